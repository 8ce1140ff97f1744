// Lets this file import the app's own TypeScript modules when Expo loads it.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiBaseUrl, checkPushProjectId, DEFAULT_API_BASE_URL } from './src/config/buildSettings';

// A release build is one made with EXPO_PUBLIC_APP_ENV=production (or an EAS
// build on its "production" profile). It must talk to the backend over HTTPS.
const production =
  process.env.EXPO_PUBLIC_APP_ENV === 'production' || process.env.EAS_BUILD_PROFILE === 'production';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
const problem =
  checkApiBaseUrl(apiBaseUrl, production) ??
  checkPushProjectId(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, production);
if (problem) {
  throw new Error(problem);
}

/** The Android permissions the app asks for, and those its libraries would add that it does not need. */
const ANDROID_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillmart',
  slug: 'quillmart',
  scheme: 'quillmart',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#09090B',
  android: {
    package: 'app.quillmart.console',
    softwareKeyboardLayoutMode: 'resize',
    // What the app needs and nothing more: notifications, the photo library for the pickers
    // and for saving receipts (storage only on Android 12 and older).
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The launch's fonts are built into the app, so start-up finds them in
    // place instead of loading them from the bundle's assets. On Android a
    // file's name is its family; the icon font is registered as the family
    // "ionicons", the name the icon component draws with.
    [
      'expo-font',
      {
        fonts: [
          './assets/fonts/Geist-Regular.ttf',
          './assets/fonts/Geist-Medium.ttf',
          './assets/fonts/Geist-SemiBold.ttf',
          './assets/fonts/Geist-Bold.ttf',
        ],
        android: {
          fonts: [
            {
              fontFamily: 'ionicons',
              fontDefinitions: [
                {
                  path: './node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
                  weight: 400,
                },
              ],
            },
          ],
        },
      },
    ],
    ['expo-notifications', { defaultChannel: 'default' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quillmart uses your photos to upload QR codes and product images.',
        // The pickers choose from the library only: no camera, no microphone.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Quillmart saves payment receipts to your gallery.',
        savePhotosPermission: 'Quillmart saves payment receipts to your gallery.',
        granularPermissions: ['photo'],
      },
    ],
    'expo-secure-store',
  ],
  extra: {
    appEnv: production ? 'production' : 'development',
  },
});

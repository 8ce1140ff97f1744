// Lets this file import the app's own TypeScript modules when Expo loads it.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiBaseUrl, DEFAULT_API_BASE_URL } from './src/config/buildSettings';

// A release build is one made with EXPO_PUBLIC_APP_ENV=production (or an EAS
// build on its "production" profile). It must talk to the backend over HTTPS.
const production =
  process.env.EXPO_PUBLIC_APP_ENV === 'production' || process.env.EAS_BUILD_PROFILE === 'production';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
const problem = checkApiBaseUrl(apiBaseUrl, production);
if (problem) {
  throw new Error(problem);
}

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
                { path: './node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf', weight: 400 },
              ],
            },
          ],
        },
      },
    ],
    ['expo-notifications', { defaultChannel: 'default' }],
    [
      'expo-image-picker',
      { photosPermission: 'Quillmart uses your photos to upload QR codes and product images.' },
    ],
    [
      'expo-media-library',
      { photosPermission: 'Quillmart saves payment receipts to your gallery.', savePhotosPermission: 'Quillmart saves payment receipts to your gallery.' },
    ],
    'expo-secure-store',
  ],
  extra: {
    appEnv: production ? 'production' : 'development',
  },
});

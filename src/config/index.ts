/** The build settings the app reads: fixed when the bundle is built. */
import { DEFAULT_API_BASE_URL, DEFAULT_PUSH_PROJECT_ID, DEFAULT_SUPPORT_EMAIL } from './buildSettings';

// Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built.
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
export const PUSH_PROJECT_ID: string = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || DEFAULT_PUSH_PROJECT_ID;

import Ionicons from '@expo/vector-icons/Ionicons';

/**
 * The faces the launch waits for, by family: the Ionicons glyph font and the
 * four Geist weights of the theme. The Android build has them built in
 * (app.config.ts), so there loading finds them in place at once; the web
 * build fetches them, preloaded by its page.
 */
export const appFonts = {
  ...Ionicons.font,
  'Geist-Regular': require('../../assets/fonts/Geist-Regular.ttf'),
  'Geist-Medium': require('../../assets/fonts/Geist-Medium.ttf'),
  'Geist-SemiBold': require('../../assets/fonts/Geist-SemiBold.ttf'),
  'Geist-Bold': require('../../assets/fonts/Geist-Bold.ttf'),
};

// In the browser build, modules run when first used rather than all at
// launch: an import becomes a require at the place the imported name is read,
// so a screen's libraries load when it is drawn, not before the first screen.
// The Android build leaves that out: its screens already run only when their
// route is first needed (lazyScreen), and inline requires would add about
// 70 KB of bytecode to the app for the few modules left.
const { getDefaultConfig } = require('expo/metro-config');

// The app keeps React Native's own fetch rather than Expo's streaming one:
// its requests go through XMLHttpRequest (axios), nothing in it reads a
// response as a stream, and so the app's build needs neither Expo's fetch nor
// the web streams under it (babel.config.js leaves those out). Read by the
// bundler's workers, which start after this file has run.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;

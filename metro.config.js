// In the browser build, modules run when first used rather than all at
// launch: an import becomes a require at the place the imported name is read,
// so a screen's libraries load when it is drawn, not before the first screen.
// The Android build leaves that out: its screens already run only when their
// route is first needed (lazyScreen), and inline requires would add about
// 70 KB of bytecode to the app for the few modules left.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;

// Modules run when first used rather than all at launch: an import becomes a
// require at the place the imported name is read, so a screen's libraries
// load when it is drawn, not before the first screen.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

/**
 * Jest runs the app's modules as CommonJS, where a dynamic `import()` of a
 * module is not available without Node's experimental module loader; under
 * test it becomes a `require` that settles a turn later, as the bundler's
 * loading of a module that is already in the bundle does.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

/**
 * The app's build leaves out the web streams that Expo adds to every native
 * bundle (ReadableStream and the rest, a third of the size of React itself):
 * the app's requests go through XMLHttpRequest and nothing in it reads or
 * makes a stream, and React Native's own fetch (see metro.config.js) needs
 * none. The polyfill's file becomes empty, as Expo makes it for its server
 * bundles.
 */
const STREAMS_POLYFILL = /[\\/]node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;
function withoutStreamsPolyfill() {
  return {
    name: 'without-streams-polyfill',
    visitor: {
      Program(path, state) {
        if (!STREAMS_POLYFILL.test(state.filename ?? '')) return;
        path.node.body = [];
        path.node.directives = [];
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  const native = platform === 'android' || platform === 'ios';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(testing ? [dynamicImportAsRequire] : []),
      ...(native && !testing ? [withoutStreamsPolyfill] : []),
    ],
  };
};

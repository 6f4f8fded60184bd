const path = require('node:path');

const { androidRuntime, LEGACY } = require('./plugins/android_runtime');

const projectRoot = path.dirname(require.resolve('./package.json'));

module.exports = function (api) {
  api.cache(true);
  // The legacy Hermes compiler rejects what Hermes V1 runs natively (classes with private
  // fields among them): its profile has Babel lower them.
  const native = androidRuntime(projectRoot).kind === LEGACY ? { unstable_transformProfile: 'hermes-v0' } : {};
  return {
    presets: [['babel-preset-expo', { native }]],
    // Rewrites Paper's barrel imports to the component files, so a build carries only what is used.
    plugins: ['react-native-paper/babel'],
  };
};

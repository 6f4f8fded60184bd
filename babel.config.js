const path = require('node:path');

const { babelNativeOptions } = require('./plugins/android_runtime');

const projectRoot = path.dirname(require.resolve('./package.json'));

module.exports = function (api) {
  api.cache(true);
  return {
    // The Android bundle's syntax follows the installed Hermes (plugins/android_runtime.js).
    presets: [['babel-preset-expo', { native: babelNativeOptions(projectRoot) }]],
    // Rewrites Paper's barrel imports to the component files, so a build carries only what is used.
    plugins: ['react-native-paper/babel'],
  };
};

const path = require('node:path');

// As the app's: the Android syntax follows the installed Hermes, and Paper's barrel imports are
// rewritten to the component files.
const { babelNativeOptions } = require('../../plugins/android_runtime');

const floorRoot = path.dirname(require.resolve('./package.json'));

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['babel-preset-expo', { native: babelNativeOptions(floorRoot) }]],
    plugins: ['react-native-paper/babel'],
  };
};

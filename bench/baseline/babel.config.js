const path = require('node:path');

// Bundled with the app's packages, so for the app's Hermes engine, as the app is.
const { babelNativeOptions } = require('../../plugins/android_runtime');

const baselineRoot = path.dirname(require.resolve('./package.json'));

module.exports = function (api) {
  api.cache(true);
  return { presets: [['babel-preset-expo', { native: babelNativeOptions(baselineRoot) }]] };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites Paper's barrel imports to the component files, so a build carries only what is used.
    plugins: ['react-native-paper/babel'],
  };
};

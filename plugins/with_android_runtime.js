// Writes the runtime that the installed compiler decides (android_runtime.js) into the Gradle
// properties, where React Native's Gradle plugin and its source build read `hermesV1Enabled`.
// expo-build-properties' own `useHermesV1: false` cannot serve here: it insists on
// hermes-compiler 0.15.0, which the registry does not carry and which is not the legacy Hermes
// this React Native pins.
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

const { androidRuntime, HERMES_V1 } = require('./android_runtime');

module.exports = function withAndroidRuntime(config) {
  return withGradleProperties(config, (cfg) => {
    const { kind } = androidRuntime(cfg.modRequest.projectRoot);
    cfg.modResults = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
      cfg.modResults,
      'hermesV1Enabled',
      String(kind === HERMES_V1),
    );
    return cfg;
  });
};

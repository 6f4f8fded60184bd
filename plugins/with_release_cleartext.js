// Release builds speak HTTPS only; the debug manifest of the template re-allows
// cleartext for the local development server.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseCleartext(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};

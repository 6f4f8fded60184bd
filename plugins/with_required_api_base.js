// A device build has no page to take an origin from: without the build setting the app
// would carry an empty server address. Checked in a mod so that only the Android prebuild
// (and `expo run:android`, which runs it) refuses; `expo export` cannot say the platform.
const { withAndroidManifest } = require('expo/config-plugins');

const API_BASE_VARIABLE = 'EXPO_PUBLIC_API_BASE';

function requireApiBase(env = process.env) {
  const value = (env[API_BASE_VARIABLE] ?? '').trim().replace(/\/+$/, '');
  if (value === '') {
    throw new Error(
      `${API_BASE_VARIABLE} is empty: an Android build needs the shop server's address, ` +
        `for example ${API_BASE_VARIABLE}=https://api.your-shop.uz npm run android`,
    );
  }
  // React Native's own fetch ignores `redirect: 'manual'` and follows every redirect, sign-in body
  // included; Expo's, installed unless this is set, returns the 3xx to the API client.
  if (['1', 'true'].includes(env.EXPO_PUBLIC_USE_RN_FETCH ?? '')) {
    throw new Error('EXPO_PUBLIC_USE_RN_FETCH must stay unset: the API client relies on expo/fetch for redirects');
  }
  return value;
}

function withRequiredApiBase(config) {
  return withAndroidManifest(config, (cfg) => {
    requireApiBase();
    return cfg;
  });
}

module.exports = withRequiredApiBase;
module.exports.requireApiBase = requireApiBase;
module.exports.API_BASE_VARIABLE = API_BASE_VARIABLE;

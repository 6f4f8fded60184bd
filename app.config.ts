// app.json holds the app's settings; this adds what depends on the installed Android runtime
// (see plugins/android_runtime.js and the README's Android section).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { androidRuntime, LEGACY } from './plugins/android_runtime';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const { kind } = androidRuntime(__dirname);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      // The legacy engine has no prebuilt React Native to link against: both build from source.
      ['expo-build-properties', { android: { buildReactNativeFromSource: kind === LEGACY } }],
      './plugins/with_android_runtime',
    ],
  };
}

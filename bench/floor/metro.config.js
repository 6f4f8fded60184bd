const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { androidRuntime } = require('../../plugins/android_runtime');

const config = getDefaultConfig(__dirname);

// As the app's: the Babel profile follows the installed Hermes, which the cache key does not see.
config.cacheVersion = `${config.cacheVersion ?? ''}+${androidRuntime(path.join(__dirname, '..', '..')).kind}`;

// As the app's metro.config.js: Paper draws its icons from the cut community set, and the full
// sets it would fall back to stay out of the bundle.
const PAPER_ICONS = path.join(__dirname, 'community_icons.ts');
const PAPER_FALLBACKS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const fromPaper = (origin) => origin.includes(`${path.sep}react-native-paper${path.sep}`);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@react-native-vector-icons/material-design-icons') {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  if (PAPER_FALLBACKS.has(moduleName) && fromPaper(context.originModulePath)) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

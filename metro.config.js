const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { androidRuntime } = require('./plugins/android_runtime');

const config = getDefaultConfig(__dirname);

// The Babel profile follows the installed Hermes (babel.config.js), which the cache key of the
// transformed files does not see.
config.cacheVersion = `${config.cacheVersion ?? ''}+${androidRuntime(__dirname).kind}`;

// Paper draws its own icons from the first community icon module it can require. It gets our
// subset under the name it tries first, and the full sets it would fall back to stay out of the
// bundle (their glyph tables alone are larger than the login screen).
const PAPER_ICONS = path.join(__dirname, 'src/elements/community_icons.ts');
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

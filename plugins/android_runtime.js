// Which Hermes the Android build runs, read from what npm installed: the hermes-compiler
// version (set by the `overrides` in package.json) must be one of the two Hermes builds that
// the installed React Native pins in sdks/hermes-engine/version.properties. The compiler and
// the engine must agree (their bytecode formats differ), so the compiler is the one switch and
// the Gradle property, the source build and the Babel profile follow from it.
const fs = require('node:fs');
const path = require('node:path');

const LEGACY = /** @type {const} */ ('legacy');
const HERMES_V1 = /** @type {const} */ ('hermes-v1');

function readProperties(file) {
  const entries = fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]);
  return Object.fromEntries(entries);
}

/**
 * The runtime for an installed compiler version and React Native's pinned Hermes versions
 * (`HERMES_VERSION_NAME`, `HERMES_V1_VERSION_NAME`); throws on a compiler that matches neither.
 * @param {string} compilerVersion
 * @param {Record<string, string | undefined>} pinned
 * @returns {{ kind: typeof LEGACY | typeof HERMES_V1, compilerVersion: string }}
 */
function runtimeFor(compilerVersion, pinned) {
  const legacy = pinned.HERMES_VERSION_NAME;
  const v1 = pinned.HERMES_V1_VERSION_NAME;
  if (compilerVersion === legacy) return { kind: LEGACY, compilerVersion };
  if (compilerVersion === v1) return { kind: HERMES_V1, compilerVersion };
  throw new Error(
    `hermes-compiler ${compilerVersion} is installed, but this React Native runs Hermes ${legacy} (legacy) ` +
      `or Hermes V1 ${v1}: set "overrides": { "hermes-compiler": "${legacy}" } in package.json for the legacy ` +
      `runtime, or remove that override for Hermes V1, then run npm install`,
  );
}

/** The Android runtime of the project at `projectRoot`, from its installed packages. */
function androidRuntime(projectRoot) {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  // Resolved from react-native, as its Gradle plugin and Expo's bundler find the compiler.
  const compilerManifest = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const compilerVersion = JSON.parse(fs.readFileSync(compilerManifest, 'utf8')).version;
  const pinned = readProperties(path.join(reactNative, 'sdks/hermes-engine/version.properties'));
  return {
    ...runtimeFor(compilerVersion, pinned),
    hermesc: path.join(path.dirname(compilerManifest), 'hermesc', hermescPlatformPath()),
  };
}

/**
 * babel-preset-expo's options for native platforms: the legacy compiler rejects what Hermes V1
 * runs natively (classes with private fields among them), and the `hermes-v0` profile lowers it.
 */
function babelNativeOptions(projectRoot) {
  return androidRuntime(projectRoot).kind === LEGACY ? { unstable_transformProfile: 'hermes-v0' } : {};
}

function hermescPlatformPath() {
  if (process.platform === 'darwin') return 'osx-bin/hermesc';
  if (process.platform === 'win32') return 'win64-bin/hermesc.exe';
  return 'linux64-bin/hermesc';
}

module.exports = { androidRuntime, babelNativeOptions, runtimeFor, readProperties, LEGACY, HERMES_V1 };

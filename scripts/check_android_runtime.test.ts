/*
 * Checks the choice of runtime and the check of build files purely in memory, with no Android
 * project or compiler on disk. Two complete inputs, `legacy` and `v1`, must pass with no problems.
 * Each failing case copies one of them and replaces a single field, so the expected message can be
 * traced to that field. Bundle bytes come from `hbc`, which writes the same header layout that
 * bytecodeVersion reads.
 */
import { bytecodeVersion, checkAndroidRuntime, type RuntimeInput } from './check_android_runtime';
import { runtimeFor } from '../plugins/android_runtime';

// react-native/sdks/hermes-engine/version.properties of the installed React Native.
const pinned = { HERMES_VERSION_NAME: '0.16.0', HERMES_V1_VERSION_NAME: '250829098.0.10' };

/** A Hermes bytecode header: the magic, then the version. */
function hbc(version: number): Uint8Array {
  const bytes = new Uint8Array(64);
  const view = new DataView(bytes.buffer);
  // The `true` selects little-endian, as in bytecodeVersion, so the first byte written is 0xc6.
  // With the other order the magic would not match and the bundle would count as no bytecode.
  view.setBigUint64(0, 0x1f1903c103bc1fc6n, true);
  // Offset 8 is directly behind the 8-byte magic; the version fills bytes 8 to 11, so 12 bytes is
  // the shortest readable header.
  view.setUint32(8, version, true);
  return bytes;
}

/**
 * The check looks for the `substitute(...)` line as an exact substring, so a changed quote or
 * space inside it breaks the match, while the lines around it are free.
 */
const sourceBuild =
  'includeBuild(expoAutolinking.reactNative) {\n  dependencySubstitution {\n    substitute(module("com.facebook.react:react-android")).using(project(":packages:react-native:ReactAndroid"))\n  }\n}';
const legacy: RuntimeInput = {
  kind: 'legacy',
  gradleProperties: { hermesEnabled: 'true', hermesV1Enabled: 'false' },
  settingsGradle: `include ':app'\n${sourceBuild}`,
  compilerBytecode: 96,
  bundles: [{ name: 'index.hbc', bytes: hbc(96) }],
};
/**
 * Spreads `legacy` but must replace all five fields, since a leftover one, such as bytecode 96,
 * would be reported.
 */
const v1: RuntimeInput = {
  ...legacy,
  kind: 'hermes-v1',
  gradleProperties: { hermesEnabled: 'true', hermesV1Enabled: 'true' },
  settingsGradle: "include ':app'",
  compilerBytecode: 98,
  bundles: [{ name: 'index.hbc', bytes: hbc(98) }],
};

describe('runtimeFor', () => {
  it.each([
    ['0.16.0', 'legacy'],
    ['250829098.0.10', 'hermes-v1'],
  ])('takes hermes-compiler %s for the %s runtime', (version, kind) => {
    expect(runtimeFor(version, pinned)).toEqual({ kind, compilerVersion: version });
  });

  // expo-build-properties asks for 0.15.0, which this React Native's engine is not.
  it.each(['0.15.0', '250829098.0.16'])('refuses hermes-compiler %s, naming both pinned versions', (version) => {
    // The dots of the version are escaped so they match only dots. The pattern also fixes the
    // order: installed version, then the legacy pin, then the V1 pin, all on one line because `.*`
    // stops at a line break.
    expect(() => runtimeFor(version, pinned)).toThrow(
      new RegExp(`hermes-compiler ${version.replace(/\./g, '\\.')} is installed.*0\\.16\\.0.*250829098\\.0\\.10`),
    );
  });
});

describe('checkAndroidRuntime', () => {
  it.each([
    ['legacy', legacy],
    ['Hermes V1', v1],
  ])('passes a prebuild and bundle that carry the %s runtime', (_name, input) => {
    expect(checkAndroidRuntime(input)).toEqual([]);
  });

  it.each<[string, RuntimeInput, RegExp]>([
    [
      'the V1 property left on',
      { ...legacy, gradleProperties: { hermesEnabled: 'true', hermesV1Enabled: 'true' } },
      /hermesV1Enabled=true; the legacy runtime needs false/,
    ],
    [
      'no property at all',
      { ...v1, gradleProperties: { hermesEnabled: 'true' } },
      /hermesV1Enabled=\(missing\); the hermes-v1 runtime needs true/,
    ],
    [
      'Hermes off',
      { ...v1, gradleProperties: { hermesEnabled: 'false', hermesV1Enabled: 'true' } },
      /does not enable Hermes/,
    ],
    [
      'prebuilt React Native under legacy',
      { ...legacy, settingsGradle: "include ':app'" },
      /does not build React Native from source/,
    ],
    ['a source build under V1', { ...v1, settingsGradle: sourceBuild }, /builds React Native from source/],
    [
      'V1 bytecode under legacy',
      { ...legacy, bundles: [{ name: 'index.hbc', bytes: hbc(98) }] },
      /index\.hbc is bytecode 98; the installed compiler writes 96/,
    ],
    [
      'a plain JavaScript bundle',
      { ...v1, bundles: [{ name: 'index.js', bytes: new TextEncoder().encode('var __BUNDLE_START_TIME__') }] },
      /index\.js is not Hermes bytecode/,
    ],
    ['an export without bundle', { ...v1, bundles: [] }, /holds no Hermes bytecode bundle/],
  ])('reports %s', (_name, input, message) => {
    // Problems are joined before matching, so this proves that the expected line is among them,
    // not that it is the only one.
    expect(checkAndroidRuntime(input).join('\n')).toMatch(message);
  });

  it('reads the version only behind the magic', () => {
    expect(bytecodeVersion(hbc(96))).toBe(96);
    // Eleven bytes keep the magic intact but cut the version's last byte; the length test must
    // answer before getUint32 would throw a RangeError.
    expect(bytecodeVersion(hbc(96).slice(0, 11))).toBeUndefined();
    // Long enough to read, but the first eight bytes are not the magic, so the number behind them
    // must not be taken for a version.
    expect(bytecodeVersion(new Uint8Array(16).fill(1))).toBeUndefined();
  });
});

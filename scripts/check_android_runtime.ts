// Checks that a prebuilt android/ folder, and optionally an exported Android bundle, carry the
// Hermes runtime that the installed hermes-compiler decides (plugins/android_runtime.js): the
// Gradle property, React Native built from source for the legacy engine, and bytecode of the
// version the installed compiler writes (the engine refuses any other at start-up).
// Usage: tsx scripts/check_android_runtime.ts <project dir with android/> [export dir]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { androidRuntime, HERMES_V1, readProperties } from '../plugins/android_runtime';

export type RuntimeKind = 'legacy' | 'hermes-v1';
export type Bundle = { name: string; bytes: Uint8Array };
export type RuntimeInput = {
  kind: RuntimeKind;
  gradleProperties: Record<string, string>;
  settingsGradle: string;
  /** The bytecode version the installed compiler writes. */
  compilerBytecode: number;
  bundles?: Bundle[];
};

// A Hermes bytecode file opens with this 64-bit magic, then its 32-bit bytecode version.
const HBC_MAGIC = 0x1f1903c103bc1fc6n;
// What expo-build-properties' buildReactNativeFromSource adds to settings.gradle.
const SOURCE_BUILD =
  'substitute(module("com.facebook.react:react-android")).using(project(":packages:react-native:ReactAndroid"))';

/** The bytecode version in a Hermes bytecode file's header, or undefined when it is none. */
export function bytecodeVersion(bytes: Uint8Array): number | undefined {
  if (bytes.length < 12) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getBigUint64(0, true) === HBC_MAGIC ? view.getUint32(8, true) : undefined;
}

/** Every way the build files miss the runtime, as lines for a person; empty when they carry it. */
export function checkAndroidRuntime(input: RuntimeInput): string[] {
  const problems: string[] = [];
  const wantV1 = String(input.kind === HERMES_V1);
  const v1 = input.gradleProperties.hermesV1Enabled;
  if (v1 !== wantV1) {
    problems.push(
      `gradle.properties has hermesV1Enabled=${v1 ?? '(missing)'}; the ${input.kind} runtime needs ${wantV1}`,
    );
  }
  if (input.gradleProperties.hermesEnabled !== 'true') problems.push('gradle.properties does not enable Hermes');
  const fromSource = input.settingsGradle.includes(SOURCE_BUILD);
  if (input.kind === 'legacy' && !fromSource) {
    problems.push('settings.gradle does not build React Native from source, which the legacy engine needs');
  }
  if (input.kind === HERMES_V1 && fromSource) {
    problems.push('settings.gradle builds React Native from source, which Hermes V1 does not need');
  }
  const bundles = input.bundles;
  if (bundles !== undefined && bundles.length === 0) problems.push('the export holds no Hermes bytecode bundle');
  for (const bundle of bundles ?? []) {
    const version = bytecodeVersion(bundle.bytes);
    if (version === undefined) problems.push(`${bundle.name} is not Hermes bytecode`);
    else if (version !== input.compilerBytecode) {
      problems.push(`${bundle.name} is bytecode ${version}; the installed compiler writes ${input.compilerBytecode}`);
    }
  }
  return problems;
}

function compilerBytecode(hermesc: string): number {
  const out = execFileSync(hermesc, ['-version'], { encoding: 'utf8' });
  const found = /HBC bytecode version:\s*(\d+)/.exec(out);
  if (!found?.[1]) throw new Error(`${hermesc} -version names no bytecode version`);
  return Number(found[1]);
}

function exportedBundles(exportDir: string): Bundle[] {
  const dir = path.join(exportDir, '_expo/static/js/android');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => ({ name: f, bytes: readFileSync(path.join(dir, f)) }));
}

function main(projectDir: string, exportDir: string | undefined): number {
  const android = path.join(projectDir, 'android');
  if (!existsSync(path.join(android, 'gradle.properties'))) {
    console.error(`${android}/gradle.properties is missing: run npx expo prebuild --platform android first`);
    return 1;
  }
  const runtime = androidRuntime(projectDir);
  const bundles = exportDir === undefined ? undefined : exportedBundles(exportDir);
  const input: RuntimeInput = {
    kind: runtime.kind,
    gradleProperties: readProperties(path.join(android, 'gradle.properties')),
    settingsGradle: readFileSync(path.join(android, 'settings.gradle'), 'utf8'),
    compilerBytecode: compilerBytecode(runtime.hermesc),
    bundles,
  };
  const problems = checkAndroidRuntime(input);
  if (problems.length > 0) {
    console.error(`Android runtime check failed (${runtime.kind}):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  const sizes = (bundles ?? []).map((b) => `${b.name} ${b.bytes.length} bytes`).join(', ');
  console.log(
    `Android runtime check passed: ${runtime.kind}, hermes-compiler ${runtime.compilerVersion} ` +
      `(bytecode ${input.compilerBytecode})${sizes ? `, ${sizes}` : ''}`,
  );
  return 0;
}

if (require.main === module) {
  const [projectDir, exportDir] = process.argv.slice(2);
  process.exit(main(path.resolve(projectDir ?? '.'), exportDir === undefined ? undefined : path.resolve(exportDir)));
}

// Runs the SDK's project checks (expo-doctor, pinned) and fails on any finding, except for the
// checks named below, each passed over only for its stated reason. The React Native Directory
// check, which asks a web service, is switched off by name in package.json (expo.doctor).
// Usage: tsx scripts/check_expo_doctor.ts [project dir]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { androidRuntime, LEGACY } from '../plugins/android_runtime';

const DOCTOR = 'expo-doctor@1.21.6';

export const SCHEMA_CHECK = 'Check Expo config (app.json/ app.config.js) schema';
export const HERMES_CHECK = 'Check for Expo SDK versions affected by Hermes V1 regressions';
const NETWORK_ERROR = 'This check requires a connection to the Expo API';

export type DoctorContext = { legacyRuntime: boolean };
type Excuse = { reason: string; applies: (block: string, context: DoctorContext) => boolean };

// Each passes over one named check's failure, and only when its reason holds for that run.
const EXCUSES: Record<string, Excuse> = {
  [SCHEMA_CHECK]: {
    reason: 'it fetches the config schema from the Expo API, which CI cannot reach',
    applies: (block) => block.includes(NETWORK_ERROR),
  },
  [HERMES_CHECK]: {
    reason:
      "it reads only expo-build-properties' useHermesV1; the legacy runtime is set by the installed compiler, " +
      'and check_android_runtime.ts proves the prebuild and the bundle carry it',
    applies: (_block, context) => context.legacyRuntime,
  },
};

export type DoctorVerdict = { problems: string[]; passed: string[]; excused: string[] };

/**
 * Reads expo-doctor's --verbose output: each check's first ✔/✖ line, and the lines printed right
 * after it (a check that threw prints its error there).
 */
function checkResults(output: string): { name: string; ok: boolean; block: string }[] {
  const lines = output.split(/\r?\n/);
  const mark = (line: string) => /^([✔✖]) (.+)$/.exec(line.trim());
  const results: { name: string; ok: boolean; block: string }[] = [];
  lines.forEach((line, index) => {
    const found = mark(line);
    if (!found?.[2] || results.some((r) => r.name === found[2])) return;
    const rest = lines.slice(index + 1);
    const end = rest.findIndex((l) => mark(l) !== null || /checks? passed/.test(l));
    results.push({
      name: found[2],
      ok: found[1] === '✔',
      block: rest.slice(0, end < 0 ? rest.length : end).join('\n'),
    });
  });
  return results;
}

/** The verdict on one expo-doctor run: what fails it, what passed, what was passed over and why. */
export function judgeDoctor(output: string, exitCode: number, context: DoctorContext): DoctorVerdict {
  const results = checkResults(output);
  const problems: string[] = [];
  const excused: string[] = [];
  if (results.length === 0)
    return { problems: [`expo-doctor reported no checks (exit code ${exitCode})`], passed: [], excused };
  for (const { name, ok, block } of results) {
    if (ok) continue;
    const excuse = EXCUSES[name];
    if (excuse?.applies(block, context)) excused.push(`${name}: ${excuse.reason}`);
    else problems.push(`${name} failed`);
  }
  for (const name of Object.keys(EXCUSES)) {
    if (!results.some((r) => r.name === name))
      problems.push(`expo-doctor did not run "${name}"; review the excuses here`);
  }
  if (exitCode !== 0 && results.length > 0 && results.every((r) => r.ok)) {
    problems.push(`expo-doctor exited with ${exitCode} although every check passed`);
  }
  return { problems, passed: results.filter((r) => r.ok).map((r) => r.name), excused };
}

function main(projectDir: string): number {
  // One stream, so that a check's error stays under its own line.
  const run = spawnSync('sh', ['-c', 'exec npx --yes "$0" "$1" --verbose 2>&1', DOCTOR, projectDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  // Colours, where the environment forces them, would hide the check marks.
  const output = (run.stdout ?? '').replace(/\x1b\[[0-9;]*m/g, '');
  console.log(output);
  const verdict = judgeDoctor(output, run.status ?? 1, {
    legacyRuntime: androidRuntime(projectDir).kind === LEGACY,
  });
  for (const line of verdict.excused) console.log(`passed over by name: ${line}`);
  if (verdict.problems.length > 0) {
    console.error(`expo-doctor check failed:\n${verdict.problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  console.log(
    `expo-doctor check passed: ${verdict.passed.length} checks clean, ${verdict.excused.length} passed over by name`,
  );
  return 0;
}

if (require.main === module) {
  process.exit(main(path.resolve(process.argv[2] ?? '.')));
}

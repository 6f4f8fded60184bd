/*
 * Feeds judgeDoctor made-up doctor output and compares its problems, passed checks and excuses,
 * without running expo-doctor. `output` builds a run in which one check passes and the two
 * excusable ones fail. The cases then replace single check lines, or switch the runtime flag, to
 * show when an excuse stops applying.
 */
import { HERMES_CHECK, judgeDoctor, SCHEMA_CHECK } from './check_expo_doctor';

// Shaped as expo-doctor 1.21.6 prints with --verbose, cut to the lines that matter.
const networkError = [
  `Unexpected error while running '${SCHEMA_CHECK}' check:`,
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
].join('\n');
const hermesFinding = 'This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.';

/**
 * An omitted field takes the default line, while an empty string leaves the check out, because
 * `??` replaces only null and undefined. By default the Hermes finding comes after the summary,
 * under a repeated ✖ line; only a check's first mark is recorded, so the repeat adds no second
 * result.
 */
function output(lines: { packageJson?: string; schema?: string; hermes?: string }): string {
  return [
    'expo-doctor: v1.21.6',
    'Running 3 checks on your project...',
    lines.packageJson ?? '✔ Check package.json for common issues',
    lines.hermes ?? `✖ ${HERMES_CHECK}`,
    lines.schema ?? `✖ ${SCHEMA_CHECK}\n${networkError}`,
    '',
    '1/3 checks passed. 2 checks failed. Possible issues detected:',
    '',
    lines.hermes === undefined ? `✖ ${HERMES_CHECK}\n${hermesFinding}` : '',
  ].join('\n');
}

describe('judgeDoctor', () => {
  it('passes over the schema fetch and, under the legacy runtime, the Hermes V1 check', () => {
    const verdict = judgeDoctor(output({}), 1, { legacyRuntime: true });
    expect(verdict.problems).toEqual([]);
    expect(verdict.passed).toEqual(['Check package.json for common issues']);
    // An excuse reads "name: reason" and neither name contains a colon, so the part before the
    // first one is the whole name. The order is that of the check lines in the output.
    expect(verdict.excused.map((e) => e.split(':')[0])).toEqual([HERMES_CHECK, SCHEMA_CHECK]);
  });

  // Each row leaves exactly one problem, since the other failing checks stay excused. In the
  // schema row, for example, the block lacks the network sentence, so its excuse fails, while the
  // legacy flag still excuses the Hermes check.
  it.each<[string, Parameters<typeof output>[0], boolean, RegExp]>([
    ['the Hermes V1 finding under Hermes V1', {}, false, new RegExp(`^${HERMES_CHECK} failed$`)],
    [
      'a schema error found with the network up',
      {
        schema: `✖ ${SCHEMA_CHECK}\nError validating fields in app.json:\n Field: android - should NOT have additional property 'foo'.`,
      },
      true,
      new RegExp(`^${SCHEMA_CHECK.replace(/[()/.]/g, '\\$&')} failed$`),
    ],
    [
      'a script that shadows a binary',
      {
        packageJson:
          '✖ Check package.json for common issues\nThe following scripts in package.json conflict with the contents of node_modules/.bin: jest.',
      },
      true,
      /^Check package\.json for common issues failed$/,
    ],
    ['a named check that no longer runs', { hermes: '' }, true, /did not run "Check for Expo SDK versions affected/],
  ])('fails on %s', (_name, lines, legacyRuntime, problem) => {
    const { problems } = judgeDoctor(output(lines), 1, { legacyRuntime });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('fails when the doctor printed no checks, or failed with all of them clean', () => {
    // With no marked line the verdict returns early, so the two named checks are not reported as
    // missing on top.
    expect(
      judgeDoctor("Error: Cannot determine the project's Expo SDK version.", 1, { legacyRuntime: true }).problems,
    ).toEqual(['expo-doctor reported no checks (exit code 1)']);
    // The summary line in this text still speaks of 2 failed checks; the verdict ignores those
    // counts and goes by the marks and the exit code.
    const clean = output({ hermes: `✔ ${HERMES_CHECK}`, schema: `✔ ${SCHEMA_CHECK}` });
    expect(judgeDoctor(clean, 0, { legacyRuntime: false }).problems).toEqual([]);
    expect(judgeDoctor(clean, 1, { legacyRuntime: false }).problems).toEqual([
      'expo-doctor exited with 1 although every check passed',
    ]);
  });
});

// CI reads one plain closing line, the same as the Jest suites print. Plain JavaScript: the test
// runner loads its reporters before any loader hook, so TypeScript is not an option here.
export default async function* summaryReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    const data = event.data ?? {};
    if (data.details?.type === 'suite' || data.skip || data.todo) continue;
    if (event.type === 'test:pass') passed += 1;
    if (event.type === 'test:fail') failed += 1;
  }
  yield `\n${passed} passed, ${failed} failed\n`;
  if (passed + failed === 0) {
    yield 'no test ran\n';
    process.exitCode = 1;
  }
}

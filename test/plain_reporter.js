// CI reads a plain closing line; Jest's own summary is not one it knows.
class PlainReporter {
  onRunComplete(_contexts, results) {
    const { numPassedTests: passed, numFailedTests: failed, numPendingTests: skipped } = results;
    console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
    if (passed + failed === 0) {
      console.log('no test ran');
      process.exitCode = 1;
    }
  }
}
module.exports = PlainReporter;

// Prints one closing line "N passed, M failed" for the unit-test run. A file that failed to load,
// a failing hook and an unhandled error each count as one failure and are named just above the
// line, so that the end of a long log still says what broke.
export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors = []) {
    let passed = 0;
    let failed = 0;
    const broken = [];
    const firstLine = (errors) => String(errors[0]?.message ?? errors[0] ?? '').split('\n')[0];
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      const own = mod.errors();
      if (own.length) broken.push(`${mod.moduleId}: ${firstLine(own)}`);
      for (const suite of mod.children.allSuites()) {
        const errors = suite.errors();
        if (errors.length) broken.push(`${mod.moduleId} > ${suite.fullName}: ${firstLine(errors)}`);
      }
    }
    for (const error of unhandledErrors) broken.push(`unhandled: ${firstLine([error])}`);
    for (const line of broken) console.log(`broken: ${line}`);
    console.log(`${passed} passed, ${failed + broken.length} failed`);
  }
}

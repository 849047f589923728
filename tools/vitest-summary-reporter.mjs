// Prints one closing line "N passed, M failed" for the unit-test run.
export default class SummaryReporter {
  onTestRunEnd(testModules) {
    let passed = 0;
    let failed = 0;
    const visit = (children) => {
      for (const test of children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
    };
    for (const mod of testModules) visit(mod.children);
    console.log(`${passed} passed, ${failed} failed`);
  }
}

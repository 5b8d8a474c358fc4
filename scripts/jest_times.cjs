// A jest reporter that writes every suite's project, time and tests to JEST_TIMES_FILE. Jest's own
// --json report leaves the project out, and the screen suites run under two presets.
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname } = require('node:path');

module.exports = class SuiteTimes {
  suites = [];

  onTestResult(_test, result) {
    const { start, end } = result.perfStats;
    this.suites.push({
      project: result.displayName?.name ?? '',
      file: result.testFilePath,
      // A suite that failed to load has no times of its own.
      seconds: start && end ? (end - start) / 1000 : 0,
      passed: !result.testExecError && result.numFailingTests === 0,
      tests: result.testResults.map((t) => ({
        name: t.fullName,
        status: t.status,
        seconds: (t.duration ?? 0) / 1000,
      })),
    });
  }

  onRunComplete() {
    const file = process.env.JEST_TIMES_FILE;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify({ suites: this.suites }, null, 2)}\n`);
  }
};

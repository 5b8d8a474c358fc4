// npm run test:stress [-- --runs 3 --burners <half the cores>]: the README's test command N times in
// a row while CPU burners keep half the machine's cores busy, as on a loaded laptop. Prints each
// run's result and slowest suite (from the jest and Playwright reports), then the pass count.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const root = resolve(import.meta.dirname, '..');
const cores = availableParallelism();
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    burners: { type: 'string', default: String(Math.floor(cores / 2)) },
  },
});
const runs = Number(values.runs);
const burnerCount = Number(values.burners);
// Number() turns text such as "abc" into NaN, which fails the integer check. Zero burners is
// accepted and gives plain repeated runs, but there must be at least one run. A usage mistake
// exits with 2, apart from the 1 that means a run failed.
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(burnerCount) || burnerCount < 0) {
  console.error('usage: npm run test:stress -- [--runs N] [--burners N]');
  process.exit(2);
}

/** One thread that spins until it is terminated. */
function startBurner() {
  // With eval the string itself is the worker's program. Its loop never yields, so terminate() is
  // what ends it; on a thread of its own it leaves this process's event loop free to follow the
  // tests.
  return new Worker('let x = 0; for (;;) x = Math.sqrt(x + Math.random());', { eval: true });
}

/** The suites of one run, from the reports that scripts/test.mjs asks each part to write. */
function suitesOf(reportDir) {
  const suites = [];
  for (const part of ['service', 'app']) {
    const file = join(reportDir, `${part}.json`);
    // A part that stopped before writing its report adds no suites, and the run still counts as
    // failed through npm's exit code.
    if (!existsSync(file)) continue;
    for (const s of JSON.parse(readFileSync(file, 'utf8')).suites) {
      const name = `${s.project ? `${s.project} ` : ''}${relative(root, s.file)}`;
      suites.push({ part, name, seconds: s.seconds, passed: s.passed, tests: s.tests });
    }
  }
  const browser = join(reportDir, 'browser.json');
  if (existsSync(browser))
    suites.push(...playwrightSuites(JSON.parse(readFileSync(browser, 'utf8'))));
  return suites;
}

/** Playwright's JSON report: a file's suite spans from its first test's start to its last's end. */
function playwrightSuites(report) {
  const suites = [];
  for (const file of report.suites ?? []) {
    const tests = [];
    // Infinite starting values let the first result set both ends. Tests may overlap, so durations
    // are not added up: one running from 0 to 4 s and another from 1 to 6 s make a 6 s suite, not
    // 9 s.
    let first = Infinity;
    let last = -Infinity;
    // Describe blocks nest, so this calls itself with the titles gathered so far. The file's own
    // title is left out, because the suite name already carries it.
    const visit = (suite, titles) => {
      for (const spec of suite.specs ?? []) {
        for (const test of spec.tests) {
          // Each attempt at a test is an entry of its own, so a retried test can appear as failed
          // and again as passed.
          for (const r of test.results) {
            const start = Date.parse(r.startTime);
            first = Math.min(first, start);
            last = Math.max(last, start + r.duration);
            tests.push({
              name: [...titles, spec.title].join(' › '),
              status: r.status,
              seconds: r.duration / 1000,
            });
          }
        }
      }
      for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
    };
    visit(file, []);
    // Without a single result the span would be -Infinity, so the file is dropped.
    if (tests.length === 0) continue;
    suites.push({
      part: 'browser',
      name: `browser e2e/${file.file}`,
      seconds: (last - first) / 1000,
      tests,
    });
  }
  return suites;
}

/**
 * Shared with the signal handlers below, which pass the signal on to whichever run is current;
 * undefined until the first one starts.
 */
let child;
const burners = [];
function stopBurners() {
  // splice(0) empties the list while handing over its workers, so a second call finds nothing to
  // stop.
  for (const b of burners.splice(0)) void b.terminate();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // A handler of our own replaces Node's default of ending on the signal, hence the explicit exit.
  process.on(signal, () => {
    stopBurners();
    child?.kill(signal);
    process.exit(130);
  });
}

function runTests(reportDir) {
  return new Promise((done) => {
    child = spawn('npm', ['test'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TEST_REPORT_DIR: reportDir },
    });
    // A run ended by a signal has a null code and so counts as failed.
    child.on('exit', (code) => done(code === 0));
  });
}

const fmt = (s) => `${s.toFixed(1)} s`;
const reportsRoot = mkdtempSync(join(tmpdir(), 'pellumar-stress-'));
const results = [];

for (let i = 0; i < burnerCount; i++) burners.push(startBurner());
console.log(`stress: ${runs} runs of npm test, ${burnerCount} of ${cores} cores kept busy`);
try {
  for (let run = 1; run <= runs; run++) {
    console.log(`\n===== stress run ${run} of ${runs}\n`);
    // A folder per run keeps one run's reports from being read as another's when a part writes
    // none.
    const reportDir = join(reportsRoot, `run-${run}`);
    const started = performance.now();
    const passed = await runTests(reportDir);
    const seconds = (performance.now() - started) / 1000;
    const suites = suitesOf(reportDir);
    // Each test takes its part and suite name along, since the summary below ranks tests across
    // suites.
    const tests = suites.flatMap((s) =>
      s.tests.map((t) => ({ ...t, part: s.part, suite: s.name })),
    );
    results.push({ run, passed, seconds, suites, tests });
  }
} finally {
  // Needed even when a run throws: live workers would keep this process from ending.
  stopBurners();
}

/**
 * Starting from items[0] makes an empty list give undefined instead of throwing, which the summary
 * prints as "(no reports)". Of equals, the earlier one stays.
 */
const slowest = (items) => items.reduce((a, b) => (b.seconds > a.seconds ? b : a), items[0]);
console.log(
  `\n===== stress: ${burnerCount} of ${cores} cores kept busy; reports in ${reportsRoot}`,
);
const failing = (t) => t.status === 'failed' || t.status === 'timedOut';
for (const { run, passed, seconds, suites, tests } of results) {
  const worst = slowest(suites);
  const worstTest = slowest(tests);
  console.log(
    `run ${run}: ${passed ? 'passed' : 'FAILED'} in ${fmt(seconds)}; slowest suite ${worst ? `${worst.name} ${fmt(worst.seconds)}` : '(no reports)'}${worstTest ? `; slowest test ${worstTest.suite} › ${worstTest.name} ${fmt(worstTest.seconds)}` : ''}`,
  );
  for (const t of tests.filter(failing)) {
    console.log(`   failed: ${t.suite} › ${t.name} (${fmt(t.seconds)})`);
  }
  // Suites marked failed without any failing test, such as a file that could not be loaded.
  // Browser suites carry no passed field and so are not listed here.
  for (const s of suites.filter((s) => s.passed === false && !s.tests.some(failing))) {
    console.log(`   failed to run: ${s.name}`);
  }
}
const all = results.flatMap((r) => r.suites.map((s) => ({ ...s, run: r.run })));
const allTests = results.flatMap((r) => r.tests.map((t) => ({ ...t, run: r.run })));
/**
 * Sorts a copy, because sort() would reorder the caller's list.
 */
const top = (items, n) => [...items].sort((a, b) => b.seconds - a.seconds).slice(0, n);
// With no reports at all there is no first suite to name.
if (all.length > 0) {
  const [first, ...next] = top(all, 3);
  console.log(`slowest suite: ${first.name} ${fmt(first.seconds)} (run ${first.run})`);
  for (const s of next) console.log(`         then: ${s.name} ${fmt(s.seconds)} (run ${s.run})`);
  for (const t of top(allTests, 3)) {
    console.log(`slow test: ${t.suite} › ${t.name} ${fmt(t.seconds)} (run ${t.run})`);
  }
  // Each part's own slowest test: the browser's include a 10 s lookup limit by design.
  for (const part of ['service', 'app', 'browser']) {
    const [t] = top(
      allTests.filter((test) => test.part === part),
      1,
    );
    if (t)
      console.log(`slowest ${part} test: ${t.suite} › ${t.name} ${fmt(t.seconds)} (run ${t.run})`);
  }
}
const passes = results.filter((r) => r.passed).length;
console.log(`stress: ${passes} of ${runs} runs passed`);
// Setting exitCode rather than calling process.exit() lets pending output be written first.
process.exitCode = passes === runs ? 0 : 1;

// npm test: every part, each also after an earlier one failed, then one line that names the failures.
// TEST_REPORT_DIR=<dir> also writes each part's suite times there (service.json, app.json, browser.json).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reportDir = process.env.TEST_REPORT_DIR ? resolve(process.env.TEST_REPORT_DIR) : undefined;
if (reportDir) mkdirSync(reportDir, { recursive: true });

/** A jest workspace, with the suite-times reporter beside jest's own when reports are asked for. */
function jestPart(name) {
  const args = ['run', 'test', '-w', name];
  if (!reportDir) return { args, env: {} };
  const reporter = join(root, 'scripts', 'jest_times.cjs');
  return {
    args: [...args, '--', '--reporters=default', `--reporters=${reporter}`],
    env: { JEST_TIMES_FILE: join(reportDir, `${name}.json`) },
  };
}

const PARTS = [
  // The repository's own Node scripts, under Node's test runner.
  { name: 'scripts', args: ['run', 'test:scripts'], env: {} },
  { name: 'service', ...jestPart('service') },
  { name: 'app', ...jestPart('app') },
  {
    name: 'browser',
    args: ['run', 'test:e2e', ...(reportDir ? ['--', '--reporter=list,json'] : [])],
    env: reportDir ? { PLAYWRIGHT_JSON_OUTPUT_FILE: join(reportDir, 'browser.json') } : {},
  },
];

const results = [];
for (const part of PARTS) {
  console.log(`\n== npm test: ${part.name}\n`);
  const started = performance.now();
  const run = spawnSync('npm', part.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...part.env },
  });
  const seconds = (performance.now() - started) / 1000;
  // Ctrl+C stops the whole command, not only the part that was running.
  if (run.signal === 'SIGINT' || run.signal === 'SIGTERM') process.exit(130);
  results.push({ name: part.name, ok: run.status === 0, seconds });
}

console.log('');
for (const { name, ok, seconds } of results) {
  console.log(`   ${ok ? 'passed' : 'FAILED'}  ${name} (${seconds.toFixed(1)} s)`);
}
const failed = results.filter((r) => !r.ok).map((r) => r.name);
if (failed.length === 0) {
  console.log(
    `npm test: all ${results.length} parts passed (${PARTS.map((p) => p.name).join(', ')})`,
  );
} else {
  console.log(
    `npm test: FAILED ${failed.join(', ')} (${failed.length} of ${results.length} parts)`,
  );
  process.exitCode = 1;
}

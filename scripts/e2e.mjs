// The browser flows: a fresh web build, then Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from './web_build.mjs';

const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).';
  // In CI a missing browser must fail the run; elsewhere it exits 0 after a warning, so the flows
  // count as skipped.
  if (process.env.CI === 'true') {
    console.error(`${message} The browser flows cannot run.`);
    process.exit(1);
  }
  console.warn(`\n*** SKIPPING the browser flows: ${message} ***\n`);
  process.exit(0);
}

ensureWebBuild();
/**
 * Extra command-line arguments go on to Playwright, such as a test file to run alone.
 */
const r = spawnSync(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// The status is null when Playwright could not start or a signal ended it.
process.exit(r.status ?? 1);

// Builds the web app when app/dist is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const webRoot = join(root, 'app', 'dist');

/**
 * The lockfile stands in for installed packages, as node_modules folders are skipped below.
 */
const sources = [
  'app/src',
  'app/assets',
  'app/index.ts',
  'app/app.json',
  'app/metro.config.js',
  'app/public',
  'app/package.json',
  'app/scripts/sw.mjs',
  'app/scripts/preload_host.ts',
  'app/scripts/compile_hints.ts',
  'app/scripts/compress.ts',
  'app/metro',
  'package-lock.json',
];

/**
 * Gives the latest modification time at or below a path. A missing path counts as 0, older than
 * any build. A folder's own time counts too, since removing a file changes that and no remaining
 * file.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/**
 * The time of index.html stands for the whole build; an input with exactly the same time is not
 * newer, so it leaves the build fresh.
 */
function webBuildIsStale() {
  const index = join(webRoot, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log('Building the web app …');
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('The web build failed.');
    // The status is null when npm was killed or could not start, which becomes 1.
    process.exit(r.status ?? 1);
  }
}

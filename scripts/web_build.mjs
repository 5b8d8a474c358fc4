// Builds the web app when app/dist is missing or older than anything it is made from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const webRoot = join(root, 'app', 'dist');

// Tests and their support files are not part of the build.
const TEST = /(\.test\.[cm]?[jt]sx?$)|(^app\/src\/test\/)/;

/**
 * What the web build is made of: every file git keeps or would keep under app/ (so a new Babel
 * config or folder counts without being listed here), less tests, and the lockfile. Outside a git
 * checkout, every file under app/ but node_modules and the build itself.
 */
export function webInputs(dir = root) {
  const git = spawnSync(
    'git',
    [
      'ls-files',
      '-z',
      '--cached',
      '--others',
      '--exclude-standard',
      '--',
      'app',
      'package-lock.json',
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  const files =
    git.status === 0
      ? git.stdout.split('\0').filter(Boolean)
      : ['package-lock.json', ...walk(dir, 'app')];
  return files.filter((path) => !TEST.test(path));
}

function walk(dir, path) {
  const full = join(dir, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .filter((entry) => entry !== 'node_modules' && !(path === 'app' && entry === 'dist'))
    .flatMap((entry) => walk(dir, `${path}/${entry}`));
}

/** True when the build is missing, or an input, or a folder that holds one, changed after it. */
export function webBuildIsStale(dir = root) {
  const index = join(dir, 'app', 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const files = webInputs(dir);
  // A removed or renamed file shows only in the times of the folders that held it.
  const folders = new Set();
  for (const path of files)
    for (let up = dirname(path); up !== '.'; up = dirname(up)) folders.add(up);
  return [...files, ...folders].some((path) => {
    const full = join(dir, path);
    return existsSync(full) && statSync(full).mtimeMs > built;
  });
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log('Building the web app …');
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('The web build failed.');
    process.exit(r.status ?? 1);
  }
}

// Run by npm test with Node's own test runner: the build check is plain Node, like its callers.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { webBuildIsStale, webInputs } from './web_build.mjs';

/**
 * One file for each case the check must tell apart: sources, a test, a test helper, an ignored
 * cache and the build itself.
 */
const FILES = {
  '.gitignore': 'app/dist/\napp/.expo/\n',
  'package-lock.json': '{}',
  'app/package.json': '{}',
  'app/src/main.tsx': 'export {};',
  'app/src/pages/home.tsx': 'export {};',
  'app/src/pages/home.test.tsx': 'test;',
  'app/src/test/setup.ts': 'export {};',
  'app/.expo/cache': 'x',
  'app/dist/index.html': '<!doctype html>',
};

/** A small checkout, every file and folder an hour old, and the build half an hour old. */
function checkout(git = true) {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(join(dir, dirname(path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  if (git) {
    // A git command that fails stops the setup here, before a test could give a misleading result.
    // Staging is enough; nothing is committed.
    const run = (...args) => assert.equal(spawnSync('git', args, { cwd: dir }).status, 0);
    run('init', '-q');
    run('add', '-A');
  }
  const hourAgo = new Date(Date.now() - 3_600_000);
  const built = new Date(Date.now() - 1_800_000);
  const all = Object.keys(FILES).flatMap((path) => {
    const parts = [];
    // Walks from the file up to the root: app/src/main.tsx gives itself, app/src and app.
    for (let up = path; up !== '.'; up = dirname(up)) parts.push(up);
    return parts;
  });
  // Times are set only after all files are written, because creating a file renews its folder's
  // time. The Set drops folders that several files share.
  for (const path of new Set(all)) utimesSync(join(dir, path), hourAgo, hourAgo);
  // Comes after the loop, which made this file an hour old as well; now it is 30 minutes newer
  // than the rest.
  utimesSync(join(dir, 'app/dist/index.html'), built, built);
  return dir;
}

describe('the web build check', () => {
  let dir;
  beforeEach(() => (dir = checkout()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('takes what git keeps under app/, less tests, and the lockfile', () => {
    // Sorted, so the test does not depend on the order in which files are listed.
    assert.deepEqual(webInputs(dir).sort(), [
      'app/package.json',
      'app/src/main.tsx',
      'app/src/pages/home.tsx',
      'package-lock.json',
    ]);
  });

  test('a build newer than every input is fresh', () => {
    assert.equal(webBuildIsStale(dir), false);
  });

  // Each row holds what changes, the path to write and whether the build should then be stale.
  const CHANGES = [
    ['a new file git would take (a Babel config)', 'app/babel.config.js', true],
    ['a new folder', 'app/lib/thing.ts', true],
    ['an edited source', 'app/src/pages/home.tsx', true],
    ['the lockfile', 'package-lock.json', true],
    ['an edited test', 'app/src/pages/home.test.tsx', false],
    ['an edited test helper', 'app/src/test/setup.ts', false],
    ['an ignored file', 'app/.expo/cache', false],
  ];
  for (const [what, path, stale] of CHANGES)
    test(`${what} ${stale ? 'makes it stale' : 'leaves it fresh'}`, () => {
      // The new folder's row needs app/lib created; for the others the folder exists and this does
      // nothing.
      mkdirSync(join(dir, dirname(path)), { recursive: true });
      // Writing gives the file the current time, half an hour after the build.
      writeFileSync(join(dir, path), 'changed');
      assert.equal(webBuildIsStale(dir), stale);
    });

  test('a removed source makes it stale', () => {
    // Leaves no newer file behind, only a newer time on the pages folder.
    rmSync(join(dir, 'app/src/pages/home.tsx'));
    assert.equal(webBuildIsStale(dir), true);
  });

  test('no build is stale', () => {
    rmSync(join(dir, 'app/dist'), { recursive: true });
    assert.equal(webBuildIsStale(dir), true);
  });

  test('outside a git checkout every file under app/ counts, less tests and the build', () => {
    // A second checkout without git, beside the one beforeEach made, so it is removed here rather
    // than in afterEach.
    const plain = checkout(false);
    try {
      // The cache that .gitignore leaves out in a git checkout is expected as an input here.
      assert.ok(webInputs(plain).includes('app/.expo/cache'));
      assert.ok(!webInputs(plain).some((path) => path.startsWith('app/dist/')));
      // Checked before the edit too, so the stale answer below can come only from the changed
      // source.
      assert.equal(webBuildIsStale(plain), false);
      writeFileSync(join(plain, 'app/src/main.tsx'), 'changed');
      assert.equal(webBuildIsStale(plain), true);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
  });
});

// npm run export:native [-- <dir>]: the Android and iOS bundles as a release build makes them, offline,
// into a scratch directory (or <dir>). Fails unless each platform's bundle is Hermes bytecode.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// Every Hermes bytecode file starts with this 64-bit magic number, little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

const outRoot = process.argv[2]
  ? resolve(process.argv[2])
  : mkdtempSync(join(tmpdir(), 'pellumar-native-'));
const keep = Boolean(process.argv[2]);

function firstBytes(file, n) {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    return buf.subarray(0, readSync(fd, buf, 0, n, 0));
  } finally {
    closeSync(fd);
  }
}

/** Exports one platform; returns what went wrong, or nothing. */
function exportPlatform(platform) {
  const out = join(outRoot, platform);
  console.log(`\n== expo export --platform ${platform}\n`);
  const started = performance.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (run.status !== 0)
    return `the ${platform} export failed (${run.signal ?? `exit ${run.status}`})`;

  let bundle;
  let magic;
  try {
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    bundle = metadata.fileMetadata[platform].bundle;
    magic = firstBytes(join(out, bundle), HERMES_MAGIC.length);
  } catch (error) {
    return `the ${platform} export left no bundle to read (${error.message})`;
  }
  if (!magic.equals(HERMES_MAGIC)) return `the ${platform} bundle ${bundle} is not Hermes bytecode`;
  const file = join(out, bundle);
  const kb = Math.round(statSync(file).size / 1024);
  console.log(`\n${platform}: Hermes bytecode ${bundle} (${kb} KB) in ${seconds} s`);
  return undefined;
}

const problems = ['android', 'ios'].map(exportPlatform).filter(Boolean);
if (!keep) rmSync(outRoot, { recursive: true, force: true });
if (problems.length > 0) {
  for (const p of problems) console.error(`native export: ${p}`);
  process.exit(1);
}
console.log(
  `native export: android and ios bundles are Hermes bytecode${keep ? ` (in ${outRoot})` : ''}`,
);

/*
 * Runs the real compressor over a small site built afresh in a temporary folder for each test,
 * then reads back from disk what it left beside the files. The site holds text that shrinks, a
 * picture whose extension is not on the compressible list, and JSON too short to gain. What
 * compressSite returns is not looked at; the files on disk decide.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressSite } from './compress';

describe('compressSite', () => {
  let dir: string;
  let site: string;
  // 200 equal lines, so that both encoders get far below the original size and the twins are kept.
  const script = 'console.log("a line the bundle says again and again");\n'.repeat(200);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compress-'));
    // One level below the temporary folder, so that a test can put files outside the site and one
    // removal still clears everything.
    site = join(dir, 'site');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(
      join(site, 'index.html'),
      `<!doctype html><title>app</title>${'<p>x</p>'.repeat(50)}`,
    );
    writeFileSync(join(site, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), script);
    writeFileSync(join(site, 'sw.js'), script);
    writeFileSync(join(site, 'assets', 'Tokyo.jpg'), 'jpeg bytes, compressed already');
    // Two bytes: either format's own framing makes the output longer than that, so the name
    // qualifies but no twin stays.
    writeFileSync(join(site, 'tiny.json'), '{}');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['index.html', '_expo/static/js/entry-0123456789abcdef.js', 'sw.js'])(
    'writes brotli and gzip twins of %s that decode to the file',
    async (name) => {
      await compressSite(site);
      const file = join(site, ...name.split('/'));
      const original = readFileSync(file);
      const br = readFileSync(`${file}.br`);
      const gz = readFileSync(`${file}.gz`);
      expect(brotliDecompressSync(br)).toEqual(original);
      expect(gunzipSync(gz)).toEqual(original);
      expect(br.length).toBeLessThan(gz.length);
    },
  );

  it('leaves pictures alone, and a file that would not shrink', async () => {
    await compressSite(site);
    for (const name of ['assets/Tokyo.jpg', 'tiny.json'])
      for (const twin of ['.br', '.gz'])
        expect(existsSync(join(site, ...name.split('/')) + twin)).toBe(false);
  });

  it('replaces twins of an earlier build, and makes no twins of twins', async () => {
    await compressSite(site);
    // New content, so that twins left over from the first run would decode to the old script and
    // fail below.
    writeFileSync(join(site, 'sw.js'), `${script}// changed\n`.repeat(2));
    await compressSite(site);
    const sw = readFileSync(join(site, 'sw.js'));
    expect(brotliDecompressSync(readFileSync(join(site, 'sw.js.br')))).toEqual(sw);
    expect(gunzipSync(readFileSync(join(site, 'sw.js.gz')))).toEqual(sw);
    expect(existsSync(join(site, 'sw.js.br.br'))).toBe(false);
    expect(existsSync(join(site, 'sw.js.gz.gz'))).toBe(false);
  });

  it('writes nothing outside the site, even where a link points out of it', async () => {
    const outside = join(dir, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret.js'), script);
    // A directory entry for a link reports neither a file nor a directory, so the walk drops both
    // of these.
    symlinkSync(join(outside, 'secret.js'), join(site, 'linked.js'));
    symlinkSync(outside, join(site, 'linked-dir'));
    await compressSite(site);
    expect(existsSync(join(outside, 'secret.js.br'))).toBe(false);
    expect(existsSync(join(outside, 'secret.js.gz'))).toBe(false);
    expect(existsSync(join(site, 'linked.js.br'))).toBe(false);
  });
});

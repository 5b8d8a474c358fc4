/*
 * Checks how withSite serves a folder of files beside the API: compression twins, caching,
 * revalidation, ranges, file names, links, error pages, races and memory. Many groups have
 * servedSite fill a root and start a server, then send raw requests through get to its port. The
 * rest call fetch on a site built in the test, where they need its options, an altered request or
 * a root they change. Setup callbacks write the files first, and each test compares status,
 * headers and bytes with what was written. The churn and deploy groups also change files while the
 * site is in use.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createApp } from './app';
import { withSite } from './site';
import { at, rawRequest, servedSite, type Reply } from './test_support';

/** One request through a socket, the path sent as given, the body kept as bytes. */
const get = (port: number, path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(port, path, { method, headers });

/**
 * Undoes the coding the answer declares, so one expectation fits the Brotli, gzip and plain forms
 * of a file. A header that does not match the bytes makes the decompression throw or the text
 * differ, and the test fails either way.
 */
function decoded(answer: Reply): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString();
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString();
  return answer.bytes.toString();
}

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Written as a request path with its leading slash; the setups cut that off with slice(1) to get
 * the name under the root.
 */
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * The exact text between the script tags. The policy test hashes this same string, so a change of
 * a single space here changes the hash it looks for.
 */
const INLINE = "navigator.serviceWorker.register('/sw.js');";
/**
 * The page holds what the policy is derived from: a preload link whose origin has to turn up in
 * connect-src, an inline script that needs a hash, and a script of the site's own that 'self'
 * covers.
 */
const PAGE =
  '<!doctype html><html><head>' +
  '<link rel="preload" as="fetch" crossorigin href="http://time.example.org:8080/api/timezone/Europe/Berlin" />' +
  `<script>${INLINE}</script></head><body><div id="root"></div>` +
  `<script src="${ENTRY}" defer></script></body></html>`;
/**
 * Marks what must not be served. The tests search answers for "outside-the-root", and a later
 * group writes the same text into dot-files inside its root, so there the marker means hidden
 * rather than outside.
 */
const SECRET = 'outside-the-root '.repeat(20);

describe('the web build as served', () => {
  // The callback calls put, which reads site.root, so it has to run after servedSite has returned
  // and site is assigned. Filling the folder during the call itself would fail on the
  // uninitialised constant.
  const site = servedSite('2023-11-14T22:13:20Z', ({ dir }) => {
    put('index.html', PAGE, true);
    put(ENTRY.slice(1), 'console.log("the app");'.repeat(50), true);
    put('sw.js', 'self.addEventListener("fetch", () => {});'.repeat(20), true);
    put('manifest.webmanifest', JSON.stringify({ name: 'Pellumar', icons: [] }), true);
    put(`assets/images/Tokyo.${HASH}.jpg`, 'jpeg bytes');
    // This name and the next tell one decoding from two. "/100%25.txt" decodes once to "100%.txt",
    // and "/100%2525.txt" once to "100%25.txt"; a second pass would turn the latter into
    // "100%.txt" and fetch the wrong file.
    put('100%.txt', 'one hundred percent');
    put('100%25.txt', 'a name with %25 in it');
    put('a?b.txt', 'a question');
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    // The secret gets twins as well, so a lookup that guarded the plain file but not its .br or
    // .gz would be caught.
    writeFileSync(join(dir, 'secret.txt.br'), brotliCompressSync(SECRET));
    writeFileSync(join(dir, 'secret.txt.gz'), gzipSync(SECRET));
  });

  /** A file of the site, with brotli and gzip twins when asked. */
  function put(path: string, body: string, twins = false) {
    const file = join(site.root, ...path.split('/'));
    // join works on the text alone, so ".." after the file name gives its folder even before the
    // file exists; recursive also makes a folder that is already there no error.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
    // Both twins come from the same body, so whichever coding is chosen, the decoded answer can be
    // compared with the text of the file.
    if (twins) {
      writeFileSync(`${file}.br`, brotliCompressSync(body));
      writeFileSync(`${file}.gz`, gzipSync(body));
    }
  }

  describe('compression', () => {
    // Where br and gzip are equally welcome, br wins. A coding with q=0 is passed over, and a list
    // that names neither, such as "deflate", gets the file as it is.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ])('Accept-Encoding %s gets %s, and Vary says it depends', async (accept, encoding) => {
      // An undefined entry leaves the header out altogether, which is a case of its own: the
      // client has stated no preference.
      const answer = await get(site.port, ENTRY, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Expected on the uncompressed answers too: a shared cache that stored one without Vary
      // could hand it to clients that asked for another form.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The reply keeps the body as received, so this compares the length with the compressed
      // size, not with the size of the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer)).toBe('console.log("the app");'.repeat(50));
    });

    it('sends the page compressed for /', async () => {
      const answer = await get(site.port, '/', { 'Accept-Encoding': 'gzip, br' });
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decoded(answer)).toBe(PAGE);
    });

    it('answers HEAD with the length of what GET would send', async () => {
      const head = await get(site.port, ENTRY, { 'Accept-Encoding': 'br' }, 'HEAD');
      const body = await get(site.port, ENTRY, { 'Accept-Encoding': 'br' });
      // HEAD has to pick the same twin as GET and announce its size without sending it, so the
      // length is compared with a real GET below.
      expect(head.bytes.length).toBe(0);
      expect(head.headers['content-encoding']).toBe('br');
      expect(head.headers['content-length']).toBe(String(body.bytes.length));
    });

    it('leaves a file without twins as it is, with no Vary', async () => {
      const answer = await get(site.port, `/assets/images/Tokyo.${HASH}.jpg`, {
        'Accept-Encoding': 'gzip, br',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // With no twin the answer here does not vary by coding, and a Vary header would only split
      // caches for nothing.
      expect(answer.headers.vary).toBeUndefined();
      expect(answer.bytes.toString()).toBe('jpeg bytes');
    });

    // The twins decide Cache-Control by their own file's name: index.html.br is still the page.
    it.each([
      ['/', 'br', 'no-cache'],
      ['/index.html', 'gzip', 'no-cache'],
      ['/sw.js', 'br', 'no-cache'],
      [ENTRY, 'br', 'public, max-age=31536000, immutable'],
      [ENTRY, 'gzip', 'public, max-age=31536000, immutable'],
      ['/manifest.webmanifest', 'br', 'public, max-age=3600'],
    ])('%s in %s is cached as %s', async (path, encoding, cache) => {
      const answer = await get(site.port, path, { 'Accept-Encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cache);
    });

    // These go out as written because get uses a raw socket; a client that parses URLs would
    // resolve the dots first. canonicalPath turns "/../secret.txt" into "/secret.txt", a name the
    // root lacks, but keeps "%2f" escaped, so "..%2fsecret.txt" stays one segment and is no step
    // upwards.
    it.each([
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
    ])('gives no twin of a file outside the root for %s', async (path) => {
      for (const accept of ['br', 'gzip']) {
        const answer = await get(site.port, path, { 'Accept-Encoding': accept });
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        // The text check below may miss a leaked twin, since compressed bytes need not contain the
        // marker; the missing coding header and the status cover that case.
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.bytes.toString()).not.toContain('outside-the-root');
      }
    });
  });

  describe('revalidation', () => {
    it.each([
      ['/', 'br'],
      ['/index.html', undefined],
      ['/sw.js', 'gzip'],
      ['/manifest.webmanifest', 'br'],
    ])('%s (%s) answers a matching If-None-Match with 304', async (path, encoding) => {
      const accept: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
      const first = await get(site.port, path, accept);
      const tag = first.headers.etag;
      // The pattern accepts a quoted tag and refuses the W/ prefix, so the tag has to be a strong
      // one. If-Match and If-Range compare strongly and would not accept a weak tag.
      expect(tag).toMatch(/^"[^"]+"$/);

      // The second request repeats the same Accept-Encoding, because each coding has its own tag
      // and another coding would rightly get a 200.
      const again = await get(site.port, path, { ...accept, 'If-None-Match': tag! });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      expect(again.headers.vary).toBe('Accept-Encoding');
      // Nothing about a body it does not send (RFC 9110 §15.4.5).
      expect(again.headers['content-encoding']).toBeUndefined();
      expect(again.headers['content-type']).toBeUndefined();

      const stale = await get(site.port, path, { ...accept, 'If-None-Match': '"older"' });
      expect(stale.status).toBe(200);
      expect(decoded(stale)).toBe(decoded(first));
    });

    it('gives each encoding of a file its own ETag', async () => {
      const br = await get(site.port, '/', { 'Accept-Encoding': 'br' });
      // The client offers the tag of the Brotli form but accepts gzip. A 304 here would tell it
      // that bytes in a coding it did not ask for are still good.
      const gzip = await get(site.port, '/', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': br.headers.etag!,
      });
      expect(gzip.status).toBe(200);
      expect(gzip.headers.etag).not.toBe(br.headers.etag);
    });

    it('sends a changed page in full to a browser holding the old one', async () => {
      put('changing.html', '<p>first</p>');
      const first = await get(site.port, '/changing.html');
      // The two texts differ in length as well, 12 bytes against 25, so the versions can be told
      // apart even if both writes fall within one tick of the file clock.
      put('changing.html', '<p>the second, longer</p>');
      const second = await get(site.port, '/changing.html', {
        'If-None-Match': first.headers.etag!,
      });
      expect(second.status).toBe(200);
      expect(second.bytes.toString()).toBe('<p>the second, longer</p>');
      expect(second.headers.etag).not.toBe(first.headers.etag);
    });
  });

  describe('headers', () => {
    it.each(['/', '/sw.js', ENTRY, `/assets/images/Tokyo.${HASH}.jpg`, '/manifest.webmanifest'])(
      '%s comes with nosniff, no referrer and a policy that no page may frame it',
      async (path) => {
        const answer = await get(site.port, path, { 'Accept-Encoding': 'br' });
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      },
    );

    it("lets the page run its own scripts and its inline one, and reach the lookup's host", async () => {
      const policy = String((await get(site.port, '/')).headers['content-security-policy']);
      // Turns the policy into a map from directive to its sources: "script-src 'self' 'sha256-…'"
      // becomes the key script-src with a list of two. The order of the directives then does not
      // matter, but the order of the sources within one does.
      const directives = new Map(
        policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
      );
      // A policy hash is the base64 SHA-256 of the text between the script tags, without the tags
      // themselves, hence INLINE and not a piece of PAGE.
      const inline = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      // Compared as a whole list, so an added source such as 'unsafe-inline' would fail the test.
      expect(directives.get('script-src')).toEqual(["'self'", inline]);
      // The host comes from the preload link in PAGE, cut down to its origin: scheme, host and
      // port stay, the path of the lookup goes.
      expect(directives.get('connect-src')).toEqual(["'self'", 'http://time.example.org:8080']);
      for (const kind of ['style-src', 'img-src', 'font-src'])
        expect(directives.get(kind)).toContain("'self'");
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    });

    it('leaves the API as it was: CORS for everyone, no page policy', async () => {
      // Brotli is offered on purpose: the API's answer has to come back uncompressed even though
      // the site beside it would compress a file for the same request.
      const answer = await get(site.port, '/api/timezone/Asia/Tokyo', {
        'Accept-Encoding': 'br',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-security-policy']).toBeUndefined();
      expect(JSON.parse(answer.bytes.toString()).timezone).toBe('Asia/Tokyo');
    });
  });

  // "/api.txt" merely begins like the API and belongs to the site. The method is judged before the
  // file is looked up: DELETE of a missing file gives 405, not 404.
  it.each([
    ['GET', '/missing.txt', 404],
    ['HEAD', '/missing.txt', 404],
    ['GET', '/api.txt', 404],
    ['POST', '/', 405],
    ['PUT', '/index.html', 405],
    ['DELETE', '/missing.txt', 405],
  ])(
    'answers %s %s with %i as the site, without the API’s CORS or tz release',
    async (method, path, status) => {
      const answer = await get(site.port, path, {}, method);
      expect(answer.status).toBe(status);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-expose-headers']).toBeUndefined();
      expect(answer.headers['tz-version']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  describe('file names', () => {
    it.each([
      ['/100%25.txt', 'one hundred percent'],
      ['/100%2525.txt', 'a name with %25 in it'],
      ['/a%3Fb.txt', 'a question'],
    ])('%s is decoded once', async (path, body) => {
      const answer = await get(site.port, path);
      expect([answer.status, answer.bytes.toString()]).toEqual([200, body]);
    });

    // Different spellings have to end at one file. Repeated slashes collapse, and "%61" is 0x61,
    // the letter "a", an unreserved character, so canonicalPath decodes it. Equal tags show that
    // the spellings share one cache entry at the client's end too when it revalidates.
    it.each([
      ['//sw.js', '/sw.js'],
      [`/_expo//static///js/web/entry-${HASH}.js`, ENTRY],
      [`/%61ssets/images/Tokyo.${HASH}.jpg`, `/assets/images/Tokyo.${HASH}.jpg`],
    ])('serves %s as %s, the same bytes under the same tag', async (spelling, path) => {
      const asked = await get(site.port, spelling, { 'Accept-Encoding': 'br' });
      const plain = await get(site.port, path, { 'Accept-Encoding': 'br' });
      expect([asked.status, asked.headers.etag]).toEqual([200, plain.headers.etag]);
      expect(asked.bytes.equals(plain.bytes)).toBe(true);
    });

    // As a transport hands such paths on unresolved (a fetch runtime resolves them itself).
    it.each([
      ['/assets/%2e%2e/sw.js', '/sw.js'],
      ['/assets/./../sw.js', '/sw.js'],
      ['/assets\\..\\sw.js', '/sw.js'],
      ['/%2e%2e/sw.js', '/sw.js'],
      ['/api/%2e%2e/sw.js', '/sw.js'],
      ['/assets/%2e%2e/api/timezone/Asia/Tokyo', '/api/timezone/Asia/Tokyo'],
    ])('serves %s, sent unresolved, as %s', async (spelling, path) => {
      // The clock is fixed so that the row for the API can be compared byte for byte: two answers
      // built from a running clock could differ.
      const served = withSite(createApp({ now: at('2023-11-14T22:13:20Z') }), site.root);
      const request = new Request('http://site.test/', { headers: { 'Accept-Encoding': 'br' } });
      // The Request constructor resolves dot segments and backslashes itself, which would remove
      // what is being tested. An own property on the object hides the inherited url getter, so the
      // site sees the spelling untouched.
      Object.defineProperty(request, 'url', { value: `http://site.test${spelling}` });
      const asked = await served.fetch(request);
      const plain = await served.fetch(
        new Request(`http://site.test${path}`, { headers: { 'Accept-Encoding': 'br' } }),
      );
      expect([asked.status, asked.headers.get('etag')]).toEqual([200, plain.headers.get('etag')]);
      expect(Buffer.from(await asked.arrayBuffer())).toEqual(
        Buffer.from(await plain.arrayBuffer()),
      );
    });

    // Two of these have broken escapes ("%.t" and "%2."), two an escaped slash inside a segment,
    // and one a NUL character. Decoding "%2e%2e%2fsecret.txt" as one segment would yield
    // "../secret.txt", so an escaped slash must not become a separator.
    it.each(['/100%.txt', '/100%2.txt', '/a%2Fb.txt', '/%2e%2e%2fsecret.txt', '/%00secret.txt'])(
      'refuses %s',
      async (path) => {
        const answer = await get(site.port, path);
        // The tests ask for a client error without fixing which one; what matters is that nothing
        // is served and the server does not fail with a 5xx.
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        expect(answer.bytes.toString()).not.toContain('outside-the-root');
      },
    );
  });
});

/**
 * Ten letters repeated, so the byte at offset n is the letter at n modulo 10. Bytes 0-9 and 90-99
 * read the same, which is why the range cases check Content-Range as well as the body.
 */
const DATA = 'abcdefghij'.repeat(10); // 100 bytes

describe('ranges and preconditions', () => {
  const site = servedSite('2023-11-14T22:13:20Z', ({ root }) => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'data.txt'), DATA);
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, ...ENTRY.slice(1).split('/')), 'console.log(1)');
  });
  // Asks for the file's current validators, since the tag and the modification time depend on the
  // files written in the setup and cannot be spelled out in the table.
  const validators = async () => {
    const whole = await get(site.port, '/data.txt');
    expect(whole.status).toBe(200);
    return { etag: whole.headers.etag!, lastModified: whole.headers['last-modified']! };
  };
  const PAST = 'Sat, 01 Jan 2000 00:00:00 GMT';
  const FUTURE = 'Fri, 01 Jan 2100 00:00:00 GMT';

  // [what, headers (ETAG and LAST_MODIFIED stand for the file's own), status, body or range]
  it.each([
    ['a range', { Range: 'bytes=0-9' }, 206, 'bytes 0-9/100'],
    ['a suffix range', { Range: 'bytes=-10' }, 206, 'bytes 90-99/100'],
    ['an open range', { Range: 'bytes=95-' }, 206, 'bytes 95-99/100'],
    ['a range past the end, clipped', { Range: 'bytes=90-200' }, 206, 'bytes 90-99/100'],
    ['ranges that touch, joined', { Range: 'bytes=0-4, 5-9' }, 206, 'bytes 0-9/100'],
    ['a unit in capitals', { Range: 'Bytes=0-9' }, 206, 'bytes 0-9/100'],
    ['a matching If-Range tag', { Range: 'bytes=0-9', 'If-Range': 'ETAG' }, 206, 'bytes 0-9/100'],
    [
      'a matching If-Range date',
      { Range: 'bytes=0-9', 'If-Range': 'LAST_MODIFIED' },
      206,
      'bytes 0-9/100',
    ],
    ['an If-Range tag of another file', { Range: 'bytes=0-9', 'If-Range': '"other"' }, 200, DATA],
    ['an If-Range of a weak tag', { Range: 'bytes=0-9', 'If-Range': 'W/ETAG' }, 200, DATA],
    [
      'an If-Range date that is not the file’s',
      { Range: 'bytes=0-9', 'If-Range': PAST },
      200,
      DATA,
    ],
    ['an unreadable range', { Range: 'bytes=abc' }, 200, DATA],
    ['another unit', { Range: 'items=0-9' }, 200, DATA],
    ['a range backwards', { Range: 'bytes=5-2' }, 200, DATA],
    ['two parts apart', { Range: 'bytes=0-4, 10-14' }, 200, DATA],
    ['a range past the end', { Range: 'bytes=100-200' }, 416, 'bytes */100'],
    ['If-Match of another tag', { 'If-Match': '"other"' }, 412, ''],
    ['If-Match of the file’s weak tag', { 'If-Match': 'W/ETAG' }, 412, ''],
    ['If-Match of the file’s tag', { 'If-Match': '"other", ETAG' }, 200, DATA],
    ['If-Match *', { 'If-Match': '*' }, 200, DATA],
    ['If-Unmodified-Since in the past', { 'If-Unmodified-Since': PAST }, 412, ''],
    ['If-Unmodified-Since in the future', { 'If-Unmodified-Since': FUTURE }, 200, DATA],
    ['If-Modified-Since its Last-Modified', { 'If-Modified-Since': 'LAST_MODIFIED' }, 304, ''],
    ['If-Modified-Since in the past', { 'If-Modified-Since': PAST }, 200, DATA],
    ['If-Modified-Since not a date', { 'If-Modified-Since': 'yesterday' }, 200, DATA],
    // Only HTTP dates count (RFC 9110 §13.1.3–4); Date.parse would take each of these.
    ['If-Unmodified-Since 0', { 'If-Unmodified-Since': '0' }, 200, DATA],
    ['If-Unmodified-Since an ISO date', { 'If-Unmodified-Since': '2000-01-01' }, 200, DATA],
    ['If-Modified-Since a year', { 'If-Modified-Since': '2099' }, 200, DATA],
    ['If-Modified-Since in lower case', { 'If-Modified-Since': FUTURE.toLowerCase() }, 200, DATA],
    ['If-Modified-Since in asctime', { 'If-Modified-Since': 'Fri Jan  1 00:00:00 2100' }, 304, ''],
    [
      'If-Unmodified-Since in asctime',
      { 'If-Unmodified-Since': 'Sat Jan  1 00:00:00 2000' },
      412,
      '',
    ],
    [
      'If-Unmodified-Since in the RFC 850 form',
      { 'If-Unmodified-Since': 'Saturday, 01-Jan-00 00:00:00 GMT' },
      412,
      '',
    ],
    ['an If-Range of a year', { Range: 'bytes=0-9', 'If-Range': '2099' }, 200, DATA],
    // If-None-Match decides alone where both are sent.
    [
      'If-None-Match of another tag beside a later If-Modified-Since',
      { 'If-None-Match': '"other"', 'If-Modified-Since': FUTURE },
      200,
      DATA,
    ],
    ['If-None-Match of the file’s weak tag', { 'If-None-Match': 'W/ETAG' }, 304, ''],
    [
      'If-None-Match of the file’s tag with a range',
      { 'If-None-Match': 'ETAG', Range: 'bytes=0-9' },
      304,
      '',
    ],
    ['If-Match failing with a range', { 'If-Match': '"other"', Range: 'bytes=0-9' }, 412, ''],
  ] as const)('%s: %s gives %s', async (_what, sent, status, expected) => {
    const { etag, lastModified } = await validators();
    // Puts the real validators in place of the words in the table. 'W/ETAG' becomes the weak form
    // of the file's own tag, and '"other", ETAG' a list whose second entry matches.
    const headers = Object.fromEntries(
      Object.entries(sent).map(([name, value]) => [
        name,
        value.replace('LAST_MODIFIED', lastModified).replace('ETAG', etag),
      ]),
    );
    const answer = await get(site.port, '/data.txt', headers);
    // Preconditions come before ranges: a failing If-Match gives 412 and a matching If-None-Match
    // 304 even when a range is asked for. A range that cannot be read, runs backwards or fails its
    // If-Range is dropped and the whole file sent. One that starts past the end is an error
    // instead, 416, with the full size in Content-Range.
    expect(answer.status).toBe(status);
    // An answer without a Content-Length counts as 0 here, which then requires an empty body.
    expect(Number(answer.headers['content-length'] ?? 0)).toBe(answer.bytes.length);
    if (status === 206) {
      expect(answer.headers['content-range']).toBe(expected);
      // The first element is the whole match, which Number turns into NaN and the leading comma
      // skips. For "bytes 90-99/100" start is 90 and end 99; a range includes its last byte while
      // slice does not, hence end + 1.
      const [, start, end] = /^bytes (\d+)-(\d+)\//.exec(expected)!.map(Number);
      expect(answer.bytes.toString()).toBe(DATA.slice(start, end! + 1));
      // A part carries the tag of the file it is part of.
      expect(answer.headers.etag).toBe(etag);
    } else if (status === 416) {
      expect(answer.headers['content-range']).toBe(expected);
    } else {
      expect(answer.bytes.toString()).toBe(expected);
      expect(answer.headers['content-range']).toBeUndefined();
    }
    if (status === 304) expect(answer.headers.etag).toBe(etag);
    if (status !== 200 && status !== 206) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('gives a part of a hashed file the whole file’s tag, and that tag with a range a 304', async () => {
    const whole = await get(site.port, ENTRY);
    const part = await get(site.port, ENTRY, { Range: 'bytes=0-6' });
    // Bytes 0 to 6 inclusive are seven bytes, the word "console".
    expect([part.status, part.bytes.toString()]).toEqual([206, 'console']);
    expect(whole.headers.etag).toMatch(/^"[^"]+"$/);
    // The part has to carry the tag of the whole, or a client could not tell that parts fetched
    // separately belong to the same version and may be joined.
    expect(part.headers.etag).toBe(whole.headers.etag);
    const again = await get(site.port, ENTRY, {
      Range: 'bytes=0-6',
      'If-None-Match': whole.headers.etag!,
    });
    expect(again.status).toBe(304);
  });

  it('answers HEAD with the tag and length of GET, hashed file or not, and ignores a range', async () => {
    for (const path of [ENTRY, '/data.txt']) {
      const body = await get(site.port, path);
      // Range has a meaning for GET alone, so this HEAD must give 200 and the full length, not 206
      // and a length of 2.
      const head = await get(site.port, path, { Range: 'bytes=0-1' }, 'HEAD');
      // The path is part of both arrays so that a failure inside the loop names the file it
      // happened on.
      expect([path, head.status, head.bytes.length]).toEqual([path, 200, 0]);
      expect(head.headers.etag).toMatch(/^"[^"]+"$/);
      expect(head.headers.etag).toBe(body.headers.etag);
      expect(head.headers['content-length']).toBe(String(body.bytes.length));
    }
  });

  it('answers HEAD on the API with the length of its GET', async () => {
    const path = '/api/timezone/Asia/Tokyo';
    const body = await get(site.port, path);
    const head = await get(site.port, path, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.bytes.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(body.bytes.length));
  });
});

describe('content coding by q-value', () => {
  const BODY = 'console.log("the app");'.repeat(50);
  const site = servedSite('2023-11-14T22:13:20Z', ({ root }) => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'app.js'), BODY);
    writeFileSync(join(root, 'app.js.br'), brotliCompressSync(BODY));
    writeFileSync(join(root, 'app.js.gz'), gzipSync(BODY));
    writeFileSync(join(root, 'plain.txt'), 'no twins');
  });

  // The highest q wins: "gzip;q=0.5, br;q=0.1" gives gzip. On a tie br goes before gzip and gzip
  // before identity, so "*" gives br and "br;q=0, *" gives gzip. An explicit "identity" at 1 beats
  // br at 0.5. Identity stays acceptable unless it is refused by name or by "*;q=0", and when
  // nothing is left the answer is 406.
  it.each([
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['br;q=0.9, gzip;q=1', 'gzip'],
    ['BR', 'br'],
    ['GZIP', 'gzip'],
    ['Br;Q=0.2, Gzip;Q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['br;q=0.5, identity', 'identity'],
    ['identity;q=0, gzip', 'gzip'],
    ['', 'identity'],
    ['br;q=0, gzip;q=0, identity;q=0', 406],
    ['identity;q=0, *;q=0', 406],
    ['*;q=0', 406],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    const answer = await get(site.port, '/app.js', { 'Accept-Encoding': accept });
    if (expected === 406) {
      expect(answer.status).toBe(406);
      // The refusal depends on Accept-Encoding as much as a file does, so a cache must not repeat
      // it to a client that accepts more.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      return;
    }
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(expected);
    expect(decoded(answer)).toBe(BODY);
  });

  it('sends a file without twins as it is unless identity is refused', async () => {
    // Brotli is acceptable but there is no such twin, and identity was not refused, so the plain
    // file goes out. The next request refuses identity too, which leaves nothing to send.
    expect((await get(site.port, '/plain.txt', { 'Accept-Encoding': 'br' })).status).toBe(200);
    const refused = await get(site.port, '/plain.txt', { 'Accept-Encoding': 'br, identity;q=0' });
    expect(refused.status).toBe(406);
  });
});

describe('links and special names', () => {
  const site = servedSite('2023-11-14T22:13:20Z', ({ dir, root }) => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'data.txt'), DATA);
    mkdirSync(join(root, '.well-known'));
    writeFileSync(
      join(root, '.well-known', 'security.txt'),
      'Contact: mailto:security@example.org',
    );
    // A dot-file within the one dot-folder that is served: being let into .well-known must not
    // open the hidden names inside it.
    writeFileSync(join(root, '.well-known', '.hidden'), SECRET);
    mkdirSync(join(root, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(root, 'assets', 'icons', `close.${HASH}@2x.png`), 'png');
    writeFileSync(join(root, 'assets', 'icons', `close.${HASH}@1.5x.png`), 'png');
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    symlinkSync('/etc', join(root, 'link-out'));
    symlinkSync(join(dir, 'secret.txt'), join(root, 'secret-link.txt'));
    // A relative link is resolved from the folder that holds it, so this one leads to dir, one
    // level above the root, where secret.txt lies.
    symlinkSync('..', join(root, 'parent'));
    symlinkSync('data.txt', join(root, 'link-in.txt'));
    mkdirSync(join(root, 'inner'));
    // From inner, "../assets" is the assets folder of the root. The link goes upwards and still
    // ends inside, so refusing each link that contains ".." would be too strict.
    symlinkSync('../assets', join(root, 'inner', 'assets'));
    writeFileSync(join(root, '.env'), SECRET);
    mkdirSync(join(root, '.git'));
    writeFileSync(join(root, '.git', 'config'), SECRET);
    // The targets of this link and the next three lie inside the root but are hidden or in a
    // hidden folder. Checking just that the real path is under the root would let them out under
    // harmless names.
    symlinkSync('.env', join(root, 'env.txt'));
    symlinkSync('.git', join(root, 'git'));
    symlinkSync('../.env', join(root, 'inner', 'env.txt'));
    symlinkSync('.hidden', join(root, '.well-known', 'hidden.txt'));
  });

  it.each([
    '/link-out/hostname',
    '/link-out/passwd',
    '/secret-link.txt',
    '/parent/secret.txt',
    '/env.txt',
    '/git/config',
    '/inner/env.txt',
    '/.well-known/hidden.txt',
  ])('gives nothing outside the root, nor a dot-file, through a link: %s', async (path) => {
    const answer = await get(site.port, path);
    expect(answer.status).toBe(404);
    expect(answer.bytes.toString()).not.toContain('outside-the-root');
    // A line of /etc/passwd begins with "root:", so this catches the contents of the system file
    // reached through link-out.
    expect(answer.bytes.toString()).not.toContain('root:');
  });

  it.each([
    ['/link-in.txt', DATA],
    [`/inner/assets/icons/close.${HASH}@2x.png`, 'png'],
  ])('serves a link that stays inside the root: %s', async (path, body) => {
    const answer = await get(site.port, path);
    expect([answer.status, answer.bytes.toString()]).toEqual([200, body]);
  });

  it('serves /.well-known/ like any folder, and its dot-files not at all', async () => {
    const present = await get(site.port, '/.well-known/security.txt');
    expect([present.status, present.bytes.toString()]).toEqual([
      200,
      'Contact: mailto:security@example.org',
    ]);
    expect((await get(site.port, '/.well-known/missing.txt')).status).toBe(404);
    const hidden = await get(site.port, '/.well-known/.hidden');
    expect(hidden.status).toBeGreaterThanOrEqual(400);
    expect(hidden.bytes.toString()).not.toContain('outside-the-root');
  });

  it.each([`/assets/icons/close.${HASH}@2x.png`, `/assets/icons/close.${HASH}@1.5x.png`])(
    'caches the hashed scaled picture %s as immutable',
    async (path) => {
      const answer = await get(site.port, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it.each(['/missing.txt', '/.env', '/.well-known/missing.txt', '/a/.git/config'])(
    'answers %s, which it does not serve, with the headers of the site',
    async (path) => {
      const answer = await get(site.port, path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      // Error bodies need an exact length as well, or a client on a kept-alive connection would
      // misread where the next answer starts.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    },
  );
});

describe('a file replaced or removed while it is served', () => {
  // The two pages differ in size, 4022 bytes against 1622, so an answer that took its length from
  // one and its body from the other shows up as a mismatch.
  const OLD = `<!doctype html><p>${'old '.repeat(1000)}</p>`;
  const NEW = `<!doctype html><p>${'new '.repeat(400)}</p>`;
  const site = servedSite('2023-11-14T22:13:20Z', ({ root }) => {
    writeFileSync(join(root, 'index.html'), OLD);
  });

  /** GETs on a few keep-alive connections; every answer as received, or how it failed. */
  async function load(port: number, count: number) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const answers: { status?: number; length?: number; body?: string; error?: string }[] = [];
    // Resolves on success and on failure alike and does not reject; failures go into the list as
    // entries with an error. One broken answer therefore does not end the load early, and a second
    // resolve after both events has no effect.
    const one = () =>
      new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/index.html', agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const body = Buffer.concat(chunks).toString();
            answers.push({
              status: res.statusCode,
              length: Number(res.headers['content-length']),
              body,
            });
            resolve();
          });
          res.on('error', (error) => (answers.push({ error: error.message }), resolve()));
        });
        // An answer one length off leaves the client waiting for bytes that never come.
        req.setTimeout(5000, () => req.destroy(new Error('no whole answer within 5 s')));
        req.on('error', (error) => (answers.push({ error: error.message }), resolve()));
      });
    // Bounded in time as well: broken answers cost a time-out each.
    const until = performance.now() + 10_000;
    const client = async () => {
      // The count is checked before each request, so requests under way when it is reached still
      // finish and the list may end slightly longer than asked.
      while (answers.length < count && performance.now() < until) await one();
    };
    await Promise.all([client(), client(), client(), client()]);
    // Closes the idle keep-alive sockets, which would otherwise stay open after the load is done.
    agent.destroy();
    return answers;
  }

  it('gives the old file, the new one or a 404, whole, never a 500 or a wrong length', async () => {
    const file = join(site.root, 'index.html');
    // The spare copies lie in dir, above the root, so the site cannot serve them by name, and in
    // the same temporary tree, so a rename can move them in one step.
    const aside = join(site.dir, 'index.html.aside');
    const next = join(site.dir, 'index.html.next');
    let running = true;
    let turn = 0;
    // Between requests and within them: renamed away and back, and replaced as deploys do.
    const churn = () => {
      if (!running) return;
      try {
        // The turns go round in threes: 0 moves the page away, 1 brings it back, 2 puts a freshly
        // written one over it. The version alternates as well, since turn 2 is even and writes
        // OLD, turn 5 is odd and writes NEW. The new text is written outside the root and renamed
        // in, so no half-written page is ever visible there.
        if (turn % 3 === 2) {
          writeFileSync(next, turn % 2 ? NEW : OLD);
          renameSync(next, file);
        } else if (turn % 3 === 0) renameSync(file, aside);
        else renameSync(aside, file);
      } catch {
        return; // the folder is gone: the test has ended
      }
      turn++;
      // Gives the event loop a turn between two changes, so that requests can progress and meet
      // the file in each of its states; a plain loop would block them.
      setImmediate(churn);
    };
    churn();
    let answers;
    try {
      answers = await load(site.port, 1500);
    } finally {
      // Stops the churn first: a turn already queued then returns at once, and the page can be put
      // back if it was away at that moment. This runs even when the load throws.
      running = false;
      if (!existsSync(file)) renameSync(aside, file);
    }

    expect(answers.filter((a) => a.error)).toEqual([]);
    for (const { status, length, body } of answers) {
      expect([200, 404]).toContain(status);
      expect(length).toBe(Buffer.byteLength(body!));
      // The body has to equal one version entirely; a mixture of old and new would match neither.
      if (status === 200) expect([OLD, NEW]).toContain(body);
    }
    // Both outcomes happened, or the test did not test the race.
    expect(answers.some((a) => a.status === 200)).toBe(true);
    expect(answers.some((a) => a.status === 404)).toBe(true);
  }, 30_000);
});

describe('files above the memory limit, read for each request', () => {
  const BIG = 'ABCDEFGHIJ'.repeat(1000); // 10 kB
  let dir: string;
  let site: ReturnType<typeof withSite>;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'big.txt'), BIG);
    writeFileSync(join(dir, 'big.txt.gz'), gzipSync(BIG));
    // The limit of 1000 bytes lies below the 10,000 of big.txt, which forces the path that reads a
    // file for each request instead of keeping it.
    site = withSite(createApp(), dir, { memoryLimit: 1000 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const fetchOf = async (path: string, headers: Record<string, string> = {}, method = 'GET') => {
    const response = await site.fetch(new Request(`http://site.test${path}`, { method, headers }));
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  it('sends them whole, in part and by their tags, with lengths that are their bodies’', async () => {
    const whole = await fetchOf('/big.txt');
    expect(whole.response.status).toBe(200);
    expect(whole.bytes.toString()).toBe(BIG);
    expect(whole.response.headers.get('content-length')).toBe(String(BIG.length));
    const etag = whole.response.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);

    // An open range from 9990 in 10,000 bytes covers 9990 to 9999. The text repeats every ten
    // bytes, so those are exactly one "ABCDEFGHIJ".
    const part = await fetchOf('/big.txt', { Range: 'bytes=9990-' });
    expect(part.response.status).toBe(206);
    expect(part.bytes.toString()).toBe('ABCDEFGHIJ');
    expect(part.response.headers.get('content-range')).toBe('bytes 9990-9999/10000');
    expect(part.response.headers.get('etag')).toBe(etag);

    const head = await fetchOf('/big.txt', {}, 'HEAD');
    expect([head.response.status, head.bytes.length]).toEqual([200, 0]);
    expect(head.response.headers.get('etag')).toBe(etag);
    expect(head.response.headers.get('content-length')).toBe(String(BIG.length));

    expect((await fetchOf('/big.txt', { 'If-None-Match': etag })).response.status).toBe(304);
    expect((await fetchOf('/big.txt', { 'If-Match': '"other"' })).response.status).toBe(412);

    const gzip = await fetchOf('/big.txt', { 'Accept-Encoding': 'gzip' });
    expect(gzip.response.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(gzip.bytes).toString()).toBe(BIG);
    expect(gzip.response.headers.get('etag')).not.toBe(etag);
  });

  it('answers an error of its own afresh, with nothing of the answer under way', async () => {
    const failing = withSite(
      {
        fetch: () => {
          throw new Error('the API failed');
        },
      },
      dir,
    );
    // Keeps the expected error out of the test output and at the same time records that the
    // failure was logged.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const response = await failing.fetch(new Request('http://site.test/api/timezone/Etc/UTC'));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(500);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(body.toString()).toBe('{"error":"internal error"}');
    // A Content-Length may be absent here, but if one is sent it must be that of the error body
    // and not left over from another answer.
    expect(response.headers.get('content-length') ?? String(body.length)).toBe(String(body.length));
  });
});

/**
 * Memory held in ArrayBuffers (file bytes) once collections stop freeing any: a body let go of
 * may wait for a finalizer, which runs between turns, before its bytes can go.
 */
async function heldBytes(): Promise<number> {
  // Makes the collector callable without starting Node with a flag: the setting applies to
  // contexts created afterwards, so gc is fetched from a new one on the next line.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Starts at infinity so that the first round always records a figure. Later rounds go on while
  // the figure falls, ten at most, and the lowest one is returned.
  let held = Infinity;
  for (let round = 0; round < 10; round++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
    const now = process.memoryUsage().arrayBuffers;
    if (now >= held) break;
    held = now;
  }
  return held;
}

describe('the memory the files take', () => {
  const MB = 2 ** 20;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    // Random bytes hardly compress, so the gzip twin stays large too and its memory counts in the
    // measurements.
    const script = randomBytes(MB / 2).toString('base64'); // 683 KiB, as large as the start script
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), script);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js.gz'), gzipSync(script));
    mkdirSync(join(dir, 'many'));
    for (let i = 0; i < 120; i++) writeFileSync(join(dir, 'many', `${i}.bin`), randomBytes(MB / 2));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds no more than its limit, and serves what it let go of again', async () => {
    // Counted from before the start, which reads the whole root in.
    const before = await heldBytes();
    const site = withSite(createApp(), dir, { cacheLimit: 8 * MB });
    // At half a megabyte each, about 16 of the 120 files fit in the 8 MB limit. The second round
    // therefore asks again for files that had to make room, and they must still come back whole.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 120; i++) {
        const response = await site.fetch(new Request(`http://site.test/many/${i}.bin`));
        expect([i, response.status, (await response.arrayBuffer()).byteLength]).toEqual([
          i,
          200,
          MB / 2,
        ]);
      }
    }
    const held = (await heldBytes()) - before;
    // The site is still in use here, or the collection would take its cache with it.
    expect((await site.fetch(new Request('http://site.test/many/0.bin'))).status).toBe(200);
    // Without a limit the 120 files would hold 60 MB.
    expect(held / MB).toBeLessThan(24);
  });

  it('keeps one copy of a file however many spellings of its path are asked', async () => {
    const site = withSite(createApp(), dir);
    // Taken after the site is built, unlike in the test above, so what it read at the start is not
    // counted and just the growth caused by the spellings is measured.
    const before = await heldBytes();
    for (let i = 0; i < 400; i++) {
      const slashes = (n: number) => '/'.repeat(n);
      // The two counts run from 1 to 20 independently, which gives 400 different spellings. For i
      // = 41 there are 2 slashes before "_expo" and 3 after it: "//_expo///static/js/entry.js".
      const path = `${slashes(1 + (i % 20))}_expo${slashes(1 + Math.floor(i / 20))}static/js/entry.js`;
      const response = await site.fetch(new Request(`http://site.test${path}`));
      expect([path, response.status]).toEqual([path, 200]);
      await response.arrayBuffer();
    }
    const held = (await heldBytes()) - before;
    expect(
      (await site.fetch(new Request('http://site.test/_expo/static/js/entry.js'))).status,
    ).toBe(200);
    // A copy per spelling holds 0.7 MB each, up to the 256 MB limit; one copy holds 0.7 MB.
    expect(held / MB).toBeLessThan(48);
  });
});

describe('a deploy', () => {
  let dir: string;
  // Each test gets a folder of its own, because these tests rewrite the files and would otherwise
  // start from each other's leftovers.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-root-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The version appears in the inline script as well as in the title, so each version needs a
  // different hash in the policy and a policy of the old page would block the new script.
  const page = (version: string) =>
    `<!doctype html><title>${version}</title><script>console.log(${JSON.stringify(version)})</script>`;
  /** Writes a file in place, as a copy does, or with its twins when asked. */
  function write(root: string, name: string, body: string, twins: boolean) {
    // Without twins asked for, any .br and .gz already there stay as they are. The deploy test
    // relies on this to have a new page beside the twins of the old one.
    writeFileSync(join(root, name), body);
    if (twins) {
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(root, `${name}.gz`), gzipSync(body));
    }
  }
  const fetchOf = async (site: ReturnType<typeof withSite>, path: string, coding: string) => {
    const response = await site.fetch(
      new Request(`http://site.test${path}`, { headers: { 'Accept-Encoding': coding } }),
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    const encoding = response.headers.get('content-encoding');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(bytes).toString()
        : encoding === 'gzip'
          ? gunzipSync(bytes).toString()
          : bytes.toString();
    return { status: response.status, headers: response.headers, body, encoding };
  };
  // Works out the policy source for a page from its own text: the captured group is what stands
  // between the script tags. The greedy match is enough because these pages hold one script.
  const scriptHash = (html: string) =>
    `'sha256-${createHash('sha256')
      .update(/<script>([\s\S]*)<\/script>/.exec(html)![1]!)
      .digest('base64')}'`;

  it.each(['br', 'gzip'])(
    'sends a %s client the new page, its tag and its policy while its twins are still the old ones',
    async (coding) => {
      write(dir, 'index.html', page('old'), true);
      const site = withSite(createApp(), dir);
      const old = await fetchOf(site, '/', coding);
      expect([old.encoding, old.body]).toEqual([coding, page('old')]);

      // The page first, its twins later: the twins of the old page must not answer for it.
      write(dir, 'index.html', page('new'), false);
      const between = await fetchOf(site, '/', coding);
      // The coding of this answer is left open on purpose; what counts is that it decodes to the
      // new page, which the outdated twins could not give.
      expect(between.body).toBe(page('new'));
      expect(between.headers.get('etag')).not.toBe(old.headers.get('etag'));
      expect(between.headers.get('content-security-policy')).toContain(scriptHash(page('new')));

      write(dir, 'index.html', page('new'), true);
      const after = await fetchOf(site, '/', coding);
      expect([after.encoding, after.body]).toEqual([coding, page('new')]);
      expect(after.headers.get('content-security-policy')).toContain(scriptHash(page('new')));
      expect(after.headers.get('etag')).not.toBe(old.headers.get('etag'));
      // The coded form sent now is a different set of bytes from what was sent in between, so it
      // needs another tag although the page is the same.
      expect(after.headers.get('etag')).not.toBe(between.headers.get('etag'));
    },
  );

  it('serves the new build at once when the root is a link swapped to it', async () => {
    for (const build of ['b1', 'b2']) {
      mkdirSync(join(dir, build));
      write(join(dir, build), 'index.html', page(build), true);
      // Each build has a file of its own, which shows later whether lookups really moved to the
      // other folder or still find something of the first.
      write(join(dir, build), `only-${build}.txt`, build, false);
    }
    symlinkSync('b1', join(dir, 'current'));
    const site = withSite(createApp(), join(dir, 'current'));
    expect((await fetchOf(site, '/', 'br')).body).toBe(page('b1'));

    // A link cannot be created over an existing name, so the new one is made beside it and renamed
    // over "current". The rename replaces it in one step, with no moment at which the root is
    // missing.
    symlinkSync('b2', join(dir, 'next'));
    renameSync(join(dir, 'next'), join(dir, 'current'));
    // All three forms are asked for, since a twin or a policy remembered from the first build
    // could survive in one coding and not in another.
    for (const coding of ['br', 'gzip', 'identity']) {
      const answer = await fetchOf(site, '/', coding);
      expect([coding, answer.status, answer.body]).toEqual([coding, 200, page('b2')]);
      expect(answer.headers.get('content-security-policy')).toContain(scriptHash(page('b2')));
    }
    expect((await fetchOf(site, '/only-b2.txt', 'identity')).status).toBe(200);
    // Nothing of the old build may linger: its file still exists in b1, but is no longer under the
    // root.
    expect((await fetchOf(site, '/only-b1.txt', 'identity')).status).toBe(404);
  });
});

describe('the page for an address that is none of the app’s', () => {
  const NOT_FOUND_PAGE =
    '<!doctype html><title>Page not found · Pellumar</title><a href="/">Open</a>';
  const site = servedSite('2023-11-14T22:13:20Z', ({ root }) => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'data.txt'), DATA);
    writeFileSync(join(root, '404.html'), NOT_FOUND_PAGE);
    // Only a Brotli twin is written, matching the coding the browser cases ask for.
    writeFileSync(join(root, '404.html.br'), brotliCompressSync(NOT_FOUND_PAGE));
  });
  const BROWSER =
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';

  it.each([
    ['/home/', BROWSER, 'GET'],
    ['/Location', BROWSER, 'GET'],
    ['/nope', BROWSER, 'GET'],
    ['/a/b/c.txt', 'text/html', 'GET'],
    ['/nope', BROWSER, 'HEAD'],
  ])(
    'gives a browser navigating to %s (%s, %s) the page with 404',
    async (path, accept, method) => {
      const answer = await get(
        site.port,
        path,
        { Accept: accept, 'Accept-Encoding': 'br' },
        method,
      );
      // The page requested by its own name serves as the reference for length, bytes and policy,
      // so the test does not depend on how the twin was compressed. For HEAD the length is still
      // compared although no body comes.
      const page = await get(site.port, '/404.html', { 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-length']).toBe(String(page.bytes.length));
      if (method === 'GET') expect(answer.bytes.equals(page.bytes)).toBe(true);
      expect(answer.headers['content-security-policy']).toBe(
        page.headers['content-security-policy'],
      );
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Not the page's own validators: a cache must not take the 404 for /404.html.
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['last-modified']).toBeUndefined();
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['/nope', 'application/json'],
    ['/nope', '*/*'],
    ['/nope', undefined],
    ['/api/nope', BROWSER],
    ['/api/timezone/Mars', BROWSER],
  ])('answers %s with Accept %s in JSON', async (path, accept) => {
    const answer = await get(site.port, path, accept ? { Accept: accept } : {});
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('serves the app’s own addresses and files as before', async () => {
    // The root has no files called home or location, yet both give 200 as addresses of the app.
    // The match is exact: "/home/" and "/Location" are among the 404 cases above.
    for (const path of ['/', '/home', '/location', '/data.txt']) {
      const answer = await get(site.port, path, { Accept: BROWSER });
      expect([path, answer.status]).toEqual([path, 200]);
    }
  });
});

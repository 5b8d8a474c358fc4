import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { rawRequest, servedSite, type Reply } from './test_support';

/** One request through a socket, the path sent as given, the body kept as bytes. */
const get = (port: number, path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(port, path, { method, headers });

function decoded(answer: Reply): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString();
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString();
  return answer.bytes.toString();
}

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const INLINE = "navigator.serviceWorker.register('/sw.js');";
const PAGE =
  '<!doctype html><html><head>' +
  '<link rel="preload" as="fetch" crossorigin href="http://time.example.org:8080/api/timezone/Europe/Berlin" />' +
  `<script>${INLINE}</script></head><body><div id="root"></div>` +
  `<script src="${ENTRY}" defer></script></body></html>`;
const SECRET = 'outside-the-root '.repeat(20);

describe('the web build as served', () => {
  const site = servedSite('2023-11-14T22:13:20Z', ({ dir }) => {
    put('index.html', PAGE, true);
    put(ENTRY.slice(1), 'console.log("the app");'.repeat(50), true);
    put('sw.js', 'self.addEventListener("fetch", () => {});'.repeat(20), true);
    put('manifest.webmanifest', JSON.stringify({ name: 'Pellumar', icons: [] }), true);
    put(`assets/images/Tokyo.${HASH}.jpg`, 'jpeg bytes');
    put('100%.txt', 'one hundred percent');
    put('100%25.txt', 'a name with %25 in it');
    put('a?b.txt', 'a question');
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    writeFileSync(join(dir, 'secret.txt.br'), brotliCompressSync(SECRET));
    writeFileSync(join(dir, 'secret.txt.gz'), gzipSync(SECRET));
  });

  /** A file of the site, with brotli and gzip twins when asked. */
  function put(path: string, body: string, twins = false) {
    const file = join(site.root, ...path.split('/'));
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
    if (twins) {
      writeFileSync(`${file}.br`, brotliCompressSync(body));
      writeFileSync(`${file}.gz`, gzipSync(body));
    }
  }

  describe('compression', () => {
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ])('Accept-Encoding %s gets %s, and Vary says it depends', async (accept, encoding) => {
      const answer = await get(site.port, ENTRY, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers.vary).toBe('Accept-Encoding');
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
      expect(tag).toMatch(/^"[^"]+"$/);

      const again = await get(site.port, path, { ...accept, 'If-None-Match': tag! });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      expect(again.headers.vary).toBe('Accept-Encoding');

      const stale = await get(site.port, path, { ...accept, 'If-None-Match': '"older"' });
      expect(stale.status).toBe(200);
      expect(decoded(stale)).toBe(decoded(first));
    });

    it('gives each encoding of a file its own ETag', async () => {
      const br = await get(site.port, '/', { 'Accept-Encoding': 'br' });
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
      const directives = new Map(
        policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
      );
      const inline = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      expect(directives.get('script-src')).toEqual(["'self'", inline]);
      expect(directives.get('connect-src')).toEqual(["'self'", 'http://time.example.org:8080']);
      for (const kind of ['style-src', 'img-src', 'font-src'])
        expect(directives.get(kind)).toContain("'self'");
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    });

    it('leaves the API as it was: CORS for everyone, no page policy', async () => {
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

  describe('file names', () => {
    it.each([
      ['/100%25.txt', 'one hundred percent'],
      ['/100%2525.txt', 'a name with %25 in it'],
      ['/a%3Fb.txt', 'a question'],
    ])('%s is decoded once', async (path, body) => {
      const answer = await get(site.port, path);
      expect([answer.status, answer.bytes.toString()]).toEqual([200, body]);
    });

    it.each(['/100%.txt', '/100%2.txt', '/a%2Fb.txt', '/%2e%2e%2fsecret.txt', '/%00secret.txt'])(
      'refuses %s',
      async (path) => {
        const answer = await get(site.port, path);
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        expect(answer.bytes.toString()).not.toContain('outside-the-root');
      },
    );
  });
});

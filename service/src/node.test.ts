import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from './app';
import { startServer, type ServerHandle } from './node';
import { rawRequest, type Reply } from './test_support';

const at = (iso: string) => () => BigInt(Date.parse(iso)) * 1_000_000n;

function request(port: number, path: string, method = 'GET'): Promise<Reply> {
  return rawRequest(port, path, { method });
}

/** Opens a raw connection; resolves with what the server sent once it closes the connection. */
function rawConnection(port: number, onConnect: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => onConnect(socket));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('the Node server', () => {
  let handle: ServerHandle;
  afterEach(async () => handle?.close());

  it('serves the API with its headers on a port of its own', async () => {
    handle = await startServer({ port: 0, app: createApp({ now: at('2024-07-15T12:00:00Z') }) });
    expect(handle.url).toBe(`http://127.0.0.1:${handle.port}/`);
    const reply = await request(handle.port, '/api/timezone/Asia/Tokyo');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const body = JSON.parse(reply.body);
    expect(body.client_ip).toBe('127.0.0.1');
    expect(body.datetime).toBe('2024-07-15T21:00:00.000000+09:00');
  });

  it('drops a client that sends its headers too slowly', async () => {
    handle = await startServer({ port: 0, limits: { headersTimeout: 300, requestTimeout: 600 } });
    let drip: NodeJS.Timeout | undefined;
    const received = await rawConnection(handle.port, (socket) => {
      socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n');
      drip = setInterval(() => socket.write('X-Slow: still here\r\n'), 100);
    });
    clearInterval(drip);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a keep-alive connection left idle', async () => {
    handle = await startServer({ port: 0, limits: { keepAliveTimeout: 200 } });
    const received = await rawConnection(handle.port, (socket) => {
      socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n\r\n');
    });
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toContain('Keep-Alive: timeout=');
  });

  it('closes with a keep-alive connection still open', async () => {
    const own = await startServer({ port: 0 });
    const socket = net.connect(own.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n\r\n');
    await new Promise((resolve) => socket.once('data', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await own.close();
    await closed;
    await expect(request(own.port, '/api/timezone/Etc/UTC')).rejects.toThrow();
  });

  it('logs one line a request when asked', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    handle = await startServer({ port: 0, logRequests: true });
    await request(handle.port, '/api/timezone/Etc/UTC');
    expect(log.mock.calls.map((args) => String(args[0]))).toEqual([
      expect.stringMatching(/^GET \/api\/timezone\/Etc\/UTC 200 \d+(\.\d+)?ms$/),
    ]);
    log.mockRestore();
  });
});

describe('the static site beside the API', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const SECRET = 'outside-the-root';
  let dir: string;
  let handle: ServerHandle;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-root-'));
    const root = join(dir, 'site');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'images', `Tokyo.${HASH}.jpg`), 'jpeg');
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeFileSync(join(root, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(root, '.env'), SECRET);
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    handle = await startServer({
      port: 0,
      webRoot: root,
      app: createApp({ now: at('2024-07-15T12:00:00Z') }),
    });
  });

  afterAll(async () => {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      `/_expo/static/js/web/entry-${HASH}.js`,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [`/assets/images/Tokyo.${HASH}.jpg`, 'image/jpeg', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, %s', async (path, type, cache) => {
    const reply = await request(handle.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('answers HEAD with headers only', async () => {
    const reply = await request(handle.port, '/', 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('33');
    expect(reply.body).toBe('');
  });

  it.each([
    ['/home', 'GET'],
    ['/location', 'GET'],
    ['/location?from=bookmark', 'GET'],
    ['/home', 'HEAD'],
  ])('answers the app address %s (%s) with the page', async (path, method) => {
    const reply = await request(handle.port, path, method);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-length']).toBe('33');
    expect(reply.body).toBe(method === 'HEAD' ? '' : '<!doctype html><title>app</title>');
  });

  it('keeps the API and its errors', async () => {
    expect(JSON.parse((await request(handle.port, '/api/timezone/Asia/Tokyo')).body).timezone).toBe(
      'Asia/Tokyo',
    );
    // Only the app's own addresses are the page; the API's never are.
    for (const path of ['/api/home', '/api/location', '/homes', '/home/x']) {
      const missing = await request(handle.port, path);
      expect([path, missing.status, missing.body]).toEqual([path, 404, '{"error":"not found"}']);
    }
    const zone = await request(handle.port, '/api/timezone/home');
    expect([zone.status, zone.body]).toEqual([404, '{"error":"unknown location"}']);
    expect((await request(handle.port, '/location', 'POST')).status).toBe(405);
    expect((await request(handle.port, '/', 'DELETE')).status).toBe(405);
  });

  it.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '//secret.txt',
    '/.env',
    '/index.html%00.js',
    '/a/a/a/…/index.html (6 kB)',
  ])('gives nothing outside the root for %s', async (shown) => {
    const path = shown.includes('…') ? `/${'a/'.repeat(3000)}index.html` : shown;
    const reply = await request(handle.port, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toContain(SECRET);
  });
});

describe('the entry script', () => {
  it('reads PORT, prints its address and stops cleanly on SIGTERM', async () => {
    const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [join(__dirname, 'node.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    });
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /^Listening on (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out);
        if (match) resolve(match[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const reply = await fetch(`${url}api/timezone/Asia/Kolkata`);
    expect((await reply.json()).utc_offset).toBe('+05:30');
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 20_000);
});

// The Node server's own part, before the app sees a request: the errors it answers itself, the
// target as WHATWG URL reads it, and what a pipelining or a non-reading client gets.
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';

import { startServer, type ServerHandle } from './node';
import { rawRequest, servedSite } from './test_support';

/** Sends bytes on a fresh connection; resolves with all the server sent once it closes. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/** Status, headers (names in lower case) and body of the one answer in `text`. */
function parse(text: string) {
  const end = text.indexOf('\r\n\r\n');
  const [status, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(status!.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/** Headers an answer carries that are the same on every answer of its kind. */
function lasting(headers: Record<string, string | string[] | undefined>) {
  const kept = { ...headers };
  for (const name of ['date', 'content-length', 'connection', 'keep-alive']) delete kept[name];
  return kept;
}

describe('errors the server answers before the app', () => {
  const site = servedSite('2024-07-15T12:00:00Z', ({ root }) => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  });

  it.each([
    [
      'two Host headers',
      400,
      'more than one Host header',
      'GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: a.test\r\nHost: b.test\r\n\r\n',
    ],
    ['an HTTP/1.1 request without Host', 400, 'no Host header', 'GET / HTTP/1.1\r\n\r\n'],
    ['a Host with a path in it', 400, 'bad request', 'GET / HTTP/1.1\r\nHost: h/x\r\n\r\n'],
    [
      'a 20,000-character target',
      414,
      'request target too long',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: test\r\n\r\n`,
    ],
    [
      'a 20,000-byte header',
      431,
      'request header fields too large',
      `GET / HTTP/1.1\r\nHost: test\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['a request line that is not one', 400, 'bad request', 'GET\r\n\r\n'],
  ])(
    'answers %s with %i, a JSON body and the headers of the app’s own errors',
    async (_what, status, error, bytes) => {
      const own = await rawRequest(site.port, '/no-such-file');
      const answer = parse(await exchange(site.port, bytes));
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ error });
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(answer.headers.connection).toBe('close');
      expect(own.status).toBe(404);
      expect(lasting(answer.headers)).toEqual(lasting(own.headers));
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
    },
  );
});

describe('requests the server hands to the app', () => {
  let handle: ServerHandle;
  beforeAll(async () => (handle = await startServer({ port: 0 })));
  afterAll(() => handle.close());

  // Read as WHATWG URL reads them, as the Cloudflare Worker answers them; @hono/node-server
  // refused them with an empty 400.
  it.each([
    ['/api/timezone/Europe/%2e%2e/Asia/Tokyo', 'Asia/Tokyo'],
    ['/api/timezone/Europe/%2E./Asia/Tokyo', 'Asia/Tokyo'],
    ['/api/timezone/Europe\\London', 'Europe/London'],
    ['/api/timezone/Europe\\London?x=\\', 'Europe/London'],
  ])('answers %s as %s', async (path, zone) => {
    const reply = await rawRequest(handle.port, path);
    expect([reply.status, JSON.parse(reply.body).timezone]).toEqual([200, zone]);
  });

  it('answers HTTP/1.0 without a Host, which only HTTP/1.1 requires', async () => {
    const answer = parse(
      await exchange(handle.port, 'GET /api/timezone/Asia/Tokyo HTTP/1.0\r\n\r\n'),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).timezone).toBe('Asia/Tokyo');
  });
});

describe('a client that does not read', () => {
  let handle: ServerHandle;
  afterEach(() => handle?.close());

  /** The server's side of the next connection it accepts. */
  const accepted = () =>
    new Promise<net.Socket>((resolve) => handle.server.once('connection', resolve));

  /** socket.bytesRead once it has not grown between two looks, at most 200 looks apart. */
  async function readUntilStill(socket: net.Socket): Promise<number> {
    let last = -1;
    for (let look = 0; look < 200 && socket.bytesRead !== last; look++) {
      last = socket.bytesRead;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return socket.bytesRead;
  }

  it('stops being read while it takes no answers, however much it pipelines', async () => {
    handle = await startServer({ port: 0 });
    const server = accepted();
    const client = net.connect(handle.port, '127.0.0.1');
    client.pause();
    client.on('error', () => {});
    const request = 'GET /api/timezone/Europe/Paris HTTP/1.1\r\nHost: test\r\n\r\n';
    const sent = request.length * 100_000;
    client.write(request.repeat(100_000));
    const read = await readUntilStill(await server);
    client.destroy();
    // Read: what the answers the kernel's buffers hold took to ask for, not the 5 MB sent.
    expect(read).toBeLessThan(sent / 4);
  }, 30_000);

  it('is cut once it has taken nothing for the write timeout', async () => {
    const body = new Uint8Array(8 << 20);
    const app = { fetch: () => new Response(body) };
    handle = await startServer({ port: 0, app, limits: { writeTimeout: 300 } });
    const server = accepted();
    const client = net.connect(handle.port, '127.0.0.1');
    client.pause();
    client.on('error', () => {});
    client.write('GET / HTTP/1.1\r\nHost: test\r\n\r\n');
    const socket = await server;
    const closed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
    // Bounded: without a write timeout the connection stays open for good.
    const deadline = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000));
    expect(await Promise.race([closed, deadline])).toBe(true);
    client.destroy();
  }, 20_000);
});

describe('a pipelining client beside others', () => {
  let handle: ServerHandle;
  afterEach(() => handle?.close());

  // The flood's answers are counted when the other client's comes: it is not queued behind them.
  it('does not hold back another client’s request until its own are answered', async () => {
    handle = await startServer({ port: 0 });
    const COUNT = 100_000;
    const flood = net.connect(handle.port, '127.0.0.1');
    let answered = 0;
    let tail = '';
    const done = new Promise<void>((resolve) =>
      flood.on('data', (chunk: Buffer) => {
        // A status line may be split between two chunks.
        const text = tail + chunk.toString('latin1');
        answered += text.split('HTTP/1.1 ').length - 1;
        tail = text.slice(-8);
        if (answered >= COUNT) resolve();
      }),
    );
    await new Promise((resolve) => flood.once('connect', resolve));
    flood.write('GET /api/timezone/Europe/Paris HTTP/1.1\r\nHost: test\r\n\r\n'.repeat(COUNT));
    await new Promise((resolve) => flood.once('data', resolve));
    const other = await rawRequest(handle.port, '/api/timezone/Asia/Tokyo');
    const floodAnswersBefore = answered;
    await done;
    flood.destroy();
    expect(other.status).toBe(200);
    expect(floodAnswersBefore).toBeLessThan(COUNT / 2);
  }, 60_000);
});

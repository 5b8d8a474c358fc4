import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from './app';
import { startServer, type ServerHandle } from './node';
import { at, JSON_ANSWER_HEADERS, rawRequest, servedSite, type Reply } from './test_support';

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
    // A server that closes on a client still writing resets the connection (its unread bytes
    // make the close a reset), which can come in after its answer: the answer is what counts.
    socket.on('error', (error) => (received ? resolve(received) : reject(error)));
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
    expect(reply.headers).toMatchObject(JSON_ANSWER_HEADERS);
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
      socket.once('data', () => clearInterval(drip));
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

  it('answers two Host headers with 400 and closes', async () => {
    handle = await startServer({ port: 0 });
    const received = await rawConnection(handle.port, (socket) => {
      socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: a.test\r\nHost: b.test\r\n\r\n');
    });
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(received).toContain('\r\nConnection: close\r\n');
    expect(received).toMatch(/\r\n\r\n\{"error":"more than one Host header"\}$/);
  });

  // The path is read off the request's URL from the first "/" after "//" (raw_path.ts): a Host
  // that would put a "/", "?" or "#" or user info before it never reaches the app.
  it.each(['h/x', 'h?x', 'h#x', 'u@h', 'h?x:8080'])(
    'refuses the Host %j with 400',
    async (host) => {
      let asked = false;
      // At its start the server asks the app once for the headers of its errors.
      const app = {
        fetch: (request: Request) => {
          if (new URL(request.url).pathname === '/a') asked = true;
          return new Response('');
        },
      };
      handle = await startServer({ port: 0, app });
      const received = await rawConnection(handle.port, (socket) => {
        socket.write(`GET /a?b HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      });
      expect(received).toMatch(/^HTTP\/1\.1 400 /);
      expect(asked).toBe(false);
    },
  );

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

describe('stopping', () => {
  // Long keep-alive and grace: only a stop that closes idle connections at once ends in time.
  const limits = { keepAliveTimeout: 60_000, gracePeriod: 60_000 };

  /** A raw connection and what it has received so far. */
  async function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    let isClosed = false;
    void closed.then(() => (isClosed = true));
    /** Waits for `count` answers; fails if the connection closes before. */
    const answers = async (count: number) => {
      // Answers follow one another with no line between: a body, then the next status line.
      while ((received.match(/HTTP\/1\.1 \d{3} /g) ?? []).length < count) {
        if (isClosed) throw new Error(`closed after ${JSON.stringify(received)}`);
        await Promise.race([new Promise((resolve) => socket.once('data', resolve)), closed]);
      }
      return received;
    };
    return { socket, closed, answers, received: () => received };
  }
  const GET = 'GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n\r\n';

  it('closes an idle keep-alive connection at once and stops accepting', async () => {
    const own = await startServer({ port: 0, limits });
    const client = await connect(own.port);
    client.socket.write(GET);
    await client.answers(1);
    await own.close();
    await client.closed;
    expect(client.received()).toContain('Connection: keep-alive');
    await expect(request(own.port, '/api/timezone/Etc/UTC')).rejects.toThrow();
  });

  it('answers a request that was half sent before the stop, with Connection: close', async () => {
    const own = await startServer({ port: 0, limits });
    const client = await connect(own.port);
    client.socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: te');
    // The server has the first half before it is told to stop.
    await new Promise((resolve) => setImmediate(resolve));
    const stopped = own.close();
    client.socket.write('st\r\n\r\n');
    const received = await client.answers(1);
    await Promise.all([client.closed, stopped]);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toContain('\r\nConnection: close\r\n');
  });

  it('answers every pipelined request received before the stop, the last with Connection: close', async () => {
    const own = await startServer({ port: 0, limits });
    const client = await connect(own.port);
    client.socket.write(GET + GET + GET);
    const stopped = own.close();
    const received = await client.answers(3);
    await Promise.all([client.closed, stopped]);
    const heads = received.split(/HTTP\/1\.1 (?=\d{3} )/).slice(1);
    expect(heads.map((head) => /^Connection: (.*)\r$/m.exec(head)?.[1])).toEqual([
      'keep-alive',
      'keep-alive',
      'close',
    ]);
    for (const head of heads) expect(head).toMatch(/^200 /);
  });

  it('cuts a request still unfinished when the grace period ends', async () => {
    const own = await startServer({ port: 0, limits: { ...limits, gracePeriod: 200 } });
    const client = await connect(own.port);
    client.socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n');
    await new Promise((resolve) => setImmediate(resolve));
    await own.close();
    await client.closed;
    expect(client.received()).toBe('');
  });
});

describe('the static site beside the API', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const SECRET = 'outside-the-root';
  const site = servedSite('2024-07-15T12:00:00Z', ({ dir, root }) => {
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'images', `Tokyo.${HASH}.jpg`), 'jpeg');
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeFileSync(join(root, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(root, '.env'), SECRET);
    writeFileSync(join(dir, 'secret.txt'), SECRET);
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
    const reply = await request(site.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('answers HEAD with headers only', async () => {
    const reply = await request(site.port, '/', 'HEAD');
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
    const reply = await request(site.port, path, method);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-length']).toBe('33');
    expect(reply.body).toBe(method === 'HEAD' ? '' : '<!doctype html><title>app</title>');
  });

  it('keeps the API and its errors', async () => {
    expect(JSON.parse((await request(site.port, '/api/timezone/Asia/Tokyo')).body).timezone).toBe(
      'Asia/Tokyo',
    );
    // Only the app's own addresses are the page; the API's never are.
    for (const path of ['/api/home', '/api/location', '/homes', '/home/x']) {
      const missing = await request(site.port, path);
      expect([path, missing.status, missing.body]).toEqual([path, 404, '{"error":"not found"}']);
    }
    const zone = await request(site.port, '/api/timezone/home');
    expect([zone.status, zone.body]).toEqual([404, '{"error":"unknown location"}']);
    expect((await request(site.port, '/location', 'POST')).status).toBe(405);
    expect((await request(site.port, '/', 'DELETE')).status).toBe(405);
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
    const reply = await request(site.port, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toContain(SECRET);
  });
});

const REPO = join(__dirname, '..', '..');

interface Started {
  child: ChildProcess;
  url: string;
  port: number;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves once the process has printed a line that matches. */
  printed(line: RegExp): Promise<void>;
}

/** Starts a command that runs the service; resolves once it prints where it listens. */
function startService(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<Started> {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let out = '';
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const printed = (line: RegExp) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if (!line.test(out)) return;
        child.stdout!.off('data', look);
        resolve();
      };
      child.stdout!.on('data', look);
      look();
    });
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = /^Listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/m.exec(out);
      if (!match) return;
      child.stdout!.off('data', look);
      resolve({ child, url: match[1]!, port: Number(match[2]), exited, printed });
    };
    child.stdout!.on('data', look);
    void exited.then(({ code }) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/** The entry as `npm run service` runs it. */
const startEntry = (env?: Record<string, string>) =>
  startService(process.execPath, ['--import', 'tsx', join(__dirname, 'node.ts')], REPO, env);

/** Whether nothing listens on a port of 127.0.0.1 any more. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

describe('the entry script', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'reads PORT, prints its address and stops cleanly on %s, also when it comes twice',
    async (signal) => {
      const { child, url, port, exited, printed } = await startEntry();
      const reply = await fetch(`${url}api/timezone/Asia/Kolkata`);
      expect((await reply.json()).utc_offset).toBe('+05:30');
      // A request half sent keeps the server stopping while the second signal comes, as when
      // Ctrl+C reaches both npm and the server and npm passes it on.
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: te');
      child.kill(signal);
      await printed(new RegExp(`^${signal}: shutting down$`, 'm'));
      child.kill(signal);
      socket.write('st\r\n\r\n');
      await closed;
      expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(received).toContain('\r\nConnection: close\r\n');
      expect(await exited).toEqual({ code: 0, signal: null });
    },
    20_000,
  );

  // Number() reads " " and "" as 0, which would listen on a random port.
  it.each([' ', '', '8080abc', '1e3', '-1', '65536', '80.5', '0x50', '８０'])(
    'refuses PORT=%j with a message and exit code 2',
    async (value) => {
      const outcome = await startEntry({ PORT: value }).then(
        ({ child, port }) => {
          child.kill();
          return `listening on ${port}`;
        },
        (error: Error) => error.message,
      );
      expect(outcome).toBe(
        `exited with 2: PORT must be a whole port number from 0 to 65535, not ${JSON.stringify(value)}\n`,
      );
    },
    20_000,
  );

  it.each([
    ['missing', (dir: string) => join(dir, 'no-such-folder'), 'does not exist'],
    ['a file', (dir: string) => join(dir, 'index.html'), 'is not a folder'],
    ['a folder without index.html', (dir: string) => join(dir, 'empty'), 'has no index.html'],
  ])(
    'refuses to start with a WEB_ROOT %s, saying why',
    async (_what, webRoot, reason) => {
      const dir = mkdtempSync(join(tmpdir(), 'web-root-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      mkdirSync(join(dir, 'empty'));
      const root = webRoot(dir);
      const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'node.ts')], {
        cwd: REPO,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: root },
      });
      try {
        let out = '';
        // Ends at its exit, or as soon as it says it listens: a server that started is the fault.
        const outcome = await new Promise<number | null | 'listening'>((resolve) => {
          const look = (chunk: Buffer) => {
            out += chunk.toString();
            if (out.includes('Listening on')) resolve('listening');
          };
          child.stdout.on('data', look);
          child.stderr.on('data', look);
          child.once('exit', (code) => resolve(code));
        });
        expect([outcome, out]).toEqual([
          expect.any(Number),
          expect.stringContaining(`WEB_ROOT ${root} ${reason}`),
        ]);
        expect(outcome).not.toBe(0);
      } finally {
        child.kill();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    20_000,
  );

  interface Outcome {
    /** When the request was handed to the system, ms; Infinity if it never was. */
    sentAt: number;
    status?: number;
    connection?: string;
    error?: string;
  }

  function ask(agent: http.Agent, port: number): Promise<Outcome> {
    return new Promise((resolve) => {
      let sentAt = Infinity;
      const req = http.request(
        { host: '127.0.0.1', port, path: '/api/timezone/Europe/Berlin', agent },
        (res) => {
          res.resume();
          res.once('end', () =>
            resolve({ sentAt, status: res.statusCode, connection: res.headers.connection }),
          );
          res.once('error', (error: NodeJS.ErrnoException) =>
            resolve({ sentAt, error: error.code ?? error.message }),
          );
        },
      );
      req.once('finish', () => (sentAt = performance.now()));
      req.once('error', (error: NodeJS.ErrnoException) =>
        resolve({ sentAt, error: error.code ?? error.message }),
      );
      req.end();
    });
  }

  /**
   * A raw keep-alive connection that has been answered once and then sends the first part of a
   * request; `finish()` sends the rest. `ended` tells how the connection ended, with all it got.
   */
  async function keptAliveConnection(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    let error = 'clean';
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    const ended = new Promise<{ error: string; received: string }>((resolve) =>
      socket.once('close', () => resolve({ error, received })),
    );
    socket.write('GET /api/timezone/Etc/UTC HTTP/1.1\r\nHost: test\r\n\r\n');
    while (!/\r\n\r\n\{.*\}$/.test(received)) await new Promise((r) => socket.once('data', r));
    return {
      ended,
      begin: () => socket.write('GET /api/timezone/Asia/Tokyo HTTP/1.1\r\nHost: te'),
      finish: () => socket.write('st\r\n\r\n'),
    };
  }

  // Starting the entry through tsx takes about a second here, the load well under one; the budget
  // leaves room for a machine busy with other work.
  it('stops on SIGTERM under 100 keep-alive clients, answering all it received and resetting nothing', async () => {
    const CLIENTS = 100;
    const BEFORE = 2000; // answers before the signal
    const { child, port, exited, printed } = await startEntry();
    const idle = await Promise.all(Array.from({ length: 20 }, () => keptAliveConnection(port)));
    const halfSent = await Promise.all(Array.from({ length: 10 }, () => keptAliveConnection(port)));
    for (const connection of halfSent) connection.begin();
    const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const outcomes: Outcome[] = [];
    let warmedUp!: () => void;
    const warm = new Promise<void>((resolve) => (warmedUp = resolve));
    // Each client asks again as soon as it has an answer, until its connection is refused or cut.
    const client = async () => {
      for (;;) {
        const outcome = await ask(agent, port);
        outcomes.push(outcome);
        if (outcome.error) return;
        if (outcomes.length === BEFORE) warmedUp();
      }
    };
    const clients = Array.from({ length: CLIENTS }, client);
    await warm;
    const signalAt = performance.now();
    child.kill('SIGTERM');
    // Requests begun before the stop and finished after it began are still answered.
    await printed(/^SIGTERM: shutting down$/m);
    for (const connection of halfSent) connection.finish();
    await Promise.all(clients);
    const exit = await exited;
    agent.destroy();

    expect(exit).toEqual({ code: 0, signal: null });
    const sentBefore = outcomes.filter((o) => o.sentAt < signalAt);
    expect(sentBefore.length).toBeGreaterThanOrEqual(BEFORE);
    expect(sentBefore.filter((o) => o.status !== 200)).toEqual([]);
    // Answered, and told that the connection closes, then closed by the server.
    for (const { error, received } of await Promise.all(halfSent.map((c) => c.ended))) {
      expect(error).toBe('clean');
      const second = received.slice(received.indexOf('}') + 1);
      expect(second).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(second).toContain('\r\nConnection: close\r\n');
      expect(second).toContain('"timezone":"Asia/Tokyo"');
    }
    // Idle connections were closed by the server, not reset.
    const ends = await Promise.all(idle.map((c) => c.ended));
    expect(ends.map((end) => end.error)).toEqual(idle.map(() => 'clean'));
    expect(await refused(port)).toBe(true);
  }, 60_000);

  /** A raw connection that sends `bytes` at once and reads what comes, paused until `resume()`. */
  async function pipelining(port: number, bytes: string, paused = false) {
    const socket = net.connect(port, '127.0.0.1');
    if (paused) socket.pause();
    const chunks: Buffer[] = [];
    let error = 'clean';
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    const ended = new Promise<{ error: string; received: Buffer }>((resolve) =>
      socket.once('close', () => resolve({ error, received: Buffer.concat(chunks) })),
    );
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(bytes);
    return { socket, ended, firstData: new Promise((resolve) => socket.once('data', resolve)) };
  }

  // Thirty connections at once: a busy server takes a connection off the kernel's queue about
  // once a turn, so some are still queued at the signal; closing the listening socket then would
  // reset them with nothing answered.
  it('stops under 30 connections pipelining 2,000 requests each, resetting none and ending each after a close', async () => {
    const { child, port, exited } = await startEntry();
    const request = 'GET /api/timezone/Europe/Paris HTTP/1.1\r\nHost: test\r\n\r\n';
    const clients = await Promise.all(
      Array.from({ length: 30 }, () => pipelining(port, request.repeat(2000))),
    );
    await Promise.race(clients.map((client) => client.firstData));
    child.kill('SIGTERM');
    const ends = await Promise.all(clients.map((client) => client.ended));
    expect(await exited).toEqual({ code: 0, signal: null });
    for (const { error, received } of ends) {
      const { answers, left } = answersIn(received);
      const connection = answers.map(({ head }) => /^Connection: (.*)\r?$/im.exec(head)?.[1]);
      expect({ error, left, some: answers.length > 0 }).toEqual({
        error: 'clean',
        left: 0,
        some: true,
      });
      // Unless every request was answered, the last answer told the client to ask again elsewhere.
      if (answers.length < 2000) expect(connection.at(-1)).toBe('close');
      for (const { head } of answers) expect(head).toMatch(/^HTTP\/1\.1 200 /);
    }
  }, 60_000);

  it('ends a connection pipelining 50,000 requests it does not read yet after a close, with no reset', async () => {
    const { child, port, exited, printed } = await startEntry({ LOG_REQUESTS: '1' });
    const request = 'GET /api/timezone/Europe/Paris HTTP/1.1\r\nHost: test\r\n\r\n';
    const client = await pipelining(port, request.repeat(50_000), true);
    await printed(/^GET \/api\/timezone\/Europe\/Paris 200 /m);
    child.kill('SIGTERM');
    await printed(/^SIGTERM: shutting down$/m);
    // A slow client: it comes back to read a second later.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 1000))]);
    client.socket.resume();
    const { error, received } = await client.ended;
    expect(await exited).toEqual({ code: 0, signal: null });
    const { answers, left } = answersIn(received);
    expect({ error, left }).toEqual({ error: 'clean', left: 0 });
    expect(/^Connection: (.*)\r?$/im.exec(answers.at(-1)!.head)?.[1]).toBe('close');
    for (const { head } of answers) expect(head).toMatch(/^HTTP\/1\.1 200 /);
  }, 60_000);

  /** The answers in a run of HTTP/1.1 responses with a Content-Length each, and what is left. */
  function answersIn(bytes: Buffer) {
    const answers: { head: string; body: Buffer }[] = [];
    let offset = 0;
    for (;;) {
      const end = bytes.indexOf('\r\n\r\n', offset);
      if (end < 0) break;
      const head = bytes.subarray(offset, end).toString('latin1');
      const length = Number(/^content-length: *(\d+)\r?$/im.exec(head)?.[1]);
      if (!(bytes.length >= end + 4 + length)) break;
      answers.push({ head, body: bytes.subarray(end + 4, end + 4 + length) });
      offset = end + 4 + length;
    }
    return { answers, left: bytes.length - offset };
  }

  // More than the kernel's buffers of a loopback connection hold: most of the answers are still
  // in the server when it is told to stop, and the requests behind them not yet parsed.
  it('answers twelve pipelined requests for a big file whole when the stop comes before the client reads', async () => {
    const root = mkdtempSync(join(tmpdir(), 'stop-root-'));
    // A start script, bigger than ours, under a hashed name, as the web build writes it.
    const file = Buffer.from(
      `console.log(${JSON.stringify(randomBytes(48).toString('hex'))});\n`.repeat(20_000),
    );
    const path = '/_expo/static/js/web/index-1d64b4886626fe16377fb489e424e893.js';
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, path), file);
    try {
      const { child, port, exited, printed } = await startEntry({
        WEB_ROOT: root,
        LOG_REQUESTS: '1',
      });
      let hasExited = false;
      void exited.then(() => (hasExited = true));
      const socket = net.connect(port, '127.0.0.1');
      socket.pause();
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(`GET ${path} HTTP/1.1\r\nHost: test\r\n\r\n`.repeat(12));
      // The server is answering; the client reads nothing yet.
      await printed(new RegExp(`^GET ${path} 200 `, 'm'));
      child.kill('SIGTERM');
      await printed(/^SIGTERM: shutting down$/m);
      // A slow client: it comes back to read a second later, and finds the server still there.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 1000))]);
      const exitedBeforeReading = hasExited;
      const chunks: Buffer[] = [];
      let error = 'clean';
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.resume();
      await closed;
      const { answers, left } = answersIn(Buffer.concat(chunks));
      expect({ exitedBeforeReading, error, answers: answers.length, left }).toEqual({
        exitedBeforeReading: false,
        error: 'clean',
        answers: 12,
        left: 0,
      });
      expect(await exited).toEqual({ code: 0, signal: null });
      // Node answers pipelined requests as it reads them, so all twelve answers were made, with
      // keep-alive, before the stop: the connection is ended once they are taken, lingering.
      expect(answers.map(({ head }) => /^Connection: (.*)\r?$/im.exec(head)?.[1])).toEqual(
        Array<string>(12).fill('keep-alive'),
      );
      for (const { head, body } of answers) {
        expect(head).toMatch(/^HTTP\/1\.1 200 /);
        expect(body.equals(file)).toBe(true);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});

/** The processes under a process, from /proc (Linux): pid, parent and command line. */
function processTree(root: number): { pid: number; ppid: number; command: string }[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // pid (comm) state ppid …; comm may hold spaces and parentheses.
        const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (state === 'Z') return []; // exited, not yet reaped
        const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
        return [{ pid: Number(name), ppid: Number(ppid), command }];
      } catch {
        return []; // gone while we looked
      }
    });
  const tree: typeof all = [];
  const parents = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        tree.push(p);
        grew = true;
      }
    }
  }
  return tree;
}

const alive = (pid: number) => {
  try {
    return !/^\S+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

describe('npm run service', () => {
  // npm's start and the entry's take a few seconds here; the budget is for a busy machine.
  (process.platform === 'linux' ? it : it.skip)(
    'is one process of ours under npm, and stops with all under it on SIGTERM to npm',
    async () => {
      const { child, url, port, exited } = await startService('npm', ['run', 'service'], REPO);
      expect((await (await fetch(`${url}api/timezone/Europe/Oslo`)).json()).timezone).toBe(
        'Europe/Oslo',
      );
      const tree = processTree(child.pid!);
      expect(tree.filter((p) => p.ppid === child.pid).map((p) => p.command)).toEqual([
        expect.stringMatching(/^\S*node --import tsx service\/src\/node\.ts$/),
      ]);
      child.kill('SIGTERM');
      expect(await exited).toEqual({ code: 0, signal: null });
      // Ours has exited when npm has. tsx's esbuild helper, started on a cold cache, ends when
      // its pipe to ours closes, a moment later: looked at until it has.
      expect(tree.filter((p) => alive(p.pid) && !p.command.includes('/esbuild '))).toEqual([]);
      while (tree.some((p) => alive(p.pid)))
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await refused(port)).toBe(true);
    },
    60_000,
  );
});

// The Workers entry, bundled the way a Workers deploy bundles it and served by workerd, the
// runtime Cloudflare runs, on a port of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Metafile } from 'esbuild';

import { JSON_ANSWER_HEADERS, MEMBERS, rawRequest, SPELLINGS, type Reply } from './test_support';

// The date the deploy asks for (the repository's wrangler.toml), so that workerd runs what Workers will.
const COMPATIBILITY_DATE = /^compatibility_date = "(\d{4}-\d\d-\d\d)"$/m.exec(
  readFileSync(join(__dirname, '..', '..', 'wrangler.toml'), 'utf8'),
)![1];
const CALLER = '203.0.113.7';

let dir: string;
let bundle: string;
let metafile: Metafile;
let workerd: ChildProcess;
let port: number;
let log = '';

/** One request to workerd with the path sent exactly as given. */
function request(path: string, options?: Parameters<typeof rawRequest>[2]): Promise<Reply> {
  return rawRequest(port, path, options);
}

/** Starts workerd on a port the system picks; resolves with that port, which workerd reports. */
function startWorkerd(config: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The binary itself: the package's bin may be a Node launcher, which would not pass fd 3 on.
    const { default: binary } = createRequire(__filename)('workerd') as { default: string };
    workerd = spawn(binary, ['serve', config, '--control-fd=3'], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    });
    workerd.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    workerd.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    let control = '';
    workerd.stdio[3]!.on('data', (chunk: Buffer) => {
      control += chunk.toString();
      for (const line of control.split('\n')) {
        if (!line.trim()) continue;
        const event = JSON.parse(line) as { event: string; socket?: string; port?: number };
        if (event.event === 'listen' && event.socket === 'http') resolve(event.port!);
      }
    });
    workerd.once('error', reject);
    workerd.once('exit', (code) => reject(new Error(`workerd exited with ${code}:\n${log}`)));
  });
}

/** YYYY-MM-DDTHH:MM of an epoch millisecond at a fixed offset. */
function minuteAt(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 16);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'worker-test-'));
  // What wrangler asks of esbuild for a Worker: one ES module, Workers' export conditions, and no
  // Node built-ins (left as imports here so that the test below can name them).
  const result = await build({
    entryPoints: [join(__dirname, 'worker.ts')],
    outfile: join(dir, 'worker.js'),
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    conditions: ['workerd', 'worker', 'browser'],
    mainFields: ['module', 'main'],
    external: ['node:*', ...builtinModules],
    metafile: true,
    logLevel: 'silent',
  });
  metafile = result.metafile;
  bundle = readFileSync(join(dir, 'worker.js'), 'utf8');

  const config = join(dir, 'config.capnp');
  writeFileSync(
    config,
    `using Workerd = import "/workerd/workerd.capnp";

const config :Workerd.Config = (
  services = [ (name = "main", worker = .worker) ],
  sockets = [ (name = "http", address = "127.0.0.1:0", http = (), service = "main") ],
);

const worker :Workerd.Worker = (
  modules = [ (name = "worker.js", esModule = embed "worker.js") ],
  compatibilityDate = "${COMPATIBILITY_DATE}",
);
`,
  );
  port = await startWorkerd(config);
}, 30_000);

afterAll(async () => {
  if (workerd && workerd.exitCode === null) {
    const exited = new Promise((done) => workerd.once('exit', done));
    workerd.kill('SIGTERM');
    await exited;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the Workers bundle', () => {
  it('imports nothing and touches no Node global', () => {
    const imports = Object.values(metafile.outputs).flatMap((output) =>
      output.imports.map((i) => i.path),
    );
    expect(imports).toEqual([]);
    // Bare Node globals throw on Workers; a property probe (temporal-polyfill reads
    // `globalThis.process`) does not. Each hit with some context, so a failure shows where it is.
    const nodeOnly =
      /.{0,40}(?:\bnode:[a-z]|(?<![.\w$])(?:process|Buffer|__dirname)\b|require\().{0,40}/g;
    expect(bundle.match(nodeOnly) ?? []).toEqual([]);
  });
});

describe('the Workers entry under workerd', () => {
  it("answers a zone's current time, to the minute, with its members in order", async () => {
    const before = Date.now();
    const reply = await request('/api/timezone/Asia/Kolkata', {
      headers: { 'CF-Connecting-IP': CALLER },
    });
    const after = Date.now();
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject(JSON_ANSWER_HEADERS);
    // The tz source is in the bundle: the release its first line names.
    expect(reply.headers['tz-version']).toBe(
      /^# version (\S+)$/m.exec(
        readFileSync(join(__dirname, '..', 'tzdata', 'tzdata.zi'), 'utf8'),
      )![1],
    );

    const body = JSON.parse(reply.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(MEMBERS);
    expect(body).toMatchObject({
      abbreviation: 'IST',
      client_ip: CALLER,
      dst: false,
      dst_from: null,
      dst_until: null,
      dst_offset: 0,
      raw_offset: 19_800,
      timezone: 'Asia/Kolkata',
      utc_offset: '+05:30',
    });
    // The minute may roll over between the test's two readings of its clock.
    const local = new Set([minuteAt(before, 330), minuteAt(after, 330)]);
    const utc = new Set([minuteAt(before, 0), minuteAt(after, 0)]);
    expect(body.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+05:30$/);
    expect(local).toContain((body.datetime as string).slice(0, 16));
    expect(body.utc_datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+00:00$/);
    expect(utc).toContain((body.utc_datetime as string).slice(0, 16));
    expect(body.unixtime).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(body.unixtime).toBeLessThanOrEqual(Math.ceil(after / 1000));
  });

  it('answers the text form in the same order', async () => {
    const reply = await request('/api/timezone/Asia/Kolkata.txt', {
      headers: { 'CF-Connecting-IP': CALLER },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    const lines = reply.body.trimEnd().split('\n');
    expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual(MEMBERS);
    expect(lines).toEqual(
      expect.arrayContaining([
        `client_ip: ${CALLER}`,
        'dst_from: ',
        'timezone: Asia/Kolkata',
        'utc_offset: +05:30',
      ]),
    );
  });

  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['europe/kiev', 'Europe/Kyiv'],
    ['US/Eastern', 'America/New_York'],
    ['europe/oslo', 'Europe/Oslo'],
  ])('answers the alias %s under %s', async (asked, canonical) => {
    const reply = await request(`/api/timezone/${asked}`);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).timezone).toBe(canonical);
  });

  it('leaves client_ip null when no caller address is given', async () => {
    const reply = await request('/api/timezone/Etc/UTC');
    expect(JSON.parse(reply.body).client_ip).toBeNull();
  });

  it.each([
    ['/api/timezone/Mars/Olympus_Mons', 404, 'unknown location'],
    ['/api/nothing', 404, 'not found'],
    ['/api/timezone/Asia/%E0%A4%A', 400, 'malformed percent-encoding'],
  ])('answers %s with %i', async (path, status, error) => {
    const reply = await request(path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ error });
  });

  it.each(SPELLINGS)('answers %s as Node does: %i for %s', async (path, status, name) => {
    const reply = await request(path);
    expect(reply.status).toBe(status);
    const body = JSON.parse(reply.body) as { timezone?: string; error?: string };
    expect(status === 200 ? body.timezone : body.error).toBe(name);
  });

  it.each(['POST', 'DELETE'])('refuses %s with 405 and Allow', async (method) => {
    const reply = await request('/api/timezone/Asia/Kolkata', { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(JSON.parse(reply.body)).toEqual({ error: 'method not allowed' });
  });

  it('answers a CORS preflight', async () => {
    const reply = await request('/api/timezone/Asia/Kolkata', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://example.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-requested-with',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': 'x-requested-with',
    });
  });
});

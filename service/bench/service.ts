// Throughput of the service against a bare node:http server sending a JSON body of the same size,
// then the web build as the service serves it (the page and the start script, as a browser asks for
// them) beside the API's figure from the same process. Each server runs in a process of its own,
// autocannon in this one, so neither shares a CPU with the load generator's event loop.
// Exit status: non-zero only when a run saw errors or non-2xx.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';

import { startServer, startService, type Server } from '../scripts/process.cjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const ROUNDS = 2;
const CONNECTIONS = 64;
const PATH = '/api/timezone/Europe/Berlin';
// The web build's figures: fewer connections, as browsers behind one proxy would open.
const SITE_CONNECTIONS = 40;
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
const GOALS = { pageRatio: 0.5, scriptBytesPerSecond: 5 * 65e6, pageP99: 20 };

const BARE_SERVER = `
const http = require('node:http');
const body = Buffer.from(process.env.BODY);
const server = http.createServer((req, res) => {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
    'Content-Length': body.length,
  });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('Listening on http://127.0.0.1:' + server.address().port + '/'));
`;

interface Target {
  name: string;
  url: string;
  connections: number;
  headers?: Record<string, string>;
  /** Measured with the raw client below rather than autocannon. */
  raw?: boolean;
}

/** What one timed run saw. */
interface Run {
  requests: number;
  /** Bytes received, headers included. */
  bytes: number;
  seconds: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function autocannonRun(target: Target, seconds: number): Promise<Run> {
  const { url, connections, headers } = target;
  const r = await autocannon({ url, connections, headers, duration: seconds, pipelining: 1 });
  return {
    requests: r.requests.total,
    bytes: r.throughput.total,
    seconds: r.duration,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  };
}

/**
 * Keep-alive GETs on raw sockets that count a body's bytes as they arrive and parse only the
 * head: autocannon parses every byte in JavaScript and tops out near 40 MB/s on one core, below
 * what the service sends a large file at, so it would measure itself.
 */
function rawRun(target: Target, seconds: number): Promise<Run> {
  const url = new URL(target.url);
  const extra = Object.entries(target.headers ?? {}).map(([k, v]) => `${k}: ${v}\r\n`);
  const request = `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\n${extra.join('')}\r\n`;
  const run: Run = { requests: 0, bytes: 0, seconds, p99: 0, errors: 0, non2xx: 0 };
  const latencies: number[] = [];
  const started = performance.now();
  const until = started + seconds * 1000;
  const connection = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname);
      let head = Buffer.alloc(0);
      let left = -1; // body bytes still to come; -1 while the head is read
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= until) return socket.end();
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        run.bytes += chunk.length;
        while (chunk.length > 0) {
          if (left < 0) {
            head = Buffer.concat([head, chunk]);
            const end = head.indexOf('\r\n\r\n');
            if (end < 0) return;
            const text = head.subarray(0, end).toString('latin1');
            if (!/^HTTP\/1\.1 2\d\d /.test(text)) run.non2xx++;
            left = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
            chunk = head.subarray(end + 4);
            head = Buffer.alloc(0);
          }
          const taken = Math.min(left, chunk.length);
          left -= taken;
          chunk = chunk.subarray(taken);
          if (left === 0) {
            left = -1;
            run.requests++;
            latencies.push(performance.now() - sentAt);
            send();
          }
        }
      });
      socket.on('error', () => run.errors++);
      socket.on('close', () => resolve());
    });
  return Promise.all(Array.from({ length: target.connections }, connection)).then(() => {
    latencies.sort((a, b) => a - b);
    run.p99 = Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0);
    run.seconds = (performance.now() - started) / 1000;
    return run;
  });
}

const load = (target: Target, seconds: number) =>
  target.raw ? rawRun(target, seconds) : autocannonRun(target, seconds);

interface Figures {
  name: string;
  rps: number;
  bytesPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** Warm all up, then alternate them in rounds so that a busy moment of the machine hits all alike. */
async function compare(targets: Target[]): Promise<Figures[]> {
  for (const target of targets) await load(target, WARMUP_SECONDS); // let the JIT settle
  const results = targets.map(() => [] as Run[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries())
      results[i]!.push(await load(target, SECONDS / ROUNDS));
  }
  return targets.map(({ name }, i) => {
    const runs = results[i]!;
    const sum = (pick: (r: Run) => number) => runs.reduce((total, r) => total + pick(r), 0);
    return {
      name,
      rps: sum((r) => r.requests) / sum((r) => r.seconds),
      bytesPerSecond: sum((r) => r.bytes) / sum((r) => r.seconds),
      p99: Math.max(...runs.map((r) => r.p99)),
      errors: sum((r) => r.errors),
      non2xx: sum((r) => r.non2xx),
    };
  });
}

function printTable(runs: Figures[]) {
  console.log('');
  console.log('server           requests/s       MB/s   p99 ms   errors   non-2xx');
  for (const r of runs) {
    console.log(
      `${r.name.padEnd(16)} ${r.rps.toFixed(0).padStart(10)} ${(r.bytesPerSecond / 1e6).toFixed(1).padStart(10)} ${String(r.p99).padStart(8)} ${String(r.errors).padStart(8)} ${String(r.non2xx).padStart(9)}`,
    );
  }
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** The page, the start script as the page names it, and the API, all from one service with the web build. */
async function siteFigures(webRoot: string): Promise<Figures[]> {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const script = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error('the page names no start script');
  const service = startService({ port: 0, host: '127.0.0.1', webRoot, logRequests: false });
  try {
    const base = await service.url;
    const sizes = await Promise.all(
      ['/', script].map(async (path) => {
        const answer = await fetch(new URL(path, base), { headers: BROWSER });
        const coding = answer.headers.get('content-encoding') ?? 'identity';
        await answer.arrayBuffer();
        return `${path === '/' ? 'page' : 'start script'} ${answer.headers.get('content-length')} bytes of ${coding}`;
      }),
    );
    console.log('');
    console.log(
      `the web build, ${SITE_CONNECTIONS} keep-alive connections, as a browser asks (${BROWSER['Accept-Encoding']}): ${sizes.join(', ')}; the start script by a raw client that only counts its bytes`,
    );
    const runs = await compare([
      { name: 'API', url: new URL(PATH, base).href, connections: SITE_CONNECTIONS },
      { name: 'page', url: base, connections: SITE_CONNECTIONS, headers: BROWSER },
      {
        name: 'start script',
        url: new URL(script, base).href,
        connections: SITE_CONNECTIONS,
        headers: BROWSER,
        raw: true,
      },
    ]);
    printTable(runs);
    const [api, index, start] = runs as [Figures, Figures, Figures];
    const ratio = index.rps / api.rps;
    console.log('');
    console.log(
      `page/API: ${ratio.toFixed(2)} (goal ≥ ${GOALS.pageRatio}: ${met(ratio >= GOALS.pageRatio)}); ` +
        `page p99 ${index.p99} ms (goal < ${GOALS.pageP99} ms: ${met(index.p99 < GOALS.pageP99)}); ` +
        `start script ${(start.bytesPerSecond / 1e6).toFixed(0)} MB/s (goal ≥ ${GOALS.scriptBytesPerSecond / 1e6}: ${met(start.bytesPerSecond >= GOALS.scriptBytesPerSecond)})`,
    );
    return runs;
  } finally {
    await service.stop();
  }
}

async function main() {
  const service = startService({ port: 0, host: '127.0.0.1', logRequests: false });
  const servers: Server[] = [service];
  try {
    const serviceUrl = new URL(PATH, await service.url).href;
    const sample = await (await fetch(serviceUrl)).text();
    const bare = startServer(process.execPath, ['-e', BARE_SERVER], { env: { BODY: sample } });
    servers.push(bare);
    const bareUrl = new URL(PATH, await bare.url).href;

    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating rounds ` +
        `after ${WARMUP_SECONDS} s of warm-up; body ${sample.length} bytes`,
    );
    const runs = await compare([
      { name: 'bare node:http', url: bareUrl, connections: CONNECTIONS },
      { name: 'service', url: serviceUrl, connections: CONNECTIONS },
    ]);
    printTable(runs);
    const [baseline, ours] = runs as [Figures, Figures];
    const ratio = ours.rps / baseline.rps;
    console.log('');
    console.log(
      `ratio service/bare: ${ratio.toFixed(2)} (goal ≥ 0.60: ${ratio >= 0.6 ? 'met' : 'NOT met'})`,
    );
    console.log(`service p99: ${ours.p99} ms (goal < 10 ms: ${ours.p99 < 10 ? 'met' : 'NOT met'})`);
    // The root's bench:service makes the web build and names it; run alone, the site waits for one.
    const webRoot = process.env.BENCH_WEB_ROOT;
    if (process.env.BENCH_SITE !== '0') {
      if (webRoot) runs.push(...(await siteFigures(webRoot)));
      else
        console.log('\nno BENCH_WEB_ROOT: no web build to serve (npm run bench:service makes one)');
    }
    if (runs.some((r) => r.errors > 0 || r.non2xx > 0)) {
      console.log('errors or non-2xx answers seen');
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

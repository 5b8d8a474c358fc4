// Throughput of the service against a bare node:http server sending a JSON body of the same size.
// Each server runs in a process of its own, autocannon in this one, so neither shares a CPU with
// the load generator's event loop. Exit status: non-zero only when a run saw errors or non-2xx.
import autocannon from 'autocannon';

import { startServer, startService, type Server } from '../../scripts/service.cjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const ROUNDS = 2;
const CONNECTIONS = 64;
const PATH = '/api/timezone/Europe/Berlin';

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

function load(url: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1 });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** Warm both up, then alternate them in rounds so that a busy moment of the machine hits both alike. */
async function compare(targets: [name: string, url: string][]): Promise<Figures[]> {
  for (const [, url] of targets) await load(url, WARMUP_SECONDS); // let the JIT settle
  const results = targets.map(() => [] as autocannon.Result[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, url]] of targets.entries())
      results[i]!.push(await load(url, SECONDS / ROUNDS));
  }
  return targets.map(([name], i) => {
    const runs = results[i]!;
    const sum = (pick: (r: autocannon.Result) => number) =>
      runs.reduce((total, r) => total + pick(r), 0);
    return {
      name,
      rps: sum((r) => r.requests.total) / sum((r) => r.duration),
      p99: Math.max(...runs.map((r) => r.latency.p99)),
      errors: sum((r) => r.errors + r.timeouts),
      non2xx: sum((r) => r.non2xx),
    };
  });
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
      ['bare node:http', bareUrl],
      ['service', serviceUrl],
    ]);

    console.log('');
    console.log('server           requests/s   p99 ms   errors   non-2xx');
    for (const r of runs) {
      console.log(
        `${r.name.padEnd(16)} ${r.rps.toFixed(0).padStart(10)} ${String(r.p99).padStart(8)} ${String(r.errors).padStart(8)} ${String(r.non2xx).padStart(9)}`,
      );
    }
    const [baseline, ours] = runs as [Figures, Figures];
    const ratio = ours.rps / baseline.rps;
    console.log('');
    console.log(
      `ratio service/bare: ${ratio.toFixed(2)} (goal ≥ 0.60: ${ratio >= 0.6 ? 'met' : 'NOT met'})`,
    );
    console.log(`service p99: ${ours.p99} ms (goal < 10 ms: ${ours.p99 < 10 ? 'met' : 'NOT met'})`);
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

// The Deno and Lambda bundles as `npm run build:deno` and `npm run build:lambda` make them, each
// run in a Node process of its own: the tz source has to be inside them, since neither reads files.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SERVICE = join(__dirname, '..');
const RELEASE = /^# version (\S+)$/m.exec(
  readFileSync(join(SERVICE, 'tzdata', 'tzdata.zi'), 'utf8'),
)![1];

interface Answer {
  status: number;
  release: string | null;
  body: { timezone: string; client_ip: string; utc_offset: string };
}

/** Runs a script in Node and reads the one JSON line it prints. */
function run(args: string[]): Answer {
  return JSON.parse(execFileSync(process.execPath, args, { cwd: SERVICE, encoding: 'utf8' }));
}

// Each build takes well under a second; the budget is for a busy machine.
describe('the bundles', () => {
  beforeAll(() => {
    for (const script of ['build:deno', 'build:lambda'])
      execFileSync('npm', ['run', '--silent', script], { cwd: SERVICE, stdio: 'ignore' });
  }, 60_000);

  it('answers from the Deno bundle, a module with no imports, given to Deno.serve', () => {
    const bundle = readFileSync(join(SERVICE, 'dist', 'deno.js'), 'utf8');
    // esbuild writes a module's own imports at the start of a line (comments are indented).
    expect(bundle).not.toMatch(/^(?:import|export .* from)\b/m);
    const answer = run([
      '--input-type=module',
      '-e',
      `let handler;
      globalThis.Deno = { serve: (h) => (handler = h) };
      await import(${JSON.stringify(join(SERVICE, 'dist', 'deno.js'))});
      const res = await handler(new Request('http://deno.test/api/timezone/europe/oslo'), {
        remoteAddr: { hostname: '192.0.2.9' },
      });
      console.log(JSON.stringify({
        status: res.status, release: res.headers.get('tz-version'), body: await res.json(),
      }));`,
    ]);
    expect(answer).toMatchObject({
      status: 200,
      release: RELEASE,
      body: { timezone: 'Europe/Oslo', client_ip: '192.0.2.9' },
    });
  });

  it('answers from the Lambda bundle, given an HTTP API event', () => {
    const answer = run([
      '-e',
      `const { handler } = require(${JSON.stringify(join(SERVICE, 'dist', 'lambda.js'))});
      handler({
        version: '2.0', routeKey: '$default', rawPath: '/api/timezone/Africa/Windhoek',
        rawQueryString: '', headers: { host: 'lambda.test' }, isBase64Encoded: false,
        requestContext: { http: { method: 'GET', path: '/api/timezone/Africa/Windhoek',
          protocol: 'HTTP/1.1', sourceIp: '198.51.100.4', userAgent: 'test' },
          domainName: 'lambda.test', requestId: 'r', routeKey: '$default', stage: '$default' },
      }).then((res) => console.log(JSON.stringify({
        status: res.statusCode, release: res.headers['tz-version'], body: JSON.parse(res.body),
      })));`,
    ]);
    expect(answer).toMatchObject({
      status: 200,
      release: RELEASE,
      body: { timezone: 'Africa/Windhoek', client_ip: '198.51.100.4', utc_offset: '+02:00' },
    });
  });
});

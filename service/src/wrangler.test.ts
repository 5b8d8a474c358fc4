// The repository's wrangler.toml, as `npx wrangler deploy` reads it: wrangler's dry run builds the
// Worker offline (no account, no login, no metrics), and the bundle it would upload answers.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
// The package's bin, run on this Node (the package exports no path to it).
const WRANGLER = join(dirname(require.resolve('wrangler/package.json')), 'bin', 'wrangler.js');
const RELEASE = /^# version (\S+)$/m.exec(
  readFileSync(join(ROOT, 'service', 'tzdata', 'tzdata.zi'), 'utf8'),
)![1];

let scratch: string;
let output: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'wrangler-test-'));
  // Only what wrangler needs: no Cloudflare token or account from the caller's environment, and its
  // settings and logs in the scratch folder rather than the user's.
  output = execFileSync(process.execPath, [WRANGLER, 'deploy', '--dry-run', '--outdir', scratch], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      PATH: process.env.PATH,
      HOME: scratch,
      XDG_CONFIG_HOME: join(scratch, 'config'),
      WRANGLER_SEND_METRICS: 'false',
      NO_COLOR: '1',
    },
  });
}, 60_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('wrangler.toml', () => {
  it('is accepted by wrangler, which bundles the Workers entry into one module', () => {
    expect(output).toMatch(/--dry-run: exiting now/);
    expect(existsSync(join(scratch, 'worker.js'))).toBe(true);
    // esbuild writes a module's own imports at the start of a line (comments are indented).
    expect(readFileSync(join(scratch, 'worker.js'), 'utf8')).not.toMatch(
      /^(?:import|export .* from)\b/m,
    );
  });

  it("gives a bundle that answers a zone's time with the caller's address from Cloudflare", () => {
    const answer = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const { default: worker } = await import(${JSON.stringify(join(scratch, 'worker.js'))});
          const res = await worker.fetch(
            new Request('https://worker.test/api/timezone/Pacific/Chatham', {
              headers: { 'CF-Connecting-IP': '198.51.100.4' },
            }),
            {},
            { waitUntil() {}, passThroughOnException() {} },
          );
          console.log(JSON.stringify({
            status: res.status, release: res.headers.get('tz-version'), body: await res.json(),
          }));`,
        ],
        { encoding: 'utf8' },
      ),
    );
    expect(answer).toMatchObject({
      status: 200,
      release: RELEASE,
      body: { timezone: 'Pacific/Chatham', client_ip: '198.51.100.4' },
    });
  });
});

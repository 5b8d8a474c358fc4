// Start-up of the web build against the floor: a static page that makes the same request and
// writes the same text. Cold loads in fresh browser contexts, timed inside the page on animation
// frames; also what the first screen downloads and what the chooser fetches at a phone's size.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { chooserScroll, printChooserScroll } from './chooser_scroll';
import { ensureWebBuild } from '../scripts/web_build.mjs';

const LOADS = Math.max(15, Number(process.env.BENCH_LOADS ?? 21));
const WARM_UPS = 2;
const CHOOSER_RUNS = 3;
const NO_TEMPORAL_LOADS = 5;
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { ratio: 3.0, ratioAim: 2.5, jsGzipKB: 230 };

const root = resolve(__dirname, '..');

// Runs in the page before any of its scripts. Polls on animation frames: a frame in which the
// element is in the document and laid out is the frame that paints it.
const PROBE = `(() => {
  const TIME = /^(1[0-2]|[1-9]):[0-5]\\d (AM|PM)$/;
  const b = (window.__bench = {
    scriptDone: null, firstFrame: null, spinnerOnFirstFrame: null,
    spinner: null, home: null, cls: 0, resources: null,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) b.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const spinnerShown = () => {
    const el = document.querySelector('[role="progressbar"]');
    return el !== null && laidOut(el);
  };
  const timeShown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (TIME.test(n.nodeValue) && laidOut(n.parentElement)) return true;
    return false;
  };
  const snapshot = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((e) => ({ name: e.name, transfer: e.transferSize, decoded: e.decodedBodySize }));
  // What the first screen downloads: everything the page asked for until half a second passes
  // after Home with no new request (the Home picture and the font come after the text).
  const settle = () => {
    let last = performance.now();
    new PerformanceObserver(() => (last = performance.now())).observe({ type: 'resource' });
    const check = () => {
      if (performance.now() - last < 500) return setTimeout(check, 100);
      b.resources = snapshot();
    };
    setTimeout(check, 100);
  };
  // Deferred scripts have all run when DOMContentLoaded fires.
  document.addEventListener('DOMContentLoaded', () => {
    b.scriptDone = performance.now();
    requestAnimationFrame(() => {
      b.firstFrame = performance.now();
      b.spinnerOnFirstFrame = spinnerShown();
    });
  });
  const poll = () => {
    if (document.body) {
      if (b.spinner === null && spinnerShown()) b.spinner = performance.now();
      if (timeShown()) {
        b.home = performance.now();
        settle();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

type Resource = { name: string; transfer: number; decoded: number };
type Probe = {
  scriptDone: number | null;
  firstFrame: number | null;
  spinnerOnFirstFrame: boolean | null;
  spinner: number | null;
  home: number;
  cls: number;
  resources: Resource[];
};
type Load = Probe & { heap: number; worker: { files: number; bytes: number } };

/** Our own service on a free port, serving a static root beside the API. */
function startService(webRoot: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'service/src/node.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: webRoot, LOG_REQUESTS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolveStart, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Listening on (http:\/\/\S+\/)/.exec(out);
      if (match) resolveStart({ child, url: match[1]! });
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    // However this process ends, the service ends with it.
    process.once('exit', () => child.kill('SIGTERM'));
  });
}

async function coldLoad(browser: Browser, url: string, withoutTemporal = false): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // An engine without Temporal, as Safari is: the page must fetch the polyfill's chunk.
    if (withoutTemporal) await context.addInitScript('delete globalThis.Temporal;');
    // The service worker's own requests (its precache) are not the page's: counted apart.
    const worker: Promise<number>[] = [];
    context.on('requestfinished', (request) => {
      // A request still open when the context closes has no sizes; it counts as nothing.
      if (request.serviceWorker())
        worker.push(
          request.sizes().then(
            (sizes) => sizes.responseBodySize,
            () => 0,
          ),
        );
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction('window.__bench.home !== null', null, { timeout: 30_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await page.waitForFunction('window.__bench.resources !== null', null, { timeout: 30_000 });
    const probe = (await page.evaluate('window.__bench')) as Probe;
    const sizes = await Promise.all(worker.splice(0));
    return {
      ...probe,
      heap: usedSize,
      worker: { files: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) },
    };
  } finally {
    await context.close();
  }
}

type Kind = 'JS' | 'fonts' | 'pictures' | 'rest';
function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'JS';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(path)) return 'pictures';
  return 'rest';
}

const CARD_PICTURE = /\/images\/(?!test(Day)?\.)[^/]+\.(png|jpe?g|webp|avif)$/;

const gzipCache = new Map<string, number>();
async function gzipSize(url: string): Promise<number> {
  const path = new URL(url).pathname;
  let size = gzipCache.get(path);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    size = gzipSync(body, { level: 6 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

async function bytesByKind(resources: Resource[]) {
  const sums: Record<Kind, { raw: number; gzip: number; files: number }> = {
    JS: { raw: 0, gzip: 0, files: 0 },
    fonts: { raw: 0, gzip: 0, files: 0 },
    pictures: { raw: 0, gzip: 0, files: 0 },
    rest: { raw: 0, gzip: 0, files: 0 },
  };
  for (const r of resources) {
    const sum = sums[kindOf(new URL(r.name).pathname)];
    sum.raw += r.decoded;
    sum.gzip += await gzipSize(r.name);
    sum.files++;
  }
  return sums;
}

/** Opens the chooser at a phone's size and counts the card pictures the page asked for. */
async function chooser(browser: Browser, url: string) {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page: Page = await context.newPage();
    const cards = new Set<string>();
    page.on('request', (request) => {
      if (CARD_PICTURE.test(new URL(request.url()).pathname)) cards.add(request.url());
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Edit location' }).waitFor();
    const atHome = cards.size;
    await page.getByRole('button', { name: 'Edit location' }).click();
    await page.getByText('Choose a Location').waitFor();
    await page.getByTestId('card-picture').first().waitFor({ state: 'attached' });
    // Settled when no new card picture has been asked for in a second and a half.
    let seen = -1;
    for (let waited = 0; waited < 10_000 && seen !== cards.size; waited += 1500) {
      seen = cards.size;
      await page.waitForTimeout(1500);
    }
    const { visible, made, bytes } = (await page.evaluate(`(() => {
      const pictures = [...document.querySelectorAll('[data-testid="card-picture"]')];
      const visible = pictures.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      }).length;
      const bytes = performance.getEntriesByType('resource')
        .filter((e) => ${CARD_PICTURE}.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
      return { visible, made: pictures.length, bytes };
    })()`)) as { visible: number; made: number; bytes: number };
    return { atHome, fetched: cards.size, visible, made, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))]!;
  return `${at(0.25).toFixed(1)}–${at(0.75).toFixed(1)}`;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const pad = (text: string, width: number) => text.padEnd(width);

async function main() {
  // BENCH_DIST measures another export (say, one made with --output-dir) instead of app/dist.
  const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'app', 'dist');
  if (!process.env.BENCH_DIST) ensureWebBuild();
  // A copy of its own, so that a rebuild of app/dist meanwhile cannot change what is measured.
  const served = mkdtempSync(join(tmpdir(), 'bench-web-'));
  cpSync(dist, served, { recursive: true });
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const app = await startService(served);
  const floor = await startService(join(root, 'bench'));
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const floorURL = `${floor.url}floor.html`;
    for (let i = 0; i < WARM_UPS; i++) {
      await coldLoad(browser, app.url);
      await coldLoad(browser, floorURL);
    }
    // Interleaved, so that whatever else the machine is doing falls on both alike.
    const appLoads: Load[] = [];
    const floorLoads: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await coldLoad(browser, app.url));
      floorLoads.push(await coldLoad(browser, floorURL));
    }
    const noTemporal: Load[] = [];
    for (let i = 0; i < NO_TEMPORAL_LOADS; i++)
      noTemporal.push(await coldLoad(browser, app.url, true));
    const chooserRuns = [];
    // Another export (BENCH_DIST) need not have our chooser.
    if (!process.env.BENCH_DIST)
      for (let i = 0; i < CHOOSER_RUNS; i++) chooserRuns.push(await chooser(browser, app.url));

    const appHome = appLoads.map((l) => l.home);
    const floorHome = floorLoads.map((l) => l.home);
    const ratio = median(appHome) / median(floorHome);
    const spinner = appLoads.filter((l) => l.spinner !== null).map((l) => l.spinner!);
    const onFirstFrame = appLoads.filter((l) => l.spinnerOnFirstFrame).length;
    const script = appLoads.filter((l) => l.scriptDone !== null).map((l) => l.scriptDone!);
    const bytes = await bytesByKind(appLoads[0]!.resources);
    const noTemporalBytes = await bytesByKind(noTemporal[0]!.resources);
    const floorBytes = await bytesByKind(floorLoads[0]!.resources);
    const homePictures = [
      ...new Set(
        appLoads.flatMap((l) =>
          l.resources.map((r) => new URL(r.name).pathname).filter((p) => kindOf(p) === 'pictures'),
        ),
      ),
    ].map((p) => p.split('/').pop());

    const version = browser.version();
    console.log(
      `\nWeb start-up: ${LOADS} cold loads each (fresh context, ${WARM_UPS} warm-ups of each left out), ` +
        `headless Chromium ${version}, ${VIEWPORT.width}×${VIEWPORT.height}, service on 127.0.0.1`,
    );
    console.log(
      'Times from navigation start, measured in the page on animation frames; median (p25–p75)\n',
    );
    const row = (label: string, xs: number[]) =>
      console.log(`  ${pad(label, 34)}${pad(`${median(xs).toFixed(1)} ms`, 11)}(${quartiles(xs)})`);
    row('app: Home time text shown', appHome);
    row('floor: time text shown', floorHome);
    console.log(
      `  ${pad('ratio app/floor', 34)}${pad(ratio.toFixed(2), 11)}goal ≤ ${GOALS.ratio.toFixed(1)} ` +
        `(aim ${GOALS.ratioAim}): ${verdict(ratio <= GOALS.ratio)}`,
    );
    row('app: script run (DOMContentLoaded)', script);
    if (spinner.length) row('app: first spinner frame', spinner);
    console.log(
      `  ${pad('spinner on the first frame after', 34)}${onFirstFrame} of ${LOADS} loads`,
    );
    console.log(
      `  ${pad('layout shift up to Home (CLS)', 34)}max ${Math.max(...appLoads.map((l) => l.cls)).toFixed(4)}`,
    );
    console.log(
      `  ${pad('JS heap in use at Home (after GC)', 34)}${pad(kb(median(appLoads.map((l) => l.heap))), 11)}` +
        `(floor ${kb(median(floorLoads.map((l) => l.heap)))})`,
    );
    console.log(
      '\nBytes the page downloads for the first screen, until 0.5 s without a request after Home' +
        '\n(bodies; gzip at level 6, as a server would send them)\n',
    );
    console.log(`  ${pad('', 12)}${pad('files', 7)}${pad('raw', 12)}${pad('gzip', 12)}floor gzip`);
    for (const kind of ['JS', 'fonts', 'pictures', 'rest'] as const) {
      const b = bytes[kind];
      console.log(
        `  ${pad(kind, 12)}${pad(String(b.files), 7)}${pad(kb(b.raw), 12)}${pad(kb(b.gzip), 12)}${kb(floorBytes[kind].gzip)}`,
      );
    }
    const total = Object.values(bytes).reduce(
      (t, b) => ({ raw: t.raw + b.raw, gzip: t.gzip + b.gzip }),
      {
        raw: 0,
        gzip: 0,
      },
    );
    console.log(`  ${pad('total', 12)}${pad('', 7)}${pad(kb(total.raw), 12)}${kb(total.gzip)}`);
    console.log(
      `  JS at start, gzip: ${kb(bytes.JS.gzip)}, goal ≤ ${GOALS.jsGzipKB} KB: ${verdict(bytes.JS.gzip <= GOALS.jsGzipKB * 1024)}`,
    );
    console.log(`  pictures fetched at start (all loads): ${homePictures.join(', ') || 'none'}`);
    const worker = appLoads.at(-1)!.worker;
    if (worker.bytes > 0)
      console.log(
        `  besides, the service worker's precache by then: ${worker.files} files, ${kb(worker.bytes)} raw`,
      );

    console.log(
      `\nWithout Temporal in the engine (${NO_TEMPORAL_LOADS} loads): Home in ${median(noTemporal.map((l) => l.home)).toFixed(1)} ms; ` +
        `JS at start ${noTemporalBytes.JS.files} files, ${kb(noTemporalBytes.JS.raw)} raw, ${kb(noTemporalBytes.JS.gzip)} gzip`,
    );
    if (chooserRuns.length > 0)
      console.log(`\nChooser at ${VIEWPORT.width}×${VIEWPORT.height} (${CHOOSER_RUNS} runs)\n`);
    for (const c of chooserRuns) {
      console.log(
        `  ${c.visible} cards visible, ${c.made} made; card pictures fetched: ${c.fetched} ` +
          `(${kb(c.bytes)}), ${c.atHome} of them before the chooser opened; ` +
          `goal ≤ visible + 1 = ${c.visible + 1}: ${verdict(c.fetched <= c.visible + 1)}`,
      );
    }
    if (!process.env.BENCH_DIST) printChooserScroll(await chooserScroll(browser, app.url));
    console.log('');
  } finally {
    await browser.close();
    app.child.kill('SIGTERM');
    floor.child.kill('SIGTERM');
    rmSync(served, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

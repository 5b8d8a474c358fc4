// Start-up of the web build against the floor, a static page that makes the same request and
// writes the same text, as people meet them: served by our own service with the headers and
// compression of `npm start`, over four links, cold (a fresh browser context) and on a repeat
// visit (the same context, once the service worker has installed). Timed inside the page on
// animation frames; bytes as Chromium received them. Also what the chooser fetches at a phone's size.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { compressSite } from '../app/web/build/compress';
import { TIME_TEXT } from '../app/src/services/time_text';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startService } from '../scripts/service.cjs';
import { ensureWebBuild } from '../scripts/web_build.mjs';
import {
  CARD_PICTURE,
  cardsInView,
  chooserScroll,
  printChooserScroll,
  VIEWPORT,
} from './chooser_scroll';
import { printTaps, taps, tapsAgainst } from './taps';
import { MARK_AS_MADE } from './page_marks';
import { top, traced, type Breakdown } from './trace';

const LOADS = Math.max(5, Number(process.env.BENCH_LOADS ?? 11));
const WARM_UPS = 2;
const CHOOSER_RUNS = 3;
const NO_TEMPORAL_LOADS = 5;
const TRACED_LOADS = 5;
const AB_LOADS = Number(process.env.BENCH_AB_LOADS ?? 15);
// Playwright keeps an inspector attached, and each console call then takes a stack trace whose
// positions V8 finds by parsing the whole start script again on the main thread (120–270 ms with
// the CPU 4× slower); a browser with no inspector never does. With positions kept at compile time
// (on the streaming thread for the start script) the page pays what it pays in people's hands.
const NO_INSPECTOR_REPARSE = '--js-flags=--no-enable-lazy-source-positions';
const GOALS = {
  // Guards since the taps' goals: the first visit's network part is at its limit for its bytes.
  coldRatio: 3.5,
  repeatRatio: 0.7,
  repeatRatioAim: 0.6,
  // No worse than the 3.5–3.7 measured when the guards were set.
  slowColdRatio: 3.7,
  slowPictureMs: 300,
  slowPictureMsAim: 150,
  wireKB: 180,
  wireKBAim: 150,
  spinnerShare: 1,
  spinnerShareAim: 0.6,
  loopbackGapMs: 270,
};

type Link = {
  name: string;
  /** Added to every request, ms. */
  latency: number;
  /** Bytes per second; -1 for no limit. */
  down: number;
  up: number;
  cpu: number;
};
const mbit = (n: number) => (n * 1e6) / 8;
// Chromium's emulation delays each response by the latency and shares the throughput among the
// requests in flight; the 4G figures are Lighthouse's mobile ones.
const LINKS: Link[] = [
  { name: 'loopback', latency: 0, down: -1, up: -1, cpu: 1 },
  { name: 'Wi-Fi (20 ms, 30 Mbit/s)', latency: 20, down: mbit(30), up: mbit(30), cpu: 1 },
  {
    name: '4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
    latency: 150,
    down: mbit(1.6),
    up: mbit(0.75),
    cpu: 1,
  },
  { name: '4G, CPU 4× slower', latency: 150, down: mbit(1.6), up: mbit(0.75), cpu: 4 },
];

const root = resolve(__dirname, '..');

// Runs in the page before any of its scripts. Polls on animation frames: a frame in which the
// element is in the document and laid out is the frame that paints it.
const PROBE = `(() => {
  const TIME = /${TIME_TEXT.source}/;
  const b = (window.__bench = {
    timeOrigin: performance.timeOrigin, scriptDone: null, spinner: null, home: null, cls: 0,
    htmlIn: null, scriptAsked: null, scriptIn: null, lookupIn: null, picture: null,
  });
  // Home is complete when its picture has been decoded and painted: Element Timing's paint time
  // of the box that carries it as its background, marked for the browser as soon as it is made.
  const mark = (el) => {
    if (/url\\(/.test(el.style.backgroundImage)) el.setAttribute('elementtiming', 'picture');
  };
  ${MARK_AS_MADE}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (b.picture === null && /\\/test(Day)?\\./.test(e.url)) b.picture = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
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
  // When the page, its largest script and the start-up lookup had arrived.
  const arrivals = () => {
    const [nav] = performance.getEntriesByType('navigation');
    b.htmlIn = nav ? nav.responseEnd : null;
    let largest = null;
    for (const e of performance.getEntriesByType('resource')) {
      if (/\\/api\\/timezone\\/Europe\\/Berlin$/.test(e.name)) b.lookupIn = e.responseEnd;
      if (/\\.js$/.test(e.name) && (!largest || e.decodedBodySize > largest.decodedBodySize)) largest = e;
    }
    b.scriptAsked = largest ? largest.fetchStart : null;
    b.scriptIn = largest ? largest.responseEnd : null;
  };
  document.addEventListener('DOMContentLoaded', () => (b.scriptDone = performance.now()));
  const poll = () => {
    if (document.body) {
      if (b.spinner === null && spinnerShown()) b.spinner = performance.now();
      if (timeShown()) {
        b.home = performance.now();
        performance.mark('bench-home');
        arrivals();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

type Probe = {
  timeOrigin: number;
  scriptDone: number | null;
  spinner: number | null;
  home: number;
  cls: number;
  htmlIn: number | null;
  scriptAsked: number | null;
  scriptIn: number | null;
  lookupIn: number | null;
  picture: number | null;
};
type Wire = { url: string; bytes: number; finished: number };
type Load = Probe & { wire: number; files: Wire[] };

/** Our own service on a free port, serving a static root beside the API, as `npm start` does. */
async function serve(webRoot: string) {
  const service = startService({ port: 0, host: '127.0.0.1', webRoot, logRequests: false });
  return { service, url: await service.url };
}

/** A page with the probe, a CDP session on it, and what reached the page over the network. */
class Tab {
  private clockOffset = 0;
  private received = new Map<string, Wire>();
  private urls = new Map<string, string>();
  private local = new Set<string>();

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // Network events carry a monotonic clock and, here, the wall clock beside it.
      this.clockOffset = e.wallTime - e.timestamp;
      this.urls.set(e.requestId, e.request.url);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromServiceWorker || e.response.fromDiskCache) this.local.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (this.local.has(e.requestId)) return;
      this.received.set(e.requestId, {
        url: this.urls.get(e.requestId) ?? '',
        bytes: e.encodedDataLength,
        finished: e.timestamp,
      });
    });
  }

  static async open(context: BrowserContext): Promise<Tab> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    return new Tab(page, cdp);
  }

  async emulate(link: Link | null) {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link?.latency ?? 0,
      downloadThroughput: link?.down ?? -1,
      uploadThroughput: link?.up ?? -1,
    });
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: link?.cpu ?? 1 });
  }

  /**
   * Polls a condition from outside every 100 ms, so that the waiting costs the page little. (The
   * page's policy forbids eval, which Playwright's waitForFunction needs for its predicate.)
   */
  private async until(condition: string, timeoutMs = 60_000) {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.page.evaluate(condition))) {
      if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${condition}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * Loads url until the time text shows (and, with `picture`, until Home's picture is painted);
   * bytes are those of the responses complete when the time showed.
   */
  async load(url: string, { picture = false } = {}): Promise<Load> {
    this.received.clear();
    this.local.clear();
    await this.page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await this.until('window.__bench && window.__bench.home !== null');
    if (picture) await this.until('window.__bench.picture !== null');
    const probe = (await this.page.evaluate('window.__bench')) as Probe;
    const home = (probe.timeOrigin + probe.home) / 1000 - this.clockOffset;
    const files = [...this.received.values()].filter((w) => w.finished <= home);
    return { ...probe, wire: files.reduce((sum, w) => sum + w.bytes, 0), files };
  }

  /** Resolves once a service worker controls the page, which it does once it has precached. */
  async controlled() {
    await this.until('navigator.serviceWorker.controller !== null');
  }
}

type Sample = { appCold: Load; floorCold: Load; appRepeat: Load; floorRepeat: Load };

/** Cold and repeat loads of the app and the floor, interleaved, on one link. */
async function sample(
  browser: Browser,
  appURL: string,
  floorURL: string,
  link: Link,
): Promise<Sample> {
  const appContext = await browser.newContext({ viewport: VIEWPORT });
  const floorContext = await browser.newContext({ viewport: VIEWPORT });
  try {
    await appContext.addInitScript(PROBE);
    await floorContext.addInitScript(PROBE);
    const app = await Tab.open(appContext);
    const floor = await Tab.open(floorContext);
    await app.emulate(link);
    await floor.emulate(link);
    const appCold = await app.load(appURL, { picture: true });
    const floorCold = await floor.load(floorURL);
    // The worker installs at its own pace; the repeat visit is of someone it has finished for.
    await app.emulate(null);
    await app.controlled();
    await app.emulate(link);
    const appRepeat = await app.load(appURL, { picture: true });
    const floorRepeat = await floor.load(floorURL);
    return { appCold, floorCold, appRepeat, floorRepeat };
  } finally {
    await appContext.close();
    await floorContext.close();
  }
}

/** Cold loads in an engine without Temporal, as Safari is: the page must fetch the polyfill's chunk. */
async function withoutTemporal(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript('delete globalThis.Temporal;');
    await context.addInitScript(PROBE);
    return await (await Tab.open(context)).load(url);
  } finally {
    await context.close();
  }
}

/** Cold loads of the app with a performance trace: where the main thread's time goes. */
async function tracedLoads(
  browser: Browser,
  url: string,
  link: Link,
  options: Parameters<typeof traced>[3],
): Promise<Breakdown> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(PROBE);
    const tab = await Tab.open(context);
    await tab.emulate(link);
    return await traced(
      browser,
      tab.page,
      async () => {
        const load = await tab.load(url);
        if (load.scriptIn === null) throw new Error('no start script seen');
        return { from: load.scriptIn, to: load.home, markAt: load.home };
      },
      options,
    );
  } finally {
    await context.close();
  }
}

/** Medians, entry by entry, of several breakdowns' maps. */
function medianMap(maps: Map<string, number>[]): Map<string, number> {
  const keys = new Set(maps.flatMap((m) => [...m.keys()]));
  return new Map([...keys].map((k) => [k, median(maps.map((m) => m.get(k) ?? 0))]));
}

function printTraces(link: Link, plain: Breakdown[], sampled: Breakdown[], named: boolean) {
  console.log(
    `\nMain thread from the start script's arrival to Home's frame, app cold on ${link.name} ` +
      `(performance traces; medians of ${plain.length} loads)\n`,
  );
  console.log(
    `  busy ${ms(median(plain.map((b) => b.busy)))} of ${ms(median(plain.map((b) => b.span)))}, ` +
      `${ms(median(plain.map((b) => b.busy - b.inspector)))} without the inspector's own work; ` +
      `its own CPU time ${ms(median(plain.map((b) => b.cpu)))}; self time by kind of work:`,
  );
  for (const line of top(medianMap(plain.map((b) => b.kinds)), 12)) console.log(`    ${line}`);
  console.log(`  busy by load: ${plain.map((b) => ms(b.busy - b.inspector)).join(', ')}`);
  if (!named) {
    // React's and the loader's functions are known by name only through the bundle's map.
    console.log(
      `\n  (For V8's sampler by phase and by package, measure an export made with --source-maps: ` +
        `BENCH_DIST=<dir> BENCH_TRACES_ONLY=1.)`,
    );
    return;
  }
  console.log(
    `\n  Script time by phase (V8's sampler, ${sampled.length} more loads; the sampler slows the page):`,
  );
  for (const line of top(medianMap(sampled.map((b) => b.phases)), 8)) console.log(`    ${line}`);
  console.log(
    `\n  Module bodies by module (named by the bundle's source map, where there is one):`,
  );
  for (const line of top(medianMap(sampled.map((b) => b.modules)), 12)) console.log(`    ${line}`);
  console.log(`\n  Script self time by where the code lives:`);
  for (const line of top(medianMap(sampled.map((b) => b.code)), 14)) console.log(`    ${line}`);
}

/**
 * Traces of the slow phone's cold start, printed; the busy times come from those without the
 * sampler. With a source map beside the script (an export made with --source-maps, given as
 * BENCH_DIST), the code is named by file; BENCH_TRACE_DIR keeps the traces for DevTools.
 */
async function traces(browser: Browser, url: string, served: string): Promise<Breakdown[]> {
  const slow = LINKS[3]!;
  const mapOf = (script: string) => {
    const path = join(served, new URL(script).pathname) + '.map';
    return existsSync(path) ? path : null;
  };
  const dir = process.env.BENCH_TRACE_DIR;
  const plain: Breakdown[] = [];
  const sampled: Breakdown[] = [];
  for (let i = 0; i < TRACED_LOADS; i++) {
    plain.push(
      await tracedLoads(browser, url, slow, { saveTo: dir && join(dir, `plain-${i}.json`) }),
    );
    sampled.push(
      await tracedLoads(browser, url, slow, {
        sample: true,
        mapOf,
        saveTo: dir && join(dir, `sampled-${i}.json`),
      }),
    );
  }
  const scripts = join(served, '_expo', 'static', 'js', 'web');
  const named = existsSync(scripts) && readdirSync(scripts).some((f) => f.endsWith('.js.map'));
  printTraces(slow, plain, sampled, named);
  return plain;
}

/**
 * How fast this machine runs script, in ms for a fixed piece of work at full speed (medians of 5):
 * Chromium's CPU throttling slows the page relative to the machine, so the "4× slower" figures
 * move with it; printed at the start and the end of the run, so that runs can be compared.
 */
async function hostSpeed(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    // A string, as the probe is: tsx would wrap a function's inner names in a helper of its own.
    const runs = (await page.evaluate(`(() => {
      const work = () => {
        const start = performance.now();
        let h = 0;
        for (let i = 0; i < 20000; i++) {
          const o = { id: i, name: 'place ' + i, tags: [i % 7, i % 11, i % 13] };
          h = (h * 31 + JSON.stringify(o).length + o.tags.reduce((a, b) => a + b, 0)) | 0;
          if (/7$/.test(o.name)) h ^= i;
        }
        return h === 0.5 ? -1 : performance.now() - start;
      };
      work();
      return Array.from({ length: 5 }, work);
    })()`)) as number[];
    return median(runs);
  } finally {
    await page.close();
  }
}

/** The machine's speed at the start of the run and now, as the run prints it at its end. */
async function printSpeed(browser: Browser, atStart: number) {
  console.log(
    `\nThis machine's speed: a fixed piece of script took ${atStart.toFixed(1)} ms at the start ` +
      `of the run and ${(await hostSpeed(browser)).toFixed(1)} ms at its end (full speed; the CPU 4× ` +
      `figures scale with it).`,
  );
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
    const { visible, made, bytes } = await cardsInView(
      page,
      '[data-testid="card-picture"]',
      'decodedBodySize',
    );
    return { atHome, fetched: cards.size, visible, made, bytes };
  } finally {
    await context.close();
  }
}

type Kind = 'page' | 'JS' | 'lookup' | 'fonts' | 'pictures' | 'rest';
function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (path === '/' || path.endsWith('.html')) return 'page';
  if (/\.m?js$/.test(path)) return 'JS';
  if (path.startsWith('/api/')) return 'lookup';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(path)) return 'pictures';
  return 'rest';
}

/** The value a share q of the way through the sorted values, between neighbours where it falls. */
function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}
const median = (xs: number[]) => quantile(xs, 0.5);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const spread = (xs: number[], show: (x: number) => string) =>
  `${show(median(xs))} (${show(Math.min(...xs)).replace(/ \w+$/, '')}–${show(Math.max(...xs))})`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const pad = (text: string, width: number) => text.padEnd(width);

type Figures = {
  link: Link;
  cold: { app: number[]; floor: number[] };
  repeat: { app: number[]; floor: number[] };
  spinner: number[];
  wire: { appCold: number[]; floorCold: number[]; appRepeat: number[]; floorRepeat: number[] };
  samples: Sample[];
};

function figuresOf(link: Link, samples: Sample[]): Figures {
  const of = (pick: (s: Sample) => number) => samples.map(pick);
  return {
    link,
    cold: { app: of((s) => s.appCold.home), floor: of((s) => s.floorCold.home) },
    repeat: { app: of((s) => s.appRepeat.home), floor: of((s) => s.floorRepeat.home) },
    spinner: samples.filter((s) => s.appCold.spinner !== null).map((s) => s.appCold.spinner!),
    wire: {
      appCold: of((s) => s.appCold.wire),
      floorCold: of((s) => s.floorCold.wire),
      appRepeat: of((s) => s.appRepeat.wire),
      floorRepeat: of((s) => s.floorRepeat.wire),
    },
    samples,
  };
}

function printLink(f: Figures) {
  const W = 38;
  const C = 24;
  console.log(`\n${f.link.name}: ${f.samples.length} loads of each; median (min–max)\n`);
  console.log(
    `  ${pad('', W)}${pad('app', C)}${pad('floor', C)}${pad('app − floor', 14)}app ÷ floor`,
  );
  for (const [label, xs] of [
    ['cold: time to Home / to the text', f.cold],
    ['repeat visit: the same', f.repeat],
  ] as const) {
    const gap = median(xs.app) - median(xs.floor);
    console.log(
      `  ${pad(label, W)}${pad(spread(xs.app, ms), C)}${pad(spread(xs.floor, ms), C)}` +
        `${pad(`${gap >= 0 ? '+' : ''}${gap.toFixed(0)} ms`, 14)}${(median(xs.app) / median(xs.floor)).toFixed(2)}`,
    );
  }
  if (f.spinner.length > 0)
    console.log(
      `  ${pad('cold: first spinner frame', W)}${pad(spread(f.spinner, ms), C)}` +
        `${pad(`(text ${ms(median(f.cold.floor))})`, C)}${f.spinner.length} of ${f.samples.length} loads`,
    );
  console.log(
    `  ${pad('cold: bytes on the wire until then', W)}${pad(spread(f.wire.appCold, kb), C)}${spread(f.wire.floorCold, kb)}`,
  );
  console.log(
    `  ${pad('repeat visit: the same', W)}${pad(spread(f.wire.appRepeat, kb), C)}${spread(f.wire.floorRepeat, kb)}`,
  );
  const cold = f.samples.map((s) => s.appCold);
  const part = (pick: (l: Load) => number | null) =>
    cold.map(pick).filter((x): x is number => x !== null);
  const picture = (loads: Load[]) =>
    loads.map((l) => (l.picture === null ? null : l.picture - l.home)).filter((x) => x !== null);
  console.log(
    `  ${pad("cold: Home's picture painted", W)}${pad(spread(picture(cold), ms), C)}` +
      `${pad('after the time', C)}repeat visit: ${spread(picture(f.samples.map((s) => s.appRepeat)), ms)}`,
  );
  const afterScript = part((l) => (l.scriptIn === null ? null : l.home - l.scriptIn));
  const scriptRun = part((l) =>
    l.scriptDone === null || l.scriptIn === null ? null : l.scriptDone - l.scriptIn,
  );
  console.log(
    `  ${pad('cold: script in → Home', W)}${pad(spread(afterScript, ms), C)}` +
      `${pad('', C)}script in → script run: ${ms(median(scriptRun))}`,
  );
  console.log(
    `  ${pad('app cold, from navigation start:', W)}page in ${ms(median(part((l) => l.htmlIn)))}, ` +
      `script asked ${ms(median(part((l) => l.scriptAsked)))}, in ${ms(median(part((l) => l.scriptIn)))}, lookup answered ${ms(median(part((l) => l.lookupIn)))}, ` +
      `script run ${ms(median(part((l) => l.scriptDone)))}; layout shift max ${Math.max(...cold.map((l) => l.cls)).toFixed(4)}`,
  );
}

/** Bytes on the wire by kind in the load whose total is the median. */
function printKinds(f: Figures) {
  const loads = f.samples.map((s) => s.appCold).sort((a, b) => a.wire - b.wire);
  const load = loads[loads.length >> 1]!;
  const sums = new Map<Kind, { files: number; bytes: number }>();
  for (const w of load.files) {
    const sum = sums.get(kindOf(w.url)) ?? { files: 0, bytes: 0 };
    sum.files++;
    sum.bytes += w.bytes;
    sums.set(kindOf(w.url), sum);
  }
  console.log(
    `\nBytes on the wire until Home, app cold on ${f.link.name} (the median load; headers included)\n`,
  );
  for (const [kind, sum] of sums)
    console.log(`  ${pad(kind, 12)}${pad(`${sum.files} files`, 10)}${kb(sum.bytes)}`);
  console.log(`  ${pad('total', 22)}${kb(load.wire)}`);
}

const NO_GOAL = '(printed, no goal)';
function printGoals(rows: [string, string, string, boolean][]) {
  console.log('\nGoals\n');
  for (const [label, figure, goal, ok] of rows)
    console.log(
      `  ${pad(label, 58)}${pad(figure, 34)}${pad(goal, 24)}${goal === NO_GOAL ? '' : verdict(ok)}`,
    );
}

async function main() {
  const started = Date.now();
  // BENCH_DIST measures another export (say, one made with --output-dir) instead of app/dist.
  const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'app', 'dist');
  if (!process.env.BENCH_DIST) ensureWebBuild();
  // Copies of their own, so that a rebuild of app/dist meanwhile cannot change what is measured;
  // the floor gets the build's compression too.
  const scratch = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const served = join(scratch, 'app');
  const floorRoot = join(scratch, 'floor');
  cpSync(dist, served, { recursive: true });
  mkdirSync(floorRoot);
  copyFileSync(join(root, 'bench', 'floor.html'), join(floorRoot, 'floor.html'));
  // The service takes only a folder with a page at its root; the floor is still loaded as floor.html,
  // so that it keeps the caching it was measured with.
  copyFileSync(join(root, 'bench', 'floor.html'), join(floorRoot, 'index.html'));
  await compressSite(floorRoot);
  if (process.env.BENCH_DIST) await compressSite(served);

  const app = await serve(served);
  const floor = await serve(floorRoot);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, NO_INSPECTOR_REPARSE],
  });
  try {
    const speedBefore = await hostSpeed(browser);
    const floorURL = `${floor.url}floor.html`;
    // BENCH_TAPS_ONLY=1: only the taps (edit → chooser, card → Home, Event Timing, long tasks).
    if (process.env.BENCH_TAPS_ONLY === '1' && process.env.BENCH_AGAINST) {
      const other = join(scratch, 'other');
      cpSync(resolve(process.env.BENCH_AGAINST), other, { recursive: true });
      await compressSite(other);
      const against = await serve(other);
      try {
        await tapsAgainst(browser, app.url, against.url);
      } finally {
        await against.service.stop();
      }
      await printSpeed(browser, speedBefore);
      return;
    }
    if (process.env.BENCH_TAPS_ONLY === '1') {
      const rows = printTaps(await taps(browser, app.url, served));
      await printSpeed(browser, speedBefore);
      printGoals(rows);
      console.log(`\nRun time ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
      return;
    }
    for (let i = 0; i < WARM_UPS; i++) await sample(browser, app.url, floorURL, LINKS[0]!);
    // BENCH_TRACES_ONLY=1: only the traces of the slow phone's cold start, for profiling.
    // BENCH_AGAINST=<dir>: the slow phone's traced cold starts of this export and another one,
    // interleaved, so that a change is weighed on one machine at one moment.
    if (process.env.BENCH_AGAINST) {
      const other = join(scratch, 'other');
      cpSync(resolve(process.env.BENCH_AGAINST), other, { recursive: true });
      await compressSite(other);
      const against = await serve(other);
      try {
        const busy: Record<'this' | 'other', number[]> = { this: [], other: [] };
        for (let i = 0; i < AB_LOADS; i++)
          for (const [name, url] of [
            ['this', app.url],
            ['other', against.url],
          ] as const) {
            const b = await tracedLoads(browser, url, LINKS[3]!, {});
            busy[name].push(b.busy - b.inspector);
          }
        for (const [name, xs] of Object.entries(busy))
          console.log(
            `${name}: main thread busy, script in → Home, median ${ms(median(xs))} of ${xs.length} ` +
              `(${xs.map(ms).join(', ')})`,
          );
        const paired = busy.this.map((b, i) => b - busy.other[i]!);
        console.log(
          `this − other, load by load: median ${ms(median(paired))}, middle half ` +
            `${ms(quantile(paired, 0.25))} to ${ms(quantile(paired, 0.75))}`,
        );
        await printSpeed(browser, speedBefore);
      } finally {
        await against.service.stop();
      }
      return;
    }
    if (process.env.BENCH_TRACES_ONLY === '1') {
      await traces(browser, app.url, served);
      await printSpeed(browser, speedBefore);
      return;
    }
    const all: Figures[] = [];
    for (const link of LINKS) {
      const samples: Sample[] = [];
      for (let i = 0; i < LOADS; i++) samples.push(await sample(browser, app.url, floorURL, link));
      all.push(figuresOf(link, samples));
    }
    const noTemporal: Load[] = [];
    for (let i = 0; i < NO_TEMPORAL_LOADS; i++)
      noTemporal.push(await withoutTemporal(browser, app.url));
    const chooserRuns = [];
    // Another export (BENCH_DIST) need not have our chooser.
    if (!process.env.BENCH_DIST)
      for (let i = 0; i < CHOOSER_RUNS; i++) chooserRuns.push(await chooser(browser, app.url));

    console.log(
      `\nWeb start-up, headless Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `our service on 127.0.0.1 with the headers and compression of npm start.\n` +
        `Each load: app and floor interleaved, cold in a fresh context, then a repeat visit in the same ` +
        `context once the service worker controls the app (${WARM_UPS} warm-ups left out). Times from ` +
        `navigation start, in the page on animation frames; bytes on the wire as Chromium received them ` +
        `(Network.loadingFinished, headers included), of the responses complete when the time text shows.`,
    );
    for (const f of all) printLink(f);
    const phone = all[2]!;
    printKinds(phone);

    const noTemporalJS = noTemporal[0]!.files.filter((w) => kindOf(w.url) === 'JS');
    console.log(
      `\nWithout Temporal in the engine (${NO_TEMPORAL_LOADS} loads, loopback): Home in ${ms(median(noTemporal.map((l) => l.home)))}; ` +
        `JS on the wire ${noTemporalJS.length} files, ${kb(noTemporalJS.reduce((s, w) => s + w.bytes, 0))}`,
    );
    if (chooserRuns.length > 0)
      console.log(
        `\nChooser at ${VIEWPORT.width}×${VIEWPORT.height} (${CHOOSER_RUNS} runs, loopback)\n`,
      );
    for (const c of chooserRuns) {
      console.log(
        `  ${c.visible} cards visible, ${c.made} card pictures made; card pictures fetched: ${c.fetched} ` +
          `(${kb(c.bytes)}), ${c.atHome} of them before the chooser opened; ` +
          `goal ≤ visible + 1 = ${c.visible + 1}: ${verdict(c.fetched <= c.visible + 1)}`,
      );
    }
    if (!process.env.BENCH_DIST) printChooserScroll(await chooserScroll(browser, app.url));

    const plain = await traces(browser, app.url, served);
    const tapRows = printTaps(await taps(browser, app.url, served));
    await printSpeed(browser, speedBefore);

    const [loopback, , , slowPhone] = all;
    const ratio = (xs: { app: number[]; floor: number[] }) => median(xs.app) / median(xs.floor);
    const slowCold = ratio(slowPhone!.cold);
    const slowRepeat = ratio(slowPhone!.repeat);
    const slowBusy = median(plain.map((b) => b.busy - b.inspector));
    const slowPicture = median(
      slowPhone!.samples
        .map((s) => s.appCold)
        .filter((l) => l.picture !== null)
        .map((l) => l.picture! - l.home),
    );
    const coldRatio = ratio(phone.cold);
    const repeatRatio = ratio(phone.repeat);
    const wire = median(phone.wire.appCold) / 1024;
    const spinnerShare = median(phone.spinner) / median(phone.cold.floor);
    const loopbackGap = median(loopback!.cold.app) - median(loopback!.cold.floor);
    const rows: [string, string, string, boolean][] = [
      [
        '4G cold, time to Home ÷ floor',
        coldRatio.toFixed(2),
        `guard ≤ ${GOALS.coldRatio}`,
        coldRatio <= GOALS.coldRatio,
      ],
      [
        '4G repeat visit ÷ floor',
        repeatRatio.toFixed(2),
        `≤ ${GOALS.repeatRatio} (aim ${GOALS.repeatRatioAim})`,
        repeatRatio <= GOALS.repeatRatio,
      ],
      [
        'bytes on the wire until Home, 4G cold',
        `${wire.toFixed(1)} KB`,
        `≤ ${GOALS.wireKB} KB (aim ${GOALS.wireKBAim})`,
        wire <= GOALS.wireKB,
      ],
      [
        'first spinner frame ÷ floor text, 4G cold',
        `${spinnerShare.toFixed(2)} (${ms(median(phone.spinner))})`,
        `≤ ${GOALS.spinnerShare} (aim ${GOALS.spinnerShareAim})`,
        spinnerShare <= GOALS.spinnerShare,
      ],
      [
        'loopback cold, app − floor',
        ms(loopbackGap),
        `≤ about ${GOALS.loopbackGapMs} ms`,
        loopbackGap <= GOALS.loopbackGapMs,
      ],
      [
        '4G, CPU 4× slower, cold: Home ÷ floor',
        slowCold.toFixed(2),
        `guard ≤ ${GOALS.slowColdRatio}`,
        slowCold <= GOALS.slowColdRatio,
      ],
      ['4G, CPU 4× slower, repeat visit ÷ floor', slowRepeat.toFixed(2), NO_GOAL, true],
      ['4G, CPU 4× slower: main thread busy, script in → Home*', ms(slowBusy), NO_GOAL, true],
      [
        "4G, CPU 4× slower: Home's picture painted after the time",
        ms(slowPicture),
        `≤ ${GOALS.slowPictureMs} ms (aim ${GOALS.slowPictureMsAim})`,
        slowPicture <= GOALS.slowPictureMs,
      ],
    ];
    if (chooserRuns.length > 0) {
      const worst = chooserRuns.reduce((a, b) =>
        b.fetched - b.visible > a.fetched - a.visible ? b : a,
      );
      rows.push([
        `chooser pictures on open (${VIEWPORT.width}×${VIEWPORT.height})`,
        `${worst.fetched} for ${worst.visible} visible`,
        '≤ visible + 1',
        worst.fetched <= worst.visible + 1,
      ]);
    }
    rows.push(...tapRows);
    printGoals(rows);
    console.log(
      "\n  * without the inspector's own work (see the traces above), which a phone's browser does not do",
    );
    console.log(`\nRun time ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  } finally {
    await browser.close();
    await Promise.all([app.service.stop(), floor.service.stop()]);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Taps on a phone: how soon the screen answers the edit tap (the chooser with its pictures) and a
// card tap (Home with the chosen place), what the browser's own Event Timing says of each tap, and
// the long tasks while Home shows its minute's tick and the 7:00 switch. At a phone's size with
// touch, the CPU slowed as a phone's, served by our own service on loopback; timed in the page by
// the browser's clocks (the tap's event timeStamp, Element Timing's paint times, animation frames).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { VIEWPORT } from './chooser_scroll';
import { MARK_AS_MADE } from './page_marks';
import { top, traced, type Breakdown } from './trace';

export const TAP_RUNS = Math.max(9, Number(process.env.BENCH_TAP_RUNS ?? 9));
const TAP_TRACES = Number(process.env.BENCH_TAP_TRACES ?? 3);
// The issue's rates: a mid-range phone (4×) and a slow one (6×).
export const RATES = [4, 6] as const;
const CONTEXT = { viewport: VIEWPORT, hasTouch: true, isMobile: true } as const;
// Between Home at rest and a tap, and between the chooser's pictures and a card tap: pacing, so
// that what the last screen still had to do is not counted in the next tap.
const QUIET_MS = 1000;
const CHOSEN = 'Tokyo';
// The figures the issue measured before any change (9 rounds on a quiet machine).
export const ISSUE_BEFORE = {
  pictures4: '196 ms (122–367)',
  pictures6: '215 ms (174–407)',
  cardTap4: '102 ms (82–183)',
  cardTap6: '127 ms (116–157)',
  cardEvent: '55–65 ms',
};
export const TAP_GOALS = {
  pictures4Ms: 100,
  pictures6Ms: 150,
  slowestOverMedian: 2,
  cardTap4Ms: 70,
  eventMs: 50,
  longTaskMs: 50,
};

// Runs in the page before any of its scripts. Element Timing needs its attribute on an element
// before the element is painted: a mutation observer's callback runs before the next frame.
const TAP_PROBE = `(() => {
  const t = (window.__taps = { downs: [], events: [], longtasks: [], painted: [], home: null, title: null });
  addEventListener('pointerdown', (e) => t.downs.push(e.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      t.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId,
        processingStart: e.processingStart, processingEnd: e.processingEnd });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      t.painted.push({ id: e.identifier, at: e.renderTime || e.loadTime, url: e.url || '' });
  }).observe({ type: 'element', buffered: true });
  const cardOf = (el) => {
    const card = el.closest('[data-testid="card"]');
    const button = card && card.querySelector('[role="button"]');
    return button ? button.getAttribute('aria-label') : null;
  };
  // Pictures are drawn as a box's background (Home's and the cards'); a card's name is its text.
  const mark = (el) => {
    if (/url\\(/.test(el.style.backgroundImage)) {
      const card = cardOf(el);
      el.setAttribute('elementtiming', card ? 'picture:' + card : 'home-picture');
      return;
    }
    if (el.hasAttribute('elementtiming')) return;
    for (const n of el.childNodes)
      if (n.nodeType === 3 && n.nodeValue.trim()) {
        const card = cardOf(el);
        if (card && n.nodeValue.trim() === card) el.setAttribute('elementtiming', 'name:' + card);
        return;
      }
  };
  ${MARK_AS_MADE}
})();`;

// Started just before the card tap: the first animation frame in which Home's name is the chosen
// place, laid out and not under the chooser's list; and when the tab's title first names it.
const WATCH_HOME = (place: string) => `(() => {
  const t = window.__taps;
  t.home = null;
  t.title = null;
  const place = ${JSON.stringify(place)};
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  const frame = () => {
    const now = performance.now();
    if (t.title === null && document.title.includes(place)) t.title = now;
    const name = document.querySelector('[data-testid="home-name"]');
    if (name && name.textContent === place) {
      const r = name.getBoundingClientRect();
      const list = document.querySelector('[data-testid="locations"]');
      const l = list && list.getBoundingClientRect();
      const x = (r.left + r.right) / 2, y = (r.top + r.bottom) / 2;
      const covered = l && inView(l) && x >= l.left && x <= l.right && y >= l.top && y <= l.bottom;
      if (inView(r) && !covered) t.home = now;
    }
    if (t.home === null || t.title === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Painted = { id: string; at: number; url: string };
type EventEntry = {
  name: string;
  start: number;
  duration: number;
  id: number;
  processingStart: number;
  processingEnd: number;
};
type Probe = {
  downs: number[];
  events: EventEntry[];
  longtasks: { start: number; duration: number }[];
  painted: Painted[];
  home: number | null;
  title: number | null;
};

/** What Event Timing said of one tap: the longest of its pointerdown, pointerup and click. */
export type TapEvent = {
  /** ms; null when every entry was under the 16 ms threshold. */
  duration: number | null;
  name: string;
  inputDelay: number;
  processing: number;
  /** From the end of the handlers to the next paint. */
  presentation: number;
};

export type TapRun = {
  cpu: number;
  /** From the edit tap's pointerdown, ms: the visible cards' names painted, the first card's
   * picture painted, every visible card's picture painted. */
  names: number;
  firstPicture: number;
  pictures: number;
  visible: number;
  /** From the card tap's pointerdown: Home's frame with the place, the tab's title naming it. */
  home: number;
  title: number;
  editEvent: TapEvent;
  cardEvent: TapEvent;
};

const probe = (page: Page) => page.evaluate('window.__taps') as Promise<Probe>;

/** Polls from outside (the page's policy forbids eval, which waitForFunction needs). */
async function until(page: Page, condition: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${condition}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function eventOf(events: EventEntry[], from: number, to: number): TapEvent {
  const mine = events.filter(
    (e) =>
      ['pointerdown', 'pointerup', 'click'].includes(e.name) && e.start >= from - 1 && e.start < to,
  );
  if (mine.length === 0)
    return { duration: null, name: '', inputDelay: 0, processing: 0, presentation: 0 };
  const worst = mine.reduce((a, b) => (b.duration > a.duration ? b : a));
  return {
    duration: worst.duration,
    name: worst.name,
    inputDelay: worst.processingStart - worst.start,
    processing: worst.processingEnd - worst.processingStart,
    presentation: worst.start + worst.duration - worst.processingEnd,
  };
}

/** The centre of an element in the page, for a tap. */
async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Home at rest in a fresh context, controlled by the service worker, as an installed app is. */
async function homeAtRest(browser: Browser, url: string) {
  const context: BrowserContext = await browser.newContext(CONTEXT);
  await context.addInitScript(TAP_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByRole('button', { name: 'Edit location' }).waitFor({ timeout: 30_000 });
  await until(page, `window.__taps.painted.some((p) => p.id === 'home-picture')`);
  // The worker precaches every picture; once it controls the page they come from its cache.
  await until(page, 'navigator.serviceWorker.controller !== null');
  return { context, page, cdp };
}

const EDIT = '[role="button"][aria-label="Edit location"]';
const CARD = (place: string) => `[data-testid="card"] [role="button"][aria-label="${place}"]`;

/** The cards in view once the chooser has opened, by name. */
const VISIBLE_CARDS = `(() => [...document.querySelectorAll('[data-testid="card"] [role="button"]')]
  .filter((b) => { const r = b.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth; })
  .map((b) => b.getAttribute('aria-label')))()`;

/** Whether a tap at the card's centre would reach it (not while the chooser takes no press). */
const TAPPABLE = (place: string) => `(() => {
  const b = document.querySelector(${JSON.stringify(CARD(place))});
  if (!b) return false;
  const r = b.getBoundingClientRect();
  const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
  return hit !== null && b.contains(hit);
})()`;

/** The edit tap, then the card tap, on a CPU slowed `cpu` times; times from each pointerdown. */
async function editAndCard(page: Page, cdp: CDPSession, cpu: number) {
  await throttle(cdp, cpu);
  await pause(QUIET_MS);
  const edit = await centre(page, EDIT);
  await page.touchscreen.tap(edit.x, edit.y);
  await until(page, `document.querySelector(${JSON.stringify(CARD(CHOSEN))}) !== null`);
  await until(page, `window.__taps.painted.some((p) => p.id === 'picture:${CHOSEN}')`);
  const visible = (await page.evaluate(VISIBLE_CARDS)) as string[];
  await until(
    page,
    `(() => { const ids = new Set(window.__taps.painted.map((p) => p.id));
      return ${JSON.stringify(visible)}.every((v) => ids.has('picture:' + v) && ids.has('name:' + v)); })()`,
  );
  await pause(QUIET_MS);
  await until(page, TAPPABLE(CHOSEN));
  const card = await centre(page, CARD(CHOSEN));
  await page.evaluate(WATCH_HOME(CHOSEN));
  await page.touchscreen.tap(card.x, card.y);
  await until(page, 'window.__taps.home !== null && window.__taps.title !== null');
  // Event Timing reports an interaction once its next paint is done.
  await pause(300);
  const p = await probe(page);
  await throttle(cdp, 1);
  const [editDown, cardDown] = p.downs.slice(-2) as [number, number];
  const at = (id: string) => {
    const hit = p.painted.find((e) => e.id === id && e.at >= editDown);
    if (!hit) throw new Error(`no paint of ${id}`);
    return hit.at - editDown;
  };
  return {
    editDown,
    cardDown,
    run: {
      cpu,
      names: Math.max(...visible.map((v) => at(`name:${v}`))),
      firstPicture: at(`picture:${CATALOGUE_FIRST}`),
      pictures: Math.max(...visible.map((v) => at(`picture:${v}`))),
      visible: visible.length,
      home: p.home! - cardDown,
      title: p.title! - cardDown,
      editEvent: eventOf(p.events, editDown, cardDown),
      cardEvent: eventOf(p.events, cardDown, Infinity),
    } satisfies TapRun,
  };
}
// The chooser's first card.
const CATALOGUE_FIRST = 'Tokyo';

/** One round of the two taps in a fresh context. */
export async function tapRun(browser: Browser, url: string, cpu: number): Promise<TapRun> {
  const { context, page, cdp } = await homeAtRest(browser, url);
  try {
    return (await editAndCard(page, cdp, cpu)).run;
  } finally {
    await context.close();
  }
}

export type LongTaskRun = {
  kind: 'tick' | 'switch';
  longest: number;
  over50: number;
  tasks: number;
};

/**
 * Home shown a few seconds before a minute turns (at 6:59 AM the 7:00 switch to the day look, at
 * 10:14 AM a plain tick), the CPU slowed 4×; the long tasks from Home at rest until 2 s after the
 * turn. Berlin's lookup is answered by Playwright with the place's clock standing there (as the
 * browser flows do), so no service worker: it would take the request past the route.
 */
export async function longTaskRun(
  browser: Browser,
  url: string,
  kind: LongTaskRun['kind'],
): Promise<LongTaskRun> {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(TAP_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const local = kind === 'switch' ? '06:59:53' : '10:14:53';
    const began = Date.now();
    await page.route('**/api/timezone/Europe/Berlin', async (route) => {
      // The place's clock at 'local' when the page first asked, moving on in real time.
      const at = new Date(Date.parse(`2027-01-04T${local}.000Z`) + (Date.now() - began));
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          datetime: `${at.toISOString().slice(0, 23)}000+01:00`,
          utc_offset: '+01:00',
          timezone: 'Europe/Berlin',
        }),
      });
    });
    await page.goto(url);
    const before = kind === 'switch' ? '6:59 AM' : '10:14 AM';
    const after = kind === 'switch' ? '7:00 AM' : '10:15 AM';
    const timeIs = (text: string) =>
      `(() => { const t = document.querySelector('[data-testid="home-time"]'); return t !== null && t.textContent === ${JSON.stringify(text)}; })()`;
    await until(page, timeIs(before));
    await until(page, `window.__taps.painted.some((p) => p.id === 'home-picture')`);
    await throttle(cdp, 4);
    const from = (await page.evaluate('performance.now()')) as number;
    await until(page, timeIs(after), 20_000);
    if (kind === 'switch')
      await until(page, `window.__taps.painted.some((p) => /testDay\\./.test(p.url))`);
    await pause(2000);
    const p = await probe(page);
    await throttle(cdp, 1);
    const tasks = p.longtasks.filter((t) => t.start >= from).map((t) => t.duration);
    return {
      kind,
      longest: Math.max(0, ...tasks),
      over50: tasks.filter((d) => d > 50).length,
      tasks: tasks.length,
    };
  } finally {
    await context.close();
  }
}

export type TapTrace = { cpu: number; edit: Breakdown; card: Breakdown };

/**
 * The two taps with a performance trace of each (V8's sampler on), cut from the tap's pointerdown
 * to the frame measured: where the main thread's time goes. Named by function and module when the
 * export has its source maps (BENCH_DIST=<an export made with --source-maps>).
 */
export async function tapTraces(
  browser: Browser,
  url: string,
  served: string,
  cpu: number,
): Promise<TapTrace[]> {
  const mapOf = (script: string) => {
    const path = join(served, new URL(script).pathname) + '.map';
    return existsSync(path) ? path : null;
  };
  const out: TapTrace[] = [];
  for (let i = 0; i < TAP_TRACES; i++) {
    const { context, page, cdp } = await homeAtRest(browser, url);
    try {
      // One trace of both taps, cut at each.
      const edit = await traced(
        browser,
        page,
        async () => {
          const markAt = (await page.evaluate(
            "(() => { const t = performance.now(); performance.mark('bench-sync', { startTime: t }); return t; })()",
          )) as number;
          const { editDown, cardDown, run } = await editAndCard(page, cdp, cpu);
          return {
            from: editDown,
            to: editDown + run.pictures,
            markAt,
            also: [{ from: cardDown, to: cardDown + run.home }],
          };
        },
        { sample: true, mapOf, mark: 'bench-sync' },
      );
      out.push({ cpu, edit, card: edit.also![0]! });
    } finally {
      await context.close();
    }
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) / 2;
  return (s[Math.floor(at)]! + s[Math.ceil(at)]!) / 2;
};
const ms = (t: number) => `${t.toFixed(0)} ms`;
/** "median (min–max), slowest ÷ median 1.9" */
export const spreadOf = (xs: number[]) =>
  `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${ms(Math.max(...xs))}), slowest ÷ median ` +
  `${(Math.max(...xs) / median(xs)).toFixed(2)}`;
const durations = (es: TapEvent[]) => es.map((e) => e.duration ?? 16);
const eventLine = (es: TapEvent[]) => {
  const under = es.filter((e) => e.duration === null).length;
  const counted = es.filter((e) => e.duration !== null);
  const part = (pick: (e: TapEvent) => number) =>
    counted.length ? ms(median(counted.map(pick))) : '–';
  return (
    `${spreadOf(durations(es))}${under ? ` (${under} under 16 ms, counted as 16)` : ''}; ` +
    `longest entry input delay ${part((e) => e.inputDelay)}, handlers ${part((e) => e.processing)}, ` +
    `to the paint ${part((e) => e.presentation)}`
  );
};

export type TapFigures = { runs: TapRun[]; long: LongTaskRun[]; traces: TapTrace[] };

/** The figures and their goals, as the benchmark prints them; the goal rows for its table. */
export function printTaps(f: TapFigures): [string, string, string, boolean][] {
  const at = (cpu: number) => f.runs.filter((r) => r.cpu === cpu);
  console.log(
    `\nTaps at ${VIEWPORT.width}×${VIEWPORT.height} with touch (hasTouch, isMobile), our service on ` +
      `loopback (the lookup answered at once), the service worker in control; ${at(4).length} ` +
      `rounds, the rates interleaved, each in a fresh context. Times from the tap's pointerdown ` +
      `(its event timeStamp) to Element Timing's paint of the cards' names and pictures, and to the ` +
      `animation frame that shows Home with the place (median (min–max), slowest ÷ median)\n`,
  );
  for (const cpu of RATES) {
    const runs = at(cpu);
    if (runs.length === 0) continue;
    const pick = (k: 'names' | 'firstPicture' | 'pictures' | 'home' | 'title') =>
      spreadOf(runs.map((r) => r[k]));
    console.log(`  CPU ${cpu}× slower`);
    console.log(`    edit tap → visible cards' names painted        ${pick('names')}`);
    console.log(`    edit tap → first card's picture painted        ${pick('firstPicture')}`);
    console.log(
      `    edit tap → every visible card's picture (${runs[0]!.visible})   ${pick('pictures')}` +
        `   issue's before: ${cpu === 4 ? ISSUE_BEFORE.pictures4 : ISSUE_BEFORE.pictures6}`,
    );
    console.log(
      `    card tap → Home's frame with the place         ${pick('home')}` +
        `   issue's before: ${cpu === 4 ? ISSUE_BEFORE.cardTap4 : ISSUE_BEFORE.cardTap6}`,
    );
    console.log(`    card tap → the tab's title names it            ${pick('title')}`);
    console.log(
      `    Event Timing, edit tap (max of its entries)    ${eventLine(runs.map((r) => r.editEvent))}`,
    );
    console.log(
      `    Event Timing, card tap                         ${eventLine(runs.map((r) => r.cardEvent))}` +
        (cpu === 4 ? `   issue's before: ${ISSUE_BEFORE.cardEvent}` : ''),
    );
  }
  for (const kind of ['tick', 'switch'] as const) {
    const runs = f.long.filter((r) => r.kind === kind);
    if (runs.length === 0) continue;
    console.log(
      `  Home, CPU 4× slower, ${kind === 'tick' ? "the minute's tick (10:14 → 10:15 AM)" : 'the 7:00 switch to the day look'}` +
        ` (${runs.length} runs, no service worker): longest task ${runs.map((r) => (r.tasks ? ms(r.longest) : 'none')).join(', ')}; ` +
        `over 50 ms: ${runs.map((r) => r.over50).join(', ')}`,
    );
  }
  if (f.traces.length > 0) printTapTraces(f.traces);

  const rows: [string, string, string, boolean][] = [];
  const runs4 = at(4);
  const runs6 = at(6);
  const pictures = (runs: TapRun[]) => runs.map((r) => r.pictures);
  const ratio = (xs: number[]) => Math.max(...xs) / median(xs);
  for (const [cpu, runs, goalMs] of [
    [4, runs4, TAP_GOALS.pictures4Ms],
    [6, runs6, TAP_GOALS.pictures6Ms],
  ] as const) {
    if (runs.length === 0) continue;
    const p = pictures(runs);
    rows.push([
      `edit tap → chooser with its pictures, CPU ${cpu}×`,
      `${ms(median(p))}, slowest ÷ median ${ratio(p).toFixed(2)}`,
      `≤ ${goalMs} ms, ≤ ${TAP_GOALS.slowestOverMedian}×`,
      median(p) <= goalMs && ratio(p) <= TAP_GOALS.slowestOverMedian,
    ]);
  }
  if (runs4.length > 0) {
    const home = median(runs4.map((r) => r.home));
    rows.push([
      'card tap → Home with the place, CPU 4×',
      ms(home),
      `≤ ${TAP_GOALS.cardTap4Ms} ms`,
      home <= TAP_GOALS.cardTap4Ms,
    ]);
    const events = median([
      ...durations(runs4.map((r) => r.editEvent)),
      ...durations(runs4.map((r) => r.cardEvent)),
    ]);
    const edit = median(durations(runs4.map((r) => r.editEvent)));
    const card = median(durations(runs4.map((r) => r.cardEvent)));
    rows.push([
      "taps' Event Timing durations, CPU 4× (edit, card)",
      `${ms(edit)}, ${ms(card)}`,
      `≤ ${TAP_GOALS.eventMs} ms`,
      Math.max(edit, card, events) <= TAP_GOALS.eventMs,
    ]);
  }
  if (f.long.length > 0) {
    const longest = Math.max(...f.long.map((r) => r.longest));
    rows.push([
      'longest task on Home (tick, 7:00 switch), CPU 4×',
      ms(longest),
      `≤ ${TAP_GOALS.longTaskMs} ms`,
      longest <= TAP_GOALS.longTaskMs,
    ]);
  }
  return rows;
}

function medianMap(maps: Map<string, number>[]): Map<string, number> {
  const keys = new Set(maps.flatMap((m) => [...m.keys()]));
  return new Map([...keys].map((k) => [k, median(maps.map((m) => m.get(k) ?? 0))]));
}

function printTapTraces(traces: TapTrace[]) {
  const named = traces.some((t) => t.edit.own.size > 0);
  for (const [label, pick] of [
    ['edit tap → the chooser with its pictures', (t: TapTrace) => t.edit],
    ['card tap → Home with the place', (t: TapTrace) => t.card],
  ] as const) {
    const bs = traces.map(pick);
    console.log(
      `\n  Main thread, ${label}, CPU ${traces[0]!.cpu}× slower (performance traces with V8's ` +
        `sampler, which slows the page; medians of ${bs.length})\n`,
    );
    console.log(
      `    busy ${ms(median(bs.map((b) => b.busy)))} of ${ms(median(bs.map((b) => b.span)))}; ` +
        `picture decoding on any thread ${ms(median(bs.map((b) => b.decoding)))}; self time by kind:`,
    );
    for (const line of top(medianMap(bs.map((b) => b.kinds)), 8)) console.log(`      ${line}`);
    console.log(
      `    script by phase ("(program)" is the browser's own work that the sampler saw outside script):`,
    );
    for (const line of top(medianMap(bs.map((b) => b.phases)), 6)) console.log(`      ${line}`);
    if (!named) continue;
    console.log(`    inside the app's own functions (what they call included):`);
    for (const line of top(medianMap(bs.map((b) => b.own)), 12)) console.log(`      ${line}`);
    console.log(`    script self time by where the code lives:`);
    for (const line of top(medianMap(bs.map((b) => b.code)), 8)) console.log(`      ${line}`);
    console.log(`    script self time by function:`);
    for (const line of top(medianMap(bs.map((b) => b.functions)), 12)) console.log(`      ${line}`);
  }
  if (!named)
    console.log(
      `\n  (For the app's own functions by name, measure an export made with --source-maps: ` +
        `BENCH_DIST=<dir> BENCH_TAPS_ONLY=1.)`,
    );
}

/** The whole tap part: rounds of both rates interleaved, a long-task run in each round, traces. */
export async function taps(browser: Browser, url: string, served: string): Promise<TapFigures> {
  // One round left out: the service's file cache and the browser's first context.
  await tapRun(browser, url, 4);
  const runs: TapRun[] = [];
  const long: LongTaskRun[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    for (const cpu of i % 2 ? [...RATES].reverse() : RATES)
      runs.push(await tapRun(browser, url, cpu));
    long.push(await longTaskRun(browser, url, i % 2 ? 'switch' : 'tick'));
  }
  const traces = await tapTraces(browser, url, served, 4);
  return { runs, long, traces };
}

/**
 * The taps of this export and another one (BENCH_AGAINST with BENCH_TAPS_ONLY), run by run in
 * turn at each rate, so that a change is weighed on one machine at one moment: the figures of
 * each, and the differences run by run.
 */
export async function tapsAgainst(browser: Browser, url: string, other: string) {
  await tapRun(browser, url, 4);
  await tapRun(browser, other, 4);
  const runs: Record<'this' | 'other', TapRun[]> = { this: [], other: [] };
  for (let i = 0; i < TAP_RUNS; i++)
    for (const cpu of i % 2 ? [...RATES].reverse() : RATES)
      for (const [name, at] of (i % 2
        ? [
            ['other', other],
            ['this', url],
          ]
        : [
            ['this', url],
            ['other', other],
          ]) as ['this' | 'other', string][])
        runs[name].push(await tapRun(browser, at, cpu));
  const figures: [string, number, (r: TapRun) => number][] = [
    ['edit tap → visible names', 4, (r) => r.names],
    ['edit tap → visible pictures', 4, (r) => r.pictures],
    ['edit tap → visible pictures', 6, (r) => r.pictures],
    ['card tap → Home', 4, (r) => r.home],
    ['card tap → Home', 6, (r) => r.home],
    ['Event Timing, edit tap', 4, (r) => r.editEvent.duration ?? 16],
    ['Event Timing, card tap', 4, (r) => r.cardEvent.duration ?? 16],
  ];
  console.log(
    `\nTaps, this export against another, run by run in turn (${TAP_RUNS} rounds of each rate)\n`,
  );
  for (const [label, cpu, pick] of figures) {
    const mine = runs.this.filter((r) => r.cpu === cpu).map(pick);
    const theirs = runs.other.filter((r) => r.cpu === cpu).map(pick);
    const paired = mine.map((m, i) => m - theirs[i]!);
    console.log(
      `  ${`${label}, ${cpu}×`.padEnd(34)} this ${spreadOf(mine).padEnd(44)} other ${spreadOf(theirs).padEnd(44)} ` +
        `this − other, run by run: median ${ms(median(paired))}`,
    );
  }
}

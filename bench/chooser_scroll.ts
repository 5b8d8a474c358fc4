// The chooser at a phone's size: how many card pictures it fetches when it opens, and how much of
// the list is blank (no card made there yet) or shows a card still without its picture while a
// fast wheel scroll runs on a CPU slowed four times, as on a phone. Sampled from the page's layout
// on every animation frame.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
// The fast scroll: wheel steps of 200 px, 60 ms apart, down the list and back up.
const STEPS = 20;
const STEP_PX = 200;
const STEP_GAP_MS = 60;
const SCROLL_RUNS = 3;
// A phone's link, as Chrome DevTools' "Slow 4G": pictures then come late, cards never do.
const PHONE_LINK = {
  name: 'Slow 4G (150 ms round trip, 1.6 Mbit/s down)',
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
// Open is settled when no new card picture has been asked for in this long.
const QUIET_MS = 1500;
// A first visit: the service worker's precache would otherwise serve pictures that a phone on a
// slow link has not yet got.
const CONTEXT = { viewport: VIEWPORT, serviceWorkers: 'block' } as const;

export const CARD_PICTURE = /\/images\/(?!test(Day)?\.)[^/]+\.(png|jpe?g|webp|avif)$/;

export type OpenFigures = { visible: number; fetched: number; bytes: number };
export type ScrollRun = {
  link: string;
  frames: number;
  /** Worst and mean share of the list's area with no card made there, in per cent. */
  blankWorst: number;
  blankMean: number;
  /** Frames in which any of the list was blank. */
  blankFrames: number;
  /** Worst and mean share covered by cards whose picture has not been drawn yet. */
  pictureMissingWorst: number;
  pictureMissingMean: number;
};
export type ChooserScrollFigures = {
  viewport: typeof VIEWPORT;
  cpuSlowdown: number;
  open: OpenFigures;
  runs: ScrollRun[];
};

// Runs in the page on every animation frame from the start of the scroll until it is stopped.
const SAMPLER = `(() => {
  const s = (window.__scroll = { samples: [], stop: false });
  const area = (r) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
  const clip = (a, b) => ({
    left: Math.max(a.left, b.left), right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom),
  });
  const frame = () => {
    if (s.stop) return;
    const list = document.querySelector('[data-testid="locations"]');
    if (list) {
      const view = clip(list.getBoundingClientRect(), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      const whole = area(view);
      let covered = 0;
      let withoutPicture = 0;
      // Each card's cell, the box the list lays out for it (builds before the cells were marked
      // had the button as the cell).
      let cells = list.querySelectorAll('[data-testid="card"]');
      if (cells.length === 0) cells = list.querySelectorAll('[role="button"]');
      for (const card of cells) {
        const shown = area(clip(card.getBoundingClientRect(), view));
        if (shown === 0) continue;
        covered += shown;
        const img = card.querySelector('[data-testid="card-picture"] img');
        if (!img || !img.complete || img.naturalWidth === 0) withoutPicture += shown;
      }
      if (whole > 0)
        s.samples.push({ blank: Math.max(0, 1 - covered / whole), withoutPicture: withoutPicture / whole });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * How many of the elements that match selector are in view, how many there are, and the bytes of
 * the card pictures fetched so far, by the resource timing field `size`.
 */
export async function cardsInView(
  page: Page,
  selector: string,
  size: 'encodedBodySize' | 'decodedBodySize',
) {
  return (await page.evaluate(`(() => {
    const cards = [...document.querySelectorAll(${JSON.stringify(selector)})];
    const visible = cards.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    }).length;
    const bytes = performance.getEntriesByType('resource')
      .filter((e) => ${CARD_PICTURE}.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.${size}, 0);
    return { visible, made: cards.length, bytes };
  })()`)) as { visible: number; made: number; bytes: number };
}

async function openChooser(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Edit location' }).click({ timeout: 30_000 });
  await page.getByText('Choose a Location').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Tokyo', exact: true }).waitFor({ timeout: 30_000 });
}

/** Opens the chooser at full speed and counts the card pictures fetched until the page is quiet. */
async function open(browser: Browser, baseURL: string): Promise<OpenFigures> {
  const context: BrowserContext = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    const asked = new Set<string>();
    let lastAsked = Date.now();
    page.on('request', (request) => {
      if (!CARD_PICTURE.test(new URL(request.url()).pathname)) return;
      asked.add(request.url());
      lastAsked = Date.now();
    });
    await openChooser(page, baseURL);
    lastAsked = Date.now();
    while (Date.now() - lastAsked < QUIET_MS) await page.waitForTimeout(250);
    const { visible, bytes } = await cardsInView(
      page,
      '[data-testid="locations"] [role="button"]',
      'encodedBodySize',
    );
    return { visible, fetched: asked.size, bytes };
  } finally {
    await context.close();
  }
}

/** One fast scroll down the list and back up, on a CPU slowed as a phone's. */
async function scroll(
  browser: Browser,
  baseURL: string,
  link?: typeof PHONE_LINK,
): Promise<ScrollRun> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latency,
        downloadThroughput: link.downloadThroughput,
        uploadThroughput: link.uploadThroughput,
      });
    }
    await openChooser(page, baseURL);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.evaluate(SAMPLER);
    for (const direction of [1, -1]) {
      for (let i = 0; i < STEPS; i++) {
        const started = Date.now();
        await page.mouse.wheel(0, direction * STEP_PX);
        // The pace of the scroll, not a wait for the page: the next step starts 60 ms after this one.
        const left = STEP_GAP_MS - (Date.now() - started);
        if (left > 0) await page.waitForTimeout(left);
      }
    }
    // The last frames of the scroll's own smooth animation.
    await page.waitForTimeout(500);
    const samples = (await page.evaluate(
      '(() => { window.__scroll.stop = true; return window.__scroll.samples; })()',
    )) as { blank: number; withoutPicture: number }[];
    const pct = (x: number) => Math.round(x * 1000) / 10;
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const blank = samples.map((s) => s.blank);
    const missing = samples.map((s) => s.withoutPicture);
    return {
      link: link ? link.name : 'loopback',
      frames: samples.length,
      blankWorst: pct(Math.max(0, ...blank)),
      blankMean: pct(mean(blank)),
      blankFrames: blank.filter((b) => b > 0.001).length,
      pictureMissingWorst: pct(Math.max(0, ...missing)),
      pictureMissingMean: pct(mean(missing)),
    };
  } finally {
    await context.close();
  }
}

/** The chooser's figures against the web app served at baseURL. */
export async function chooserScroll(
  browser: Browser,
  baseURL: string,
): Promise<ChooserScrollFigures> {
  const opened = await open(browser, baseURL);
  const runs: ScrollRun[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scroll(browser, baseURL));
  for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scroll(browser, baseURL, PHONE_LINK));
  return { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, open: opened, runs };
}

/** The figures as the benchmark prints them, with their goals. */
export function printChooserScroll(f: ChooserScrollFigures): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `\nChooser at ${f.viewport.width}×${f.viewport.height}: pictures on open, and a fast wheel ` +
      `scroll (${STEPS} steps of ${STEP_PX} px, ${STEP_GAP_MS} ms apart, down and back up) ` +
      `with the CPU slowed ${f.cpuSlowdown}×, sampled on every frame; a first visit, no service worker\n`,
  );
  const { visible, fetched, bytes } = f.open;
  console.log(
    `  on open: ${visible} cards visible, ${fetched} card pictures fetched ` +
      `(${(bytes / 1024).toFixed(1)} KB as sent); goal ≤ visible + 1 = ${visible + 1}: ` +
      verdict(fetched <= visible + 1),
  );
  f.runs.forEach((r, i) =>
    console.log(
      `  scroll ${i + 1}, ${r.link}: ${r.frames} frames; blank worst ${r.blankWorst} %, mean ${r.blankMean} %, ` +
        `${r.blankFrames} frames with any; cards without their picture worst ` +
        `${r.pictureMissingWorst} %, mean ${r.pictureMissingMean} %`,
    ),
  );
  const worst = Math.max(...f.runs.map((r) => r.blankWorst));
  console.log(
    `  blank area, worst of ${f.runs.length}: ${worst} %; goal 0 %: ${verdict(worst === 0)}`,
  );
}

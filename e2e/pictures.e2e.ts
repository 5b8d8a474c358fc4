import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { SKY } from '../app/src/palette';
import { answerBerlin, expect, openHome, shoot, test } from './fixtures';

/**
 * Watches, at every frame and every change of the page, what a person sees: whether Home's name is
 * shown with nothing under it (neither its picture drawn: the picture element there, its file
 * decoded, and the same file as the drawn background; nor its placeholder: the gradient drawn
 * under the whole name), how long it stands on the placeholder alone, and what the chooser's first
 * frame holds. Bounded: it stops after 3000 frames.
 */
function watchPictures() {
  const seen: Seen = {
    checks: 0,
    bare: 0,
    bareMs: 0,
    unpictured: 0,
    textAt: null,
    pictureAt: null,
    first: null,
    chooser: null,
  };
  (window as unknown as { __pictures: Seen }).__pictures = seen;
  let bareSince: number | null = null;
  const shown = (el: Element | null) =>
    el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const decoded = (img: HTMLImageElement | null) =>
    img !== null && img.complete && img.naturalWidth > 0;

  function check() {
    seen.checks++;
    const now = performance.now();
    const name = document.querySelector('[data-testid="home-name"]');
    if (shown(name)) {
      seen.textAt ??= now;
      const picture = document.querySelector('[data-testid="home-picture"]');
      const img = picture?.querySelector('img') ?? null;
      const layer = picture?.firstElementChild as HTMLElement | undefined;
      const drawn =
        decoded(img) &&
        layer !== undefined &&
        getComputedStyle(layer).backgroundImage.includes(img!.src);
      const placeholder = document.querySelector('[data-testid="home-placeholder"]');
      const gradient = placeholder ? getComputedStyle(placeholder).backgroundImage : '';
      const under = (el: Element) => {
        const a = el.getBoundingClientRect();
        const b = name!.getBoundingClientRect();
        return a.left <= b.left && a.top <= b.top && a.right >= b.right && a.bottom >= b.bottom;
      };
      const standIn =
        shown(placeholder) && gradient.startsWith('linear-gradient(') && under(placeholder!);
      seen.first ??= { picture: drawn, placeholder: standIn, gradient };
      if (drawn) seen.pictureAt ??= now;
      else seen.unpictured++;
      if (drawn || standIn) {
        if (bareSince !== null) seen.bareMs += now - bareSince;
        bareSince = null;
      } else {
        seen.bare++;
        bareSince ??= now;
      }
    } else if (bareSince !== null) {
      seen.bareMs += now - bareSince;
      bareSince = null;
    }

    const heading = [...document.querySelectorAll('[role="heading"]')].find(
      (h) => h.textContent === 'Choose a Location',
    );
    if (seen.chooser === null && shown(heading ?? null)) {
      const back = document.querySelector<HTMLImageElement>('[role="banner"] img');
      const cards = [...document.querySelectorAll('[data-testid="card"]')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      const names = cards.map((c) => (c as HTMLElement).innerText.trim());
      seen.chooser = {
        back: decoded(back),
        names,
        unnamed: names.filter((n) => n === '').length,
        pictures: cards.filter((c) =>
          decoded(c.querySelector<HTMLImageElement>('[data-testid="card-picture"] img')),
        ).length,
        inView: cards.length,
      };
    }
  }

  // Each change as it happens, and each frame before it is painted.
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  let frames = 0;
  const frame = () => {
    check();
    if (++frames < 3000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Another 3000 frames from now (a test's fake clock runs through frames quickly).
  (window as unknown as { __watchFrames: () => void }).__watchFrames = () => {
    if (frames < 3000) return;
    frames = 0;
    requestAnimationFrame(frame);
  };
}

// What watchPictures saw (its page-side record).
type Seen = {
  checks: number;
  // Home's name shown with neither its picture nor its placeholder under it: how often, and for
  // how long in all.
  bare: number;
  bareMs: number;
  // Home's name shown without its picture decoded (on its placeholder or on nothing).
  unpictured: number;
  textAt: number | null;
  pictureAt: number | null;
  // What stood under the name when it was first shown.
  first: null | { picture: boolean; placeholder: boolean; gradient: string };
  chooser: null | {
    back: boolean;
    names: string[];
    unnamed: number;
    pictures: number;
    inView: number;
  };
};
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pictures: Seen }).__pictures);

/** A slow first visit: 400 ms latency, 50 KB/s each way. */
async function slowLink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
}

const homePictureDrawn = (page: Page) =>
  expect
    .poll(() =>
      page
        .getByTestId('home-picture')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    )
    .toBeGreaterThan(0);

test.describe('Home never shows its texts without their picture or its placeholder', () => {
  test.use({ serviceWorkers: 'block' });
  test.setTimeout(120_000);

  for (const look of ['day', 'night'] as const)
    test(`on a slow first visit, by ${look}: the placeholder from the name's first frame`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.addInitScript(watchPictures);
      await answerBerlin(page, look === 'day' ? '12:00:00' : '23:30:00');
      await slowLink(page);
      await page.goto('/');
      await expect(page.getByTestId('home-name')).toBeVisible({ timeout: 60_000 });
      await homePictureDrawn(page);
      const s = await seen(page);
      console.log(
        `slow first visit (${look}): name shown at ${s.textAt?.toFixed(0)} ms, picture drawn at ${s.pictureAt?.toFixed(0)} ms; ` +
          `name on the placeholder alone ${(s.pictureAt! - s.textAt!).toFixed(0)} ms (${s.unpictured} of ${s.checks} checks), ` +
          `on nothing ${s.bareMs.toFixed(0)} ms (${s.bare} checks)`,
      );
      expect(s.bare).toBe(0);
      // On this link the picture comes after the name: what stands in for it is in the first frame.
      expect(s.first).toMatchObject({ picture: false, placeholder: true });
    });

  for (const { from, to, first, then } of [
    { from: '06:59:00', to: 'day', first: '6:59 AM', then: '7:00 AM' },
    { from: '19:59:00', to: 'night', first: '7:59 PM', then: '8:00 PM' },
  ] as const)
    test(`at the live switch to the ${to} look, without the service worker`, async ({ page }) => {
      await page.clock.install();
      await page.addInitScript(watchPictures);
      await answerBerlin(page, from);
      await openHome(page, first);
      await homePictureDrawn(page);
      const before = await seen(page);
      // To a few seconds before the switch, then through it with every frame watched.
      await page.clock.runFor(55_000);
      await page.evaluate(() =>
        (window as unknown as { __watchFrames: () => void }).__watchFrames(),
      );
      await page.clock.runFor(6_000);
      await expect(page.getByTestId('home-time')).toHaveText(then);
      const img = page.getByTestId('home-picture').locator('img');
      await expect(img).toHaveAttribute('src', to === 'day' ? /testDay\./ : /\/test\./);
      await homePictureDrawn(page);
      // The browser's bar follows the new sky.
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', SKY[to]);
      const s = await seen(page);
      console.log(
        `switch to ${to}: name without its picture in ${s.unpictured - before.unpictured} of ${s.checks - before.checks} checks`,
      );
      // The old look's picture stays until the new one is decoded: not even the placeholder shows.
      expect(s.unpictured - before.unpictured).toBe(0);
      expect(s.bare).toBe(0);
    });
});

test.describe('the first chooser on a slow link', () => {
  test.use({ serviceWorkers: 'block' });
  test.setTimeout(120_000);

  test('has its back arrow and every card’s name in its first frame', async ({ page }) => {
    await page.addInitScript(watchPictures);
    await answerBerlin(page, '12:00:00');
    await slowLink(page);
    await page.goto('/');
    await expect(page.getByTestId('home-name')).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a Location' })).toBeVisible();
    await expect.poll(async () => (await seen(page)).chooser).not.toBeNull();
    const { chooser } = await seen(page);
    console.log(
      `first chooser frame: back arrow ${chooser!.back ? 'drawn' : 'missing'}, ${chooser!.inView - chooser!.unnamed} of ${chooser!.inView} cards in view named (${chooser!.names.join(', ')}), ${chooser!.pictures} with their picture`,
    );
    expect(chooser!.back).toBe(true);
    expect(chooser!.inView).toBeGreaterThan(0);
    expect(chooser!.unnamed).toBe(0);
  });

  test('once Home is drawn, the other Home picture and the first cards’ come at low priority, and the chooser draws them in its first frame', async ({
    page,
  }) => {
    await page.addInitScript(watchPictures);
    await answerBerlin(page, '12:00:00');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    const finished = new Set<string>();
    const names = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const file = /\/(test|Tokyo|Berlin|Denver)\.[0-9a-f]+\.(webp|jpg)$/.exec(e.request.url)?.[1];
      if (file) {
        priorities.set(file, e.request.initialPriority);
        names.set(e.requestId, file);
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      const file = names.get(e.requestId);
      if (file) finished.add(file);
    });
    await slowLink(page);
    await page.goto('/');
    await expect(page.getByTestId('home-name')).toBeVisible({ timeout: 60_000 });
    // The night picture and the three cards a 390 × 844 window shows first, each once.
    await expect
      .poll(() => [...finished].sort(), { timeout: 60_000 })
      .toEqual(['Berlin', 'Denver', 'Tokyo', 'test']);
    console.log(`fetched after Home: ${JSON.stringify(Object.fromEntries(priorities))}`);
    for (const [file, priority] of priorities) expect(['Low', 'VeryLow'], file).toContain(priority);
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect.poll(async () => (await seen(page)).chooser).not.toBeNull();
    const { chooser } = await seen(page);
    expect(chooser!.inView).toBeGreaterThan(0);
    expect(chooser!.pictures).toBe(chooser!.inView);
  });
});

/** Each channel's median in each of `bands` bands of rows of a screenshot, as [r, g, b]. */
async function rowBands(shot: Buffer, bands: number): Promise<number[][]> {
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Array.from({ length: bands }, (_, band) => {
    const from = Math.round((band * info.height) / bands);
    const to = Math.round(((band + 1) * info.height) / bands);
    return [0, 1, 2].map((c) => {
      const levels: number[] = [];
      for (let y = from; y < to; y++)
        for (let x = 0; x < info.width; x++) levels.push(data[(y * info.width + x) * 3 + c]!);
      return levels.sort((a, b) => a - b)[levels.length >> 1]!;
    });
  });
}

// How far a band of the placeholder may stray from the same band of the picture it stands for, in
// levels of 255: the gradient between the bands' middles and the window's cut of the picture's
// sides move it by a few; a placeholder out of place (a sky over the ground) or of another look, by
// far more.
const BAND_MOST = 16;

test.describe('the placeholder on a slow link', () => {
  test.use({ serviceWorkers: 'block' });
  test.setTimeout(120_000);

  for (const look of ['day', 'night'] as const)
    test(`is a soft likeness of the ${look} picture, band by band`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await answerBerlin(page, look === 'day' ? '12:00:00' : '23:30:00');
      // Home's picture is held back until the placeholder has been seen.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/(testDay|test)\.[0-9a-f]+\.webp$/, async (route) => {
        await held;
        await route.continue();
      });
      await slowLink(page);
      // Not to the page's load, which waits for the held picture.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByTestId('home-name')).toBeVisible({ timeout: 60_000 });
      await expect(page.getByTestId('home-placeholder')).toBeVisible();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const standIn = await page.screenshot();
      await shoot(page, `placeholder-${look}-text`);
      release();
      await homePictureDrawn(page);
      const drawn = await page.screenshot();
      await shoot(page, `placeholder-${look}-picture`);
      const [a, b] = await Promise.all([rowBands(standIn, 12), rowBands(drawn, 12)]);
      const worst = a.map((band, i) => Math.max(...band.map((c, k) => Math.abs(c - b[i]![k]!))));
      console.log(
        `placeholder ${look}: bands' worst difference ${worst.map(Math.round).join(', ')}`,
      );
      expect(worst.filter((levels) => levels > BAND_MOST)).toEqual([]);
    });
});

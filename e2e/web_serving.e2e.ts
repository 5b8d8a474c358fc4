/*
 * Checks what the served web build does at start-up: one time lookup per start, a content security
 * policy the app keeps to, and a page-drawn spinner that the app's own replaces unnoticed. The
 * spinner tests hold back the script, so that the page's ring stays on screen, and most also hold
 * the lookup, so that the app stays on its loading screen once the script runs. What has to be
 * seen from the very beginning, such as layout shifts or policy violations, is recorded by init
 * scripts added before the page is opened.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, hold, test, TIME_TEXT } from './fixtures';

/**
 * Matches the service's log line for a Berlin lookup answered with 200, so a failed one is not
 * counted.
 */
const BERLIN = /^GET \/api\/timezone\/Europe\/Berlin 200 /;

async function expectHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
  await expect(page.getByText(TIME_TEXT)).toBeVisible();
}

/** Waits until the service worker controls the page, as it does on a repeat visit. */
async function expectControlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(new URL('/sw.js', page.url()).href);
}

test.describe('the start-up lookup', () => {
  test('the page preloads it and the app takes that answer: one request per start', async ({
    page,
    service,
    logs,
  }) => {
    // The lookups are counted on both sides: in the service's log and in the requests the page
    // makes. The log may already hold earlier lines, so the test compares with the count taken
    // before each start.
    const berlin = () => service.requests().filter((line) => BERLIN.test(line)).length;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/timezone/Europe/Berlin')) asked.push(request.url());
    });

    for (const start of ['cold', 'with the service worker in control']) {
      const before = berlin();
      // Emptied in place, because the request listener goes on pushing into this same array.
      asked.length = 0;
      logs.length = 0;
      if (start === 'cold') await page.goto('/');
      else await page.reload();
      await expectHome(page);
      // The service writes an answer's line before sending it; the line may still be in the pipe.
      await expect.poll(berlin, { message: start }).toBeGreaterThan(before);
      expect(berlin() - before, start).toBe(1);
      // A preload the app did not use would show up here as a second request for the same address.
      expect(asked, start).toHaveLength(1);
      // The lookup itself ran as ever: its log lines, then the map.
      expect(logs[0], start).toBe('Fetching time');
      expect(logs[1], start).toMatch(/^\{abbreviation: CES?T, .*timezone: Europe\/Berlin, /);
      // Home's map follows the lookup's last line (a minute passing meanwhile logs a later map).
      const dayLine = logs.findIndex((line) => line.startsWith('Is Day Time = '));
      // A missing line gives −1, so this also proves that the line was logged, and after the two
      // checked above.
      expect(dayLine, start).toBeGreaterThan(1);
      expect(logs[dayLine + 1], start).toMatch(/^\{location: Berlin, flag: germany\.png, time: /);
      // Without this wait the reload could come before the worker has taken control, and the
      // second round would repeat the first.
      if (start === 'cold') await expectControlled(page);
    }
  });
});

test.describe('the content security policy', () => {
  test('the app starts, looks places up and draws its pictures with no violation', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so violations during start-up are heard too. The list
    // belongs to the document and lasts as long as no full page load replaces it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { violations: string[] }).violations);

    const response = await page.goto('/');
    const policy = response!.headers()['content-security-policy'];
    expect(policy).toMatch(/script-src 'self'/);
    expect(policy).not.toMatch(/unsafe-eval/);
    await expectHome(page);
    // An image that failed to load also counts as complete, but its natural width is 0, so the
    // width is what proves that the picture was decoded.
    await expect
      .poll(() =>
        page
          .getByTestId('home-picture')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');

    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.getByText('Choose a Location')).toBeVisible();
    await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    await expect(page.getByText(TIME_TEXT)).toBeVisible();
    expect(await violations()).toEqual([]);

    // The listener hears a violation when there is one: an inline script the policy does not name.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    // The list was empty just before, so its single entry must come from the injected script.
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
    // Being reported is not enough: the script must not have run either, or it would have set this
    // property.
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});

const VIEWPORTS = [
  ['phone', { width: 390, height: 844 }],
  ['phone in landscape', { width: 844, height: 390 }],
  ['tablet', { width: 820, height: 1180 }],
] as const;

/** Pixels whose colour differs between two screenshots of the same size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  // The raw pixels are read as three bytes each (red, green, blue), so both screenshots must come
  // without an alpha channel. A pixel differs when one of its channels is more than 8 apart: 100
  // against 108 still counts as equal, 100 against 109 does not.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  let differing = 0;
  for (let i = 0; i < x!.length; i += 3)
    if (Math.max(...[0, 1, 2].map((c) => Math.abs(x![i + c]! - y![i + c]!))) > 8) differing++;
  return differing;
}

/** Where each dot of a ring is drawn, its scale included, to a hundredth of a pixel. */
function dotBoxes(ring: Locator) {
  return ring.evaluate((el) =>
    [...el.children].map((dot) => {
      const r = dot.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 100) / 100);
    }),
  );
}

test.describe('the spinner the page draws before the script', () => {
  for (const [name, viewport] of VIEWPORTS)
    test(`${name}: the app's spinner takes its place to the pixel, with no layout shift`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number };
        w.shifts = 0;
        // The buffered flag also delivers shifts from before the observer began. They add up in
        // one number, so the checks below cover the whole time since the page opened.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.shifts += (e as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // Both holds must be in place before the page is opened, or the requests could slip through.
      // Releasing them one by one gives three stages: the page's ring, the app's ring, then Home.
      const releaseScript = await hold(page, '**/_expo/static/js/web/*.js');
      const releaseLookup = await hold(page, '**/api/timezone/**');

      // Waits for the response only: the load event would not come while the script is held.
      await page.goto('/', { waitUntil: 'commit' });
      const drawn = page.locator('.boot-ring');
      await expect(drawn).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Each ring at the start of its cycle, drawn as still elements: a running animation is
      // painted on a layer of its own, whose edges blend a little differently.
      const holdStill = () =>
        page.evaluate(() =>
          document.getAnimations().forEach((a) => {
            a.pause();
            a.currentTime = 0;
            // Writes the look at time 0 into the element's inline style. It has to come before the
            // cancel, which takes the animation's effect away and would drop the ring back to its
            // unanimated style.
            a.commitStyles();
            a.cancel();
          }),
        );
      await holdStill();
      const before = await page.screenshot({ path: testInfo.outputPath('page-spinner.png') });
      const drawnBox = await drawn.boundingBox();
      // Every dot, those too small to see at this moment included.
      const drawnDots = await dotBoxes(drawn);

      releaseScript();
      await expect(drawn).toHaveCount(0);
      const app = page.getByRole('progressbar');
      await expect(app).toBeVisible();
      await holdStill();
      const after = await page.screenshot({ path: testInfo.outputPath('app-spinner.png') });
      expect(await app.boundingBox()).toEqual(drawnBox);
      // The dots are compared by number as well, because a dot scaled down to almost nothing
      // leaves no trace in the screenshots.
      expect(await dotBoxes(app)).toEqual(drawnDots);
      expect(await differingPixels(before, after)).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);

      releaseLookup();
      await expectHome(page);
      // Checked again after the lookup, so that the change from the spinner to Home is covered
      // too.
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    });

  for (const reducedMotion of ['no-preference', 'reduce'] as const)
    test(`the app's ring carries on the page's ${reducedMotion === 'reduce' ? 'calm pulse' : 'wave'} where it stands`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      const releaseScript = await hold(page, '**/_expo/static/js/web/*.js');
      const releaseLookup = await hold(page, '**/api/timezone/**');
      // When each running animation of a ring (its dots', or the whole ring's) began, on the
      // document's timeline, and where in its cycle it is.
      const starts = (ring: Locator) =>
        ring.evaluate((el) =>
          el.getAnimations({ subtree: true }).map((a) => ({
            start: a.startTime,
            cycle: a.effect!.getComputedTiming().duration,
          })),
        );
      await page.goto('/', { waitUntil: 'commit' });
      const pageRing = page.locator('.boot-ring');
      await expect(pageRing).toBeVisible();
      await expect.poll(async () => (await starts(pageRing)).length).toBeGreaterThan(0);
      const before = await starts(pageRing);
      // The animations of the page's ring share one start time, so the app has a single moment to
      // carry on from.
      expect(new Set(before.map((a) => a.start)).size).toBe(1);

      releaseScript();
      await expect(pageRing).toHaveCount(0);
      const appRing = page.getByRole('progressbar', { name: 'Loading' });
      await expect(appRing).toBeVisible();
      const after = await starts(appRing);
      expect(after).toHaveLength(before.length);
      // The same start and the same cycle length mean the same position at any moment: a 2400 ms
      // pulse begun at 100 ms stands at 900 ms when the timeline reads 1000, whichever ring draws
      // it.
      expect(after).toEqual(before);
      releaseLookup();
      await expectHome(page);
    });

  test('with reduced motion the dots stand at full size and the ring pulses calmly', async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Never released: this test looks at the page's ring alone.
    await hold(page, '**/_expo/static/js/web/*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const ring = page.locator('.boot-ring');
    await expect(ring).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('page-spinner-calm.png') });
    const look = await page.evaluate(() => {
      const ring = document.querySelector('.boot-ring')!;
      const [calm] = ring.getAnimations();
      // Moves the paused animation to a chosen time and reads the opacity there, so the curve is
      // sampled without waiting and does not depend on the machine's speed.
      const at = (ms: number) => {
        calm!.pause();
        calm!.currentTime = ms;
        return Number(getComputedStyle(ring).opacity);
      };
      return {
        dots: [...ring.children].map((dot) => getComputedStyle(dot).transform),
        dotAnimations: [...ring.children].flatMap((dot) => dot.getAnimations()).length,
        cycle: calm!.effect!.getComputedTiming().duration,
        opacity: [0, 300, 600, 1200, 1800, 2400 - 1].map(at),
      };
    });
    // No transform means full size, for each of the twelve dots.
    expect(look.dots).toEqual(Array(12).fill('none'));
    expect(look.dotAnimations).toBe(0);
    expect(look.cycle).toBe(2400);
    // The app's calm pulse over its two cycles: 1 → 0.35 → 1, sine in, then sine out.
    const calm = (t: number) =>
      t <= 0.5 ? 1 - 0.65 * (1 - Math.cos(Math.PI * t)) : 0.35 + 0.65 * Math.cos(Math.PI * (1 - t));
    [0, 300, 600, 1200, 1800, 2400 - 1].forEach((ms, i) =>
      expect(Math.abs(look.opacity[i]! - calm(ms / 2400)), `${ms} ms`).toBeLessThan(0.02),
    );
  });
});

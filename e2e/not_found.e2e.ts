// A mistyped address, as a browser navigates to it: the build's 404 page, from the service before
// the service worker is installed and from the worker after (offline too), never the app nor JSON.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Response } from '@playwright/test';

import { expect, openHome, test } from './fixtures';

/**
 * Read once when the module loads, so the app must be built first: without the file, reading
 * throws and no test here runs.
 */
const PAGE = readFileSync(resolve(__dirname, '..', 'app', 'dist', '404.html'), 'utf8');
/**
 * Near misses as well as an unknown name: `/home` opens the app, but with a trailing slash it must
 * not.
 */
const MISTYPED = ['/home/', '/Location', '/nope'];

/** Waits until the worker controls the page, which it does once it has precached everything. */
async function expectControlled(page: Page) {
  // The controller is null until a worker takes the page over, so this polls until the script
  // address matches `/sw.js` on the page's own origin.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(new URL('/sw.js', page.url()).href);
}

/** What a person sees and what came: the build's page, with 404, in the app's navy. */
async function expectNotFoundPage(page: Page, response: Response | null) {
  expect(response!.status()).toBe(404);
  // Compares the whole body with the built file, so the service and the worker must both deliver
  // it unchanged.
  expect(await response!.text()).toBe(PAGE);
  await expect(page).toHaveTitle('Page not found · Pellumar');
  await expect(page.getByRole('heading', { name: 'Page not found', level: 1 })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open Pellumar' })).toHaveAttribute('href', '/');
  // Browsers report computed colours in rgb() form, so the expected value is written that way
  // whatever notation the stylesheet uses.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(20, 33, 61)');
}

test.describe('an address that is none of the app’s', () => {
  for (const path of MISTYPED) {
    test(`${path}: the page with 404 before the worker, and a link that opens the app`, async ({
      page,
    }) => {
      await expectNotFoundPage(page, await page.goto(path));
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .analyze();
      // Reduced to rule ids so that a failure lists the broken rules briefly.
      expect(violations.map((v) => v.id)).toEqual([]);
      await page.getByRole('link', { name: 'Open Pellumar' }).click();
      await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
      // The button alone would not show that the error page is gone; its heading must have left
      // too.
      await expect(page.getByRole('heading', { name: 'Page not found' })).toHaveCount(0);
    });
  }

  test('the same page from the worker once it is installed, offline too; the app’s own addresses open the app', async ({
    page,
    context,
    service,
  }) => {
    await openHome(page);
    // Without this wait the first address below could still be answered by the service, and
    // fromServiceWorker() would be false.
    await expectControlled(page);
    for (const path of MISTYPED) {
      const response = await page.goto(path);
      expect(response!.fromServiceWorker()).toBe(true);
      await expectNotFoundPage(page, response);
    }
    await context.setOffline(true);
    // Marks the end of the request log before the offline visits; slicing from here leaves only
    // what they caused.
    const asked = service.requests().length;
    for (const path of MISTYPED) {
      const response = await page.goto(path);
      expect(response!.fromServiceWorker()).toBe(true);
      await expectNotFoundPage(page, response);
    }
    // Offline, the page came out of the worker's cache, not from the service.
    expect(service.requests().slice(asked)).toEqual([]);
    // Still offline, so the worker must tell the app's own address from a mistyped one without the
    // service's help.
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
  });

  test('the API keeps its JSON for a browser too', async ({ page }) => {
    // goto makes this a browser navigation, not a script's fetch, yet the answer must not turn
    // into the HTML page.
    const response = await page.goto('/api/nope');
    expect(response!.status()).toBe(404);
    expect(response!.headers()['content-type']).toBe('application/json; charset=utf-8');
    expect(await response!.json()).toEqual({ error: 'not found' });
  });

  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1440, height: 900 }],
  ] as const) {
    test(`fits the ${name} screen (${viewport.width}×${viewport.height}): nothing cut, no scrolling`, async ({
      page,
    }, testInfo) => {
      // Set before loading, so the page is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await expectNotFoundPage(page, await page.goto('/nope'));
      const box = (await page.getByRole('main').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Right edge against window width: on the phone, x plus width may reach 390 but not pass it.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // Content larger than the window in either direction would make the page scroll, even where
      // the main box itself fits.
      const scrolls = await page.evaluate(
        () =>
          document.documentElement.scrollWidth > innerWidth ||
          document.documentElement.scrollHeight > innerHeight,
      );
      expect(scrolls).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`404-${name}.png`) });
    });
  }
});

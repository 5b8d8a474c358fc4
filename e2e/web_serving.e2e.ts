import type { Page } from '@playwright/test';

import { expect, test, TIME_TEXT } from './fixtures';

const BERLIN = /^GET \/api\/timezone\/Europe\/Berlin 200 /;

async function expectHome(page: Page) {
  await expect(page.getByText('Berlin', { exact: true })).toBeVisible();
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
    const berlin = () => service.requests().filter((line) => BERLIN.test(line)).length;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/timezone/Europe/Berlin')) asked.push(request.url());
    });

    for (const start of ['cold', 'with the service worker in control']) {
      const before = berlin();
      asked.length = 0;
      logs.length = 0;
      if (start === 'cold') await page.goto('/');
      else await page.reload();
      await expectHome(page);
      // The service logs each answer before sending it, so Home cannot come before its line.
      await expect.poll(berlin, { message: start }).toBeGreaterThan(before);
      expect(berlin() - before, start).toBe(1);
      expect(asked, start).toHaveLength(1);
      // The lookup itself ran as ever: its log lines, then the map.
      expect(logs[0], start).toBe('Fetching time');
      expect(logs[1], start).toMatch(/^\{abbreviation: CES?T, .*timezone: Europe\/Berlin, /);
      expect(logs.at(-1), start).toMatch(/^\{location: Berlin, flag: germany\.png, time: /);
      if (start === 'cold') await expectControlled(page);
    }
  });
});

test.describe('the content security policy', () => {
  test('the app starts, looks places up and draws its pictures with no violation', async ({
    page,
  }) => {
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
    await expect(page.getByText('Tokyo', { exact: true })).toBeVisible();
    await expect(page.getByText(TIME_TEXT)).toBeVisible();
    expect(await violations()).toEqual([]);

    // The listener hears a violation when there is one: an inline script the policy does not name.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});

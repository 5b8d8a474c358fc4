import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, hold, openHome, test } from './fixtures';

const dist = resolve(__dirname, '..', 'app', 'dist');

/** Every file of the web build, as the URL path it is served under. */
function builtFiles(dir = dist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(path) : [`/${relative(dist, path)}`];
  });
}

/** Waits until the worker controls the page, which it does once it has precached everything. */
async function expectControlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(new URL('/sw.js', page.url()).href);
}

/** The URL paths of every response in every cache the page's origin holds. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('installable web app', () => {
  test('the page links a manifest that Chromium reads without errors, with fetchable icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await request.get(href!);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);

    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Pellumar',
      short_name: expect.stringMatching(/^.{1,12}$/),
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    // The page as served, before the app has drawn: each screen then sets its own top's colour.
    const served = await (await request.get('/')).text();
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(served)?.[1]).toBe(
      manifest.theme_color,
    );

    // Chromium's own reading of it, as the install prompt uses it.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    expect(parsed.url).toBe(new URL(href!, page.url()).href);

    type Icon = { src: string; sizes: string; type: string; purpose?: string };
    const icons: Icon[] = manifest.icons;
    const kinds = icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(kinds).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const drawn = [...icons, { src: appleTouch!, sizes: '180x180', type: 'image/png' }];
    for (const icon of drawn) {
      const file = await request.get(new URL(icon.src, page.url()).href);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type'], icon.src).toBe(icon.type);
      const { width, height, format } = await sharp(await file.body()).metadata();
      expect(`${format} ${width}x${height}`, icon.src).toBe(`png ${icon.sizes}`);
    }

    await expectControlled(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Every Playwright context is an incognito one, where Chromium never offers to install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  // Installed, the app turns with the device as its owner's rotation setting allows: no member at
  // all, since "any" is a lock too, one that Chromium on Android applies over a locked rotation.
  test('the installed app is locked to no orientation', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).not.toHaveProperty('orientation');

    const cdp = await page.context().newCDPSession(page);
    const { errors, manifest: read } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // Chromium's reading of the member: its default, no lock ("PORTRAIT" was the earlier lock).
    expect(read.name).toBe('Pellumar');
    expect(read.orientation).toBe('DEFAULT');
  });

  test('the worker is served so that browsers and proxies always ask for a new one', async ({
    request,
  }) => {
    const response = await request.get('/sw.js');
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/javascript/);
    expect(response.headers()['cache-control']).toMatch(/no-cache|no-store|max-age=0\b/);
  });

  test('with the network cut, a second start shows the spinner, then Home with the failure text', async ({
    page,
    context,
    service,
    logs,
  }) => {
    await openHome(page);
    await expectControlled(page);
    expect(service.requests()).toContainEqual(expect.stringMatching(/^GET \/sw\.js 200 /));

    await context.setOffline(true);
    const askedBefore = service.requests().length;
    // Hold the lookup so that the loading screen can be seen; it then meets the cut network.
    const release = await hold(page, '**/api/timezone/**');
    logs.length = 0;
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();

    await expect(page.getByText('Could not get time data')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
    expect(logs).toContain(
      '{location: Berlin, flag: germany.png, time: Could not get time data, isDayTime: null}',
    );
    // The night picture (the web build's WebP of it) and the icon font came out of the cache.
    const picture = page.getByTestId('home-picture').locator('img').first();
    await expect(picture).toHaveAttribute('src', /\/test\.[0-9a-f]+\.webp$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const fonts = await page.evaluate(() => [...document.fonts].map((f) => f.status));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((status) => status !== 'loaded')).toEqual([]);
    // Nothing reached the service.
    expect(service.requests().slice(askedBefore)).toEqual([]);
  });

  test('the worker precaches the shell, the font and the pictures, and never the API', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await expectControlled(page);
    // A lookup made while the worker controls the page, so that it would be cached if anything were.
    await page.getByRole('button', { name: 'Edit location' }).click();
    const lookup = page.waitForResponse('**/api/timezone/Asia/Tokyo');
    await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    // The worker stays out of the way: the browser itself fetched the answer.
    expect((await lookup).fromServiceWorker()).toBe(false);

    const cached = await cachedPaths(page);
    const wanted = builtFiles().filter(
      (p) => /\.(html|js|ttf|otf|woff2?|png|jpe?g|webp)$/.test(p) && !/^\/(sw\.js|icons\/)/.test(p),
    );
    // The fourteen cards and the day and night backgrounds (WebP on the web), and the icon font.
    expect(wanted.filter((p) => p.includes('/images/'))).toHaveLength(14);
    expect(
      wanted.filter((p) => /\/web\/pictures\/test(Day)?\.[0-9a-f]+\.webp$/.test(p)),
    ).toHaveLength(2);
    expect(wanted.filter((p) => /\.(ttf|otf|woff2?)$/.test(p))).toHaveLength(1);
    expect(cached).toEqual(expect.arrayContaining(wanted));
    expect(cached.filter((p) => p.startsWith('/api'))).toEqual([]);

    // Navigating to the API gets the API's answer from the network, not the app's page.
    const answer = await page.goto('/api/timezone/Asia/Tokyo');
    expect(answer!.fromServiceWorker()).toBe(false);
    expect(await answer!.json()).toMatchObject({ timezone: 'Asia/Tokyo' });
    await context.setOffline(true);
    await expect(page.goto('/api/timezone/Asia/Tokyo')).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
    const again = await context.newPage();
    await again.goto('/');
    expect(await cachedPaths(again)).not.toContainEqual(expect.stringMatching(/^\/api/));
  });
});

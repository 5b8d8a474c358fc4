import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { answerBerlin, atRest, expect, openHome, shoot, test } from './fixtures';

const FAILURE = 'Could not get time data';

/** The lowest contrast that large text needs (WCAG 2.2, 1.4.3), allowed to fail on 1 % of a box. */
const LARGE_TEXT = 3;
const ALLOWED = 0.01;

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
  { width: 844, height: 390 },
  { width: 1440, height: 900 },
  { width: 2560, height: 1440 },
];

/**
 * A null local time makes the test abort the lookup, so Home shows its failure text.
 */
const LOOKS = [
  { look: 'day', local: '12:00:00' },
  { look: 'night', local: '23:30:00' },
  { look: 'failure', local: null },
] as const;

const docsShots = process.env.UPDATE_SCREENSHOTS
  ? join(__dirname, '..', 'docs', 'screenshots')
  : undefined;
if (docsShots) mkdirSync(docsShots, { recursive: true });

type Rect = { left: number; top: number; right: number; bottom: number };

/** The text's line boxes as drawn, and its colour as [r, g, b]. */
function textBoxes(text: Locator) {
  return text.evaluate((el: HTMLElement) => {
    // A range around the contents gives the rects of the drawn lines, not the element's whole box,
    // which may be wider than its text. They are relative to the viewport, as the screenshot is.
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].map((r) => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
    }));
    // Keeps the first three numbers, so 'rgb(255, 255, 255)' gives [255, 255, 255] and an alpha
    // value is dropped.
    const ink = getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number);
    return { rects, ink };
  });
}

/** WCAG 2.2 relative luminance of an sRGB colour given as 0–255 channels. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  // Symmetric in its arguments; it runs from 1 for equal luminances to 21 for black and white,
  // 1.05 / 0.05.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast between the ink and each screenshot pixel whose centre lies in one of the rects. */
async function contrastsBehind(shot: Buffer, rects: Rect[], ink: number[]): Promise<number[]> {
  // Raw output is one byte per channel, row by row. The rects' CSS pixels serve directly as pixel
  // indexes, which holds at a device scale factor of 1.
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const inkL = luminance(ink[0]!, ink[1]!, ink[2]!);
  const seen = new Set<number>();
  const out: number[] = [];
  // Rounding both edges selects pixels by centre: a box from 10.4 to 20.4 covers rows 10 to 19,
  // whose centres run from 10.5 to 19.5.
  for (const r of rects)
    for (let y = Math.round(r.top); y < Math.round(r.bottom) && y < info.height; y++)
      for (let x = Math.round(r.left); x < Math.round(r.right) && x < info.width; x++) {
        const i = y * info.width + x;
        // A negative x would index into the row above, and a pixel shared by overlapping rects
        // must count once, or it would skew the 1 % share.
        if (x < 0 || y < 0 || seen.has(i)) continue;
        seen.add(i);
        const p = i * info.channels;
        out.push(contrast(inkL, luminance(data[p]!, data[p + 1]!, data[p + 2]!)));
      }
  // Ascending, because the caller uses the number of allowed pixels as an index into this list.
  return out.sort((a, b) => a - b);
}

/** The texts go, and the picture behind them stays, to the pixel. */
async function hideTexts(page: Page) {
  await page.addStyleTag({
    content: '* { color: transparent !important; text-shadow: none !important; }',
  });
}

// Until its picture is in (a slow first visit), Home draws its placeholder where the picture will
// be: the texts keep their contrast over both. The placeholder is measured with the picture's file
// refused, so that it stays.
const BEHIND = ['picture', 'placeholder'] as const;

test.describe('the texts over the Home pictures', () => {
  for (const behind of BEHIND)
    for (const size of SIZES)
      for (const { look, local } of LOOKS)
        test(`keep 3:1 against the ${behind} behind them at ${size.width}×${size.height}, ${look}`, async ({
          page,
        }) => {
          await page.setViewportSize(size);
          if (behind === 'placeholder')
            await page.route(/\/(testDay|test)\.[0-9a-f]+\.webp$/, (route) => route.abort());
          if (local) await answerBerlin(page, local);
          else await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
          await openHome(page);
          const name = page.getByRole('heading', { name: 'Berlin', exact: true });
          const time = page.getByTestId('home-time').locator('div[dir]').first();
          await expect(name).toBeVisible();
          await expect(time).toHaveText(local ? /^\d{1,2}:\d\d [AP]M$/ : FAILURE);
          const img = page.getByTestId('home-picture').locator('img');
          if (behind === 'picture') {
            await expect(img).toHaveAttribute('src', look === 'day' ? /testDay\./ : /\/test\./);
            await expect
              .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
              .toBe(1080);
          } else {
            // The placeholder of the look, and no picture drawn over it.
            const placeholder = page.getByTestId('home-placeholder');
            await expect(placeholder).toBeVisible();
            await expect(placeholder).toHaveCSS(
              'background-image',
              look === 'day' ? /rgb\(95, 166, 231\)/ : /rgb\(4, 10, 25\)/,
            );
            await expect(img).toHaveCount(0);
          }
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          const shotName = `home-${behind === 'picture' ? '' : 'placeholder-'}${look}-${size.width}x${size.height}`;
          await shoot(page, shotName);
          if (docsShots && behind === 'picture' && size.width === 844 && look !== 'failure')
            await page.screenshot({ path: join(docsShots, `home-landscape-${look}.png`) });

          const texts = { name: await textBoxes(name), time: await textBoxes(time) };
          await hideTexts(page);
          await expect(name).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
          const shot = await page.screenshot();

          const results = [];
          for (const [which, { rects, ink }] of Object.entries(texts)) {
            expect(rects.length, `${which} is drawn`).toBeGreaterThan(0);
            const ratios = await contrastsBehind(shot, rects, ink);
            const allowed = Math.floor(ratios.length * ALLOWED);
            const label = which === 'time' && !local ? 'failure text' : which;
            // The lowest contrast once the worst 1 % of the box's pixels are left out.
            results.push({ label, ratios, allowed, figure: ratios[allowed]! });
          }
          console.log(
            `contrast ${behind} ${size.width}×${size.height} ${look}: ` +
              results.map((r) => `${r.label} ${r.figure.toFixed(2)}`).join(', '),
          );
          for (const { label, ratios, allowed, figure } of results)
            expect(
              ratios.filter((r) => r < LARGE_TEXT).length,
              `${label}: pixels under ${LARGE_TEXT}:1 of ${ratios.length} (1 % figure ${figure.toFixed(2)})`,
            ).toBeLessThanOrEqual(allowed);
        });
});

// Cards whose pictures are light somewhere under a large name: a church, a dome, snow, a pale
// sky, a lit gate.
const CARDS = ['Bogota', 'Professor', 'Tokyo', 'Helsinki', 'Sofia', 'Berlin'];
// The default, Chromium's "large" and "very large", and twice the default.
const TEXT_SIZES = [16, 20, 24, 32];

/** Resolves once the page has drawn two more frames, the picture's included. */
function framesDrawn(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The screenshot's pixels as [r, g, b] channels, row by row. */
async function pixels(shot: Buffer) {
  return sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

test.describe('the card names over their pictures', () => {
  for (const px of TEXT_SIZES)
    for (const place of CARDS)
      test(`keep 3:1 at ${px} px text: ${place}`, async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
        await answerBerlin(page, '12:00:00');
        await openHome(page);
        await page.getByRole('button', { name: 'Edit location' }).click();
        // Off the cards: one under the pointer lifts.
        await page.mouse.move(0, 0);
        const card = page.getByTestId('card').filter({ hasText: place });
        await card.scrollIntoViewIfNeeded();
        const img = card.getByTestId('card-picture').locator('img');
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
          .toBe(true);
        const name = card.getByTestId('card-name');
        await expect(name).toHaveCSS('font-size', `${(40 * px) / 16}px`);
        await img.evaluate((i: HTMLImageElement) => i.decode());
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await atRest(page);
        await framesDrawn(page);
        await shoot(page, `card-name-${px}px-${place}`);
        // The name's own box, which its fill below covers whole (its line box may reach past it).
        const box = await name.evaluate((el) => el.getBoundingClientRect().toJSON() as Rect);
        expect(box.right - box.left, 'the name is drawn').toBeGreaterThan(0);
        const rects = [box];

        // The name fades with the picture, so its ink is taken as drawn: the name's box filled
        // with its colour over no picture, then the picture with no name.
        const nameCss = '[data-testid="card-name"]';
        const ink = await page.addStyleTag({
          content: `${nameCss} { background-color: #FFFFFF !important; color: #FFFFFF !important;
            text-shadow: none !important; } [data-testid="card-picture"] { visibility: hidden; }`,
        });
        await expect(img).toBeHidden();
        await framesDrawn(page);
        const inkShot = await pixels(await page.screenshot());
        await ink.evaluate((el) => (el as HTMLStyleElement).remove());
        await hideTexts(page);
        await expect(name).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
        await expect(img).toBeVisible();
        await framesDrawn(page);
        const behind = await pixels(await page.screenshot());

        const { width, height, channels } = behind.info;
        const ratios: number[] = [];
        for (const r of rects)
          for (
            let y = Math.max(0, Math.round(r.top));
            y < Math.min(height, Math.round(r.bottom));
            y++
          )
            for (
              let x = Math.max(0, Math.round(r.left));
              x < Math.min(width, Math.round(r.right));
              x++
            ) {
              const p = (y * width + x) * channels;
              const a = inkShot.data;
              const b = behind.data;
              ratios.push(
                contrast(
                  luminance(a[p]!, a[p + 1]!, a[p + 2]!),
                  luminance(b[p]!, b[p + 1]!, b[p + 2]!),
                ),
              );
            }
        ratios.sort((a, b) => a - b);
        const allowed = Math.floor(ratios.length * ALLOWED);
        const figure = ratios[allowed]!;
        console.log(`contrast card ${place} at ${px} px: name ${figure.toFixed(2)}`);
        expect(
          ratios.filter((r) => r < LARGE_TEXT).length,
          `${place}: pixels under ${LARGE_TEXT}:1 of ${ratios.length} (1 % figure ${figure.toFixed(2)})`,
        ).toBeLessThanOrEqual(allowed);
      });
});

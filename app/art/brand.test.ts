import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import sharp from 'sharp';

import { NAVY, RED } from '../src/palette';

const app = resolve(__dirname, '..');
const read = (file: string) => readFileSync(resolve(app, file), 'utf8');

/** One pixel of a picture as [r, g, b, alpha], 0 to 255 each. */
async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(resolve(app, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * 4;
  return [...data.subarray(i, i + 4)];
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** WCAG's relative luminance of an sRGB colour. */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/** A declaration of one rule of the page's own style sheet. */
function pageRule(selector: string, property: string): string | undefined {
  const html = read('public/index.html');
  const at = html.indexOf(`${selector} {`);
  const block = at < 0 ? '' : html.slice(at, html.indexOf('}', at));
  return new RegExp(`${property}:\\s*(#[0-9a-fA-F]{6})`).exec(block)?.[1]?.toUpperCase();
}

describe('the installed app has one look', () => {
  it('draws the spinner’s red on it with at least 3:1 contrast, as a control’s parts need', () => {
    const red = pageRule('.boot-ring > i', 'background-color');
    expect(red).toBe(RED);
    expect(contrast(red!, NAVY)).toBeGreaterThanOrEqual(3);
  });

  // A point of each icon's own background, away from the pin (and, where the corners are round,
  // from the corners).
  it.each([
    ['assets/icons/icon.png', 0, 1023],
    ['assets/icons/android-icon-background.png', 1023, 1023],
    ['public/icons/icon-192.png', 6, 96],
    ['public/icons/icon-512.png', 16, 256],
    ['public/icons/maskable-512.png', 0, 0],
    ['public/icons/apple-touch-icon.png', 0, 0],
    ['public/icons/favicon-48.png', 2, 24],
  ])('%s is drawn on that navy', async (file, x, y) => {
    const [r, g, b, alpha] = await pixel(file, x, y);
    expect(alpha).toBe(255);
    // The icons are palette PNGs: a gradient's rim may come out a shade off (2 % at most), which
    // no eye tells from the navy beside it.
    const off = [r!, g!, b!].map((c, i) => Math.abs(c - rgb(NAVY)[i]!));
    expect(Math.max(...off)).toBeLessThanOrEqual(6);
  });
});

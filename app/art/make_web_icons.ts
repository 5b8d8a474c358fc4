/**
 * Draws the web app's icons (the pin from pin_icon.ts on night navy) as SVG and
 * renders them with sharp into app/public/icons. Run from the repo root:
 *
 *   npx tsx app/art/make_web_icons.ts           # writes app/public/icons
 *   npx tsx app/art/make_web_icons.ts --check   # writes nothing, fails if a file differs
 */
import { resolve } from 'node:path';

import { NAVY } from '../src/palette';
import { colouredPin, GRID, placed, tile } from './pin_icon';
import { Output, render, run } from './svg';

/**
 * `rounded`: a navy tile with round corners and clear outside them, for places that show the icon
 * as it is. Otherwise full bleed, for launchers that cut their own shape (maskable, Apple touch).
 * `scale` shrinks the pin about the centre; a maskable icon keeps it inside the middle 80% circle.
 */
function iconSvg({ rounded, scale }: { rounded: boolean; scale: number }): string {
  const background = rounded
    ? `<rect width="512" height="512" rx="112" fill="${NAVY}"/>`
    : `<rect width="512" height="512" fill="${NAVY}"/>`;
  return tile(background, placed(colouredPin(), scale));
}

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 0.86 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 0.86 },
  { file: 'maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.8 },
  { file: 'favicon-48.png', size: 48, rounded: true, scale: 0.9 },
];

run(async () => {
  const out = new Output(resolve(__dirname, '../public/icons'));
  for (const { file, size, ...look } of ICONS) {
    const png = await render(iconSvg(look), {
      fit: { grid: GRID, size },
      format: { png: { compressionLevel: 9, palette: true, quality: 90 } },
    });
    out.add(file, png);
    console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
  }
  await out.finish();
});

/**
 * Draws the app's icon (the pin from pin_icon.ts on night navy), Android's adaptive
 * icon layers and the splash picture as SVG, and renders them with sharp into app/assets/icons.
 * Run from the repo root:
 *
 *   npx tsx app/art/make_icons.ts           # writes app/assets/icons
 *   npx tsx app/art/make_icons.ts --check   # writes nothing, fails if a file differs
 *
 * Sizes are the ones Expo asks for: 1024 × 1024 for each. The icon is opaque (App Store Connect
 * refuses an alpha channel); Android's adaptive foreground, monochrome layer and the splash picture
 * keep the pin inside the middle 66% circle, the part every launcher mask and Android 12's splash
 * circle leave visible.
 */
import { resolve } from 'node:path';
import sharp from 'sharp';

import { colouredPin, dialMarks, GRID, HEAD, pinPath, PIN_RADIUS, placed, tile } from './pin_icon';
import { Output, render, run } from './svg';
import { NAVY } from '../src/palette';

const SIZE = 1024;
const NIGHT_GLOW = '#25386A';
/** Launchers show at least the middle 66 of the adaptive icon's 108 dp. */
const SAFE_RADIUS = (66 / 108) * (512 / 2);

/** One colour on clear: the launcher tints it (Android 13 themed icons), so the dial is a hole. */
function silhouettePin(): string {
  const r = 100;
  const dial = `M${HEAD.x - r},${HEAD.y} a${r},${r} 0 1 0 ${2 * r},0 a${r},${r} 0 1 0 ${-2 * r},0 Z`;
  return [
    `<path d="${pinPath()} ${dial}" fill="#FFFFFF" fill-rule="evenodd"/>`,
    dialMarks('#FFFFFF'),
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="11" fill="#FFFFFF"/>`,
  ].join('');
}

/** The pin centred on the tile, its enclosing circle `radius` units of the 512 grid. */
const sized = (pin: string, radius: number) => placed(pin, radius / PIN_RADIUS);

const nightSky = [
  `<defs><radialGradient id="sky" cx="50%" cy="42%" r="70%">`,
  `<stop offset="0" stop-color="${NIGHT_GLOW}"/><stop offset="1" stop-color="${NAVY}"/>`,
  `</radialGradient></defs>`,
  `<rect width="512" height="512" fill="url(#sky)"/>`,
].join('');

interface Picture {
  file: string;
  svg: string;
  /** The App Store wants no alpha channel in the icon. */
  opaque?: boolean;
}

const PICTURES: Picture[] = [
  // iOS rounds the corners itself; the pin may fill more of the tile than on Android.
  { file: 'icon.png', svg: tile(nightSky, sized(colouredPin(), 196)), opaque: true },
  { file: 'android-icon-background.png', svg: tile(nightSky), opaque: true },
  { file: 'android-icon-foreground.png', svg: tile(sized(colouredPin(), SAFE_RADIUS * 0.94)) },
  { file: 'android-icon-monochrome.png', svg: tile(sized(silhouettePin(), SAFE_RADIUS * 0.94)) },
  // Shown on the splash's navy, the icon's own, inside Android 12's splash circle.
  { file: 'splash-icon.png', svg: tile(sized(colouredPin(), SAFE_RADIUS * 0.94)) },
];

run(async () => {
  const out = new Output(resolve(__dirname, '../assets/icons'));
  for (const { file, svg, opaque } of PICTURES) {
    const png = await render(svg, {
      fit: { grid: GRID, size: SIZE },
      opaque: opaque ? NAVY : undefined,
      format: { png: { compressionLevel: 9, palette: true, quality: 95, dither: 0.5 } },
    });
    out.add(file, png);
    const { width, height, channels } = await sharp(png).metadata();
    console.log(`${file}: ${width}×${height}, ${channels} channels, ${png.length} bytes`);
  }
  await out.finish();
});

/**
 * Draws the app's icon (a red location pin holding a clock face, on night navy), Android's adaptive
 * icon layers and the splash picture as SVG, and renders them with sharp into app/assets/icons.
 * Run from the repo root:
 *
 *   npx tsx app/scripts/make_icons.ts
 *
 * Sizes are the ones Expo asks for: 1024 × 1024 for each. The icon is opaque (App Store Connect
 * refuses an alpha channel); Android's adaptive foreground, monochrome layer and the splash picture
 * keep the pin inside the middle 66% circle, the part every launcher mask and Android 12's splash
 * circle leave visible.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const OUT_DIR = resolve(__dirname, '../assets/icons');
const SIZE = 1024;
const RED = '#F44336';
const NAVY = '#14213D';
const NIGHT_GLOW = '#25386A';
const DIAL = '#FFFFFF';

// Drawn on a 512 grid. The pin's head is a circle centred on (256, 216), radius 140, its point at
// (256, 440); the sides are tangents from the point to the head.
const HEAD = { x: 256, y: 216, r: 140 };
const TIP_Y = 440;
// The smallest circle round the pin: its centre lies on the axis where the tip and the far side of
// the head are equally far away.
const PIN_CENTRE_Y = (TIP_Y + HEAD.y - HEAD.r) / 2;
const PIN_RADIUS = TIP_Y - PIN_CENTRE_Y;
/** Launchers show at least the middle 66 of the adaptive icon's 108 dp. */
const SAFE_RADIUS = (66 / 108) * (512 / 2);

function pinPath(): string {
  const d = TIP_Y - HEAD.y;
  const cos = HEAD.r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const dx = HEAD.r * sin;
  const y = (HEAD.y + HEAD.r * cos).toFixed(1);
  const left = `${(HEAD.x - dx).toFixed(1)},${y}`;
  const right = `${(HEAD.x + dx).toFixed(1)},${y}`;
  return `M${HEAD.x},${TIP_Y} L${left} A${HEAD.r},${HEAD.r} 0 1 1 ${right} Z`;
}

type Pt = [string, string];

/** A point `len` from the dial's centre at `minutes` past the hour (0 = twelve o'clock). */
function onDial(minutes: number, len: number): Pt {
  const a = (minutes / 60) * 2 * Math.PI;
  return [(HEAD.x + len * Math.sin(a)).toFixed(1), (HEAD.y - len * Math.cos(a)).toFixed(1)];
}

function line([x1, y1]: Pt, [x2, y2]: Pt, width: number, colour: string): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Ticks at the hours and hands at ten past ten, as watchmakers show a dial. */
function dialMarks(colour: string): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const quarter = i % 3 === 0;
    return line(onDial(i * 5, quarter ? 70 : 78), onDial(i * 5, 88), quarter ? 10 : 6, colour);
  });
  const hand = (minutes: number, len: number, width: number) =>
    line(onDial(0, 0), onDial(minutes, len), width, colour);
  return [...ticks, hand(50 + 10 / 12, 48, 14), hand(10, 72, 10)].join('');
}

function colouredPin(): string {
  return [
    `<path d="${pinPath()}" fill="${RED}"/>`,
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="100" fill="${DIAL}"/>`,
    dialMarks(NAVY),
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="11" fill="${RED}"/>`,
  ].join('');
}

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
function placed(pin: string, radius: number): string {
  const scale = radius / PIN_RADIUS;
  const t = `translate(256 256) scale(${scale.toFixed(4)}) translate(-256 ${-PIN_CENTRE_Y})`;
  return `<g transform="${t}">${pin}</g>`;
}

function svg(...layers: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${layers.join('')}</svg>`;
}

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
  { file: 'icon.png', svg: svg(nightSky, placed(colouredPin(), 196)), opaque: true },
  { file: 'android-icon-background.png', svg: svg(nightSky), opaque: true },
  { file: 'android-icon-foreground.png', svg: svg(placed(colouredPin(), SAFE_RADIUS * 0.94)) },
  { file: 'android-icon-monochrome.png', svg: svg(placed(silhouettePin(), SAFE_RADIUS * 0.94)) },
  // Shown on the white page the loading screen keeps, inside Android 12's splash circle.
  { file: 'splash-icon.png', svg: svg(placed(colouredPin(), SAFE_RADIUS * 0.94)) },
];

async function render({ svg: source, opaque }: Picture): Promise<Buffer> {
  let image = sharp(Buffer.from(source), { density: (72 * SIZE) / 512 }).resize(SIZE, SIZE);
  if (opaque) image = image.flatten({ background: NAVY }).removeAlpha();
  return image.png({ compressionLevel: 9, palette: true, quality: 95, dither: 0.5 }).toBuffer();
}

async function main() {
  await mkdir(OUT_DIR, { recursive: true });
  for (const picture of PICTURES) {
    const png = await render(picture);
    await writeFile(join(OUT_DIR, picture.file), png);
    const { width, height, channels } = await sharp(png).metadata();
    console.log(`${picture.file}: ${width}×${height}, ${channels} channels, ${png.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Draws the web app's icons (a red location pin holding a clock face, on night navy) as SVG and
 * renders them with sharp into app/public/icons. Run from the repo root:
 *
 *   npx tsx app/scripts/make_web_icons.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const OUT_DIR = resolve(__dirname, '../public/icons');
const RED = '#F44336';
const NAVY = '#14213D';
const DIAL = '#FFFFFF';

// The pin's head is a circle centred on (256, 216), radius 140; its point sits at (256, 440), and the
// two straight sides are tangents to the head from the point.
const HEAD = { x: 256, y: 216, r: 140 };
const TIP_Y = 440;

function pinPath(): string {
  const d = TIP_Y - HEAD.y;
  const cos = HEAD.r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const dx = (HEAD.r * sin).toFixed(1);
  const y = (HEAD.y + HEAD.r * cos).toFixed(1);
  const left = `${(HEAD.x - Number(dx)).toFixed(1)},${y}`;
  const right = `${(HEAD.x + Number(dx)).toFixed(1)},${y}`;
  return `M${HEAD.x},${TIP_Y} L${left} A${HEAD.r},${HEAD.r} 0 1 1 ${right} Z`;
}

/** A point `len` from the dial's centre at `minutes` past the hour (0 = twelve o'clock). */
function onDial(minutes: number, len: number): [string, string] {
  const a = (minutes / 60) * 2 * Math.PI;
  return [(HEAD.x + len * Math.sin(a)).toFixed(1), (HEAD.y - len * Math.cos(a)).toFixed(1)];
}

function line([x1, y1]: [string, string], [x2, y2]: [string, string], width: number): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${NAVY}" stroke-width="${width}" stroke-linecap="round"/>`;
}

function clockPin(): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const quarter = i % 3 === 0;
    return line(onDial(i * 5, quarter ? 70 : 78), onDial(i * 5, 88), quarter ? 10 : 6);
  }).join('');
  const hand = (minutes: number, len: number, width: number) =>
    line(onDial(0, 0), onDial(minutes, len), width);
  return [
    `<path d="${pinPath()}" fill="${RED}"/>`,
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="100" fill="${DIAL}"/>`,
    ticks,
    // Ten past ten, as watchmakers show a dial.
    hand(50 + 10 / 12, 48, 14),
    hand(10, 72, 10),
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="11" fill="${RED}"/>`,
  ].join('');
}

/**
 * `rounded`: a navy tile with round corners and clear outside them, for places that show the icon
 * as it is. Otherwise full bleed, for launchers that cut their own shape (maskable, Apple touch).
 * `scale` shrinks the pin about the centre; a maskable icon keeps it inside the middle 80% circle.
 */
function iconSvg({ rounded, scale }: { rounded: boolean; scale: number }): string {
  const tile = rounded
    ? `<rect width="512" height="512" rx="112" fill="${NAVY}"/>`
    : `<rect width="512" height="512" fill="${NAVY}"/>`;
  // The pin spans y 76…440; centre it on the tile before scaling.
  const shift = 256 - (HEAD.y - HEAD.r + TIP_Y) / 2;
  const t = `translate(256 256) scale(${scale}) translate(-256 ${-256 + shift})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${tile}<g transform="${t}">${clockPin()}</g></svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 0.86 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 0.86 },
  { file: 'maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.8 },
  { file: 'favicon-48.png', size: 48, rounded: true, scale: 0.9 },
];

async function main() {
  await mkdir(OUT_DIR, { recursive: true });
  for (const { file, size, ...look } of ICONS) {
    const png = await sharp(Buffer.from(iconSvg(look)), { density: (72 * size) / 512 })
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true, quality: 90 })
      .toBuffer();
    await writeFile(join(OUT_DIR, file), png);
    console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

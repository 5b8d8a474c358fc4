/**
 * Draws the app's pictures as SVG and renders them with sharp: one card per place for the chooser
 * and the day/night backgrounds behind the clock. Run from the repo root:
 *
 *   npx tsx app/art/make_images.ts           # writes app/assets/images and app/src/placeholders.ts
 *   npx tsx app/art/make_images.ts --check   # writes nothing, fails if a file differs
 *
 * Every random choice comes from a PRNG seeded by the file name, so a re-run writes byte-identical
 * files and git only shows a change when a drawing changed.
 *
 * Layout rules the app imposes: a card is shown 300 px high at phone width with the picture scaled to
 * the width and aligned to the top, the place's name sits top-left and the picture fades out towards
 * the bottom. So each scene keeps its landmark in the top ~60% and away from the top-left corner.
 * The backgrounds carry centred text over their middle and, in landscape windows, over the town:
 * see images/backgrounds.ts for what that asks of their colours.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';

import { dayBackground, nightBackground } from './images/backgrounds';
import { berlin } from './images/places/berlin';
import { bogota } from './images/places/bogota';
import { denver } from './images/places/denver';
import { helsinki } from './images/places/helsinki';
import { lisbon } from './images/places/lisbon';
import { marseille } from './images/places/marseille';
import { moscow } from './images/places/moscow';
import { nairobi } from './images/places/nairobi';
import { oslo } from './images/places/oslo';
import { professor } from './images/places/professor';
import { rio } from './images/places/rio';
import { sofia } from './images/places/sofia';
import { stockholm } from './images/places/stockholm';
import { tokyo } from './images/places/tokyo';
import { bandsOf, type Stop } from './images/placeholder';
import { Scene, seedOf, type Drawing } from './images/scene';
import { Output, render, run, type Raster } from './svg';
import { BACKGROUNDS, CATALOGUE, type PictureName } from '../src/catalogue';

// The pictures the app shows: a card per place in the chooser, and Home's day and night backgrounds.
const CARD_FILES = CATALOGUE.map((place) => place.flag);
const BACKGROUND_FILES = [BACKGROUNDS.day, BACKGROUNDS.night];

/** Each picture's drawing, by its file name: a missing or an extra one is a type error. */
const DRAWINGS: Record<PictureName, Drawing> = {
  'Tokyo.jpg': tokyo,
  'Berlin.jpg': berlin,
  'Denver.jpg': denver,
  'Nairobi.jpg': nairobi,
  'Moscow.jpg': moscow,
  'Oslo.jpg': oslo,
  'StockHolm.jpg': stockholm,
  'Sofia.jpg': sofia,
  'Lisbon.jpg': lisbon,
  'Rio.jpg': rio,
  'Helsinki.jpg': helsinki,
  'Marseille.jpg': marseille,
  'Professor.jpg': professor,
  'Bogota.jpg': bogota,
  'testDay.png': dayBackground,
  'test.png': nightBackground,
};

interface Kind {
  width: number;
  height: number;
  budget: number;
}

const CARD: Kind = { width: 1200, height: 900, budget: 100 * 1024 };
const BACKGROUND: Kind = { width: 1080, height: 1920, budget: 250 * 1024 };

// Palette PNGs keep the tall backgrounds small. Dithering hides the rings in the sun's halo by day;
// at night it put a hard grey patch with a speckled rim on the moon's pale disc, which has few
// colours of its own in the palette, and the night sky bands no more without it
// (art/backgrounds.test.ts holds both discs to their drawing).
const DITHER: Partial<Record<PictureName, number>> = { 'testDay.png': 0.6, 'test.png': 0 };
const png = (file: PictureName): Raster => ({
  format: {
    png: {
      palette: true,
      colours: 256,
      dither: DITHER[file] ?? 0,
      compressionLevel: 9,
      effort: 10,
    },
  },
});
const JPEG: Raster = { format: { jpeg: { quality: 86, mozjpeg: true } } };

/** Draws and renders one picture, prints its size, and says whether it kept its budget. */
async function draw(
  out: Output,
  file: PictureName,
  { width, height, budget }: Kind,
  bands?: Map<PictureName, Stop[]>,
): Promise<boolean> {
  const scene = new Scene(width, height, seedOf(file));
  DRAWINGS[file](scene);
  const data = await render(scene.svg(), file.endsWith('.png') ? png(file) : JPEG);
  out.add(file, data);
  const meta = await sharp(data).metadata();
  if (bands) {
    const { data: pixels, info } = await sharp(data).raw().toBuffer({ resolveWithObject: true });
    bands.set(file, bandsOf(pixels, info));
  }
  const ok = data.length <= budget;
  const kb = (data.length / 1024).toFixed(1);
  const verdict = ok ? '' : `  OVER ${budget / 1024} KB`;
  console.log(`${file.padEnd(14)} ${meta.width}x${meta.height}  ${kb.padStart(6)} KB${verdict}`);
  return ok;
}

const PLACEHOLDERS = resolve(__dirname, '../src/placeholders.ts');

/** The module of Home's placeholders, from the backgrounds' own rows (images/placeholder.ts). */
async function placeholderModule(bands: Map<PictureName, Stop[]>): Promise<string> {
  const stops = Object.fromEntries(bands);
  const source = `// Made by app/art/make_images.ts from the pictures' own rows: run it after redrawing one.

/**
 * Home's backgrounds as the colours of their bands of rows (each channel's median), top to bottom:
 * the stops, at fractions of the picture's height, of a gradient that stands in for a picture
 * until it is drawn.
 */
export const PLACEHOLDERS = ${JSON.stringify(stops)} as const;
`;
  return format(source, { ...(await resolveConfig(PLACEHOLDERS)), filepath: PLACEHOLDERS });
}

/** Writes the module, or with --check fails if the committed one differs. */
async function writePlaceholders(bands: Map<PictureName, Stop[]>): Promise<void> {
  const made = await placeholderModule(bands);
  const where = relative(process.cwd(), PLACEHOLDERS);
  if (!process.argv.includes('--check')) return writeFile(PLACEHOLDERS, made);
  const committed = await readFile(PLACEHOLDERS, 'utf8').catch(() => undefined);
  if (committed !== made)
    throw new Error(`${where} differs from the pictures' rows. Run the script without --check.`);
  console.log(`${where}: matches the pictures' rows`);
}

run(async () => {
  const out = new Output(resolve(__dirname, '../assets/images'));
  const bands = new Map<PictureName, Stop[]>();
  let over = 0;
  for (const file of CARD_FILES) if (!(await draw(out, file, CARD))) over++;
  for (const file of BACKGROUND_FILES) if (!(await draw(out, file, BACKGROUND, bands))) over++;
  await out.finish();
  await writePlaceholders(bands);
  if (over > 0) throw new Error(`${over} picture(s) over their size budget`);
});

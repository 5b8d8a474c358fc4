import { join } from 'node:path';

import sharp from 'sharp';

import { PLACEHOLDERS } from '../src/placeholders';
import { dayBackground, MOON, nightBackground, SUN } from './images/backgrounds';
import { bandsOf } from './images/placeholder';
import { Scene, seedOf, type Drawing } from './images/scene';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's config is CommonJS on Node */
const pictures = require('../web/pictures') as {
  ensureWebPictures: () => void;
  targetOf: (name: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const images = join(__dirname, '..', 'assets', 'images');
const WIDTH = 1080;
const HEIGHT = 1920;

// How far a stored pixel of the disc may stray from the drawing, in levels of 255 on any
// channel: the palette's nearest colours and the WebP's blur at a crater's rim stay well
// inside it; a patch of another colour, or dithering's speckle, does not.
const MOST = 24;

/** The drawing itself as sRGB pixels, before any palette or lossy encoding. */
async function drawn(file: string, drawing: Drawing): Promise<Buffer> {
  const scene = new Scene(WIDTH, HEIGHT, seedOf(file));
  drawing(scene);
  return sharp(Buffer.from(scene.svg())).removeAlpha().raw().toBuffer();
}

const pixelsOf = (file: string) => sharp(file).removeAlpha().raw().toBuffer();

/** The largest difference between two pictures inside a disc (its anti-aliased rim left out). */
function worstInDisc(a: Buffer, b: Buffer, { cx, cy, r }: typeof MOON): number {
  const inner = r - 3;
  let worst = 0;
  for (let y = cy - inner; y <= cy + inner; y++)
    for (let x = cx - inner; x <= cx + inner; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > inner ** 2) continue;
      const i = (y * WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a[i + c]! - b[i + c]!));
    }
  return worst;
}

describe("Home's backgrounds keep their sun and moon as drawn", () => {
  beforeAll(() => pictures.ensureWebPictures());

  it.each([
    ['the moon', 'test.png', nightBackground, MOON],
    ['the sun', 'testDay.png', dayBackground, SUN],
  ])('%s in %s and in its WebP for the web', async (_body, file, drawing, disc) => {
    const reference = await drawn(file, drawing);
    const stored = [join(images, file), pictures.targetOf(file)];
    const worst = await Promise.all(
      stored.map(async (path) => [path, worstInDisc(reference, await pixelsOf(path), disc)]),
    );
    expect(worst.filter(([, levels]) => (levels as number) > MOST)).toEqual([]);
  });
});

// How far a placeholder's stop may stray from its band's mean in the stored picture, in levels of
// 255: the WebP's loss moves a band's mean by a level or two; a redrawn sky or ground by far more.
const STOP_MOST = 4;

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe("Home's placeholders are their pictures' rows", () => {
  beforeAll(() => pictures.ensureWebPictures());

  it.each(
    (['testDay.png', 'test.png'] as const).flatMap(
      (file) =>
        [
          [file, 'the app', join(images, file)],
          [file, 'the web', pictures.targetOf(file)],
        ] as const,
    ),
  )('%s as stored for %s', async (file, _for, path) => {
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    const stored = bandsOf(data, info);
    const placeholder = PLACEHOLDERS[file];
    expect(placeholder.map(([at]) => at)).toEqual(stored.map(([at]) => at));
    const worst = placeholder.map(([, colour], i) => {
      const want = channels(stored[i]![1]);
      return Math.max(...channels(colour).map((c, k) => Math.abs(c - want[k]!)));
    });
    expect(worst.filter((levels) => levels > STOP_MOST)).toEqual([]);
  });
});

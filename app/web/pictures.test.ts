/*
 * Checks that the web build serves WebP copies of the catalogue's day and night backgrounds while
 * iOS and Android keep the files in assets/images. The copies must exist before anything is
 * compared, so ensureWebPictures runs first. Each copy is then held against its source by format,
 * size, bytes and pixels. Last, Metro's config resolves pictures through a stubbed default
 * resolver, so no bundle has to be built.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { BACKGROUNDS } from '../src/catalogue';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's config is CommonJS on Node */
const pictures = require('./pictures') as {
  WEB_PICTURES: string[];
  ensureWebPictures: () => void;
  webPictureFor: (file: string) => string | null;
  sourceOf: (name: string) => string;
  targetOf: (name: string) => string;
};
const config = require('../metro.config') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const images = join(__dirname, '..', 'assets', 'images');

/** Mean absolute difference per channel (0–255) between two pictures of the same size. */
async function meanDifference(a: string, b: string) {
  const [x, y] = await Promise.all(
    [a, b].map((f) => sharp(f).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  let sum = 0;
  // The loop follows the first buffer, so both pictures need the same size and channel count. A
  // shorter second buffer makes the sum NaN, which fails the toBeLessThan check.
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - y!.data[i]!);
  return sum / x!.data.length;
}

describe('the web build’s WebP backgrounds', () => {
  beforeAll(() => pictures.ensureWebPictures(), 60_000);

  it('are the catalogue’s two backgrounds', () => {
    expect([...pictures.WEB_PICTURES].sort()).toEqual([BACKGROUNDS.day, BACKGROUNDS.night].sort());
  });

  it.each([BACKGROUNDS.day, BACKGROUNDS.night])(
    '%s: a WebP of the same size and look, in fewer bytes',
    async (name) => {
      const source = pictures.sourceOf(name);
      const target = pictures.targetOf(name);
      const [png, webp] = await Promise.all([sharp(source).metadata(), sharp(target).metadata()]);
      expect(webp.format).toBe('webp');
      expect([webp.width, webp.height]).toEqual([png.width, png.height]);
      expect(readFileSync(target).length).toBeLessThan(readFileSync(source).length / 2);
      expect(await meanDifference(source, target)).toBeLessThan(2);
    },
    60_000,
  );

  // A context whose default resolver always answers with the file in assets/images, so that a
  // different path in the result can only come from the config's own resolveRequest.
  const asset = (file: string) => ({
    originModulePath: join(__dirname, '..', 'src', 'images.ts'),
    resolveRequest: () => ({ type: 'assetFiles', filePaths: [join(images, file)] }),
  });

  it.each([
    ['web', BACKGROUNDS.day, pictures.targetOf(BACKGROUNDS.day)],
    ['web', BACKGROUNDS.night, pictures.targetOf(BACKGROUNDS.night)],
    ['web', 'Tokyo.jpg', join(images, 'Tokyo.jpg')],
    ['ios', BACKGROUNDS.day, join(images, BACKGROUNDS.day)],
    ['android', BACKGROUNDS.night, join(images, BACKGROUNDS.night)],
  ])('Metro on %s serves %s from %s', (platform, file, served) => {
    expect(
      config.resolver.resolveRequest(asset(file), `../assets/images/${file}`, platform),
    ).toEqual({ type: 'assetFiles', filePaths: [served] });
  });

  // The path is in this test's folder, not assets/images, so a match on the base name alone would
  // fail here.
  it('leaves a file of another folder with the same name alone', () => {
    expect(pictures.webPictureFor(join(__dirname, BACKGROUNDS.day))).toBeNull();
  });
});

/**
 * Home's placeholders: each background as a few colours from top to bottom, one for each band of
 * its rows, so that the web can draw a soft likeness of the picture as a CSS gradient in Home's
 * first frame, before the picture itself has come and been decoded.
 */

/** How many bands a picture is cut into: enough for the sky, the horizon and the ground. */
export const BANDS = 12;

export type Stop = readonly [at: number, colour: string];

const hex = (levels: number[]) =>
  '#' + levels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/**
 * The colour of each of `BANDS` bands of rows, as stops at the bands' middles: each channel's
 * median, so that the band's ground (the sky, the water) speaks for it and a small bright body (the
 * sun, the moon) does not wash a stripe of its light across the whole width.
 */
export function bandsOf(
  pixels: Buffer,
  { width, height, channels }: { width: number; height: number; channels: number },
): Stop[] {
  const stops: Stop[] = [];
  for (let band = 0; band < BANDS; band++) {
    const from = Math.round((band * height) / BANDS);
    const to = Math.round(((band + 1) * height) / BANDS);
    const counts = [0, 1, 2].map(() => new Uint32Array(256));
    for (let y = from; y < to; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * channels;
        for (let c = 0; c < 3; c++) counts[c]![pixels[i + c]!]!++;
      }
    const half = ((to - from) * width) / 2;
    const median = counts.map((histogram) => {
      let seen = 0;
      for (let level = 0; level < 256; level++)
        if ((seen += histogram[level]!) >= half) return level;
      return 255;
    });
    const at = Math.round(((from + to) / 2 / height) * 1000) / 1000;
    stops.push([at, hex(median)]);
  }
  return stops;
}

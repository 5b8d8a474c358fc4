/**
 * Home's placeholders: each background as a few colours from top to bottom, the mean of each band
 * of its rows, so that the web can draw a soft likeness of the picture as a CSS gradient in Home's
 * first frame, before the picture itself has come and been decoded.
 */

/** How many bands a picture is cut into: enough for the sky, the horizon and the ground. */
export const BANDS = 12;

export type Stop = readonly [at: number, colour: string];

const hex = (levels: number[]) =>
  '#' + levels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** The mean colour of each of `BANDS` bands of rows, as stops at the bands' middles. */
export function bandsOf(
  pixels: Buffer,
  { width, height, channels }: { width: number; height: number; channels: number },
): Stop[] {
  const stops: Stop[] = [];
  for (let band = 0; band < BANDS; band++) {
    const from = Math.round((band * height) / BANDS);
    const to = Math.round(((band + 1) * height) / BANDS);
    const sum = [0, 0, 0];
    for (let y = from; y < to; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * channels;
        for (let c = 0; c < 3; c++) sum[c]! += pixels[i + c]!;
      }
    const count = (to - from) * width;
    const at = Math.round(((from + to) / 2 / height) * 1000) / 1000;
    stops.push([at, hex(sum.map((s) => s / count))]);
  }
  return stops;
}

/**
 * What the icon scripts and the picture script share: SVG text (the document, the primitive shapes,
 * one number format), sharp's rendering step, and writing the results or, with `--check`, comparing
 * them with the committed files.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import sharp, { type JpegOptions, type PngOptions } from 'sharp';

export type Pt = [number, number];

/** One decimal is plenty at these sizes and keeps the SVG short. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);
export const pts = (points: readonly Pt[]): string =>
  points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

// Primitive shapes as SVG text; `extra` holds further attributes.
export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  extra = '',
): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
export const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra = '',
): string =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
export const poly = (points: readonly Pt[], fill: string, extra = ''): string =>
  `<polygon points="${pts(points)}" fill="${fill}" ${extra}/>`;
export const path = (d: string, fill: string, extra = ''): string =>
  `<path d="${d}" fill="${fill}" ${extra}/>`;
export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra = '',
) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
export const g = (attrs: string, parts: string[]): string => `<g ${attrs}>${parts.join('')}</g>`;

export interface Canvas {
  width: number;
  height: number;
  /** Declares the namespace that `<use xlink:href>` needs. */
  xlink?: boolean;
}

/** The SVG document, one user unit per pixel at 72 dpi. */
export function svg({ width, height, xlink = false }: Canvas, ...layers: string[]): string {
  const namespaces =
    'xmlns="http://www.w3.org/2000/svg"' +
    (xlink ? ' xmlns:xlink="http://www.w3.org/1999/xlink"' : '');
  return `<svg ${namespaces} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${layers.join('')}</svg>`;
}

export interface Raster {
  /** Draws a square document of `grid` units at `size` × `size` pixels; else one pixel per unit. */
  fit?: { grid: number; size: number };
  /** Flattens onto this colour and drops the alpha channel. */
  opaque?: string;
  format: { png: PngOptions } | { jpeg: JpegOptions };
}

export async function render(source: string, { fit, opaque, format }: Raster): Promise<Buffer> {
  // Rasterising at the target density keeps edges sharp; the resize only settles rounding.
  let image = fit
    ? sharp(Buffer.from(source), { density: (72 * fit.size) / fit.grid }).resize(fit.size, fit.size)
    : sharp(Buffer.from(source));
  if (opaque) image = image.flatten({ background: opaque }).removeAlpha();
  image = 'png' in format ? image.png(format.png) : image.jpeg(format.jpeg);
  return image.toBuffer();
}

/**
 * Where a script's files go. Run with `--check`, it writes nothing and instead fails unless the
 * folder holds exactly the files drawn, byte for byte: a drawing changed without its files, a file
 * left over, or a sharp that renders differently all show.
 */
export class Output {
  private readonly files = new Map<string, Buffer>();

  constructor(readonly dir: string) {}

  add(file: string, data: Buffer): void {
    this.files.set(file, data);
  }

  async finish(checking = process.argv.includes('--check')): Promise<void> {
    const where = relative(process.cwd(), this.dir) || '.';
    if (!checking) {
      await mkdir(this.dir, { recursive: true });
      for (const [file, data] of this.files) await writeFile(join(this.dir, file), data);
      return;
    }
    const problems: string[] = [];
    for (const [file, data] of this.files) {
      const committed = await readFile(join(this.dir, file)).catch(() => undefined);
      if (!committed) problems.push(`${file} is missing`);
      else if (!committed.equals(data)) problems.push(`${file} differs from its drawing`);
    }
    for (const file of await readdir(this.dir).catch(() => [])) {
      if (!this.files.has(file)) problems.push(`${file} is drawn by nothing`);
    }
    if (problems.length > 0) {
      throw new Error(`${where}: ${problems.join('; ')}. Run the script without --check.`);
    }
    console.log(`${where}: all ${this.files.size} files match their drawings`);
  }
}

/** Runs a script's main and fails the process on any error. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

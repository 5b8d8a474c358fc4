/**
 * The canvas every picture is drawn on: its size, its seeded random numbers, and the definitions
 * (gradients, clips, filters, reusable groups) its shapes refer to.
 */
import { n, svg, type Pt } from '../svg';

export type Rng = () => number;
/** Gradient stops written as 'offset color [opacity], …', e.g. '0 #fff, 1 #000 0.5'. */
export type Stops = string;

/** mulberry32: tiny, fast and good enough to scatter stars and windows. */
export function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (rng: Rng, lo: number, hi: number): number => lo + rng() * (hi - lo);
export const pick = <T>(rng: Rng, items: readonly T[]): T =>
  items[Math.floor(rng() * items.length)]!;

export class Scene {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private nextId = 0;
  readonly rng: Rng;

  constructor(
    readonly width: number,
    readonly height: number,
    seed: number,
  ) {
    this.rng = seeded(seed);
  }

  add(...parts: string[]): void {
    this.body.push(...parts);
  }

  /** Registers a definition and returns its id. */
  def(prefix: string, make: (id: string) => string): string {
    const id = `${prefix}${this.nextId++}`;
    this.defs.push(make(id));
    return id;
  }

  /** Vertical gradient; in user space when y1/y2 are given, else across the shape's own box. */
  vgrad(stops: Stops, y1?: number, y2?: number): string {
    const units =
      y1 === undefined || y2 === undefined
        ? 'x1="0" y1="0" x2="0" y2="1"'
        : `gradientUnits="userSpaceOnUse" x1="0" y1="${n(y1)}" x2="0" y2="${n(y2)}"`;
    return `url(#${this.def('g', (id) => `<linearGradient id="${id}" ${units}>${stopTags(stops)}</linearGradient>`)})`;
  }

  hgrad(stops: Stops): string {
    return `url(#${this.def('h', (id) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">${stopTags(stops)}</linearGradient>`)})`;
  }

  radial(stops: Stops, fx = 0.5, fy = 0.5): string {
    return `url(#${this.def('r', (id) => `<radialGradient id="${id}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`)})`;
  }

  clip(shape: string): string {
    return `url(#${this.def('c', (id) => `<clipPath id="${id}">${shape}</clipPath>`)})`;
  }

  blur(sd: number): string {
    return `url(#${this.def('b', (id) => `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${sd}"/></filter>`)})`;
  }

  /** Defines a reusable group (for reflections) and returns its id. */
  group(parts: string[]): string {
    return this.def('u', (id) => `<g id="${id}">${parts.join('')}</g>`);
  }

  svg(): string {
    const canvas = { width: this.width, height: this.height, xlink: true };
    return svg(canvas, `<defs>${this.defs.join('')}</defs>`, ...this.body);
  }
}

function stopTags(stops: Stops): string {
  return stops
    .split(',')
    .map((stop) => {
      const [o, c, a] = stop.trim().split(/\s+/);
      return `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`;
    })
    .join('');
}

/** Point lists written the SVG way: 'x,y x,y …'. */
export function P(list: string): Pt[] {
  return list.split(/\s+/).map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return [x!, y!];
  });
}

/** Seed from the file name so reordering the lists doesn't change any picture. */
export function seedOf(name: string): number {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A drawing fills a scene; its seed comes from the picture's file name (seedOf). */
export type Drawing = (s: Scene) => void;

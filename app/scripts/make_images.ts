/**
 * Draws the app's pictures as SVG and renders them with sharp: one card per place for the chooser
 * and the day/night backgrounds behind the clock. Run from the repo root:
 *
 *   npx tsx app/scripts/make_images.ts
 *
 * Every random choice comes from a seeded PRNG, so a re-run writes byte-identical files and git only
 * shows a change when a drawing changed.
 *
 * Layout rules the app imposes: a card is shown 300 px high at phone width with the picture scaled to
 * the width and aligned to the top, the place's name sits top-left and the picture fades out towards
 * the bottom. So each scene keeps its landmark in the top ~60% and away from the top-left corner.
 * The backgrounds carry centred text in their top third, which stays plain sky.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the pictures land in app/assets/images whatever
 * directory the command is started from.
 */
const OUT_DIR = resolve(__dirname, '../assets/images');
const CARD_W = 1200;
const CARD_H = 900;
const BG_W = 1080;
const BG_H = 1920;
/**
 * Budgets are in bytes and are compared with the encoded file, so a card may take up to 102400
 * bytes. Going over doesn't stop the run at once: the file is still written, and main fails once
 * all pictures are done.
 */
const CARD_BUDGET = 100 * 1024;
const BACKGROUND_BUDGET = 250 * 1024;

// ---------------------------------------------------------------------------------------------
// Scene plumbing

type Rng = () => number;
/**
 * An x,y pair in picture units with y growing downwards, so a smaller y is higher up. A few
 * callers also use it for plain number pairs such as x ranges.
 */
type Pt = [number, number];
/** Gradient stops written as 'offset color [opacity], …', e.g. '0 #fff, 1 #000 0.5'. */
type Stops = string;

/** mulberry32: tiny, fast and good enough to scatter stars and windows. */
function seeded(seed: number): Rng {
  // The conversion to an unsigned 32-bit integer fixes the starting state, which then lives in the
  // closure. Two generators made from the same seed give the same sequence and don't disturb each
  // other.
  let a = seed >>> 0;
  return () => {
    // The state advances by a constant and wraps at 32 bits. The mixing below works on the copy in
    // t, so the scrambled value never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result non-negative, and dividing by 2 to the power 32 puts it
    // in the range from 0 up to but not including 1. pick depends on 1 being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw and scales it linearly from lo towards hi. A draw of 0.5 with limits 20
 * and 90 gives 55.
 */
const between = (rng: Rng, lo: number, hi: number): number => lo + rng() * (hi - lo);
/**
 * Because a draw is below 1, the index stops at length - 1. An empty list would return undefined
 * in spite of the assertion, so callers must pass at least one item.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
/** One decimal is plenty at these sizes and keeps the SVG short. */
const n = (v: number): string => String(Math.round(v * 10) / 10);
/**
 * The 'x,y x,y' form suits both the points attribute of a polygon and the arguments of a path
 * command, which is why the curve builders put a bare C or Q in front of it.
 */
const pts = (points: readonly Pt[]): string => points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

/**
 * Collects one picture as SVG text. Drawing functions append markup to body and register
 * gradients, clips, filters and groups in defs, getting back a reference to use in the markup.
 * Body order is stacking order, so scenes must be drawn from back to front. All randomness in a
 * picture comes from one generator, so adding or dropping a draw shifts every random detail that
 * is drawn after it.
 */
class Scene {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  /**
   * One counter serves all prefixes, so ids stay unique within the scene even if two kinds of
   * definition shared a prefix. The first gradient might be g0 and a clip after it c1.
   */
  private nextId = 0;
  readonly rng: Rng;

  constructor(
    readonly width: number,
    readonly height: number,
    seed: number,
  ) {
    this.rng = seeded(seed);
  }

  /**
   * Appends in argument order, and later parts cover earlier ones. Helpers that return strings,
   * such as tree or skyline, paint nothing until their result passes through here or through a
   * group that is then used.
   */
  add(...parts: string[]): void {
    this.body.push(...parts);
  }

  /** Registers a definition and returns its id. */
  def(prefix: string, make: (id: string) => string): string {
    // The id is taken before make runs, because the markup has to carry it as an attribute. If
    // make registered a further definition itself, that one would still get a different number.
    const id = `${prefix}${this.nextId++}`;
    this.defs.push(make(id));
    return id;
  }

  /** Vertical gradient; in user space when y1/y2 are given, else across the shape's own box. */
  vgrad(stops: Stops, y1?: number, y2?: number): string {
    // With both ends given, the gradient is tied to picture coordinates and the end colours
    // continue beyond them: a sky with its horizon at 600 keeps its last colour from y 600 down to
    // 900. Giving only one end falls back to the shape's own box.
    const units =
      y1 === undefined || y2 === undefined
        ? 'x1="0" y1="0" x2="0" y2="1"'
        : `gradientUnits="userSpaceOnUse" x1="0" y1="${n(y1)}" x2="0" y2="${n(y2)}"`;
    // Returns a complete paint value like url(#g0), ready to be used as a fill, rather than the
    // bare id that def gives.
    return `url(#${this.def('g', (id) => `<linearGradient id="${id}" ${units}>${stopTags(stops)}</linearGradient>`)})`;
  }

  hgrad(stops: Stops): string {
    return `url(#${this.def('h', (id) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">${stopTags(stops)}</linearGradient>`)})`;
  }

  /**
   * fx and fy move only the bright focus, as fractions of the shape's box, while the outer circle
   * stays centred. A focus of 0.35, 0.3 therefore puts the highlight at the upper left. Being
   * relative to the box, one returned fill can serve shapes of different sizes.
   */
  radial(stops: Stops, fx = 0.5, fy = 0.5): string {
    return `url(#${this.def('r', (id) => `<radialGradient id="${id}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`)})`;
  }

  /**
   * Takes finished shape markup. Only its geometry counts for clipping, so the '#000' that callers
   * pass as a fill never shows.
   */
  clip(shape: string): string {
    return `url(#${this.def('c', (id) => `<clipPath id="${id}">${shape}</clipPath>`)})`;
  }

  /**
   * The filter region reaches 10% past the shape's box on each side, which leaves room for the
   * softened edge. sd is in picture units, so a large value on a small shape could still be cut
   * off at that region.
   */
  blur(sd: number): string {
    return `url(#${this.def('b', (id) => `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${sd}"/></filter>`)})`;
  }

  /** Defines a reusable group (for reflections) and returns its id. */
  group(parts: string[]): string {
    // The group goes into defs and is therefore invisible until a use element refers to it.
    // Callers place it once upright and then hand the same id to reflect, so both images come from
    // identical markup.
    return this.def('u', (id) => `<g id="${id}">${parts.join('')}</g>`);
  }

  svg(): string {
    // Only joins what has been collected, so it belongs after all drawing. Size and viewBox match,
    // which makes one unit one pixel. The xlink namespace must stay declared because the use
    // elements refer to their groups through xlink:href.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
      `width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

function stopTags(stops: Stops): string {
  // Commas separate stops and spaces separate fields, so colours must be written without commas,
  // as hex values are. '0 #fff, 1 #000 0.5' becomes a white stop without an opacity attribute and
  // a black one with stop-opacity 0.5.
  return stops
    .split(',')
    .map((stop) => {
      const [o, c, a] = stop.trim().split(/\s+/);
      return `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`;
    })
    .join('');
}

/** Point lists written the SVG way: 'x,y x,y …'. */
function P(list: string): Pt[] {
  // The list must not begin or end with white space: the empty piece that split produces would
  // turn into a point with x 0 and an undefined y.
  return list.split(/\s+/).map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return [x!, y!];
  });
}

// Primitive shapes as SVG text.
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
/**
 * extra is pasted into the tag as raw attributes, here and in the other shape helpers, so it has
 * to be well-formed SVG such as opacity="0.4". Coordinates are rounded to one decimal but values
 * inside extra are not.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra = '',
): string =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
const poly = (points: readonly Pt[], fill: string, extra = ''): string =>
  `<polygon points="${pts(points)}" fill="${fill}" ${extra}/>`;
/**
 * d is used exactly as given. Callers working with fractional coordinates round them with n or pts
 * first, while those with whole numbers insert them directly.
 */
const path = (d: string, fill: string, extra = ''): string =>
  `<path d="${d}" fill="${fill}" ${extra}/>`;
const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra = '',
) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
const g = (attrs: string, parts: string[]): string => `<g ${attrs}>${parts.join('')}</g>`;

// ---------------------------------------------------------------------------------------------
// Shared scenery

function sky(s: Scene, stops: Stops, horizon = s.height): void {
  // Covers the complete picture with an opaque base, so it has to be the first thing a scene
  // draws. The horizon only sets where the last colour is reached, not where the rectangle ends.
  s.add(rect(0, 0, s.width, s.height, s.vgrad(stops, 0, horizon)));
}

function glow(s: Scene, cx: number, cy: number, r: number, color: string, strength: number): void {
  // The opacity falls from strength in the centre to 45% of it at 0.4 of the radius and to zero at
  // the rim, so no edge is visible. A strength of 0.25 gives 0.1125 at the middle stop.
  s.add(
    circle(
      cx,
      cy,
      r,
      s.radial(`0 ${color} ${strength}, 0.4 ${color} ${strength * 0.45}, 1 ${color} 0`),
    ),
  );
}

function sun(s: Scene, cx: number, cy: number, r: number, core: string, halo: string): void {
  // The halo has five times the radius of the disc, so a sun of radius 44 lights a circle of
  // radius 220. It comes before the disc, which would otherwise be tinted by it.
  glow(s, cx, cy, r * 5, halo, 0.55);
  s.add(circle(cx, cy, r, s.radial(`0 #fffdf2, 0.55 ${core}, 1 ${halo}`)));
}

function moon(s: Scene, cx: number, cy: number, r: number): void {
  glow(s, cx, cy, r * 4.5, '#9fb7e8', 0.35);
  s.add(circle(cx, cy, r, s.radial('0 #fbf8ea, 0.8 #ece6cc, 1 #d9d2b4', 0.4, 0.35)));
  // Each entry is an x offset, a y offset and a radius, all as fractions of the moon's radius, so
  // the pattern scales with it. The outermost crater reaches about 0.6 of the radius and so stays
  // inside the disc. For a moon of radius 72 the first crater has a radius of about 13.
  const craters: [number, number, number][] = [
    [-0.3, -0.2, 0.18],
    [0.25, 0.1, 0.12],
    [0.05, 0.45, 0.14],
    [-0.35, 0.35, 0.08],
    [0.35, -0.4, 0.07],
  ];
  for (const [dx, dy, cr] of craters) {
    s.add(circle(cx + dx * r, cy + dy * r, cr * r, '#b9b196', 'opacity="0.45"'));
  }
}

/** Stars thin out towards the horizon; `dimAbove` keeps the band behind text faint. */
function stars(s: Scene, count: number, yMax: number, dimAbove = 0): void {
  // Each star takes five draws whichever branches it follows, so changing dimAbove doesn't move
  // the stars that come after it.
  for (let i = 0; i < count; i++) {
    const x = s.rng() * s.width;
    // The exponent pulls values towards 0, which crowds stars near the top. With yMax 1400, a draw
    // of 0.5 lands at about y 569 instead of 700.
    const y = Math.pow(s.rng(), 1.3) * yMax;
    const big = s.rng() < 0.08;
    const r = big ? between(s.rng, 1.8, 2.8) : between(s.rng, 0.6, 1.5);
    const alpha = y < dimAbove ? between(s.rng, 0.15, 0.35) : between(s.rng, 0.45, 0.95);
    s.add(circle(x, y, r, '#fff8e6', `opacity="${Math.round(alpha * 100) / 100}"`));
    // Only the roughly 8% of large stars can get a glow, and none do above dimAbove, where a halo
    // would defeat the faint opacity chosen for that band.
    if (big && y >= dimAbove) glow(s, x, y, r * 5, '#dfe8ff', 0.35);
  }
}

function cloud(
  s: Scene,
  cx: number,
  cy: number,
  size: number,
  color: string,
  opacity: number,
): void {
  // Offsets and radii are multiples of size. The base ellipse added below is the widest part at
  // 1.4 sizes to each side, so a cloud of size 60 is 168 wide.
  const puffs: [number, number, number][] = [
    [-0.9, 0.1, 0.45],
    [-0.4, -0.2, 0.6],
    [0.2, -0.35, 0.7],
    [0.75, -0.05, 0.5],
    [0.1, 0.15, 0.55],
  ];
  const parts = puffs.map(([dx, dy, r]) => circle(cx + dx * size, cy + dy * size, r * size, color));
  parts.push(ellipse(cx, cy + size * 0.25, size * 1.4, size * 0.3, color));
  // The opacity sits on the group, not on the puffs, so the cloud is flattened first. Separate
  // translucent circles would show darker patches where they overlap.
  s.add(g(`opacity="${opacity}"`, parts));
}

/** A thin streak of high cloud, for dusk skies. */
function streak(s: Scene, cx: number, cy: number, w: number, color: string, opacity: number): void {
  // The ellipse is 14 times as wide as it is high: a width of 420 gives radii of 210 and 15.
  s.add(ellipse(cx, cy, w / 2, w / 28, color, `opacity="${opacity}"`));
}

/** Smooth curve through points (Catmull-Rom as cubic Béziers), closed down to `bottom`. */
function smoothPath(points: readonly Pt[], bottom: number): string {
  // The path starts at the bottom under the first point, rises to it, follows the curve and drops
  // back under the last point. It needs at least one point, and points should run from left to
  // right for the filled area to lie beneath the curve.
  const p = points;
  let d = `M${n(p[0]![0])},${n(bottom)} L${n(p[0]![0])},${n(p[0]![1])}`;
  for (let i = 0; i < p.length - 1; i++) {
    // Clamping the index repeats the first and last points as their own neighbours, so the end
    // segments need no special case.
    const p0 = p[Math.max(0, i - 1)]!;
    const p1 = p[i]!;
    const p2 = p[i + 1]!;
    const p3 = p[Math.min(p.length - 1, i + 2)]!;
    // Both segments that meet at an inner point use the same direction, taken from its two
    // neighbours, so the curve has no kink there. For points -40,400 then 100,360 then 260,380 the
    // first control point is about -16.7,393.3 and the second about 50,363.3.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${pts([c1, c2, p2])}`;
  }
  return `${d} L${n(p[p.length - 1]![0])},${n(bottom)} Z`;
}

/** Rolling hills: a few random sine waves summed across the width. */
function hills(s: Scene, y: number, amp: number, fill: string, bottom = s.height): string {
  // Amplitudes are amp, amp/2 and amp/3, so the sampled crest stays within about 1.83 times amp of
  // y: an amp of 60 allows 110 either way. Wave i makes between i + 1 and i + 2 cycles across the
  // picture. The function returns markup, so the caller still has to add it.
  const waves = [0, 1, 2].map((i) => ({
    freq: (Math.PI * 2 * (i + 1 + s.rng())) / s.width,
    phase: s.rng() * Math.PI * 2,
    amp: amp / (i + 1),
  }));
  const points: Pt[] = [];
  // Sampling starts 40 units left of the picture and runs past its right edge, which keeps the
  // vertical sides of the filled shape out of view.
  for (let x = -40; x <= s.width + 40; x += 60) {
    const dy = waves.reduce((sum, w) => sum + Math.sin(x * w.freq + w.phase) * w.amp, 0);
    points.push([x, y + dy]);
  }
  return path(smoothPath(points, bottom), fill);
}

/** Jagged ridge through the given peaks, roughened by midpoint displacement. */
function ridgePoints(rng: Rng, peaks: readonly Pt[], roughness: number, depth = 4): Pt[] {
  // Copies the list, so the caller's peaks are left untouched. Each pass keeps the existing points
  // and puts one new point between neighbours, so n points become 2n - 1. Ten peaks at the default
  // depth end as 145 points, with the original peaks still exactly in place.
  let out: Pt[] = [...peaks];
  for (let d = 0; d < depth; d++) {
    const next: Pt[] = [out[0]!];
    for (let i = 1; i < out.length; i++) {
      const [x0, y0] = out[i - 1]!;
      const [x1, y1] = out[i]!;
      const span = x1 - x0;
      // Both shifts scale with the distance between the neighbours, so later passes add ever finer
      // detail. Sideways the shift is at most 7.5% of that distance, which keeps x in order and
      // stops the ridge folding over itself. With roughness 0.35 and a span of 150, the height
      // moves by up to about 26.
      next.push([
        (x0 + x1) / 2 + (rng() - 0.5) * span * 0.15,
        (y0 + y1) / 2 + (rng() - 0.5) * span * roughness,
      ]);
      next.push(out[i]!);
    }
    out = next;
  }
  return out;
}

/**
 * Drops both ends of an outline straight down to bottom so that it can be filled. An empty list
 * would throw, because the first point is read without a check.
 */
const closedPolygon = (points: readonly Pt[], bottom: number): Pt[] => [
  [points[0]![0], bottom],
  ...points,
  [points[points.length - 1]![0], bottom],
];

/** Mountains with snow above `snowline`, the snow edge ragged like real snowfields. */
function mountains(
  s: Scene,
  peaks: readonly Pt[],
  fill: string,
  snowline: number | null,
  bottom: number,
): void {
  // The roughened outline is computed once and kept, because the clip below must match the filled
  // shape. A second ridgePoints call would use new draws and give a different ridge.
  const outline = closedPolygon(ridgePoints(s.rng, peaks, 0.35), bottom);
  s.add(poly(outline, fill));
  // A null snowline gives a flat silhouette: it skips the snow and also the shading at the end,
  // and uses no draws for a snow edge.
  if (snowline === null) return;
  const clip = s.clip(poly(outline, '#000'));
  const edge: Pt[] = [];
  for (let x = -20; x <= s.width + 20; x += 18) edge.push([x, snowline + between(s.rng, -25, 25)]);
  // The polygon runs along the top of the picture and returns along the ragged edge, which was
  // built from left to right and so must be reversed or the outline would cross itself. It covers
  // sky as well, and the clip trims it to the mountain. A snowline of 330 gives an edge between
  // 305 and 355.
  s.add(
    poly(
      [[-20, 0], [s.width + 20, 0], ...edge.reverse()],
      '#eef3fa',
      `clip-path="${clip}" opacity="0.92"`,
    ),
  );
  // A soft shade on the right-hand faces gives the range some volume.
  s.add(rect(0, 0, s.width, bottom, s.hgrad('0 #000 0, 1 #000 0.18'), `clip-path="${clip}"`));
}

function water(
  s: Scene,
  top: number,
  colors: Stops,
  ripple = '#ffffff',
  rippleOpacity = 0.18,
): void {
  // The water reaches from top to the bottom of the picture and hides whatever was drawn lower
  // than top. Scenes rely on this to cut off the feet of their buildings.
  s.add(rect(0, top, s.width, s.height - top, s.vgrad(colors)));
  const ripples: string[] = [];
  for (let i = 0; i < 70; i++) {
    // The exponent crowds ripples near the waterline, and the lines below make them longer and
    // thicker further down, which suggests depth. With the top at 640, a ripple at y 840 is twice
    // its drawn width and about 3.7 high.
    const y = top + Math.pow(s.rng(), 1.6) * (s.height - top);
    const w = between(s.rng, 20, 90) * (1 + (y - top) / 200);
    const x = s.rng() * s.width;
    ripples.push(rect(x, y, w, 2 + (y - top) / 120, ripple));
  }
  s.add(g(`opacity="${rippleOpacity}"`, ripples));
}

/** A reflection of `groupId` mirrored about the waterline, blurred and faded. */
function reflect(s: Scene, groupId: string, waterline: number, opacity: number): void {
  // The transform applies from right to left: y is negated, then moved down by twice the
  // waterline, so y becomes 2 * waterline - y. With a waterline of 552, a roof at 466 is mirrored
  // to 638. Call this after water, whose opaque rectangle would cover the reflection.
  s.add(
    `<use xlink:href="#${groupId}" transform="translate(0 ${n(waterline * 2)}) scale(1 -1)" ` +
      `opacity="${opacity}" filter="${s.blur(3)}"/>`,
  );
}

/**
 * Buildings stand on the y value base, and minH and maxH measure upwards from it. Widths default
 * to 30 to 70. Without lit there are no windows, and litChance, 0.3 by default, then has no
 * effect.
 */
interface SkylineOptions {
  x0: number;
  x1: number;
  base: number;
  minH: number;
  maxH: number;
  minW?: number;
  maxW?: number;
  colors: readonly string[];
  lit?: string;
  litChance?: number;
}

/** A row of box buildings, optionally with lit windows. Returns the parts so they can be reflected. */
function skyline(s: Scene, o: SkylineOptions): string[] {
  const parts: string[] = [];
  // Only the left edge is tested against x1, so the last building can reach past it by almost its
  // full width. Callers that need a clear area to the right must allow for that.
  for (let x = o.x0; x < o.x1;) {
    const w = between(s.rng, o.minW ?? 30, o.maxW ?? 70);
    const h = between(s.rng, o.minH, o.maxH);
    // The rectangle is one unit wider than the step to the next building, so neighbours overlap
    // slightly and no line of sky shows between them.
    parts.push(rect(x, o.base - h, w + 1, h, pick(s.rng, o.colors)));
    // The window area is inset by 5 at each side, 8 at the top and 4 at the bottom. A building
    // only 14 high leaves a height of 2, for which windows returns an empty list.
    if (o.lit)
      parts.push(...windows(s, x + 5, o.base - h + 8, w - 10, h - 12, o.lit, o.litChance ?? 0.3));
    x += w;
  }
  return parts;
}

function windows(
  s: Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  chance: number,
): string[] {
  const out: string[] = [];
  // Windows are 5 by 6 on a grid of 9 by 12. An area 40 wide and 50 high gives four columns and
  // four rows. Sizes too small or negative give no windows, since the loops don't start.
  for (let wy = y; wy < y + h - 6; wy += 12) {
    for (let wx = x; wx < x + w - 4; wx += 9) {
      // Every grid cell takes one draw whether or not it ends up lit, so changing the chance alone
      // doesn't shift the random details drawn later. Changing the building's size does.
      if (s.rng() < chance) out.push(rect(wx, wy, 5, 6, color));
    }
  }
  return out;
}

/**
 * Everything is measured from the foot of the trunk at cx, base. The crown tops out at 2.6 r above
 * it, so a tree with r 30 is 78 high. The result is a string that the caller adds.
 */
function tree(cx: number, base: number, r: number, color: string, trunk = '#3b2a1e'): string {
  return [
    rect(cx - r * 0.12, base - r * 1.2, r * 0.24, r * 1.2, trunk),
    circle(cx, base - r * 1.6, r, color),
    circle(cx - r * 0.6, base - r * 1.2, r * 0.7, color),
    circle(cx + r * 0.6, base - r * 1.25, r * 0.72, color),
  ].join('');
}

function onionDomePath(cx: number, base: number, w: number, h: number): string {
  // The foot is 0.6 w wide, and the curve swells to about 0.51 w on each side before narrowing to
  // the tip at base - h. So w is roughly the widest part of the dome and not the width of its
  // foot.
  const neck = w * 0.3;
  return (
    `M${n(cx - neck)},${n(base)} ` +
    `C${pts([
      [cx - w * 0.62, base - h * 0.15],
      [cx - w * 0.6, base - h * 0.55],
      [cx - w * 0.12, base - h * 0.8],
    ])} ` +
    `Q${pts([
      [cx - w * 0.02, base - h * 0.9],
      [cx, base - h],
    ])} ` +
    `Q${pts([
      [cx + w * 0.02, base - h * 0.9],
      [cx + w * 0.12, base - h * 0.8],
    ])} ` +
    `C${pts([
      [cx + w * 0.6, base - h * 0.55],
      [cx + w * 0.62, base - h * 0.15],
      [cx + neck, base],
    ])} Z`
  );
}

/**
 * 'plain' draws only the first colour, although onionDome still requires a pair.
 */
type DomePattern = 'spiral' | 'zigzag' | 'stripes' | 'plain';

/** Onion dome with a painted pattern, a shine and a gold finial, on a drum. */
function onionDome(
  s: Scene,
  o: {
    cx: number;
    /**
     * The y value where the dome meets its drum. The dome rises from here and the drum hangs
     * below.
     */
    base: number;
    w: number;
    h: number;
    /**
     * The first colour fills the whole dome and the second paints the stripes or zigzags over it.
     */
    colors: [string, string];
    pattern: DomePattern;
    /**
     * Height of the drum below base. Leaving it out, or passing 0, draws the dome alone.
     */
    drum?: number;
  },
): void {
  const { cx, base, w, h, colors, pattern } = o;
  if (o.drum) {
    // At 0.62 w the drum is slightly wider than the dome's foot of 0.6 w, so the foot rests fully
    // on it.
    const dw = w * 0.62;
    s.add(rect(cx - dw / 2, base, dw, o.drum, '#b4473b'));
    // Each pass draws a pale band with an arched window under it. A drum 120 high gets three, at
    // 12, 46 and 80 below base.
    for (let y = base + 12; y < base + o.drum - 10; y += 34) {
      s.add(rect(cx - dw / 2, y, dw, 4, '#efe6d6'));
      s.add(path(`M${n(cx - 5)},${n(y + 26)} v-12 a5,5 0 0 1 10,0 v12 Z`, '#5a2a26'));
    }
  }
  const d = onionDomePath(cx, base, w, h);
  // The pattern is made of shapes larger than the dome, and clipping them with the dome's own
  // outline trims them to fit.
  const clip = s.clip(path(d, '#000'));
  const [a, b] = colors;
  const bands: string[] = [rect(cx - w, base - h, w * 2, h, a)];
  if (pattern === 'spiral' || pattern === 'stripes') {
    const step = w / 4;
    const skew = pattern === 'spiral' ? -35 : 0;
    // A stripe is w / 4 wide, followed by an equal gap. The row runs far beyond the dome on both
    // sides because the skew moves the tops: at 35 degrees and a height of 104 they shift right by
    // about 73, which would otherwise leave bare ground at the left.
    for (let x = cx - w * 2; x < cx + w * 2; x += step * 2) {
      bands.push(
        rect(
          x,
          base - h,
          step,
          h,
          b,
          `transform="translate(${n(cx)} ${n(base)}) skewX(${skew}) translate(${n(-cx)} ${n(-base)})"`,
        ),
      );
    }
  } else if (pattern === 'zigzag') {
    // Points stand w / 6 apart and go 6 up or down by whether their index from the centre is even
    // or odd. Rounding the index first matters because repeated addition leaves small fractional
    // errors. The points start at index -6, which goes up, and then -5, which goes down.
    for (let y = base - h * 0.9; y < base; y += h / 7) {
      const zig: Pt[] = [];
      for (let x = cx - w; x <= cx + w; x += w / 6)
        zig.push([x, y + (Math.round((x - cx) / (w / 6)) & 1 ? 6 : -6)]);
      bands.push(
        `<polyline points="${pts(zig)}" fill="none" stroke="${b}" stroke-width="${n(h / 18)}"/>`,
      );
    }
  }
  s.add(g(`clip-path="${clip}"`, bands));
  // Painted over the pattern: a pale highlight at the upper left, a clear middle and a darkened
  // rim. The outline and finial follow, so neither is tinted by it.
  s.add(path(d, s.radial('0 #ffffff 0.35, 0.5 #ffffff 0, 1 #000000 0.35', 0.35, 0.4)));
  s.add(path(d, 'none', 'stroke="#3a1e1a" stroke-width="1.5" opacity="0.6"'));
  // The finial rises 0.3 h above the tip, so a dome needs 1.3 h of free height above its base.
  s.add(line(cx, base - h, cx, base - h - h * 0.3, '#e8b84a', 3));
  s.add(line(cx - 6, base - h - h * 0.2, cx + 6, base - h - h * 0.2, '#e8b84a', 2.5));
}

/** Hemispherical dome (Byzantine / neoclassical), with its own shine. */
function roundDome(s: Scene, cx: number, base: number, r: number, fill: string, ribs = 0): void {
  // The crown is 1.1 r above base, a little taller than a true half circle. Anything placed on
  // top, such as a ball or a cross, has to allow for the same 1.1 r.
  const d = `M${n(cx - r)},${n(base)} C${pts([
    [cx - r, base - r * 0.9],
    [cx - r * 0.55, base - r * 1.1],
    [cx, base - r * 1.1],
  ])} C${pts([
    [cx + r * 0.55, base - r * 1.1],
    [cx + r, base - r * 0.9],
    [cx + r, base],
  ])} Z`;
  s.add(path(d, fill));
  // ribs counts the sections, so 8 draws seven lines and 0 or 1 draws none. The lines start evenly
  // spaced along the base, 17.5 apart for r 70, and all bend to meet at the crown.
  for (let i = 1; i < ribs; i++) {
    const t = i / ribs;
    const x = cx - r + 2 * r * t;
    s.add(
      path(
        `M${n(x)},${n(base)} Q${n(cx + (x - cx) * 0.6)},${n(base - r * 0.95)} ${n(cx)},${n(base - r * 1.1)}`,
        'none',
        'stroke="#000" stroke-opacity="0.15" stroke-width="2"',
      ),
    );
  }
  // The same outline is painted again with a translucent shine, which also shades the ribs. This
  // is what gives shape to domes filled with one flat colour.
  s.add(path(d, s.radial('0 #ffffff 0.45, 0.55 #ffffff 0, 1 #000000 0.25', 0.35, 0.3)));
}

/**
 * Each call registers another gradient. Callers that gild several shapes can keep the returned
 * fill and use it again.
 */
function gold(s: Scene): string {
  return s.radial('0 #fff1b0, 0.5 #e8b440, 1 #9c6a18', 0.35, 0.3);
}

function cross(cx: number, top: number, size: number, color: string): string {
  return (
    rect(cx - size * 0.08, top, size * 0.16, size, color) +
    rect(cx - size * 0.35, top + size * 0.25, size * 0.7, size * 0.14, color)
  );
}

// ---------------------------------------------------------------------------------------------
// Places

function tokyo(s: Scene): void {
  sky(s, '0 #1c1640, 0.42 #5b3a7a, 0.72 #c8607a, 0.9 #f29a6a, 1 #f7c27a', 600);
  for (const [x, y, w] of [
    [760, 300, 420],
    [300, 380, 520],
    [1000, 420, 380],
  ] as const)
    streak(s, x, y, w, '#ffb3a0', 0.35);
  sun(s, 210, 480, 44, '#ffd49a', '#ff9a6a');
  // Fuji: concave flanks and a ragged snow cap.
  const fuji = `M-80,600 C180,500 360,310 430,262 L520,262 C600,310 760,500 1020,600 Z`;
  s.add(path(fuji, s.vgrad('0 #6b5590, 1 #3d2f62')));
  const snow: Pt[] = P(
    '380,300 430,262 520,262 572,300 566,328 548,316 538,366 522,326 506,384 490,330 472,372 458,322 438,352 426,314 404,338',
  );
  // The snow is clipped to the mountain, so its roughly placed outer points can't stick out into
  // the sky.
  s.add(poly(snow, '#f6e9f0', `clip-path="${s.clip(path(fuji, '#000'))}"`));
  glow(s, 860, 300, 260, '#ff9a50', 0.25);
  tokyoTower(s, 860, 600);
  // The city follows the tower so that it hides the tower's feet. Its base is 640 and the lowest
  // building is 40 high, so every roof is at or above y 600, where the tower stands.
  s.add(
    ...skyline(s, {
      x0: -10,
      x1: 1210,
      base: 640,
      minH: 40,
      maxH: 150,
      colors: ['#1c1530', '#241b3c', '#181226'],
      lit: '#ffcf7a',
      litChance: 0.25,
    }),
  );
  water(s, 640, '0 #2a1f46, 1 #0f0b1c', '#ffb070', 0.35);
}

function tokyoTower(s: Scene, cx: number, base: number): void {
  const outline =
    `M${n(cx - 125)},${base} Q${n(cx - 60)},${base - 120} ${n(cx - 40)},${base - 210} L${n(cx - 14)},${base - 385} ` +
    `L${n(cx - 6)},${base - 450} L${n(cx - 2)},50 L${n(cx + 2)},50 L${n(cx + 6)},${base - 450} L${n(cx + 14)},${base - 385} ` +
    `L${n(cx + 40)},${base - 210} Q${n(cx + 60)},${base - 120} ${n(cx + 125)},${base} Z ` +
    `M${n(cx - 82)},${base} Q${n(cx)},${base - 130} ${n(cx + 82)},${base} Z`;
  const clip = s.clip(path(outline, '#000', 'fill-rule="evenodd"'));
  const parts: string[] = [rect(cx - 130, 40, 260, base, '#e8482c')];
  // The point parser serves here for pairs of top and bottom y values, so 50,150 is a pale band
  // 100 high. These are fixed heights, while most of the outline is measured from base, so moving
  // the tower means changing the bands too.
  for (const [y0, y1] of P('50,150 262,282 420,440')) {
    parts.push(rect(cx - 130, y0, 260, y1 - y0, '#f5eee6'));
  }
  // Two crossing diagonals for every 30 units of height form the lattice. They span the full 260
  // width, and the clip on the group trims them to the tower.
  for (let y = 60; y < base; y += 30) {
    parts.push(line(cx - 130, y, cx + 130, y + 30, '#6e1b10', 1.2, 'opacity="0.35"'));
    parts.push(line(cx + 130, y, cx - 130, y + 30, '#6e1b10', 1.2, 'opacity="0.35"'));
  }
  parts.push(rect(cx - 130, 40, 130, base, '#000', 'opacity="0.12"'));
  s.add(g(`clip-path="${clip}"`, parts));
  // Observation decks with lit windows.
  s.add(
    rect(cx - 52, base - 246, 104, 18, '#efe4da'),
    rect(cx - 60, base - 228, 120, 30, '#f5ece2'),
  );
  s.add(rect(cx - 55, base - 220, 110, 12, '#ffd27f'), rect(cx - 48, base - 242, 96, 8, '#ffd27f'));
  s.add(rect(cx - 22, base - 396, 44, 18, '#f5ece2'), rect(cx - 19, base - 391, 38, 8, '#ffd27f'));
}

function berlin(s: Scene): void {
  sky(s, '0 #1e3461, 0.45 #4a6a9e, 0.8 #d9a06e, 1 #f2c58a', 560);
  streak(s, 900, 140, 500, '#f7d6b0', 0.25);
  streak(s, 700, 200, 380, '#f7d6b0', 0.2);
  s.add(
    ...skyline(s, {
      x0: 0,
      x1: 1200,
      base: 540,
      minH: 20,
      maxH: 70,
      colors: ['#7d7f9a', '#84839c'],
    }),
  );
  fernsehturm(s, 1045, 560);
  // Tiergarten trees either side of the gate.
  const trees: string[] = [];
  for (let x = -20; x < 1240; x += 46) {
    // Keeps the trees away from the central part of the gate. The skip comes before the random
    // size and colour, so skipped positions use no draws and altering these limits also alters the
    // trees that follow.
    if (x > 300 && x < 900) continue;
    trees.push(
      tree(x, 570, between(s.rng, 30, 46), pick(s.rng, ['#2f4a3a', '#345440', '#2a4234'])),
    );
  }
  s.add(...trees);
  brandenburgGate(s, 600, 560);
  s.add(rect(0, 560, 1200, 340, s.vgrad('0 #b9a58c, 1 #6b5e52')));
  // The gap between paving lines widens with the distance from the horizon, 23.5 at y 575 and 46
  // at y 800, which makes the ground recede.
  for (let y = 575; y < 900; y += 22 + (y - 560) / 10)
    s.add(rect(0, y, 1200, 1.5, '#5a4e44', 'opacity="0.3"'));
}

function fernsehturm(s: Scene, cx: number, base: number): void {
  const c = '#4b5674';
  s.add(
    poly(
      [
        [cx - 22, base],
        [cx - 11, 245],
        [cx + 11, 245],
        [cx + 22, base],
      ],
      c,
    ),
  );
  // The ball reaches down to y 247, just over the top of the shaft at 245, so it must be drawn
  // after the shaft to cover the join. Both heights are fixed, and only the foot follows base.
  s.add(circle(cx, 205, 42, s.radial(`0 #8a93ae, 1 ${c}`, 0.35, 0.3)));
  s.add(
    rect(cx - 40, 199, 80, 12, '#2f3650'),
    rect(cx - 36, 202, 72, 4, '#f2c27a', 'opacity="0.7"'),
  );
  s.add(rect(cx - 7, 120, 14, 45, c));
  // Six stripes of 14 alternate red and pale from y 40 down to 124, overlapping the top of the
  // thicker mast at 120.
  for (let i = 0; i < 6; i++)
    s.add(rect(cx - 3, 40 + i * 14, 6, 14, i % 2 ? '#e9e4df' : '#c8463b'));
}

function brandenburgGate(s: Scene, cx: number, base: number): void {
  const stone = '#d8b27c';
  const shade = '#a9845a';
  // The shading is relative to each shape's box, so this single gradient rounds off every column
  // of the gate and its wings.
  const col = s.hgrad(`0 #e9c998, 0.55 ${stone}, 1 ${shade}`);
  // Side wings.
  for (const dir of [-1, 1]) {
    const x = cx + dir * 345;
    s.add(rect(x - 70, base - 110, 140, 110, stone), rect(x - 76, base - 124, 152, 16, shade));
    s.add(
      poly(
        [
          [x - 76, base - 124],
          [x, base - 150],
          [x + 76, base - 124],
        ],
        stone,
      ),
    );
    for (const dx of [-45, 0, 45]) s.add(rect(x + dx - 9, base - 100, 18, 100, col));
  }
  s.add(rect(cx - 290, base - 22, 580, 22, shade));
  // The spacing isn't uniform: 95 between the outer columns, 105 next and 110 in the middle, which
  // makes the central passage widest. Each column runs from the plinth's top at base - 22 up to
  // base - 190, exactly where the beam begins.
  for (const dx of [-255, -160, -55, 55, 160, 255])
    s.add(rect(cx + dx - 19, base - 190, 38, 168, col));
  s.add(rect(cx - 290, base - 225, 580, 35, stone));
  for (let x = cx - 280; x < cx + 280; x += 24)
    s.add(rect(x, base - 218, 6, 20, shade, 'opacity="0.6"'));
  s.add(rect(cx - 296, base - 232, 592, 10, '#e6c592'));
  s.add(
    rect(cx - 240, base - 268, 480, 36, stone),
    rect(cx - 220, base - 262, 440, 24, shade, 'opacity="0.35"'),
  );
  s.add(rect(cx - 120, base - 300, 240, 32, stone), rect(cx - 80, base - 312, 160, 12, '#e6c592'));
  quadriga(s, cx, base - 312);
}

function quadriga(s: Scene, cx: number, y: number): void {
  const bronze = '#3f5a4c';
  // The horse is drawn facing right with its hooves at y 0. A dir of -1 mirrors it through a
  // negative horizontal scale, and since the hooves are at the origin, y stays the ground line for
  // any k.
  const horse = (x: number, dir: 1 | -1, k: number): string =>
    g(
      `transform="translate(${n(x)} ${n(y)}) scale(${dir * k} ${k})" fill="${bronze}" stroke="${bronze}" stroke-linecap="round"`,
      [
        ellipse(0, -28, 22, 10, bronze),
        poly(P('12,-34 22,-54 27,-60 37,-53 34,-48 26,-49 22,-28'), bronze),
        `<path d="M-16,-22 L-18,0 M-9,-22 L-7,0 M14,-24 L24,-14 L28,-19 M9,-22 L16,-8" fill="none" stroke-width="4"/>`,
        `<path d="M-21,-29 Q-31,-24 -28,-9" fill="none" stroke-width="4"/>`,
      ],
    );
  s.add(
    horse(cx - 62, -1, 1.15),
    horse(cx - 30, -1, 1.2),
    horse(cx + 30, 1, 1.2),
    horse(cx + 62, 1, 1.15),
  );
  s.add(rect(cx - 24, y - 30, 48, 26, bronze));
  // Victoria with her staff and wreath.
  s.add(
    poly(
      [
        [cx - 12, y - 28],
        [cx - 6, y - 72],
        [cx + 6, y - 72],
        [cx + 12, y - 28],
      ],
      bronze,
    ),
  );
  s.add(
    circle(cx, y - 80, 7, bronze),
    poly(
      [
        [cx - 6, y - 70],
        [cx - 34, y - 96],
        [cx - 10, y - 60],
      ],
      bronze,
    ),
  );
  s.add(
    line(cx + 8, y - 66, cx + 14, y - 140, bronze, 3.5),
    circle(cx + 14, y - 148, 10, 'none', `stroke="${bronze}" stroke-width="3"`),
  );
  s.add(
    poly(
      [
        [cx + 6, y - 160],
        [cx + 14, y - 172],
        [cx + 22, y - 160],
        [cx + 14, y - 164],
      ],
      bronze,
    ),
  );
}

function denver(s: Scene): void {
  sky(s, '0 #16406f, 0.5 #3f7fbf, 0.85 #9cc3e0, 1 #f3d6a4', 560);
  glow(s, 1080, 380, 320, '#ffe0a8', 0.35);
  // The far range is painted first and carries the snow. The nearer, darker one comes second and
  // covers its lower slopes.
  mountains(
    s,
    P('-30,430 120,330 260,365 400,285 540,345 700,250 860,320 1000,268 1120,340 1230,390'),
    '#7f8fbf',
    330,
    600,
  );
  mountains(
    s,
    P('-30,470 200,430 420,470 650,420 880,460 1080,430 1230,470'),
    '#4a5b80',
    null,
    600,
  );
  const tower = '#22304e';
  s.add(
    ...skyline(s, {
      x0: 540,
      x1: 1090,
      base: 570,
      minH: 60,
      maxH: 160,
      minW: 26,
      maxW: 50,
      colors: ['#2b3a5c', '#31426a'],
      lit: '#ffd98f',
      litChance: 0.25,
    }),
  );
  // Each entry is left edge, width and top y. All towers stand on 570, so the first, with its top
  // at 300, is 270 high.
  const tall: [number, number, number][] = [
    [640, 48, 300],
    [700, 56, 255],
    [780, 50, 330],
    [940, 44, 310],
  ];
  for (const [x, w, top] of tall)
    s.add(
      rect(x, top, w, 570 - top, tower),
      ...windows(s, x + 5, top + 10, w - 10, 560 - top, '#ffd98f', 0.2),
    );
  // Wells Fargo Center's rounded top.
  s.add(
    path('M850,570 L850,300 Q885,240 920,300 L920,570 Z', '#2a3a60'),
    ...windows(s, 856, 310, 58, 250, '#ffd98f', 0.2),
  );
  s.add(hills(s, 585, 10, '#3e5a3a'));
  s.add(rect(0, 600, 1200, 300, s.vgrad('0 #3e5a3a, 1 #1f2f20')));
  for (let x = -20; x < 1220; x += 38)
    s.add(
      tree(
        x,
        600 + s.rng() * 20,
        between(s.rng, 16, 26),
        pick(s.rng, ['#2e4a2c', '#365530', '#27401f']),
      ),
    );
}

function nairobi(s: Scene): void {
  sky(s, '0 #2c1a47, 0.35 #7b2f5a, 0.65 #d9593f, 0.85 #f39a3f, 1 #fbd27a', 545);
  for (const [x, y, w] of [
    [820, 250, 460],
    [500, 330, 360],
  ] as const)
    streak(s, x, y, w, '#ffb38a', 0.3);
  sun(s, 780, 470, 105, '#ffd77a', '#ff9a48');
  const city = '#7a3444';
  s.add(
    ...skyline(s, {
      x0: 560,
      x1: 1120,
      base: 548,
      minH: 14,
      maxH: 70,
      minW: 18,
      maxW: 40,
      colors: [city],
    }),
  );
  s.add(rect(812, 400, 34, 148, city), rect(760, 430, 30, 118, city));
  // KICC: a cylinder with a saucer crown.
  s.add(
    rect(888, 395, 30, 153, city),
    ellipse(903, 395, 32, 7, city),
    poly(P('885,393 903,378 921,393'), city),
  );
  // The ground starts at y 540 and cuts off the sun, whose disc reaches down to 575. That is what
  // makes it appear to be setting.
  s.add(rect(0, 540, 1200, 360, s.vgrad('0 #4a1f28, 1 #1c0c12')));
  const grass: string[] = [];
  // Blades are rooted 5 below the ground's edge and end between y 531 and 541, so most break the
  // straight horizon. They share the ground's top colour and blend into it.
  for (let x = 0; x < 1200; x += 7)
    grass.push(line(x, 545, x + between(s.rng, -4, 4), 545 - between(s.rng, 4, 14), '#4a1f28', 2));
  s.add(...grass);
  acacia(s, 330, 640, 1.0);
  acacia(s, 1110, 570, 0.45);
  giraffe(s, 980, 610, 1.0);
  for (const [x, y] of P('620,190 655,205 690,185')) {
    s.add(
      `<path d="M${x - 9},${y} q9,-7 9,0 q0,-7 9,0" fill="none" stroke="#2a1520" stroke-width="2.5"/>`,
    );
  }
}

function acacia(s: Scene, cx: number, base: number, k: number): void {
  const c = '#23111a';
  // All offsets are multiplied by k and taken from the foot at cx, base, so one drawing serves for
  // near and distant trees. At k 1 the canopy tops out 300 above the foot, and at 0.45 it does so
  // at 135.
  const trunk = `M${n(cx - 9 * k)},${base} L${n(cx - 4 * k)},${n(base - 150 * k)} L${n(cx - 80 * k)},${n(base - 245 * k)} L${n(cx - 70 * k)},${n(base - 250 * k)} L${n(cx)},${n(base - 175 * k)} L${n(cx + 60 * k)},${n(base - 255 * k)} L${n(cx + 72 * k)},${n(base - 250 * k)} L${n(cx + 10 * k)},${n(base - 150 * k)} L${n(cx + 12 * k)},${base} Z`;
  s.add(path(trunk, c));
  const canopy: [number, number, number, number][] = [
    [-90, -262, 80, 18],
    [0, -276, 110, 22],
    [95, -262, 75, 17],
    [-40, -286, 70, 14],
    [50, -284, 70, 14],
  ];
  for (const [dx, dy, rx, ry] of canopy)
    s.add(ellipse(cx + dx * k, base + dy * k, rx * k, ry * k, c));
}

function giraffe(s: Scene, x: number, base: number, k: number): void {
  const c = '#23111a';
  // The animal is drawn at the origin with its feet at y 0, then moved and scaled by the group.
  // The group's stroke colour is inherited, and the legs, horns and tail depend on it because they
  // are open lines without a fill.
  s.add(
    g(`transform="translate(${x} ${base}) scale(${k})" stroke="${c}" stroke-linecap="round"`, [
      `<path d="M5,0 L8,-90 M20,0 L18,-90 M58,0 L54,-86 M70,0 L64,-86" stroke-width="8" fill="none"/>`,
      path('M-6,-100 Q30,-134 76,-108 L72,-78 Q35,-72 0,-82 Z', c),
      poly(P('-2,-96 -32,-190 -19,-195 16,-106'), c),
      path('M-30,-192 L-54,-181 L-56,-174 L-42,-172 L-18,-186 Z', c),
      `<path d="M-24,-192 L-27,-204 M-19,-193 L-20,-205 M74,-104 L82,-66" stroke-width="3" fill="none"/>`,
    ]),
  );
}

function moscow(s: Scene): void {
  sky(s, '0 #183a6e, 0.5 #4d7fc1, 0.85 #a9c8e8, 1 #dfe9f3', 580);
  cloud(s, 930, 140, 60, '#ffffff', 0.5);
  cloud(s, 300, 300, 45, '#ffffff', 0.35);
  // Kremlin wall and Spasskaya tower on the right.
  const red = '#a8362d';
  s.add(rect(940, 470, 260, 90, '#9a3128'));
  for (let x = 944; x < 1200; x += 22)
    s.add(
      poly(
        [
          [x, 470],
          [x, 456],
          [x + 6, 462],
          [x + 12, 456],
          [x + 12, 470],
        ],
        '#9a3128',
      ),
    );
  s.add(rect(1075, 330, 70, 230, red), rect(1085, 262, 50, 70, red), rect(1093, 205, 34, 58, red));
  s.add(
    circle(1110, 300, 17, '#f3efe6'),
    circle(1110, 300, 17, 'none', 'stroke="#c9a640" stroke-width="3"'),
  );
  s.add(line(1110, 300, 1110, 289, '#2a2a2a', 2), line(1110, 300, 1119, 304, '#2a2a2a', 2));
  s.add(poly(P('1093,205 1110,115 1127,205'), '#4b7a5d'));
  s.add(poly(star(1110, 104, 14), '#d0302a'));
  // St Basil's: back domes first, then the tent, then the front domes.
  s.add(rect(380, 440, 560, 120, '#a33a2e'));
  for (let x = 392; x < 930; x += 36)
    s.add(path(`M${x},440 q18,-26 36,0 Z`, '#c0564a'), rect(x + 12, 470, 12, 26, '#5a2a26'));
  s.add(rect(380, 500, 560, 6, '#efe6d6'));
  // base plus drum must come to at least 440, the top of the main body, or sky would show under
  // the drum. Here it is 285 + 160 = 445. The same sum holds for the other domes that have a drum.
  onionDome(s, {
    cx: 560,
    base: 285,
    w: 56,
    h: 74,
    colors: ['#e6b030', '#3f7f52'],
    pattern: 'stripes',
    drum: 160,
  });
  onionDome(s, {
    cx: 735,
    base: 280,
    w: 58,
    h: 76,
    colors: ['#2f8f6a', '#f2d24a'],
    pattern: 'spiral',
    drum: 160,
  });
  s.add(rect(598, 300, 84, 140, '#c85a4c'));
  s.add(poly(P('602,300 640,132 678,300'), '#e8d8b4'));
  for (let i = 1; i < 6; i++) s.add(line(602 + i * 12.7, 300, 640, 132, '#b49a68', 1.5));
  // The bands follow the tent's slope: its half-width grows from 0 at y 132 to 38 at y 300, which
  // is about 0.226 per unit. At y 200 the band is about 31 wide.
  for (let y = 200; y < 300; y += 28)
    s.add(rect(640 - (y - 132) * 0.226, y, (y - 132) * 0.452, 5, '#4b7a5d'));
  onionDome(s, {
    cx: 640,
    base: 134,
    w: 24,
    h: 34,
    colors: ['#e8b440', '#e8b440'],
    pattern: 'plain',
  });
  onionDome(s, {
    cx: 500,
    base: 320,
    w: 84,
    h: 104,
    colors: ['#c8372e', '#f3efe6'],
    pattern: 'spiral',
    drum: 120,
  });
  onionDome(s, {
    cx: 785,
    base: 315,
    w: 86,
    h: 106,
    colors: ['#2d5fa6', '#f3efe6'],
    pattern: 'spiral',
    drum: 125,
  });
  onionDome(s, {
    cx: 420,
    base: 385,
    w: 62,
    h: 80,
    colors: ['#3f8f4f', '#f0c63c'],
    pattern: 'zigzag',
    drum: 60,
  });
  onionDome(s, {
    cx: 875,
    base: 380,
    w: 62,
    h: 80,
    colors: ['#d0582e', '#3f7f52'],
    pattern: 'stripes',
    drum: 65,
  });
  onionDome(s, {
    cx: 645,
    base: 360,
    w: 70,
    h: 86,
    colors: ['#2f7f4f', '#e04a3a'],
    pattern: 'zigzag',
    drum: 80,
  });
  s.add(rect(0, 555, 1200, 345, s.vgrad('0 #e9eff7, 1 #9fb0c8')));
  for (let y = 575; y < 900; y += 18 + (y - 560) / 8)
    s.add(rect(0, y, 1200, 1.5, '#8b9ab2', 'opacity="0.4"'));
}

function star(cx: number, cy: number, r: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards, and moves 36 degrees per point. Even points lie
    // on the full radius and odd ones on 0.42 of it, giving five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.42 : r;
    out.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return out;
}

function oslo(s: Scene): void {
  sky(s, '0 #20406a, 0.5 #5f8fc0, 0.82 #c9d8e6, 1 #f4dcc0', 545);
  sun(s, 1020, 420, 34, '#fff3d6', '#ffd8a0');
  streak(s, 880, 300, 420, '#ffffff', 0.25);
  const far: Pt[] = P('-40,400 100,360 260,380 420,430 560,500 640,545');
  s.add(path(smoothPath(far, 560), '#5a7592'));
  const farRight: Pt[] = P('640,540 760,470 920,440 1080,455 1240,420');
  s.add(path(smoothPath(farRight, 560), '#6c86a2'));
  const near: Pt[] = P('-40,460 120,440 260,480 360,545');
  s.add(path(smoothPath(near, 560), '#2e4b58'));
  // The Barcode towers behind the opera.
  const code: string[] = [];
  // The gap after a tower alternates between 1 and 4, so some stand almost joined. The last one
  // may run over the picture's right edge, where it is simply cut off.
  for (let x = 1050, i = 0; x < 1200; i++) {
    const w = between(s.rng, 16, 30);
    const top = between(s.rng, 330, 420);
    code.push(
      rect(x, top, w, 560 - top, pick(s.rng, ['#d9dee6', '#8794a8', '#b5bfcc', '#5d6b80'])),
    );
    for (let y = top + 6; y < 550; y += 10)
      code.push(rect(x + 2, y, w - 4, 3, '#3c4a5e', 'opacity="0.35"'));
    x += w + (i % 2 ? 4 : 1);
  }
  // The opera comes after the towers so that it stands in front of them, and both share one group
  // so that the reflection shows them together.
  const opera = [...code, ...operaHouse(s)];
  const town = s.group(opera);
  s.add(`<use xlink:href="#${town}"/>`);
  water(s, 552, '0 #3d5f82, 1 #16283e', '#e8f0ff', 0.2);
  reflect(s, town, 552, 0.35);
  // A small sailboat out on the fjord.
  s.add(
    path('M230,610 L330,610 L312,626 L246,626 Z', '#1f2a38'),
    poly(P('280,606 280,520 322,606'), '#f4f1ea'),
    poly(P('276,606 276,540 244,606'), '#e3ddd2'),
  );
}

function operaHouse(s: Scene): string[] {
  // Returns markup but also registers gradients on the scene. The mullions of the glass front
  // follow its slanted left side, rising 0.65 for each unit of x: the one at 700 starts at 493.5,
  // and from 780 on they all start at the flat top, 466.
  return [
    poly(P('610,552 742,466 1022,466 1022,552'), s.vgrad('0 #6e8fae, 1 #2b4560')),
    ...[660, 700, 740, 780, 820, 860, 900, 940, 980].map((x) =>
      line(x, Math.max(466, 552 - (x - 610) * 0.65), x, 552, '#9fb6cc', 1.5, 'opacity="0.6"'),
    ),
    rect(820, 360, 140, 94, '#eef0f0'),
    ...Array.from({ length: 17 }, (_, i) => line(826 + i * 8, 362, 826 + i * 8, 452, '#c5cbd2', 2)),
    rect(960, 404, 52, 50, '#dfe3e6'),
    poly(P('700,452 1026,452 1026,468 724,468'), '#e8ebed'),
    poly(P('370,552 702,451 744,451 626,552'), s.hgrad('0 #dfe3e6, 1 #ffffff')),
    rect(1022, 476, 54, 76, '#e2e5e8'),
  ];
}

function stockholm(s: Scene): void {
  sky(s, '0 #1f3a66, 0.45 #5579b0, 0.8 #e3a87a, 1 #f6cf95', 560);
  streak(s, 760, 230, 480, '#ffd9b8', 0.3);
  const parts: string[] = [];
  const facades = [
    '#d9a441',
    '#c4553b',
    '#e8c57a',
    '#b8643e',
    '#e6b59a',
    '#d17b3f',
    '#f0d8a8',
    '#a44a3a',
  ];
  const house = (x: number, w: number, top: number): void => {
    const color = pick(s.rng, facades);
    parts.push(rect(x, top, w + 1, 560 - top, color));
    // Half of the houses get a gable in the wall's colour, 0.45 of their width high. The others
    // get a low dark roof that stands out by one unit at each side.
    if (s.rng() < 0.5)
      parts.push(
        poly(
          [
            [x, top],
            [x + w / 2, top - w * 0.45],
            [x + w, top],
          ],
          color,
        ),
      );
    else
      parts.push(
        poly(
          [
            [x - 1, top],
            [x + w / 2, top - 22],
            [x + w + 1, top],
          ],
          '#4a3b3a',
        ),
      );
    for (let y = top + 14; y < 540; y += 26) {
      for (let wx = x + 7; wx < x + w - 10; wx += 14)
        parts.push(rect(wx, y, 7, 12, s.rng() < 0.3 ? '#ffd79a' : '#3b2a24'));
    }
  };
  for (let x = -10; x < 940;) {
    const w = between(s.rng, 44, 72);
    const top = x < 430 ? between(s.rng, 380, 440) : between(s.rng, 360, 420);
    // Leaves a gap for the church. Width and height have already been drawn, so a skipped house
    // still moves x forward and uses its two draws, though not those for colour, roof and windows.
    if (x < 440 || x > 610) house(x, w, top);
    x += w;
  }
  // Riddarholmen church and its iron spire.
  parts.push(rect(455, 400, 160, 160, '#8f4b35'), rect(500, 300, 46, 100, '#8a4632'));
  parts.push(poly(P('498,302 523,118 548,302'), '#2a2d3a'));
  for (let y = 140; y < 300; y += 20) {
    // The spire widens from nothing at y 118 to a half-width of 25 at y 302, 184 lower. At y 200
    // this gives about 11, so the lines end at its edges.
    const half = ((y - 118) / 184) * 25;
    parts.push(line(523 - half, y, 523 + half, y, '#56607a', 2));
  }
  for (let x = 470; x < 600; x += 26)
    parts.push(path(`M${x},470 v-34 a8,8 0 0 1 16,0 v34 Z`, '#3b2a24'));
  // City Hall: brick tower topped with a copper lantern and the three crowns.
  parts.push(rect(900, 410, 300, 150, '#9a4a32'));
  for (let x = 912; x < 1190; x += 26)
    parts.push(path(`M${x},500 v-40 a8,8 0 0 1 16,0 v40 Z`, '#3b2420'));
  parts.push(rect(975, 230, 70, 330, '#a4503a'), rect(965, 214, 90, 16, '#7f3a28'));
  for (let y = 250; y < 400; y += 36) parts.push(rect(1000, y, 20, 24, '#3b2420'));
  parts.push(rect(993, 158, 34, 56, '#5f9a82'), poly(P('990,160 1010,130 1030,160'), '#5f9a82'));
  parts.push(line(1010, 130, 1010, 94, '#d8a93a', 3));
  for (const dx of [-14, 0, 14]) parts.push(crown(1010 + dx, 92 - (dx === 0 ? 8 : 0)));
  // The quay strip closes the town at y 562, the same height as the waterline used below. Being
  // part of the group, it is mirrored too.
  parts.push(rect(-10, 548, 1220, 14, '#5d4d44'));
  const town = s.group(parts);
  s.add(`<use xlink:href="#${town}"/>`);
  water(s, 562, '0 #3b5d88, 1 #142640', '#ffd8a8', 0.28);
  reflect(s, town, 562, 0.4);
}

function crown(cx: number, base: number): string {
  return poly(
    [
      [cx - 7, base],
      [cx - 7, base - 8],
      [cx - 4, base - 4],
      [cx, base - 10],
      [cx + 4, base - 4],
      [cx + 7, base - 8],
      [cx + 7, base],
    ],
    '#f0c24a',
  );
}

function sofia(s: Scene): void {
  sky(s, '0 #23457a, 0.5 #6f9ccc, 0.85 #e8d2b8, 1 #f3dcc0', 560);
  cloud(s, 1000, 170, 50, '#ffffff', 0.45);
  // Vitosha, the broad mountain behind the city.
  const vitosha: Pt[] = P('-60,470 140,380 380,320 620,300 860,330 1060,380 1260,440');
  // Snow lingers on the summit plateau, so the top of the gradient is pale.
  s.add(
    path(
      smoothPath(vitosha, 600),
      s.vgrad('0 #dfe6f0, 0.12 #a4b3cc, 0.3 #8a9cbc, 1 #6b7e9c', 300, 600),
    ),
  );
  const stone = '#ece5d6';
  const shade = '#cbbfa8';
  const green = s.radial('0 #a7d8c0, 0.5 #5f9e86, 1 #2f6652', 0.35, 0.3);
  // Body and apses.
  s.add(rect(470, 400, 470, 160, stone), rect(470, 392, 470, 10, shade));
  for (let x = 490; x < 930; x += 40)
    s.add(path(`M${x},470 v-34 a10,10 0 0 1 20,0 v34 Z`, '#8c7f6a'));
  s.add(rect(470, 500, 470, 6, shade));
  roundDome(s, 890, 400, 48, green);
  // Small green domes on their drums, then the big gold dome.
  for (const [x, base, r] of [
    [600, 340, 26],
    [800, 340, 26],
    [870, 360, 20],
  ] as const) {
    // The drum's height is whatever remains down to the body's top at 400: 60 for a base of 340
    // and 40 for 360. Moving a dome therefore leaves no gap beneath it.
    s.add(
      rect(x - r * 0.8, base, r * 1.6, 400 - base, stone),
      rect(x - 4, base + 14, 8, 18, '#8c7f6a'),
    );
    roundDome(s, x, base, r, green);
    // Both ornaments are placed from the dome's crown at 1.1 r. For base 340 and r 26 the crown is
    // at 311.4, the ball's centre is 4 above it and the cross spans the 20 units above that
    // centre.
    s.add(circle(x, base - r * 1.1 - 4, 4, gold(s)), cross(x, base - r * 1.1 - 24, 20, '#e0b040'));
  }
  s.add(rect(636, 262, 128, 140, stone), rect(630, 254, 140, 10, shade));
  for (let x = 648; x < 760; x += 22)
    s.add(path(`M${x},360 v-60 a7,7 0 0 1 14,0 v60 Z`, '#8c7f6a'));
  roundDome(s, 700, 254, 70, gold(s), 8);
  s.add(rect(691, 162, 18, 18, stone));
  onionDome(s, {
    cx: 700,
    base: 164,
    w: 24,
    h: 28,
    colors: ['#e8b440', '#e8b440'],
    pattern: 'plain',
  });
  // Bell tower at the west end.
  s.add(rect(480, 250, 74, 310, stone), rect(474, 244, 86, 10, shade));
  for (const y of [270, 330])
    s.add(
      path(
        `M${496},${y + 44} v-34 a10,10 0 0 1 20,0 v34 Z M${518},${y + 44} v-34 a10,10 0 0 1 20,0 v34 Z`,
        '#6d6252',
      ),
    );
  s.add(rect(495, 214, 44, 32, stone));
  roundDome(s, 517, 214, 26, gold(s), 5);
  s.add(cross(517, 158, 28, '#e0b040'));
  s.add(rect(0, 548, 1200, 352, s.vgrad('0 #567a4e, 1 #24361f')));
  for (let x = -20; x < 1220; x += 40) {
    // Keeps the tall trees from hiding the cathedral. The loop after this one adds a lower row in
    // front of it.
    if (x > 460 && x < 950) continue;
    s.add(
      tree(
        x,
        575 + s.rng() * 15,
        between(s.rng, 22, 34),
        pick(s.rng, ['#3c5f3a', '#466b3f', '#31502f']),
      ),
    );
  }
  for (let x = 470; x < 950; x += 52) s.add(tree(x, 600, between(s.rng, 16, 22), '#3c5f3a'));
}

function lisbon(s: Scene): void {
  sky(s, '0 #1f5e9e, 0.55 #79addb, 0.9 #f3dcb2, 1 #f7e1b6', 540);
  cloud(s, 860, 130, 46, '#ffffff', 0.6);
  cloud(s, 560, 210, 34, '#ffffff', 0.45);
  s.add(path(smoothPath(P('560,500 760,470 980,480 1240,460'), 560), '#a5adbd'));
  ponte25Abril(s);
  water(s, 540, '0 #5b86a8, 1 #1d3b56', '#ffffff', 0.22);
  belemTower(s, 1040, 545);
  // Alfama-style hill of pastel houses with terracotta roofs.
  const hillY = (x: number): number => 330 + Math.pow(Math.max(0, x - 40) / 640, 1.6) * 230;
  s.add(path(smoothPath(P('-40,330 100,320 300,370 500,450 680,560'), 600), '#c7b79a'));
  const houses = ['#f3ead6', '#f2d7a6', '#e9b8a0', '#f6f0e4', '#d9e2e8', '#f0c98a'];
  // Rows are painted from the top of the hill downwards, so each covers the feet of the one above.
  // Every row starts 17 further right, which staggers the houses.
  for (let row = 0; row < 4; row++) {
    for (let x = -20 + row * 17; x < 660; x += between(s.rng, 34, 46)) {
      // Houses follow a curve that is level up to x 40 and then falls, ever more steeply, from 330
      // to 560 at x 680. At x 360 it is about 406. Each row is 44 lower, the height of a house
      // wall.
      const top = hillY(x) + row * 44 + between(s.rng, -4, 10);
      // Drops houses that would begin below y 540, where the quay and water are. The loop's random
      // step still runs after continue, so the row carries on normally.
      if (top > 540) continue;
      const w = between(s.rng, 30, 42);
      s.add(
        rect(x, top, w, 44, pick(s.rng, houses)),
        poly(
          [
            [x - 2, top],
            [x + w / 2, top - 12],
            [x + w + 2, top],
          ],
          pick(s.rng, ['#c2553a', '#b44a30', '#d0663f']),
        ),
      );
      s.add(rect(x + 6, top + 10, 6, 10, '#5b6b7c'), rect(x + w - 13, top + 10, 6, 10, '#5b6b7c'));
    }
  }
  // Street and quay in front, with tram rails.
  s.add(poly(P('-10,538 720,538 780,900 -10,900'), s.vgrad('0 #d9cfbe, 1 #8d8476')));
  s.add(rect(-10, 556, 760, 3, '#6a6258'), rect(-10, 572, 770, 3, '#6a6258'));
  s.add(line(-10, 380, 720, 372, '#2b2b2b', 1.5));
  tram(s, 300, 560);
}

function ponte25Abril(s: Scene): void {
  const red = '#c4553e';
  const attrs = 'opacity="0.8"';
  const parts: string[] = [rect(560, 468, 660, 10, red)];
  for (const x of [700, 1010])
    parts.push(
      rect(x - 10, 330, 8, 140, red),
      rect(x + 2, 330, 8, 140, red),
      rect(x - 10, 350, 20, 6, red),
      rect(x - 10, 400, 20, 6, red),
    );
  parts.push(
    `<path d="M560,420 Q630,468 700,332 Q855,470 1010,332 Q1110,460 1220,400" fill="none" stroke="${red}" stroke-width="3"/>`,
  );
  for (let x = 580; x < 1210; x += 16) {
    const t = x < 700 ? (700 - x) / 140 : x < 1010 ? Math.abs(x - 855) / 155 : (x - 1010) / 210;
    const cableY = x < 700 || x > 1010 ? 332 + (1 - t) * 0 + t * 80 : 470 - t * t * 138;
    parts.push(line(x, Math.min(cableY, 466), x, 468, red, 1));
  }
  s.add(g(attrs, parts));
}

function belemTower(s: Scene, cx: number, base: number): void {
  const stone = '#efe8d8';
  const shade = '#cfc3a8';
  s.add(
    rect(cx - 95, base - 78, 190, 78, stone),
    rect(cx - 95, base - 78, 190, 78, s.hgrad('0 #fff 0, 1 #000 0.15')),
  );
  for (let x = cx - 95; x < cx + 95; x += 16)
    s.add(path(`M${n(x)},${base - 78} h12 v-10 a6,6 0 0 0 -12,0 Z`, stone));
  for (const dx of [-95, 95]) {
    s.add(rect(cx + dx - 9, base - 110, 18, 32, stone));
    // The dome has the same colour as the turret beneath it, so only the shine and dark rim that
    // roundDome adds make it readable as a dome.
    roundDome(s, cx + dx, base - 110, 10, stone);
  }
  s.add(
    rect(cx - 50, base - 265, 100, 190, stone),
    rect(cx + 10, base - 265, 40, 190, shade, 'opacity="0.5"'),
  );
  s.add(
    rect(cx - 56, base - 180, 112, 8, shade),
    path(
      `M${cx - 30},${base - 190} v-30 a15,15 0 0 1 30,0 v30 Z M${cx + 2},${base - 190} v-30 a15,15 0 0 1 30,0 v30 Z`,
      '#6a6656',
    ),
  );
  s.add(rect(cx - 10, base - 140, 20, 30, '#6a6656'), rect(cx - 10, base - 250, 20, 24, '#6a6656'));
  for (let x = cx - 50; x < cx + 50; x += 14)
    s.add(path(`M${n(x)},${base - 265} h10 v-9 a5,5 0 0 0 -10,0 Z`, stone));
  for (const dx of [-50, 50]) {
    s.add(rect(cx + dx - 8, base - 295, 16, 34, stone));
    roundDome(s, cx + dx, base - 295, 9, stone);
  }
  s.add(rect(cx - 32, base - 300, 64, 36, stone), rect(cx - 36, base - 304, 72, 6, shade));
}

function tram(s: Scene, x: number, rail: number): void {
  const w = 250;
  const top = rail - 112;
  // The pole ends at a fixed height of 378, next to the overhead wire that lisbon draws from 380
  // to 372. Placing the tram on a different rail height would not move that end.
  s.add(line(x + 170, top - 6, x + 90, 378, '#2b2b2b', 3));
  s.add(
    path(
      `M${x},${rail - 14} L${x},${top + 14} Q${x},${top} ${x + 14},${top} L${x + w - 14},${top} Q${x + w},${top} ${x + w},${top + 14} L${x + w},${rail - 14} Z`,
      '#f2bf2a',
    ),
  );
  s.add(rect(x + 6, top - 8, w - 12, 10, '#dcd6c8', 'rx="4"'));
  s.add(rect(x, top + 14, w, 46, '#fbf3dc'));
  // A body 250 wide gets six windows. The last one reaches 8 units into the space of the door,
  // which is painted afterwards and covers the overlap.
  for (let wx = x + 12; wx < x + w - 30; wx += 38)
    s.add(
      rect(wx, top + 18, 30, 38, '#3c4b5a'),
      rect(wx + 3, top + 21, 10, 32, '#6e8396', 'opacity="0.6"'),
    );
  s.add(rect(x + w - 26, top + 18, 18, 78, '#3c4b5a'), rect(x + 80, top - 6, 60, 10, '#2b2b2b'));
  s.add(rect(x, rail - 40, w, 6, '#d99c1e'), rect(x + 4, rail - 14, w - 8, 8, '#3a3a3a'));
  s.add(circle(x + w - 6, rail - 24, 5, '#fff6c8'));
  for (const wx of [x + 50, x + w - 50])
    s.add(circle(wx, rail - 6, 11, '#2b2b2b'), circle(wx, rail - 6, 4, '#777'));
}

function rio(s: Scene): void {
  sky(s, '0 #24245c, 0.35 #7a3f7e, 0.65 #e0705a, 0.85 #f7a75a, 1 #ffd58a', 560);
  for (const [x, y, w] of [
    [820, 150, 420],
    [560, 260, 300],
    [980, 330, 360],
  ] as const)
    streak(s, x, y, w, '#ffc0a0', 0.3);
  sun(s, 620, 505, 52, '#ffe3a0', '#ffa55a');
  s.add(path(smoothPath(P('540,530 700,500 900,515 1240,495'), 560), '#8a5a8a', 'opacity="0.7"'));
  // Corcovado with Christ the Redeemer.
  s.add(
    path(
      'M-40,560 L-40,470 C60,430 150,390 250,330 C300,300 330,270 355,250 L395,250 C420,280 450,340 520,420 C580,480 620,520 660,560 Z',
      '#2c2145',
    ),
  );
  glow(s, 375, 210, 80, '#fff0d0', 0.35);
  const statue = '#f0e8dc';
  s.add(rect(364, 236, 22, 16, '#cfc4b8'));
  s.add(poly(P('362,238 367,192 383,192 388,238'), statue));
  s.add(rect(340, 190, 70, 8, statue), circle(375, 182, 7, statue));
  // Sugarloaf and Morro da Urca, linked by the cable car.
  s.add(path('M600,560 C640,470 700,440 760,450 C800,455 830,500 850,560 Z', '#2a1f40'));
  const loaf =
    'M770,560 C800,480 830,380 860,300 C885,235 920,205 960,212 C995,220 1010,260 1025,330 C1040,420 1070,500 1110,560 Z';
  s.add(path(loaf, '#211834'));
  // A second coat over the same outline adds warm light on the left, the side facing the sun at x
  // 620, and fades out a quarter of the way across.
  s.add(path(loaf, s.hgrad('0 #ff9a6a 0.45, 0.25 #ff9a6a 0, 1 #000 0')));
  // The car's position is fixed to match the cable: at x 825, halfway along, the cable is at about
  // y 336, inside the car's box. Moving either end means moving the car as well.
  s.add(line(745, 447, 905, 226, '#1a1228', 1.5), rect(820, 334, 14, 10, '#e24a3a'));
  water(s, 556, '0 #5a3c6e, 1 #171230', '#ffc27a', 0.3);
  const streaks: string[] = [];
  // Bars of random length spread around x 620, the sun's x, form its glitter on the water. They
  // have to follow the water, which would cover them.
  for (let y = 562; y < 760; y += 9)
    streaks.push(rect(620 - between(s.rng, 10, 60), y, between(s.rng, 30, 120), 3, '#ffd58a'));
  s.add(g('opacity="0.5"', streaks));
  for (let x = 10; x < 760; x += 9 + s.rng() * 10)
    s.add(circle(x, 553 + s.rng() * 4, 1.6, '#ffe6a6'));
}

function helsinki(s: Scene): void {
  sky(s, '0 #143f7a, 0.55 #4c8bd0, 0.9 #bcdcf3, 1 #e3f0fa', 520);
  cloud(s, 1030, 200, 55, '#ffffff', 0.7);
  cloud(s, 380, 300, 40, '#ffffff', 0.5);
  // Senate Square's yellow buildings either side.
  for (const [x0, x1] of P('150,500 940,1210')) {
    s.add(rect(x0, 400, x1 - x0, 90, '#ead9a4'), rect(x0, 392, x1 - x0, 10, '#cdbb86'));
    for (let x = x0 + 12; x < x1 - 16; x += 26)
      s.add(rect(x, 414, 12, 20, '#6d7b8c'), rect(x, 448, 12, 20, '#6d7b8c'));
  }
  const white = '#f8f7f2';
  const shade = '#d9dde3';
  const green = s.radial('0 #b6e2cf, 0.5 #5fae8f, 1 #2f7560', 0.35, 0.3);
  const cx = 720;
  // Corner domes behind, then the body, portico and main drum.
  for (const dx of [-120, 120]) {
    s.add(rect(cx + dx - 14, 285, 28, 50, shade));
    roundDome(s, cx + dx, 285, 20, green);
  }
  s.add(
    rect(cx - 200, 330, 400, 140, white),
    rect(cx + 100, 330, 100, 140, shade, 'opacity="0.5"'),
  );
  for (const dx of [-170, -135, 125, 160])
    s.add(path(`M${cx + dx},${420} v-50 a8,8 0 0 1 16,0 v50 Z`, '#8796aa'));
  s.add(rect(cx - 72, 215, 144, 118, white), rect(cx + 30, 215, 42, 118, shade, 'opacity="0.6"'));
  for (let x = cx - 66; x <= cx + 60; x += 14) s.add(rect(x, 222, 6, 104, shade));
  s.add(rect(cx - 80, 206, 160, 12, shade));
  s.add(
    path(
      `M${cx - 78},208 C${cx - 78},150 ${cx - 40},126 ${cx},126 C${cx + 40},126 ${cx + 78},150 ${cx + 78},208 Z`,
      green,
    ),
  );
  s.add(
    rect(cx - 12, 100, 24, 28, white),
    path(`M${cx - 14},102 Q${cx},82 ${cx + 14},102 Z`, green),
  );
  s.add(cross(cx, 60, 26, '#e0b040'));
  for (const dx of [-165, 165]) {
    s.add(rect(cx + dx - 18, 290, 36, 44, white));
    roundDome(s, cx + dx, 290, 26, green);
    s.add(cross(cx + dx, 242, 20, '#e0b040'));
  }
  s.add(rect(cx - 100, 345, 200, 125, shade));
  for (let i = 0; i < 6; i++)
    s.add(rect(cx - 92 + i * 34, 348, 16, 122, white), rect(cx - 80 + i * 34, 348, 4, 122, shade));
  s.add(
    rect(cx - 108, 330, 216, 18, white),
    poly(
      [
        [cx - 110, 331],
        [cx, 292],
        [cx + 110, 331],
      ],
      white,
    ),
  );
  s.add(
    poly(
      [
        [cx - 90, 328],
        [cx, 298],
        [cx + 90, 328],
      ],
      shade,
    ),
  );
  for (const [dx, dy] of P('0,292 -108,330 108,330'))
    s.add(rect(cx + dx - 4, dy - 20, 8, 20, '#9aa4ad'), circle(cx + dx, dy - 23, 4, '#9aa4ad'));
  // The broad steps down to the square.
  s.add(rect(cx - 220, 466, 440, 14, '#e8e6df'));
  // Sixteen steps of 12 fill the space from y 480 to 672, exactly where the square begins. Each is
  // 34 wider on both sides than the one above, so the lowest extend past the picture.
  for (let i = 0; i < 16; i++) {
    const y = 480 + i * 12;
    const half = 240 + i * 34;
    s.add(rect(cx - half, y, half * 2, 12, i % 2 ? '#bab3a8' : '#d3ccc0'));
  }
  s.add(rect(0, 672, 1200, 228, s.vgrad('0 #a8a196, 1 #6d675e')));
}

function marseille(s: Scene): void {
  sky(s, '0 #1a4f8a, 0.55 #5b9bd3, 0.9 #f2dfb5, 1 #f7e6bf', 560);
  cloud(s, 340, 320, 36, '#ffffff', 0.45);
  // The limestone hill, with scrub and houses climbing it.
  const hill =
    'M300,570 C450,500 600,420 700,350 C740,325 760,318 800,316 L900,316 C960,330 1040,380 1250,470 L1250,570 Z';
  s.add(path(hill, s.vgrad('0 #c2b08c, 1 #8f8a62')));
  // Shrubs and houses are scattered over a rectangle larger than the slope, and this clip removes
  // those that would float in the sky.
  const hillClip = s.clip(path(hill, '#000'));
  const scrub: string[] = [];
  for (let i = 0; i < 90; i++)
    scrub.push(
      circle(
        between(s.rng, 420, 1220),
        between(s.rng, 360, 560),
        between(s.rng, 6, 16),
        pick(s.rng, ['#6f7d4f', '#5c6b40', '#7e8a58']),
      ),
    );
  for (let i = 0; i < 110; i++) {
    const x = between(s.rng, 380, 1220);
    const y = between(s.rng, 430, 560);
    scrub.push(
      rect(x, y, 16, 12, pick(s.rng, ['#efe2c4', '#e8cfa6', '#f4ead8'])),
      rect(x - 1, y - 3, 18, 4, '#c2603e'),
    );
  }
  s.add(g(`clip-path="${hillClip}"`, scrub));
  // 316 is the height of the flat top in the hill's path, so changing one means changing the
  // other.
  notreDameDeLaGarde(s, 840, 316);
  // Quayside of the Vieux-Port.
  const quay = ['#efe2c4', '#e8cfa6', '#f1d9b0', '#e4c79c', '#f4ead8', '#dcb98c'];
  for (let x = -10; x < 1210;) {
    const w = between(s.rng, 50, 90);
    const top = between(s.rng, 470, 505);
    s.add(
      rect(x, top, w + 1, 570 - top, pick(s.rng, quay)),
      rect(x - 2, top - 6, w + 4, 7, '#c2603e'),
    );
    for (let y = top + 10; y < 556; y += 18)
      for (let wx = x + 6; wx < x + w - 8; wx += 14) s.add(rect(wx, y, 6, 10, '#6b6e78'));
    x += w;
  }
  // Fort Saint-Jean guarding the harbour mouth.
  s.add(rect(40, 440, 200, 130, '#d8c6a0'), rect(150, 380, 60, 80, '#cdb990'));
  for (let x = 40; x < 240; x += 16) s.add(rect(x, 432, 10, 10, '#d8c6a0'));
  for (let x = 150; x < 210; x += 15) s.add(rect(x, 372, 9, 9, '#cdb990'));
  water(s, 570, '0 #2f7f9c, 1 #103c54', '#ffffff', 0.25);
  const boats: string[] = [];
  for (let x = 260; x < 1190; x += between(s.rng, 16, 30)) {
    const y = between(s.rng, 590, 615);
    boats.push(
      line(x + 14, y, x + 14, y - between(s.rng, 90, 150), '#f4f1ea', 2),
      path(`M${n(x)},${n(y)} h30 l-5,8 h-20 Z`, '#f4f1ea'),
    );
  }
  s.add(...boats);
}

function notreDameDeLaGarde(s: Scene, cx: number, ground: number): void {
  const light = '#efe7d4';
  const band = '#7f937a';
  // Bands 5 high repeat every 14, starting 8 below the top. A block 54 high gets them at 8, 22, 36
  // and 50.
  const striped = (x: number, y: number, w: number, h: number): string[] => {
    const out = [rect(x, y, w, h, light)];
    for (let by = y + 8; by < y + h; by += 14) out.push(rect(x, by, w, 5, band));
    return out;
  };
  s.add(rect(cx - 110, ground - 26, 220, 30, '#cbbc9c'));
  for (let x = cx - 110; x < cx + 110; x += 14) s.add(rect(x, ground - 32, 9, 7, '#cbbc9c'));
  s.add(...striped(cx - 90, ground - 80, 120, 54), rect(cx - 92, ground - 84, 124, 6, band));
  s.add(...striped(cx - 62, ground - 108, 52, 26));
  roundDome(s, cx - 36, ground - 108, 28, light, 6);
  // The bell tower ends at ground - 26, the top of the terrace drawn first, as does the nave. A
  // change in the terrace's height has to be carried over to both.
  s.add(...striped(cx + 30, ground - 180, 48, 154));
  s.add(
    path(
      `M${cx + 38},${ground - 130} v-26 a8,8 0 0 1 16,0 v26 Z M${cx + 56},${ground - 130} v-26 a7,7 0 0 1 14,0 v26 Z`,
      '#4b4a46',
    ),
  );
  s.add(
    rect(cx + 26, ground - 186, 56, 8, band),
    rect(cx + 38, ground - 214, 32, 30, light),
    rect(cx + 44, ground - 222, 20, 10, band),
  );
  // The gilded Virgin on top of the bell tower.
  const goldFill = gold(s);
  glow(s, cx + 54, ground - 250, 50, '#ffe9a0', 0.35);
  s.add(
    poly(
      [
        [cx + 46, ground - 222],
        [cx + 50, ground - 268],
        [cx + 58, ground - 268],
        [cx + 62, ground - 222],
      ],
      goldFill,
    ),
  );
  s.add(circle(cx + 54, ground - 274, 6, goldFill), circle(cx + 48, ground - 256, 5, goldFill));
}

function professor(s: Scene): void {
  sky(s, '0 #22305a, 0.45 #56679e, 0.82 #d9956e, 1 #f3c08b', 560);
  streak(s, 880, 260, 440, '#ffc9a8', 0.28);
  // Manhattan beyond the campus.
  const far = ['#5a5f86', '#545a80', '#62668c'];
  s.add(
    ...skyline(s, {
      x0: 0,
      x1: 1200,
      base: 520,
      minH: 70,
      maxH: 200,
      minW: 26,
      maxW: 60,
      colors: far,
      lit: '#ffd9a0',
      litChance: 0.12,
    }),
  );
  const esb = '#4a4f78';
  s.add(
    rect(975, 300, 72, 220, esb),
    rect(985, 242, 52, 60, esb),
    rect(995, 204, 32, 40, esb),
    rect(1003, 176, 16, 30, esb),
    rect(1008, 120, 6, 58, esb),
    line(1011, 120, 1011, 84, esb, 2),
  );
  s.add(rect(860, 270, 44, 250, esb));
  // Four nested arches build the stepped crown. Each starts 18 higher and is 10 narrower than the
  // one before.
  for (let i = 0; i < 4; i++)
    s.add(
      path(
        `M${860 + i * 5},${270 - i * 18} Q882,${238 - i * 20} ${904 - i * 5},${270 - i * 18} Z`,
        esb,
      ),
    );
  s.add(line(882, 200, 882, 160, esb, 3));
  // Low-style library: dome, drum, colonnade and steps.
  const stone = '#dccfb6';
  const shade = '#b7a98e';
  const cx = 600;
  s.add(rect(cx - 80, 300, 160, 44, stone));
  for (let x = cx - 72; x < cx + 72; x += 18) s.add(rect(x, 308, 8, 28, shade));
  s.add(path(`M${cx - 100},302 Q${cx},212 ${cx + 100},302 Z`, s.vgrad('0 #d6ccb8, 1 #a99d86')));
  s.add(rect(cx - 14, 252, 28, 10, stone));
  s.add(
    rect(cx - 170, 340, 340, 160, stone),
    rect(cx - 176, 336, 352, 10, shade),
    rect(cx - 160, 372, 320, 16, '#cbbd9f'),
  );
  s.add(rect(cx - 128, 388, 256, 104, '#8d7e66'));
  for (let i = 0; i < 10; i++)
    s.add(
      rect(cx - 124 + i * 26, 388, 14, 104, stone),
      rect(cx - 114 + i * 26, 388, 3, 104, shade),
    );
  // Six steps of 10, each 32 wider than the one above, so they grow from 380 to 540.
  for (let i = 0; i < 6; i++)
    s.add(rect(cx - 190 - i * 16, 500 + i * 10, 380 + i * 32, 10, i % 2 ? '#bdb19a' : '#d1c6b0'));
  // Brownstone rows on both sides, lit for the evening.
  for (const [x0, x1] of P('-10,380 820,1210')) {
    for (let x = x0; x < x1;) {
      const w = between(s.rng, 80, 100);
      const top = between(s.rng, 330, 380);
      s.add(
        rect(x, top, w + 1, 580 - top, pick(s.rng, ['#6e3b2c', '#7c4532', '#5e3326', '#834a36'])),
        rect(x - 2, top - 8, w + 4, 10, '#3a2018'),
      );
      // Three windows per floor: the outer two leave 12 to the wall on each side and the third is
      // centred, whatever width was drawn. Each window takes one draw to decide if it is lit.
      for (let y = top + 18; y < 520; y += 40)
        for (const dx of [12, w / 2 - 8, w - 28])
          s.add(rect(x + dx, y, 16, 26, s.rng() < 0.45 ? '#ffd48a' : '#2c1d18'));
      s.add(
        poly(
          [
            [x + 10, 580],
            [x + 30, 530],
            [x + 44, 530],
            [x + 30, 580],
          ],
          '#4e2b20',
        ),
      );
      x += w;
    }
  }
  s.add(rect(0, 575, 1200, 325, s.vgrad('0 #5e5a52, 1 #2d2a26')));
  for (let x = 20; x < 1200; x += 120) {
    if (x > 400 && x < 800) continue;
    s.add(
      tree(
        x,
        600,
        between(s.rng, 26, 36),
        pick(s.rng, ['#d9772e', '#c8502a', '#e8a53a', '#b8432a']),
      ),
    );
  }
  for (const x of [420, 780]) s.add(tree(x, 600, 34, '#d9772e'));
}

function bogota(s: Scene): void {
  sky(s, '0 #2a5486, 0.5 #79a2cc, 0.85 #d9e4ec, 1 #eef2f3', 560);
  mountains(s, P('-30,430 200,380 420,410 640,360 900,300 1230,350'), '#8aa6bd', null, 600);
  // Monserrate and Guadalupe, with the church on Monserrate's summit.
  const ridge: Pt[] = P(
    '380,560 560,420 700,290 760,222 790,206 850,206 880,222 960,300 1020,320 1110,250 1150,245 1250,300',
  );
  s.add(poly(closedPolygon(ridge, 600), s.vgrad('0 #4a7a52, 1 #28452f')));
  // The ridge has no random part here, so building the polygon a second time gives the same
  // outline and the trees are trimmed exactly to the hill.
  const forest = s.clip(poly(closedPolygon(ridge, 600), '#000'));
  const blobs: string[] = [];
  for (let i = 0; i < 70; i++)
    blobs.push(
      circle(
        between(s.rng, 480, 1220),
        between(s.rng, 280, 580),
        between(s.rng, 10, 26),
        pick(s.rng, ['#2f5a36', '#3c6a40', '#557f4f']),
      ),
    );
  s.add(g(`clip-path="${forest}" opacity="0.7"`, blobs));
  s.add(rect(772, 172, 66, 36, '#f6f3ec'), poly(P('768,174 805,150 842,174'), '#b8533a'));
  s.add(
    rect(838, 124, 26, 84, '#f6f3ec'),
    poly(P('835,126 851,100 867,126'), '#b8533a'),
    cross(851, 80, 22, '#f6f3ec'),
  );
  s.add(path('M790,208 v-20 a8,8 0 0 1 16,0 v20 Z', '#6d5a4a'), rect(846, 140, 10, 16, '#6d5a4a'));
  s.add(line(560, 490, 790, 212, '#2a2a2a', 1.5), rect(668, 350, 14, 12, '#d23a2a'));
  cloud(s, 560, 330, 40, '#ffffff', 0.55);
  cloud(s, 1000, 380, 46, '#ffffff', 0.5);
  // The city: red brick low-rise and a few towers.
  s.add(
    ...skyline(s, {
      x0: -10,
      x1: 1210,
      base: 580,
      minH: 30,
      maxH: 110,
      minW: 30,
      maxW: 60,
      colors: ['#a24a30', '#8e3f2a', '#b65a3a', '#9a4a36'],
      lit: '#f2dcc0',
      litChance: 0.25,
    }),
  );
  const glass = s.vgrad('0 #9fb8d0, 1 #566f8c');
  s.add(
    rect(400, 270, 44, 310, glass),
    rect(408, 250, 28, 22, glass),
    line(422, 250, 422, 224, '#566f8c', 3),
  );
  s.add(
    path('M480,580 L480,300 L505,262 L530,300 L530,580 Z', glass),
    rect(330, 380, 50, 200, '#c9c2b6'),
    rect(560, 360, 46, 220, '#b9c4cf'),
  );
  // These entries repeat the left edge, width and top of the towers just drawn, so both places
  // must change together. The window area ends at y 580, where the towers stand.
  for (const [x, w, top] of [
    [400, 44, 270],
    [330, 50, 380],
    [560, 46, 360],
    [480, 50, 300],
  ] as const)
    s.add(...windows(s, x + 4, top + 10, w - 8, 570 - top, '#ffffff', 0.15));
  s.add(rect(0, 580, 1200, 320, s.vgrad('0 #6e6a60, 1 #2e2c28')));
}

// ---------------------------------------------------------------------------------------------
// Backgrounds

function dayBackground(s: Scene): void {
  sky(s, '0 #5aa2e6, 0.5 #8cc3f0, 0.8 #cfe8f8, 1 #eaf5fb', 1400);
  sun(s, 800, 900, 80, '#fff3c0', '#ffe08a');
  cloud(s, 250, 1020, 70, '#ffffff', 0.9);
  cloud(s, 860, 1180, 56, '#ffffff', 0.85);
  cloud(s, 560, 760, 40, '#ffffff', 0.6);
  s.add(hills(s, 1330, 50, '#a7d0ad'));
  // A small town tucked behind the middle hills, which hide the bottoms of its houses.
  for (let x = 560; x < 900; x += 44) {
    // Roof lines lie between 1385 and 1405 and the walls are 160 high, so their feet are at 1545
    // or lower. The hill added next has its crest at about 1543 at the lowest, and so the feet
    // stay hidden.
    const top = 1395 + between(s.rng, -10, 10);
    s.add(
      rect(x, top, 36, 160, '#f6f1e6'),
      poly(
        [
          [x - 4, top],
          [x + 18, top - 20],
          [x + 40, top],
        ],
        '#c45a3c',
      ),
      rect(x + 12, top + 16, 10, 14, '#6b7e92'),
    );
  }
  s.add(rect(700, 1290, 24, 200, '#f6f1e6'), poly(P('696,1292 712,1240 728,1292'), '#8a4a36'));
  s.add(hills(s, 1470, 40, '#7bb877'));
  s.add(hills(s, 1600, 70, '#5aa15a'));
  // Trees are scattered on the third hill before the nearest hill is drawn, so that one can cover
  // the lower trees.
  for (let i = 0; i < 14; i++)
    s.add(
      tree(
        between(s.rng, 0, 1080),
        between(s.rng, 1640, 1720),
        between(s.rng, 26, 40),
        pick(s.rng, ['#3f8a45', '#4b9650', '#367a3c']),
      ),
    );
  s.add(hills(s, 1780, 60, '#478c48'));
}

function nightBackground(s: Scene): void {
  sky(s, '0 #030814, 0.35 #0a1733, 0.7 #1a2d57, 1 #2d4272', 1560);
  // 640 is a third of the picture's height, so the faint band covers the area reserved for text.
  // Stars stop at 1400, and the moon drawn next hides those behind its disc.
  stars(s, 260, 1400, 640);
  moon(s, 790, 820, 72);
  streak(s, 560, 1050, 600, '#8da3cf', 0.12);
  // The buildings are collected instead of added at once, because the tower and its windows must
  // join them in one group for the reflection.
  const parts = skyline(s, {
    x0: -10,
    x1: 1090,
    base: 1600,
    minH: 120,
    maxH: 300,
    minW: 50,
    maxW: 110,
    colors: ['#0b1226', '#0e1730', '#101a36'],
    lit: '#ffd27a',
    litChance: 0.28,
  });
  parts.push(
    rect(470, 1180, 70, 420, '#0c142c'),
    rect(490, 1120, 30, 62, '#0c142c'),
    line(505, 1120, 505, 1060, '#0c142c', 4),
  );
  parts.push(...windows(s, 476, 1190, 60, 400, '#ffd27a', 0.3), circle(505, 1060, 4, '#ff5a4a'));
  const city = s.group(parts);
  s.add(`<use xlink:href="#${city}"/>`);
  water(s, 1600, '0 #132246, 1 #050a18', '#ffd27a', 0.2);
  // The waterline equals the skyline's base and the top of the water, so the mirrored city meets
  // the real one without a gap.
  reflect(s, city, 1600, 0.35);
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface Picture {
  /**
   * The name does three jobs: it is the output file, its ending selects PNG or JPEG, and it seeds
   * the random generator. Renaming a picture therefore also changes its random details.
   */
  file: string;
  /**
   * Must draw synchronously into the scene it is given, because render reads the finished SVG
   * right after the call.
   */
  draw: (s: Scene) => void;
}

/**
 * Order only affects the sequence of work and log lines. The exact spelling matters, including
 * capitals as in StockHolm.jpg, since a different letter case gives a different seed.
 */
const CARDS: Picture[] = [
  { file: 'Tokyo.jpg', draw: tokyo },
  { file: 'Berlin.jpg', draw: berlin },
  { file: 'Denver.jpg', draw: denver },
  { file: 'Nairobi.jpg', draw: nairobi },
  { file: 'Moscow.jpg', draw: moscow },
  { file: 'Oslo.jpg', draw: oslo },
  { file: 'StockHolm.jpg', draw: stockholm },
  { file: 'Sofia.jpg', draw: sofia },
  { file: 'Lisbon.jpg', draw: lisbon },
  { file: 'Rio.jpg', draw: rio },
  { file: 'Helsinki.jpg', draw: helsinki },
  { file: 'Marseille.jpg', draw: marseille },
  { file: 'Professor.jpg', draw: professor },
  { file: 'Bogota.jpg', draw: bogota },
];

const BACKGROUNDS: Picture[] = [
  { file: 'testDay.png', draw: dayBackground },
  { file: 'test.png', draw: nightBackground },
];

/** Seed from the file name so reordering the lists doesn't change any picture. */
function seedOf(name: string): number {
  let h = 2166136261;
  // Each character is mixed in by an XOR and a multiplication, so the order of the letters counts
  // as well. Math.imul keeps exact 32-bit arithmetic, whereas an ordinary product could exceed the
  // integers a number holds exactly. Its result can be negative, hence the unsigned conversion on
  // return.
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

async function render(
  pic: Picture,
  width: number,
  height: number,
  budget: number,
): Promise<boolean> {
  // Every picture gets its own scene and generator, so no picture affects the ids or random
  // numbers of another.
  const scene = new Scene(width, height, seedOf(pic.file));
  pic.draw(scene);
  const image = sharp(Buffer.from(scene.svg()));
  // Palette PNGs keep the tall backgrounds small; dithering hides banding in the sky gradients.
  const data = pic.file.endsWith('.png')
    ? await image
        .png({ palette: true, colours: 256, dither: 0.6, compressionLevel: 9, effort: 10 })
        .toBuffer()
    : await image.jpeg({ quality: 86, mozjpeg: true }).toBuffer();
  // Size is read back from the encoded data, so the log line reports what is really in the file.
  const meta = await sharp(data).metadata();
  // Written before the budget check, so a picture that is too large can still be opened and looked
  // at.
  await writeFile(join(OUT_DIR, pic.file), data);
  const ok = data.length <= budget;
  const kb = (data.length / 1024).toFixed(1);
  const verdict = ok ? '' : `  OVER ${budget / 1024} KB`;
  console.log(
    `${pic.file.padEnd(14)} ${meta.width}x${meta.height}  ${kb.padStart(6)} KB${verdict}`,
  );
  // Reports an exceeded budget as false rather than throwing, which lets main finish the remaining
  // pictures first. Exactly reaching the budget still counts as within it.
  return ok;
}

async function main(): Promise<void> {
  // With recursive set, an existing folder isn't an error and missing parents are created.
  await mkdir(OUT_DIR, { recursive: true });
  let over = 0;
  // Pictures are rendered one after another, so log lines appear in list order. An error from
  // drawing, encoding or writing ends the run at that picture and leaves the earlier files in
  // place.
  for (const pic of CARDS) if (!(await render(pic, CARD_W, CARD_H, CARD_BUDGET))) over++;
  for (const pic of BACKGROUNDS) if (!(await render(pic, BG_W, BG_H, BACKGROUND_BUDGET))) over++;
  // Thrown only after both lists are finished, so one run shows every picture that needs work.
  if (over > 0) throw new Error(`${over} picture(s) over their size budget`);
}

main().catch((err: unknown) => {
  // Prints the error and exits with status 1, so a calling script sees both rendering errors and
  // exceeded budgets as a failure.
  console.error(err);
  process.exit(1);
});

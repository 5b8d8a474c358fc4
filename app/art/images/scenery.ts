/**
 * The pieces the pictures share: skies, sun, moon and stars, clouds, hills and mountains, water and
 * its reflections, skylines, trees and domes. Most take random draws from the scene's PRNG, so the
 * order of the calls in a drawing is part of that picture: moving one changes its bytes.
 */
import { circle, ellipse, g, line, n, path, poly, type Pt, pts, rect } from '../svg';
import { between, pick, type Rng, type Scene, type Stops } from './scene';

/**
 * The rectangle fills the whole canvas, but the gradient runs only from y 0 to the horizon. With a
 * horizon of 560 the stop 0.5 lies at y 280, and below 560 the last colour continues.
 */
export function sky(s: Scene, stops: Stops, horizon = s.height): void {
  s.add(rect(0, 0, s.width, s.height, s.vgrad(stops, 0, horizon)));
}

/**
 * Strength is the opacity at the centre. It falls to 45 percent of that at 0.4 of the radius and
 * to nothing at the rim, so the circle shows no edge: 0.35 becomes about 0.16 and then 0.
 */
export function glow(
  s: Scene,
  cx: number,
  cy: number,
  r: number,
  color: string,
  strength: number,
): void {
  s.add(
    circle(
      cx,
      cy,
      r,
      s.radial(`0 ${color} ${strength}, 0.4 ${color} ${strength * 0.45}, 1 ${color} 0`),
    ),
  );
}

/**
 * The halo is five times the disc's radius and goes in first, under the disc. The disc's rim ends
 * in the halo colour, which softens the change between them.
 */
export function sun(s: Scene, cx: number, cy: number, r: number, core: string, halo: string): void {
  glow(s, cx, cy, r * 5, halo, 0.55);
  s.add(circle(cx, cy, r, s.radial(`0 #fffdf2, 0.55 ${core}, 1 ${halo}`)));
}

export function moon(s: Scene, cx: number, cy: number, r: number): void {
  glow(s, cx, cy, r * 4.5, '#9fb7e8', 0.35);
  s.add(circle(cx, cy, r, s.radial('0 #fbf8ea, 0.8 #ece6cc, 1 #d9d2b4', 0.4, 0.35)));
  // Offsets and radii are fractions of the moon's radius. No clip holds the craters in, so
  // distance from the centre plus crater radius must stay below 1; the largest here is about 0.6.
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

/** Stars thin out towards the horizon; those where `faint` says text may lie stay small and dim. */
export function stars(
  s: Scene,
  count: number,
  yMax: number,
  faint: (x: number, y: number) => boolean = () => false,
): void {
  // Every star takes five draws: x, y, bigness, radius and opacity. That holds for faint stars
  // too, so a different faint test leaves the positions of all stars unchanged.
  for (let i = 0; i < count; i++) {
    const x = s.rng() * s.width;
    // The exponent pulls values towards 0, the top of the sky. A draw of 0.5 becomes about 0.41,
    // so with yMax 400 the star lands near y 162 instead of 200.
    const y = Math.pow(s.rng(), 1.3) * yMax;
    const dim = faint(x, y);
    // The draw must stay on the left of the &&. With the test for dim first, faint stars would
    // skip it and shift every later random number.
    const big = s.rng() < 0.08 && !dim;
    const r = big ? between(s.rng, 1.8, 2.8) : between(s.rng, 0.6, 1.5);
    const alpha = dim ? between(s.rng, 0.2, 0.45) : between(s.rng, 0.45, 0.95);
    s.add(circle(x, y, r, '#fff8e6', `opacity="${Math.round(alpha * 100) / 100}"`));
    if (big) glow(s, x, y, r * 5, '#dfe8ff', 0.35);
  }
}

export function cloud(
  s: Scene,
  cx: number,
  cy: number,
  size: number,
  color: string,
  opacity: number,
): void {
  const puffs: [number, number, number][] = [
    [-0.9, 0.1, 0.45],
    [-0.4, -0.2, 0.6],
    [0.2, -0.35, 0.7],
    [0.75, -0.05, 0.5],
    [0.1, 0.15, 0.55],
  ];
  // Puffs are placed and sized in units of the cloud's size.
  const parts = puffs.map(([dx, dy, r]) => circle(cx + dx * size, cy + dy * size, r * size, color));
  parts.push(ellipse(cx, cy + size * 0.25, size * 1.4, size * 0.3, color));
  // Opacity is set on the group, not on each circle, so overlapping puffs do not show as denser
  // patches.
  s.add(g(`opacity="${opacity}"`, parts));
}

/** A thin streak of high cloud, for dusk skies. */
export function streak(
  s: Scene,
  cx: number,
  cy: number,
  w: number,
  color: string,
  opacity: number,
): void {
  // The ellipse is always 14 times as wide as it is high: a width of 420 gives a height of 30.
  s.add(ellipse(cx, cy, w / 2, w / 28, color, `opacity="${opacity}"`));
}

/** Smooth curve through points (Catmull-Rom as cubic Béziers), closed down to `bottom`. */
export function smoothPath(points: readonly Pt[], bottom: number): string {
  // Needs at least one point, since the first is read without a check. The outline starts at the
  // bottom under the first point and closes under the last.
  const p = points;
  let d = `M${n(p[0]![0])},${n(bottom)} L${n(p[0]![0])},${n(p[0]![1])}`;
  for (let i = 0; i < p.length - 1; i++) {
    // At both ends the missing neighbour is replaced by the end point itself, so the curve still
    // reaches the first and last points.
    const p0 = p[Math.max(0, i - 1)]!;
    const p1 = p[i]!;
    const p2 = p[i + 1]!;
    const p3 = p[Math.min(p.length - 1, i + 2)]!;
    // Each control point lies a sixth of the way along the line between its point's two
    // neighbours. For 540,530 then 700,500 then 900,515 the first segment gets controls near
    // 566.7,525 and 640,502.5.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${pts([c1, c2, p2])}`;
  }
  return `${d} L${n(p[p.length - 1]![0])},${n(bottom)} Z`;
}

/** Rolling hills: a few random sine waves summed across the width. */
export function hills(s: Scene, y: number, amp: number, fill: string, bottom = s.height): string {
  // Takes six draws, frequency then phase for each wave. Wave i makes between i + 1 and i + 2
  // cycles across the width with amplitude amp / (i + 1), so the sum strays at most about 1.83 *
  // amp from y.
  const waves = [0, 1, 2].map((i) => ({
    freq: (Math.PI * 2 * (i + 1 + s.rng())) / s.width,
    phase: s.rng() * Math.PI * 2,
    amp: amp / (i + 1),
  }));
  const points: Pt[] = [];
  // Sampling begins 40 outside the canvas so that the closing edge stays hidden. On a width of
  // 1200 the last sample is at 1220.
  for (let x = -40; x <= s.width + 40; x += 60) {
    const dy = waves.reduce((sum, w) => sum + Math.sin(x * w.freq + w.phase) * w.amp, 0);
    points.push([x, y + dy]);
  }
  return path(smoothPath(points, bottom), fill);
}

/** Jagged ridge through the given peaks, roughened by midpoint displacement. */
export function ridgePoints(rng: Rng, peaks: readonly Pt[], roughness: number, depth = 4): Pt[] {
  // Works on a copy, so the caller's peaks stay as they are.
  let out: Pt[] = [...peaks];
  // Each pass puts a new point between every pair and keeps the old ones, so the given peaks
  // survive. Five peaks at depth 4 become 65 points.
  for (let d = 0; d < depth; d++) {
    const next: Pt[] = [out[0]!];
    for (let i = 1; i < out.length; i++) {
      const [x0, y0] = out[i - 1]!;
      const [x1, y1] = out[i]!;
      // Shifts scale with the horizontal gap, which about halves each pass, so later passes add
      // finer detail. A gap of 200 with roughness 0.35 moves the midpoint by up to 35 vertically
      // and 15 sideways.
      const span = x1 - x0;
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
 * Drops straight down from both ends to bottom. The list must not be empty, as its first and last
 * points are read directly.
 */
export const closedPolygon = (points: readonly Pt[], bottom: number): Pt[] => [
  [points[0]![0], bottom],
  ...points,
  [points[points.length - 1]![0], bottom],
];

/** Mountains with snow above `snowline`, the snow edge ragged like real snowfields. */
export function mountains(
  s: Scene,
  peaks: readonly Pt[],
  fill: string,
  snowline: number | null,
  bottom: number,
): void {
  // The ridge is random, so it is computed once and reused for both the fill and the clip; a
  // second call would give a different outline.
  const outline = closedPolygon(ridgePoints(s.rng, peaks, 0.35), bottom);
  s.add(poly(outline, fill));
  // A null snowline also skips the shading below and takes no draws for the snow edge.
  if (snowline === null) return;
  const clip = s.clip(poly(outline, '#000'));
  const edge: Pt[] = [];
  for (let x = -20; x <= s.width + 20; x += 18) edge.push([x, snowline + between(s.rng, -25, 25)]);
  // The polygon runs along the top from left to right, so the edge has to come back from right to
  // left; unreversed, it would cross itself. The clip then keeps only the snow lying on the
  // mountain.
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

export function water(
  s: Scene,
  top: number,
  colors: Stops,
  ripple = '#ffffff',
  rippleOpacity = 0.18,
): void {
  // No y range is passed, so the stops spread over the water's own box: 0 is the waterline and 1
  // the bottom of the canvas.
  s.add(rect(0, top, s.width, s.height - top, s.vgrad(colors)));
  const ripples: string[] = [];
  // Each ripple draws its y, width and x in that order, 210 draws in all.
  for (let i = 0; i < 70; i++) {
    // The exponent crowds ripples near the waterline, and width and thickness grow with distance
    // below it to suggest perspective. At 200 below, a ripple is twice its drawn width.
    const y = top + Math.pow(s.rng(), 1.6) * (s.height - top);
    const w = between(s.rng, 20, 90) * (1 + (y - top) / 200);
    const x = s.rng() * s.width;
    ripples.push(rect(x, y, w, 2 + (y - top) / 120, ripple));
  }
  s.add(g(`opacity="${rippleOpacity}"`, ripples));
}

/** A reflection of `groupId` mirrored about the waterline, blurred and faded. */
export function reflect(s: Scene, groupId: string, waterline: number, opacity: number): void {
  // The flip happens first and the shift second, so y becomes 2 * waterline - y: with a waterline
  // of 552, a roof at 466 lands at 638. Add this after the water and the group's definition must
  // carry the given id.
  s.add(
    `<use xlink:href="#${groupId}" transform="translate(0 ${n(waterline * 2)}) scale(1 -1)" ` +
      `opacity="${opacity}" filter="${s.blur(3)}"/>`,
  );
}

/**
 * Heights and widths are ranges for random draws, and base is the y on which the boxes stand.
 * Widths must be positive, because skyline advances by them until it reaches x1.
 */
export interface SkylineOptions {
  x0: number;
  /**
   * Where the last box must start before, not where it ends: it can overrun by nearly maxW.
   */
  x1: number;
  base: number;
  minH: number;
  maxH: number;
  minW?: number;
  maxW?: number;
  colors: readonly string[];
  /**
   * Leaving this out means no windows and no draws for them, which changes all later random
   * numbers of the picture.
   */
  lit?: string;
  litChance?: number;
}

/** A row of box buildings, optionally with lit windows. Returns the parts so they can be reflected. */
export function skyline(s: Scene, o: SkylineOptions): string[] {
  const parts: string[] = [];
  for (let x = o.x0; x < o.x1;) {
    const w = between(s.rng, o.minW ?? 30, o.maxW ?? 70);
    const h = between(s.rng, o.minH, o.maxH);
    // The extra 1 in width overlaps the next box and hides hairline gaps between them.
    parts.push(rect(x, o.base - h, w + 1, h, pick(s.rng, o.colors)));
    if (o.lit)
      parts.push(...windows(s, x + 5, o.base - h + 8, w - 10, h - 12, o.lit, o.litChance ?? 0.3));
    x += w;
  }
  return parts;
}

/**
 * Uses one draw per grid cell, lit or not, so the count depends on the building's size and not on
 * chance. A box too small for the grid gives an empty list and takes no draws.
 */
export function windows(
  s: Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  chance: number,
): string[] {
  const out: string[] = [];
  for (let wy = y; wy < y + h - 6; wy += 12) {
    // Windows 5 wide stand on a pitch of 9. A width of 20 fits two columns, at offsets 0 and 9,
    // since 18 is past the limit of 16.
    for (let wx = x; wx < x + w - 4; wx += 9) {
      if (s.rng() < chance) out.push(rect(wx, wy, 5, 6, color));
    }
  }
  return out;
}

/** Foliage: `count` circles over a box, each placed, sized and coloured at random, in that order. */
export function foliage(
  s: Scene,
  count: number,
  [x0, x1]: [number, number],
  [y0, y1]: [number, number],
  [r0, r1]: [number, number],
  colors: readonly string[],
): string[] {
  const blobs: string[] = [];
  // The box bounds the centres only, so the foliage can stick out of it by up to r1.
  for (let i = 0; i < count; i++)
    blobs.push(
      circle(
        between(s.rng, x0, x1),
        between(s.rng, y0, y1),
        between(s.rng, r0, r1),
        pick(s.rng, colors),
      ),
    );
  return blobs;
}

/**
 * Everything scales with r and hangs from base: the crown's top is 2.6 * r above it, or about 88
 * for r 34. It takes no draws itself; its callers supply any variation.
 */
export function tree(
  cx: number,
  base: number,
  r: number,
  color: string,
  trunk = '#3b2a1e',
): string {
  return [
    rect(cx - r * 0.12, base - r * 1.2, r * 0.24, r * 1.2, trunk),
    circle(cx, base - r * 1.6, r, color),
    circle(cx - r * 0.6, base - r * 1.2, r * 0.7, color),
    circle(cx + r * 0.6, base - r * 1.25, r * 0.72, color),
  ].join('');
}

/**
 * The dome stands on a neck 0.6 * w wide, swells to roughly w and narrows to a point exactly h
 * above base. The second half mirrors the first, so a change to one side needs the same on the
 * other.
 */
export function onionDomePath(cx: number, base: number, w: number, h: number): string {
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

export type DomePattern = 'spiral' | 'zigzag' | 'stripes' | 'plain';

/** Onion dome with a painted pattern, a shine and a gold finial, on a drum. */
export function onionDome(
  s: Scene,
  o: {
    cx: number;
    base: number;
    w: number;
    /**
     * Height of the dome alone; the finial adds another 0.3 * h above it.
     */
    h: number;
    colors: [string, string];
    pattern: DomePattern;
    /**
     * Height of the drum, measured downwards from base. Undefined or 0 draws none.
     */
    drum?: number;
  },
): void {
  const { cx, base, w, h, colors, pattern } = o;
  if (o.drum) {
    const dw = w * 0.62;
    s.add(rect(cx - dw / 2, base, dw, o.drum, '#b4473b'));
    for (let y = base + 12; y < base + o.drum - 10; y += 34) {
      s.add(rect(cx - dw / 2, y, dw, 4, '#efe6d6'));
      s.add(path(`M${n(cx - 5)},${n(y + 26)} v-12 a5,5 0 0 1 10,0 v12 Z`, '#5a2a26'));
    }
  }
  // One outline serves as clip, shine and contour, so the three match exactly.
  const d = onionDomePath(cx, base, w, h);
  const clip = s.clip(path(d, '#000'));
  const [a, b] = colors;
  const bands: string[] = [rect(cx - w, base - h, w * 2, h, a)];
  if (pattern === 'spiral' || pattern === 'stripes') {
    const step = w / 4;
    const skew = pattern === 'spiral' ? -35 : 0;
    // The spiral's skew pushes the stripe tops sideways by about 0.7 * h, so stripes start and end
    // 2 * w from the centre to keep the dome covered. The two translations make the skew pivot on
    // the middle of the base.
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
    for (let y = base - h * 0.9; y < base; y += h / 7) {
      const zig: Pt[] = [];
      // Points alternate 6 above and 6 below the row by the parity of their column. Rounding is
      // needed because repeated adding of w / 6 leaves small errors.
      for (let x = cx - w; x <= cx + w; x += w / 6)
        zig.push([x, y + (Math.round((x - cx) / (w / 6)) & 1 ? 6 : -6)]);
      bands.push(
        `<polyline points="${pts(zig)}" fill="none" stroke="${b}" stroke-width="${n(h / 18)}"/>`,
      );
    }
  }
  // Bands are plain shapes larger than the dome, and the clip on their group cuts them to its
  // outline.
  s.add(g(`clip-path="${clip}"`, bands));
  s.add(path(d, s.radial('0 #ffffff 0.35, 0.5 #ffffff 0, 1 #000000 0.35', 0.35, 0.4)));
  s.add(path(d, 'none', 'stroke="#3a1e1a" stroke-width="1.5" opacity="0.6"'));
  // The finial is added outside the clipped group, since it rises above the outline and would be
  // cut away.
  s.add(line(cx, base - h, cx, base - h - h * 0.3, '#e8b84a', 3));
  s.add(line(cx - 6, base - h - h * 0.2, cx + 6, base - h - h * 0.2, '#e8b84a', 2.5));
}

/** Hemispherical dome (Byzantine / neoclassical), with its own shine. */
export function roundDome(
  s: Scene,
  cx: number,
  base: number,
  r: number,
  fill: string,
  ribs = 0,
): void {
  // r is half the width, but the dome is 1.1 * r high. Whatever is set on top must use that
  // height.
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
  // ribs counts the segments, so 8 gives seven lines and 0 or 1 gives none. Their feet are evenly
  // spaced along the base and all meet at the top.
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
  s.add(path(d, s.radial('0 #ffffff 0.45, 0.55 #ffffff 0, 1 #000000 0.25', 0.35, 0.3)));
}

/**
 * Every call registers a new gradient and returns a reference to it. The stops follow the box of
 * the shape it fills, so each dome or ball gets its own highlight.
 */
export function gold(s: Scene): string {
  return s.radial('0 #fff1b0, 0.5 #e8b440, 1 #9c6a18', 0.35, 0.3);
}

/**
 * top is the upper end and the upright runs size downwards from it. With size 28 the arm is 19.6
 * wide and starts 7 below the top.
 */
export function cross(cx: number, top: number, size: number, color: string): string {
  return (
    rect(cx - size * 0.08, top, size * 0.16, size, color) +
    rect(cx - size * 0.35, top + size * 0.25, size * 0.7, size * 0.14, color)
  );
}

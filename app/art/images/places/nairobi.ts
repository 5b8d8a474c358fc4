/** Nairobi at sunset: the skyline with the KICC, acacias, a giraffe and birds over the plain. */
import { ellipse, g, line, n, path, poly, rect } from '../../svg';
import { between, P, type Scene } from '../scene';
import { sky, skyline, streak, sun } from '../scenery';

/**
 * Random numbers go to the skyline first and then to the grass. A change to the building widths
 * changes how many draws the skyline takes, and with it every blade of grass.
 */
export function nairobi(s: Scene): void {
  sky(s, '0 #2c1a47, 0.35 #7b2f5a, 0.65 #d9593f, 0.85 #f39a3f, 1 #fbd27a', 545);
  for (const [x, y, w] of [
    [820, 250, 460],
    [500, 330, 360],
  ] as const)
    streak(s, x, y, w, '#ffb38a', 0.3);
  sun(s, 780, 470, 105, '#ffd77a', '#ff9a48');
  const city = '#7a3444';
  // Without a lit colour no window draws are made, so each building takes exactly three: width,
  // height and colour. The colour draw happens even though the list holds one entry.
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
  // The plain starts at 540 and the buildings stand on 548, so this rectangle must come after them
  // to hide their lower edges.
  s.add(rect(0, 540, 1200, 360, s.vgrad('0 #4a1f28, 1 #1c0c12')));
  const grass: string[] = [];
  // Each blade draws its lean first and its height second. The roots lie at 545, inside the ground
  // and in the colour at the top of its gradient, so only the tips show, at most 9 above the edge.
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

/**
 * Every offset is multiplied by k and measured from the foot of the trunk at (cx, base), so a
 * smaller tree still stands on its ground line. The branches fork at 175 * k above it.
 */
function acacia(s: Scene, cx: number, base: number, k: number): void {
  const c = '#23111a';
  const trunk = `M${n(cx - 9 * k)},${base} L${n(cx - 4 * k)},${n(base - 150 * k)} L${n(cx - 80 * k)},${n(base - 245 * k)} L${n(cx - 70 * k)},${n(base - 250 * k)} L${n(cx)},${n(base - 175 * k)} L${n(cx + 60 * k)},${n(base - 255 * k)} L${n(cx + 72 * k)},${n(base - 250 * k)} L${n(cx + 10 * k)},${n(base - 150 * k)} L${n(cx + 12 * k)},${base} Z`;
  s.add(path(trunk, c));
  // Each entry holds the centre offset and the two radii, before scaling. The ellipses overlap
  // each other and share the trunk's colour, so they merge into one silhouette.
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

/**
 * The animal is drawn in its own coordinates, with the feet at y 0 and the head towards negative
 * x. Scaling applies before the translation, so k enlarges it upwards from the ground point. The
 * raw paths set no stroke colour and inherit the group's.
 */
function giraffe(s: Scene, x: number, base: number, k: number): void {
  const c = '#23111a';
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

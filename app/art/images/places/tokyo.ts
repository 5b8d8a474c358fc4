/** Tokyo at dusk: Mount Fuji, Tokyo Tower and the lit city along the bay. */
import { g, line, n, path, poly, type Pt, rect } from '../../svg';
import { P, type Scene } from '../scene';
import { glow, sky, skyline, streak, sun, water } from '../scenery';

/**
 * Only the skyline and the water use random numbers, in that order. The tower is added before the
 * skyline so that the city hides its feet: every building reaches at least up to y 600, where the
 * tower stands.
 */
export function tokyo(s: Scene): void {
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
  // The snow polygon is only roughly shaped to the flanks; clipping it to the mountain's outline
  // trims what sticks out. The fill of the clip shape has no effect, since only its geometry
  // counts.
  s.add(poly(snow, '#f6e9f0', `clip-path="${s.clip(path(fuji, '#000'))}"`));
  glow(s, 860, 300, 260, '#ff9a50', 0.25);
  tokyoTower(s, 860, 600);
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

/**
 * The tower is built as plain rectangles and lines wider than itself, then cut to its silhouette
 * by a clip. Stripes and lattice therefore need no knowledge of the curved legs.
 */
function tokyoTower(s: Scene, cx: number, base: number): void {
  // Most heights are measured from base, but the mast tip is fixed at y 50. Moving the base
  // therefore stretches or shortens the mast.
  const outline =
    `M${n(cx - 125)},${base} Q${n(cx - 60)},${base - 120} ${n(cx - 40)},${base - 210} L${n(cx - 14)},${base - 385} ` +
    `L${n(cx - 6)},${base - 450} L${n(cx - 2)},50 L${n(cx + 2)},50 L${n(cx + 6)},${base - 450} L${n(cx + 14)},${base - 385} ` +
    `L${n(cx + 40)},${base - 210} Q${n(cx + 60)},${base - 120} ${n(cx + 125)},${base} Z ` +
    `M${n(cx - 82)},${base} Q${n(cx)},${base - 130} ${n(cx + 82)},${base} Z`;
  const clip = s.clip(path(outline, '#000', 'fill-rule="evenodd"'));
  const parts: string[] = [rect(cx - 130, 40, 260, base, '#e8482c')];
  // The pairs are top and bottom y values of the pale bands, absolute and not relative to base.
  for (const [y0, y1] of P('50,150 262,282 420,440')) {
    parts.push(rect(cx - 130, y0, 260, y1 - y0, '#f5eee6'));
  }
  // Two opposite diagonals per 30 units make the crossed lattice. They span the full 260, and the
  // clip trims them.
  for (let y = 60; y < base; y += 30) {
    parts.push(line(cx - 130, y, cx + 130, y + 30, '#6e1b10', 1.2, 'opacity="0.35"'));
    parts.push(line(cx + 130, y, cx - 130, y + 30, '#6e1b10', 1.2, 'opacity="0.35"'));
  }
  // Added last in the group so that it darkens bands and lattice alike, on the left half only.
  parts.push(rect(cx - 130, 40, 130, base, '#000', 'opacity="0.12"'));
  s.add(g(`clip-path="${clip}"`, parts));
  // Observation decks with lit windows.
  s.add(
    rect(cx - 52, base - 246, 104, 18, '#efe4da'),
    rect(cx - 60, base - 228, 120, 30, '#f5ece2'),
  );
  // Decks and windows are added outside the clipped group because they are wider than the tower at
  // that height: the lower deck is 120 across.
  s.add(rect(cx - 55, base - 220, 110, 12, '#ffd27f'), rect(cx - 48, base - 242, 96, 8, '#ffd27f'));
  s.add(rect(cx - 22, base - 396, 44, 18, '#f5ece2'), rect(cx - 19, base - 391, 38, 8, '#ffd27f'));
}

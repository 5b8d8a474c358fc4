/** Helsinki: the white cathedral above Senate Square and its broad steps. */
import { circle, path, poly, rect } from '../../svg';
import { P, type Scene } from '../scene';
import { cloud, cross, roundDome, sky } from '../scenery';

/**
 * Builds the cathedral around `cx` from the back forwards: the parts painted later hide the lower
 * ends of those behind, so the order of the calls matters.
 */
export function helsinki(s: Scene): void {
  sky(s, '0 #143f7a, 0.55 #4c8bd0, 0.9 #bcdcf3, 1 #e3f0fa', 520);
  cloud(s, 1030, 200, 55, '#ffffff', 0.7);
  cloud(s, 380, 300, 40, '#ffffff', 0.5);
  // Senate Square's yellow buildings either side.
  for (const [x0, x1] of P('150,500 940,1210')) {
    // The pairs are left and right edges here, not points; the second building runs past the
    // picture's right edge.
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
    // The drum reaches down to 335, and the body, painted next from 330, covers its foot.
    s.add(rect(cx + dx - 14, 285, 28, 50, shade));
    roundDome(s, cx + dx, 285, 20, green);
  }
  s.add(
    rect(cx - 200, 330, 400, 140, white),
    rect(cx + 100, 330, 100, 140, shade, 'opacity="0.5"'),
  );
  // These windows stay clear of the portico, which takes up the middle 110 pixels either side of
  // `cx`.
  for (const dx of [-170, -135, 125, 160])
    s.add(path(`M${cx + dx},${420} v-50 a8,8 0 0 1 16,0 v50 Z`, '#8796aa'));
  s.add(rect(cx - 72, 215, 144, 118, white), rect(cx + 30, 215, 42, 118, shade, 'opacity="0.6"'));
  // Ten pilasters; the last starts at `cx + 60` and ends at `cx + 66`, mirroring the first, so the
  // `<=` is needed.
  for (let x = cx - 66; x <= cx + 60; x += 14) s.add(rect(x, 222, 6, 104, shade));
  s.add(rect(cx - 80, 206, 160, 12, shade));
  // The dome's foot at 208 overlaps the cornice at 206, and the lantern's at 128 overlaps the
  // dome's top at 126.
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
  // The shaded recess comes first and the six columns over it; the narrow strip darkens the last 4
  // pixels of a column's 16.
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
  // Offset from `cx`, then the row the figure stands on: the gable's peak at 292 and its two ends
  // at 330.
  for (const [dx, dy] of P('0,292 -108,330 108,330'))
    s.add(rect(cx + dx - 4, dy - 20, 8, 20, '#9aa4ad'), circle(cx + dx, dy - 23, 4, '#9aa4ad'));
  // The broad steps down to the square.
  s.add(rect(cx - 220, 466, 440, 14, '#e8e6df'));
  // Sixteen steps of 12 pixels fill 480 to 672 exactly, where the square begins. Each is 34 wider
  // on both sides than the one above, and the lower ones run off the picture.
  for (let i = 0; i < 16; i++) {
    const y = 480 + i * 12;
    const half = 240 + i * 34;
    s.add(rect(cx - half, y, half * 2, 12, i % 2 ? '#bab3a8' : '#d3ccc0'));
  }
  s.add(rect(0, 672, 1200, 228, s.vgrad('0 #a8a196, 1 #6d675e')));
}

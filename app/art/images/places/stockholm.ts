/** Stockholm at evening: Gamla stan's facades, Riddarholmen church and City Hall on the water. */
import { line, path, poly, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { reflect, sky, streak, water } from '../scenery';

/**
 * Facades, church and City Hall are gathered in one list so that the whole town can be drawn once
 * upright and once mirrored.
 */
export function stockholm(s: Scene): void {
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
  // Draws a colour, then the roof type, then one number per window, so the count depends on the
  // house's size. The body is 1 wider than its slot to hide the seam with its neighbour.
  const house = (x: number, w: number, top: number): void => {
    const color = pick(s.rng, facades);
    parts.push(rect(x, top, w + 1, 560 - top, color));
    // Half the houses get a gable in the wall's colour, rising 0.45 of the width (27 for a width
    // of 60); the others get a dark roof 22 high.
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
  // Width and top are drawn even when no house is placed. Starts from 440 to 610 are left out to
  // make room for the church, which is added later and covers a house that reaches into its space.
  for (let x = -10; x < 940;) {
    const w = between(s.rng, 44, 72);
    const top = x < 430 ? between(s.rng, 380, 440) : between(s.rng, 360, 420);
    if (x < 440 || x > 610) house(x, w, top);
    x += w;
  }
  // Riddarholmen church and its iron spire.
  parts.push(rect(455, 400, 160, 160, '#8f4b35'), rect(500, 300, 46, 100, '#8a4632'));
  parts.push(poly(P('498,302 523,118 548,302'), '#2a2d3a'));
  // Each ring spans the spire exactly: the half-width grows from 0 at y 118 to 25 at y 302, so at
  // y 210 it would be 12.5.
  for (let y = 140; y < 300; y += 20) {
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
  // The middle crown sits 8 higher than the outer two, at base 84 instead of 92.
  for (const dx of [-14, 0, 14]) parts.push(crown(1010 + dx, 92 - (dx === 0 ? 8 : 0)));
  parts.push(rect(-10, 548, 1220, 14, '#5d4d44'));
  // The group gets its id here, before both uses of it. Water has to go between the upright town
  // and the reflection, or it would cover the mirror image.
  const town = s.group(parts);
  s.add(`<use xlink:href="#${town}"/>`);
  water(s, 562, '0 #3b5d88, 1 #142640', '#ffd8a8', 0.28);
  reflect(s, town, 562, 0.4);
}

/**
 * Returns markup for a shape 14 wide with three points, the middle one 10 high and the outer ones
 * 8. Its base is the lower edge.
 */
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

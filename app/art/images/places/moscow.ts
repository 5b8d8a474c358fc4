/** Moscow in snow: St Basil's domes, the Kremlin wall and the Spasskaya tower. */
import { circle, line, path, poly, type Pt, rect } from '../../svg';
import { P, type Scene } from '../scene';
import { cloud, onionDome, sky } from '../scenery';

/**
 * Parts are painted in the order they are added, so what comes later covers what came before. No
 * step here draws from the scene's random numbers, so the picture is the same for any seed.
 */
export function moscow(s: Scene): void {
  sky(s, '0 #183a6e, 0.5 #4d7fc1, 0.85 #a9c8e8, 1 #dfe9f3', 580);
  cloud(s, 930, 140, 60, '#ffffff', 0.5);
  cloud(s, 300, 300, 45, '#ffffff', 0.35);
  // Kremlin wall and Spasskaya tower on the right.
  const red = '#a8362d';
  s.add(rect(940, 470, 260, 90, '#9a3128'));
  // Merlons are 12 wide on a 22 pitch, and the middle point dips 6 below the tips to cut the
  // notch. The last one starts at 1186 and ends at 1198, just inside the right edge.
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
  // Each bump is as wide as the 36 step, so the row has no gaps. A quadratic curve rises half as
  // far as its control point, so the bumps stand 13 above the wall, not 26.
  for (let x = 392; x < 930; x += 36)
    s.add(path(`M${x},440 q18,-26 36,0 Z`, '#c0564a'), rect(x + 12, 470, 12, 26, '#5a2a26'));
  s.add(rect(380, 500, 560, 6, '#efe6d6'));
  // Base plus drum has to reach the wall top at y 440 or the dome would float: here 285 + 160 =
  // 445. The other domes with drums end at 440 or 445 too.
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
  // Five ribs run from evenly spaced feet to the apex; 12.7 is about a sixth of the 76-wide base.
  for (let i = 1; i < 6; i++) s.add(line(602 + i * 12.7, 300, 640, 132, '#b49a68', 1.5));
  // The bands follow the tent's slope: its width grows 76 over a height of 168, about 0.452 per
  // unit. At y 200 that gives 68 * 0.452, or about 31.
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
  // The snow starts at 555 while walls and tower end at 560, so it buries their feet and leaves no
  // seam.
  s.add(rect(0, 555, 1200, 345, s.vgrad('0 #e9eff7, 1 #9fb0c8')));
  // The gap between lines widens towards the viewer: from 575 the next steps are about 19.9 and
  // then 22.4.
  for (let y = 575; y < 900; y += 18 + (y - 560) / 8)
    s.add(rect(0, y, 1200, 1.5, '#8b9ab2', 'opacity="0.4"'));
}

/**
 * Ten points, 36 degrees apart, alternate between the full radius and 0.42 of it. The first angle
 * is -90 degrees, which points up because y grows downwards, so star(1110, 104, 14) has its top
 * tip at (1110, 90).
 */
function star(cx: number, cy: number, r: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.42 : r;
    out.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return out;
}

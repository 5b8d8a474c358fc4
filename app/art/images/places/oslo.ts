/** Oslo: the Opera House and the Barcode towers mirrored in the fjord, with a sailboat. */
import { line, path, poly, type Pt, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { reflect, sky, smoothPath, streak, sun, water } from '../scenery';

/**
 * Hills are painted straight onto the scene, while towers and opera are collected as strings so
 * that they can be shown twice. The towers take the first random draws and the water ripples the
 * rest.
 */
export function oslo(s: Scene): void {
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
  // Each tower draws width, top and colour in that order. The gap after it alternates between 1
  // and 4, and the last tower may run past x 1200.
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
  // The opera follows the towers in the list and so covers them. Grouping only defines the shapes;
  // they appear through the use element and again in the reflection.
  const opera = [...code, ...operaHouse(s)];
  const town = s.group(opera);
  s.add(`<use xlink:href="#${town}"/>`);
  // The water must come before the reflection, which it would otherwise paint over.
  water(s, 552, '0 #3d5f82, 1 #16283e', '#e8f0ff', 0.2);
  reflect(s, town, 552, 0.35);
  // A small sailboat out on the fjord.
  s.add(
    path('M230,610 L330,610 L312,626 L246,626 Z', '#1f2a38'),
    poly(P('280,606 280,520 322,606'), '#f4f1ea'),
    poly(P('276,606 276,540 244,606'), '#e3ddd2'),
  );
}

/**
 * Returns its shapes instead of adding them, so the caller can put them in the mirrored group.
 * Only the two gradients are registered on the scene.
 */
function operaHouse(s: Scene): string[] {
  // The mullions follow the slanted edge of the glass and stop at its top, y 466: at x 660 the
  // line starts at 519.5, while at x 780 the slope gives 441.5 and is held at 466.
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

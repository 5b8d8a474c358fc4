/** Denver: the snowy Front Range behind the downtown towers and a belt of trees. */
import { path, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { glow, hills, mountains, sky, skyline, tree, windows } from '../scenery';

/**
 * Paints the ranges first, then the towers, then the hills and trees that cover the towers' feet.
 */
export function denver(s: Scene): void {
  sky(s, '0 #16406f, 0.5 #3f7fbf, 0.85 #9cc3e0, 1 #f3d6a4', 560);
  glow(s, 1080, 380, 320, '#ffe0a8', 0.35);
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
  // Left edge, width and top. The gap between 830 and 940 is kept for the round-topped tower,
  // which needs its own path.
  const tall: [number, number, number][] = [
    [640, 48, 300],
    [700, 56, 255],
    [780, 50, 330],
    [940, 44, 310],
  ];
  // Windows sit 5 in from the sides and end at the tower's foot, 570: the first tower's begin at
  // 310 and are 260 high.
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
  // Begins in the hills' own colour, so no seam shows at 600; the trees stand along it.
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

/** Rio at sunset: Christ the Redeemer on Corcovado, Sugarloaf and its cable car over the bay. */
import { circle, g, line, path, poly, rect } from '../../svg';
import { between, P, type Scene } from '../scene';
import { glow, sky, smoothPath, streak, sun, water } from '../scenery';

/**
 * Layers run from sky to far hills, peaks and water. The first random draws are the water's,
 * followed by the sun's streaks and the shore lights.
 */
export function rio(s: Scene): void {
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
  // The glow is added before the statue, so it lies behind the figure instead of washing it out.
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
  // The same outline is painted again with a warm tint that fades out a quarter of the way across,
  // which lights only the flank facing the sun.
  s.add(path(loaf, s.hgrad('0 #ff9a6a 0.45, 0.25 #ff9a6a 0, 1 #000 0')));
  // At x 827, the middle of the cabin, the cable is at about y 334, which is the cabin's top. Move
  // one and the other must follow.
  s.add(line(745, 447, 905, 226, '#1a1228', 1.5), rect(820, 334, 14, 10, '#e24a3a'));
  water(s, 556, '0 #5a3c6e, 1 #171230', '#ffc27a', 0.3);
  const streaks: string[] = [];
  // Each row draws its start, 10 to 60 left of the sun's centre, and then its width, so the
  // streaks stay near x 620.
  for (let y = 562; y < 760; y += 9)
    streaks.push(rect(620 - between(s.rng, 10, 60), y, between(s.rng, 30, 120), 3, '#ffd58a'));
  s.add(g('opacity="0.5"', streaks));
  // The height of each light is drawn before the step to the next one. Steps range from 9 to 19.
  for (let x = 10; x < 760; x += 9 + s.rng() * 10)
    s.add(circle(x, 553 + s.rng() * 4, 1.6, '#ffe6a6'));
}

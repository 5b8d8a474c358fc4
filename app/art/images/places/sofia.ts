/** Sofia: the Alexander Nevsky Cathedral's gold and green domes before Vitosha. */
import { circle, path, type Pt, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { cloud, cross, gold, onionDome, roundDome, sky, smoothPath, tree } from '../scenery';

export function sofia(s: Scene): void {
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
    s.add(
      rect(x - r * 0.8, base, r * 1.6, 400 - base, stone),
      rect(x - 4, base + 14, 8, 18, '#8c7f6a'),
    );
    roundDome(s, x, base, r, green);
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

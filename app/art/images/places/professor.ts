/** Professor's card (New York): a domed campus library before Manhattan's skyline at dusk. */
import { line, path, poly, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { sky, skyline, streak, tree } from '../scenery';

/**
 * Random draws go to the far skyline, then the house rows, then the street trees. A different
 * number of draws in one of them changes all that follow.
 */
export function professor(s: Scene): void {
  sky(s, '0 #22305a, 0.45 #56679e, 0.82 #d9956e, 1 #f3c08b', 560);
  streak(s, 880, 260, 440, '#ffc9a8', 0.28);
  // Manhattan beyond the campus.
  const far = ['#5a5f86', '#545a80', '#62668c'];
  s.add(
    ...skyline(s, {
      x0: 0,
      x1: 1200,
      base: 520,
      minH: 70,
      maxH: 200,
      minW: 26,
      maxW: 60,
      colors: far,
      lit: '#ffd9a0',
      litChance: 0.12,
    }),
  );
  const esb = '#4a4f78';
  s.add(
    rect(975, 300, 72, 220, esb),
    rect(985, 242, 52, 60, esb),
    rect(995, 204, 32, 40, esb),
    rect(1003, 176, 16, 30, esb),
    rect(1008, 120, 6, 58, esb),
    line(1011, 120, 1011, 84, esb, 2),
  );
  s.add(rect(860, 270, 44, 250, esb));
  // Four tiers form the crown, each inset by 5 on both sides and 18 higher than the last. The top
  // one spans 875 to 889 and peaks near y 197, so the mast starting at 200 joins it without a gap.
  for (let i = 0; i < 4; i++)
    s.add(
      path(
        `M${860 + i * 5},${270 - i * 18} Q882,${238 - i * 20} ${904 - i * 5},${270 - i * 18} Z`,
        esb,
      ),
    );
  s.add(line(882, 200, 882, 160, esb, 3));
  // Low-style library: dome, drum, colonnade and steps.
  const stone = '#dccfb6';
  const shade = '#b7a98e';
  const cx = 600;
  s.add(rect(cx - 80, 300, 160, 44, stone));
  for (let x = cx - 72; x < cx + 72; x += 18) s.add(rect(x, 308, 8, 28, shade));
  // The curve peaks halfway to its control point: between 302 and 212 that is 257. The small cap
  // added next spans 252 to 262 and so sits across the peak.
  s.add(path(`M${cx - 100},302 Q${cx},212 ${cx + 100},302 Z`, s.vgrad('0 #d6ccb8, 1 #a99d86')));
  s.add(rect(cx - 14, 252, 28, 10, stone));
  s.add(
    rect(cx - 170, 340, 340, 160, stone),
    rect(cx - 176, 336, 352, 10, shade),
    rect(cx - 160, 372, 320, 16, '#cbbd9f'),
  );
  // The dark recess goes in before the columns, so what shows between them reads as depth.
  s.add(rect(cx - 128, 388, 256, 104, '#8d7e66'));
  // Columns are 14 wide on a 26 pitch. The 3-wide shade lies inside the column's right part, so it
  // must be added after the stone.
  for (let i = 0; i < 10; i++)
    s.add(
      rect(cx - 124 + i * 26, 388, 14, 104, stone),
      rect(cx - 114 + i * 26, 388, 3, 104, shade),
    );
  for (let i = 0; i < 6; i++)
    s.add(rect(cx - 190 - i * 16, 500 + i * 10, 380 + i * 32, 10, i % 2 ? '#bdb19a' : '#d1c6b0'));
  // Brownstone rows on both sides, lit for the evening.
  for (const [x0, x1] of P('-10,380 820,1210')) {
    // The pairs from P serve as x ranges here, not points. A row ends with the first house to
    // reach x1, so it can overrun by nearly a house width.
    for (let x = x0; x < x1;) {
      const w = between(s.rng, 80, 100);
      const top = between(s.rng, 330, 380);
      s.add(
        rect(x, top, w + 1, 580 - top, pick(s.rng, ['#6e3b2c', '#7c4532', '#5e3326', '#834a36'])),
        rect(x - 2, top - 8, w + 4, 10, '#3a2018'),
      );
      // The side windows both keep a margin of 12, since they are 16 wide and the right one starts
      // at w - 28. Every window takes one draw, lit or dark, so taller houses use more.
      for (let y = top + 18; y < 520; y += 40)
        for (const dx of [12, w / 2 - 8, w - 28])
          s.add(rect(x + dx, y, 16, 26, s.rng() < 0.45 ? '#ffd48a' : '#2c1d18'));
      s.add(
        poly(
          [
            [x + 10, 580],
            [x + 30, 530],
            [x + 44, 530],
            [x + 30, 580],
          ],
          '#4e2b20',
        ),
      );
      x += w;
    }
  }
  s.add(rect(0, 575, 1200, 325, s.vgrad('0 #5e5a52, 1 #2d2a26')));
  for (let x = 20; x < 1200; x += 120) {
    // Skipping happens before the draws, so the positions 500, 620 and 740 in front of the library
    // use up no random numbers.
    if (x > 400 && x < 800) continue;
    s.add(
      tree(
        x,
        600,
        between(s.rng, 26, 36),
        pick(s.rng, ['#d9772e', '#c8502a', '#e8a53a', '#b8432a']),
      ),
    );
  }
  // These two trees have a fixed size and colour and take no draws.
  for (const x of [420, 780]) s.add(tree(x, 600, 34, '#d9772e'));
}

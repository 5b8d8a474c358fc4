/** Berlin at evening: the Brandenburg Gate with its Quadriga, the TV tower and the Tiergarten. */
import { circle, ellipse, g, line, n, poly, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { sky, skyline, streak, tree } from '../scenery';

/**
 * Paints from back to front, since what is added later covers what came before: sky, low city, TV
 * tower, trees, gate, then the ground. The ground starts at 560, the same base the tower and the
 * gate are given, so it also covers what reaches below that line. The skyline and trees vary by
 * the scene's seeded random numbers, so another draw put in early changes what follows.
 */
export function berlin(s: Scene): void {
  sky(s, '0 #1e3461, 0.45 #4a6a9e, 0.8 #d9a06e, 1 #f2c58a', 560);
  streak(s, 900, 140, 500, '#f7d6b0', 0.25);
  streak(s, 700, 200, 380, '#f7d6b0', 0.2);
  s.add(
    ...skyline(s, {
      x0: 0,
      x1: 1200,
      base: 540,
      minH: 20,
      maxH: 70,
      colors: ['#7d7f9a', '#84839c'],
    }),
  );
  fernsehturm(s, 1045, 560);
  // Tiergarten trees either side of the gate.
  const trees: string[] = [];
  // Trees stand 46 apart from just outside the left edge to just outside the right one.
  for (let x = -20; x < 1240; x += 46) {
    // Leaves the gate's central block, 304 to 896, free of trees: 302 is the first place skipped,
    // 854 the last, and 900 gets a tree again. Skipping comes before the random draws, so a
    // skipped place uses none.
    if (x > 300 && x < 900) continue;
    trees.push(
      tree(x, 570, between(s.rng, 30, 46), pick(s.rng, ['#2f4a3a', '#345440', '#2a4234'])),
    );
  }
  s.add(...trees);
  brandenburgGate(s, 600, 560);
  s.add(rect(0, 560, 1200, 340, s.vgrad('0 #b9a58c, 1 #6b5e52')));
  // The step grows with the distance from the horizon, from 23.5 at 575 to about 25.9 at 598.5, so
  // the joints spread towards the viewer.
  for (let y = 575; y < 900; y += 22 + (y - 560) / 10)
    s.add(rect(0, y, 1200, 1.5, '#5a4e44', 'opacity="0.3"'));
}

/**
 * Just the shaft's foot follows `base`; the other heights are fixed rows of the picture, so
 * another base stretches the shaft and leaves the sphere where it is.
 */
function fernsehturm(s: Scene, cx: number, base: number): void {
  const c = '#4b5674';
  s.add(
    poly(
      [
        [cx - 22, base],
        [cx - 11, 245],
        [cx + 11, 245],
        [cx + 22, base],
      ],
      c,
    ),
  );
  // The sphere reaches from 163 to 247 and so hides the shaft's flat top at 245.
  s.add(circle(cx, 205, 42, s.radial(`0 #8a93ae, 1 ${c}`, 0.35, 0.3)));
  s.add(
    rect(cx - 40, 199, 80, 12, '#2f3650'),
    rect(cx - 36, 202, 72, 4, '#f2c27a', 'opacity="0.7"'),
  );
  // Runs 2 pixels into the sphere below, and the mast's six sections, 40 to 124, run 4 into it, so
  // no sky shows at the joints.
  s.add(rect(cx - 7, 120, 14, 45, c));
  for (let i = 0; i < 6; i++)
    s.add(rect(cx - 3, 40 + i * 14, 6, 14, i % 2 ? '#e9e4df' : '#c8463b'));
}

/**
 * Stacks the gate upwards from `base`, each tier's bottom resting on the top of the one below. A
 * tier made taller must push up those above it, and the last, at `base - 312`, is where the
 * quadriga stands.
 */
function brandenburgGate(s: Scene, cx: number, base: number): void {
  const stone = '#d8b27c';
  const shade = '#a9845a';
  const col = s.hgrad(`0 #e9c998, 0.55 ${stone}, 1 ${shade}`);
  // Side wings.
  for (const dir of [-1, 1]) {
    const x = cx + dir * 345;
    s.add(rect(x - 70, base - 110, 140, 110, stone), rect(x - 76, base - 124, 152, 16, shade));
    s.add(
      poly(
        [
          [x - 76, base - 124],
          [x, base - 150],
          [x + 76, base - 124],
        ],
        stone,
      ),
    );
    for (const dx of [-45, 0, 45]) s.add(rect(x + dx - 9, base - 100, 18, 100, col));
  }
  // The columns stand on this step: 168 tall, they fill the space from its top at `base - 22` to
  // the beam's underside at `base - 190`. Their middle gap, 110, is the widest.
  s.add(rect(cx - 290, base - 22, 580, 22, shade));
  for (const dx of [-255, -160, -55, 55, 160, 255])
    s.add(rect(cx + dx - 19, base - 190, 38, 168, col));
  s.add(rect(cx - 290, base - 225, 580, 35, stone));
  for (let x = cx - 280; x < cx + 280; x += 24)
    s.add(rect(x, base - 218, 6, 20, shade, 'opacity="0.6"'));
  s.add(rect(cx - 296, base - 232, 592, 10, '#e6c592'));
  s.add(
    rect(cx - 240, base - 268, 480, 36, stone),
    rect(cx - 220, base - 262, 440, 24, shade, 'opacity="0.35"'),
  );
  s.add(rect(cx - 120, base - 300, 240, 32, stone), rect(cx - 80, base - 312, 160, 12, '#e6c592'));
  quadriga(s, cx, base - 312);
}

function quadriga(s: Scene, cx: number, y: number): void {
  const bronze = '#3f5a4c';
  // Drawn facing right with its hooves at 0, so `y` is the ground it stands on. A `dir` of -1
  // makes the horizontal scale negative and mirrors it to face left; the height keeps the plain
  // `k`.
  const horse = (x: number, dir: 1 | -1, k: number): string =>
    g(
      `transform="translate(${n(x)} ${n(y)}) scale(${dir * k} ${k})" fill="${bronze}" stroke="${bronze}" stroke-linecap="round"`,
      [
        ellipse(0, -28, 22, 10, bronze),
        poly(P('12,-34 22,-54 27,-60 37,-53 34,-48 26,-49 22,-28'), bronze),
        `<path d="M-16,-22 L-18,0 M-9,-22 L-7,0 M14,-24 L24,-14 L28,-19 M9,-22 L16,-8" fill="none" stroke-width="4"/>`,
        `<path d="M-21,-29 Q-31,-24 -28,-9" fill="none" stroke-width="4"/>`,
      ],
    );
  s.add(
    horse(cx - 62, -1, 1.15),
    horse(cx - 30, -1, 1.2),
    horse(cx + 30, 1, 1.2),
    horse(cx + 62, 1, 1.15),
  );
  s.add(rect(cx - 24, y - 30, 48, 26, bronze));
  // Victoria with her staff and wreath.
  s.add(
    poly(
      [
        [cx - 12, y - 28],
        [cx - 6, y - 72],
        [cx + 6, y - 72],
        [cx + 12, y - 28],
      ],
      bronze,
    ),
  );
  s.add(
    circle(cx, y - 80, 7, bronze),
    poly(
      [
        [cx - 6, y - 70],
        [cx - 34, y - 96],
        [cx - 10, y - 60],
      ],
      bronze,
    ),
  );
  // The ring's lowest point, `y - 138`, meets the staff's tip at `y - 140`; without a fill the sky
  // shows through it.
  s.add(
    line(cx + 8, y - 66, cx + 14, y - 140, bronze, 3.5),
    circle(cx + 14, y - 148, 10, 'none', `stroke="${bronze}" stroke-width="3"`),
  );
  s.add(
    poly(
      [
        [cx + 6, y - 160],
        [cx + 14, y - 172],
        [cx + 22, y - 160],
        [cx + 14, y - 164],
      ],
      bronze,
    ),
  );
}

/** Lisbon: Alfama's houses, the 25 de Abril bridge, the Belém Tower and a yellow tram. */
import { circle, g, line, n, path, poly, rect } from '../../svg';
import { between, P, pick, type Scene } from '../scene';
import { cloud, roundDome, sky, smoothPath, water } from '../scenery';

/**
 * Goes from the far shore to the tram in front. The water follows the bridge and precedes the
 * Belém Tower, whose base at 545 stands 5 pixels below the waterline at 540.
 */
export function lisbon(s: Scene): void {
  sky(s, '0 #1f5e9e, 0.55 #79addb, 0.9 #f3dcb2, 1 #f7e1b6', 540);
  cloud(s, 860, 130, 46, '#ffffff', 0.6);
  cloud(s, 560, 210, 34, '#ffffff', 0.45);
  s.add(path(smoothPath(P('560,500 760,470 980,480 1240,460'), 560), '#a5adbd'));
  ponte25Abril(s);
  water(s, 540, '0 #5b86a8, 1 #1d3b56', '#ffffff', 0.22);
  belemTower(s, 1040, 545);
  // Alfama-style hill of pastel houses with terracotta roofs.
  const hillY = (x: number): number => 330 + Math.pow(Math.max(0, x - 40) / 640, 1.6) * 230;
  s.add(path(smoothPath(P('-40,330 100,320 300,370 500,450 680,560'), 600), '#c7b79a'));
  const houses = ['#f3ead6', '#f2d7a6', '#e9b8a0', '#f6f0e4', '#d9e2e8', '#f0c98a'];
  // Rows go from the top of the hill down, so a lower row covers the feet of the one behind it.
  // The 17 pixels of shift keep the houses from lining up.
  for (let row = 0; row < 4; row++) {
    for (let x = -20 + row * 17; x < 660; x += between(s.rng, 34, 46)) {
      // The slope is level at 330 up to 40, then falls to 560 at 680. Its `Math.max` matters: a
      // negative number to the power 1.6 is NaN, and the first houses start left of 40. Rows lie
      // 44 apart, a house's height.
      const top = hillY(x) + row * 44 + between(s.rng, -4, 10);
      // Drops houses that would start on the street. Near 400 the slope is at about 422, so row 2
      // starts at about 510 and stays, while row 3, at about 554, is left out.
      if (top > 540) continue;
      const w = between(s.rng, 30, 42);
      s.add(
        rect(x, top, w, 44, pick(s.rng, houses)),
        poly(
          [
            [x - 2, top],
            [x + w / 2, top - 12],
            [x + w + 2, top],
          ],
          pick(s.rng, ['#c2553a', '#b44a30', '#d0663f']),
        ),
      );
      s.add(rect(x + 6, top + 10, 6, 10, '#5b6b7c'), rect(x + w - 13, top + 10, 6, 10, '#5b6b7c'));
    }
  }
  // Street and quay in front, with tram rails.
  s.add(poly(P('-10,538 720,538 780,900 -10,900'), s.vgrad('0 #d9cfbe, 1 #8d8476')));
  s.add(rect(-10, 556, 760, 3, '#6a6258'), rect(-10, 572, 770, 3, '#6a6258'));
  // The tram's pole ends at 390, 378, close under this wire, which is at about 376 there.
  s.add(line(-10, 380, 720, 372, '#2b2b2b', 1.5));
  tram(s, 300, 560);
}

/**
 * The opacity is set on the group, not on its parts, so that places where deck, pylons and cables
 * overlap don't come out darker.
 */
function ponte25Abril(s: Scene): void {
  const red = '#c4553e';
  const attrs = 'opacity="0.8"';
  const parts: string[] = [rect(560, 468, 660, 10, red)];
  for (const x of [700, 1010])
    parts.push(
      rect(x - 10, 330, 8, 140, red),
      rect(x + 2, 330, 8, 140, red),
      rect(x - 10, 350, 20, 6, red),
      rect(x - 10, 400, 20, 6, red),
    );
  parts.push(
    `<path d="M560,420 Q630,468 700,332 Q855,470 1010,332 Q1110,460 1220,400" fill="none" stroke="${red}" stroke-width="3"/>`,
  );
  for (let x = 580; x < 1210; x += 16) {
    // Counts from the nearest pylon on the side spans but from the middle of the centre span: 0 at
    // 855, 1 at a pylon.
    const t = x < 700 ? (700 - x) / 140 : x < 1010 ? Math.abs(x - 855) / 155 : (x - 1010) / 210;
    const cableY = x < 700 || x > 1010 ? 332 + (1 - t) * 0 + t * 80 : 470 - t * t * 138;
    // The cap keeps a hanger's top above the deck, which begins at 468.
    parts.push(line(x, Math.min(cableY, 466), x, 468, red, 1));
  }
  s.add(g(attrs, parts));
}

/**
 * Heights are measured up from `base`: a bastion 78 high, then the keep, whose foot reaches 3
 * pixels into it.
 */
function belemTower(s: Scene, cx: number, base: number): void {
  const stone = '#efe8d8';
  const shade = '#cfc3a8';
  s.add(
    rect(cx - 95, base - 78, 190, 78, stone),
    rect(cx - 95, base - 78, 190, 78, s.hgrad('0 #fff 0, 1 #000 0.15')),
  );
  // Battlements 12 wide every 16 leave gaps of 4; the twelfth ends at `cx + 93`, just inside the
  // wall.
  for (let x = cx - 95; x < cx + 95; x += 16)
    s.add(path(`M${n(x)},${base - 78} h12 v-10 a6,6 0 0 0 -12,0 Z`, stone));
  for (const dx of [-95, 95]) {
    s.add(rect(cx + dx - 9, base - 110, 18, 32, stone));
    roundDome(s, cx + dx, base - 110, 10, stone);
  }
  s.add(
    rect(cx - 50, base - 265, 100, 190, stone),
    rect(cx + 10, base - 265, 40, 190, shade, 'opacity="0.5"'),
  );
  s.add(
    rect(cx - 56, base - 180, 112, 8, shade),
    path(
      `M${cx - 30},${base - 190} v-30 a15,15 0 0 1 30,0 v30 Z M${cx + 2},${base - 190} v-30 a15,15 0 0 1 30,0 v30 Z`,
      '#6a6656',
    ),
  );
  s.add(rect(cx - 10, base - 140, 20, 30, '#6a6656'), rect(cx - 10, base - 250, 20, 24, '#6a6656'));
  // The eighth battlement reaches `cx + 58`, past the wall, but the corner turret painted next
  // covers it.
  for (let x = cx - 50; x < cx + 50; x += 14)
    s.add(path(`M${n(x)},${base - 265} h10 v-9 a5,5 0 0 0 -10,0 Z`, stone));
  for (const dx of [-50, 50]) {
    s.add(rect(cx + dx - 8, base - 295, 16, 34, stone));
    roundDome(s, cx + dx, base - 295, 9, stone);
  }
  s.add(rect(cx - 32, base - 300, 64, 36, stone), rect(cx - 36, base - 304, 72, 6, shade));
}

/**
 * Places the tram by its left side and the rail's row. The pole comes first so that the roof hides
 * its foot; its upper end is fixed at 378 to meet the wire, whatever `rail` is.
 */
function tram(s: Scene, x: number, rail: number): void {
  const w = 250;
  const top = rail - 112;
  s.add(line(x + 170, top - 6, x + 90, 378, '#2b2b2b', 3));
  s.add(
    path(
      `M${x},${rail - 14} L${x},${top + 14} Q${x},${top} ${x + 14},${top} L${x + w - 14},${top} Q${x + w},${top} ${x + w},${top + 14} L${x + w},${rail - 14} Z`,
      '#f2bf2a',
    ),
  );
  s.add(rect(x + 6, top - 8, w - 12, 10, '#dcd6c8', 'rx="4"'));
  s.add(rect(x, top + 14, w, 46, '#fbf3dc'));
  // The sixth window ends at `x + 232`; the door, painted later from `x + 224`, covers its last 8
  // pixels.
  for (let wx = x + 12; wx < x + w - 30; wx += 38)
    s.add(
      rect(wx, top + 18, 30, 38, '#3c4b5a'),
      rect(wx + 3, top + 21, 10, 32, '#6e8396', 'opacity="0.6"'),
    );
  s.add(rect(x + w - 26, top + 18, 18, 78, '#3c4b5a'), rect(x + 80, top - 6, 60, 10, '#2b2b2b'));
  s.add(rect(x, rail - 40, w, 6, '#d99c1e'), rect(x + 4, rail - 14, w - 8, 8, '#3a3a3a'));
  s.add(circle(x + w - 6, rail - 24, 5, '#fff6c8'));
  for (const wx of [x + 50, x + w - 50])
    s.add(circle(wx, rail - 6, 11, '#2b2b2b'), circle(wx, rail - 6, 4, '#777'));
}

/** Marseille: Notre-Dame de la Garde on its hill above the Vieux-Port and Fort Saint-Jean. */
import { circle, g, line, n, path, poly, rect } from '../../svg';
import { between, pick, type Scene } from '../scene';
import { cloud, foliage, glow, gold, roundDome, sky, water } from '../scenery';

/**
 * Hill, quay and fort all end at 570, where the water begins, and are painted before it; the boats
 * come last, in front of it.
 */
export function marseille(s: Scene): void {
  sky(s, '0 #1a4f8a, 0.55 #5b9bd3, 0.9 #f2dfb5, 1 #f7e6bf', 560);
  cloud(s, 340, 320, 36, '#ffffff', 0.45);
  // The limestone hill, with scrub and houses climbing it.
  const hill =
    'M300,570 C450,500 600,420 700,350 C740,325 760,318 800,316 L900,316 C960,330 1040,380 1250,470 L1250,570 Z';
  s.add(path(hill, s.vgrad('0 #c2b08c, 1 #8f8a62')));
  // Scrub and houses are strewn over boxes larger than the hill; this clip, made from the same
  // path, cuts off those that would float in the sky. The houses join the scrub's list after it
  // and so lie on top.
  const hillClip = s.clip(path(hill, '#000'));
  const scrub = foliage(s, 90, [420, 1220], [360, 560], [6, 16], ['#6f7d4f', '#5c6b40', '#7e8a58']);
  for (let i = 0; i < 110; i++) {
    const x = between(s.rng, 380, 1220);
    const y = between(s.rng, 430, 560);
    scrub.push(
      rect(x, y, 16, 12, pick(s.rng, ['#efe2c4', '#e8cfa6', '#f4ead8'])),
      rect(x - 1, y - 3, 18, 4, '#c2603e'),
    );
  }
  s.add(g(`clip-path="${hillClip}"`, scrub));
  notreDameDeLaGarde(s, 840, 316);
  // Quayside of the Vieux-Port.
  const quay = ['#efe2c4', '#e8cfa6', '#f1d9b0', '#e4c79c', '#f4ead8', '#dcb98c'];
  // No step in the header: the house's own random width, 50 to 90, moves `x` on at the end of the
  // body, so the loop ends only while that width stays above zero.
  for (let x = -10; x < 1210;) {
    const w = between(s.rng, 50, 90);
    const top = between(s.rng, 470, 505);
    // One pixel wider than its plot, so that no thin line of the hill shows between two
    // neighbours.
    s.add(
      rect(x, top, w + 1, 570 - top, pick(s.rng, quay)),
      rect(x - 2, top - 6, w + 4, 7, '#c2603e'),
    );
    // The limits keep the windows inside the wall: they end at least 2 pixels before its right
    // side and above 566, clear of the water.
    for (let y = top + 10; y < 556; y += 18)
      for (let wx = x + 6; wx < x + w - 8; wx += 14) s.add(rect(wx, y, 6, 10, '#6b6e78'));
    x += w;
  }
  // Fort Saint-Jean guarding the harbour mouth.
  s.add(rect(40, 440, 200, 130, '#d8c6a0'), rect(150, 380, 60, 80, '#cdb990'));
  // The battlements overlap the walls below them by a pixel or two, which closes the joint.
  for (let x = 40; x < 240; x += 16) s.add(rect(x, 432, 10, 10, '#d8c6a0'));
  for (let x = 150; x < 210; x += 15) s.add(rect(x, 372, 9, 9, '#cdb990'));
  water(s, 570, '0 #2f7f9c, 1 #103c54', '#ffffff', 0.25);
  const boats: string[] = [];
  // The mast is added before the hull, which covers its foot.
  for (let x = 260; x < 1190; x += between(s.rng, 16, 30)) {
    const y = between(s.rng, 590, 615);
    boats.push(
      line(x + 14, y, x + 14, y - between(s.rng, 90, 150), '#f4f1ea', 2),
      path(`M${n(x)},${n(y)} h30 l-5,8 h-20 Z`, '#f4f1ea'),
    );
  }
  s.add(...boats);
}

/**
 * `ground` is the hill's level top, 316, and the heights count up from it. The bell tower stands
 * right of `cx`, with its middle at `cx + 54`.
 */
function notreDameDeLaGarde(s: Scene, cx: number, ground: number): void {
  const light = '#efe7d4';
  const band = '#7f937a';
  // Lays bands 5 high every 14 pixels, starting 8 down: a wall 54 high gets them at 8, 22, 36 and
  // 50.
  const striped = (x: number, y: number, w: number, h: number): string[] => {
    const out = [rect(x, y, w, h, light)];
    for (let by = y + 8; by < y + h; by += 14) out.push(rect(x, by, w, 5, band));
    return out;
  };
  s.add(rect(cx - 110, ground - 26, 220, 30, '#cbbc9c'));
  for (let x = cx - 110; x < cx + 110; x += 14) s.add(rect(x, ground - 32, 9, 7, '#cbbc9c'));
  s.add(...striped(cx - 90, ground - 80, 120, 54), rect(cx - 92, ground - 84, 124, 6, band));
  s.add(...striped(cx - 62, ground - 108, 52, 26));
  // Centred on the block just below it, which spans `cx - 62` to `cx - 10`.
  roundDome(s, cx - 36, ground - 108, 28, light, 6);
  s.add(...striped(cx + 30, ground - 180, 48, 154));
  s.add(
    path(
      `M${cx + 38},${ground - 130} v-26 a8,8 0 0 1 16,0 v26 Z M${cx + 56},${ground - 130} v-26 a7,7 0 0 1 14,0 v26 Z`,
      '#4b4a46',
    ),
  );
  s.add(
    rect(cx + 26, ground - 186, 56, 8, band),
    rect(cx + 38, ground - 214, 32, 30, light),
    rect(cx + 44, ground - 222, 20, 10, band),
  );
  // The gilded Virgin on top of the bell tower.
  const goldFill = gold(s);
  // Added before the figure, so the light lies behind it. The statue shares the tower's middle and
  // stands on the topmost band, at `ground - 222`.
  glow(s, cx + 54, ground - 250, 50, '#ffe9a0', 0.35);
  s.add(
    poly(
      [
        [cx + 46, ground - 222],
        [cx + 50, ground - 268],
        [cx + 58, ground - 268],
        [cx + 62, ground - 222],
      ],
      goldFill,
    ),
  );
  s.add(circle(cx + 54, ground - 274, 6, goldFill), circle(cx + 48, ground - 256, 5, goldFill));
}

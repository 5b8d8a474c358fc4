/**
 * Home's backgrounds, 1080 × 1920: a sunny valley town by day, a lit city on the water by night.
 *
 * The place's name and time lie over the middle of the picture: from about a quarter of the way
 * down on portrait phones (the failure text, wrapped, reaching the water on the smallest), and over
 * the town on a landscape phone, whose window shows the band just above and below the horizon. So
 * the sun and the moon sit high on the right, above the texts, and everything else keeps the
 * texts' contrast by its colour: by day nothing darker than a mid green under the dark ink, by
 * night nothing paler than a warm amber window under the white one.
 */
import { SKY } from '../../src/palette';
import { circle, line, poly, rect } from '../svg';
import { between, P, pick, type Scene } from './scene';
import {
  cloud,
  hills,
  moon,
  reflect,
  sky,
  skyline,
  stars,
  streak,
  sun,
  tree,
  water,
  windows,
} from './scenery';

/** Where the sun and the moon stand in their pictures: centre and radius, in pixels. */
export const SUN = { cx: 860, cy: 400, r: 70 };
export const MOON = { cx: 870, cy: 410, r: 64 };

export function dayBackground(s: Scene): void {
  sky(s, `0 ${SKY.day}, 0.5 #8cc3f0, 0.8 #cfe8f8, 1 #eaf5fb`, 1400);
  sun(s, SUN.cx, SUN.cy, SUN.r, '#fff3c0', '#ffe08a');
  cloud(s, 250, 1020, 70, '#ffffff', 0.9);
  cloud(s, 860, 1180, 56, '#ffffff', 0.85);
  cloud(s, 220, 1240, 40, '#ffffff', 0.6);
  s.add(hills(s, 1330, 50, '#a7d0ad'));
  // A small town tucked behind the middle hills, which hide the bottoms of its houses.
  for (let x = 560; x < 900; x += 44) {
    const top = 1395 + between(s.rng, -10, 10);
    s.add(
      rect(x, top, 36, 160, '#f6f1e6'),
      poly(
        [
          [x - 4, top],
          [x + 18, top - 20],
          [x + 40, top],
        ],
        '#c45a3c',
      ),
      rect(x + 12, top + 16, 10, 14, '#6b7e92'),
    );
  }
  s.add(rect(700, 1290, 24, 200, '#f6f1e6'), poly(P('696,1292 712,1240 728,1292'), '#b5603f'));
  s.add(hills(s, 1470, 40, '#7bb877'));
  s.add(hills(s, 1600, 70, '#5aa15a'));
  for (let i = 0; i < 14; i++)
    s.add(
      tree(
        between(s.rng, 0, 1080),
        between(s.rng, 1640, 1720),
        between(s.rng, 26, 40),
        pick(s.rng, ['#469150', '#52a05a', '#4a8c4e']),
        '#9c7a58',
      ),
    );
  s.add(hills(s, 1780, 60, '#478c48'));
}

// Lit, yet dark enough for white text over it (about 4:1).
const WINDOW = '#a87634';

export function nightBackground(s: Scene): void {
  sky(s, `0 ${SKY.night}, 0.35 #0a1733, 0.7 #1a2d57, 1 #2d4272`, 1560);
  // Above the column on portrait phones and at the far sides stars may shine; elsewhere they are faint.
  stars(s, 260, 1400, (x, y) => y > 430 && x > 40 && x < 1040);
  moon(s, MOON.cx, MOON.cy, MOON.r);
  streak(s, 260, 1190, 480, '#8da3cf', 0.12);
  const parts = skyline(s, {
    x0: -10,
    x1: 1090,
    base: 1600,
    minH: 120,
    maxH: 300,
    minW: 50,
    maxW: 110,
    colors: ['#0b1226', '#0e1730', '#101a36'],
    lit: WINDOW,
    litChance: 0.28,
  });
  parts.push(
    // The tower stands right of the middle, clear of the name and the time above the skyline.
    rect(700, 1180, 70, 420, '#0c142c'),
    rect(720, 1120, 30, 62, '#0c142c'),
    line(735, 1120, 735, 1060, '#0c142c', 4),
  );
  parts.push(...windows(s, 706, 1190, 60, 400, WINDOW, 0.3), circle(735, 1060, 4, '#d8493b'));
  const city = s.group(parts);
  s.add(`<use xlink:href="#${city}"/>`);
  water(s, 1600, '0 #132246, 1 #050a18', '#ffd27a', 0.2);
  reflect(s, city, 1600, 0.35);
}

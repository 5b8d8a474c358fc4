/** Bogotá: Monserrate with its church and cable car, Guadalupe, and the red-brick city. */
import { g, line, path, poly, type Pt, rect } from '../../svg';
import { P, type Scene } from '../scene';
import { closedPolygon, cloud, cross, foliage, mountains, sky, skyline, windows } from '../scenery';

/**
 * Works from the far mountains forward to the ground at 580. The ridge is closed at 600, below
 * that line, so the ground hides its straight lower edge.
 */
export function bogota(s: Scene): void {
  sky(s, '0 #2a5486, 0.5 #79a2cc, 0.85 #d9e4ec, 1 #eef2f3', 560);
  mountains(s, P('-30,430 200,380 420,410 640,360 900,300 1230,350'), '#8aa6bd', null, 600);
  // Monserrate and Guadalupe, with the church on Monserrate's summit.
  const ridge: Pt[] = P(
    '380,560 560,420 700,290 760,222 790,206 850,206 880,222 960,300 1020,320 1110,250 1150,245 1250,300',
  );
  s.add(poly(closedPolygon(ridge, 600), s.vgrad('0 #4a7a52, 1 #28452f')));
  // The same outline as the hill, here just as a shape: a clip ignores the fill. The foliage is
  // strewn over a box from 280 down, while the ridge at 560 lies at 420, so unclipped leaves would
  // hang in the sky.
  const forest = s.clip(poly(closedPolygon(ridge, 600), '#000'));
  const blobs = foliage(
    s,
    70,
    [480, 1220],
    [280, 580],
    [10, 26],
    ['#2f5a36', '#3c6a40', '#557f4f'],
  );
  s.add(g(`clip-path="${forest}" opacity="0.7"`, blobs));
  // Nave and tower both end at 208, 2 pixels into the summit's level top at 206.
  s.add(rect(772, 172, 66, 36, '#f6f3ec'), poly(P('768,174 805,150 842,174'), '#b8533a'));
  s.add(
    rect(838, 124, 26, 84, '#f6f3ec'),
    poly(P('835,126 851,100 867,126'), '#b8533a'),
    cross(851, 80, 22, '#f6f3ec'),
  );
  s.add(path('M790,208 v-20 a8,8 0 0 1 16,0 v20 Z', '#6d5a4a'), rect(846, 140, 10, 16, '#6d5a4a'));
  // Halfway along, at 675, the cable is at 351, which is where the car's top edge, 350, hangs.
  s.add(line(560, 490, 790, 212, '#2a2a2a', 1.5), rect(668, 350, 14, 12, '#d23a2a'));
  cloud(s, 560, 330, 40, '#ffffff', 0.55);
  cloud(s, 1000, 380, 46, '#ffffff', 0.5);
  // The city: red brick low-rise and a few towers.
  s.add(
    ...skyline(s, {
      x0: -10,
      x1: 1210,
      base: 580,
      minH: 30,
      maxH: 110,
      minW: 30,
      maxW: 60,
      colors: ['#a24a30', '#8e3f2a', '#b65a3a', '#9a4a36'],
      lit: '#f2dcc0',
      litChance: 0.25,
    }),
  );
  const glass = s.vgrad('0 #9fb8d0, 1 #566f8c');
  s.add(
    rect(400, 270, 44, 310, glass),
    rect(408, 250, 28, 22, glass),
    line(422, 250, 422, 224, '#566f8c', 3),
  );
  s.add(
    path('M480,580 L480,300 L505,262 L530,300 L530,580 Z', glass),
    rect(330, 380, 50, 200, '#c9c2b6'),
    rect(560, 360, 46, 220, '#b9c4cf'),
  );
  // Repeats the left edge, width and top of the four towers above; change both together. The
  // windows keep 4 pixels from the sides and end at 580: the first tower's start at 404, 280 and
  // are 36 wide and 300 high.
  for (const [x, w, top] of [
    [400, 44, 270],
    [330, 50, 380],
    [560, 46, 360],
    [480, 50, 300],
  ] as const)
    s.add(...windows(s, x + 4, top + 10, w - 8, 570 - top, '#ffffff', 0.15));
  s.add(rect(0, 580, 1200, 320, s.vgrad('0 #6e6a60, 1 #2e2c28')));
}

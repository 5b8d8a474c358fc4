/**
 * The app's motif, shared by make_icons.ts (native icon, adaptive layers, splash) and
 * make_web_icons.ts (web manifest icons): a red location pin holding a clock face, drawn as SVG
 * on a 512 grid.
 */

import { NAVY, RED } from '../src/palette';
import { circle, line, n, path, type Pt, svg } from './svg';

/** The drawing's square grid, in SVG units. */
export const GRID = 512;

const DIAL = '#FFFFFF';

// The pin's head is a circle centred on (256, 216), radius 140, its point at (256, 440); the sides
// are tangents from the point to the head.
export const HEAD = { x: 256, y: 216, r: 140 };
const TIP_Y = 440;
// The smallest circle round the pin: its centre lies on the axis where the tip and the far side of
// the head are equally far away.
const PIN_CENTRE_Y = (TIP_Y + HEAD.y - HEAD.r) / 2;
export const PIN_RADIUS = TIP_Y - PIN_CENTRE_Y;

export function pinPath(): string {
  const d = TIP_Y - HEAD.y;
  const cos = HEAD.r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const dx = HEAD.r * sin;
  const y = n(HEAD.y + HEAD.r * cos);
  const left = `${n(HEAD.x - dx)},${y}`;
  const right = `${n(HEAD.x + dx)},${y}`;
  return `M${HEAD.x},${TIP_Y} L${left} A${HEAD.r},${HEAD.r} 0 1 1 ${right} Z`;
}

/** A point `len` from the dial's centre at `minutes` past the hour (0 = twelve o'clock). */
function onDial(minutes: number, len: number): Pt {
  const a = (minutes / 60) * 2 * Math.PI;
  return [HEAD.x + len * Math.sin(a), HEAD.y - len * Math.cos(a)];
}

const stroke = ([x1, y1]: Pt, [x2, y2]: Pt, width: number, colour: string): string =>
  line(x1, y1, x2, y2, colour, width, 'stroke-linecap="round"');

/** Ticks at the hours and hands at ten past ten, as watchmakers show a dial. */
export function dialMarks(colour: string): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const quarter = i % 3 === 0;
    return stroke(onDial(i * 5, quarter ? 70 : 78), onDial(i * 5, 88), quarter ? 10 : 6, colour);
  });
  const hand = (minutes: number, len: number, width: number) =>
    stroke(onDial(0, 0), onDial(minutes, len), width, colour);
  return [...ticks, hand(50 + 10 / 12, 48, 14), hand(10, 72, 10)].join('');
}

/** The pin in full colour: red body, white dial with navy marks, red hub. */
export function colouredPin(): string {
  return [
    path(pinPath(), RED),
    circle(HEAD.x, HEAD.y, 100, DIAL),
    dialMarks(NAVY),
    circle(HEAD.x, HEAD.y, 11, RED),
  ].join('');
}

/**
 * The pin centred on the 512 tile and scaled about its centre; at scale 1 its enclosing circle has
 * radius PIN_RADIUS.
 */
export function placed(pin: string, scale: number): string {
  const t = `translate(256 256) scale(${scale.toFixed(4)}) translate(-256 ${-PIN_CENTRE_Y})`;
  return `<g transform="${t}">${pin}</g>`;
}

/** An SVG document of the 512 grid. */
export const tile = (...layers: string[]): string => svg({ width: GRID, height: GRID }, ...layers);

/**
 * The app's motif, shared by make_icons.ts (native icon, adaptive layers, splash) and
 * make_web_icons.ts (web manifest icons): a red location pin holding a clock face, drawn as SVG
 * on a 512 grid.
 */

const RED = '#F44336';
export const NAVY = '#14213D';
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
  const y = (HEAD.y + HEAD.r * cos).toFixed(1);
  const left = `${(HEAD.x - dx).toFixed(1)},${y}`;
  const right = `${(HEAD.x + dx).toFixed(1)},${y}`;
  return `M${HEAD.x},${TIP_Y} L${left} A${HEAD.r},${HEAD.r} 0 1 1 ${right} Z`;
}

type Pt = [string, string];

/** A point `len` from the dial's centre at `minutes` past the hour (0 = twelve o'clock). */
function onDial(minutes: number, len: number): Pt {
  const a = (minutes / 60) * 2 * Math.PI;
  return [(HEAD.x + len * Math.sin(a)).toFixed(1), (HEAD.y - len * Math.cos(a)).toFixed(1)];
}

function line([x1, y1]: Pt, [x2, y2]: Pt, width: number, colour: string): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Ticks at the hours and hands at ten past ten, as watchmakers show a dial. */
export function dialMarks(colour: string): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const quarter = i % 3 === 0;
    return line(onDial(i * 5, quarter ? 70 : 78), onDial(i * 5, 88), quarter ? 10 : 6, colour);
  });
  const hand = (minutes: number, len: number, width: number) =>
    line(onDial(0, 0), onDial(minutes, len), width, colour);
  return [...ticks, hand(50 + 10 / 12, 48, 14), hand(10, 72, 10)].join('');
}

/** The pin in full colour: red body, white dial with navy marks, red hub. */
export function colouredPin(): string {
  return [
    `<path d="${pinPath()}" fill="${RED}"/>`,
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="100" fill="${DIAL}"/>`,
    dialMarks(NAVY),
    `<circle cx="${HEAD.x}" cy="${HEAD.y}" r="11" fill="${RED}"/>`,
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

export function svg(...layers: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${layers.join('')}</svg>`;
}

// Replaces color/index.js (the npm package "color") on the web: React Native parses colours already, with 24 KB less script.
// metro.config.js resolves the name here; the phones keep the package. React Navigation calls five
// of its methods, and the package with color-convert, color-string and color-name is about 24 KB of
// script on every start.
import { processColor } from 'react-native';

type Channels = readonly [red: number, green: number, blue: number];

/** A colour read from a CSS colour string, in the few operations used. */
class Color {
  constructor(
    private readonly rgb: Channels,
    private readonly valpha: number,
  ) {}

  /** The opacity from 0 to 1, or a copy with that opacity. */
  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.rgb, Math.min(1, Math.max(0, value)));
  }

  /** Less opaque by a share of its opacity: fade(0.85) keeps 15 %. */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Darker by a share of its HSL lightness. */
  darken(ratio: number): Color {
    const [h, s, l] = toHsl(this.rgb);
    return new Color(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  /** The YIQ rule of the package: a luma under 128 of 255 is dark. */
  isDark(): boolean {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b] = this.rgb.map((c) => Math.round(c));
    if (this.valpha === 1) return `rgb(${r}, ${g}, ${b})`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round(this.valpha * 1000) / 1000})`;
  }

  toString(): string {
    return this.string();
  }
}

function toHsl([r, g, b]: Channels): Channels {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h =
    max === rn ? ((gn - bn) / d + 6) % 6 : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Channels {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sextant = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sextant]!;
  return [(r! + m) * 255, (g! + m) * 255, (b! + m) * 255];
}

/** Like the package, no colour is black, and what cannot be read as a colour throws. */
export default function color(input?: string | null): Color {
  if (input === undefined || input === null) return new Color([0, 0, 0], 1);
  // An ARGB number on every platform (Android's is signed); an object for a platform colour.
  const argb = processColor(input);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const n = argb >>> 0;
  return new Color(
    [(n >>> 16) & 255, (n >>> 8) & 255, n & 255],
    Math.round(((n >>> 24) / 255) * 1000) / 1000,
  );
}

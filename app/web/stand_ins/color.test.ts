/*
 * Holds our colour module to the behaviour of the "color" package by running both on the same
 * strings. Results are compared as parsed channels, not as text, because the two may write or
 * round one colour differently. The last test reads React Navigation's installed sources for the
 * methods it calls on a colour, so a library update that calls another one fails here rather than
 * in the browser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import color from './color';

// The package itself, by its file (the web build resolves the plain name to our module).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Package = require(require.resolve('color/index.js')) as (input?: string) => {
  alpha(): number;
  alpha(value: number): ReturnType<typeof Package>;
  fade(ratio: number): ReturnType<typeof Package>;
  darken(ratio: number): ReturnType<typeof Package>;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): { array(): number[] };
  string(): string;
};

/** A colour string as red, green, blue (0–255) and alpha (0–1), read by the package. */
function channels(css: string): number[] {
  const parsed = Package(css);
  // The package's array() appends the alpha when it is not 1, so the slice keeps red, green and
  // blue, and the alpha is read apart.
  return [...parsed.rgb().array().slice(0, 3), parsed.alpha()];
}

function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [channels(ours), channels(theirs)];
  // Our module starts from whole 8-bit channels while the package can carry fractions from an HSL
  // string, so rounded results may be one step apart.
  for (let i = 0; i < 3; i++) expect(Math.abs(a[i]! - b[i]!)).toBeLessThanOrEqual(1);
  // React Native keeps alpha in 8 bits.
  expect(Math.abs(a[3]! - b[3]!)).toBeLessThanOrEqual(1 / 255);
}

// React Navigation's theme colours, our own, and the CSS forms a style may hold.
const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgb(216, 216, 216)',
  'rgb(255, 59, 48)',
  '#F44336',
  '#fff',
  '#000000',
  '#11223344',
  'white',
  'rebeccapurple',
  'transparent',
  'rgba(0, 0, 0, 0.5)',
  'hsl(120, 50%, 40%)',
  'hsla(210, 60%, 70%, 0.3)',
];

describe('the colour module in place of the "color" package', () => {
  it.each(COLOURS)('%s: light or dark, alpha, and its string as the package says', (css) => {
    const [ours, theirs] = [color(css), Package(css)];
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.isDark()).toBe(theirs.isDark());
    // An alpha of 0.5 is held as 128 of 255 and read back as 0.502, which is 0.002 off and within
    // 1/255, about 0.0039.
    expect(Math.abs(ours.alpha() - theirs.alpha())).toBeLessThanOrEqual(1 / 255);
    expectSameColour(ours.string(), theirs.string());
  });

  it.each(COLOURS)('%s: alpha(0.5), fade(0.85) and darken(0.71) as the package does', (css) => {
    const [ours, theirs] = [color(css), Package(css)];
    expectSameColour(ours.alpha(0.5).string(), theirs.alpha(0.5).string());
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    // Darkening scales the HSL lightness by 1 - 0.71: white goes from 1 to 0.29, so each channel
    // becomes 0.29 × 255, about 74.
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
    expect(ours.alpha(0).alpha()).toBe(0);
  });

  it('reads transparent as alpha 0 exactly, as the header asks', () => {
    expect(color('transparent').alpha()).toBe(0);
    expect(color('rgba(255, 255, 255, 0)').alpha()).toBe(0);
  });

  it('takes no colour as black and throws on what is not a colour, as the package does', () => {
    expect(color(undefined).string()).toBe(Package(undefined).string());
    expect(() => Package('no such colour')).toThrow();
    expect(() => color('no such colour')).toThrow(/Unable to parse color/);
  });

  it('is not what the screens get for "color": they run the package, as the phones do', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('color')).toBe(Package);
  });

  it('has every method React Navigation calls on a colour', () => {
    const called = new Set<string>();
    const navigation = join(
      dirname(require.resolve('@react-navigation/native/package.json')),
      '..',
    );
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? sources(join(dir, e.name))
          : e.name.endsWith('.js')
            ? [join(dir, e.name)]
            : [],
      );
    for (const pkg of readdirSync(navigation)) {
      const lib = join(navigation, pkg, 'lib', 'module');
      let files: string[];
      try {
        files = sources(lib);
      } catch {
        // A package without a lib/module folder makes readdirSync throw and is passed over.
        continue;
      }
      for (const file of files) {
        const text = readFileSync(file, 'utf8');
        // The local name of the default import, since a file may call it something other than
        // color.
        const name = /import (\w+) from 'color';/.exec(text)?.[1];
        if (!name) continue;
        // Matches a call of that name and the method calls chained straight onto it, with one
        // level of nested parentheses in the arguments. For color(tint).alpha(0.5).string() the
        // captured chain is .alpha(0.5).string(), which yields alpha and string.
        const chains = text.matchAll(
          new RegExp(
            `\\b${name}\\((?:[^()]|\\([^()]*\\))*\\)((?:\\.\\w+\\((?:[^()]|\\([^()]*\\))*\\))+)`,
            'g',
          ),
        );
        for (const [, chain] of chains)
          for (const [, method] of chain!.matchAll(/\.(\w+)\(/g)) called.add(method!);
      }
    }
    // The calls known today, so that the scan is seen to find them.
    expect([...called]).toEqual(
      expect.arrayContaining(['isLight', 'isDark', 'alpha', 'fade', 'darken', 'string']),
    );
    const sample = color('#F44336') as unknown as Record<string, unknown>;
    for (const method of called)
      expect([method, typeof sample[method]]).toEqual([method, 'function']);
  });
});

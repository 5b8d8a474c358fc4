/*
 * Reads the files that carry a start-up colour straight from disk and compares each colour with
 * NAVY. A table row holds a function, not a value, so a file is read while its own test runs and a
 * missing key fails that row alone.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { NAVY } from './palette';

const read = (file: string) => readFileSync(resolve(__dirname, '..', file), 'utf8');
const json = (file: string) => JSON.parse(read(file));

function splashPlugin(): { backgroundColor?: string } {
  // A plugin listed by its bare name has no options, so it ends in {} and an undefined colour.
  const plugin = json('app.json').expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  return plugin?.[1] ?? {};
}

const page = () => read('public/index.html');
const themeColour = (html: string) => /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];

describe('the colours the build writes before the app draws are the palette’s navy', () => {
  it.each<[string, () => unknown]>([
    ['the native splash', () => splashPlugin().backgroundColor],
    ['Android’s adaptive icon', () => json('app.json').expo.android.adaptiveIcon.backgroundColor],
    ['the manifest’s theme colour', () => json('public/manifest.webmanifest').theme_color],
    ['the manifest’s background', () => json('public/manifest.webmanifest').background_color],
    ['the page’s theme colour', () => themeColour(page())],
    // The page's own first frame, drawn before any script runs.
    ['the page’s first frame', () => /\.boot \{[^}]*background-color: ([^;]+);/.exec(page())?.[1]],
    // The page a mistyped address gets, from the server and the service worker.
    ['the 404 page’s theme colour', () => themeColour(read('public/404.html'))],
    [
      'the 404 page’s background',
      () => /body \{[^}]*background-color: ([^;]+);/.exec(read('public/404.html'))?.[1],
    ],
  ])('%s', (_, colour) => {
    // A colour that was not found becomes "UNDEFINED" and fails as a mismatch. Only the file's
    // side is put in capitals, so NAVY must stay in them.
    expect(String(colour()).toUpperCase()).toBe(NAVY);
  });
});

/**
 * Cuts the Material Icons font down to the one glyph the app draws, the edit-location icon
 * (U+E568), keeping the family name "MaterialIcons". Run from the repo root:
 *
 *   npx tsx app/art/make_font.ts
 *
 * The full font is 357 KB; one glyph is about 1 KB, small enough to load at start on every platform.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const OUT = resolve(__dirname, '../assets/fonts/MaterialIcons.ttf');
const GLYPHS = '\uE568';

async function main() {
  const full = await readFile(SOURCE);
  const cut = await subsetFont(full, GLYPHS, {
    targetFormat: 'sfnt',
  });
  await writeFile(OUT, cut);
  console.log(`${OUT}: ${cut.length} bytes (from ${full.length})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Checks the served web build from two sides: what its start script contains, and whether the app
 * still works in the browser without the modules left out. The script check fetches the page over
 * HTTP, takes the script's address from the HTML and searches its text for strings that are first
 * confirmed in the installed packages. The other two tests drive a real page through the header,
 * the list, Back and the icon font. They share no state, so each runs on its own.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { expect, test, TIME_TEXT } from './fixtures';

const app = join(__dirname, '..', 'app');

/** A file of an installed package, whatever the package's "exports" let through. */
function source(file: string): string {
  const name = file
    .split('/')
    .slice(0, file.startsWith('@') ? 2 : 1)
    .join('/');
  // Only package.json goes through module resolution, starting from the app's folder so that the
  // app's own installed copy is found. The file itself is then reached by path.
  const dir = dirname(require.resolve(`${name}/package.json`, { paths: [app] }));
  // The rest of the path keeps its leading slash, such as '/build/fontFaceValidation.js'; join
  // treats it as a plain segment, where resolve would start again from the root.
  return readFileSync(join(dir, file.slice(name.length)), 'utf8');
}

// A text of each library module that the web build serves a stand-in for (app/web/stand_ins/index.js),
// or that only such a module imports; minifying keeps strings, so the module's code would carry it.
const LEFT_OUT = [
  [
    'react-native-web/dist/vendor/react-native/FlatList/index.js',
    'FlatList does not support custom',
  ],
  [
    'react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
    'VirtualizedList._createRenderMask',
  ],
  [
    'react-native-web/dist/vendor/react-native/VirtualizedSectionList/index.js',
    'Received a broken ViewToken',
  ],
  ['react-native-web/dist/exports/TextInput/index.js', 'var(--placeholderTextColor)'],
  [
    'react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js',
    'Stiffness value must be greater than 0',
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY.js',
    'AnimatedValueXY must be initialized',
  ],
  [
    '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
    'clearButtonAccessibilityLabel',
  ],
  [
    '@react-navigation/core/lib/module/getStateFromPath.js',
    'needs to be specified in order to use',
  ],
  ['@react-navigation/core/lib/module/getPathFromState.js', 'You must pass a valid state object'],
  ['@react-navigation/core/lib/module/StaticNavigation.js', "Couldn't find a 'screen' property"],
  ['@react-navigation/routers/lib/module/SwitchRouter.js', 'firstRoute'],
  ['expo-font/build/ExpoFontLoader.web.js', 'expo-generated-fonts'],
  ['expo-font/build/fontFaceValidation.js', 'Give each face a distinct weight or style'],
] as const;

// The same kind of text of modules that stay, so that the search is seen to find what is there.
const KEPT = [
  ['react-native-web/dist/exports/ScrollView/index.js', "ScrollView doesn't take rejection well"],
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    'cannot contain Animated.loop animations',
  ],
] as const;

test.describe('the start script as served', () => {
  test('carries none of the library code the web app never runs', async ({ request }) => {
    const page = await (await request.get('/')).text();
    // Without a match the optional chaining gives undefined, so the next expectation fails with a
    // readable message, and the src! below it relies on that.
    const src = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
    expect(src, 'the page names its start script').toBeDefined();
    // Playwright decompresses the body itself, so text() gives plain JavaScript while the header
    // still tells that Brotli was served.
    const response = await request.get(src!, { headers: { 'Accept-Encoding': 'br' } });
    expect(response.headers()['content-encoding']).toBe('br');
    const script = await response.text();

    // Both lists are checked against the installed sources first. If a library update reworded a
    // text, its absence from the script would prove nothing, and this is where that shows.
    for (const [file, text] of [...LEFT_OUT, ...KEPT])
      expect(source(file), `${file} has the text looked for`).toContain(text);
    // The script is long: the failure names the module rather than printing it.
    for (const [file, text] of KEPT) expect(script.includes(text), file).toBe(true);
    for (const [file, text] of LEFT_OUT) expect(script.includes(text), file).toBe(false);
    expect(script.includes('is left out of the web build'), 'the stand-ins').toBe(true);
  });

  test('the screens beside what is left out work: the header, the list and Back', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listener is attached before the first navigation so that errors thrown while the page
    // loads are collected too; the list is compared with an empty one at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByText(TIME_TEXT)).toBeVisible();

    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a Location' })).toBeVisible();
    // The last card, at the end of the list's scroll.
    const last = page.getByRole('button', { name: 'Bogota', exact: true });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await page.getByRole('link', { name: /back/ }).click();
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();

    // A second visit leaves by choosing a card instead of going back, so Home must now show the
    // chosen place and a time for it.
    await page.getByRole('button', { name: 'Edit location' }).click();
    await page.getByRole('button', { name: 'Bogota', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Bogota', exact: true })).toBeVisible();
    await expect(page.getByText(TIME_TEXT)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the icon font loads by the browser’s own FontFace, and the icon is drawn in it', async ({
    page,
  }) => {
    await page.goto('/');
    // The icon is text, a single private-use character. Being visible is not enough, since a
    // fallback font could draw a box for it, hence the checks of the font family and the loaded
    // face.
    const glyph = page.getByRole('button', { name: 'Edit location' }).getByText('\uE568');
    await expect(glyph).toBeVisible();
    await expect(glyph).toHaveCSS('font-family', /^"?MaterialIcons"?$/);
    // Runs anew on each poll, as a face's status moves to 'loaded' only after its file arrives.
    // Quotes are stripped because browsers may report the family name with or without them.
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`),
      );
    // Comparing the whole list also fails on a second or duplicate registered face.
    await expect.poll(faces).toEqual(['MaterialIcons loaded']);
    // The face is the one-glyph font of the build, from the page's own origin.
    const font = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .find((u) => u.pathname.endsWith('.ttf'))?.href,
    );
    const origin = new URL(page.url()).origin;
    // With no .ttf among the loaded resources, font is undefined and so is the result, which fails
    // here too.
    expect(font?.startsWith(`${origin}/assets/`), font).toBe(true);
    expect(font).toMatch(/\/MaterialIcons\.[0-9a-f]{32}\.ttf$/);
  });
});

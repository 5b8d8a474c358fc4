/*
 * Drives the app in a browser and measures how its screens look: the browser bar's colour, fonts,
 * the edit button's tooltip, the lift of a card, contrast in forced colours, and brightness during
 * transitions. Tests start at Home with the time request answered by a route, and most go on to
 * the chooser through the edit button. Small in-page functions read computed styles and hand back
 * plain values, which are judged in the test process. Styles that settle over time are polled,
 * while those that must already hold are read once.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { NAVY, SKY } from '../app/src/palette';
import { answerBerlin, atRest, expect, openHome, shoot, test } from './fixtures';

const editButton = (page: Page) => page.getByRole('button', { name: 'Edit location' });
const chooserTitle = (page: Page) => page.getByRole('heading', { name: 'Choose a Location' });
const card = (page: Page, place: string) => page.getByRole('button', { name: place, exact: true });
/**
 * Lowercased because the tests compare exact strings; the expected value must be lower case too,
 * which is why NAVY is lowered before it is compared.
 */
const themeColour = (page: Page) =>
  page
    .locator('meta[name="theme-color"]')
    .evaluate((m) => m.getAttribute('content')?.toLowerCase());

async function openChooser(page: Page) {
  await editButton(page).click();
  await expect(chooserTitle(page)).toBeVisible();
}

test.describe('the browser’s bar takes the colour of each screen’s top', () => {
  for (const [look, local, sky] of [
    ['day', '12:00:00', SKY.day],
    ['night', '23:30:00', SKY.night],
  ] as const)
    test(`navy while loading, Home’s ${look} sky, the chooser’s white bar, then the sky again`, async ({
      page,
    }) => {
      await answerBerlin(page, local);
      // Held, then answered by the route above.
      let release!: () => void;
      // A promise's executor runs at once, so `release` is set before anything can call it; that
      // is what the `!` on its declaration asserts.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Must be registered after answerBerlin: Playwright tries the newest matching route first,
      // and fallback() hands the request on to the earlier one.
      await page.route('**/api/timezone/Europe/Berlin', async (route) => {
        await gate;
        await route.fallback();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Read while the gate is still shut, so the loading screen cannot have given way to Home
      // yet.
      await expect.poll(() => themeColour(page)).toBe(NAVY.toLowerCase());
      release();
      await expect(editButton(page)).toBeVisible();
      await expect.poll(() => themeColour(page)).toBe(sky);
      await openChooser(page);
      await expect.poll(() => themeColour(page)).toBe('#ffffff');
      await page.goBack();
      await expect(editButton(page)).toBeVisible();
      await expect.poll(() => themeColour(page)).toBe(sky);
    });
});

/** The font families of every text drawn on the page now, the icon's glyph left out. */
function fontFamilies(page: Page) {
  return page.evaluate(() => {
    const families = new Map<string, string[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // Whitespace between elements and text in unrendered elements would add families nobody
      // sees. Without options, checkVisibility still counts elements hidden only by opacity or
      // visibility.
      if (!el || !node.textContent?.trim() || !el.checkVisibility()) continue;
      // The edit button's glyph is drawn by the icon font, which is not a text.
      if (
        el.closest('[aria-hidden="true"]') ||
        el.closest('[role="button"][aria-label="Edit location"]')
      )
        continue;
      const family = getComputedStyle(el).fontFamily;
      // The key is the whole computed font list, so two lists that share a first font but differ
      // in their fallbacks count as two families.
      families.set(family, [...(families.get(family) ?? []), node.textContent.trim()]);
    }
    return Object.fromEntries(families);
  });
}

test('one font family on every screen', async ({ page }) => {
  const seen: Record<string, string[]> = {};
  // Adds one screen's families to `seen`, with up to three sample texts each, so that a failure
  // shows where a stray font was drawn.
  const take = async (screen: string) => {
    for (const [family, texts] of Object.entries(await fontFamilies(page)))
      seen[family] = [...(seen[family] ?? []), `${screen}: ${texts.slice(0, 3).join(' / ')}`];
  };
  await answerBerlin(page, '12:00:00');
  await openHome(page, '12:00 PM');
  await take('Home');
  await openChooser(page);
  await expect(card(page, 'Tokyo')).toBeVisible();
  await take('chooser');
  // With the Berlin answer removed and matching requests refused, loading Home afresh ends on its
  // failure text, the third screen to sample.
  await page.unrouteAll();
  await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Could not get time data')).toBeVisible();
  await take('failure');
  // Exactly one key is wanted: a second family fails, and so does finding no text at all.
  expect(Object.keys(seen), JSON.stringify(seen, null, 1)).toHaveLength(1);
});

test('the edit button names itself in the browser’s tooltip', async ({ page }) => {
  await openHome(page);
  await expect(editButton(page)).toHaveAttribute('title', 'Edit location');
});

test.describe('a card under a mouse lifts', () => {
  const lifted = (page: Page, place: string) =>
    card(page, place).evaluate((el) => getComputedStyle(el).transform !== 'none');

  test('with a mouse: on hover, and no more when the pointer leaves', async ({ page }) => {
    await openHome(page);
    await openChooser(page);
    await card(page, 'Tokyo').hover();
    await expect.poll(() => lifted(page, 'Tokyo')).toBe(true);
    // Read once, not polled: Tokyo has already lifted by now, so a hover style shared by the cards
    // would show on Berlin as well.
    expect(await lifted(page, 'Berlin')).toBe(false);
    await page.mouse.move(1, 1);
    await expect.poll(() => lifted(page, 'Tokyo')).toBe(false);
  });

  test.describe('with touch', () => {
    // tap() needs a context with hasTouch; the setting applies to this group alone, so the mouse
    // test above keeps its own context.
    test.use({ hasTouch: true, isMobile: true });
    test('a finger on a card does not lift it', async ({ page }) => {
      await openHome(page);
      await editButton(page).tap();
      await expect(chooserTitle(page)).toBeVisible();
      // Until the chooser has come to rest its cards take no touch.
      await expect
        .poll(() => card(page, 'Berlin').evaluate((el) => getComputedStyle(el).pointerEvents))
        .toBe('auto');
      // Measured only after the cards accept touch, so the point is not taken from a card still
      // sliding in.
      const box = (await card(page, 'Berlin').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Sent raw because tap() would release at once; with no touchEnd the finger stays down while
      // the pressed style is polled.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // The press is seen (the card looks pressed), and no hover look comes with it.
      await expect
        .poll(() => card(page, 'Berlin').evaluate((el) => getComputedStyle(el).opacity))
        .toBe('0.7');
      expect(await lifted(page, 'Berlin')).toBe(false);
      // Cancelling ends the touch without a tap, so the card is not chosen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    });
  });
});

/** WCAG's contrast ratio of two rgb() colours. */
function contrast(a: string, b: string) {
  const lum = (c: string) => {
    // Takes the numbers in order, so the alpha of an rgba() colour is read but dropped. Each
    // channel is scaled to 0–1 and made linear before weighting.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted brightest first, so the order of the arguments does not matter. White and black give
  // luminances 1 and 0, hence 1.05 / 0.05 = 21, the highest ratio.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe('forced colours', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test(`${colorScheme}: no fade over the cards, each name on its plate at 4.5:1 or more`, async ({
      page,
    }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await openHome(page);
      await openChooser(page);
      await expect(card(page, 'Tokyo')).toBeVisible();
      // `contrast` lives in the test process and cannot be called inside the page, so only the
      // colour strings are collected here.
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="card"] [role="button"]')].map((el) => {
          const masked = [...el.querySelectorAll<HTMLElement>('*')].some((e) => {
            const css = getComputedStyle(e);
            return css.maskImage !== 'none' || css.webkitMaskImage !== 'none';
          });
          // The name is the childless element whose text equals the button's label. Its own
          // background is taken as the plate, so the plate must be set on that element and not on
          // a parent.
          const name = [...el.querySelectorAll<HTMLElement>('*')].find(
            (e) => e.textContent === el.getAttribute('aria-label') && e.childElementCount === 0,
          )!;
          const css = getComputedStyle(name);
          return {
            place: el.getAttribute('aria-label'),
            masked,
            ink: css.color,
            plate: css.backgroundColor,
          };
        }),
      );
      for (const c of drawn) {
        expect(c.masked, c.place!).toBe(false);
        expect(
          contrast(c.ink, c.plate),
          `${c.place}: ${c.ink} on ${c.plate}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      await shoot(page, `chooser-forced-${colorScheme}`);
    });
});

test.describe('a transition between night screens never flashes pale', () => {
  // In the page: each screen's arrival, once its clock has started, held at its first frame until
  // the test lets it go.
  const holdFirstFrames = () => {
    // Runs in the page through addInitScript, so it can use nothing from the enclosing scope. The
    // list sits on `window` for later evaluate calls to reach.
    const w = window as unknown as { held: Animation[] };
    w.held = [];
    const tick = () => {
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        // An animation without a start time is not running yet and is looked at again next frame.
        // One already in `held` is skipped, or it would be paused again after the test plays it.
        if (a.startTime === null || w.held.includes(a) || !target?.matches('[role="main"]'))
          continue;
        a.pause();
        a.currentTime = 0;
        w.held.push(a);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /** The mean luminance of what the page shows now, 0–255. */
  async function brightness(page: Page) {
    const { channels } = await sharp(await page.screenshot()).stats();
    const [r, g, b] = channels.map((c) => c.mean);
    // Weighs the channel means as they are, without the linear step `contrast` takes: a plain
    // rgb(20, 33, 61) screen gives 4.3 + 23.6 + 4.4, about 32.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  /** The first frame of the arrival that `go` sets off, then the screen at rest. */
  async function arrival(page: Page, go: () => Promise<void>) {
    // Counted before `go` runs, so an arrival that starts at once still raises the length above
    // this number.
    const held = await page.evaluate(() => (window as unknown as { held: unknown[] }).held.length);
    await go();
    await page.waitForFunction(
      (held) => (window as unknown as { held: unknown[] }).held.length > held,
      held,
    );
    const first = await brightness(page);
    // Releases the newest held arrival; it has to play before atRest, since a paused one would not
    // reach its end.
    await page.evaluate(() => (window as unknown as { held: Animation[] }).held.at(-1)!.play());
    await atRest(page);
    return { first, rest: await brightness(page) };
  }

  for (const motion of ['no-preference', 'reduce'] as const)
    test(`reduced motion: ${motion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // Init scripts apply to documents loaded afterwards, so this must come before openHome.
      await page.addInitScript(holdFirstFrames);
      await answerBerlin(page, '23:30:00');
      await openHome(page, '11:30 PM');
      await atRest(page);
      const home = await brightness(page);
      const chooser = await arrival(page, () => editButton(page).click());
      // Choosing Berlin leads back to the same Home as at the start, so its brightness can be
      // compared with the first reading.
      const back = await arrival(page, () => card(page, 'Berlin').click());
      // No brighter than the brighter of the two screens, but for the band a slide uncovers at
      // the chooser's edge, in the chooser's own light colour.
      expect(chooser.first).toBeLessThan(Math.max(home, chooser.rest) + 40);
      // Home comes back over its own colours, from its first frame.
      expect(Math.abs(back.first - back.rest)).toBeLessThan(8);
      // After the round trip Home must match its first reading to within 8 levels of 255.
      expect(Math.abs(back.rest - home)).toBeLessThan(8);
    });
});

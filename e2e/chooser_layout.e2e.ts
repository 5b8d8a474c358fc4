/*
 * Measures the chooser screen as the browser really lays it out, over window sizes from a small
 * phone to a large desktop, at high zoom and under forced colours. Tests generally set the
 * viewport or emulated media first, then open the chooser through Home, and only then read boxes
 * and computed styles inside the page and compare them outside it. Sizes and colours are run as
 * loops that declare one test per case. The spinner tests also hold the time zone request, so that
 * a tapped card stays busy while it is measured.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { atRest, expect, hold, openHome, shoot, test } from './fixtures';

/**
 * The catalogue in its order, which the tests use as the expected reading order, Tab order and
 * names. A place added to the app must be added here at the same position, and the count of 14 in
 * the forced colours test must follow.
 */
const PLACES = [
  'Tokyo',
  'Berlin',
  'Denver',
  'Nairobi',
  'Moscow',
  'Oslo',
  'Stockholm',
  'Sofia',
  'Lisbon',
  'Rio',
  'Helsinki',
  'Marseille',
  'Professor',
  'Bogota',
];

/**
 * A locator is looked up again at each use, so the same call serves to wait for the chooser and,
 * with a count of 0, to see it gone.
 */
const title = (page: Page) => page.getByRole('heading', { name: 'Choose a Location' });

/**
 * Waits for the heading, then for the first card, and for the screen to rest last, since callers
 * measure positions straight afterwards. Viewport and media settings belong before this call, so
 * that the first layout already uses them.
 */
async function openChooser(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Edit location' }).click();
  await expect(title(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tokyo', exact: true })).toBeVisible();
  await atRest(page);
}

type Box = { x: number; y: number; width: number; height: number };

/** Every card as drawn: its place, its box, and whether its picture is made. */
function cards(page: Page) {
  // The boxes are in window coordinates, like Playwright's boundingBox(), so the two can be
  // compared directly. Cards scrolled out of view are included, with positions beyond the window.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="card"] [role="button"]')].map((el) => {
      const r = el.getBoundingClientRect();
      // The values are copied into a plain object because the result must be serialised on its way
      // from the page to the test.
      return {
        place: el.getAttribute('aria-label') ?? '',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        picture: el.querySelector('[data-testid="card-picture"]') !== null,
      };
    }),
  );
}

/**
 * Half a pixel is forgiven on each side for fractional layout: in a view ending at 900, a card
 * ending at 900.4 is inside and one ending at 900.6 is not.
 */
const inside = (box: Box, view: Box) =>
  box.x >= view.x - 0.5 &&
  box.y >= view.y - 0.5 &&
  box.x + box.width <= view.x + view.width + 0.5 &&
  box.y + box.height <= view.y + view.height + 0.5;
/**
 * Strict comparisons, so a card that merely touches an edge does not count: one starting at 900
 * does not meet a view that ends at 900.
 */
const meets = (box: Box, view: Box) =>
  box.x < view.x + view.width &&
  box.x + box.width > view.x &&
  box.y < view.y + view.height &&
  box.y + box.height > view.y;

test.describe('the chooser lays its cards out for the window', () => {
  // The column count must match exactly, while the number of whole cards is a lower bound.
  for (const { width, height, columns, whole } of [
    { width: 1440, height: 900, columns: 3, whole: 4 },
    { width: 2560, height: 1440, columns: 5, whole: 10 },
    { width: 1920, height: 1080, columns: 4, whole: 12 },
    { width: 844, height: 390, columns: 2, whole: 2 },
    { width: 820, height: 1180, columns: 2, whole: 6 },
    { width: 390, height: 844, columns: 1, whole: 2 },
  ])
    test(`${width}×${height}: ${columns} column(s), at least ${whole} whole cards, in order`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openChooser(page);
      const list = (await page.getByTestId('locations').boundingBox())!;
      const drawn = await cards(page);

      // Left to right, then down: the catalogue's order.
      const byPosition = [...drawn].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
      // The sort looks at x only when two cards have an equal y, so the cards of one row must
      // share the same top for this to give the catalogue's order.
      expect(byPosition.map((c) => c.place)).toEqual(PLACES);
      // The first row is the cards whose top lies within a pixel of the first card's. With 14
      // cards in 3 columns the last row holds only 2, which is why the first one is counted.
      expect(drawn.filter((c) => Math.abs(c.box.y - drawn[0].box.y) < 1)).toHaveLength(columns);
      // Cards stay 300 high with their margins and are at most 600 wide.
      for (const c of drawn) expect(c.box.height).toBeCloseTo(292, 0);
      for (const c of drawn) expect(c.box.width).toBeLessThanOrEqual(600);
      // Measured against the list's own box rather than the window's, so a card partly outside the
      // list is not counted as whole.
      expect(drawn.filter((c) => inside(c.box, list)).length).toBeGreaterThanOrEqual(whole);

      // Every card as wide as the first, in every row, the last one included.
      for (const c of drawn) expect(c.box.width, c.place).toBeCloseTo(drawn[0].box.width, 0);
      // The cards in view have their pictures, and no more than one card beyond them.
      const inView = drawn.filter((c) => meets(c.box, list));
      // Together with the next line this bounds the pictures from both sides: with 6 cards in
      // view, those 6 must have theirs and at most 7 pictures may exist.
      expect(drawn.filter((c) => c.picture).length).toBeLessThanOrEqual(inView.length + 1);
      for (const c of inView) expect(c.picture, c.place).toBe(true);

      // On wide windows the title starts where the cards do.
      if (columns > 1) {
        const heading = (await title(page).boundingBox())!;
        expect(Math.abs(heading.x - drawn[0].box.x)).toBeLessThanOrEqual(1);
      }
      await shoot(page, `chooser-${width}x${height}`);
    });

  test('a wide window’s chooser for the README', async ({ page }) => {
    // Without the environment variable the test is skipped here, before it can overwrite the
    // picture in the docs folder.
    test.skip(!process.env.UPDATE_SCREENSHOTS, 'only when the screenshots are updated');
    await page.setViewportSize({ width: 1440, height: 900 });
    await openChooser(page);
    // The pictures in view, drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [
            ...document.querySelectorAll<HTMLImageElement>('[data-testid="card-picture"] img'),
          ].every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    const dir = join(__dirname, '..', 'docs', 'screenshots');
    // With recursive set, a folder that already exists is not an error.
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, 'chooser-wide.png') });
  });
});

/** The computed font size, in px, of a text's first element within the given one. */
const fontSizeOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((row) => parseFloat(getComputedStyle(row.firstElementChild!).fontSize));

test.describe('the title grows on large windows as Home’s texts do', () => {
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
    [2560, 1440],
  ] as const)
    test(`${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      // Home's name is 28 at the phone's size, the title 18: both grow by the same factor.
      const homeScale = (await fontSizeOf(page, 'home-name')) / 28;
      await page.getByRole('button', { name: 'Edit location' }).click();
      const titleSize = await title(page).evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
      expect(titleSize / 18).toBeCloseTo(homeScale, 2);
      // Equal factors would also hold if neither text grew at all, so the largest window must show
      // real growth.
      if (width === 2560) expect(titleSize).toBeGreaterThan(18);
    });
});

test.describe('at 98×211, a phone at 400 %', () => {
  // A quarter of the 390×844 phone used elsewhere: 390 / 4 = 97.5, rounded to 98, and 844 / 4 =
  // 211.
  test.use({ viewport: { width: 98, height: 211 } });

  test('the title wraps between words, and no place name breaks inside its word', async ({
    page,
  }) => {
    await openChooser(page);
    // Every line of the title, and of each name, holds whole words only.
    const lines = await page.evaluate(() => {
      // Recovers the drawn lines by measuring each character on its own and grouping characters by
      // their rounded top. 'Choose a Location' wrapped after 'a' gives two tops, 'Choose a ' and
      // 'Location'. The map keeps insertion order, so lines come out in reading order. The index i
      // serves both the full text and the first text node, so the element's text must lie in that
      // single node.
      const wordsPerLine = (el: Element) => {
        const text = el.textContent ?? '';
        const range = document.createRange();
        const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
        const tops = new Map<number, string>();
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          tops.set(top, (tops.get(top) ?? '') + text[i]);
        }
        // The space at which a line wraps stays with one of the lines, so it is trimmed before
        // comparing.
        return [...tops.values()].map((line) => line.trim());
      };
      // The chooser's heading, not Home's under it.
      const heading = [...document.querySelectorAll('[role="heading"]')].find(
        (h) => h.textContent === 'Choose a Location',
      )!;
      const names = [...document.querySelectorAll('[data-testid="card"] [role="button"]')].map(
        (card) =>
          [...card.querySelectorAll('div[dir="auto"]')].find(
            (t) =>
              !t.closest('[aria-hidden="true"]') &&
              t.textContent === card.getAttribute('aria-label'),
          )!,
      );
      return {
        title: wordsPerLine(heading),
        titleCut:
          getComputedStyle(heading).textOverflow === 'ellipsis' &&
          heading.scrollWidth > heading.clientWidth,
        names: names.map(wordsPerLine),
      };
    });
    // A word broken in two would come back with a space inside it, such as 'Loca tion', and fail
    // here.
    expect(lines.title.join(' ')).toBe('Choose a Location');
    for (const line of lines.title)
      expect(['Choose', 'a', 'Location']).toEqual(expect.arrayContaining(line.split(' ')));
    // An ellipsis changes only the drawing, not the text content, so a cut title would pass the
    // word checks and needs this one.
    expect(lines.titleCut).toBe(false);
    // Each name must come back as exactly one line holding the entire word.
    expect(lines.names).toEqual(PLACES.map((place) => [place]));
    // The title is all on screen, and so is the first card's name.
    const heading = (await title(page).boundingBox())!;
    expect(heading.x).toBeGreaterThanOrEqual(0);
    expect(heading.x + heading.width).toBeLessThanOrEqual(98);
    await shoot(page, 'chooser-98x211');
  });

  test('Tab brings each card in with its name in view, though the card is taller than the view', async ({
    page,
  }) => {
    await openChooser(page);
    for (const place of PLACES) {
      const card = page.getByRole('button', { name: place, exact: true });
      // The top bar's controls come before the first card.
      for (let i = 0; i < 3 && !(await card.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await expect(card).toBeFocused();
      const name = await card.evaluate((el) => {
        const text = [...el.querySelectorAll('div[dir="auto"]')].find(
          (t) =>
            !t.closest('[aria-hidden="true"]') && t.textContent === el.getAttribute('aria-label'),
        )!;
        // The distances are taken from the list's edges, not the window's. Both are zero or more
        // only when the full height of the name lies within the list.
        const view = document.querySelector('[data-testid="locations"]')!.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        return { top: box.top - view.top, bottom: view.bottom - box.bottom };
      });
      expect(name.top, place).toBeGreaterThanOrEqual(0);
      expect(name.bottom, place).toBeGreaterThanOrEqual(0);
    }
  });
});

test.describe('on a short window the top bar scrolls away with the list', () => {
  test.use({ viewport: { width: 98, height: 211 } });

  /** The part of the window's height that cards fill, where the list shows them. */
  const cardsShown = (page: Page) =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="locations"]')!.getBoundingClientRect();
      const top = Math.max(0, list.top);
      // The list's box is cut to the window, so parts of the list beyond the window's edges do not
      // count as shown.
      const bottom = Math.min(window.innerHeight, list.bottom);
      let shown = 0;
      for (const card of document.querySelectorAll('[data-testid="card"] [role="button"]')) {
        const r = card.getBoundingClientRect();
        // Without the floor of 0, a card out of view would subtract from the sum. With the list
        // filling a 211 high window, a card from -20 to 272 adds min(211, 272) - max(0, -20) =
        // 211, a share of 1. Summing heights gives a true share only while the cards stand in a
        // single column.
        shown += Math.max(0, Math.min(bottom, r.bottom) - Math.max(top, r.top));
      }
      return shown / window.innerHeight;
    });

  test('scrolled to the first card, cards fill most of the window', async ({ page }) => {
    await openChooser(page);
    // The list scrolled until Tokyo's card stands at its top, as a person's scroll brings it.
    await page.getByTestId('locations').evaluate((list) => {
      const first = list.querySelector('[data-testid="card"]')!;
      // Both tops are in window coordinates, so their difference is the distance still to scroll:
      // a card at 120 in a list at 0 moves the scroll on by 120.
      list.scrollTop += first.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    // At this window height, 0.8 asks for about 169 of the 211 pixels.
    await expect.poll(() => cardsShown(page)).toBeGreaterThanOrEqual(0.8);
    await shoot(page, 'chooser-98x211-scrolled');
  });

  test('the back control and the heading stay reachable; Escape and Back still leave', async ({
    page,
  }) => {
    await openChooser(page);
    // The Tab below starts from whatever has the focus, so the list must hold it first.
    await expect(page.getByRole('region', { name: 'Choose a Location' })).toBeFocused();
    // The list's focus on arrival leaves it where it starts, the back control in view.
    const back = page.getByRole('link', { name: /back/i });
    await expect(back).toBeInViewport();
    // The top bar is the list's first item here: the first Tab from the list reaches it.
    await page.keyboard.press('Tab');
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
    // Role queries skip hidden elements, so a count of 0 means that no chooser heading is exposed
    // any more, even if the screen were still mounted.
    await expect(title(page)).toHaveCount(0);

    // Each way out closes the chooser, so it is opened afresh before Escape and again before the
    // browser's Back.
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(title(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(title(page)).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
  });
});

/** The WCAG contrast of two CSS colours given as rgb() or rgba(). */
function contrast(a: string, b: string) {
  // Takes the first three numbers and drops any alpha, so the result is meaningful only for opaque
  // colours.
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('under forced colours every card keeps its outline, and its name stands on a plate', async ({
  page,
}) => {
  // Set before the page opens, so the chooser is rendered under forced colours from the start.
  await page.emulateMedia({ forcedColors: 'active' });
  await openChooser(page);
  const looks = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="card"] [role="button"]')].map((card) => {
      const place = card.getAttribute('aria-label');
      const name = [...card.querySelectorAll('div[dir="auto"]')].find(
        (t) => !t.closest('[aria-hidden="true"]') && t.textContent === place,
      )!;
      const cardStyle = getComputedStyle(card);
      const nameStyle = getComputedStyle(name);
      return {
        place,
        border: `${cardStyle.borderTopStyle} ${parseFloat(cardStyle.borderTopWidth)}`,
        borderColour: cardStyle.borderTopColor,
        page: getComputedStyle(document.querySelector('[data-testid="locations"]')!)
          .backgroundColor,
        ink: nameStyle.color,
        plate: nameStyle.backgroundColor,
      };
    }),
  );
  // The loop below would pass on an empty list, so the number of cards is checked first.
  expect(looks).toHaveLength(14);
  for (const look of looks) {
    expect(look.border, look.place!).toBe('solid 2');
    // An opaque computed colour reads 'rgb(' and one with transparency 'rgba(', so this demands a
    // solid plate. The contrast on the next line depends on it, as it ignores alpha.
    expect(look.plate, look.place!).toMatch(/^rgb\(/);
    // 4.5 is the WCAG AA minimum for normal text.
    expect(contrast(look.ink, look.plate), look.place!).toBeGreaterThanOrEqual(4.5);
  }
  await shoot(page, 'chooser-forced-colours');
});

test.describe("each card's picture reaches the card's foot", () => {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [820, 1180],
    [1440, 900],
  ] as const)
    test(`at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openChooser(page);
      await expect(page.getByTestId('card-picture').first()).toBeAttached();
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="card"] [role="button"]')].flatMap((card) => {
          const picture = card.querySelector('[data-testid="card-picture"]');
          // Cards away from the view may have no picture yet and are left out, which is why at
          // least one measured card is required below.
          if (!picture) return [];
          const [c, p] = [card, picture].map((el) => el.getBoundingClientRect());
          // A positive gap means the picture stops short: a card ending at 300 with a picture
          // ending at 290 gives 10 and fails.
          return [{ place: card.getAttribute('aria-label'), gap: c!.bottom - p!.bottom }];
        }),
      );
      expect(drawn.length).toBeGreaterThan(0);
      for (const { place, gap } of drawn) expect(gap, place!).toBeLessThanOrEqual(0.5);
    });
});

test.describe("a card's busy spinner", () => {
  /** Taps a card whose lookup is held, and returns its name's and its spinner's boxes. */
  async function busyCard(page: Page, place: string) {
    await openChooser(page);
    // The hold must be in place before the press; otherwise the lookup could finish and end the
    // busy state before anything is measured.
    await hold(page, '**/api/timezone/**');
    const card = page.getByRole('button', { name: place, exact: true });
    await card.scrollIntoViewIfNeeded();
    // The cards take a press once the chooser has come to rest.
    await expect(async () => {
      await card.click({ timeout: 1_000 });
      await expect(card).toHaveAttribute('aria-busy', 'true', { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    // Both boxes are read in a single call, so they belong to the same moment of the layout.
    return card.evaluate((el, name) => {
      const text = [...el.querySelectorAll('div[dir="auto"]')].find((t) => t.textContent === name)!;
      // The disc is the spinner's parent element; its box and colour are what the tests check.
      const disc = el.querySelector('[data-testid="spinner"]')!.parentElement!;
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        name: box(text),
        disc: box(disc),
        discColour: getComputedStyle(disc).backgroundColor,
      };
    }, place);
  }

  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [820, 1180],
  ] as const)
    test(`stands clear of the name at the browser's text size of 32 px, ${width} × ${height}`, async ({
      page,
    }) => {
      // The retried press alone may take up to 15 seconds, on top of loading the page.
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height });
      // Font sizes are set through the DevTools protocol, which exists only for Chromium, and
      // before the app is opened so that its first layout uses them.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      const { name, disc } = await busyCard(page, 'Stockholm');
      // Two boxes overlap only if they cross on both axes; a disc directly under the name shares
      // its width but not its height, and counts as clear.
      const overlap =
        Math.min(name.right, disc.right) > Math.max(name.left, disc.left) &&
        Math.min(name.bottom, disc.bottom) > Math.max(name.top, disc.top);
      expect(overlap, JSON.stringify({ name, disc })).toBe(false);
    });

  test('shows under the name of a card tapped near its top, its foot below the window', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openChooser(page);
    await hold(page, '**/api/timezone/**');
    // Denver, the third card, begins near the window's foot and runs past it.
    const card = page.getByRole('button', { name: 'Denver', exact: true });
    const box = (await card.boundingBox())!;
    // The case depends on this: if the card fitted the window, the test would say nothing about a
    // foot that is out of sight.
    expect(box.y + box.height).toBeGreaterThan(844);
    // A press where the finger is, without the scrolling into view that a locator's click does.
    await expect(async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + 20);
      await expect(card).toHaveAttribute('aria-busy', 'true', { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    const now = (await card.boundingBox())!;
    // Measured again after the press, to show that the card was not scrolled into view meanwhile.
    expect(now.y + now.height).toBeGreaterThan(844);
    const disc = (await card.getByTestId('spinner').boundingBox())!;
    expect(disc.y).toBeGreaterThanOrEqual(now.y);
    // The lower bound is whichever comes first, the window's foot or the card's. As the card was
    // just seen to end below 844, the disc must end by 844.
    expect(disc.y + disc.height).toBeLessThanOrEqual(Math.min(844, now.y + now.height));
  });

  for (const colorScheme of ['light', 'dark'] as const)
    test(`keeps its dark disc under forced colours, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      const { discColour } = await busyCard(page, 'Lisbon');
      // Forced colours replace backgrounds with system colours unless an element opts out, so the
      // exact value shows that the disc kept its own.
      expect(discColour).toBe('rgba(0, 0, 0, 0.45)');
    });
});

test.describe("the top bar's back arrow under forced colours", () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test(`stands out from the bar, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await openChooser(page);
      const back = page.getByRole('banner').getByRole('link', { name: 'Go back' });
      // The arrow against the bar: the contrast of the pixel furthest from the bar's own colour
      // (the commonest one in the control's box).
      const png = await back.screenshot();
      // The raw buffer holds the pixels one after another, info.channels bytes each, so the loop
      // steps by that number and reads the first three as red, green and blue.
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      const counts = new Map<string, number>();
      const pixels: [number, number, number][] = [];
      for (let i = 0; i < data.length; i += info.channels) {
        const rgb: [number, number, number] = [data[i]!, data[i + 1]!, data[i + 2]!];
        pixels.push(rgb);
        counts.set(rgb.join(), (counts.get(rgb.join()) ?? 0) + 1);
      }
      const bar = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
      // An array in a template string is joined with commas, so both sides become text such as
      // 'rgb(255,255,255)', which contrast() can parse. The maximum is used because the arrow's
      // smoothed edges blend into the bar and would lower an average.
      const best = Math.max(...pixels.map((rgb) => contrast(`rgb(${rgb})`, `rgb(${bar})`)));
      // 3 is the WCAG minimum for graphics and controls, lower than the one for text.
      expect(best).toBeGreaterThanOrEqual(3);
    });
});

/*
 * Measures in a real page how large Home's and the chooser's texts are drawn as the browser's text
 * size, the zoom or the window changes. A test first sets the window and text size, fixes the
 * answer or failure of the time lookup, and only then opens the page, so that the first lookup
 * already meets it. The sizes and positions are read from the laid-out elements and polled until
 * one condition holds, because the app may need more than one layout to settle. The finer checks
 * then run on a fresh measurement.
 */
import type { Page } from '@playwright/test';

import { answerBerlin, expect, shoot, test } from './fixtures';

/** Where Home's texts and icon are drawn, and at which size. */
async function drawn(page: Page) {
  // The size is read from the first element inside the row, not from the row, whose own box may be
  // wider than the text.
  const measure = (testID: string) =>
    page.getByTestId(testID).evaluate((row) => {
      const text = row.firstElementChild as HTMLElement;
      const box = text.getBoundingClientRect();
      const css = getComputedStyle(text);
      return {
        size: parseFloat(css.fontSize),
        lines: Math.round(box.height / parseFloat(css.lineHeight || '0') || 1),
        top: box.top,
        bottom: box.bottom,
        left: box.left,
        right: box.right,
        height: box.height,
      };
    });
  // Only the button's height is kept, so the checks that compare a text's top with it count from
  // the window's top edge.
  const icon = await page
    .getByRole('button', { name: 'Edit location' })
    .evaluate((button) => button.getBoundingClientRect().height);
  return { name: await measure('home-name'), time: await measure('home-time'), icon };
}

/** The browser's own default text size, as its settings set it. */
/** At 400 % zoom: the icon no smaller than a finger's target, the texts under it and across the
 * window, the time's place at 14 px or more. */
function expectZoomedColumn(d: Awaited<ReturnType<typeof drawn>>) {
  expect(d.icon).toBeGreaterThanOrEqual(24);
  for (const text of [d.name, d.time]) {
    // With an icon 60 px high, for example, a text has to start at 60 px or lower. The 98 px in
    // the check of the right edge is the window's width in the zoom tests, so this helper fits
    // that window only.
    expect(text.top).toBeGreaterThanOrEqual(d.icon);
    expect(text.left).toBeGreaterThanOrEqual(0);
    expect(text.right).toBeLessThanOrEqual(98);
  }
  expect(d.time.size).toBeGreaterThanOrEqual(14);
}

/** True when some box of Home's scrolls: the column needs no scrolling when everything fits. */
async function homeScrolls(page: Page) {
  return page.getByTestId('home').evaluate((home) =>
    [...home.querySelectorAll('*')].some((el) => {
      // Content taller than its box is not enough: the box must also be one the user can scroll.
      // The 1 px of slack absorbs rounding, as scrollHeight and clientHeight are whole numbers
      // while layout works in fractions.
      const overflow = getComputedStyle(el).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1
      );
    }),
  );
}

/**
 * Sets the default size through Chromium's DevTools protocol, as a page has no means of its own to
 * change it. It works before a page is opened as well as on one already open, and the tests below
 * use both.
 */
async function setDefaultTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

test.describe('the browser’s text size', () => {
  test('at 32 px the name is drawn at 56 px, the time at up to 132 px on one line', async ({
    page,
  }) => {
    await setDefaultTextSize(page, 32);
    await answerBerlin(page, '12:00:00');
    await page.goto('/');
    await expect(page.getByText('12:00 PM')).toBeVisible();
    // Twice the usual 16 px doubles the name: 28 × 2 = 56. The poll waits for that size before the
    // time is measured.
    await expect.poll(async () => (await drawn(page)).name.size).toBe(56);
    const { name, time } = await drawn(page);
    const width = page.viewportSize()!.width;
    // No room on a 390 px phone for 132 px: shrunk to fit, on one line, inside the window.
    expect(time.size).toBeGreaterThan(66);
    expect(time.size).toBeLessThanOrEqual(132);
    // Proves the single line without knowing the line height: at a size of 90 px the limit is 144
    // px, which two lines of 90 px would pass.
    expect(time.height).toBeLessThan(time.size * 1.6);
    expect(time.left).toBeGreaterThanOrEqual(0);
    expect(time.right).toBeLessThanOrEqual(width);
    expect(name.right).toBeLessThanOrEqual(width);
    await shoot(page, 'text-size-32');
  });

  test('follows a change of the setting while the page is open', async ({ page }) => {
    // A window this wide leaves the time room to grow, so its size shows the setting alone and not
    // the shrinking to fit seen on a phone.
    await page.setViewportSize({ width: 1024, height: 768 });
    await answerBerlin(page, '12:00:00');
    await page.goto('/');
    await expect(page.getByText('12:00 PM')).toBeVisible();
    expect((await drawn(page)).name.size).toBe(28);
    expect((await drawn(page)).time.size).toBe(66);

    // There is no reload from here on, so the new sizes can come only from the open page reacting.
    // The factor is 24 / 16 = 1.5, which makes 28 into 42 and 66 into 99.
    await setDefaultTextSize(page, 24);
    await expect.poll(async () => (await drawn(page)).name.size).toBe(42);
    await expect.poll(async () => (await drawn(page)).time.size).toBe(99);
  });
});

test.describe('at 400 % zoom (98 × 211)', () => {
  // The phone's 390 × 844 window divided by four, 97.5 × 211, with the width rounded up to a whole
  // pixel.
  test.use({ viewport: { width: 98, height: 211 } });

  // The local time decides the look, and the text is what the app must make of it: 23:30:00
  // becomes 11:30 PM.
  for (const [look, local, time] of [
    ['by day', '12:00:00', '12:00 PM'],
    ['by night', '23:30:00', '11:30 PM'],
  ] as const) {
    test(`${look}: the name and the time in view without scrolling, the time at 14 px or more`, async ({
      page,
    }) => {
      await answerBerlin(page, local);
      await page.goto('/');
      await expect(page.getByText(time)).toBeVisible();
      const inView = async () => {
        const d = await drawn(page);
        return d.name.bottom <= 211 && d.time.bottom <= 211;
      };
      // The texts may start out too large and shrink after measuring themselves, so their place is
      // polled before the exact checks.
      await expect.poll(inView).toBe(true);
      const d = await drawn(page);
      expectZoomedColumn(d);
      expect(d.icon).toBeLessThanOrEqual(100);
      expect(d.time.lines).toBe(1);
      // Nothing below the window either: the column needs no scrolling.
      expect(await homeScrolls(page)).toBe(false);
      await shoot(page, `zoom-400-${look.replaceAll(' ', '-')}`);
    });
  }
  test('the edit button, its focus ring included, stays inside the window', async ({ page }) => {
    await answerBerlin(page, '12:00:00');
    await page.goto('/');
    const edit = page.getByRole('button', { name: 'Edit location' });
    await expect(edit).toBeVisible();
    // The ring belongs to keyboard focus, so the button is reached with Tab and not by a click.
    // The next check also proves that it is the first stop on the page.
    await page.keyboard.press('Tab');
    await expect(edit).toBeFocused();
    // The page's keyboard ring reaches 4 px outside the button.
    const ring = 4;
    await expect
      .poll(async () => {
        const box = (await edit.boundingBox())!;
        // The button must lie between 4 and 94 px. Returning both sides as a pair lets a failed
        // poll show which edge was crossed.
        return [box.x >= ring, box.x + box.width <= 98 - ring];
      })
      .toEqual([true, true]);
  });
  test('the failure text: the name and the whole text in view, wrapped between words, at 14 px or more', async ({
    page,
  }) => {
    // Refused before the page opens, so that the start-up lookup itself fails. The text is then
    // given 20 s, more than the config's 15 s for an expectation.
    await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByText('Could not get time data')).toBeVisible({ timeout: 20_000 });
    const inView = async () => {
      const d = await drawn(page);
      return d.name.bottom <= 211 && d.time.bottom <= 211;
    };
    await expect.poll(inView, { timeout: 10_000 }).toBe(true);
    const d = await drawn(page);
    expectZoomedColumn(d);
    // Each line ends at a space: every word stays whole.
    const lines = await page.getByTestId('home-time').evaluate((row) => {
      const text = row.firstElementChild as HTMLElement;
      // The browser offers no list of wrapped lines, so a range is laid around one character after
      // another and the characters with the same rounded top are joined into a line. This needs
      // the whole text to be in one text node, the element's first child.
      const range = document.createRange();
      range.selectNodeContents(text);
      const tops = new Map<number, string>();
      const node = text.firstChild as Text;
      for (let i = 0; i < node.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? '') + node.data[i]);
      }
      return [...tops.values()].map((line) => line.trim());
    });
    // A word broken in two would give an extra piece: "Cou" and "ld" on separate lines make six
    // entries, not five.
    expect(lines.join(' ').split(/\s+/)).toEqual(['Could', 'not', 'get', 'time', 'data']);
    // An empty line in the middle would vanish in the split above, so it is ruled out separately.
    expect(lines.every((line) => line.length > 0)).toBe(true);
    expect(await homeScrolls(page)).toBe(false);
    await shoot(page, 'zoom-400-failure');
  });
});

test.describe('large windows', () => {
  // The larger windows scale the three sizes by one factor: 1.25 at 1440 × 900 (28 → 35, 66 →
  // 82.5, 100 → 125) and 2 at 2560 × 1440.
  for (const [width, height, name, time, icon] of [
    // A tablet keeps the phone's sizes; a laptop's and a large monitor's window grow the column.
    [820, 1180, 28, 66, 100],
    [1440, 900, 35, 82.5, 125],
    [2560, 1440, 56, 132, 200],
  ] as const) {
    test(`at ${width} × ${height} the column is drawn at ${name}, ${time} and ${icon} px, centred at the top`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await answerBerlin(page, '12:00:00');
      await page.goto('/');
      await expect(page.getByText('12:00 PM')).toBeVisible();
      await expect.poll(async () => (await drawn(page)).icon).toBe(icon);
      const d = await drawn(page);
      expect(d.name.size).toBe(name);
      expect(d.time.size).toBe(time);
      for (const text of [d.name, d.time]) {
        // Compares the middle of the text with the middle of the window: at 1440 px it may lie
        // between 718 and 722.
        expect(Math.abs((text.left + text.right) / 2 - width / 2)).toBeLessThanOrEqual(2);
      }
      // In the upper part of the window, under the icon.
      expect(d.name.top).toBeGreaterThan(d.icon);
      expect(d.time.bottom).toBeLessThan(height * 0.6);
    });
  }
});

test.describe('the chooser at the browser’s text size of 32 px', () => {
  // The title is 18 at 16 px, and grows on a large window by the factor Home's texts grow by
  // (1.25 at 1440 × 900).
  for (const [width, height, titleSize] of [
    [390, 844, 36],
    [1440, 900, 45],
  ] as const) {
    test(`${width} × ${height}: the title at ${titleSize} px, each name up to 80 px, whole, on one line in its card`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height });
      await setDefaultTextSize(page, 32);
      await answerBerlin(page, '12:00:00');
      await page.goto('/');
      await expect(page.getByText('12:00 PM')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Edit location' }).click();
      const title = page.getByRole('heading', { name: 'Choose a Location' });
      await expect(title).toBeVisible({ timeout: 10_000 });
      expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(
        titleSize,
      );
      const titleBox = (await title.boundingBox())!;
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(width);

      // Finds a card's name by its content: the element whose text equals the label of the card's
      // button. The sizes are therefore those of the visible name and not of a wrapper with other
      // text in it.
      const names = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="card"] [role="button"]')].map((card) => {
            const place = card.getAttribute('aria-label') ?? '';
            const text = [...card.querySelectorAll('div[dir="auto"], span')].find(
              (el) => el.textContent === place,
            ) as HTMLElement;
            const c = card.getBoundingClientRect();
            const t = text.getBoundingClientRect();
            return {
              place,
              size: parseFloat(getComputedStyle(text).fontSize),
              lineHeight: parseFloat(getComputedStyle(text).lineHeight) || t.height,
              card: { left: c.left, right: c.right, top: c.top, bottom: c.bottom },
              text: {
                left: t.left,
                right: t.right,
                top: t.top,
                bottom: t.bottom,
                height: t.height,
              },
            };
          }),
        );
      // Once every name has measured itself, none runs past its card.
      await expect
        .poll(async () => (await names()).every((n) => n.text.right <= n.card.right), {
          timeout: 10_000,
        })
        .toBe(true);
      const drawn = await names();
      // The poll above would also pass on an empty list, so the count makes sure that the loop
      // below checks something.
      expect(drawn).toHaveLength(14);
      for (const n of drawn) {
        // The card keeps its height of 292 px, to within half a pixel, although the text size has
        // doubled: the name has to fit the card, not the card the name.
        expect(n.card.bottom - n.card.top).toBeCloseTo(300 - 8, 0);
        expect(n.size).toBeLessThanOrEqual(80);
        expect(n.text.left).toBeGreaterThanOrEqual(n.card.left);
        expect(n.text.bottom).toBeLessThanOrEqual(n.card.bottom);
        // One line: the word is never broken.
        expect(n.text.height).toBeLessThan(n.size * 1.6);
      }
      // Short names have the room for the full size; the sizes follow the setting.
      expect(drawn.find((n) => n.place === 'Rio')!.size).toBe(80);
      expect(Math.min(...drawn.map((n) => n.size))).toBeGreaterThan(40);
      await shoot(page, `chooser-text-size-32-${width}x${height}`);
    });
  }
});

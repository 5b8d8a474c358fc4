import type { Page } from '@playwright/test';

import { answerBerlin, expect, shoot, test } from './fixtures';

/** Where Home's texts and icon are drawn, and at which size. */
async function drawn(page: Page) {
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
  const icon = await page
    .getByRole('button', { name: 'Edit location' })
    .evaluate((button) => button.getBoundingClientRect().height);
  return { name: await measure('home-name'), time: await measure('home-time'), icon };
}

/** The browser's own default text size, as its settings set it. */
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
    await expect.poll(async () => (await drawn(page)).name.size).toBe(56);
    const { name, time } = await drawn(page);
    const width = page.viewportSize()!.width;
    // No room on a 390 px phone for 132 px: shrunk to fit, on one line, inside the window.
    expect(time.size).toBeGreaterThan(66);
    expect(time.size).toBeLessThanOrEqual(132);
    expect(time.height).toBeLessThan(time.size * 1.6);
    expect(time.left).toBeGreaterThanOrEqual(0);
    expect(time.right).toBeLessThanOrEqual(width);
    expect(name.right).toBeLessThanOrEqual(width);
    await shoot(page, 'text-size-32');
  });

  test('follows a change of the setting while the page is open', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await answerBerlin(page, '12:00:00');
    await page.goto('/');
    await expect(page.getByText('12:00 PM')).toBeVisible();
    expect((await drawn(page)).name.size).toBe(28);
    expect((await drawn(page)).time.size).toBe(66);

    await setDefaultTextSize(page, 24);
    await expect.poll(async () => (await drawn(page)).name.size).toBe(42);
    await expect.poll(async () => (await drawn(page)).time.size).toBe(99);
  });
});

test.describe('at 400 % zoom (98 × 211)', () => {
  test.use({ viewport: { width: 98, height: 211 } });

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
      await expect.poll(inView).toBe(true);
      const d = await drawn(page);
      expect(d.icon).toBeGreaterThanOrEqual(24);
      expect(d.icon).toBeLessThanOrEqual(100);
      for (const text of [d.name, d.time]) {
        expect(text.top).toBeGreaterThanOrEqual(d.icon);
        expect(text.left).toBeGreaterThanOrEqual(0);
        expect(text.right).toBeLessThanOrEqual(98);
      }
      expect(d.time.size).toBeGreaterThanOrEqual(14);
      expect(d.time.lines).toBe(1);
      // Nothing below the window either: the column needs no scrolling.
      const scrolls = await page.getByTestId('home').evaluate((home) =>
        [...home.querySelectorAll('*')].some((el) => {
          const overflow = getComputedStyle(el).overflowY;
          return (
            (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1
          );
        }),
      );
      expect(scrolls).toBe(false);
      await shoot(page, `zoom-400-${look.replaceAll(' ', '-')}`);
    });
  }
});

test.describe('large windows', () => {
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
        expect(Math.abs((text.left + text.right) / 2 - width / 2)).toBeLessThanOrEqual(2);
      }
      // In the upper part of the window, under the icon.
      expect(d.name.top).toBeGreaterThan(d.icon);
      expect(d.time.bottom).toBeLessThan(height * 0.6);
    });
  }
});

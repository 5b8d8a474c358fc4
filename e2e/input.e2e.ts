import type { Page } from '@playwright/test';

import { expect, openHome, shoot, test } from './fixtures';

const editButton = (page: Page) => page.getByRole('button', { name: 'Edit location' });
const chooserTitle = (page: Page) => page.getByRole('heading', { name: 'Choose a Location' });
const card = (page: Page, place: string) => page.getByRole('button', { name: place, exact: true });

/** The middle of the edit button. */
async function editMiddle(page: Page) {
  const box = (await editButton(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a point of the page lies on a place's card. */
async function onCard(page: Page, place: string, { x, y }: { x: number; y: number }) {
  const box = (await card(page, place).boundingBox())!;
  return x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height;
}

/** No place but Berlin was looked up: neither the service nor the page's log heard of another. */
function onlyBerlinAsked(requests: string[], logs: string[]) {
  expect(requests.filter((line) => line.includes('/api/timezone/'))).toEqual([
    expect.stringContaining('/api/timezone/Europe/Berlin'),
  ]);
  expect(logs.filter((line) => /timezone: (?!Europe\/Berlin)/.test(line))).toEqual([]);
}

test.describe('a double tap on the edit button opens the chooser and chooses nothing', () => {
  // The page's clock stands between the taps, so the gap between them is exactly as given.
  async function startStill(page: Page) {
    await page.clock.install();
    await openHome(page, 'Berlin');
    await page.clock.pauseAt(Date.now() + 1_000);
    return editMiddle(page);
  }

  async function expectNothingChosen(page: Page, requests: string[], logs: string[]) {
    await expect(chooserTitle(page)).toBeVisible();
    onlyBerlinAsked(requests, logs);
    await page.goBack();
    await expect(editButton(page)).toBeVisible();
    await expect(page.getByText('Berlin', { exact: true })).toBeVisible();
    onlyBerlinAsked(requests, logs);
  }

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    for (const gap of [150, 300, 450])
      test(`two taps ${gap} ms apart`, async ({ page, logs, service }) => {
        const before = service.requests().length;
        const spot = await startStill(page);
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(chooserTitle(page)).toBeVisible();
        // The second tap lands where Tokyo's card now is.
        expect(await onCard(page, 'Tokyo', spot)).toBe(true);
        await page.clock.runFor(gap);
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(card(page, 'Tokyo')).not.toHaveAttribute('aria-busy', 'true');
        await expectNothingChosen(page, service.requests().slice(before), logs);
      });

    test('a single tap after the chooser has come in chooses at once', async ({ page }) => {
      const spot = await startStill(page);
      await page.touchscreen.tap(spot.x, spot.y);
      await expect(chooserTitle(page)).toBeVisible();
      await page.clock.runFor(500);
      await page.touchscreen.tap(spot.x, spot.y);
      await page.clock.resume();
      await expect(page.getByText('Tokyo', { exact: true })).toBeVisible();
      await expect(chooserTitle(page)).toBeHidden();
    });
  });

  test('a mouse double-click', async ({ page, logs, service }) => {
    const before = service.requests().length;
    const spot = await startStill(page);
    await page.mouse.dblclick(spot.x, spot.y);
    await expect(chooserTitle(page)).toBeVisible();
    expect(await onCard(page, 'Tokyo', spot)).toBe(true);
    await page.clock.runFor(1_000);
    await expectNothingChosen(page, service.requests().slice(before), logs);
  });
});

/** Whether the focused element shows a ring as the keyboard's focus does. */
const focusLook = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    const css = getComputedStyle(el);
    return {
      label: el.getAttribute('aria-label') ?? el.textContent,
      visible: el.matches(':focus-visible'),
      outline: css.outlineStyle === 'none' ? 'none' : `${css.outlineStyle} ${css.outlineWidth}`,
      boxShadow: css.boxShadow,
    };
  });

test.describe('the keyboard', () => {
  test('the first Tab of someone who has pressed nothing reaches the edit button, with its ring', async ({
    page,
  }) => {
    await openHome(page);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Tab');
    await expect(editButton(page)).toBeFocused();
    expect(await focusLook(page)).toEqual(
      expect.objectContaining({ label: 'Edit location', visible: true, outline: 'solid 2px' }),
    );
    await shoot(page, 'keyboard-first-tab');
  });

  test('the chooser’s heading takes focus with no box round it, and Home gets its ring back', async ({
    page,
  }) => {
    await openHome(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(chooserTitle(page)).toBeFocused();
    expect(await focusLook(page)).toEqual(
      expect.objectContaining({ label: 'Choose a Location', outline: 'none', boxShadow: 'none' }),
    );
    await shoot(page, 'keyboard-chooser-heading');

    await page.keyboard.press('Escape');
    await expect(editButton(page)).toBeFocused();
    expect(await focusLook(page)).toEqual(
      expect.objectContaining({ visible: true, outline: 'solid 2px' }),
    );
  });

  test('back by pointer, focus returns to the edit button without a ring', async ({ page }) => {
    await openHome(page);
    await editButton(page).click();
    await expect(chooserTitle(page)).toBeFocused();
    await page.getByRole('link', { name: /back/i }).click();
    await expect(editButton(page)).toBeFocused();
    expect(await focusLook(page)).toEqual(expect.objectContaining({ visible: false }));
  });
});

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

test.describe('a double tap on the edit button opens the chooser and chooses nothing', () => {
  type Flow = { page: Page; logs: string[]; served: () => string[]; asked: string[] };

  // The page's clock stands between the taps, so the gap between them is exactly as given.
  async function startStill(page: Page, logs: string[], service: { requests: () => string[] }) {
    const before = service.requests().length;
    // The lookups the page asks for, in the order it asks.
    const asked: string[] = [];
    page.on('request', (r) => {
      const zone = /\/api\/timezone\/(.+)$/.exec(new URL(r.url()).pathname)?.[1];
      if (zone) asked.push(zone);
    });
    await page.clock.install();
    await openHome(page, 'Berlin');
    await page.clock.pauseAt(Date.now() + 1_000);
    const flow: Flow = {
      page,
      logs,
      served: () =>
        service
          .requests()
          .slice(before)
          .filter((line) => line.includes('/api/timezone/')),
      asked,
    };
    return { flow, spot: await editMiddle(page) };
  }

  /** The first tap, on the edit button, with the page's clock standing: the chooser is open. */
  async function firstTapStill(page: Page, logs: string[], service: { requests: () => string[] }) {
    const still = await startStill(page, logs, service);
    await page.touchscreen.tap(still.spot.x, still.spot.y);
    await expect(chooserTitle(page)).toBeVisible();
    return still;
  }

  /**
   * The chooser is open and Tokyo was not looked up; Back leaves Home on Berlin. Then a choice of
   * Oslo: any lookup the taps had started was asked for before Oslo's, so once Oslo shows, the
   * lookups asked for are all there is.
   */
  async function expectNothingChosen({ page, logs, served, asked }: Flow) {
    await expect(chooserTitle(page)).toBeVisible();
    await expect(card(page, 'Tokyo')).not.toHaveAttribute('aria-busy', 'true');
    await page.goBack();
    await expect(editButton(page)).toBeVisible();
    await expect(page.getByText('Berlin', { exact: true })).toBeVisible();

    await page.clock.resume();
    await editButton(page).click();
    await card(page, 'Oslo').click();
    await expect(page.getByText('Oslo', { exact: true })).toBeVisible();
    expect(asked).toEqual(['Europe/Berlin', 'Europe/Oslo']);
    // The service writes its line once it has answered.
    await expect
      .poll(served)
      .toEqual([
        expect.stringContaining('/api/timezone/Europe/Berlin'),
        expect.stringContaining('/api/timezone/Europe/Oslo'),
      ]);
    expect(logs.filter((line) => line.includes('timezone: Asia/Tokyo'))).toEqual([]);
  }

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    for (const gap of [150, 300, 450, 500, 600])
      test(`two taps ${gap} ms apart`, async ({ page, logs, service }) => {
        const { flow, spot } = await firstTapStill(page, logs, service);
        // The second tap lands where Tokyo's card now is.
        expect(await onCard(page, 'Tokyo', spot)).toBe(true);
        await page.clock.runFor(gap);
        await page.touchscreen.tap(spot.x, spot.y);
        await expectNothingChosen(flow);
      });

    test('a single tap after the chooser has come in chooses at once', async ({
      page,
      logs,
      service,
    }) => {
      const { spot } = await firstTapStill(page, logs, service);
      await page.clock.runFor(800);
      await page.touchscreen.tap(spot.x, spot.y);
      await page.clock.resume();
      await expect(page.getByText('Tokyo', { exact: true })).toBeVisible();
      await expect(chooserTitle(page)).toBeHidden();
    });

    // A double tap on Tokyo's card: the first chooses, and the second lands where Home's edit
    // button comes back.
    for (const gap of [150, 300, 450])
      test(`two taps on a card ${gap} ms apart choose it and open no chooser again`, async ({
        page,
        logs,
        service,
      }) => {
        const { spot } = await firstTapStill(page, logs, service);
        await page.clock.runFor(1_000);
        expect(await onCard(page, 'Tokyo', spot)).toBe(true);
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(page.getByText('Tokyo', { exact: true })).toBeVisible();
        await expect(chooserTitle(page)).toBeHidden();
        await expect.poll(() => editMiddle(page)).toEqual(spot);
        await page.clock.runFor(gap);
        await page.touchscreen.tap(spot.x, spot.y);
        // Whatever the tap set off has had its time: Home still shows Tokyo, and no chooser.
        await page.clock.runFor(1_000);
        await expect(page).toHaveURL(/\/home$/);
        await expect(chooserTitle(page)).toHaveCount(0);
        await expect(page.getByText('Tokyo', { exact: true })).toBeVisible();
        // A tap once Home has come to rest opens the chooser again.
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(chooserTitle(page)).toBeVisible();
      });
  });

  test('a mouse double-click', async ({ page, logs, service }) => {
    const { flow, spot } = await startStill(page, logs, service);
    await page.mouse.dblclick(spot.x, spot.y);
    await expect(chooserTitle(page)).toBeVisible();
    expect(await onCard(page, 'Tokyo', spot)).toBe(true);
    await page.clock.runFor(1_000);
    await expectNothingChosen(flow);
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

import type { CDPSession, Page } from '@playwright/test';

import { atRest, expect, openHome, shoot, test } from './fixtures';

type Point = { x: number; y: number };

const editButton = (page: Page) => page.getByRole('button', { name: 'Edit location' });
const chooserTitle = (page: Page) => page.getByRole('heading', { name: 'Choose a Location' });
// The chooser's list of cards, named by its heading: where focus goes when the chooser opens.
const cardList = (page: Page) => page.getByRole('region', { name: 'Choose a Location' });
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
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();

    await page.clock.resume();
    await editButton(page).click();
    await expect(chooserTitle(page)).toBeVisible();
    await atRest(page);
    await card(page, 'Oslo').click();
    await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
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

  test.describe('by touch, timed against what the page draws', () => {
    test.use({ hasTouch: true });

    // In the page: each click's time, and when the page first laid out a frame in which the
    // chooser's cards, or Home uncovered again, have a box (a frame probe, not a guess). Read as
    // the page lays out, before the page's own code sees that frame: a page busy at 6× can spend
    // tens of milliseconds between a frame's start and its layout.
    const probe = () => {
      const w = window as unknown as { clicks: number[]; frames: Record<string, number> };
      w.clicks = [];
      w.frames = { chooser: 0, home: 0 };
      addEventListener('click', (e) => w.clicks.push(e.timeStamp), true);
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].some((el) => el.checkVisibility());
      const sizes = new ResizeObserver(() => {
        const chooser = shown('[data-testid="card"]');
        const home = !chooser && shown('[data-testid="home"]');
        w.frames.chooser = chooser ? w.frames.chooser || performance.now() : 0;
        w.frames.home = home ? w.frames.home || performance.now() : 0;
      });
      const watched = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="card"], [data-testid="home"]'))
          if (!watched.has(el)) {
            watched.add(el);
            sizes.observe(el);
          }
      }).observe(document, { childList: true, subtree: true });
    };

    /** Returns `ms` after the last click, or after the first frame of the chooser or Home. */
    const after = (page: Page, ms: number, from: 'click' | 'chooser' | 'home') =>
      page.evaluate(
        async ([ms, from]) => {
          const w = window as unknown as { clicks: number[]; frames: Record<string, number> };
          const at = from === 'click' ? w.clicks.at(-1)! : w.frames[from];
          const left = at + ms - performance.now();
          if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        },
        [ms, from] as const,
      );
    /** When the chooser's first frame was drawn, in ms since the epoch. */
    const firstFrame = (page: Page) =>
      page.evaluate(
        () =>
          performance.timeOrigin +
          (window as unknown as { frames: Record<string, number> }).frames.chooser,
      );
    /**
     * Sends a touch stamped with the time (ms since the epoch) a finger moved: a busy page may
     * handle it later, and judges a touch by its time.
     */
    const touch = (cdp: CDPSession, type: 'touchStart' | 'touchEnd', at: number, point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [point] : [],
        timestamp: at / 1000,
      });
    const drawn = (page: Page, which: 'chooser' | 'home') =>
      page.waitForFunction(
        (which) => (window as unknown as { frames: Record<string, number> }).frames[which] > 0,
        which,
      );

    async function start(page: Page, cpu: number) {
      await page.addInitScript(probe);
      await openHome(page, 'Berlin');
      const spot = await editMiddle(page);
      if (cpu > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
      return spot;
    }

    /** Opens the chooser with a tap on edit; where edit was, and the middle of Tokyo's card. */
    async function tapOpen(page: Page, cpu: number) {
      const spot = await start(page, cpu);
      await page.touchscreen.tap(spot.x, spot.y);
      await drawn(page, 'chooser');
      const box = (await card(page, 'Tokyo').boundingBox())!;
      return { spot, tokyo: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
    }

    test('a card pressed while the chooser comes in does not look pressed', async ({ page }) => {
      const { spot } = await tapOpen(page, 1);
      const cdp = await page.context().newCDPSession(page);
      const point = [{ x: spot.x, y: spot.y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      // Held past the press delay, still inside the transition.
      await after(page, 120, 'chooser');
      const look = await card(page, 'Tokyo').evaluate((el) => getComputedStyle(el).opacity);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(look).toBe('1');
      await atRest(page);
      await expect(card(page, 'Tokyo')).not.toHaveAttribute('aria-busy', 'true');
      await expect(chooserTitle(page)).toBeVisible();
    });

    // A finger that goes down late in the chooser's arrival and lifts after it: the browser aims
    // the click where the finger lifts, on a card that by then takes presses.
    for (const [down, up] of [
      [150, 280],
      [200, 300],
      [220, 330],
    ])
      test(`a press down ${down} ms into the chooser's arrival and up at ${up} ms chooses nothing`, async ({
        page,
      }) => {
        const asked: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/api/timezone/')) asked.push(new URL(r.url()).pathname);
        });
        const { tokyo } = await tapOpen(page, 1);
        const cdp = await page.context().newCDPSession(page);
        const first = await firstFrame(page);
        await after(page, down, 'chooser');
        await touch(cdp, 'touchStart', first + down, tokyo);
        await after(page, up, 'chooser');
        await touch(cdp, 'touchEnd', first + up);
        await atRest(page);
        await expect(card(page, 'Tokyo')).not.toHaveAttribute('aria-busy', 'true');
        await expect(chooserTitle(page)).toBeVisible();
        // A tap once the chooser has come in chooses.
        await card(page, 'Oslo').click();
        await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
        expect(asked).toEqual(['/api/timezone/Europe/Berlin', '/api/timezone/Europe/Oslo']);
      });

    // A page busy from before the transition ends until after the tap: the tap is handled late,
    // before any frame has drawn the transition's end, yet the finger came down after it.
    test('a tap 300 ms after the first frame chooses even while the page is busy', async ({
      page,
    }) => {
      const { tokyo } = await tapOpen(page, 1);
      const cdp = await page.context().newCDPSession(page);
      const first = await firstFrame(page);
      await page.evaluate((first) => {
        const busyFrom = first + 200 - performance.timeOrigin;
        setTimeout(() => {
          while (performance.timeOrigin + performance.now() < first + 600);
        }, busyFrom - performance.now());
      }, first);
      // The page cannot say when 300 ms have passed while it is busy; the machine's clock can.
      await new Promise((resolve) => setTimeout(resolve, first + 300 - Date.now()));
      await touch(cdp, 'touchStart', first + 300, tokyo);
      await touch(cdp, 'touchEnd', first + 340);
      await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    });

    for (const cpu of [1, 6])
      for (const motion of ['no-preference', 'reduce'] as const)
        test.describe(`CPU ${cpu}×, reduced motion: ${motion}`, () => {
          test.use({ reducedMotion: motion });

          for (const gap of [150, 200, 300])
            test(`a double tap on edit, ${gap} ms apart, opens the chooser and chooses nothing`, async ({
              page,
            }) => {
              const asked: string[] = [];
              page.on('request', (r) => {
                if (r.url().includes('/api/timezone/')) asked.push(new URL(r.url()).pathname);
              });
              const spot = await start(page, cpu);
              await page.touchscreen.tap(spot.x, spot.y);
              await after(page, gap, 'click');
              await page.touchscreen.tap(spot.x, spot.y);
              await expect(chooserTitle(page)).toBeVisible();
              // The second tap landed where Tokyo's card is, and took nothing.
              expect(await onCard(page, 'Tokyo', spot)).toBe(true);
              await expect(card(page, 'Tokyo')).not.toHaveAttribute('aria-busy', 'true');
              // Then a choice of Oslo once the chooser has come in: any lookup the second tap had
              // started was asked for first.
              await atRest(page);
              await card(page, 'Oslo').click();
              await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
              expect(asked).toEqual(['/api/timezone/Europe/Berlin', '/api/timezone/Europe/Oslo']);
            });

          test('a tap 300 ms after the chooser’s first frame chooses, and so does one on edit 300 ms after Home’s', async ({
            page,
          }) => {
            const { spot, tokyo } = await tapOpen(page, cpu);
            await after(page, 300, 'chooser');
            await page.touchscreen.tap(tokyo.x, tokyo.y);
            await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
            await expect(chooserTitle(page)).toBeHidden();
            await drawn(page, 'home');
            await after(page, 300, 'home');
            await page.touchscreen.tap(spot.x, spot.y);
            await expect(chooserTitle(page)).toBeVisible();
          });
        });

    // A double tap on Tokyo's card: the first chooses, and the second lands where Home's edit
    // button comes back.
    for (const gap of [150, 300])
      test(`two taps on a card ${gap} ms apart choose it and open no chooser again`, async ({
        page,
      }) => {
        const spot = await start(page, 1);
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(chooserTitle(page)).toBeVisible();
        await atRest(page);
        expect(await onCard(page, 'Tokyo', spot)).toBe(true);
        await page.touchscreen.tap(spot.x, spot.y);
        await after(page, gap, 'click');
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
        await expect(chooserTitle(page)).toHaveCount(0);
        // Whatever the tap set off has had its time once Home is at rest: no chooser.
        await atRest(page);
        await expect(page).toHaveURL(/\/home$/);
        await expect(chooserTitle(page)).toHaveCount(0);
        // A tap once Home has come to rest opens the chooser again.
        await page.touchscreen.tap(spot.x, spot.y);
        await expect(chooserTitle(page)).toBeVisible();
      });
  });

  test('a mouse double-click', async ({ page, logs, service }) => {
    const { flow, spot } = await startStill(page, logs, service);
    await page.mouse.dblclick(spot.x, spot.y);
    // The page's clock stands still: the chooser comes once its frame and task have had their time.
    await page.clock.runFor(1_000);
    await expect(chooserTitle(page)).toBeVisible();
    expect(await onCard(page, 'Tokyo', spot)).toBe(true);
    await expectNothingChosen(flow);
  });
});

/** Whether the focused element shows a ring as the keyboard's focus does. */
const focusLook = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    const css = getComputedStyle(el);
    return {
      label:
        el.getAttribute('aria-label') ??
        document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ??
        el.textContent,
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

  test('the chooser’s list, named by its heading, takes focus with no box round it, and Home gets its ring back', async ({
    page,
  }) => {
    await openHome(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(cardList(page)).toBeFocused();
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
    await expect(cardList(page)).toBeFocused();
    await page.getByRole('link', { name: /back/i }).click();
    await expect(editButton(page)).toBeFocused();
    expect(await focusLook(page)).toEqual(expect.objectContaining({ visible: false }));
  });
});

test.describe('the scroll keys move the list at once, however the chooser was opened', () => {
  type How = 'mouse click' | 'touch tap' | 'Enter' | 'Space' | 'Forward';
  const opens: Record<How, (page: Page) => Promise<void>> = {
    'mouse click': (page) => editButton(page).click(),
    'touch tap': (page) => editButton(page).tap(),
    Enter: async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    },
    Space: async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press(' ');
    },
    Forward: async (page) => {
      await editButton(page).click();
      await expect(chooserTitle(page)).toBeVisible();
      await page.goBack();
      await expect(editButton(page)).toBeVisible();
      await page.goForward();
    },
  };
  const scrollTop = (page: Page) => page.getByTestId('locations').evaluate((el) => el.scrollTop);

  for (const how of Object.keys(opens) as How[])
    test.describe(`opened by ${how}`, () => {
      test.use({ hasTouch: how === 'touch tap' });
      for (const key of ['PageDown', 'ArrowDown', 'Space', 'End'])
        test(`${key} scrolls the list, and the heading names what has focus`, async ({ page }) => {
          await openHome(page);
          await opens[how](page);
          await expect(chooserTitle(page)).toBeVisible();
          // What a screen reader meets first: the list, under the heading's name.
          const focused = page.locator(':focus');
          await expect(focused).toHaveRole('region');
          await expect(focused).toHaveAccessibleName('Choose a Location');
          expect(await scrollTop(page)).toBe(0);
          await page.keyboard.press(key === 'Space' ? ' ' : key);
          await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
        });
    });
});

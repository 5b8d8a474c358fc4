/*
 * Drives the app in a browser and checks what keyboard and screen-reader users meet: axe-core
 * findings, headings, focus, spoken messages, titles, landmarks, the spinner and forced colours.
 * Elements are mostly found by role and accessible name, so a changed label fails here as well.
 * Tests shape the network themselves: hold keeps a lookup pending until the function it returns is
 * called, answerBerlin fixes Berlin's local time, and page.route refuses requests or leaves them
 * unanswered. Such a route has to be in place before the navigation or tap that sends the request.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { answerBerlin, atRest, expect, hold, shoot, test } from './fixtures';

/**
 * Locators are looked up afresh at each use, so these helpers may be called before their element
 * exists. This button being visible is the tests' sign that Home is on screen.
 */
const editButton = (page: Page) => page.getByRole('button', { name: 'Edit location' });
const chooserTitle = (page: Page) => page.getByRole('heading', { name: 'Choose a Location' });
// The chooser's list of cards, named by its heading: where focus goes when the chooser opens.
const cardList = (page: Page) => page.getByRole('region', { name: 'Choose a Location' });
/**
 * Without exact, the name would match as a substring in any letter case.
 */
const card = (page: Page, place: string) => page.getByRole('button', { name: place, exact: true });

/** Every violation axe-core finds on the page as it is now, best-practice rules included. */
// The screen as it stands once it has come in: midway through its fade the colours are not yet its own.
async function violations(page: Page) {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // One line per broken rule, so a failed comparison with the empty list prints what broke and
  // where. A rule broken by #a and .b reads "color-contrast (serious): #a, .b".
  return violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

test.describe('axe-core', () => {
  // The scans are soft expectations: a finding on one screen is recorded and the walk goes on to
  // the next. The hard expectations between them make sure the intended screen is up before it is
  // scanned.
  test('finds nothing, best practices included, on Loading, Home by day and night, the failure and the chooser', async ({
    page,
  }) => {
    // Keeps Berlin's answer back so that Loading lasts through two scans.
    const release = await hold(page, '**/api/timezone/Europe/Berlin');
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The page's own spinner first, then the app's, which replaces it.
    expect.soft(await violations(page)).toEqual([]);
    // Without this wait the second scan could meet the page's own spinner again instead of the
    // app's.
    await expect(page.locator('.boot')).toHaveCount(0);
    expect.soft(await violations(page)).toEqual([]);
    release();
    await expect(editButton(page)).toBeVisible();
    expect.soft(await violations(page)).toEqual([]);

    for (const local of ['12:00:00', '23:30:00']) {
      // The new answer only shows after a fresh lookup, hence the navigation that follows it.
      await answerBerlin(page, local);
      await page.goto('/');
      // Covers both rounds: 12:00:00 is shown as 12:00 PM and 23:30:00 as 11:30 PM.
      await expect(page.getByText(/^1[12]:[03]0 [AP]M$/)).toBeVisible();
      expect.soft(await violations(page), local).toEqual([]);
    }

    // The loop ended on 23:30:00, so the chooser is opened from Home by night.
    await editButton(page).click();
    await expect(chooserTitle(page)).toBeVisible();
    expect.soft(await violations(page)).toEqual([]);

    // Drops the page's earlier routes, the held and the fixed Berlin answers among them, before
    // every lookup is refused.
    await page.unrouteAll();
    await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByText('Could not get time data')).toBeVisible();
    expect.soft(await violations(page)).toEqual([]);
  });
});

test.describe('axe-core on short windows, where the chooser’s top bar scrolls with its list', () => {
  for (const viewport of [
    { width: 98, height: 211 },
    { width: 844, height: 390 },
  ])
    test(`finds nothing on the chooser at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      // Set before loading, so the app lays itself out at this size from the start.
      await page.setViewportSize(viewport);
      await page.goto('/');
      await editButton(page).click();
      await expect(chooserTitle(page)).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
});

test.describe('Home’s heading is the place’s name, level 1', () => {
  // The constant assertion keeps each row a tuple of three strings. Only the last row goes through
  // the chooser; the first two check the heading straight after start-up.
  for (const [how, local, place] of [
    ['by day', '12:00:00', 'Berlin'],
    ['by night', '23:30:00', 'Berlin'],
    ['after a choice', '12:00:00', 'Tokyo'],
  ] as const)
    test(how, async ({ page }) => {
      await answerBerlin(page, local);
      await page.goto('/');
      await expect(editButton(page)).toBeVisible();
      if (place !== 'Berlin') {
        await editButton(page).click();
        await card(page, place).click();
      }
      const headings = page.getByRole('heading');
      await expect(page.getByRole('heading', { level: 1, name: place, exact: true })).toBeVisible();
      // Role queries skip elements hidden from the accessibility tree, so this counts the headings
      // a screen reader can reach. A chooser heading still exposed behind Home would make it two.
      await expect(headings).toHaveCount(1);
    });
});

test.describe('focus', () => {
  test('moves to each screen’s first control, or the chooser’s list named by its heading', async ({
    page,
  }) => {
    await page.goto('/');
    // Before any press focus stays with the page, so that the first Tab reaches the edit button.
    await expect(editButton(page)).toBeVisible();
    await expect(editButton(page)).not.toBeFocused();

    await editButton(page).click();
    await expect(cardList(page)).toBeFocused();
    // Leaves through the browser's history, not a control on the page; focus must still come back
    // to the button that opened the chooser.
    await page.goBack();
    await expect(editButton(page)).toBeFocused();

    await editButton(page).click();
    await card(page, 'Oslo').click();
    await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
    await expect(editButton(page)).toBeFocused();
  });

  test('with the keyboard alone: a visible ring, Escape closes the chooser, Enter chooses', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(editButton(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(editButton(page)).toBeFocused();
    // Plain focus is not enough here: browsers match :focus-visible when they judge that focus
    // should be shown, as after a Tab press.
    expect(await editButton(page).evaluate((el) => el.matches(':focus-visible'))).toBe(true);

    await page.keyboard.press('Enter');
    await expect(cardList(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(chooserTitle(page)).toBeHidden();
    await expect(editButton(page)).toBeFocused();
    // Polled because the address may settle a moment after the chooser is hidden.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await shoot(page, 'keyboard-focus-home');

    // No Tab is needed first: Escape has put focus back on the edit button, which the check above
    // confirmed.
    await page.keyboard.press('Enter');
    await expect(cardList(page)).toBeFocused();
    // One Tab from the focused list must land on its first card.
    await page.keyboard.press('Tab');
    await expect(card(page, 'Tokyo')).toBeFocused();
    // All three values are read in one call, so they describe the same moment.
    const ring = await card(page, 'Tokyo').evaluate((el) => {
      const css = getComputedStyle(el);
      return {
        visible: el.matches(':focus-visible'),
        style: css.outlineStyle,
        width: css.outlineWidth,
      };
    });
    expect(ring.visible).toBe(true);
    // An outline needs both a style and a width to be drawn, so each is checked; a width such as
    // "2px" is parsed to 2.
    expect(ring.style).not.toBe('none');
    expect(parseFloat(ring.width)).toBeGreaterThan(0);
    await shoot(page, 'keyboard-focus');

    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    await expect(editButton(page)).toBeFocused();
  });
});

test('the time of a choice is told politely once, then leaves the page; a lookup is told too', async ({
  page,
}) => {
  // Installed before the page loads so that the app's timers run on the clock the test can wind
  // forward.
  await page.clock.install();
  await page.goto('/');
  const region = page.getByTestId('home').locator('[aria-live="polite"]');
  // The region has to exist before its words arrive, since screen readers announce changes to a
  // live region they already know.
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');

  await editButton(page).click();
  // Held only now, after Home has loaded, so the chooser stays open long enough for its lookup
  // message to be read.
  const release = await hold(page, '**/api/timezone/Asia/Tokyo');
  await card(page, 'Tokyo').click();
  await expect(page.getByTestId('locations').locator('[aria-live="polite"]')).toHaveText(
    'Looking up Tokyo',
  );
  release();
  const shown = page.getByTestId('home-time');
  await expect(page.getByTestId('home-name')).toHaveText('Tokyo');
  // Read from the screen instead of computed, so the spoken words are compared with the very time
  // Home shows.
  const time = await shown.textContent();
  await expect(region).toHaveText(`Tokyo, ${time}`);

  // Spoken (after the announcer's 7 s), the words leave the page, and browsing it never meets an
  // old time.
  await page.clock.runFor(7_000);
  await expect(region).toHaveText('');
  // More than a full minute, so the shown time is bound to move on from the one that was
  // announced.
  await page.clock.runFor(61_000);
  await expect(shown).not.toHaveText(time!);
  await expect(region).toHaveText('');
});

test('a new minute empties the region at once', async ({ page }) => {
  await page.clock.install();
  // One second before the minute turns.
  await answerBerlin(page, '12:00:59');
  await page.goto('/');
  await editButton(page).click();
  await card(page, 'Berlin').click();
  const region = page.getByTestId('home').locator('[aria-live="polite"]');
  await expect(region).toHaveText('Berlin, 12:00 PM');
  // Goes from 12:00:59 to 12:01:01, past the turn of the minute but well short of the 7 s after
  // which the words would leave anyway. The change of minute must therefore be what clears them.
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('home-time')).toHaveText('12:01 PM');
  await expect(region).toHaveText('');
});

test.describe('the page’s title and landmarks', () => {
  test('each screen names itself; the content is the main landmark, the top bar a banner', async ({
    page,
  }) => {
    const release = await hold(page, '**/api/timezone/Europe/Berlin');
    await page.goto('/');
    await expect(page).toHaveTitle('Pellumar');
    // Waits for the page's own spinner to go, so the progress bar found next inside the main
    // landmark is the app's.
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(
      page.getByRole('main').getByRole('progressbar', { name: 'Loading' }),
    ).toBeVisible();
    await expect(page).toHaveTitle('Pellumar');
    release();
    await expect(
      page.getByRole('main').getByRole('button', { name: 'Edit location' }),
    ).toBeVisible();
    await expect(page).toHaveTitle('Berlin · Pellumar');
    // Home has no top bar, and the chooser's must not be exposed while Home is shown.
    await expect(page.getByRole('banner')).toHaveCount(0);

    await editButton(page).click();
    await expect(page).toHaveTitle('Choose a Location · Pellumar');
    const banner = page.getByRole('banner');
    await expect(banner.getByRole('heading', { name: 'Choose a Location' })).toBeVisible();
    await expect(banner.getByRole('link', { name: 'Go back' })).toBeVisible();
    await expect(page.getByRole('main').getByRole('button', { name: 'Tokyo' })).toBeVisible();

    await card(page, 'Tokyo').click();
    await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tokyo · Pellumar');
  });
});

test.describe('the spinner', () => {
  /** The ring's opacity and each dot's transform, as drawn now. */
  const frame = (page: Page) =>
    page.getByRole('progressbar', { name: 'Loading' }).evaluate((ring) => ({
      opacity: getComputedStyle(ring).opacity,
      dots: [...ring.children].map((dot) => getComputedStyle(dot).transform),
    }));

  test('travels as a wave of dots', async ({ page }) => {
    const release = await hold(page, '**/api/timezone/Europe/Berlin');
    await page.goto('/');
    // Evaluating waits for the progress bar to appear, so no separate wait for the spinner is
    // needed.
    const first = await frame(page);
    // The dots' transforms are joined into one string, so a single dot moving is enough to make
    // the frames differ.
    await expect.poll(async () => (await frame(page)).dots.join()).not.toBe(first.dots.join());
    expect((await frame(page)).opacity).toBe('1');
    release();
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('stands still and pulses its opacity calmly instead', async ({ page }) => {
      const release = await hold(page, '**/api/timezone/Europe/Berlin');
      await page.goto('/');
      const first = await frame(page);
      // Gathers the dots' transforms from every poll, so a dot that moved in any sampled frame is
      // caught. A ring without dots would fail too: the empty set differs from the one expected.
      const seen: string[] = [];
      await expect
        .poll(async () => {
          const now = await frame(page);
          seen.push(...now.dots);
          return now.opacity;
        })
        .not.toBe(first.opacity);
      // Every dot at full size all along: no transform, or the identity.
      expect(new Set(seen.map((t) => (t === 'none' ? 'matrix(1, 0, 0, 1, 0, 0)' : t)))).toEqual(
        new Set(['matrix(1, 0, 0, 1, 0, 0)']),
      );
      release();
    });
  });
});

test('a tapped card looks pressed, then shows that it is looking its place up', async ({
  page,
}) => {
  await page.goto('/');
  await editButton(page).click();
  const release = await hold(page, '**/api/timezone/Europe/Oslo');
  const oslo = card(page, 'Oslo');
  await oslo.scrollIntoViewIfNeeded();
  // Until the chooser has come to rest its cards take no press; then the card is what a pointer hits.
  await oslo.click({ trial: true });
  // Measured once the trial click has found the card at rest; taken earlier, the box could be out
  // of date by the time the mouse moves. The trial also shows the card is visible, so the box is
  // not null.
  const box = (await oslo.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A plain click would press and release in one go; holding the button down leaves time to see
  // the pressed look.
  await page.mouse.down();
  // Polled so that a gradual change has time to reach its final value.
  await expect.poll(() => oslo.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.7');
  await page.mouse.up();

  // The lookup starts with the release of the button and its answer is held, so the busy state
  // lasts until release is called.
  await expect(oslo).toHaveAttribute('aria-busy', 'true');
  await expect(oslo.getByTestId('spinner')).toBeVisible();
  await shoot(page, 'card-busy');
  release();
  await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
});

test('a service that never answers: the spinner, then after 10 s the failure text', async ({
  page,
  logs,
}) => {
  // The lookup's own limit is 10 s; the flow gets a budget with room for a busy machine.
  test.setTimeout(60_000);
  let asked = 0;
  await page.route('**/api/timezone/**', () => {
    // Accepted, and never answered.
    asked = Date.now();
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The text is due only after about 10 s, so the wait is set well beyond that.
  await expect(page.getByText('Could not get time data')).toBeVisible({ timeout: 30_000 });
  // The stamp is taken when the request reaches this handler, possibly a little after the app
  // began counting, hence the half second of slack. A request seen 300 ms late would give about
  // 9,700 ms and still pass.
  expect(Date.now() - asked).toBeGreaterThanOrEqual(9_500);
  expect(logs[0]).toBe('Fetching time');
  expect(logs[1]).toBe(
    'Zorvek We have Caught Error : TimeoutError: No complete answer within 10 s',
  );
  expect(logs).toContain(
    '{location: Berlin, flag: germany.png, time: Could not get time data, isDayTime: null}',
  );
});

test.describe('forced colours', () => {
  // Forced colours paint every background in the page's own colour, dots included.
  test("the loading ring keeps its red dots, the page's own and then the app's", async ({
    page,
  }) => {
    // Set before loading so that the page's own spinner is drawn in forced colours as well.
    await page.emulateMedia({ forcedColors: 'active' });
    const release = await hold(page, '**/api/timezone/Europe/Berlin');
    // Counts the ring and everything inside it whose computed background is still this red. It
    // reads once without retrying, so the wait between the two counts decides which spinner is
    // measured.
    const redDots = () =>
      page
        .getByRole('progressbar', { name: 'Loading' })
        .evaluate(
          (ring) =>
            [ring, ...ring.querySelectorAll('*')].filter(
              (el) => getComputedStyle(el).backgroundColor === 'rgb(244, 67, 54)',
            ).length,
        );
    await page.goto('/');
    expect(await redDots()).toBe(12);
    await expect(page.locator('.boot')).toHaveCount(0);
    expect(await redDots()).toBe(12);
    await shoot(page, 'loading-forced-colours');
    release();
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
  });
});

/*
 * Walks through the app's main flows in a browser: start-up, the day and night looks, a service
 * that is down, and choosing places, including two taps in quick succession. Times are checked as
 * exact text where answerBerlin fixes the answer, and otherwise against the times plausibleTimes
 * gives for the zone. Several tests also compare the log lines with what the screen shows. When
 * UPDATE_SCREENSHOTS is set, some of these flows save pictures on the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  answerBerlin,
  expect,
  hold,
  lookupDone,
  openChooser,
  openHome,
  plausibleTimes,
  test,
  TIME_TEXT,
  timeText,
} from './fixtures';

/**
 * Any non-empty value turns the pictures on, even "0". Otherwise shots is undefined and shoot does
 * nothing.
 */
const shots = process.env.UPDATE_SCREENSHOTS
  ? join(__dirname, '..', 'docs', 'screenshots')
  : undefined;
// Runs when the module loads, before any test; with recursive set, a folder that already exists is
// no error.
if (shots) mkdirSync(shots, { recursive: true });

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Null is accepted for isDayTime because a failed lookup logs it that way; the start-up test then
 * narrows it to true or false.
 */
const MAP_LINE =
  /^\{location: Berlin, flag: germany\.png, time: .+, isDayTime: (true|false|null)\}$/;

/**
 * Returns only when the chooser is hidden, so that a following choice starts from Home again.
 */
async function choose(page: Page, place: string) {
  await openChooser(page);
  await tapCard(page, place);
  await expect(page.getByText('Choose a Location')).toBeHidden();
}

test.describe('start-up', () => {
  test('shows the spinner, then Berlin and its real time, with the log lines in order', async ({
    page,
    logs,
  }) => {
    // Noted before the page loads, so the moment given to plausibleTimes is never later than the
    // lookup.
    const before = new Date();
    // Hold the answer back so that the loading screen can be seen and photographed.
    const release = await hold(page, '**/api/timezone/**');
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The loading screen carries no visible words, only the spinner.
    await expect(page.locator('body')).not.toContainText(/\w/);
    await shoot(page, 'loading');
    release();

    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
    expect(plausibleTimes('Europe/Berlin', before)).toContain(await timeText(page));

    const fetching = logs.indexOf('Fetching time');
    expect(fetching).toBe(0);
    // Start-up must ask for the time once, not again when Home appears.
    expect(logs.filter((l) => l === 'Fetching time')).toHaveLength(1);
    // Fits both halves of the year: CET with +01:00 and CEST with +02:00.
    expect(logs[1]).toMatch(
      /^\{abbreviation: CES?T, .*timezone: Europe\/Berlin, .*utc_offset: \+0[12]:00, /,
    );
    // A UTC stamp with either three or six digits after the seconds.
    expect(logs[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    expect(logs[3]).toMatch(/^Is Day Time = (true|false)$/);
    expect(logs[4]).toMatch(MAP_LINE);
    // Ties two log lines together: "Is Day Time = true" must be followed by a map with "isDayTime:
    // true". This also rules out the null that the pattern above lets through.
    expect(logs[4]).toContain(`isDayTime: ${logs[3]!.endsWith('true')}`);
  });

  test('Home has no way back to the loading screen', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('link', { name: /back/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit location' }).click();
    await page.getByRole('link', { name: /back/ }).click();
    await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
    // Checked again after a visit to the chooser, since going there and back must not leave a way
    // back on Home.
    await expect(page.getByRole('link', { name: /back/ })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test.describe('day and night', () => {
    // The slash in the night pattern keeps the two pictures apart: "/test." matches it, while
    // "/testDay." does not.
    const looks = [
      { look: 'day', local: '12:00:00', picture: /testDay\./, colour: 'rgb(255, 255, 255)' },
      { look: 'night', local: '23:30:00', picture: /\/test\./, colour: 'rgb(0, 0, 0)' },
    ];
    for (const { look, local, picture, colour } of looks)
      test(`${look}: the ${look} picture on its page colour`, async ({ page }) => {
        // Has to come before Home is opened, because start-up makes the lookup.
        await answerBerlin(page, local);
        await openHome(page);
        await expect(page.getByText(look === 'day' ? '12:00 PM' : '11:30 PM')).toBeVisible();
        await expectLook(page, picture, colour);
        await shoot(page, `home-${look}`);
      });
  });
});

async function expectLook(page: Page, picture: RegExp, colour: string) {
  await expect(page.getByTestId('home')).toHaveCSS('background-color', colour);
  // The source is polled because the picture may arrive after the background colour. Taking the
  // first image matters as well: reading an attribute fails when a locator matches several
  // elements.
  await expect
    .poll(async () => page.getByTestId('home-picture').locator('img').first().getAttribute('src'))
    .toMatch(picture);
}

test('with the service down, Home shows the failure text on the night look', async ({
  page,
  logs,
}) => {
  await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
  await openHome(page);
  await expect(page.getByText('Could not get time data')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
  // A failed lookup leaves isDayTime null, and Home then takes the night look.
  await expectLook(page, /\/test\./, 'rgb(0, 0, 0)');
  expect(logs[0]).toBe('Fetching time');
  // Only the prefix and some text after it are required, as the wording of a connection error
  // differs between browsers.
  expect(logs[1]).toMatch(/^Zorvek We have Caught Error : ./);
  expect(logs).toContain(
    '{location: Berlin, flag: germany.png, time: Could not get time data, isDayTime: null}',
  );
});

/**
 * Pairs each card's name with the zone its time is checked against. The zone can't be derived from
 * the name: Marseille goes with Europe/Madrid and Professor with America/New_York.
 */
const CATALOGUE = [
  ['Tokyo', 'Asia/Tokyo'],
  ['Berlin', 'Europe/Berlin'],
  ['Denver', 'America/Denver'],
  ['Nairobi', 'Africa/Nairobi'],
  ['Moscow', 'Europe/Moscow'],
  ['Oslo', 'Europe/Oslo'],
  ['Stockholm', 'Europe/Stockholm'],
  ['Sofia', 'Europe/Sofia'],
  ['Lisbon', 'Europe/Lisbon'],
  ['Rio', 'America/Rio_Branco'],
  ['Helsinki', 'Europe/Helsinki'],
  ['Marseille', 'Europe/Madrid'],
  ['Professor', 'America/New_York'],
  ['Bogota', 'America/Bogota'],
] as const;

/** Taps a place's card, scrolling the list to it. */
async function tapCard(page: Page, place: string) {
  const card = page.getByRole('button', { name: place, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

test.describe('the chooser', () => {
  test('every place shows its own real local time', async ({ page }) => {
    // Fourteen lookups run one after another in this single test, so it gets two minutes.
    test.setTimeout(120_000);
    await openHome(page);
    for (const [place, zone] of CATALOGUE) {
      await openChooser(page);
      // Taken anew for each place, since the loop may run across several minutes.
      const before = new Date();
      await tapCard(page, place);
      await expect(page.getByText('Choose a Location')).toBeHidden();
      await expect(page.getByRole('heading', { name: place, exact: true })).toBeVisible();
      expect(plausibleTimes(zone, before), place).toContain(await timeText(page));
    }
  });

  test('lists the fourteen places and choosing Tokyo shows Tokyo and its time', async ({
    page,
    logs,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.getByText('Choose a Location')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tokyo', exact: true })).toBeVisible();
    await shoot(page, 'chooser');

    const before = new Date();
    await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
    await expect(page.getByText('Choose a Location')).toBeHidden();
    expect(plausibleTimes('Asia/Tokyo', before)).toContain(await timeText(page));
    // The newest line is the one for the choice. Its keys come in another order than at start-up,
    // with time first, and null is not accepted for isDayTime here.
    expect(logs.at(-1)).toMatch(
      /^\{time: .+, location: Tokyo, isDayTime: (true|false), flag: Tokyo\.jpg\}$/,
    );
  });

  test('drawn ahead on Home, it stays out of Home’s tree, tab order and title, and opens at its top each visit', async ({
    page,
  }) => {
    await openHome(page);
    // All fourteen cards are made while Home is shown.
    await expect(page.getByTestId('card')).toHaveCount(14);
    // Test ids find hidden elements while role queries skip them, so fourteen cards by id and none
    // by role means drawn but not exposed.
    await expect(page.getByRole('button', { name: 'Tokyo', exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Choose a Location' })).toHaveCount(0);
    await expect(page).toHaveTitle('Berlin · Pellumar');
    // Asks whether focus is anywhere inside the chooser; with no focused element the answer is
    // false.
    const inChooser = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="locations"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inChooser()).toBe(false);
    }

    // The second visit is the real check: the first leaves the list scrolled, and the next must
    // open at the top again.
    for (let visit = 0; visit < 2; visit++) {
      await openChooser(page);
      await expect(page).toHaveTitle('Choose a Location · Pellumar');
      const list = page.getByTestId('locations');
      // Read once without retrying, so the list must already be at its top when openChooser
      // returns.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
      await list.evaluate((el) => el.scrollBy(0, 600));
      // Makes sure the list really moved; otherwise finding it at zero on the next visit would
      // prove nothing.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
    }
  });

  test('the back control returns to Home unchanged', async ({ page }) => {
    await openHome(page);
    const shown = await timeText(page);
    await page.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.getByText('Choose a Location')).toBeVisible();
    // The header's own back control, a link on the web.
    await page.getByRole('link', { name: /back/ }).click();
    await expect(page.getByText('Choose a Location')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
    // The minute may turn while the chooser is open, so the earlier time and its successors are
    // both accepted: after 12:00 PM, 12:01 PM is fine too.
    expect([shown, ...plausibleTimes('Europe/Berlin', new Date(Date.now() - 60_000))]).toContain(
      await timeText(page),
    );
  });

  test('two choices in a row each replace what Home shows', async ({ page }) => {
    await openHome(page);
    await choose(page, 'Nairobi');
    await expect(page.getByRole('heading', { name: 'Nairobi', exact: true })).toBeVisible();
    await choose(page, 'Bogota');
    await expect(page.getByRole('heading', { name: 'Bogota', exact: true })).toBeVisible();
    // Home must replace the earlier place, not stack a second screen behind the new one.
    await expect(page.getByRole('heading', { name: 'Nairobi', exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toHaveCount(0);
  });

  test.describe('two quick taps: the latest decides', () => {
    // Leaves both lookups pending, Tokyo's sent first, and hands back a function that answers one
    // zone at a time. Home is opened before the holds are set.
    async function tapTokyoThenOslo(page: Page) {
      await openHome(page);
      // Each zone's answer is held until the test lets it go.
      const gates = new Map<string, () => void>();
      for (const zone of ['Asia/Tokyo', 'Europe/Oslo'])
        gates.set(zone, await hold(page, `**/api/timezone/${zone}`));
      const release = (zone: string) => gates.get(zone)!();
      // Call this before the tap and await it afterwards; a wait begun after the tap could miss a
      // request already sent.
      const asked = (zone: string) => page.waitForRequest(`**/api/timezone/${zone}`);
      await page.getByRole('button', { name: 'Edit location' }).click();
      const tokyoAsked = asked('Asia/Tokyo');
      await tapCard(page, 'Tokyo');
      // Makes sure Tokyo's request is out before Oslo is tapped, which fixes the order the tests
      // rely on.
      await tokyoAsked;
      const osloAsked = asked('Europe/Oslo');
      await tapCard(page, 'Oslo');
      await osloAsked;
      return release;
    }

    // Used both when Oslo first appears and again after Tokyo's late answer, so it also checks
    // that no Tokyo heading has turned up.
    async function expectOsloStays(page: Page) {
      await expect(page.getByRole('heading', { name: 'Oslo', exact: true })).toBeVisible();
      await expect(page.getByText('Choose a Location')).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
      await expect(page.getByText(TIME_TEXT)).toBeVisible();
    }

    test('Tokyo then Oslo, the earlier answer comes last', async ({ page, logs }) => {
      const release = await tapTokyoThenOslo(page);
      release('Europe/Oslo');
      await expectOsloStays(page);
      release('Asia/Tokyo');
      // The late answer must change nothing.
      await lookupDone(logs, 'Asia/Tokyo');
      await expectOsloStays(page);
    });

    test('Tokyo then Oslo, the earlier answer comes first', async ({ page, logs }) => {
      const release = await tapTokyoThenOslo(page);
      release('Asia/Tokyo');
      // Without this wait the chooser could be seen open merely because Tokyo's answer had not
      // been handled yet.
      await lookupDone(logs, 'Asia/Tokyo');
      // Tokyo's answer is in, but Oslo was tapped last: the chooser waits for it.
      await expect(page.getByText('Choose a Location')).toBeVisible();
      release('Europe/Oslo');
      await expectOsloStays(page);
    });
  });
});

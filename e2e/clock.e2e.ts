import type { Page } from '@playwright/test';

import { answerFromPlaceClock, expect, openHome, test } from './fixtures';

const shownTime = (page: Page) => page.getByTestId('home').getByTestId('home-time');

const visibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property on document hides the browser's getter. It must be configurable, or the
    // second call, back to 'visible', would throw.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test.describe("Home keeps Berlin's clock across its offset changes", () => {
  for (const [datetime, before, how, ms, after, day] of [
    ['2021-03-28T01:30:00.000000+01:00', '1:30 AM', 'in view', 3_600_000, '3:30 AM', false],
    ['2021-10-31T02:30:00.000000+02:00', '2:30 AM', 'in view', 3_600_000, '2:30 AM', false],
    [
      '2021-03-26T06:30:00.000000+01:00',
      '6:30 AM',
      'in the background',
      3 * 86_400_000,
      '7:30 AM',
      true,
    ],
  ] as const) {
    test(`${before} on ${datetime.slice(0, 10)}, ${how} for ${ms / 3_600_000} h: ${after}`, async ({
      page,
      logs,
    }) => {
      test.setTimeout(60_000);
      await page.clock.install();
      const berlin = await answerFromPlaceClock(page, 'Europe/Berlin', datetime);
      await openHome(page, before);
      await expect(shownTime(page)).toHaveText(before);

      if (how === 'in view') {
        await page.clock.runFor(ms);
        berlin.pass(ms);
      } else {
        // No timer runs while the page is out of view, as a sleeping tab's do not; the wall clock
        // counts the sleep, the monotonic one stands still. The place's clock moves on too.
        await visibility(page, 'hidden');
        await page.clock.setSystemTime((await pageNow(page)) + ms);
        berlin.pass(ms);
        // The lookup this return asks for is held: the time is right before it answers.
        const release = berlin.hold();
        await visibility(page, 'visible');
        await expect(shownTime(page)).toHaveText(after);
        release();
        await expect.poll(() => logs.filter((l) => l.startsWith('Is Day Time')).length).toBe(2);
      }

      await expect(shownTime(page)).toHaveText(after);
      await expect(page.getByTestId('home')).toHaveCSS(
        'background-color',
        day ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
      );
      // In view no new lookup; after a sleep one, which finds the time already shown.
      expect(berlin.asked()).toBe(how === 'in view' ? 1 : 2);
      expect(logs.at(-1)).toBe(
        `{time: ${after}, location: Berlin, isDayTime: ${day}, flag: germany.png}`,
      );
    });
  }
});

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Polls until Home shows the place's real time (or the minute just before, at a turn). */
async function expectPlaceTime(page: Page, times: () => string[]) {
  await expect
    .poll(async () => {
      const shown = (await shownTime(page).textContent()) ?? '';
      return times().includes(shown) ? 'the place’s time' : `${shown}, not ${times().join(' or ')}`;
    })
    .toBe('the place’s time');
}

test.describe("Home keeps the place's time when the device's clock is set", () => {
  for (const [how, ms, where] of [
    ['forward an hour', 3_600_000, 'in view'],
    ['back an hour', -3_600_000, 'in view'],
    ['forward a day', 86_400_000, 'in view'],
    ['back ten minutes', -600_000, 'in view'],
    // As on a phone, whose clock is set in another app.
    ['forward an hour', 3_600_000, 'out of view'],
    ['back an hour', -3_600_000, 'out of view'],
  ] as const) {
    test(`set ${how}, ${where}: Home shows Berlin's real time within a minute`, async ({
      page,
      logs,
    }) => {
      await page.clock.install();
      const berlin = await answerFromPlaceClock(
        page,
        'Europe/Berlin',
        '2021-06-01T11:00:05.000000+02:00',
      );
      await openHome(page, '11:00 AM');

      if (where === 'in view') {
        await page.clock.setSystemTime((await pageNow(page)) + ms);
        // A minute passes for the device and the place alike; the page's minute turns in it.
        await page.clock.runFor(60_000);
        berlin.pass(60_000);
      } else {
        await visibility(page, 'hidden');
        await page.clock.setSystemTime((await pageNow(page)) + ms);
        await visibility(page, 'visible');
      }
      await expectPlaceTime(page, berlin.times);
      // A clock set back already shows the right time, so the new lookup may still be on its way.
      await expect.poll(() => berlin.asked()).toBe(2);
      await expectPlaceTime(page, berlin.times);

      // And it keeps the place's time from there, with no further lookup.
      await page.clock.runFor(60_000);
      berlin.pass(60_000);
      await expectPlaceTime(page, berlin.times);
      expect(berlin.asked()).toBe(2);
      expect(logs.at(-1)).toMatch(
        /^\{time: 11:0\d AM, location: Berlin, isDayTime: true, flag: germany\.png\}$/,
      );
    });
  }
});

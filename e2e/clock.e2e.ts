/*
 * Checks that the time Home shows follows Berlin's daylight-saving changes without a second
 * lookup. Each case answers the one lookup with a fixed instant, moves the page's faked clock
 * forward, either with timers running or as a jump while hidden, and then compares text,
 * background and last log line.
 */
import type { Page } from '@playwright/test';

import { expect, openHome, test } from './fixtures';

const shownTime = (page: Page) => page.getByTestId('home').getByTestId('home-time');

/** Answers Berlin's lookup with this instant, in the service's form. */
async function answerBerlinAt(page: Page, datetime: string, onAsk: () => void) {
  await page.route('**/api/timezone/Europe/Berlin', (route) => {
    onAsk();
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        datetime,
        utc_offset: datetime.slice(-6),
        timezone: 'Europe/Berlin',
      }),
    });
  });
}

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
    // The first case starts at 00:30 UTC; an hour later it is 01:30 UTC, past the change at 01:00
    // UTC, so +02:00 gives 3:30 AM.
    test(`${before} on ${datetime.slice(0, 10)}, ${how} for ${ms / 3_600_000} h: ${after}`, async ({
      page,
      logs,
    }) => {
      test.setTimeout(60_000);
      // Installed before the app loads, so its timers and dates use the faked clock from the
      // start.
      await page.clock.install();
      let lookups = 0;
      await answerBerlinAt(page, datetime, () => lookups++);
      await openHome(page, before);
      await expect(shownTime(page)).toHaveText(before);

      if (how === 'in view') {
        await page.clock.runFor(ms);
      } else {
        // No timer runs while the page is out of view, as a sleeping tab's do not.
        await visibility(page, 'hidden');
        // Moves the page's date without firing timers, so only the visibility event that follows
        // can prompt the update.
        await page.clock.setSystemTime(Date.now() + ms);
        await visibility(page, 'visible');
      }

      await expect(shownTime(page)).toHaveText(after);
      await expect(page.getByTestId('home')).toHaveCSS(
        'background-color',
        day ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
      );
      expect(lookups).toBe(1);
      expect(logs.at(-1)).toBe(
        `{time: ${after}, location: Berlin, isDayTime: ${day}, flag: germany.png}`,
      );
    });
  }
});

import { join, resolve } from 'node:path';

import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';

import { TIME_TEXT } from '../app/src/services/time_text';
import { startService } from '../scripts/service.cjs';

const root = resolve(__dirname, '..');

type Service = { baseURL: string; requests: () => string[] };

export const test = base.extend<{ logs: string[] }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // One real service per worker, serving the web build beside the API, as `npm start` does.
      const service = startService({
        port: 0,
        host: '127.0.0.1',
        webRoot: join(root, 'app', 'dist'),
        logRequests: true,
      });
      const baseURL = await service.url;
      // Every line after the start-up line is a request's.
      await use({ baseURL, requests: () => service.lines.slice(1) });
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.baseURL),
  // Every line the page writes to its console, in order.
  logs: async ({ page }, use) => {
    const logs: string[] = [];
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'log') logs.push(m.text());
    });
    await use(logs);
  },
});

export { expect, TIME_TEXT };

/** The wall-clock time of a zone now, written as the app writes it. */
function expectedTime(zone: string, at = new Date()): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  })
    .format(at)
    .replace(/\s/g, ' ');
}

/** Times that a reading taken between `before` and now (or `after`) may show. */
export function plausibleTimes(zone: string, before: Date, after = new Date()): string[] {
  return [...new Set([expectedTime(zone, before), expectedTime(zone, after)])];
}

export async function timeText(page: Page) {
  const t = page.getByText(TIME_TEXT);
  await expect(t).toBeVisible();
  return (await t.textContent()) ?? '';
}

/** Opens the app and waits for Home; given a time text, until Home shows it too. */
export async function openHome(page: Page, time?: string) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Edit location' })).toBeVisible();
  if (time) await expect(page.getByText(time)).toBeVisible();
}

/**
 * Presses the edit button until the chooser shows, and waits until it has come in: right after a
 * choice, Home takes no press while it comes back (the finger that chose may still be tapping).
 */
export async function openChooser(page: Page) {
  const title = page.getByRole('heading', { name: 'Choose a Location' });
  await expect(async () => {
    if (!(await title.isVisible())) {
      await page.getByRole('button', { name: 'Edit location' }).click({ timeout: 5_000 });
    }
    await expect(title).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await atRest(page);
}

/** Waits until the screen shown has come in: the browser has ended its transition. */
export async function atRest(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="main"], [role="banner"]')].every(
      (el) => el.getAnimations().length === 0,
    ),
  );
}

/** Holds every request that matches url until the returned release is called. */
export async function hold(page: Page, url: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Waits until a zone's lookup has run to its end: its answer, then its day flag, in the log. */
export async function lookupDone(logs: string[], zone: string) {
  await expect
    .poll(() => {
      const answered = logs.findIndex((line) => line.includes(`timezone: ${zone}`));
      return answered < 0 ? [] : logs.slice(answered);
    })
    .toContainEqual(expect.stringMatching(/^Is Day Time = /));
}

/**
 * Answers Berlin's lookups with a fixed local time (hh:mm:ss, summer time), so that the look and
 * the clock are known; `onAsk` hears of each lookup.
 */
export async function answerBerlin(page: Page, local: string, onAsk?: () => void) {
  await page.route('**/api/timezone/Europe/Berlin', (route) => {
    onAsk?.();
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        datetime: `2021-06-01T${local}.000000+02:00`,
        utc_offset: '+02:00',
        timezone: 'Europe/Berlin',
      }),
    });
  });
}

/**
 * Answers a zone's lookups from the place's real clock, which starts at an instant and runs in
 * real time, as the page's installed clock does. The test moves it on when time passes for the
 * place and the device alike (a sleep, or the page's timers run); a clock set on the page alone
 * leaves it as it is. `hold` keeps the next answer back until the returned release is called.
 */
export async function answerFromPlaceClock(page: Page, zone: string, datetime: string) {
  const began = Date.now();
  const start = Temporal.Instant.from(datetime).epochMilliseconds;
  let passed = 0;
  let asked = 0;
  let gate: Promise<void> | undefined;
  const now = () => start + (Date.now() - began) + passed;
  await page.route(`**/api/timezone/${zone}`, async (route) => {
    asked++;
    const held = gate;
    gate = undefined;
    await held;
    const local = Temporal.Instant.fromEpochMilliseconds(now()).toZonedDateTimeISO(zone);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        datetime: local.toString({ timeZoneName: 'never', fractionalSecondDigits: 6 }),
        utc_offset: local.offset,
        timezone: zone,
      }),
    });
  });
  return {
    pass: (ms: number) => void (passed += ms),
    asked: () => asked,
    hold: () => {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    /** The place's time as the app writes it: now, or a minute ago for a minute that just turned. */
    times: () => plausibleTimes(zone, new Date(now() - 60_000), new Date(now())),
  };
}

/** With SHOTS_DIR set, saves what the page shows once its screen has come in, for a person to look at. */
export async function shoot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  await atRest(page);
  await page.screenshot({ path: join(resolve(dir), `${name}.png`) });
}

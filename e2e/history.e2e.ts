/*
 * Drives the app in a real browser and checks how its two screens, Home and the chooser, map onto
 * browser history. The tests mostly open Home with Berlin fixed at noon, move with clicks, Back,
 * Forward or reload, and then compare the visible screen with the address. Where leaving the app
 * matters, a test first visits about:blank, so that one Back too many or too few lands somewhere
 * it can tell apart. Screen changes are awaited before the next history step, since a Back sent
 * too early would act on the wrong entry.
 */
import type { Page } from '@playwright/test';

import { answerBerlin, expect, hold, lookupDone, openHome, test } from './fixtures';

/** Every address of the app the page shows, as path, query and fragment, history changes included. */
function addressesOf(page: Page) {
  const seen: string[] = [];
  // Playwright fires this for same-document history changes as well as page loads. The listener
  // sees nothing from before it was attached, so call this before the first navigation.
  page.on('framenavigated', (frame) => {
    const url = new URL(frame.url());
    // Frames inside the page and about:blank are left out, so the list holds just the app's own
    // addresses.
    if (frame === page.mainFrame() && url.protocol === 'http:')
      seen.push(`${url.pathname}${url.search}${url.hash}`);
  });
  return seen;
}

const chooserTitle = (page: Page) => page.getByText('Choose a Location');
const editButton = (page: Page) => page.getByRole('button', { name: 'Edit location' });
/**
 * Reads the address afresh at each call, so it can be polled. The query is included, so a
 * comparison with '/home' also fails if any arguments are left in the address.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

// Berlin answers at a fixed noon, so that Home's time is known.
const NOON = '12:00 PM';
test.beforeEach(({ page }) => answerBerlin(page, '12:00:00'));

async function openChooser(page: Page) {
  await editButton(page).click();
  await expect(chooserTitle(page)).toBeVisible();
}

test('opening the chooser adds a history entry, and Back is its back action', async ({ page }) => {
  const addresses = addressesOf(page);
  await openHome(page, NOON);
  await expect.poll(() => path(page)).toBe('/home');
  // Counted only once the address has settled on /home, so the move there from the start address
  // cannot pass for the chooser's entry.
  const entries = await page.evaluate(() => history.length);

  await openChooser(page);
  await expect.poll(() => path(page)).toBe('/location');
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  await page.goBack();
  await expect(chooserTitle(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
  await expect(page.getByText(NOON)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  // Route names only: no route arguments in any address the page showed.
  expect(new Set(addresses)).toEqual(new Set(['/', '/home', '/location']));
});

test('Back on Home leaves the app, as at the bottom of a phone’s stack', async ({ page }) => {
  await page.goto('about:blank');
  await openHome(page, NOON);
  await openChooser(page);
  await page.goBack();
  await expect(editButton(page)).toBeVisible();
  // This lands on about:blank only if '/' and '/home' share one history entry. Had the app pushed
  // '/home' on top of '/', this Back would still be inside the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('Forward brings the chooser back, and a choice made there reaches Home', async ({ page }) => {
  await openHome(page, NOON);
  await openChooser(page);
  await page.goBack();
  await expect(chooserTitle(page)).toBeHidden();

  await page.goForward();
  await expect(chooserTitle(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/location');
  await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
  await expect(chooserTitle(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
});

test('Forward to the chooser a choice closed, then Back: Home still shows the choice', async ({
  page,
}) => {
  await openHome(page, NOON);
  await openChooser(page);
  await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
  await expect(chooserTitle(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
  // The entry Forward brings back holds Home as it was before the choice.
  await page.goForward();
  await expect(chooserTitle(page)).toBeVisible();
  await page.goBack();
  await expect(chooserTitle(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Tokyo', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('Tokyo · Pellumar');
});

test('a lookup left by Back and answered after Forward does not close the chooser brought back', async ({
  page,
  logs,
}) => {
  await openHome(page, NOON);
  // Set after Home has opened and before Tokyo is clicked: the request must meet the hold, or the
  // answer could arrive before Back.
  const release = await hold(page, '**/api/timezone/Asia/Tokyo');
  await openChooser(page);
  // The wait starts before the click, as a request sent during the click would otherwise be
  // missed.
  const asked = page.waitForRequest('**/api/timezone/Asia/Tokyo');
  await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
  // Makes sure the lookup is under way before Back leaves it behind.
  await asked;
  await page.goBack();
  await expect(chooserTitle(page)).toBeHidden();
  // Forward brings the same chooser back under its old history entry.
  await page.goForward();
  await expect(chooserTitle(page)).toBeVisible();

  release();
  // Without this wait the next check could pass simply because the late answer had not yet been
  // handled.
  await lookupDone(logs, 'Asia/Tokyo');
  await expect(chooserTitle(page)).toBeVisible();
  // Home must still show Berlin at noon: the late answer may neither close the chooser nor change
  // the place behind it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
  await expect(page.getByText(NOON)).toBeVisible();
});

test('a choice leaves history as Back on the chooser would', async ({ page }) => {
  await page.goto('about:blank');
  await openHome(page, NOON);
  await openChooser(page);
  await page.getByRole('button', { name: 'Nairobi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Nairobi', exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/home');
  // The stack was about:blank, Home, chooser. If choosing had pushed a second Home, this Back
  // would show the chooser instead of leaving.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test.describe('any address starts the app at "/"', () => {
  for (const address of ['/home', '/location', '/location?location=Tokyo&time=4%3A03%20AM'])
    test(`opening ${address}: the spinner, then Berlin`, async ({ page }) => {
      // Held before the page loads, so the spinner stays up until release() and cannot vanish
      // before it is checked.
      const release = await hold(page, '**/api/timezone/**');
      const answer = await page.goto(address);
      expect(answer?.status()).toBe(200);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // A count of zero is stricter than hidden: the title must not be in the document at all,
      // even for an address that names the chooser.
      await expect(chooserTitle(page)).toHaveCount(0);
      release();
      await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
      await expect(editButton(page)).toBeVisible();
      await expect.poll(() => path(page)).toBe('/home');
    });

  test('a reload on the chooser starts again with the spinner, then Berlin', async ({ page }) => {
    await openHome(page, NOON);
    await openChooser(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
    // Home may draw the chooser ahead, out of sight.
    await expect(chooserTitle(page)).toBeHidden();
    await expect.poll(() => path(page)).toBe('/home');
  });
});

test.describe('after a reload, one Back per screen', () => {
  type Step = 'reload' | 'chooser' | 'back';
  // What the person did after opening the app, and what each Back then shows.
  const cases: [string, Step[], ('Home' | 'left')[]][] = [
    ['a reload on Home', ['reload'], ['left']],
    ['a reload on the chooser', ['chooser', 'reload'], ['left']],
    ['two reloads on the chooser', ['chooser', 'reload', 'reload'], ['left']],
    ['a reload on Home, back from the chooser', ['chooser', 'back', 'reload'], ['left']],
    [
      'a reload on the chooser, then the chooser again',
      ['chooser', 'reload', 'chooser'],
      ['Home', 'left'],
    ],
  ];
  for (const [name, steps, backs] of cases)
    test(`${name}: ${backs.length} Back${backs.length > 1 ? 's' : ''} to leave`, async ({
      page,
    }) => {
      await page.goto('about:blank');
      await openHome(page, NOON);
      for (const step of steps) {
        if (step === 'chooser') await openChooser(page);
        if (step === 'back') {
          await page.goBack();
          await expect(chooserTitle(page)).toBeHidden();
        }
        if (step === 'reload') {
          await page.reload();
          await expect(page.getByText(NOON)).toBeVisible();
          await expect(editButton(page)).toBeVisible();
        }
      }
      // After chooser then reload, Home shows although the stack still has the earlier Home entry
      // beneath. The single 'left' demands that this entry cost no extra Back.
      for (const shows of backs) {
        await page.goBack();
        if (shows === 'left') {
          await expect.poll(() => page.url()).toBe('about:blank');
        } else {
          await expect(chooserTitle(page)).toBeHidden();
          await expect(editButton(page)).toBeVisible();
          await expect.poll(() => path(page)).toBe('/home');
        }
      }
    });
});

test('the back control links to a clean address of the app, which opens it', async ({
  page,
  context,
}) => {
  await openHome(page, NOON);
  await openChooser(page);
  const back = page.getByRole('link', { name: /back/i });
  // Compares the attribute as written, so a host, query or fragment in the link would fail.
  await expect(back).toHaveAttribute('href', '/home');

  // A second tab has no history of the app, so the link's address must open Home by itself.
  const other = await context.newPage();
  const answer = await other.goto(new URL('/home', page.url()).href);
  expect(answer?.status()).toBe(200);
  await expect(other.getByRole('button', { name: 'Edit location' })).toBeVisible();
  await expect(other.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
});

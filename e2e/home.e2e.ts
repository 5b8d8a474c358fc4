import type { Page } from '@playwright/test';

import {
  answerBerlin,
  answerFromPlaceClock,
  atRest,
  expect,
  openHome,
  test,
  TIME_TEXT,
} from './fixtures';

const home = (page: Page) => page.getByTestId('home');
const shownTime = (page: Page) => home(page).getByTestId('home-time');

/**
 * Where the browser draws the Home picture: the box it covers (the picture element's parent, which
 * clips it), and the picture's rectangle as scaled in its element.
 */
function drawnPicture(page: Page) {
  // The callback runs in the page, so it can use nothing from this module. The picture is painted
  // as a CSS background on the first child; the img element is read only for its natural size, so
  // it must have loaded first.
  return page.getByTestId('home-picture').evaluate((element: HTMLElement) => {
    const layer = element.firstElementChild as HTMLElement;
    const img = element.querySelector('img') as HTMLImageElement;
    const frame = element.parentElement!;
    const b = frame.getBoundingClientRect();
    const r = element.getBoundingClientRect();
    const css = getComputedStyle(layer);
    // Expects percentages: "50% 85%" becomes 0.5 and 0.85. A position in pixels would be divided
    // by 100 as well and give a wrong rectangle.
    const [px, py] = css.backgroundPosition.split(' ').map((p) => parseFloat(p) / 100);
    // background-size: cover scales the picture by the larger of the two ratios.
    const scale =
      css.backgroundSize === 'cover'
        ? Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight)
        : NaN;
    const width = img.naturalWidth * scale;
    const height = img.naturalHeight * scale;
    // A percentage position puts that share of the spare room before the picture. With an element
    // 390 px wide and a picture scaled to 490 px, the spare room is -100, so 50 % gives a left
    // edge 50 px outside. If the size is not cover, the NaN scale carries through to here and
    // fails the comparisons in the test.
    const left = r.left + (r.width - width) * px!;
    const top = r.top + (r.height - height) * py!;
    return {
      box: { left: b.left, top: b.top, right: b.right, bottom: b.bottom },
      clips: getComputedStyle(frame).overflow,
      picture: { left, top, right: left + width, bottom: top + height, scale },
      repeat: css.backgroundRepeat,
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

// Both pictures put the horizon, with the town or the skyline on it, between these rows.
const SCENE_ROWS = { top: 1330, bottom: 1600 };

test.describe('the Home picture', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
    { width: 844, height: 390 },
    { width: 1440, height: 900 },
    { width: 2560, height: 1440 },
  ])
    for (const [look, local] of [
      ['day', '12:00:00'],
      ['night', '23:30:00'],
    ] as const)
      test(`covers the screen, centred across and pinned low, at ${viewport.width}×${viewport.height} by ${look}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await answerBerlin(page, local);
        await openHome(page);
        const img = page.getByTestId('home-picture').locator('img');
        // The slash and the dot keep the two names apart: "testDay." does not match the night
        // pattern, as a "D" follows "test" there.
        await expect(img).toHaveAttribute('src', look === 'day' ? /testDay\./ : /\/test\./);
        // Until the image has loaded its natural size is 0, and drawnPicture would have no scale
        // to work with.
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1080);

        const { box, clips, picture, repeat, viewport: seen } = await drawnPicture(page);
        expect(box).toEqual({ left: 0, top: 0, right: seen.width, bottom: seen.height });
        expect(clips).toBe('hidden');
        expect(picture.left).toBeLessThanOrEqual(0);
        expect(picture.top).toBeLessThanOrEqual(0);
        expect(picture.right).toBeGreaterThanOrEqual(seen.width);
        expect(picture.bottom).toBeGreaterThanOrEqual(seen.height);
        // Centred across: as much cut off on one side as on the other.
        expect(picture.left + picture.right).toBeCloseTo(seen.width, 0);
        // Pinned low: of what overflows top to bottom, 85 % is cut off above, 15 % below.
        expect(-picture.top).toBeCloseTo(0.85 * (picture.bottom - picture.top - seen.height), 0);
        // Covering means one side fits exactly and nothing is repeated.
        expect(
          Math.min(
            picture.right - picture.left - seen.width,
            picture.bottom - picture.top - seen.height,
          ),
        ).toBeCloseTo(0, 0);
        expect(repeat).toBe('no-repeat');
        // Any window, a landscape one too, shows the horizon and the town, not only sky.
        expect(-picture.top / picture.scale).toBeLessThanOrEqual(SCENE_ROWS.top);
        // Turns the window's bottom edge into a row of the unscaled picture. With the top at -100,
        // a window 844 px high and a scale of 0.5, that is (844 + 100) / 0.5 = 1888, which lies
        // below row 1600.
        expect((seen.height - picture.top) / picture.scale).toBeGreaterThanOrEqual(
          SCENE_ROWS.bottom,
        );
      });
});

test.describe('the time keeps up', () => {
  async function startAt(page: Page, local: string) {
    await page.clock.install();
    let lookups = 0;
    await answerBerlin(page, local, () => lookups++);
    await openHome(page);
    return () => lookups;
  }

  test('12:00 PM becomes 12:01 PM after 61 s, with no new request', async ({ page, logs }) => {
    const lookups = await startAt(page, '12:00:00');
    await expect(shownTime(page)).toHaveText('12:00 PM');
    await page.clock.runFor(61_000);
    await expect(shownTime(page)).toHaveText('12:01 PM');
    expect(lookups()).toBe(1);
    expect(logs.at(-1)).toBe(
      '{time: 12:01 PM, location: Berlin, isDayTime: true, flag: germany.png}',
    );
  });

  test('7:59 PM becomes 8:00 PM, with the night picture on black', async ({ page, logs }) => {
    const lookups = await startAt(page, '19:59:00');
    await expect(shownTime(page)).toHaveText('7:59 PM');
    await expect(home(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.clock.runFor(61_000);
    await expect(shownTime(page)).toHaveText('8:00 PM');
    await expect(home(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('home-picture').locator('img')).toHaveAttribute(
      'src',
      /\/test\./,
    );
    expect(lookups()).toBe(1);
    expect(logs.at(-1)).toBe(
      '{time: 8:00 PM, location: Berlin, isDayTime: false, flag: germany.png}',
    );
  });

  test('a page that comes back into view shows the right minute at once', async ({ page }) => {
    await page.clock.install();
    const berlin = await answerFromPlaceClock(
      page,
      'Europe/Berlin',
      '2021-06-01T12:00:00.000000+02:00',
    );
    await openHome(page);
    await expect(shownTime(page)).toHaveText('12:00 PM');
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // In the background for an hour and a half, with no timer run meanwhile, as a sleeping
    // tab's are not: its wall clock counts the sleep, its monotonic clock does not.
    await visibility('hidden');
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 90 * 60_000);
    berlin.pass(90 * 60_000);
    // The wall clock's jump asks for the place again; the time is right before the answer.
    const release = berlin.hold();
    await visibility('visible');
    await expect(shownTime(page)).toHaveText('1:30 PM');
    await expect.poll(berlin.asked).toBe(2);
    await expect(shownTime(page)).toHaveText('1:30 PM');
    release();
    await page.clock.runFor(60_000);
    berlin.pass(60_000);
    await expect(shownTime(page)).toHaveText('1:31 PM');
    expect(berlin.asked()).toBe(2);
  });

  test('the failure text is in the page’s text once, with nothing hidden beside it', async ({
    page,
  }) => {
    await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
    await openHome(page);
    await expect(page.getByText('Could not get time data')).toBeVisible();
    // What a copy of the page, a reader mode or a search of the page finds.
    const text = () => page.getByRole('main').evaluate((main) => (main as HTMLElement).innerText);
    await expect.poll(async () => (await text()).match(/Could/g)).toEqual(['Could']);
    expect(await text()).toContain('Could not get time data');
  });

  test('the failure text stays as it is', async ({ page }) => {
    await page.clock.install();
    await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
    await openHome(page);
    await expect(page.getByText('Could not get time data')).toBeVisible();
    await page.clock.runFor(5 * 60_000);
    await expect(page.getByText('Could not get time data')).toBeVisible();
  });
});

/** The text's lines as drawn: for each line the left and right ends of its words. */
function lineBoxes(page: Page, testId: string) {
  // Needs the row's first element to start with a text node that holds the whole text, since the
  // word offsets below are offsets into that node.
  return page.getByTestId(testId).evaluate((row: HTMLElement) => {
    const text = row.firstElementChild as HTMLElement;
    const node = text.firstChild as Text;
    const byLine = new Map<number, { left: number; right: number }>();
    // Word by word, since a space at the end of a line hangs past the margin, as it should.
    for (const word of node.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // A range gives one rectangle for each line it touches, so a word broken in the middle shows
      // up as an extra line.
      for (const r of range.getClientRects()) {
        // Rounded, so that words on one line whose tops differ by a fraction of a pixel share a
        // key.
        const key = Math.round(r.top);
        const line = byLine.get(key) ?? { left: r.left, right: r.right };
        byLine.set(key, {
          left: Math.min(line.left, r.left),
          right: Math.max(line.right, r.right),
        });
      }
    }
    return {
      lines: [...byLine.values()],
      clipped: text.scrollWidth > text.clientWidth + 1,
      viewport: innerWidth,
    };
  });
}

test.describe('large text', () => {
  // A 320 px wide phone at 200 % zoom: 160 CSS px across, at twice the pixels.
  test.use({ viewport: { width: 160, height: 284 }, deviceScaleFactor: 2 });

  for (const local of ['12:00:00', '10:58:00', '23:30:00'])
    test(`the time of ${local} stays whole on one line`, async ({ page }) => {
      await answerBerlin(page, local);
      await openHome(page);
      await expect(shownTime(page)).toHaveText(TIME_TEXT);
      await expect
        .poll(async () => {
          // The length is tested first, so lines[0] is read only when there is a line.
          const { lines, clipped, viewport } = await lineBoxes(page, 'home-time');
          return (
            lines.length === 1 && !clipped && lines[0]!.left >= 0 && lines[0]!.right <= viewport
          );
        })
        .toBe(true);
    });

  test('the failure text is centred between side margins', async ({ page }) => {
    await page.route('**/api/timezone/**', (route) => route.abort('connectionrefused'));
    await openHome(page);
    await expect(page.getByText('Could not get time data')).toBeAttached();
    await expect
      .poll(async () => {
        // The lines must number more than one, partly because every() is true for an empty list. A
        // line from 30 to 130 in the 160 px window has 30 px on both sides and passes.
        const { lines, viewport } = await lineBoxes(page, 'home-time');
        return (
          lines.every(
            (l) =>
              l.left >= 16 &&
              viewport - l.right >= 16 &&
              Math.abs(l.left - (viewport - l.right)) <= 2,
          ) && lines.length > 1
        );
      })
      .toBe(true);
  });
});

test.describe('wide windows', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the chooser lays its cards in columns at most 600 px wide, centred; Home stays centred', async ({
    page,
  }) => {
    await answerBerlin(page, '12:00:00');
    await openHome(page);
    const centre = (box: { x: number; width: number } | null) => box!.x + box!.width / 2;
    expect(
      centre(await page.getByRole('button', { name: 'Edit location' }).boundingBox()),
    ).toBeCloseTo(410, 0);
    expect(centre(await page.getByText('12:00 PM').boundingBox())).toBeCloseTo(410, 0);

    await page.getByRole('button', { name: 'Edit location' }).click();
    const cards = page.getByTestId('card');
    await expect(cards).toHaveCount(14);
    await atRest(page);
    const boxes: DOMRect[] = await cards.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON()),
    );
    const firstRow = boxes.filter((box) => box.top === boxes[0].top);
    expect(firstRow).toHaveLength(2);
    for (const box of firstRow) expect(box.width).toBeLessThanOrEqual(600);
    expect(firstRow[0].left).toBeCloseTo(820 - firstRow[1].right, 0);
  });
});

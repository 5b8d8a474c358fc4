/*
 * Drives the whole app against a scripted time server to check the start-up screen: what it draws
 * while the Berlin lookup is pending, and how it gives way to Home on an answer, a refused
 * connection or silence. The server or the closed port is set up before renderApp, because
 * Loading's first effect starts the lookup. Tests that study the pending screen hold the answer in
 * a deferred promise, then release it and wait for Home, so that the lookup has ended before the
 * test does.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { format } from 'node:util';
import { AccessibilityInfo, StatusBar, StyleSheet, type ViewStyle } from 'react-native';

import { settings } from '../services/settings';

import { answerFor, expectHomeShows, renderApp } from '../test/app';
import { failureLine } from '../test/log';
import { deferred, pointAtClosedPort, serveTimes, type Answer } from '../test/scripted_server';

describe('Loading', () => {
  it('shows the spinner alone, no text, while Berlin is looked up; "Fetching time" comes first', async () => {
    const berlin = deferred<Answer>();
    const server = await serveTimes(() => berlin.promise);
    const { logLines } = renderApp();

    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // Once the server has been asked, the request is in flight, so the checks below see the
    // pending screen and not a moment before the lookup.
    await waitFor(() => expect(server.zonesAsked).toEqual(['Europe/Berlin']));
    // The pattern matches even an empty string and hidden elements count, so a Text anywhere in
    // the tree would fail this.
    expect(screen.queryAllByText(/.*/, { includeHiddenElements: true })).toEqual([]);
    expect(logLines()).toEqual(['Fetching time']);

    berlin.resolve(answerFor('Europe/Berlin'));
    await expectHomeShows('Berlin', '4:30 AM');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const [first, ...rest] = logLines();
    expect(first).toBe('Fetching time');
    // The second line carries Berlin's wall clock, 04:30, under a Z; the instant itself is 03:30
    // UTC.
    expect(rest.slice(0, 3)).toEqual([
      '{datetime: 2021-01-01T04:30:00.000000+01:00, timezone: Europe/Berlin, utc_offset: +01:00}',
      '2021-01-01 04:30:00.000Z',
      'Is Day Time = false',
    ]);
    // Home's line for each of its renders so far.
    expect(new Set(rest.slice(3))).toEqual(
      new Set(['{location: Berlin, flag: germany.png, time: 4:30 AM, isDayTime: false}']),
    );
  });

  it('draws its page in the navy of the icons and the splash, so start-up shows one colour, under a light status bar', async () => {
    const berlin = deferred<Answer>();
    await serveTimes(() => berlin.promise);
    renderApp();
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    let page = spinner.parent;
    // Climbs to the nearest ancestor with a background colour; if none has one, page ends as null
    // and the next line throws.
    while (page && !StyleSheet.flatten(page.props.style)?.backgroundColor) page = page.parent;
    expect(StyleSheet.flatten(page!.props.style).backgroundColor).toBe('#14213D');
    expect(page!.findByType(StatusBar).props.barStyle).toBe('light-content');
    berlin.resolve(answerFor('Europe/Berlin'));
    await expectHomeShows('Berlin', '4:30 AM');
  });

  it('moves on to Home with the failure text when the service is down', async () => {
    await pointAtClosedPort();
    const { logLines } = renderApp();

    await expectHomeShows('Berlin', 'Could not get time data');
    // Index 0 is "Fetching time", so the failure is the second line.
    expect(logLines()[1]).toMatch(failureLine());
    expect(logLines().at(-1)).toBe(
      '{location: Berlin, flag: germany.png, time: Could not get time data, isDayTime: null}',
    );
  });

  it('moves on to Home with the failure text when the service accepts and never answers', async () => {
    const kept = settings.lookupLimitMs;
    // Must be set before renderApp starts the lookup; 200 ms is the 0.2 s in the expected message.
    settings.lookupLimitMs = 200;
    try {
      await serveTimes(() => new Promise<Answer>(() => {}));
      const { logLines } = renderApp();
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

      await expectHomeShows('Berlin', 'Could not get time data');
      expect(logLines().slice(0, 2)).toEqual([
        'Fetching time',
        'Zorvek We have Caught Error : TimeoutError: No complete answer within 0.2 s',
      ]);
      expect(logLines().at(-1)).toBe(
        '{location: Berlin, flag: germany.png, time: Could not get time data, isDayTime: null}',
      );
    } finally {
      // The settings object is shared, so the limit is put back even when an expectation fails.
      settings.lookupLimitMs = kept;
    }
  });

  it.each([
    [false, 'the dots swell in turn, each at its own point of the wave'],
    [true, 'the dots stand still at full size, and only the ring’s opacity moves'],
  ])('with reduced motion %p, %s', async (reduced) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const berlin = deferred<Answer>();
    await serveTimes(() => berlin.promise);
    renderApp();
    const scales = (): number[] => {
      const spinner = screen.getByRole('progressbar', { name: 'Loading' });
      const dots = spinner.children as unknown as { props: { style: ViewStyle } }[];
      return dots.map(
        (dot) => (StyleSheet.flatten(dot.props.style)!.transform as [{ scale: number }])[0].scale,
      );
    };
    // With reduced motion off, one dot away from scale 1 is enough; with it on, all must be at 1.
    await waitFor(() => expect(scales().every((scale) => scale === 1)).toBe(reduced));
    // every() is true of an empty list, so the count shows that dots were really measured.
    expect(scales()).toHaveLength(12);

    berlin.resolve(answerFor('Europe/Berlin'));
    await expectHomeShows('Berlin', '4:30 AM');
  });

  it('looks Berlin up once under Strict Mode, which runs effects twice', async () => {
    const server = await serveTimes(answerFor);
    // React Native's animation driver asks for a node handle, which Strict Mode frowns upon.
    const error = console.error;
    // The real console.error is captured first, as calling it by name in here would call the mock
    // again without end.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) error(...args);
    });
    const { logLines } = renderApp({ strict: true });

    await expectHomeShows('Berlin', '4:30 AM');
    expect(logLines().filter((line) => line === 'Fetching time')).toHaveLength(1);
    expect(server.zonesAsked).toEqual(['Europe/Berlin']);
  });
});

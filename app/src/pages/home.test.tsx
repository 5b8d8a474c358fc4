/*
 * Drives the rendered app from its first lookup to what Home draws, logs and tells a screen
 * reader, with time answers from a scripted server or a port that refuses them. Each test sets up
 * its answers before it renders, since the app looks up Berlin as soon as it starts, and waits for
 * Home to show that answer before acting further. The first suite checks one answer at a time on
 * real clocks; the second fakes the timers and moves them by hand to see what Home does as minutes
 * pass. The log lines serve as a record of what was drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StatusBar, StyleSheet, type AppStateStatus } from 'react-native';

import { SPOKEN_AFTER_MS } from '../components/announcer';

import { answerFor, chooseCard, expectHomeShows, openChooser, renderApp } from '../test/app';
import { placeClock, pointAtClosedPort, serveTimes, timeAnswer } from '../test/scripted_server';
import { onIOS, screenReader } from '../test/told';

/**
 * Read afresh at each call, as the picture changes with the time of day. The option keeps the
 * query working when the picture is hidden from assistive technology, which the default query
 * would skip.
 */
const homePicture = () =>
  screen.getByTestId('home-picture', { includeHiddenElements: true }).props.source;

describe('Home', () => {
  // A row without a datetime stands for a lookup that fails. Home then takes the night look, black
  // page and light status bar, with the failure text in the time's place.
  it.each([
    [
      'day',
      '2021-01-01T12:00:00.000000+01:00',
      '12:00 PM',
      'testDay.png',
      '#FFFFFF',
      'dark-content',
    ],
    [
      'night',
      '2021-01-01T20:00:00.000000+01:00',
      '8:00 PM',
      'test.png',
      '#000000',
      'light-content',
    ],
    ['service down', undefined, 'Could not get time data', 'test.png', '#000000', 'light-content'],
  ])(
    '%s: the time over its picture on its page colour, the status bar legible on it',
    async (_, datetime, time, picture, page, statusBar) => {
      if (datetime) await serveTimes(() => timeAnswer(datetime, '+01:00'));
      else await pointAtClosedPort();
      renderApp();

      await expectHomeShows('Berlin', time);
      expect(homePicture()).toEqual({ testUri: `assets/images/${picture}` });
      expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: page });
      // Looks for the status bar inside Home's own tree, so that one set by another screen cannot
      // satisfy the check.
      expect(screen.getByTestId('home').findByType(StatusBar).props.barStyle).toBe(statusBar);
      // The map's picture name is carried along, never shown.
      expect(screen.queryByText(/germany/)).toBeNull();
    },
  );

  it.each([
    ['at start', null],
    ['after a choice', 'Tokyo'],
  ])('%s, the place’s name is the screen’s one header', async (_, chosen) => {
    await serveTimes(answerFor);
    const { user } = renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    if (chosen) {
      await openChooser(user);
      await chooseCard(user, chosen);
      await expectHomeShows(chosen, '12:00 PM');
    }
    // Searched within Home alone, so that a header belonging to the chooser or the navigator does
    // not count.
    const home = within(screen.getByTestId('home'));
    // Comparing the whole list checks two things at once: the header's words, and that there is no
    // second header.
    expect(home.getAllByRole('header').map((h) => h.props.children)).toEqual([chosen ?? 'Berlin']);
  });

  it('has an edit button with the edit-location glyph at size 100', async () => {
    await serveTimes(answerFor);
    renderApp();
    await expectHomeShows('Berlin', '4:30 AM');

    const button = screen.getByRole('button', { name: 'Edit location' });
    expect(within(button).getByText('\uE568')).toHaveStyle({ fontSize: 100 });
  });

  it('keeps the time on one line at a font scale of 2, shrunk to the room it has', async () => {
    await serveTimes(answerFor);
    renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    // A function rather than a stored element: every layout event may redraw the text, and the
    // style has to be read from the latest drawing.
    const shown = () => within(screen.getByTestId('home')).getByText('4:30 AM');
    const fontSize = () => StyleSheet.flatten(shown().props.style).fontSize as number;
    // Nothing is measured under test, so the sizes a device would report are handed to the layout
    // handlers by hand.
    const layout = (width: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
    });
    expect(fontSize()).toBe(66);

    // What a 320-point phone at font scale 2 measures: the room inside the margins, and the
    // width the text takes on one line at size 66, twice what it takes at scale 1.
    const wanted = 2 * 235;
    fireEvent(screen.getByTestId('home-time'), 'layout', layout(272));
    fireEvent(shown(), 'layout', layout(wanted));
    const fitted = fontSize();
    // The text takes 470 / 66, about 7.12 points of width per point of size, so 272 points of room
    // allow at most about 38.2. The next check sets the lower bound at about 34.4, so that
    // shrinking far more than needed fails too.
    expect(fitted * (wanted / 66)).toBeLessThanOrEqual(272);
    expect(fitted * (wanted / 66)).toBeGreaterThan(0.9 * 272);
    // Drawn at that size it measures accordingly, and stays there.
    fireEvent(shown(), 'layout', layout((wanted * fitted) / 66));
    // Guards against a loop: the shrunk text now fits its room, and taking that narrower width for
    // the full-size one would make it grow again.
    expect(fontSize()).toBe(fitted);

    // Turned to landscape, the room is there again.
    fireEvent(screen.getByTestId('home-time'), 'layout', layout(800));
    // 800 points exceed the 470 wanted at full size, so the size returns to 66 from the new room
    // alone, with no new measurement of the text.
    expect(fontSize()).toBe(66);
  });

  it.each([
    // box height, the texts' height: the icon at 100 where there is room, else what is left.
    [844, 120, 100],
    [211, 100, 67],
    [211, 170, 24],
  ])('in a box %p high with texts %p high, the icon is %p', async (box, texts, icon) => {
    await serveTimes(answerFor);
    renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    const glyph = () =>
      within(screen.getByRole('button', { name: 'Edit location' })).getByText('\uE568');
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    });
    fireEvent(screen.getByTestId('home-column'), 'layout', layout(box));
    fireEvent(screen.getByTestId('home-texts'), 'layout', layout(texts));
    // The icon gets only part of what the texts leave: 211 less 100 leaves 111 for an icon of 67,
    // and 211 less 170 leaves 41 for one of 24. In the tall box 724 are left, and the icon stops
    // at 100.
    expect(glyph()).toHaveStyle({ fontSize: icon });
  });

  it('logs its map at every render: as handed over first, then in the order it rebuilds it', async () => {
    await serveTimes(answerFor);
    const { user, logLines } = renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    const berlin = '{location: Berlin, flag: germany.png, time: 4:30 AM, isDayTime: false}';
    expect(logLines().at(-1)).toBe(berlin);

    await openChooser(user);
    await chooseCard(user, 'Tokyo');
    await expectHomeShows('Tokyo', '12:00 PM');

    // Keeps only the lines that are a map beginning with location or time, the two key orders
    // expected here; the app logs other lines as well.
    const homeLines = logLines().filter((line) => /^\{(location|time): /.test(line));
    const tokyo = '{time: 12:00 PM, location: Tokyo, isDayTime: true, flag: Tokyo.jpg}';
    expect(homeLines.at(-1)).toBe(tokyo);
    // One line per render, and nothing but the map it showed at that render.
    expect(new Set(homeLines)).toEqual(new Set([berlin, tokyo]));
    // Tokyo's flag entry is Tokyo.jpg, yet the picture behind the time follows isDayTime.
    expect(homePicture()).toEqual({ testUri: 'assets/images/testDay.png' });
    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('Home keeps time', () => {
  // The app's timers and clocks are faked; the sockets, and what they wait on, are real.
  beforeEach(() => {
    // The four left real are what socket answers and the helper below run on. With setImmediate
    // faked, awaiting it would hang until a test moved the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });

  /**
   * Waits until Home shows the place and time without moving the faked clocks (waitFor would
   * move them), so that the time since the lookup is exactly what the test then lets pass.
   */
  async function whenHomeShows(location: string, time: string) {
    // Twenty seconds in nanoseconds, on the real hrtime clock, so the limit works while the faked
    // clocks stand still.
    const deadline = process.hrtime.bigint() + 20_000_000_000n;
    const shows = () => {
      const home = screen.queryByTestId('home');
      return !!home && !!within(home).queryByText(location) && !!within(home).queryByText(time);
    };
    while (!shows()) {
      if (process.hrtime.bigint() > deadline)
        throw new Error(`Home never showed ${location} ${time}`);
      // One real turn of the event loop lets socket data arrive, and act applies the state updates
      // it causes before Home is looked at again.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }
  afterEach(() => {
    jest.useRealTimers();
  });

  const atBerlin = (local: string) => timeAnswer(`2021-01-01T${local}.000000+01:00`, '+01:00');
  const homeLines = (lines: string[]) => lines.filter((line) => /^\{(location|time): /.test(line));

  // The rows sit on the edges of the day: 8:00 PM is already night and 7:00 AM is already day.
  it.each([
    ['12:00:00', 60_000, '12:00 PM', '12:01 PM', 'testDay.png', true],
    ['19:59:00', 60_000, '7:59 PM', '8:00 PM', 'test.png', false],
    // On the minute of the place's clock, not a minute after the lookup.
    ['11:59:30', 30_000, '11:59 AM', '12:00 PM', 'testDay.png', true],
    ['06:59:59', 1_000, '6:59 AM', '7:00 AM', 'testDay.png', true],
  ])(
    'at %s, after %i ms: %s becomes %s, on %s, with no new request',
    async (local, elapsed, before, after, picture, day) => {
      const server = await serveTimes(() => atBerlin(local));
      const { logLines } = renderApp({ fakeTimers: true });
      await whenHomeShows('Berlin', before);

      // Stops one millisecond short of the change: for 11:59:30 that is 11:59:59.999, still the
      // old minute. The single millisecond after it must bring the new one.
      act(() => jest.advanceTimersByTime(elapsed - 1));
      expect(within(screen.getByTestId('home')).getByText(before)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));

      await expectHomeShows('Berlin', after);
      expect(homePicture()).toEqual({ testUri: `assets/images/${picture}` });
      expect(screen.getByTestId('home')).toHaveStyle({
        backgroundColor: day ? '#FFFFFF' : '#000000',
      });
      // Each minute a new map, in the order Home builds its maps, logged at its drawing.
      expect(homeLines(logLines()).at(-1)).toBe(
        `{time: ${after}, location: Berlin, isDayTime: ${day}, flag: germany.png}`,
      );
      // One zone in the list means the start's lookup was the only one; the new minute was worked
      // out from the answer already held.
      expect(server.zonesAsked).toEqual(['Europe/Berlin']);
    },
  );

  it('goes on minute by minute, redrawing only when the minute changes', async () => {
    await serveTimes(() => atBerlin('10:00:00'));
    const { logLines } = renderApp({ fakeTimers: true });
    await expectHomeShows('Berlin', '10:00 AM');
    const drawnBefore = homeLines(logLines()).length;

    for (const time of ['10:01 AM', '10:02 AM', '10:03 AM']) {
      act(() => jest.advanceTimersByTime(60_000));
      await expectHomeShows('Berlin', time);
    }
    // A set compares which maps were drawn, not how often: a line still showing 10:00 AM after the
    // slice would fail, while a repeated line for a new minute would not.
    expect(new Set(homeLines(logLines()).slice(drawnBefore))).toEqual(
      new Set(
        ['10:01 AM', '10:02 AM', '10:03 AM'].map(
          (t) => `{time: ${t}, location: Berlin, isDayTime: true, flag: germany.png}`,
        ),
      ),
    );
  });

  it('catches up at once on coming back to the foreground, a sleep included', async () => {
    const foreground: ((state: AppStateStatus) => void)[] = [];
    // Collects the app's own handlers so that the test can call them itself; it has to be in place
    // before the app renders and subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler);
      return { remove: () => foreground.splice(foreground.indexOf(handler), 1) };
    });
    const place = placeClock('2021-01-01T04:30:00.000000+01:00', 'Europe/Berlin');
    const server = await serveTimes(place.answer);
    const { logLines } = renderApp({ fakeTimers: true });
    await expectHomeShows('Berlin', '4:30 AM');

    // An hour asleep: the wall clock moved on, the monotonic clock and the timers did not.
    jest.setSystemTime(Date.now() + 3_600_000);
    // Moves the served place on by the same hour, so that the second lookup's answer agrees with
    // the 5:30 AM Home has already worked out.
    place.pass(3_600_000);
    act(() => foreground.forEach((handler) => handler('active')));
    // At once, before the lookup that the wall clock's jump asks for answers, and after it.
    expect(within(screen.getByTestId('home')).getByText('5:30 AM')).toBeOnTheScreen();
    // Counts finished lookups by their log line: one from the start, one asked for on coming back.
    const answered = () => logLines().filter((line) => line.startsWith('Is Day Time')).length;
    await waitFor(() => expect(answered()).toBe(2));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    await expectHomeShows('Berlin', '5:30 AM');
    expect(server.zonesAsked).toEqual(['Europe/Berlin', 'Europe/Berlin']);
  });

  it('leaves the failure text as it is', async () => {
    await pointAtClosedPort();
    const { logLines } = renderApp({ fakeTimers: true });
    await expectHomeShows('Berlin', 'Could not get time data');
    const lines = logLines().length;

    act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(
      within(screen.getByTestId('home')).getByText('Could not get time data'),
    ).toBeOnTheScreen();
    // Compares the exact number of lines, so even a redraw with the same text during the five
    // minutes would fail.
    expect(logLines()).toHaveLength(lines);
  });

  it('tells a screen reader the time of a choice once, politely, and keeps nothing that the next minute contradicts', async () => {
    const reader = screenReader();
    await serveTimes(answerFor);
    const { user } = renderApp({ fakeTimers: true });
    await expectHomeShows('Berlin', '4:30 AM');
    // A minute passes before any choice is made: the time changes on screen, but nothing may be
    // spoken for it.
    act(() => jest.advanceTimersByTime(60_000));
    await expectHomeShows('Berlin', '4:31 AM');
    expect(reader.announce).not.toHaveBeenCalled();
    if (!onIOS) expect(reader.region('home')).toEqual({ live: 'polite', words: [] });

    await openChooser(user);
    await chooseCard(user, 'Tokyo');
    await expectHomeShows('Tokyo', '12:00 PM');
    if (onIOS) {
      // Answered at once: no lookup told before the place.
      expect(reader.announced()).toEqual(['Tokyo, 12:00 PM']);
      expect(screen.queryByTestId('announcer', { includeHiddenElements: true })).toBeNull();
    } else {
      // Android's announcements are deprecated: the live region tells it.
      expect(reader.announce).not.toHaveBeenCalled();
      expect(reader.region('home')).toEqual({ live: 'polite', words: ['Tokyo, 12:00 PM'] });
    }

    act(() => jest.advanceTimersByTime(60_000));
    await expectHomeShows('Tokyo', '12:01 PM');
    // An announcement cannot be taken back, so iOS must simply not make another. A live region can
    // still be read later, so "Tokyo, 12:00 PM" has to be gone once Home shows 12:01 PM.
    if (onIOS) expect(reader.announced()).toHaveLength(1);
    else expect(reader.region('home').words).toEqual([]);
  });

  it('empties its live region once the words are spoken, the time unchanged', async () => {
    const reader = screenReader();
    await serveTimes(answerFor);
    const { user } = renderApp({ fakeTimers: true });
    await expectHomeShows('Berlin', '4:30 AM');
    await openChooser(user);
    await chooseCard(user, 'Oslo');
    await expectHomeShows('Oslo', '8:00 PM');
    // Only the live region has words to empty, so the test ends here on iOS.
    if (onIOS) return expect(reader.announced().at(-1)).toBe('Oslo, 8:00 PM');

    expect(reader.region('home').words).toEqual(['Oslo, 8:00 PM']);
    // The two steps add up to SPOKEN_AFTER_MS: the words must still be there a second before the
    // end and gone at it.
    act(() => jest.advanceTimersByTime(SPOKEN_AFTER_MS - 1_000));
    expect(reader.region('home').words).toEqual(['Oslo, 8:00 PM']);
    act(() => jest.advanceTimersByTime(1_000));
    // Still 8:00 PM, so it was the delay that emptied the region and not a change of minute.
    await expectHomeShows('Oslo', '8:00 PM');
    expect(reader.region('home').words).toEqual([]);
  });
});

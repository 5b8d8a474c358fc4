import { act, renderHook, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { localClock, readingOf } from '../services/clock';
import { clockOf, type LocationTimeMap } from '../services/pellumar';
import { renderApp } from '../test/app';
import { recordLog, failureLine } from '../test/log';
import { deferred, placeClock, serveTimes, timeAnswer, type Answer } from '../test/scripted_server';
import { homeMap, useRunningTime } from './use_running_time';

function placeAt(location: string, local: string) {
  const clock = localClock(`2021-01-01T${local}.000000+01:00`, '+01:00');
  return homeMap(
    { time: 'as looked up', location, isDayTime: true, flag: `${location}.jpg` },
    readingOf(clock),
  );
}

describe('useRunningTime', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not put back the earlier place when its minute turns as a choice arrives', () => {
    const { result } = renderHook(() => {
      const [data, setData] = useState<LocationTimeMap>(() => placeAt('Professor', '10:00:59'));
      useRunningTime(data, setData);
      return { data, setData };
    });
    expect(result.current.data).toMatchObject({ location: 'Professor', time: '10:00 AM' });

    // The choice and Professor's next minute in one turn of the event loop, before any redraw.
    const bogota = placeAt('Bogota', '10:00:00');
    act(() => {
      result.current.setData(bogota);
      jest.advanceTimersByTime(1_000);
    });

    expect(result.current.data).toMatchObject({ location: 'Bogota', flag: 'Bogota.jpg' });
    // And it is Bogota's clock that moves on from there.
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current.data).toMatchObject({ location: 'Bogota', time: '10:01 AM' });
  });
});

// Offset changes: Berlin's spring and autumn ones at 01:00 UTC, Lord Howe's half-hour ones at 15:00
// UTC (April, back to +10:30) and 15:30 UTC (October, on to +11:00).
describe('the shown time across a change of the place offset', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function placeIn(zone: string, datetime: string, utcOffset: string) {
    const clock = localClock(datetime, utcOffset);
    return homeMap(
      { time: 'as looked up', location: zone, isDayTime: false, flag: 'place.jpg' },
      readingOf(clock, { zone, utcOffset }),
    );
  }

  function runningFrom(map: LocationTimeMap) {
    const { result } = renderHook(() => {
      const [data, setData] = useState<LocationTimeMap>(map);
      useRunningTime(data, setData);
      return data;
    });
    return () => result.current.time;
  }

  const noIntlZones = () => {
    const real = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locales, options) => {
      if (options?.timeZone) throw new RangeError(`Invalid time zone: ${options.timeZone}`);
      return new real(locales, options);
    });
  };

  it.each([
    // zone, datetime and utc_offset looked up, the platform, then [ms on, time shown] in turn
    [
      'Australia/Lord_Howe',
      '2021-04-04T01:45:00.000000+11:00',
      '+11:00',
      'knows the zone',
      [
        [14 * 60_000, '1:59 AM'],
        [60_000, '1:30 AM'],
        [15 * 60_000, '1:45 AM'],
      ],
    ],
    [
      'Australia/Lord_Howe',
      '2021-10-03T01:45:00.000000+10:30',
      '+10:30',
      'knows the zone',
      [
        [14 * 60_000, '1:59 AM'],
        [60_000, '2:30 AM'],
        [15 * 60_000, '2:45 AM'],
      ],
    ],
    [
      'Europe/Berlin',
      '2021-03-28T01:30:00.000000+01:00',
      '+01:00',
      'knows the zone',
      [
        [29 * 60_000, '1:59 AM'],
        [60_000, '3:00 AM'],
        [30 * 60_000, '3:30 AM'],
      ],
    ],
    // Where the platform cannot tell, the looked-up offset holds, as it did before.
    [
      'Mars/Olympus_Mons',
      '2021-03-28T01:30:00.000000+01:00',
      '+01:00',
      'knows the zone',
      [[60 * 60_000, '2:30 AM']],
    ],
    [
      'Europe/Berlin',
      '2021-03-28T01:30:00.000000+01:00',
      '+01:00',
      'has no time zones in Intl',
      [
        [30 * 60_000, '2:00 AM'],
        [30 * 60_000, '2:30 AM'],
      ],
    ],
  ] as const)(
    '%s from %s (%s), where the platform %s',
    (zone, datetime, offset, platform, steps) => {
      if (platform === 'has no time zones in Intl') noIntlZones();
      const shown = runningFrom(placeIn(zone, datetime, offset));
      for (const [ms, time] of steps) {
        act(() => jest.advanceTimersByTime(ms));
        expect(shown()).toBe(time);
      }
    },
  );
});

describe("Home keeps Berlin's clock across its offset changes and the device's clock jumps", () => {
  // The app's timers and clocks are faked; the sockets, and what they wait on, are real.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });
  afterEach(() => jest.useRealTimers());

  const DAY_MS = 24 * 3_600_000;
  const HOUR_MS = 3_600_000;
  const homePicture = () =>
    screen.getByTestId('home-picture', { includeHiddenElements: true }).props.source;
  const homeLines = (lines: string[]) => lines.filter((line) => /^\{(location|time): /.test(line));

  /** Waits on the real sockets, without moving the faked clocks, as waitFor would. */
  async function until(holds: () => boolean, what: string) {
    const deadline = process.hrtime.bigint() + 20_000_000_000n;
    while (!holds()) {
      if (process.hrtime.bigint() > deadline) throw new Error(`never: ${what}`);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }
  const homeShows = (time: string) => () => {
    const home = screen.queryByTestId('home');
    return !!home && !!within(home).queryByText('Berlin') && !!within(home).queryByText(time);
  };

  it.each([
    // looked up, shown then, what happens, by how much, then what Home shows, by day
    ['2021-03-28T01:30:00.000000+01:00', '1:30 AM', 'in view', HOUR_MS, '3:30 AM', false],
    ['2021-10-31T02:30:00.000000+02:00', '2:30 AM', 'in view', HOUR_MS, '2:30 AM', false],
    // The day look follows the same clock: 7:00 AM summer time, not 6:00 AM.
    ['2021-03-28T01:30:00.000000+01:00', '1:30 AM', 'in view', 4.5 * HOUR_MS, '7:00 AM', true],
    ['2021-03-26T06:30:00.000000+01:00', '6:30 AM', 'asleep', 3 * DAY_MS, '7:30 AM', true],
    ['2021-10-29T20:30:00.000000+02:00', '8:30 PM', 'asleep', 3 * DAY_MS, '7:30 PM', true],
    // The device's clock set by hand while Home is in view; the place's minute turns.
    ['2021-06-01T11:00:30.000000+02:00', '11:00 AM', 'set in view', HOUR_MS, '11:01 AM', true],
    ['2021-06-01T11:00:30.000000+02:00', '11:00 AM', 'set in view', -HOUR_MS, '11:01 AM', true],
    ['2021-06-01T19:59:30.000000+02:00', '7:59 PM', 'set in view', 2 * HOUR_MS, '8:00 PM', false],
    // Set in the phone's settings, with the app in the background.
    ['2021-06-01T11:00:30.000000+02:00', '11:00 AM', 'set away', HOUR_MS, '11:00 AM', true],
    ['2021-06-01T11:00:30.000000+02:00', '11:00 AM', 'set away', -HOUR_MS, '11:00 AM', true],
  ] as const)(
    'looked up at %s (%s), %s, by %i ms: %s',
    async (datetime, before, how, ms, after, day) => {
      const foreground: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        foreground.push(handler);
        return { remove: () => foreground.splice(foreground.indexOf(handler), 1) };
      });
      const place = placeClock(datetime, 'Europe/Berlin');
      const server = await serveTimes(place.answer);
      const { logLines } = renderApp({ fakeTimers: true });
      await until(homeShows(before), `Home shows ${before}`);
      const comeBack = () => act(() => foreground.forEach((handler) => handler('active')));

      if (how === 'in view') {
        act(() => jest.advanceTimersByTime(ms));
        place.pass(ms);
      } else if (how === 'asleep') {
        // The wall clock counts the sleep; the monotonic clock and the timers stood still.
        jest.setSystemTime(Date.now() + ms);
        place.pass(ms);
        comeBack();
        // Right at once, before the lookup that the jump asks for can answer.
        expect(homeShows(after)()).toBe(true);
      } else {
        jest.setSystemTime(Date.now() + ms);
        if (how === 'set in view') {
          // To the place's next minute, where the jump is found.
          act(() => jest.advanceTimersByTime(30_000));
          place.pass(30_000);
        } else comeBack();
      }

      // In view one lookup; after any jump of the wall clock a second, whose answer is drawn.
      const lookups = how === 'in view' ? 1 : 2;
      const answered = () => logLines().filter((line) => line.startsWith('Is Day Time')).length;
      await until(() => answered() === lookups, `${lookups} lookups answered`);
      await until(homeShows(after), `Home shows ${after}`);
      expect(homePicture()).toEqual({ testUri: `assets/images/${day ? 'testDay' : 'test'}.png` });
      expect(homeLines(logLines()).at(-1)).toBe(
        `{time: ${after}, location: Berlin, isDayTime: ${day}, flag: germany.png}`,
      );
      expect(server.zonesAsked).toEqual(Array(lookups).fill('Europe/Berlin'));

      // From there the place's clock runs on with no further lookup.
      act(() => jest.advanceTimersByTime(10 * 60_000));
      place.pass(10 * 60_000);
      await until(homeShows(place.time()), `Home shows ${place.time()}`);
      expect(server.zonesAsked).toHaveLength(lookups);
    },
  );
});

describe('the lookup after a jump of the wall clock', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });
  afterEach(() => jest.useRealTimers());

  const berlinAt = (datetime: string, location = 'Berlin') =>
    homeMap(
      { time: 'as looked up', location, isDayTime: true, flag: 'germany.png' },
      readingOf(localClock(datetime, '+02:00'), { zone: 'Europe/Berlin', utcOffset: '+02:00' }),
    );

  async function settle(holds: () => boolean, what: string) {
    const deadline = process.hrtime.bigint() + 20_000_000_000n;
    while (!holds()) {
      if (process.hrtime.bigint() > deadline) throw new Error(`never: ${what}`);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }

  function running(map: LocationTimeMap) {
    const { result } = renderHook(() => {
      const [data, setData] = useState<LocationTimeMap>(map);
      useRunningTime(data, setData);
      return { data, setData };
    });
    return result;
  }

  it('keeps the running time when that lookup fails, and asks again only on another jump', async () => {
    const logLines = recordLog();
    const server = await serveTimes(() => ({ status: 500, body: 'down' }));
    const result = running(berlinAt('2021-06-01T11:00:30.000000+02:00'));
    jest.setSystemTime(Date.now() + 3_600_000);
    act(() => jest.advanceTimersByTime(30_000));
    await settle(() => logLines().some((line) => failureLine().test(line)), 'the failure line');

    // What the clocks tell is all there is: the hour counts, the failure text does not show.
    expect(result.current.data).toMatchObject({ location: 'Berlin', time: '12:01 PM' });
    act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(result.current.data.time).toBe('12:06 PM');
    // Only a new jump asks again; once its lookup has failed too, there were two in all.
    jest.setSystemTime(Date.now() + 3_600_000);
    act(() => jest.advanceTimersByTime(60_000));
    const failures = () => logLines().filter((line) => failureLine().test(line)).length;
    await settle(() => failures() >= 2, 'the second failure line');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(failures()).toBe(2);
    expect(server.zonesAsked).toEqual(['Europe/Berlin', 'Europe/Berlin']);
    expect(result.current.data.time).toBe('1:07 PM');
  });

  it('does not put back the earlier place when its answer comes after a choice', async () => {
    const logLines = recordLog();
    const answer = deferred<Answer>();
    const server = await serveTimes(() => answer.promise);
    const result = running(berlinAt('2021-06-01T11:00:30.000000+02:00'));
    jest.setSystemTime(Date.now() - 3_600_000);
    act(() => jest.advanceTimersByTime(30_000));
    await settle(() => server.zonesAsked.length === 1, 'the lookup asked');

    const chosen = berlinAt('2021-06-01T18:00:00.000000+02:00', 'Tokyo');
    act(() => result.current.setData(chosen));
    answer.resolve(timeAnswer('2021-06-01T11:01:00.000000+02:00', '+02:00', 'Europe/Berlin'));
    await settle(() => logLines().some((line) => line.startsWith('Is Day Time')), 'the answer');
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    // The chosen place, moved on by its own clock only: not Berlin's 11:01 AM.
    expect(result.current.data).toMatchObject({ location: 'Tokyo', time: '6:00 PM' });
    expect(clockOf(result.current.data)).toBe(clockOf(chosen));
  });
});

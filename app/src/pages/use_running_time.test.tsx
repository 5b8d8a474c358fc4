import { act, renderHook, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { localClock, readingOf } from '../services/clock';
import type { LocationTimeMap } from '../services/pellumar';
import { expectHomeShows, renderApp } from '../test/app';
import { serveTimes, timeAnswer } from '../test/scripted_server';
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

describe("Home keeps Berlin's clock across its offset changes", () => {
  // The app's timers and clocks are faked; the sockets, and what they wait on, are real.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });
  afterEach(() => jest.useRealTimers());

  const DAY_MS = 24 * 3_600_000;
  const homePicture = () =>
    screen.getByTestId('home-picture', { includeHiddenElements: true }).props.source;
  const homeLines = (lines: string[]) => lines.filter((line) => /^\{(location|time): /.test(line));

  /** Waits for Home without moving the faked clocks, as waitFor would. */
  async function whenHomeShows(time: string) {
    const deadline = process.hrtime.bigint() + 20_000_000_000n;
    const shows = () => {
      const home = screen.queryByTestId('home');
      return !!home && !!within(home).queryByText('Berlin') && !!within(home).queryByText(time);
    };
    while (!shows()) {
      if (process.hrtime.bigint() > deadline) throw new Error(`Home never showed ${time}`);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }

  it.each([
    // looked up, shown then, how the time passes, for how long, then what Home shows
    ['2021-03-28T01:30:00.000000+01:00', '1:30 AM', 'in view', 3_600_000, '3:30 AM', false],
    ['2021-10-31T02:30:00.000000+02:00', '2:30 AM', 'in view', 3_600_000, '2:30 AM', false],
    // The day look follows the same clock: 7:00 AM summer time, not 6:00 AM.
    ['2021-03-28T01:30:00.000000+01:00', '1:30 AM', 'in view', 4.5 * 3_600_000, '7:00 AM', true],
    [
      '2021-03-26T06:30:00.000000+01:00',
      '6:30 AM',
      'in the background',
      3 * DAY_MS,
      '7:30 AM',
      true,
    ],
    [
      '2021-10-29T20:30:00.000000+02:00',
      '8:30 PM',
      'in the background',
      3 * DAY_MS,
      '7:30 PM',
      true,
    ],
  ])('looked up at %s (%s), %s for %i ms: %s', async (datetime, before, how, ms, after, day) => {
    const foreground: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler);
      return { remove: () => foreground.splice(foreground.indexOf(handler), 1) };
    });
    const server = await serveTimes(() => timeAnswer(datetime, datetime.slice(-6)));
    const { logLines } = renderApp({ fakeTimers: true });
    await whenHomeShows(before);

    if (how === 'in view') {
      act(() => jest.advanceTimersByTime(ms));
    } else {
      // Asleep: the wall clock moved on; the monotonic clock and the timers did not.
      jest.setSystemTime(Date.now() + ms);
      act(() => foreground.forEach((handler) => handler('active')));
    }

    await expectHomeShows('Berlin', after);
    expect(homePicture()).toEqual({ testUri: `assets/images/${day ? 'testDay' : 'test'}.png` });
    expect(homeLines(logLines()).at(-1)).toBe(
      `{time: ${after}, location: Berlin, isDayTime: ${day}, flag: germany.png}`,
    );
    expect(server.zonesAsked).toEqual(['Europe/Berlin']);
  });
});

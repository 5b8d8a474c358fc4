import {
  clockNow,
  clockText,
  dateTimeLine,
  isDayHour,
  localClock,
  offsetMinutes,
  readingOf,
} from './clock';
import { msSince, stampNow } from './elapsed';

describe('clockText', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 1, '1:01 PM'],
    [19, 45, '7:45 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s, with an ASCII space', (hour, minute, text) => {
    expect(clockText({ hour, minute })).toBe(text);
  });
});

describe('isDayHour', () => {
  it.each([
    [0, false],
    [6, false],
    [7, true],
    [12, true],
    [19, true],
    [20, false],
    [23, false],
  ])('hour %i is day: %s', (hour, day) => {
    expect(isDayHour(hour)).toBe(day);
  });
});

describe('offsetMinutes', () => {
  it.each([
    ['+01:00', 60],
    ['-06:00', -360],
    ['+05:30', 330],
    ['+05:45', 345],
    ['-03:30', -210],
    ['+00:00', 0],
    ['-00:30', -30],
    // Not the service's form: a sign (anything but "-" adds) and two digits of hours.
    ['+09', 540],
    ['-0930', -540],
    ['x02:15', 120],
    [' 01:00:00', 60],
    ['Z00', 0],
  ])('%s shifts by %i minutes', (offset, minutes) => {
    expect(offsetMinutes(offset)).toBe(minutes);
  });

  it.each(['+1:00', '+ab:00', '-1', '+-1:00', 'Z', ''])('%s has no hours and throws', (offset) => {
    expect(() => offsetMinutes(offset)).toThrow(RangeError);
  });
});

describe('localClock and dateTimeLine', () => {
  it.each([
    ['2021-01-01T20:30:00.000000-06:00', '-06:00', '2021-01-01 20:30:00.000Z'],
    ['2021-01-01T12:00:00+09:00', '+09:00', '2021-01-01 12:00:00.000Z'],
    ['2021-03-04T17:05:09.123456+01:00', '+01:00', '2021-03-04 17:05:09.123456Z'],
    ['2021-03-04T17:05:09.120000+01:00', '+01:00', '2021-03-04 17:05:09.120Z'],
    // Beyond the microsecond is dropped, not rounded.
    ['2021-03-04T17:05:09.999999999+01:00', '+01:00', '2021-03-04 17:05:09.999999Z'],
    ['2021-01-01T10:00:00+05:30', '+05:30', '2021-01-01 10:00:00.000Z'],
    // The shift, not the offset inside datetime, decides the clock.
    ['2021-01-01T00:30:00Z', '-01:00', '2020-12-31 23:30:00.000Z'],
    ['2021-01-01T00:00:00+01:00[Europe/Berlin]', '+01:00', '2021-01-01 00:00:00.000Z'],
    ['0044-03-15T12:00:00Z', '+00:00', '0044-03-15 12:00:00.000Z'],
    ['+012021-01-01T00:00:00Z', '+00:00', '+012021-01-01 00:00:00.000Z'],
  ])('%s shifted by %s is %s', (datetime, offset, line) => {
    expect(dateTimeLine(localClock(datetime, offset))).toBe(line);
  });

  it.each(['2021-01-01T12:00:00', 'yesterday', '', '2021-13-01T00:00:00Z'])(
    'rejects the datetime %j',
    (datetime) => {
      expect(() => localClock(datetime, '+00:00')).toThrow(RangeError);
    },
  );
});

describe('the running clock', () => {
  const at = { monotonic: 0, wall: 0 };
  const reading = (
    hour: number,
    minute: number,
    second: number,
    millisecond = 0,
    microsecond = 0,
  ) =>
    readingOf({ year: 2021, month: 1, day: 1, hour, minute, second, millisecond, microsecond }, at);

  it('reads the time of day to the microsecond', () => {
    expect(reading(19, 59, 30, 250, 500).msOfDay).toBe(((19 * 60 + 59) * 60 + 30) * 1000 + 250.5);
  });

  it.each([
    // reading, ms elapsed since, then the place's hour, minute and the wait for its next minute
    [[12, 0, 0], 0, 12, 0, 60_000],
    [[12, 0, 0], 61_000, 12, 1, 59_000],
    [[12, 0, 59, 999], 0, 12, 0, 1],
    [[12, 0, 59, 999], 1, 12, 1, 60_000],
    [[19, 59, 30], 30_000, 20, 0, 60_000],
    [[19, 59, 30], 29_999, 19, 59, 1],
    [[23, 59, 45], 20_000, 0, 0, 55_000],
    [[4, 30, 0], 3 * 3_600_000 + 5 * 60_000, 7, 35, 60_000],
    [[0, 0, 0], 2 * 86_400_000 + 90_000, 0, 1, 30_000],
  ] as const)('%j after %i ms is %i:%i, the next minute %i ms on', (r, elapsed, h, m, next) => {
    const [hour, minute, second, millisecond] = r as readonly number[];
    expect(clockNow(reading(hour!, minute!, second!, millisecond), elapsed)).toEqual({
      hour: h,
      minute: m,
      msToNextMinute: next,
    });
  });
});

describe('msSince', () => {
  it.each([
    ['counts a sleep, in which the monotonic clock stood still', 1_000, 3_600_000, 3_600_000],
    ['keeps counting when the wall clock is set back an hour', 5_000, -3_600_000, 5_000],
    ['is never negative', 0, -10_000, 0],
  ])('%s', (_, monotonicAgo, wallAgo, expected) => {
    const stamp = { monotonic: performance.now() - monotonicAgo, wall: Date.now() - wallAgo };
    expect(msSince(stamp)).toBeGreaterThanOrEqual(expected);
    expect(msSince(stamp)).toBeLessThan(expected + 1_000);
  });

  it('starts at nothing', () => {
    expect(msSince(stampNow())).toBeLessThan(1_000);
  });
});

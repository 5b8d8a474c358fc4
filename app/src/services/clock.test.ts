/*
 * Checks the path of a looked-up time: an offset text becomes minutes, localClock shifts a
 * datetime by them, readingOf ties the result to a stamp, and clockNow moves it on to an hour, a
 * minute and a wait. The clockNow tests pass the elapsed milliseconds themselves, so the moment
 * they run at does not matter. The msSince and wallShiftMs tests read the real clocks and so allow
 * a second of slack. The zone rows rest on the zone data of the platform that runs them.
 */
import {
  clockNow,
  clockText,
  dateTimeLine,
  isDayHour,
  localClock,
  offsetMinutes,
  readingOf,
} from './clock';
import { msSince, stampNow, wallShiftMs } from './elapsed';

describe('clockText', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must show as 12; they differ only in AM and
  // PM.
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
  // Both ends count as day, so 19:59 is still day and 20:00 is night.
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
  // In the service's form the sign covers the whole sum: "-00:30" is -30 although its hours are
  // zero. In the lenient form the minutes are dropped: "-0930" gives -60 * 9 = -540.
  it.each([
    ['+01:00', 60],
    ['-06:00', -360],
    ['+05:30', 330],
    ['+05:45', 345],
    ['-03:30', -210],
    ['+00:00', 0],
    ['-00:30', -30],
    ['-00:44:30', -44.5],
    ['+00:19:32', 19 + 32 / 60],
    // Not the service's form: a sign (anything but "-" adds) and two digits of hours.
    ['+09', 540],
    ['-0930', -540],
    ['x02:15', 120],
    [' 01:00:00', 60],
    ['Z00', 0],
  ])('%s shifts by %i minutes', (offset, minutes) => {
    expect(offsetMinutes(offset)).toBe(minutes);
  });

  // Characters 1 and 2 must both be digits: "+1:00" offers "1:", "+-1:00" offers "-1", and "Z"
  // offers nothing.
  it.each(['+1:00', '+ab:00', '-1', '+-1:00', 'Z', ''])('%s has no hours and throws', (offset) => {
    expect(() => offsetMinutes(offset)).toThrow(RangeError);
  });
});

describe('localClock and dateTimeLine', () => {
  // In the first row 20:30 at -06:00 is 02:30 UTC on 2 January; shifting by -360 minutes brings
  // back 20:30 on the 1st. The closing Z marks the UTC fields the clock is read in, not a UTC
  // instant.
  it.each([
    ['2021-01-01T20:30:00.000000-06:00', '-06:00', '2021-01-01 20:30:00.000Z'],
    ['2021-01-01T12:00:00+09:00', '+09:00', '2021-01-01 12:00:00.000Z'],
    ['2021-03-04T17:05:09.123456+01:00', '+01:00', '2021-03-04 17:05:09.123456Z'],
    ['2021-03-04T17:05:09.120000+01:00', '+01:00', '2021-03-04 17:05:09.120Z'],
    // Beyond the microsecond is dropped, not rounded.
    ['2021-03-04T17:05:09.999999999+01:00', '+01:00', '2021-03-04 17:05:09.999999Z'],
    ['2021-01-01T10:00:00+05:30', '+05:30', '2021-01-01 10:00:00.000Z'],
    ['1960-01-01T12:00:00-00:44:30', '-00:44:30', '1960-01-01 12:00:00.000Z'],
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
      // The offset is a valid one, so the error can come only from the datetime. The first has no
      // offset and so names no instant; the last has a month 13.
      expect(() => localClock(datetime, '+00:00')).toThrow(RangeError);
    },
  );
});

describe('the running clock', () => {
  // Only fills the reading's stamp: clockNow uses it just when no elapsed time is given.
  const at = { monotonic: 0, wall: 0 };
  const reading = (
    hour: number,
    minute: number,
    second: number,
    millisecond = 0,
    microsecond = 0,
  ) =>
    readingOf(
      { year: 2021, month: 1, day: 1, hour, minute, second, millisecond, microsecond },
      { at },
    );

  it('reads the time of day to the microsecond', () => {
    // 500 microseconds are half a millisecond, which a float holds exactly, so toBe can compare
    // without a tolerance.
    expect(reading(19, 59, 30, 250, 500).msOfDay).toBe(((19 * 60 + 59) * 60 + 30) * 1000 + 250.5);
  });

  // From 23:59:45, 20 seconds on is 86,405,000 ms, which wraps at 86,400,000 to 5,000: 0:00 with
  // 55,000 ms to wait. On an exact minute the wait is a full 60,000, never 0, so a timer set by it
  // cannot fire again at once.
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
    // The rows' tuples differ in length; where the fourth number is absent, undefined lets
    // reading's default of 0 apply.
    const [hour, minute, second, millisecond] = r as readonly number[];
    expect(clockNow(reading(hour!, minute!, second!, millisecond), elapsed)).toEqual({
      hour: h,
      minute: m,
      msToNextMinute: next,
    });
  });
});

describe('msSince', () => {
  // The largest of both spans and 0 wins: asleep, max(1,000, 3,600,000, 0); set back, max(5,000,
  // -3,600,000, 0).
  it.each([
    ['counts a sleep, in which the monotonic clock stood still', 1_000, 3_600_000, 3_600_000],
    ['keeps counting when the wall clock is set back an hour', 5_000, -3_600_000, 5_000],
    ['is never negative', 0, -10_000, 0],
  ])('%s', (_, monotonicAgo, wallAgo, expected) => {
    const stamp = { monotonic: performance.now() - monotonicAgo, wall: Date.now() - wallAgo };
    // Time runs on between making the stamp and measuring it, so the span may exceed the expected
    // one a little.
    expect(msSince(stamp)).toBeGreaterThanOrEqual(expected);
    expect(msSince(stamp)).toBeLessThan(expected + 1_000);
  });

  it('starts at nothing', () => {
    expect(msSince(stampNow())).toBeLessThan(1_000);
  });
});

describe('wallShiftMs', () => {
  // The shift is the wall span less the monotonic one: 3,660,000 - 60,000 = 3,600,000 forward, and
  // -3,540,000 - 60,000 = -3,600,000 back.
  it.each([
    // what happened, ms on the monotonic clock, ms on the wall clock, then the shift
    ['time passing alike on both clocks', 90_000, 90_000, 0],
    ['an hour asleep, the monotonic clock standing still', 0, 3_600_000, 3_600_000],
    ['the clock set forward an hour, a minute ago', 60_000, 3_660_000, 3_600_000],
    ['the clock set back an hour, a minute ago', 60_000, -3_540_000, -3_600_000],
  ])('%s', (_, monotonicAgo, wallAgo, shift) => {
    const stamp = { monotonic: performance.now() - monotonicAgo, wall: Date.now() - wallAgo };
    expect(Math.abs(wallShiftMs(stamp) - shift)).toBeLessThan(1_000);
  });
});

describe('the running clock of a zone', () => {
  const at = { monotonic: 0, wall: 0 };
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // In the first row 01:30 at +01:00 is 00:30 UTC, and an hour on lies past Berlin's change at
  // 01:00 UTC: one hour elapsed and one of shift give 3:30. In autumn the shift is -1 hour, so
  // 2:30 comes round again; Lord Howe's changes are half an hour.
  it.each([
    // zone, datetime, utc_offset, ms on, then the place's hour and minute and the next minute's wait
    ['Europe/Berlin', '2021-03-28T01:30:00.000000+01:00', '+01:00', HOUR, 3, 30, MIN],
    ['Europe/Berlin', '2021-03-28T01:59:30.000000+01:00', '+01:00', 30_000, 3, 0, MIN],
    ['Europe/Berlin', '2021-03-28T01:59:30.000000+01:00', '+01:00', 29_999, 1, 59, 1],
    ['Europe/Berlin', '2021-10-31T02:30:00.000000+02:00', '+02:00', HOUR, 2, 30, MIN],
    ['Europe/Berlin', '2021-10-31T02:59:59.500000+02:00', '+02:00', 500, 2, 0, MIN],
    ['Australia/Lord_Howe', '2021-04-04T01:45:00.000000+11:00', '+11:00', 30 * MIN, 1, 45, MIN],
    ['Australia/Lord_Howe', '2021-10-03T01:45:00.000000+10:30', '+10:30', 30 * MIN, 2, 45, MIN],
    // Three days, with a change in them.
    ['Europe/Berlin', '2021-03-26T06:30:00.000000+01:00', '+01:00', 72 * HOUR, 7, 30, MIN],
    ['Europe/Berlin', '2021-10-29T20:30:20.000000+02:00', '+02:00', 72 * HOUR, 19, 30, 40_000],
    // No change in the span: as with the offset held.
    ['Europe/Berlin', '2021-01-01T23:59:00.000000+01:00', '+01:00', 2 * MIN, 0, 1, MIN],
    // A service whose offset differs from this platform's data for the zone: the looked-up time
    // holds for its instant, and only a change since then moves it.
    ['Europe/Berlin', '2021-03-28T01:30:00.000000+05:00', '+05:00', 0, 1, 30, MIN],
    ['Europe/Berlin', '2021-03-28T05:30:00.000000+05:00', '+05:00', HOUR, 7, 30, MIN],
    // A zone this platform does not know keeps the looked-up offset.
    ['Mars/Olympus_Mons', '2021-03-28T01:30:00.000000+01:00', '+01:00', HOUR, 2, 30, MIN],
  ])(
    '%s from %s (%s), %i ms on: %i:%i, next minute in %i ms',
    (zone, datetime, offset, ms, h, m, next) => {
      // Zone and utcOffset must go in together: without either one readingOf keeps no instant, and
      // clockNow would hold the offset.
      const reading = readingOf(localClock(datetime, offset), { at, zone, utcOffset: offset });
      expect(clockNow(reading, ms)).toEqual({ hour: h, minute: m, msToNextMinute: next });
    },
  );

  it('keeps the looked-up offset for a reading without a zone', () => {
    const reading = readingOf(localClock('2021-03-28T01:30:00+01:00', '+01:00'), { at });
    // With the zone the same hour would end at 3:30, as in the table's first row.
    expect(clockNow(reading, HOUR)).toMatchObject({ hour: 2, minute: 30 });
  });
});

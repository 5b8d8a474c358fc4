import { offsetChangeMs, zoneOffsetMs } from './zone_offset';

const at = (iso: string) => Date.parse(iso);
const HOUR = 3_600_000;

/**
 * Offsets are in hours. The Berlin and Lord Howe rows come in pairs on either side of a clock
 * change, Lord Howe's being half an hour. The .999 rows also show that dropping the milliseconds
 * does not push an instant across the change.
 */
const OFFSETS = [
  ['Europe/Berlin', '2021-03-28T00:59:59.999Z', 1],
  ['Europe/Berlin', '2021-03-28T01:00:00.000Z', 2],
  ['Europe/Berlin', '2021-10-31T00:59:59.999Z', 2],
  ['Europe/Berlin', '2021-10-31T01:00:00.000Z', 1],
  ['Australia/Lord_Howe', '2021-04-03T14:59:59.000Z', 11],
  ['Australia/Lord_Howe', '2021-04-03T15:00:00.000Z', 10.5],
  ['Australia/Lord_Howe', '2021-10-02T15:29:59.000Z', 10.5],
  ['Australia/Lord_Howe', '2021-10-02T15:30:00.000Z', 11],
  ['Asia/Kathmandu', '2021-01-01T00:00:00.000Z', 5.75],
  ['America/St_Johns', '2021-01-01T03:30:00.000Z', -3.5],
  // Midnight of the zone, which some engines write as hour 24.
  ['Asia/Tokyo', '2021-01-01T15:00:00.000Z', 9],
  ['Etc/UTC', '2021-06-01T12:00:00.000Z', 0],
  ['Pacific/Kiritimati', '2021-06-01T12:00:00.000Z', 14],
] as const;

describe('zoneOffsetMs', () => {
  it.each(OFFSETS)('%s at %s is %d hours from UTC', (zone, instant, hours) => {
    expect(zoneOffsetMs(zone, at(instant))).toBe(hours * HOUR);
  });

  describe('on an engine with its own Temporal', () => {
    const { Temporal } =
      jest.requireActual<typeof import('temporal-polyfill')>('temporal-polyfill');
    // zoneOffsetMs looks Temporal up on globalThis at each call, so installing it here takes
    // effect without importing the module again.
    beforeEach(() => Object.assign(globalThis, { Temporal }));
    afterEach(() => {
      delete (globalThis as { Temporal?: unknown }).Temporal;
      jest.restoreAllMocks();
    });

    it.each(OFFSETS)('reads %s at %s from it: %d hours', (zone, instant, hours) => {
      const read = jest.spyOn(Temporal.Instant, 'fromEpochMilliseconds');
      expect(zoneOffsetMs(zone, at(instant))).toBe(hours * HOUR);
      // Proves that Temporal was consulted, with the instant cut to its whole second: 00:59:59.999
      // is asked for as 00:59:59.000. The plain remainder is enough because every instant in the
      // table is after 1970.
      expect(read).toHaveBeenCalledWith(at(instant) - (at(instant) % 1000));
    });

    it('is null for a zone neither it nor Intl knows', () => {
      expect(zoneOffsetMs('Mars/Olympus_Mons', at('2021-01-01T00:00:00Z'))).toBeNull();
    });
  });

  it('is null for a zone the platform does not know', () => {
    expect(zoneOffsetMs('Mars/Olympus_Mons', at('2021-01-01T00:00:00Z'))).toBeNull();
  });

  describe('on an engine with less Intl', () => {
    // Kept before any spy is set, because the replacement builds real formatters and would
    // otherwise call itself.
    const real = Intl.DateTimeFormat;
    // The own property hides the prototype's formatToParts. Passing undefined therefore makes the
    // call throw a TypeError, as on an engine that lacks the method.
    const partsOf = (parts: Intl.DateTimeFormatPart[] | undefined) =>
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
        (locales, options) =>
          Object.assign(new real(locales, options), {
            formatToParts: parts && (() => parts),
          }) as Intl.DateTimeFormat,
      );
    afterEach(() => jest.restoreAllMocks());

    it('is null without time zones', () => {
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('Invalid time zone');
      });
      expect(zoneOffsetMs('Europe/Berlin', at('2021-01-01T00:00:00Z'))).toBeNull();
    });

    it('is null without formatToParts', () => {
      partsOf(undefined);
      expect(zoneOffsetMs('Europe/Berlin', at('2021-01-01T00:00:00Z'))).toBeNull();
    });

    it.each([
      ['a field missing', [{ type: 'hour', value: '1' }]],
      [
        'a field that is no number',
        [
          { type: 'year', value: '2021' },
          { type: 'month', value: 'Jan' },
          { type: 'day', value: '1' },
          { type: 'hour', value: '1' },
          { type: 'minute', value: '0' },
          { type: 'second', value: '0' },
        ],
      ],
    ] as const)('is null with %s', (_, parts) => {
      partsOf([...parts]);
      // A missing or non-numeric field becomes NaN, which makes the whole date invalid and fails
      // the finite check.
      expect(zoneOffsetMs('Europe/Berlin', at('2021-01-01T00:00:00Z'))).toBeNull();
    });

    // Tokyo's clock as engines write it: on 2021-01-01 at midnight, and at 9:30 PM.
    it.each([
      ['midnight as hour 24 of the same day', '2020-12-31T15:00:00Z', '24', undefined, 9 * HOUR],
      ['midnight as 12 AM', '2020-12-31T15:00:00Z', '12', 'AM', 9 * HOUR],
      ['noon as 12 PM', '2021-01-01T03:00:00Z', '12', 'PM', 9 * HOUR],
      ['the evening as 9 PM', '2021-01-01T12:00:00Z', '9', 'PM', 9 * HOUR],
      ['the evening as 9 with an unknown period', '2021-01-01T12:00:00Z', '9', 'p.m.', null],
    ])('reads %s', (_, instant, hour, period, offset) => {
      const fields: [Intl.DateTimeFormatPartTypes, string][] = [
        ['month', '1'],
        ['literal', '/'],
        ['day', '1'],
        ['literal', '/'],
        ['year', '2021'],
        ['literal', ', '],
        ['hour', hour],
        ['literal', ':'],
        ['minute', '00'],
        ['literal', ':'],
        ['second', '00'],
      ];
      // Newer ICU puts a narrow no-break space before the period.
      if (period) fields.push(['literal', '\u202F'], ['dayPeriod', period]);
      partsOf(fields.map(([type, value]) => ({ type, value })));
      // For 9 PM, 9 % 12 + 12 gives 21:00, less 12:00 UTC is 9 hours. Were the unknown period
      // ignored, 09:00 would give a believable -3 hours, hence null.
      expect(zoneOffsetMs('Asia/Tokyo', at(instant))).toBe(offset);
    });
  });
});

describe('offsetChangeMs', () => {
  // The third Berlin row spans seven months but has summer time at both ends, so nothing changed.
  // The unknown zone gives 0, not null.
  it.each([
    ['Europe/Berlin', '2021-03-28T00:30:00Z', '2021-03-28T01:30:00Z', HOUR],
    ['Europe/Berlin', '2021-10-31T00:30:00Z', '2021-10-31T01:30:00Z', -HOUR],
    ['Europe/Berlin', '2021-03-28T01:30:00Z', '2021-10-31T00:30:00Z', 0],
    ['Australia/Lord_Howe', '2021-04-03T14:45:00Z', '2021-04-03T15:15:00Z', -HOUR / 2],
    ['Australia/Lord_Howe', '2021-10-02T15:15:00Z', '2021-10-02T15:45:00Z', HOUR / 2],
    ['Mars/Olympus_Mons', '2021-03-28T00:30:00Z', '2021-03-28T01:30:00Z', 0],
  ])('%s from %s to %s: %i ms', (zone, from, to, change) => {
    expect(offsetChangeMs(zone, at(from), at(to))).toBe(change);
  });
});

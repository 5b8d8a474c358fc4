import { Temporal } from 'temporal-polyfill';

import { numericAbbreviation, zoneNames, zoneRecord } from './tzdb';

// Zones where the tzdata package and Node's ICU part ways since 2010, and why.
const KNOWN_DIFFERENCES: Record<string, string> = {
  // Newer tz releases than ICU's: Moldova has changed on EU times (01:00 UTC) since 2022.
  'Europe/Chisinau': 'newer data',
  // Zone lines that end at a UTC time; the package keeps the clock time but not the "u".
  'Antarctica/Casey': 'UNTIL suffix lost',
  'Antarctica/Davis': 'UNTIL suffix lost',
  'Europe/Istanbul': 'UNTIL suffix lost',
};

describe('tz database rules', () => {
  it('give the offset ICU gives on both sides of every transition from 2010', () => {
    const end = BigInt(Date.UTC(2026, 8, 1)) * 1_000_000n;
    const differing = new Set<string>();
    for (const name of zoneNames) {
      if (name === 'Factory') continue; // not a place; ICU does not have it
      let z: Temporal.ZonedDateTime | null = Temporal.Instant.fromEpochMilliseconds(
        Date.UTC(2010, 0, 1),
      ).toZonedDateTimeISO(name);
      while ((z = z.getTimeZoneTransition('next')) !== null && z.epochNanoseconds < end) {
        const ms = Number(z.epochNanoseconds / 1_000_000n);
        const before = z.subtract({ nanoseconds: 1 }).offsetNanoseconds / 1e9;
        const after = z.offsetNanoseconds / 1e9;
        if (
          zoneRecord(name, ms - 1000).offset !== before ||
          zoneRecord(name, ms).offset !== after
        ) {
          differing.add(name);
        }
      }
    }
    expect([...differing].sort()).toEqual(Object.keys(KNOWN_DIFFERENCES).sort());
  }, 60_000);

  it.each([
    // A zone line that ends with a bare year ends on its 1 January: Berlin took EU rules in 1980.
    ['Europe/Berlin', '1980-07-01T00:00:00Z', 'CEST', 7200, 3600],
    ['Europe/Berlin', '1979-07-01T00:00:00Z', 'CET', 3600, 3600],
    // Negative save in the database, counted the usual way round.
    ['Europe/Dublin', '2024-01-15T00:00:00Z', 'GMT', 0, 0],
    ['Europe/Dublin', '2024-07-15T00:00:00Z', 'IST', 3600, 0],
    ['Africa/Casablanca', '2024-03-20T00:00:00Z', '+00', 0, 0],
    // Slash formats and the letters of rules.
    ['Europe/London', '2024-07-15T00:00:00Z', 'BST', 3600, 0],
    ['America/Los_Angeles', '2024-01-15T00:00:00Z', 'PST', -28800, -28800],
    ['Asia/Jerusalem', '2024-07-15T00:00:00Z', 'IDT', 10800, 7200],
    ['Antarctica/Troll', '2024-07-15T00:00:00Z', '+02', 7200, 0],
  ])('%s at %s is %s', (zone, iso, abbreviation, offset, standardOffset) => {
    expect(zoneRecord(zone, Date.parse(iso))).toEqual({ abbreviation, offset, standardOffset });
  });

  it.each([
    [10800, '+03'],
    [-18000, '-05'],
    [19800, '+0530'],
    [-12600, '-0330'],
    [49500, '+1345'],
    [0, '+00'],
    [-2670, '-004430'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(numericAbbreviation(seconds)).toBe(text);
  });
});

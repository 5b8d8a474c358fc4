import { Temporal } from 'temporal-polyfill';

import { numericAbbreviation, zoneNames, zonePeriod, zoneRecord } from './tzdb';

// Where Node 20's ICU (tz 2025c) and the package (2026d) part ways, 1800 to 2036, and why. Any
// other difference is a fault in reading the package.
const ICU_2025C_DIFFERS: Record<string, string> = {
  // Newer data: on EU times (01:00 UTC) since 2022, where ICU keeps Moldova's own 02:00/03:00.
  'Europe/Chisinau': 'EU rules from 2022',
  // Newer data: permanent -07 (Vancouver) and -06 (Edmonton, Inuvik) from 2026 Nov 1.
  'America/Vancouver': 'permanent MST from 2026-11-01',
  'America/Edmonton': 'permanent CST from 2026-11-01',
  'America/Inuvik': 'permanent CST from 2026-11-01',
  // Newer data: +01 until 2026 Sep 20, +00 after, with no more Ramadan changes.
  'Africa/Casablanca': '+00 from 2026-09-20',
  'Africa/El_Aaiun': '+00 from 2026-09-20',
  // ICU links these to a city zone; the package keeps them as zones of their own, on US rules.
  CST6CDT: 'ICU: a link to America/Chicago',
  EST5EDT: 'ICU: a link to America/New_York',
  MST7MDT: 'ICU: a link to America/Denver',
  PST8PDT: 'ICU: a link to America/Los_Angeles',
  // Revised history: DST from 1992 May 2 (ICU: May 3), and from 1979 May 26 00:00 (ICU: 24:00).
  'America/Bogota': 'DST from 1992-05-02',
  'Asia/Tehran': 'DST from 1979-05-26 00:00',
};

const icuOffset = (zone: string, ms: number) =>
  Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).offsetNanoseconds / 1e9;

describe('tz database rules', () => {
  // The differences above are those of this ICU release; another release has others.
  const icuTz = process.versions.tz;
  (icuTz === '2025c' ? it : it.skip)(
    icuTz === '2025c'
      ? 'change the offset where ICU does, and nowhere else, but for the zones known to differ'
      : `match ICU but for the zones known to differ: needs an engine whose ICU has tz data 2025c (as Node 20.20 has); this one has ${icuTz}`,
    () => {
      const from = Date.UTC(1800, 0, 1);
      const end = Date.UTC(2036, 0, 1);
      const differing = new Set<string>();
      for (const name of zoneNames) {
        // Every change ICU makes, in the package.
        let z: Temporal.ZonedDateTime | null =
          Temporal.Instant.fromEpochMilliseconds(from).toZonedDateTimeISO(name);
        while ((z = z.getTimeZoneTransition('next')) !== null) {
          const ms = Number(z.epochNanoseconds / 1_000_000n);
          if (ms >= end) break;
          const before = z.subtract({ nanoseconds: 1 }).offsetNanoseconds / 1e9;
          if (
            zoneRecord(name, ms - 1).offset !== before ||
            zoneRecord(name, ms).offset !== z.offsetNanoseconds / 1e9
          ) {
            differing.add(name);
          }
        }
        // Every change the package makes, in ICU (periods where only the abbreviation or DST
        // changes have the same offset either side).
        for (let p = zonePeriod(name, from); p.end < end; p = zonePeriod(name, p.end)) {
          if (
            icuOffset(name, p.end - 1) !== p.offset ||
            icuOffset(name, p.end) !== zonePeriod(name, p.end).offset
          ) {
            differing.add(name);
          }
        }
      }
      expect([...differing].sort()).toEqual(Object.keys(ICU_2025C_DIFFERS).sort());
    },
    120_000,
  );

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
    // From the source's zone lines where the package loses part of an UNTIL:
    // "-10 - %z 1994 Dec 31", a real Dec 31 and not a bare year.
    ['Pacific/Kiritimati', '1994-06-01T00:00:00Z', '-10', -36000, -36000],
    // "11 - %z 2012 Feb 21 17:00u": in UT, not at 17:00 local (06:00 UT).
    ['Antarctica/Casey', '2012-02-21T12:00:00Z', '+11', 39600, 39600],
    // "1 - BST 1971 Oct 31 2:00u", then GMT.
    ['Europe/London', '1971-10-31T01:30:00Z', 'BST', 3600, 3600],
    // "-6 - CST 1998 Apr Sun>=1 3:00": until Sunday 5 April, not the 1st.
    ['America/Chihuahua', '1998-04-03T12:00:00Z', 'CST', -21600, -21600],
    // A rule's change at the very start of a line counts from that start: "-8 US P%sT 1980 Apr 27
    // 2:00", then "-9 US Y%sT", whose DST began at the same 2:00.
    ['America/Juneau', '1980-04-27T10:30:00Z', 'YDT', -28800, -32400],
    ['America/Argentina/Buenos_Aires', '1999-10-03T03:30:00Z', '-03', -10800, -14400],
    // The 2026 changes of the package's release.
    ['America/Vancouver', '2026-12-20T12:00:00Z', 'MST', -25200, -25200],
    ['America/Edmonton', '2026-12-20T12:00:00Z', 'CST', -21600, -21600],
    ['Africa/Casablanca', '2026-12-20T12:00:00Z', '+00', 0, 0],
    ['Europe/Chisinau', '2026-03-29T00:30:00Z', 'EET', 7200, 7200],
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

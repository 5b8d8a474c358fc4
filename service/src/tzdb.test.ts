import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TZDATA_ZI, ZONE_TAB } from './tz_source';
import { numericAbbreviation, periodAt, readTzdb, zoneOf, type Period, type Tzdb } from './tzdb';
import { parseSource } from './zic_input';
import { readTzif, transitionAt, zic, type LocalTimeType, type Tzif } from './tzif';

const TZDATA_DIR = join(__dirname, '..', 'tzdata');
const kept = readTzdb(TZDATA_ZI, ZONE_TAB);

const state = (db: Tzdb, name: string, ms: number) => {
  const { abbreviation, offset, standardOffset, dst } = db.period(name, ms);
  return { abbreviation, offset, standardOffset, dst };
};

describe('the kept tz source', () => {
  it('is what the service carries, byte for byte', () => {
    expect(TZDATA_ZI).toBe(readFileSync(join(TZDATA_DIR, 'tzdata.zi'), 'utf8'));
    expect(ZONE_TAB).toBe(readFileSync(join(TZDATA_DIR, 'zone.tab'), 'utf8'));
    expect(kept.version).toMatch(/^\d{4}[a-z]$/);
  });
});

// Zones where the tz source steps below STDOFF with a negative SAVE, and their links, found by
// reading the source's lines here, apart from the reader under test.
function negativeSaveZones(source: string): Set<string> {
  const rules = new Set<string>();
  const zones = new Set<string>();
  let zone = '';
  for (const line of source.split('\n')) {
    const fields = line.split(/\s+/);
    if (fields[0] === 'R' && fields[8]?.startsWith('-')) rules.add(fields[1]!);
  }
  for (const line of source.split('\n')) {
    const fields = line.split(/\s+/);
    if (fields[0] === 'Z') zone = fields[1]!;
    else if (!/^[-\d]/.test(fields[0]!)) zone = '';
    const zoneFields = fields[0] === 'Z' ? fields.slice(2) : fields;
    if (zone && (rules.has(zoneFields[1]!) || /^-\d/.test(zoneFields[1]!))) zones.add(zone);
  }
  for (const line of source.split('\n')) {
    const [kind, target, name] = line.split(/\s+/);
    if (kind === 'L' && zones.has(target!)) zones.add(name!);
  }
  return zones;
}

// Where our DST flag differs from zic's mapped as our convention has it (below), how and why. zic
// marks a negative SAVE as DST; our convention makes it standard time and the stretch before the
// step below STDOFF summer time. Each key is "zone from until" (UT) of the stretch that differs.
const PINNED: Record<string, string> = {
  // The line's own state, before its rules' first change: Irish Standard Time all year, as the
  // rearguard form writes it ("1:00 - IST 1971 Oct 31 2:00u").
  'Europe/Dublin 1968-10-26T23:00:00Z 1971-10-31T02:00:00Z': 'dst: ours false, zic true',
  // The same: CAT since independence, four years before Namibia's first winter time.
  'Africa/Windhoek 1990-03-20T22:00:00Z 1994-03-20T22:00:00Z': 'dst: ours false, zic true',
  // The winter's GMT that follows is a zone line of its own ("1 -1 GMT"), not a step of the
  // autumn's rules; the rearguard form has CET as standard time up to it.
  'Europe/Prague 1946-10-06T01:00:00Z 1946-12-01T02:00:00Z': 'dst: ours false, zic true',
  'Europe/Bratislava 1946-10-06T01:00:00Z 1946-12-01T02:00:00Z': 'dst: ours false, zic true',
  // "1 M %z 2026 S 20 2", then "0 - %z": +01 after Ramadan is summer time up to the return to
  // +00, as the rearguard form's "0 M +00/+01" has it; the mapping below sees no step down by
  // the rules and takes zic's standard time.
  'Africa/Casablanca 2026-03-22T02:00:00Z 2026-09-20T01:00:00Z': 'dst: ours true, zic false',
  'Africa/El_Aaiun 2026-03-22T02:00:00Z 2026-09-20T01:00:00Z': 'dst: ours true, zic false',
};

describe('the zone facts, against the reference compiler zic', () => {
  const FROM = Date.UTC(1900, 0, 1) / 1000;
  const TO = Date.UTC(2038, 0, 1) / 1000;
  let dir: string;
  const compiled = new Map<string, Tzif>();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zic-'));
    // "fat" writes every transition up to 2037 out, where "slim" leaves later ones to a rule.
    execFileSync(zic(), ['-b', 'fat', '-d', dir, join(TZDATA_DIR, 'tzdata.zi')]);
    for (const name of kept.names) compiled.set(name, readTzif(readFileSync(join(dir, name))));
  }, 30_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Compiling, reading and comparing take about 1 s here; a busy machine may take many times it.
  it('agree for every zone and listed link, at each change from 1900 on and a second either side', () => {
    const negative = negativeSaveZones(TZDATA_ZI);
    /** zic's answer, its DST flag read as ours where the zone uses a negative SAVE. */
    const reference = (name: string, tzif: Tzif, seconds: number) => {
      const i = transitionAt(tzif, seconds);
      const type = i < 0 ? tzif.initial : tzif.types[i]!;
      let dst = type.isdst;
      if (negative.has(name)) {
        const next: LocalTimeType | undefined = tzif.types[i + 1];
        const neighbour = next ?? tzif.types[i - 1];
        // A DST type below its neighbour is a negative SAVE: standard time. A standard type
        // just before one is summer time.
        if (type.isdst && neighbour && neighbour.utoff > type.utoff) dst = false;
        else if (!type.isdst && next?.isdst && next.utoff < type.utoff) dst = true;
      }
      return { abbreviation: type.abbreviation, offset: type.utoff, dst };
    };

    let transitions = 0;
    const differing = new Map<string, { from: number; until: number; what: Set<string> }>();
    for (const name of kept.names) {
      const tzif = compiled.get(name)!;
      // Past 2037 only where zic writes changes out, as for rules with years of their own (Gaza's
      // to 2086); its mark at the end of 32-bit time changes nothing.
      const written = tzif.times.filter((time) => time !== 2 ** 31 - 1);
      const to = Math.max(TO, (written[written.length - 1] ?? 0) + 1);
      // zic's changes, and ours, so that a change only one side makes shows too.
      const instants = new Set<number>([FROM]);
      for (const time of written) {
        if (time >= FROM && time < to) {
          instants.add(time);
          transitions++;
        }
      }
      for (let p = kept.period(name, FROM * 1000); p.end < to * 1000; p = kept.period(name, p.end))
        instants.add(p.end / 1000);
      for (const instant of instants) {
        for (const seconds of [instant - 1, instant, instant + 1]) {
          const theirs = reference(name, tzif, seconds);
          const { abbreviation, offset, dst } = state(kept, name, seconds * 1000);
          const ours = { abbreviation, offset, dst };
          const what = (Object.keys(ours) as (keyof typeof ours)[]).filter(
            (key) => ours[key] !== theirs[key],
          );
          if (what.length === 0) continue;
          // Group by the stretch of zic's that differs.
          const i = transitionAt(tzif, seconds);
          const from = i < 0 ? -Infinity : tzif.times[i]!;
          const until = tzif.times[i + 1] ?? Infinity;
          const iso = (s: number) => new Date(s * 1000).toISOString().replace('.000', '');
          const key = `${name} ${iso(from)} ${iso(until)}`;
          const entry = differing.get(key) ?? { from, until, what: new Set() };
          what.forEach((w) => entry.what.add(`${w}: ours ${ours[w]}, zic ${theirs[w]}`));
          differing.set(key, entry);
        }
      }
    }
    // The figures of this run: in the CI log with --verbose, and a floor that a broken read
    // of the compiled files (no transitions at all) cannot pass.
    console.info(
      `compared ${kept.names.length} zones and links at ${transitions} of zic's transitions`,
    );
    expect(transitions).toBeGreaterThan(20_000);
    const found = Object.fromEntries(
      [...differing].map(([key, { what }]) => [key, [...what].join('; ')]),
    );
    expect(found).toEqual(PINNED);
  }, 60_000);

  // Rules that run to "max" repeat every 400 years, which is how answers past the last explicit
  // year of the source are made: compare zic's last years with ours 400 and 800 years on.
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'Pacific/Chatham'])(
    '%s repeats its 2030s every 400 years',
    (name) => {
      const tzif = compiled.get(name)!;
      const CYCLE_SECONDS = 146_097 * 86_400;
      const times = tzif.times.filter((t) => t >= Date.UTC(2030, 0, 1) / 1000 && t < TO);
      expect(times.length).toBeGreaterThan(10);
      for (const time of times) {
        for (const cycles of [1, 2]) {
          for (const seconds of [time - 1, time]) {
            const type = tzif.types[transitionAt(tzif, seconds)]!;
            const ours = state(kept, name, (seconds + cycles * CYCLE_SECONDS) * 1000);
            expect([ours.offset, ours.abbreviation]).toEqual([type.utoff, type.abbreviation]);
          }
        }
      }
    },
  );
});

describe('reading the tz source', () => {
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
    // "-10 - %z 1994 D 31": a Dec 31 written out, not a bare year.
    ['Pacific/Kiritimati', '1994-06-01T00:00:00Z', '-10', -36000, -36000],
    // "11 - %z 2012 F 21 17u": in UT, not at 17:00 local (06:00 UT).
    ['Antarctica/Casey', '2012-02-21T12:00:00Z', '+11', 39600, 39600],
    // "1 - BST 1971 O 31 2u", then GMT.
    ['Europe/London', '1971-10-31T01:30:00Z', 'BST', 3600, 3600],
    // "-6 - CST 1998 Ap Su>=1 3": until Sunday 5 April, not the 1st.
    ['America/Chihuahua', '1998-04-03T12:00:00Z', 'CST', -21600, -21600],
    // A rule's change at the very start of a line counts from that start: "-8 u P%sT 1980 Ap 27
    // 2", then "-9 u Y%sT", whose DST began at the same 2:00.
    ['America/Juneau', '1980-04-27T10:30:00Z', 'YDT', -28800, -32400],
    ['America/Argentina/Buenos_Aires', '1999-10-03T03:30:00Z', '-03', -10800, -14400],
    ['America/Vancouver', '2026-12-20T12:00:00Z', 'MST', -25200, -25200],
    ['America/Edmonton', '2026-12-20T12:00:00Z', 'CST', -21600, -21600],
    ['Europe/Chisinau', '2026-03-29T00:30:00Z', 'EET', 7200, 7200],
  ])('%s at %s is %s', (zone, iso, abbreviation, offset, standardOffset) => {
    expect(state(kept, zone, Date.parse(iso))).toMatchObject({
      abbreviation,
      offset,
      standardOffset,
    });
  });

  // A negative SAVE at the ends of its rules. Morocco's last line on +01, "1 M %z 2026 S 20 2":
  // +00 from 15 February in Ramadan, then +01 from 22 March as summer time, since the line ends
  // on 20 September at +00 for good.
  it.each([
    ['Africa/Casablanca', '2025-07-15T12:00:00Z', '+01', 3600, 0, true],
    ['Africa/Casablanca', '2026-03-01T12:00:00Z', '+00', 0, 0, false],
    ['Africa/Casablanca', '2026-07-15T12:00:00Z', '+01', 3600, 0, true],
    ['Africa/Casablanca', '2026-12-20T12:00:00Z', '+00', 0, 0, false],
    ['Africa/El_Aaiun', '2026-07-15T12:00:00Z', '+01', 3600, 0, true],
    // Namibia's rules end with CAT from 2017 S 3, and "2 NA %s" runs on: the clock never goes
    // back to WAT, so CAT is standard time from then (the rearguard form keeps summer time to
    // 24 October, the day of the law, a date the compact source does not carry).
    ['Africa/Windhoek', '2017-07-01T12:00:00Z', 'WAT', 3600, 3600, false],
    ['Africa/Windhoek', '2017-09-10T12:00:00Z', 'CAT', 7200, 7200, false],
  ])('%s at %s is %s', (zone, iso, abbreviation, offset, standardOffset, dst) => {
    expect(state(kept, zone, Date.parse(iso))).toEqual({
      abbreviation,
      offset,
      standardOffset,
      dst,
    });
  });

  // A source of the kind IANA builds by default, where Norway's zone is a link to Berlin's.
  const SMALL = `# version 2099z
R E 1981 ma - Mar lastSu 1u 1 S
R E 1996 ma - O lastSu 1u 0 -
Z Europe/Berlin 0:53:28 - LMT 1893 Ap
1 E CE%sT
L Europe/Berlin Europe/Oslo
L Europe/Oslo Atlantic/Jan_Mayen
L Europe/Berlin Europe/Stockholm
L Europe/Berlin Arctic/Longyearbyen
`;
  const TAB = 'DE\t+5230+01322\tEurope/Berlin\nNO\t+5955+01045\tEurope/Oslo\n';

  it('answers a link that zone.tab names under its own name, and lists it', () => {
    const db = readTzdb(SMALL, TAB);
    expect(db.version).toBe('2099z');
    expect(db.names).toEqual(['Europe/Berlin', 'Europe/Oslo']);
    expect(['europe/oslo', 'EUROPE/OSLO', 'Europe/Oslo'].map(db.resolve)).toEqual([
      'Europe/Oslo',
      'Europe/Oslo',
      'Europe/Oslo',
    ]);
    const july = Date.UTC(2024, 6, 1);
    expect(state(db, 'Europe/Oslo', july)).toEqual(state(db, 'Europe/Berlin', july));
    expect(state(db, 'Europe/Oslo', july).abbreviation).toBe('CEST');
  });

  it.each([
    ['Europe/Stockholm', 'Europe/Berlin'],
    ['atlantic/jan_mayen', 'Europe/Berlin'], // a link to a link
    ['Arctic/Longyearbyen', 'Europe/Berlin'],
    ['Europe/Nowhere', undefined],
  ])('answers the old name %s as %s', (asked, answered) => {
    expect(readTzdb(SMALL, TAB).resolve(asked)).toBe(answered);
  });

  it("reads zic's abbreviated keywords and a SAVE with its own DST suffix", () => {
    const db = readTzdb(
      `R X 2000 ma - Ja lastSu 2s 0:30d X
R X 2000 ma - Jul Sun>=1 2 0 -
Z Test/Zone 1 X T%sT 2010 Jun
2 1s SUMMER
`,
      '',
    );
    expect(state(db, 'Test/Zone', Date.UTC(2005, 1, 1))).toEqual({
      abbreviation: 'TXT',
      offset: 5400,
      standardOffset: 3600,
      dst: true,
    });
    expect(state(db, 'Test/Zone', Date.UTC(2005, 7, 1)).abbreviation).toBe('TT');
    // "s" after a SAVE makes it standard time: +03 with no DST.
    expect(state(db, 'Test/Zone', Date.UTC(2011, 0, 1))).toEqual({
      abbreviation: 'SUMMER',
      offset: 10800,
      standardOffset: 10800,
      dst: false,
    });
  });

  it.each([
    ['Z Bad/Zone 1', 'line 1: a zone line needs STDOFF, RULES and FORMAT'],
    ['R X 2000 ma - Jx 1 0 0 -', 'line 1: not a keyword: Jx'],
    ['R X 2000 ma - Ju 1 0 0 -', 'line 1: not a keyword: Ju'], // June or July
    ['Z A/B 1 - X 2000\nZ C/D 1:xx - Y', 'line 2: not a time: 1:xx'],
    ['Q what', 'line 1: not a keyword: Q'],
  ])('refuses %j', (source, message) => {
    expect(() => parseSource(source)).toThrow(message);
  });

  it('reads the kept release whole', () => {
    const source = parseSource(TZDATA_ZI);
    expect(source.zones.size).toBeGreaterThan(300);
    expect(source.links.get('Asia/Calcutta')).toBe('Asia/Kolkata');
    expect(kept.names).toEqual([...kept.names].sort());
    expect(kept.names).not.toContain('Factory');
  });
});

describe('a zone table, looked up', () => {
  const HOUR = 3_600_000;
  const CYCLE = 146_097 * 86_400_000;
  const period = (from: number, to: number, abbreviation: string, dst: boolean): Period => ({
    start: from * HOUR,
    end: to * HOUR,
    offset: dst ? 3600 : 0,
    standardOffset: 0,
    abbreviation,
    dst,
  });
  // Winter time, two DST periods in a row (the war's BST and double summer time), winter time,
  // then DST for ever.
  const periods = [
    period(-Infinity, 10, 'GMT', false),
    period(10, 20, 'BST', true),
    period(20, 30, 'BDST', true),
    period(30, 40, 'GMT', false),
    period(40, Infinity, 'BST', true),
  ];

  // The whole DST stretch, which the comparison with zic leaves out: zic has transitions only.
  it.each([
    [5, 'GMT', null, null],
    [15, 'BST', 10, 30],
    [25, 'BDST', 10, 30],
    [30, 'GMT', null, null],
    [45, 'BST', 40, null],
  ])('at hour %d is %s, in DST from hour %p until %p', (hour, abbreviation, from, until) => {
    const found = periodAt({ periods, repeats: false }, hour * HOUR, 0);
    expect(found).toMatchObject({
      abbreviation,
      dstFrom: from === null ? null : from * HOUR,
      dstUntil: until === null ? null : until * HOUR,
    });
  });

  it('looks a table that repeats up whole 400-year cycles back, and one that does not as it is', () => {
    const at = 25 * HOUR + 2 * CYCLE;
    expect(periodAt({ periods, repeats: true }, at, 0)).toEqual({
      ...periods[2],
      start: 20 * HOUR + 2 * CYCLE,
      end: 30 * HOUR + 2 * CYCLE,
      dstFrom: 10 * HOUR + 2 * CYCLE,
      dstUntil: 30 * HOUR + 2 * CYCLE,
    });
    expect(periodAt({ periods, repeats: true }, at, at + 1).abbreviation).toBe('BST');
    expect(periodAt({ periods, repeats: false }, at, 0)).toMatchObject({ ...periods[4] });
  });

  it.each([
    ['A/Zone', 'A/Zone'],
    ['Old/Name', 'A/Zone'],
    ['Older/Name', 'A/Zone'],
    ['Loop/One', undefined],
    ['No/Name', undefined],
  ])('follows the name %s to the zone %s', (name, zone) => {
    const links = new Map([
      ['Old/Name', 'A/Zone'],
      ['Older/Name', 'Old/Name'],
      ['Loop/One', 'Loop/Two'],
      ['Loop/Two', 'Loop/One'],
    ]);
    expect(zoneOf(name, new Map([['A/Zone', []]]), links)).toBe(zone);
  });
});

describe('numeric abbreviations', () => {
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

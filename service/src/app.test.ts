/*
 * Sends requests straight to the app in this process, without a server or a port, and compares
 * status, headers and body with values written out by hand. The app takes its clock as the `now`
 * option, so a test picks the instant and the expected answer is fixed; one test leaves the option
 * out to exercise the real clock. The zone tests build an app per request or move the clock of a
 * single app across a change, while the lists, CORS and bad input share one app per group. The
 * expected offsets, abbreviations and DST periods follow the tz data, so a new release can call
 * for new rows here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createApp } from './app';
import { at, MEMBERS, nsOf, SPELLINGS } from './test_support';

/**
 * A new app for each call, with its clock standing at `iso`, plus `extraNs` for the part below a
 * second. The body is parsed as JSON whatever the status, so the tests of the .txt form call
 * createApp themselves.
 */
async function get(path: string, iso: string, extraNs = 0n) {
  const response = await createApp({ now: at(iso, extraNs) }).request(path);
  return { response, body: await response.json() };
}

/**
 * Noon UTC puts most zones on the same date, but not all: at +13:45 Chatham already has 01:45 on
 * the 16th. Southern zones such as Sydney are in DST at this instant and out of it at SUMMER, so
 * the two instants cover both halves of the year.
 */
const WINTER = '2024-01-15T12:00:00Z'; // a Monday, northern winter
const SUMMER = '2024-07-15T12:00:00Z'; // a Monday, northern summer
/**
 * The EU zones change together at 01:00 UTC, whatever their own offset, so Lisbon, Berlin and
 * Helsinki share this one pair. The American and Australian zones change by their local clock and
 * need a pair each.
 */
const EU = ['2024-03-31T01:00:00+00:00', '2024-10-27T01:00:00+00:00'] as const;
// The tz data of 2026 (2026f; Node 20's ICU has 2025c, which has none of it).
const WINTER_26 = '2026-12-20T12:00:00Z'; // a Sunday
const SUMMER_26 = '2026-07-15T12:00:00Z';
/**
 * Out of DST both ends of the period are null; there is no hint of the next or the last one.
 */
const NONE = [null, null] as const;

/**
 * In each row the offset at the end of `datetime` is rawOffset + dstOffset, in seconds: Lord Howe
 * in January has 37800 + 1800 = 39600, which is +11:00. Equal offsets can still differ in kind:
 * Vancouver is at -07:00 in both of its rows, as -28800 + 3600 with DST in July 2026 and as -25200
 * without it in December. `datetime` has no fraction here; the test puts it in.
 */
type Row = [
  zone: string,
  instant: string,
  timezone: string,
  abbreviation: string,
  datetime: string,
  dst: boolean,
  rawOffset: number,
  dstOffset: number,
  dstPeriod: readonly [string | null, string | null],
];

// Written out from the published rules of each place, not from this code.
// prettier-ignore
const TABLE: Row[] = [
  ['Asia/Tokyo', WINTER, 'Asia/Tokyo', 'JST', '2024-01-15T21:00:00+09:00', false, 32400, 0, NONE],
  ['Europe/Berlin', WINTER, 'Europe/Berlin', 'CET', '2024-01-15T13:00:00+01:00', false, 3600, 0, NONE],
  ['America/Denver', WINTER, 'America/Denver', 'MST', '2024-01-15T05:00:00-07:00', false, -25200, 0, NONE],
  ['Africa/Nairobi', WINTER, 'Africa/Nairobi', 'EAT', '2024-01-15T15:00:00+03:00', false, 10800, 0, NONE],
  ['Europe/Moscow', WINTER, 'Europe/Moscow', 'MSK', '2024-01-15T15:00:00+03:00', false, 10800, 0, NONE],
  ['Europe/Oslo', WINTER, 'Europe/Oslo', 'CET', '2024-01-15T13:00:00+01:00', false, 3600, 0, NONE],
  ['Europe/Stockholm', WINTER, 'Europe/Stockholm', 'CET', '2024-01-15T13:00:00+01:00', false, 3600, 0, NONE],
  ['Europe/Sofia', WINTER, 'Europe/Sofia', 'EET', '2024-01-15T14:00:00+02:00', false, 7200, 0, NONE],
  ['Europe/Lisbon', WINTER, 'Europe/Lisbon', 'WET', '2024-01-15T12:00:00+00:00', false, 0, 0, NONE],
  ['America/Rio_Branco', WINTER, 'America/Rio_Branco', '-05', '2024-01-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Europe/Helsinki', WINTER, 'Europe/Helsinki', 'EET', '2024-01-15T14:00:00+02:00', false, 7200, 0, NONE],
  ['Europe/Madrid', WINTER, 'Europe/Madrid', 'CET', '2024-01-15T13:00:00+01:00', false, 3600, 0, NONE],
  ['America/New_York', WINTER, 'America/New_York', 'EST', '2024-01-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['America/Bogota', WINTER, 'America/Bogota', '-05', '2024-01-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Australia/Sydney', WINTER, 'Australia/Sydney', 'AEDT', '2024-01-15T23:00:00+11:00', true, 36000, 3600,
    ['2023-09-30T16:00:00+00:00', '2024-04-06T16:00:00+00:00']],
  ['Asia/Kolkata', WINTER, 'Asia/Kolkata', 'IST', '2024-01-15T17:30:00+05:30', false, 19800, 0, NONE],
  ['Asia/Kathmandu', WINTER, 'Asia/Kathmandu', '+0545', '2024-01-15T17:45:00+05:45', false, 20700, 0, NONE],
  ['America/St_Johns', WINTER, 'America/St_Johns', 'NST', '2024-01-15T08:30:00-03:30', false, -12600, 0, NONE],
  ['Australia/Adelaide', WINTER, 'Australia/Adelaide', 'ACDT', '2024-01-15T22:30:00+10:30', true, 34200, 3600,
    ['2023-09-30T16:30:00+00:00', '2024-04-06T16:30:00+00:00']],
  ['Australia/Lord_Howe', WINTER, 'Australia/Lord_Howe', '+11', '2024-01-15T23:00:00+11:00', true, 37800, 1800,
    ['2023-09-30T15:30:00+00:00', '2024-04-06T15:00:00+00:00']],
  ['Pacific/Chatham', WINTER, 'Pacific/Chatham', '+1345', '2024-01-16T01:45:00+13:45', true, 45900, 3600,
    ['2023-09-23T14:00:00+00:00', '2024-04-06T14:00:00+00:00']],
  ['Pacific/Kiritimati', WINTER, 'Pacific/Kiritimati', '+14', '2024-01-16T02:00:00+14:00', false, 50400, 0, NONE],
  ['Etc/GMT+5', WINTER, 'Etc/GMT+5', '-05', '2024-01-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Europe/Dublin', WINTER, 'Europe/Dublin', 'GMT', '2024-01-15T12:00:00+00:00', false, 0, 0, NONE],

  ['Asia/Tokyo', SUMMER, 'Asia/Tokyo', 'JST', '2024-07-15T21:00:00+09:00', false, 32400, 0, NONE],
  ['Europe/Berlin', SUMMER, 'Europe/Berlin', 'CEST', '2024-07-15T14:00:00+02:00', true, 3600, 3600, EU],
  ['America/Denver', SUMMER, 'America/Denver', 'MDT', '2024-07-15T06:00:00-06:00', true, -25200, 3600,
    ['2024-03-10T09:00:00+00:00', '2024-11-03T08:00:00+00:00']],
  ['Africa/Nairobi', SUMMER, 'Africa/Nairobi', 'EAT', '2024-07-15T15:00:00+03:00', false, 10800, 0, NONE],
  ['Europe/Moscow', SUMMER, 'Europe/Moscow', 'MSK', '2024-07-15T15:00:00+03:00', false, 10800, 0, NONE],
  ['Europe/Oslo', SUMMER, 'Europe/Oslo', 'CEST', '2024-07-15T14:00:00+02:00', true, 3600, 3600, EU],
  ['Europe/Stockholm', SUMMER, 'Europe/Stockholm', 'CEST', '2024-07-15T14:00:00+02:00', true, 3600, 3600, EU],
  ['Europe/Sofia', SUMMER, 'Europe/Sofia', 'EEST', '2024-07-15T15:00:00+03:00', true, 7200, 3600, EU],
  ['Europe/Lisbon', SUMMER, 'Europe/Lisbon', 'WEST', '2024-07-15T13:00:00+01:00', true, 0, 3600, EU],
  ['America/Rio_Branco', SUMMER, 'America/Rio_Branco', '-05', '2024-07-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Europe/Helsinki', SUMMER, 'Europe/Helsinki', 'EEST', '2024-07-15T15:00:00+03:00', true, 7200, 3600, EU],
  ['Europe/Madrid', SUMMER, 'Europe/Madrid', 'CEST', '2024-07-15T14:00:00+02:00', true, 3600, 3600, EU],
  ['America/New_York', SUMMER, 'America/New_York', 'EDT', '2024-07-15T08:00:00-04:00', true, -18000, 3600,
    ['2024-03-10T07:00:00+00:00', '2024-11-03T06:00:00+00:00']],
  ['America/Bogota', SUMMER, 'America/Bogota', '-05', '2024-07-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Australia/Sydney', SUMMER, 'Australia/Sydney', 'AEST', '2024-07-15T22:00:00+10:00', false, 36000, 0, NONE],
  ['Asia/Kolkata', SUMMER, 'Asia/Kolkata', 'IST', '2024-07-15T17:30:00+05:30', false, 19800, 0, NONE],
  ['Asia/Kathmandu', SUMMER, 'Asia/Kathmandu', '+0545', '2024-07-15T17:45:00+05:45', false, 20700, 0, NONE],
  ['America/St_Johns', SUMMER, 'America/St_Johns', 'NDT', '2024-07-15T09:30:00-02:30', true, -12600, 3600,
    ['2024-03-10T05:30:00+00:00', '2024-11-03T04:30:00+00:00']],
  ['Australia/Adelaide', SUMMER, 'Australia/Adelaide', 'ACST', '2024-07-15T21:30:00+09:30', false, 34200, 0, NONE],
  ['Australia/Lord_Howe', SUMMER, 'Australia/Lord_Howe', '+1030', '2024-07-15T22:30:00+10:30', false, 37800, 0,
    NONE],
  ['Pacific/Chatham', SUMMER, 'Pacific/Chatham', '+1245', '2024-07-16T00:45:00+12:45', false, 45900, 0, NONE],
  ['Pacific/Kiritimati', SUMMER, 'Pacific/Kiritimati', '+14', '2024-07-16T02:00:00+14:00', false, 50400, 0, NONE],
  ['Etc/GMT+5', SUMMER, 'Etc/GMT+5', '-05', '2024-07-15T07:00:00-05:00', false, -18000, 0, NONE],
  ['Europe/Dublin', SUMMER, 'Europe/Dublin', 'IST', '2024-07-15T13:00:00+01:00', true, 0, 3600, EU],

  // "-8 Canada PDT 2026 Nov 1 2:00", then "-7 - MST": PDT without a fall back, then MST for good.
  ['America/Vancouver', SUMMER_26, 'America/Vancouver', 'PDT', '2026-07-15T05:00:00-07:00', true, -28800, 3600,
    ['2026-03-08T10:00:00+00:00', '2026-11-01T09:00:00+00:00']],
  ['America/Vancouver', WINTER_26, 'America/Vancouver', 'MST', '2026-12-20T05:00:00-07:00', false, -25200, 0, NONE],
  // "-7 Canada MDT 2026 Nov 1 2:00", then "-6 - CST".
  ['America/Edmonton', WINTER_26, 'America/Edmonton', 'CST', '2026-12-20T06:00:00-06:00', false, -21600, 0, NONE],
  ['America/Inuvik', WINTER_26, 'America/Inuvik', 'CST', '2026-12-20T06:00:00-06:00', false, -21600, 0, NONE],
  // "1 M %z 2026 S 20 2", then "0 - %z": +01 since Ramadan ended (Mar 22, 2:00) is summer time
  // up to the return to +00 for good on Sep 20, so standard time stays +00 all year.
  ['Africa/Casablanca', SUMMER_26, 'Africa/Casablanca', '+01', '2026-07-15T13:00:00+01:00', true, 0, 3600,
    ['2026-03-22T02:00:00+00:00', '2026-09-20T01:00:00+00:00']],
  ['Africa/Casablanca', WINTER_26, 'Africa/Casablanca', '+00', '2026-12-20T12:00:00+00:00', false, 0, 0, NONE],
  ['Africa/El_Aaiun', SUMMER_26, 'Africa/El_Aaiun', '+01', '2026-07-15T13:00:00+01:00', true, 0, 3600,
    ['2026-03-22T02:00:00+00:00', '2026-09-20T01:00:00+00:00']],
  // Offsets with seconds are written with them: "-0:44:30 - MMT 1972 Ja 7", and LMT.
  ['Africa/Monrovia', '1960-01-01T12:00:00Z', 'Africa/Monrovia', 'MMT', '1960-01-01T11:15:30-00:44:30', false,
    -2670, 0, NONE],
  ['America/New_York', '1880-01-01T12:00:00Z', 'America/New_York', 'LMT', '1880-01-01T07:03:58-04:56:02', false,
    -17762, 0, NONE],
  ['Africa/Monrovia', '1972-01-07T12:00:00Z', 'Africa/Monrovia', 'GMT', '1972-01-07T12:00:00+00:00', false, 0, 0,
    NONE],
  // "-6 C CDT 2026 N 1 2", then "-5 - EST": Manitoba stays on -05, as standard time.
  ['America/Winnipeg', SUMMER_26, 'America/Winnipeg', 'CDT', '2026-07-15T07:00:00-05:00', true, -21600, 3600,
    ['2026-03-08T08:00:00+00:00', '2026-11-01T07:00:00+00:00']],
  ['America/Winnipeg', WINTER_26, 'America/Winnipeg', 'EST', '2026-12-20T07:00:00-05:00', false, -18000, 0, NONE],
  // "R Q 2012 2025 - N Su>=1 0s 0 S", then "2027 ma": no fall back in 2026, CDT until 2027-11-07.
  ['America/Havana', WINTER_26, 'America/Havana', 'CDT', '2026-12-20T08:00:00-04:00', true, -18000, 3600,
    ['2026-03-08T05:00:00+00:00', '2027-11-07T05:00:00+00:00']],
  // "2 NA %s", its rules spent in 2017: CAT as standard time, with no DST.
  ['Africa/Windhoek', WINTER_26, 'Africa/Windhoek', 'CAT', '2026-12-20T14:00:00+02:00', false, 7200, 0, NONE],
  // Before: WAT (SAVE -1) in winter as standard time, CAT in summer as DST.
  ['Africa/Windhoek', '2016-07-01T12:00:00Z', 'Africa/Windhoek', 'WAT', '2016-07-01T13:00:00+01:00', false, 3600, 0,
    NONE],
  ['Africa/Windhoek', '2016-12-01T12:00:00Z', 'Africa/Windhoek', 'CAT', '2016-12-01T14:00:00+02:00', true, 3600,
    3600, ['2016-09-04T01:00:00+00:00', '2017-04-02T00:00:00+00:00']],
  // A link to Europe/Berlin since 2022, but Norway's zone in zone.tab: answered as itself.
  ['Europe/Oslo', WINTER_26, 'Europe/Oslo', 'CET', '2026-12-20T13:00:00+01:00', false, 3600, 0, NONE],
  // "2 EU EE%sT": changes at 01:00 UT.
  ['Europe/Chisinau', SUMMER_26, 'Europe/Chisinau', 'EEST', '2026-07-15T15:00:00+03:00', true, 7200, 3600,
    ['2026-03-29T01:00:00+00:00', '2026-10-25T01:00:00+00:00']],
  ['Europe/Chisinau', WINTER_26, 'Europe/Chisinau', 'EET', '2026-12-20T14:00:00+02:00', false, 7200, 0, NONE],
];

describe('GET /api/timezone/{zone}', () => {
  // The first two members of a row make the test's title, so a zone can appear at several instants
  // and still be told apart in a report.
  it.each(TABLE)(
    '%s at %s',
    async (
      zone,
      instant,
      timezone,
      abbreviation,
      datetime,
      dst,
      rawOffset,
      dstOffset,
      [from, until],
    ) => {
      const { response, body } = await get(`/api/timezone/${zone}`, instant);
      expect(response.status).toBe(200);
      // Taken from the end of the expected time, with seconds where the row has them:
      // '2024-01-15T21:00:00+09:00' gives '+09:00', and Monrovia in 1960 gives '-00:44:30'.
      const offset = /[+-]\d\d:\d\d(:\d\d)?$/.exec(datetime)![0];
      // The whole body is compared, so a member too many fails as well as a wrong one. The
      // instants are whole seconds, hence the six zeros put in before the offset:
      // '2024-01-15T21:00:00' + '.000000' + '+09:00'. Instants before 1970 have a negative
      // unixtime, -315576000 for the row of 1960. The three calendar members only have to be
      // numbers here; their values are checked in the calendar test below.
      expect(body).toEqual({
        abbreviation,
        client_ip: null,
        datetime: `${datetime.slice(0, -offset.length)}.000000${offset}`,
        day_of_week: expect.any(Number),
        day_of_year: expect.any(Number),
        dst,
        dst_from: from,
        dst_until: until,
        dst_offset: dstOffset,
        raw_offset: rawOffset,
        timezone,
        unixtime: Date.parse(instant) / 1000,
        utc_datetime: `${instant.slice(0, -1)}.000000+00:00`,
        utc_offset: offset,
        week_number: expect.any(Number),
      });
      // toEqual does not look at the order of members, so the order is compared on its own.
      expect(Object.keys(body)).toEqual(MEMBERS);
    },
  );

  // [zone, instant of the change, state one second before, state one second after]
  // prettier-ignore
  it.each([
    ['Europe/Berlin', '2024-03-31T01:00:00Z', 'CET 2024-03-31T01:59:59+01:00', 'CEST 2024-03-31T03:00:01+02:00'],
    ['Europe/Berlin', '2024-10-27T01:00:00Z', 'CEST 2024-10-27T02:59:59+02:00', 'CET 2024-10-27T02:00:01+01:00'],
    ['America/New_York', '2024-03-10T07:00:00Z', 'EST 2024-03-10T01:59:59-05:00', 'EDT 2024-03-10T03:00:01-04:00'],
    ['America/New_York', '2024-11-03T06:00:00Z', 'EDT 2024-11-03T01:59:59-04:00', 'EST 2024-11-03T01:00:01-05:00'],
    ['Australia/Sydney', '2024-04-06T16:00:00Z', 'AEDT 2024-04-07T02:59:59+11:00', 'AEST 2024-04-07T02:00:01+10:00'],
    ['Australia/Lord_Howe', '2024-10-05T15:30:00Z', '+1030 2024-10-06T01:59:59+10:30', '+11 2024-10-06T02:30:01+11:00'],
    ['Pacific/Chatham', '2024-09-28T14:00:00Z', '+1245 2024-09-29T02:44:59+12:45', '+1345 2024-09-29T03:45:01+13:45'],
    ['America/St_Johns', '2024-11-03T04:30:00Z', 'NDT 2024-11-03T01:59:59-02:30', 'NST 2024-11-03T01:00:01-03:30'],
    ['Europe/Dublin', '2024-10-27T01:00:00Z', 'IST 2024-10-27T01:59:59+01:00', 'GMT 2024-10-27T01:00:01+00:00'],
    ['Europe/Lisbon', '2024-03-31T01:00:00Z', 'WET 2024-03-31T00:59:59+00:00', 'WEST 2024-03-31T02:00:01+01:00'],
    // 2026 data: ICU 2025c would change Chisinau an hour earlier, and Vancouver and Casablanca not at all.
    ['Europe/Chisinau', '2026-03-29T01:00:00Z', 'EET 2026-03-29T02:59:59+02:00', 'EEST 2026-03-29T04:00:01+03:00'],
    ['Europe/Chisinau', '2026-10-25T01:00:00Z', 'EEST 2026-10-25T03:59:59+03:00', 'EET 2026-10-25T03:00:01+02:00'],
    ['Africa/Casablanca', '2026-09-20T01:00:00Z', '+01 2026-09-20T01:59:59+01:00', '+00 2026-09-20T01:00:01+00:00'],
    ['America/Vancouver', '2026-11-01T09:00:00Z', 'PDT 2026-11-01T01:59:59-07:00', 'MST 2026-11-01T02:00:01-07:00'],
  ])('%s changes at %s', async (zone, change, before, after) => {
    // The change is given in UTC, while the two expected states are local times one second to
    // either side of it. For Berlin in March, 01:00:00Z lies between 01:59:59+01:00 and
    // 03:00:01+02:00.
    const changeMs = Date.parse(change);
    // The app's clock reads this variable anew whenever it is called, so assigning to it moves the
    // time of an app that already exists.
    let now = nsOf(changeMs - 1000);
    const app = createApp({ now: () => now });
    // Sets the clock, asks, and joins abbreviation and local time into one string like those in
    // the table. The fraction is cut out because these instants fall on whole milliseconds of a
    // whole second and it is '.000000' in each of them.
    const state = async (ms: number) => {
      now = nsOf(ms);
      const body = await (await app.request(`/api/timezone/${zone}`)).json();
      return `${body.abbreviation} ${body.datetime.replace('.000000', '')}`;
    };
    // One app, the clock moving both ways: what is cached for one period must not leak into the other.
    expect(await state(changeMs - 1000)).toBe(before);
    expect(await state(changeMs + 1000)).toBe(after);
    // Back to the earlier side: an app that kept the later period and used it for any instant
    // would pass the first two checks and fail this one.
    expect(await state(changeMs - 1000)).toBe(before);
    // The instant of the change already belongs to the new period: a period includes its start and
    // not its end. Only the abbreviation is compared, since `after` shows the time one second
    // later, for Berlin 03:00:01 and not 03:00:00.
    expect((await state(changeMs)).split(' ')[0]).toBe(after.split(' ')[0]);
  });

  // All three numbers go by the zone's own date, not the UTC one: 04:00Z on 1 January 2025 is
  // still 23:00 on 31 December at -05, day 366 of 2024. day_of_week counts from Sunday as 0,
  // day_of_year from 1. The week is the ISO one, which belongs to the year of its Thursday, so 3
  // January 2021 is day 3 and yet in week 53.
  it.each([
    // zone, instant, day_of_week, day_of_year, week_number
    ['Etc/UTC', '2021-01-03T12:00:00Z', 0, 3, 53], // a Sunday still in 2020's last ISO week
    ['Asia/Tokyo', '2024-12-29T15:00:00Z', 1, 365, 1], // Monday 30 December: week 1 of 2025
    ['Etc/GMT+5', '2025-01-01T04:00:00Z', 2, 366, 1], // still 31 December of a leap year there
    ['Pacific/Kiritimati', '2024-12-31T10:00:00Z', 3, 1, 1], // already 1 January 2025 there
    ['Etc/UTC', '2027-01-01T00:00:00Z', 5, 1, 53], // a Friday in 2026's week 53
    ['America/Vancouver', '2026-12-20T12:00:00Z', 0, 354, 51],
    ['Pacific/Chatham', '2026-12-31T11:00:00Z', 5, 1, 53], // already 1 January 2027 there (+13:45)
  ])('calendar of %s at %s', async (zone, instant, dayOfWeek, dayOfYear, week) => {
    const { body } = await get(`/api/timezone/${zone}`, instant);
    expect([body.day_of_week, body.day_of_year, body.week_number]).toEqual([
      dayOfWeek,
      dayOfYear,
      week,
    ]);
  });

  it('gives microseconds, truncated, and whole seconds in unixtime', async () => {
    // One nanosecond short of the next second. Rounding to microseconds would carry into 17:30:01;
    // truncation leaves .999999, and unixtime stays at the second that has begun.
    const { body } = await get('/api/timezone/Asia/Kolkata', '2024-07-01T12:00:00Z', 999_999_999n);
    expect(body.datetime).toBe('2024-07-01T17:30:00.999999+05:30');
    expect(body.utc_datetime).toBe('2024-07-01T12:00:00.999999+00:00');
    expect(body.unixtime).toBe(1719835200);
  });

  it('answers with a real sub-millisecond clock by default', async () => {
    // Without `now` the app has to use a clock of its own.
    const app = createApp();
    const before = Date.now();
    const body = await (await app.request('/api/timezone/Etc/UTC')).json();
    // Drops the last three of the six fraction digits, as the date format that Date.parse is bound
    // to accept has milliseconds only: '.123456+00:00' becomes '.123+00:00'.
    const shown = Date.parse(body.utc_datetime.replace(/(\.\d{3})\d{3}/, '$1'));
    // A second of tolerance leaves room for the time the request itself takes after `before` was
    // read.
    expect(Math.abs(shown - before)).toBeLessThan(1000);
    // Collects the distinct microsecond parts seen over twenty requests.
    const fractions = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { datetime } = await (await app.request('/api/timezone/Etc/UTC')).json();
      fractions.add(datetime.slice(23, 26)); // the three digits below the millisecond
    }
    // A clock of whole milliseconds would show '000' every time and leave one member in the set.
    // More than one is enough, because two requests can land on the same digits by chance.
    expect(fractions.size).toBeGreaterThan(1);
  });

  // Two steps are seen here: the name is matched without regard to case, and an old name is then
  // replaced by the zone it stands for, so 'ASIA/CALCUTTA' needs both to become Asia/Kolkata.
  // Atlantic/Jan_Mayen is the counterpart of the country zones above it: a link that does not keep
  // its name, answered as Europe/Berlin.
  it.each([
    ['asia/tokyo', 'Asia/Tokyo'],
    ['ASIA/CALCUTTA', 'Asia/Kolkata'],
    ['Europe/Kiev', 'Europe/Kyiv'],
    ['US/Eastern', 'America/New_York'],
    ['america/argentina/buenos_aires', 'America/Argentina/Buenos_Aires'],
    ['UTC', 'Etc/UTC'],
    // Links that zone.tab names as a country's zone keep their name, in its own case.
    ['europe/oslo', 'Europe/Oslo'],
    ['EUROPE/VATICAN', 'Europe/Vatican'],
    ['arctic/longyearbyen', 'Arctic/Longyearbyen'],
    ['Atlantic/Jan_Mayen', 'Europe/Berlin'],
  ])('takes %s as %s', async (asked, canonical) => {
    const { response, body } = await get(`/api/timezone/${asked}`, WINTER);
    expect(response.status).toBe(200);
    expect(body.timezone).toBe(canonical);
  });

  it("needs none of the engine's zone data", async () => {
    // The polyfill reads zones through Intl.DateTimeFormat: a fresh copy of the service that gets a
    // broken one must answer all the same.
    const realFormat = Intl.DateTimeFormat;
    // Set inside the isolateModules callback, which hands nothing back, and used after it.
    let fresh: typeof createApp | undefined;
    // A plain function can be called with `new` or without, so either use ends in this error. It
    // is in place before the service is loaded, so a formatter made while the modules load would
    // fail the test too.
    Intl.DateTimeFormat = function () {
      throw new Error('ICU zone data asked for');
    } as unknown as typeof Intl.DateTimeFormat;
    try {
      // Gives the modules a registry of their own, so that ./app and what it imports run again
      // from the start. The createApp imported at the top was loaded with the working
      // Intl.DateTimeFormat and may hold on to it.
      jest.isolateModules(() => {
        fresh = (jest.requireActual('./app') as typeof import('./app')).createApp;
      });
      // The request is made with the constructor still broken, so zone data looked up only on
      // demand is covered as well. The old name and the instant after November 2026 call for both
      // the links and the newest rules.
      const app = fresh!({ now: at('2026-12-20T12:00:00Z') });
      const body = await (await app.request('/api/timezone/Canada/Pacific')).json();
      expect([body.timezone, body.datetime, body.abbreviation]).toEqual([
        'America/Vancouver',
        '2026-12-20T05:00:00.000000-07:00',
        'MST',
      ]);
    } finally {
      // The global is shared by the tests that follow, so it is put back even when an expectation
      // above has failed.
      Intl.DateTimeFormat = realFormat;
    }
  });

  it('answers Europe/Kyiv with its own rules', async () => {
    const { body } = await get('/api/timezone/Europe/Kyiv', SUMMER);
    expect([body.abbreviation, body.utc_offset, body.dst]).toEqual(['EEST', '+03:00', true]);
  });

  it('sends JSON that is never cached and open to any origin', async () => {
    // An answer holds the moment it was made, so a copy from a cache would show a time that has
    // passed.
    const { response } = await get('/api/timezone/Asia/Tokyo', WINTER);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the text form', () => {
  it('gives key: value lines in the JSON order, null as empty', async () => {
    // The nanoseconds beyond the sixth digit are cut here too: 123_456_789 shows as .123456 in
    // both times.
    const app = createApp({ now: at(SUMMER, 123_456_789n) });
    const response = await app.request('/api/timezone/Europe/Berlin.txt');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The text is compared exactly, which fixes the order of the lines and the space left after
    // the colon of an empty value. The empty last element makes the text end in a line break.
    expect(await response.text()).toBe(
      [
        'abbreviation: CEST',
        'client_ip: ',
        'datetime: 2024-07-15T14:00:00.123456+02:00',
        'day_of_week: 1',
        'day_of_year: 197',
        'dst: true',
        'dst_from: 2024-03-31T01:00:00+00:00',
        'dst_until: 2024-10-27T01:00:00+00:00',
        'dst_offset: 3600',
        'raw_offset: 3600',
        'timezone: Europe/Berlin',
        'unixtime: 1721044800',
        'utc_datetime: 2024-07-15T12:00:00.123456+00:00',
        'utc_offset: +02:00',
        'week_number: 29',
        '',
      ].join('\n'),
    );
  });

  // The suffix is recognised on a zone, on an area and on the whole list. The two lists are only
  // searched for one of their lines, since their full content follows the tz data.
  it.each([
    ['/api/timezone/EUROPE/BERLIN.TXT', 'timezone: Europe/Berlin\n'],
    ['/api/timezone/europe/oslo.Txt', 'timezone: Europe/Oslo\n'],
    ['/api/timezone/Europe.TXT', 'Europe/Berlin\n'],
    ['/api/timezone.TXT', 'Asia/Tokyo\n'],
  ])('takes the suffix in any case: %s', async (path, line) => {
    const response = await createApp({ now: at(SUMMER) }).request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toContain(line);
  });

  it('leaves the DST period empty out of DST', async () => {
    const text = await (
      await createApp({ now: at(WINTER) }).request('/api/timezone/asia/tokyo.txt')
    ).text();
    // One string with the line breaks in it holds the four lines together in their order. Only
    // null becomes empty: false and 0 are written out, so a plain test for falsy values would
    // break this.
    expect(text).toContain('\ndst: false\ndst_from: \ndst_until: \ndst_offset: 0\n');
  });
});

describe('the lists', () => {
  const app = createApp({ now: at(WINTER) });

  it('lists every zone and country zone, sorted, and no old name', async () => {
    const response = await app.request('/api/timezone');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const names: string[] = await response.json();
    // Sorted on a copy, because sort works in place: sorting `names` itself would compare the
    // array with itself and pass in any order. The order is that of plain string comparison,
    // without a locale.
    expect(names).toEqual([...names].sort());
    // A lower bound and not a count, as the number of names can change with the tz release.
    expect(names.length).toBeGreaterThan(300);
    expect(names).toEqual(
      expect.arrayContaining([
        'Europe/Kyiv',
        'America/Argentina/Buenos_Aires',
        'Etc/GMT+5',
        'Europe/Oslo',
        'Europe/Vatican',
      ]),
    );
    // The first four are still answered when asked for by name, as the test of old names above
    // shows; they are only kept out of the list.
    for (const alias of ['Asia/Calcutta', 'US/Eastern', 'Europe/Kiev', 'UTC', 'Factory']) {
      expect(names).not.toContain(alias);
    }
    // The text form must have the same names in the same order, one to a line, with a line break
    // after the last.
    const text = await (await app.request('/api/timezone.txt')).text();
    expect(text).toBe(`${names.join('\n')}\n`);
  });

  // An area may itself contain a slash, as America/Argentina does, and is matched in any case like
  // a zone's name.
  it.each(['Europe', 'europe', 'America/Argentina'])('lists the zones under %s', async (area) => {
    const response = await app.request(`/api/timezone/${area}`);
    expect(response.status).toBe(200);
    const names: string[] = await response.json();
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(names.length).toBeGreaterThan(5);
    // The slash belongs to the prefix, so that a name which merely begins with the same letters
    // does not count as lying under the area.
    for (const name of names)
      expect(name.toLowerCase().startsWith(`${area.toLowerCase()}/`)).toBe(true);
  });

  it('has Berlin, Dublin, Oslo and Stockholm under Europe', async () => {
    const names: string[] = await (await app.request('/api/timezone/Europe')).json();
    expect(names).toEqual(
      expect.arrayContaining(['Europe/Berlin', 'Europe/Dublin', 'Europe/Oslo', 'Europe/Stockholm']),
    );
  });
});

// The release is read from the kept file while the tests are being collected, so the expected
// header follows an update of the data. If the file had no version line, the match would be null
// and this group would fail before any of its tests ran.
describe('the tz release', () => {
  // As the kept source's first line gives it, "# version 2026f".
  const release = /^# version (\S+)$/m.exec(
    readFileSync(join(__dirname, '..', 'tzdata', 'tzdata.zi'), 'utf8'),
  )![1];
  const app = createApp({ now: at(WINTER) });

  // Covers both forms of a zone and of the list, an area, and an unknown location, so the header
  // has to be there on a 404 as well.
  it.each([
    '/api/timezone/Asia/Tokyo',
    '/api/timezone/Asia/Tokyo.txt',
    '/api/timezone',
    '/api/timezone.txt',
    '/api/timezone/Europe',
    '/api/timezone/Mars/Olympus_Mons',
  ])('is named on %s, readable from any origin', async (path) => {
    const response = await app.request(path);
    expect(response.headers.get('tz-version')).toBe(release);
    // Scripts from another origin can read only a few standard response headers unless the server
    // names others here.
    expect(response.headers.get('access-control-expose-headers')).toBe('Tz-Version');
  });
});

describe('CORS', () => {
  const app = createApp({ now: at(WINTER) });

  it('answers a preflight', async () => {
    // The request a browser sends on its own before some cross-origin calls, asking whether the
    // method is allowed.
    const response = await app.request('/api/timezone/Asia/Tokyo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toMatch(/GET/);
    // Browsers refuse an answer that allows credentials together with the origin '*', so the
    // header has to be absent.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // HEAD must carry the same headers as GET, the content type included, although no body
    // follows.
    const response = await app.request('/api/timezone/Asia/Tokyo', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe('');
  });
});

describe('bad input', () => {
  const app = createApp({ now: at(WINTER) });

  // Under /api/timezone a well-formed name that matches nothing is an 'unknown location';
  // elsewhere the path is 'not found', as for /api/timezones, which only shares the beginning. In
  // '%E0%A4%A' the last escape has a single hex digit. '%2f' and '%5c' stand for slash and
  // backslash, so the dot segments show only after decoding. The long path has 14 + 800 × 7 + 6 =
  // 5620 characters.
  it.each([
    ['/api/timezone/Mars/Olympus_Mons', 404, 'unknown location'],
    ['/api/timezone/Atlantis', 404, 'unknown location'],
    ['/api/timezone/Europe/Berlin/Mitte/Nord', 404, 'unknown location'],
    ['/', 404, 'not found'],
    ['/api', 404, 'not found'],
    ['/api/time', 404, 'not found'],
    ['/api/timezones/Europe/Berlin', 404, 'not found'],
    ['/api/timezone/%E0%A4%A', 400, 'malformed percent-encoding'],
    ['/api/timezone/Europe%2', 400, 'malformed percent-encoding'],
    ['/api/timezone/%zz', 400, 'malformed percent-encoding'],
    ['/api/timezone/Europe/Berlin%00', 400, 'NUL in path'],
    ['/api/timezone/..%2f..%2fetc%2fpasswd', 400, 'bad path'],
    ['/api/timezone/Europe%2f..%2f..%2fsecret', 400, 'bad path'],
    ['/api/timezone/..%5c..%5cwin.ini', 400, 'bad path'],
    [`/api/timezone/${'Europe/'.repeat(800)}Berlin`, 414, 'path too long'],
  ])('%s → %i', async (path, status, error) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The body is the message alone, with nothing of the requested path repeated in it.
    expect(await response.json()).toEqual({ error });
  });

  /** A request whose URL is the one given, unresolved, as a Node transport may hand it on. */
  function asSent(path: string): Request {
    // The Request constructor runs its address through the URL parser, which resolves dot
    // segments, so a raw path cannot be passed in there. It gets a harmless address first.
    const request = new Request('http://h/');
    // `url` is a getter on the prototype; a property of the same name on this one object hides it.
    Object.defineProperty(request, 'url', { value: `http://h${path}` });
    return request;
  }

  it.each(SPELLINGS)(
    'answers %s alike resolved by the URL parser or as sent: %i for %s',
    async (path, status, name) => {
      // The same path twice, once as the parser leaves it and once untouched; both must give the
      // same status and the same name or message.
      for (const request of [new Request(`http://h${path}`), asSent(path)]) {
        const response = await app.fetch(request);
        // The address stands on both sides and so cannot fail by itself; it is there to show in
        // the report which of the two requests had the wrong status.
        expect([request.url, response.status]).toEqual([request.url, status]);
        const body = (await response.json()) as { timezone?: string; error?: string };
        // The third column is the zone's name for a 200 and the error message for any other
        // status.
        expect(status === 200 ? body.timezone : body.error).toBe(name);
      }
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405 and Allow', async (method) => {
    // The second path would be a 404 for GET. That it gives 405 here shows that the method is
    // looked at before the path.
    for (const path of ['/api/timezone/Europe/Berlin', '/elsewhere']) {
      const response = await app.request(path, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
      expect(await response.json()).toEqual({ error: 'method not allowed' });
    }
  });

  it('answers an internal fault with a bare 500 and goes on serving', async () => {
    // Keeps the expected error out of the test output and records the call, which is checked
    // below.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each call of the clock, so the same app can fail first and work later.
    let broken = true;
    const faulty = createApp({
      now: () => {
        if (broken) throw new Error('clock fell over at /secret/path.ts:12');
        return at(WINTER)();
      },
    });
    const response = await faulty.request('/api/timezone/Asia/Tokyo');
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared as text, to the character: neither the error's message nor the path in it may reach
    // the client.
    expect(await response.text()).toBe('{"error":"internal error"}');
    // The fault must still be reported on the server's side, since the client learns nothing of
    // it.
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();

    // The clock works again, and the same app must answer in full, so the failed request may leave
    // nothing behind that spoils the next one.
    broken = false;
    const next = await faulty.request('/api/timezone/Asia/Tokyo');
    expect(next.status).toBe(200);
    expect((await next.json()).datetime).toBe('2024-01-15T21:00:00.000000+09:00');
  });
});

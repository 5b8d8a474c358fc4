/*
 * Checks the header rules of a static file server as tables of input and expected answer, one
 * table for each function under test. The functions take header text and return plain values, so
 * no server or request is set up. The precondition and If-Range tables share one file description
 * and three dates around its modification time, while the range table passes a size with each
 * header. Malformed input has its own rows, since it must yield a defined answer and not an
 * exception.
 */
import {
  acceptedCodings,
  byteRange,
  httpDate,
  preconditionStatus,
  rangeApplies,
} from './site_http';

/**
 * The tag keeps its double quotes because it is compared as a whole string with what the header
 * holds. The time is in ms and falls on a full second, as an HTTP-date can express nothing finer.
 */
const FILE = { etag: '"abc"', lastModified: Date.parse('Tue, 14 Nov 2023 22:13:20 GMT') };
const SAME = 'Tue, 14 Nov 2023 22:13:20 GMT';
/**
 * One second either side of the file's time is the smallest step a header can state, so these
 * dates catch a comparison that is off by one or uses the wrong operator.
 */
const EARLIER = 'Tue, 14 Nov 2023 22:13:19 GMT';
const LATER = 'Tue, 14 Nov 2023 22:13:21 GMT';

describe('acceptedCodings', () => {
  it.each([
    [undefined, ['identity']],
    ['', ['identity']],
    ['gzip, deflate, br', ['br', 'gzip', 'identity']],
    ['gzip;q=0.5, br;q=0.1', ['gzip', 'br', 'identity']],
    ['BR, GZIP', ['br', 'gzip', 'identity']],
    ['br;q=0, gzip', ['gzip', 'identity']],
    ['*', ['br', 'gzip', 'identity']],
    ['*;q=0.1, gzip;q=0.5', ['gzip', 'br', 'identity']],
    ['identity;q=0, *', ['br', 'gzip']],
    ['identity;q=0', []],
    ['*;q=0', []],
    ['gzip;q=0, br;q=0, identity;q=0', []],
    ['zstd', ['identity']],
  ])('%j accepts %j, best first', (header, codings) => {
    // Order counts in this comparison: equal weights fall back to br, gzip, identity, whatever
    // order the header lists. An empty list means that every coding was refused. The array
    // returned is also the one cached for that header, so callers must not modify it.
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('httpDate', () => {
  // Date.UTC counts months from zero, so 10 is November.
  const NOV_6 = Date.UTC(1994, 10, 6, 8, 49, 37);
  // The three forms of RFC 9110 §5.6.7, and what Date.parse would take but HTTP does not.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', NOV_6],
    ['Sunday, 06-Nov-94 08:49:37 GMT', NOV_6],
    ['Sun Nov  6 08:49:37 1994', NOV_6],
    ['Sun Nov 16 08:49:37 1994', Date.UTC(1994, 10, 16, 8, 49, 37)],
    ['  Sun, 06 Nov 1994 08:49:37 GMT ', NOV_6],
    ['Wed, 31 Dec 1998 23:59:60 GMT', Date.UTC(1999, 0, 1)],
    ['0', undefined],
    ['2099', undefined],
    ['2024-01-15', undefined],
    ['2024-01-15T12:00:00Z', undefined],
    ['1700000000', undefined],
    ['Sun, 6 Nov 1994 08:49:37 GMT', undefined],
    ['sun, 06 nov 1994 08:49:37 gmt', undefined],
    ['Sun, 06 Nov 1994 08:49:37 UTC', undefined],
    ['Sun, 06 Nov 1994 08:49:37 +0000', undefined],
    ['Sun, 06 Nov 1994 08:49 GMT', undefined],
    ['Sun, 31 Feb 1994 08:49:37 GMT', undefined],
    ['Sun, 06 Nov 1994 24:00:00 GMT', undefined],
    ['Sun, 06 Nov 1994 08:60:00 GMT', undefined],
    ['Sunday, 06-Nov-1994 08:49:37 GMT', undefined],
    ['Sun Nov 06 08:49:37 1994 GMT', undefined],
    ['', undefined],
  ])('%j is %s', (value, ms) => {
    // The 31 Feb row is refused because Date.UTC rolls it to 3 March, whose day 3 differs from 31.
    expect(httpDate(value)).toBe(ms);
  });

  it('reads a two-digit year as at most 50 years ahead', () => {
    const year = new Date().getUTCFullYear();
    // In 2024 these are 74 and 75: 2074 is exactly 50 years ahead and stays, while 2075 is past
    // the limit and becomes 1975.
    const ahead = (year + 50) % 100;
    const behind = (year + 51) % 100;
    // The weekday need not suit the date, as only its spelling is matched. The padding matters:
    // the pattern wants exactly two digits, so year 5 must be sent as "05".
    const of = (yy: number) =>
      new Date(
        httpDate(`Friday, 01-Jan-${String(yy).padStart(2, '0')} 00:00:00 GMT`)!,
      ).getUTCFullYear();
    expect(of(ahead)).toBe(year + 50);
    expect(of(behind)).toBe(year + 51 - 100);
  });
});

describe('preconditionStatus', () => {
  it.each([
    [{}, undefined],
    [{ ifMatch: '"abc"' }, undefined],
    [{ ifMatch: '"x", "abc"' }, undefined],
    [{ ifMatch: '*' }, undefined],
    [{ ifMatch: '"x"' }, 412],
    [{ ifMatch: 'W/"abc"' }, 412],
    [{ ifUnmodifiedSince: EARLIER }, 412],
    [{ ifUnmodifiedSince: SAME }, undefined],
    [{ ifUnmodifiedSince: 'not a date' }, undefined],
    [{ ifUnmodifiedSince: '0' }, undefined],
    [{ ifModifiedSince: '2099' }, undefined],
    // If-Match decides alone where both are sent.
    [{ ifMatch: '"abc"', ifUnmodifiedSince: EARLIER }, undefined],
    [{ ifNoneMatch: '"abc"' }, 304],
    [{ ifNoneMatch: 'W/"abc"' }, 304],
    [{ ifNoneMatch: '"x", W/"abc"' }, 304],
    [{ ifNoneMatch: '*' }, 304],
    [{ ifNoneMatch: '"x"' }, undefined],
    [{ ifModifiedSince: SAME }, 304],
    [{ ifModifiedSince: LATER }, 304],
    [{ ifModifiedSince: EARLIER }, undefined],
    [{ ifModifiedSince: 'soon' }, undefined],
    // If-None-Match decides alone where both are sent.
    [{ ifNoneMatch: '"x"', ifModifiedSince: LATER }, undefined],
    [{ ifNoneMatch: '"abc"', ifModifiedSince: EARLIER }, 304],
    // A failed If-Match comes first.
    [{ ifMatch: '"x"', ifNoneMatch: '"abc"' }, 412],
  ])('%j gives %s', (conditions, status) => {
    // An unreadable date counts as no condition, hence undefined for "2099"; read as a date, it
    // would give 304.
    expect(preconditionStatus(conditions, FILE)).toBe(status);
  });
});

describe('rangeApplies', () => {
  it.each([
    [undefined, true],
    ['"abc"', true],
    [' "abc" ', true],
    ['"x"', false],
    ['W/"abc"', false],
    [SAME, true],
    [LATER, false],
    [EARLIER, false],
    ['garbage', false],
  ])('If-Range %j: %s', (ifRange, applies) => {
    // A date must equal the file's time here, so LATER fails although it gives 304 as
    // If-Modified-Since.
    expect(rangeApplies(ifRange, FILE)).toBe(applies);
  });
});

describe('byteRange', () => {
  it.each([
    ['bytes=0-9', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=0-0', 100, { kind: 'part', start: 0, end: 0 }],
    ['bytes=90-', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=50-5000', 100, { kind: 'part', start: 50, end: 99 }],
    ['BYTES = 1-2', 100, { kind: 'part', start: 1, end: 2 }],
    ['bytes=0-4,5-9', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=5-9, 0-6', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=0-9, , 200-300', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=0-4,10-14', 100, { kind: 'whole' }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=abc', 100, { kind: 'whole' }],
    ['bytes=1a-2', 100, { kind: 'whole' }],
    ['bytes=5-2', 100, { kind: 'whole' }],
    ['bytes=0-9,x', 100, { kind: 'whole' }],
    ['bytes=', 100, { kind: 'whole' }],
    ['bytes=-', 100, { kind: 'whole' }],
    ['items=0-9', 100, { kind: 'whole' }],
    ['0-9', 100, { kind: 'whole' }],
  ])('%j of %i bytes: %j', (header, size, answer) => {
    // Ends are inclusive, so 0-4 and 5-9 touch (5 <= 4 + 1) and join, while 0-4 and 10-14 leave a
    // gap and yield the whole file. A suffix longer than the file starts at 0.
    expect(byteRange(header, size)).toEqual(answer);
  });
});

/*
 * Tables of header values run through the four functions that settle a static file's answer: its
 * coding, its preconditions, whether If-Range lets a range stand, and which bytes go out. Each row
 * pairs an input with its exact result, so a new rule is a new row. The precondition and If-Range
 * tables share one file's validators; the coding and range tables need only their own arguments.
 */
import { acceptedCodings, byteRange, preconditionStatus, rangeApplies } from './site_http';

/**
 * A whole second, as HTTP dates carry no fraction: with stray milliseconds here, SAME would count
 * as older than the file and its rows would fail.
 */
const FILE = { etag: '"abc"', lastModified: Date.parse('Tue, 14 Nov 2023 22:13:20 GMT') };
const SAME = 'Tue, 14 Nov 2023 22:13:20 GMT';
/**
 * One second either side is the smallest step an HTTP date can express, so these rows pin the
 * comparisons at their boundary.
 */
const EARLIER = 'Tue, 14 Nov 2023 22:13:19 GMT';
const LATER = 'Tue, 14 Nov 2023 22:13:21 GMT';

describe('acceptedCodings', () => {
  // In "*;q=0.1, gzip;q=0.5", br and identity both take 0.1 from the "*"; gzip leads by weight and
  // the server's preference puts br before identity.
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
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('preconditionStatus', () => {
  // The weak tag W/"abc" fails If-Match but satisfies If-None-Match, which drops the W/ before
  // comparing. Dates that do not parse count as absent.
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
    expect(preconditionStatus(conditions, FILE)).toBe(status);
  });
});

describe('rangeApplies', () => {
  // LATER fails here although it yields 304 as If-Modified-Since, because an If-Range date must
  // equal the file's exactly.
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
    expect(rangeApplies(ifRange, FILE)).toBe(applies);
  });
});

describe('byteRange', () => {
  // Ranges 0-4 and 5-9 join because 5 <= 4 + 1; 0-4 and 10-14 leave a gap, so the whole file is
  // sent. A suffix of 500 is clamped to start at max(0, 100 - 500) = 0.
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
    expect(byteRange(header, size)).toEqual(answer);
  });
});

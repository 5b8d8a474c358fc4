/*
 * Sends random statuses, headers and bodies to a lookup and checks that it still ends in one of
 * its two allowed states. The generators build a response from separate parts, weighted so that
 * usable answers turn up beside broken ones. Each run installs its response on one shared scripted
 * server, then looks up a new record through settings.timezoneHost. A run passes when the promise
 * fulfils and time holds either the failure text or a clock text with a boolean isDayTime.
 */
import fc from 'fast-check';

import { recordLog } from '../test/log';
import { startScriptedServer, type ScriptedServer } from '../test/scripted_server';
import { FAILURE_TEXT, Pellumar } from './pellumar';
import { settings } from './settings';

import { TIME_TEXT } from './time_text';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  settings.timezoneHost = server.host;
});
afterAll(() => server.close());
beforeEach(() => {
  recordLog();
});

// Header values Node will send: tab, printable ASCII and the upper half of Latin-1.
const headerValue = fc.string({
  unit: fc.oneof(
    fc.constantFrom('\t', ';', '=', '"', ' ', '/', ',', '\\'),
    fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
    fc.integer({ min: 0x80, max: 0xff }).map((c) => String.fromCharCode(c)),
  ),
  maxLength: 40,
});
const charset = fc.constantFrom(
  'utf-8',
  'UTF-8',
  'utf8',
  'us-ascii',
  'latin1',
  'csutf8',
  'x',
  '"utf-8"',
);
/**
 * One sample has a charset parameter with no value and another has no slash, so header parsing
 * meets ill-formed media types too.
 */
const contentType = fc.oneof(
  charset.map((name) => `application/json; charset=${name}`),
  fc.constantFrom('application/json', 'text/plain;charset=', 'json'),
  headerValue,
);
const header = fc.oneof(
  fc.tuple(fc.constant('content-type'), contentType),
  // Redirects stay on this server, so a run never leaves 127.0.0.1.
  fc.tuple(
    fc.constant('location'),
    fc.webPath().map((path) => `/hop${path}`),
  ),
  fc.tuple(
    fc.constantFrom('content-encoding'),
    fc.constantFrom('gzip', 'br', 'deflate', 'identity', 'x'),
  ),
  fc.tuple(fc.stringMatching(/^x-[a-z0-9-]{1,12}$/), headerValue),
);

/**
 * Zero padding keeps the form of sign, two digits, colon, two digits: '-', 5 and 30 give "-05:30".
 */
const serviceOffset = fc
  .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 14 }), fc.constantFrom(0, 30, 45))
  .map(([sign, h, m]) => `${sign}${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
const isoDate = fc.date({ noInvalidDate: true }).map((date) => date.toISOString());

// Mostly answers of the service's own shape, so that successes are common too.
const serviceAnswer = fc.record({
  datetime: isoDate,
  utc_offset: serviceOffset,
  abbreviation: fc.string(),
});
/**
 * requiredKeys is empty, so a member may be absent as well as of the wrong kind.
 */
const oddAnswer = fc.record(
  {
    datetime: fc.oneof(isoDate, fc.string(), fc.constant(null), fc.integer()),
    utc_offset: fc.oneof(
      serviceOffset,
      fc.string({ maxLength: 6 }),
      fc.constant(null),
      fc.integer(),
    ),
    extra: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value) ?? '');
const body = fc.oneof(
  { arbitrary: serviceAnswer.map(encode), weight: 4 },
  { arbitrary: oddAnswer.map(encode), weight: 2 },
  { arbitrary: fc.jsonValue().map(encode), weight: 1 },
  { arbitrary: fc.uint8Array({ maxLength: 200 }), weight: 1 },
);

it('completes normally for any status, headers and body, with a time text or the failure text', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 200, max: 599 }),
      fc.array(header, { maxLength: 3 }),
      body,
      async (status, headers, payload) => {
        // writeHead takes names and values as one flat list, in which a header name may occur
        // twice. The length counts the payload's bytes, not characters.
        server.answer((_request, response) => {
          response.writeHead(status, [...headers.flat(), 'content-length', String(payload.length)]);
          response.end(payload);
        });
        const record = new Pellumar({ location: 'Oslo', flag: 'Oslo.jpg', url: 'Europe/Oslo' });
        await expect(record.getTime()).resolves.toBeUndefined();
        expect(record).toMatchObject({ location: 'Oslo', flag: 'Oslo.jpg', url: 'Europe/Oslo' });
        // The record is new in each run, so a failure has no earlier isDayTime to leave in place
        // and the field must still be unset.
        if (record.time === FAILURE_TEXT) {
          expect(record.isDayTime).toBeUndefined();
        } else {
          expect(record.time).toMatch(TIME_TEXT);
          expect(typeof record.isDayTime).toBe('boolean');
        }
      },
    ),
    { numRuns: 100 },
  );
});

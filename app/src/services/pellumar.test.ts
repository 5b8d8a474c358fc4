/*
 * Pins down what one lookup leaves behind, in the record's fields, in the log and in the requests
 * the server saw, for successes, failures, redirects, timeouts and overlaps. Each test hands a
 * script to a local server, runs getTime against it and compares the results with exact texts. The
 * server lives for the whole file, while the host setting, the request list and the log recorder
 * are renewed before each test. Tests that shorten the time limit or fake the timers must put them
 * back, because settings and timers are shared by all that follow.
 */
import { failureLine, recordLog } from '../test/log';
import {
  bytes,
  deferred,
  json,
  pointAtClosedPort,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../test/scripted_server';
import { clockOf, FAILURE_TEXT, Pellumar, toLocationTimeMap } from './pellumar';
import { settings } from './settings';

let server: ScriptedServer;
let logLines: () => string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  settings.timezoneHost = server.host;
  // Emptied in place, because the tests read the list through this same server object.
  server.requests.length = 0;
  logLines = recordLog();
});

/**
 * A new record per call, so that one lookup's time, isDayTime and clock cannot leak into the next,
 * and so that a fresh one can serve as the expected value.
 */
function berlin(): Pellumar {
  return new Pellumar({ location: 'Berlin', flag: 'germany.png', url: 'Europe/Berlin' });
}

/**
 * The script is installed before getTime starts, since the request may arrive at once. The check
 * on the promise holds for failures too: getTime must fulfil whatever the script does. Passing a
 * record in lets a test run a second lookup on one that already has results.
 */
async function lookUp(script: Script, record = berlin()): Promise<Pellumar> {
  server.answer(script);
  await expect(record.getTime()).resolves.toBeUndefined();
  return record;
}

/**
 * One byte per UTF-16 unit, equal to its code. This is right only up to U+00FF; a higher code
 * would wrap to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('a successful lookup', () => {
  // Columns are datetime, utc_offset, logged clock line, isDayTime and time. The instant is taken
  // to UTC and then moved by utc_offset: 20:30-06:00 is 02:30 UTC on the next day, and six hours
  // less is 20:30 again. The rows at 6:59, 7:00, 19:59 and 20:00 fix the edges of the day: it
  // starts at 7:00 and ends just before 20:00. Fractions show three digits, or six when there are
  // microseconds.
  it.each([
    ['2021-01-01T12:00:00+09:00', '+09:00', '2021-01-01 12:00:00.000Z', true, '12:00 PM'],
    ['2021-01-01T20:30:00.000000-06:00', '-06:00', '2021-01-01 20:30:00.000Z', false, '8:30 PM'],
    // The service's minutes count: 04:30 UTC plus 5:30 is 10:00.
    ['2021-01-01T10:00:00+05:30', '+05:30', '2021-01-01 10:00:00.000Z', true, '10:00 AM'],
    ['2021-06-01T12:00:00+05:45', '+05:45', '2021-06-01 12:00:00.000Z', true, '12:00 PM'],
    ['2021-01-01T06:59:59.999999Z', '+00:00', '2021-01-01 06:59:59.999999Z', false, '6:59 AM'],
    ['2021-01-01T07:00:00Z', '+00:00', '2021-01-01 07:00:00.000Z', true, '7:00 AM'],
    ['2021-01-01T19:59:00Z', '+00:00', '2021-01-01 19:59:00.000Z', true, '7:59 PM'],
    ['2021-01-01T20:00:00Z', '+00:00', '2021-01-01 20:00:00.000Z', false, '8:00 PM'],
    ['2021-01-01T00:00:00Z', '+00:00', '2021-01-01 00:00:00.000Z', false, '12:00 AM'],
    ['2021-01-01T09:05:00+01:00', '+01:00', '2021-01-01 09:05:00.000Z', true, '9:05 AM'],
  ])('%s with %s logs %s and is day %s at %s', async (datetime, offset, line, day, time) => {
    const record = await lookUp(json(200, { datetime, utc_offset: offset, timezone: 'X/Y' }));
    expect(record).toMatchObject({ time, isDayTime: day });
    expect(logLines()).toEqual([
      `{datetime: ${datetime}, utc_offset: ${offset}, timezone: X/Y}`,
      line,
      `Is Day Time = ${day}`,
    ]);
  });

  it('sends one plain GET to the service path of the place, with no body', async () => {
    const record = new Pellumar({ location: 'Rio', flag: 'Rio.jpg', url: 'America/Rio_Branco' });
    await lookUp(
      json(200, { datetime: '2021-01-01T12:00:00-05:00', utc_offset: '-05:00' }),
      record,
    );
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/timezone/America/Rio_Branco' }),
    ]);
    // Either header would mean that the client had announced a body.
    expect(server.requests[0]?.headers).not.toHaveProperty('content-length');
    expect(server.requests[0]?.headers).not.toHaveProperty('content-type');
  });

  it('does not look at the status', async () => {
    const record = await lookUp(
      json(500, { datetime: '2021-01-01T08:00:00Z', utc_offset: '+00:00' }),
    );
    expect(record).toMatchObject({ time: '8:00 AM', isDayTime: true });
  });

  it('reads the host from the settings at every lookup', async () => {
    const other = await startScriptedServer();
    try {
      other.answer(json(200, { datetime: '2021-01-01T15:00:00Z', utc_offset: '+00:00' }));
      settings.timezoneHost = other.host;
      // lookUp scripts the first server with an empty object, on which a lookup fails, so 3:00 PM
      // can only have come from the other one.
      const record = await lookUp(json(200, {}));
      expect(record.time).toBe('3:00 PM');
      expect(server.requests).toHaveLength(0);
    } finally {
      // In finally, so that a failed expectation does not leave the extra server listening.
      await other.close();
    }
  });
});

describe('decoding by charset', () => {
  const body =
    '{"name": "Zürich", "datetime": "2021-01-01T12:00:00+01:00", "utc_offset": "+01:00"}';

  // The name shows which decoder ran: "ü" in UTF-8 is the two bytes C3 BC, which Latin-1 reads as
  // "Ã¼". Without a charset, or with the unrecognised name utf8, the bytes are read as Latin-1.
  // The lookup succeeds in each row because datetime and utc_offset are plain ASCII.
  it.each([
    ['no Content-Type, bytes above 127', {}, latin1(body), 'Zürich'],
    [
      'charset utf8, which is not a name of UTF-8',
      { 'content-type': 'application/json; charset=utf8' },
      new TextEncoder().encode(body),
      'ZÃ¼rich',
    ],
    [
      'charset UTF-8',
      { 'content-type': 'application/json; charset=UTF-8' },
      new TextEncoder().encode(body),
      'Zürich',
    ],
    [
      'charset latin1',
      { 'content-type': 'application/json; charset=latin1' },
      latin1(body),
      'Zürich',
    ],
    [
      'no charset',
      { 'content-type': 'application/json' },
      new TextEncoder().encode(body),
      'ZÃ¼rich',
    ],
  ])('%s', async (_name, headers, payload, name) => {
    const record = await lookUp(bytes(200, headers, payload));
    expect(record.time).toBe('12:00 PM');
    expect(logLines()[0]).toBe(
      `{name: ${name}, datetime: 2021-01-01T12:00:00+01:00, utc_offset: +01:00}`,
    );
  });
});

describe('a failed lookup', () => {
  const good = { datetime: '2021-01-01T12:00:00+01:00', utc_offset: '+01:00' };
  const utf8 = 'application/json; charset=utf-8';

  // The boolean tells whether the decoded answer is logged before the failure line. It is true
  // once the body has parsed to a JSON object, even if a member is then refused, and false when
  // the exchange, the decoding, the parsing or the object check fails first.
  it.each<[string, Script, boolean]>([
    ['utc_offset with one digit of hours', json(200, { ...good, utc_offset: '+1:00' }), true],
    ['utc_offset "Z"', json(200, { ...good, utc_offset: 'Z' }), true],
    ['utc_offset ""', json(200, { ...good, utc_offset: '' }), true],
    ['utc_offset missing', json(200, { datetime: good.datetime }), true],
    ['utc_offset null', json(200, { ...good, utc_offset: null }), true],
    ['utc_offset a number', json(200, { ...good, utc_offset: 100 }), true],
    ['datetime missing', json(200, { utc_offset: '+01:00' }), true],
    ['datetime null', json(200, { ...good, datetime: null }), true],
    ['datetime a number', json(200, { ...good, datetime: 1609459200 }), true],
    ['datetime malformed', json(200, { ...good, datetime: '2021-01-01 noon' }), true],
    ['datetime without an offset', json(200, { ...good, datetime: '2021-01-01T12:00:00' }), true],
    ['a 404 whose object lacks utc_offset', json(404, { error: 'unknown zone' }), true],
    ['a JSON array', json(200, [good]), false],
    ['a JSON text', json(200, 'noon'), false],
    ['JSON null', json(200, null), false],
    ['a body that is not JSON', bytes(200, { 'content-type': utf8 }, latin1('<html>')), false],
    ['an empty body', bytes(200, {}, new Uint8Array()), false],
    [
      'a malformed media type',
      bytes(200, { 'content-type': 'json; charset=utf-8' }, latin1(JSON.stringify(good))),
      false,
    ],
    ['malformed UTF-8', bytes(200, { 'content-type': utf8 }, latin1('{"a": "\xff"}')), false],
    [
      'a byte above 127 under US-ASCII',
      bytes(200, { 'content-type': 'application/json; charset=us-ascii' }, latin1('{"a": "\xe9"}')),
      false,
    ],
    ['a reset connection', (request) => request.socket.destroy(), false],
    [
      'a connection reset in the middle of the body',
      (_request, response) => {
        response.writeHead(200, { 'content-length': '1000' });
        // The connection is cut in the callback, after the first piece has been handed on, so the
        // client has a started body that falls short of the promised 1000 bytes.
        response.write('{"datetime": ', () => response.destroy());
      },
      false,
    ],
  ])('on %s runs the failure steps', async (_name, script, logsDecoded) => {
    const record = await lookUp(script);
    // toEqual treats a field holding undefined like an absent one, so this also requires that no
    // clock was left on the record.
    expect(record).toEqual(Object.assign(berlin(), { time: FAILURE_TEXT, isDayTime: undefined }));
    const lines = logLines();
    expect(lines).toHaveLength(logsDecoded ? 2 : 1);
    if (logsDecoded) expect(lines[0]).toMatch(/^\{.*\}$/);
    expect(lines.at(-1)).toMatch(failureLine());
  });

  it('logs the object of a 404, then fails', async () => {
    // datetime is present and good here, so the failure must name utc_offset, the member that is
    // missing.
    await lookUp(json(404, { error: 'unknown zone', datetime: good.datetime }));
    expect(logLines()).toEqual([
      '{error: unknown zone, datetime: 2021-01-01T12:00:00+01:00}',
      expect.stringMatching(failureLine('utc_offset')),
    ]);
  });

  it('with no network names the cause', async () => {
    await pointAtClosedPort();
    const record = berlin();
    await expect(record.getTime()).resolves.toBeUndefined();
    expect(record.time).toBe(FAILURE_TEXT);
    expect(record.isDayTime).toBeUndefined();
    // fetch's own message does not give the reason. ECONNREFUSED reaches the line because
    // describeFailure appends the messages of the error's causes.
    expect(logLines()).toEqual([expect.stringMatching(failureLine('ECONNREFUSED'))]);
  });

  // For example, 99999 lies above the highest port, 65535, so no valid URL can be made from it.
  // The failure must still come out as a log line and the failure text, not as a rejection.
  it.each(['bad host', '127.0.0.1:99999', ''])('on the malformed host %j', async (host) => {
    settings.timezoneHost = host;
    const record = await lookUp(json(200, good));
    expect(record.time).toBe(FAILURE_TEXT);
    expect(logLines()).toEqual([expect.stringMatching(failureLine())]);
  });

  it('on a record without a time-zone name, without a request', async () => {
    // The url is left unset, and getTime checks it before it calls httpGet, so the good answer
    // waiting on the server is never fetched.
    const record = await lookUp(json(200, good), new Pellumar({ location: 'Nowhere' }));
    expect(record.time).toBe(FAILURE_TEXT);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the isDayTime of an earlier success and replaces its time', async () => {
    const record = await lookUp(
      json(200, { datetime: '2021-01-01T22:00:00Z', utc_offset: '+00:00' }),
    );
    expect(record).toMatchObject({ time: '10:00 PM', isDayTime: false });
    // The same record goes in again. The failure path writes time and clock but not isDayTime, so
    // the false of the 10 PM success has to survive.
    await lookUp((request) => request.socket.destroy(), record);
    expect(record).toEqual(Object.assign(berlin(), { time: FAILURE_TEXT, isDayTime: false }));
  });
});

describe('redirects', () => {
  // n redirects through the five redirect statuses, alternately absolute and relative, then the answer.
  function chain(n: number): Script {
    // Indexed by hop % 5 with hop counted from 1, so the first five redirects use 302, 303, 307,
    // 308 and 301 in that order.
    const statuses = [301, 302, 303, 307, 308];
    const answer = json(200, { datetime: '2021-01-01T16:00:00Z', utc_offset: '+00:00' });
    // The count belongs to one chain call, so a script made by chain serves a single lookup; a
    // second would go on from where the first stopped.
    let hop = 0;
    return (request, response) => {
      if (hop === n) return answer(request, response);
      hop += 1;
      // Hop 1 is absolute. Hop 2 is sent in reply to /hop/1 as just "2", which resolves against
      // that path to /hop/2.
      const location =
        hop % 2 === 1
          ? `http://${server.host}/hop/${hop}`
          : request.url?.startsWith('/hop/')
            ? String(hop) // relative to /hop/
            : `/hop/${hop}`;
      response.writeHead(statuses[hop % statuses.length] ?? 302, { location }).end('moved');
    };
  }

  it.each([1, 5])('follows %i and answers', async (n) => {
    const record = await lookUp(chain(n));
    expect(record.time).toBe('4:00 PM');
    // The list holds the first request and one for each redirect, in order, which shows that both
    // forms of location were resolved to the right path.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/timezone/Europe/Berlin',
      ...Array.from({ length: n }, (_, i) => `/hop/${i + 1}`),
    ]);
  });

  it('fails on the sixth without asking for it', async () => {
    const record = await lookUp(chain(6));
    expect(record.time).toBe(FAILURE_TEXT);
    // The first request and five followed redirects make six. The sixth redirect is the reply to
    // the last of them, and its target must not be requested.
    expect(server.requests).toHaveLength(6);
    expect(logLines()).toEqual([expect.stringMatching(failureLine('redirects'))]);
  });

  // With nowhere to go, the 302 is read like any other status, and its body supplies the time.
  it('takes a redirect status without Location as the answer', async () => {
    const body = { datetime: '2021-01-01T05:00:00Z', utc_offset: '+00:00' };
    const record = await lookUp(json(302, body));
    expect(record).toMatchObject({ time: '5:00 AM', isDayTime: false });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the time limit', () => {
  const LIMIT_MS = 300;
  const TIMEOUT_LINE =
    'Zorvek We have Caught Error : TimeoutError: No complete answer within 0.3 s';
  // Read while the tests are being collected, before a beforeEach has run, so this is the usual
  // limit and not the shortened one.
  const kept = settings.lookupLimitMs;
  beforeEach(() => {
    settings.lookupLimitMs = LIMIT_MS;
  });
  afterEach(() => {
    settings.lookupLimitMs = kept;
  });

  const answer = json(200, { datetime: '2021-01-01T16:00:00Z', utc_offset: '+00:00' });
  // Three redirects, each well inside the limit, that together take longer than it.
  const slowHops: Script = (request, response) => {
    // The first request has no /hop/ in its path and counts as 0; later ones carry their number in
    // the URL, so the script needs no counter.
    const hop = Number(/\/hop\/(\d)$/.exec(request.url ?? '')?.[1] ?? 0);
    // Each reply takes 120 ms, so they are due at about 120, 240 and 360 ms. The limit of 300 ms
    // passes while the third is pending, provided that it covers the whole lookup and does not
    // restart at each hop.
    setTimeout(() => {
      if (hop < 3) response.writeHead(302, { location: `/hop/${hop + 1}` }).end();
      else answer(request, response);
    }, LIMIT_MS * 0.4);
  };

  it.each<[string, Script]>([
    ['a server that accepts the request and never answers', () => {}],
    [
      'an answer that stalls after half its body',
      (_request, response) => {
        // The 80 bytes promised are more than the 37 written, and end is not called, so the client
        // keeps waiting for the rest.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '80' });
        response.write('{"datetime": "2021-01-01T16:00:00Z", ');
      },
    ],
    ['redirects that together outlast the limit', slowHops],
  ])(
    'fails on %s, and hangs up',
    async (_name, script) => {
      const hungUp: Promise<void>[] = [];
      const started = performance.now();
      const record = await lookUp((request, response) => {
        // Registered before the script runs, so that a close cannot be missed. There is one
        // promise per request, which covers redirects that open further connections.
        hungUp.push(new Promise((resolve) => request.socket.once('close', () => resolve())));
        script(request, response);
      });

      // The one millisecond of slack allows for a timer that fires a fraction early by this clock.
      expect(performance.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 1);
      expect(record).toEqual(Object.assign(berlin(), { time: FAILURE_TEXT, isDayTime: undefined }));
      expect(logLines()).toEqual([TIMEOUT_LINE]);
      // Every connection the lookup opened is closed by the lookup, not left to the server.
      await Promise.all(hungUp);
      // An earlier hop's connection went back to fetch's pool, which closes it when its idle time
      // (about 4 s on Node) runs out: more than jest's default 5 s leaves on a busy machine.
    },
    15_000,
  );

  it('keeps the isDayTime of an earlier success', async () => {
    // The success has the usual limit: a busy machine took 300 ms over even a prompt answer.
    settings.lookupLimitMs = kept;
    const record = await lookUp(answer);
    // getTime reads the limit when it starts its request, so the short limit applies only to the
    // second lookup, whose server never answers.
    settings.lookupLimitMs = LIMIT_MS;
    await lookUp(() => {}, record);
    expect(record).toMatchObject({ time: FAILURE_TEXT, isDayTime: true });
  });

  it(
    'lets an answer that comes inside the limit, 1 ms before it, through',
    async () => {
      // The lookup's clock is faked and only the sockets run, so the answer leaves the server at
      // 299 ms of it however long a busy machine takes to carry the request there and back.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
      try {
        // Resolves when the request reaches the server, and its value is the function that sends
        // the answer. The test thus decides when the reply leaves.
        const asked = deferred<() => void>();
        server.answer((request, response) => asked.resolve(() => answer(request, response)));
        const record = berlin();
        const lookup = record.getTime();
        // Waiting here proves that the lookup is under way before the clock moves; advancing it
        // earlier could miss a limit timer that was not yet set.
        const release = await asked.promise;
        // The faked clock stops at 299 ms and does not run on by itself, so a timer due at 300 ms
        // cannot fire while the answer travels back.
        jest.advanceTimersByTime(LIMIT_MS - 1);
        release();
        await expect(lookup).resolves.toBeUndefined();
        expect(record).toMatchObject({ time: '4:00 PM', isDayTime: true });
      } finally {
        // Must run even when an expectation fails, or later tests would wait on timers that never
        // advance.
        jest.useRealTimers();
      }
    },
    // The request's trip is in real time: it once took over jest's default 5 s at load 70 on 15.
    15_000,
  );
});

describe('overlapping lookups of one record', () => {
  it('leave the results of the one that finishes last', async () => {
    const held: (() => void)[] = [];
    let calls = 0;
    // The first request to arrive is held back and the second is answered at once, so the lookups
    // finish in the reverse of the order in which they began.
    server.answer((request, response) => {
      calls += 1;
      const answer = json(200, {
        datetime: calls === 1 ? '2021-01-01T09:00:00Z' : '2021-01-01T21:00:00Z',
        utc_offset: '+00:00',
      });
      if (calls === 1) held.push(() => answer(request, response));
      else answer(request, response);
    });
    const record = berlin();
    const first = record.getTime();
    const second = record.getTime();
    await second;
    expect(record).toMatchObject({ time: '9:00 PM', isDayTime: false });
    held.forEach((release) => release());
    await first;
    // Nothing ranks lookups by their start: the older 9:00 AM answer replaces the newer 9:00 PM
    // one because it finished later, and time and isDayTime change together.
    expect(record).toMatchObject({ time: '9:00 AM', isDayTime: true });
  });
});

describe('toLocationTimeMap', () => {
  it('copies the four fields in order into a frozen map, null for an unset isDayTime', () => {
    const record = Object.assign(berlin(), { time: FAILURE_TEXT });
    const map = toLocationTimeMap(record);
    // Compared as a list of entries because the order of keys counts: the map's log line shows
    // them in this order, and comparing objects would not notice a change.
    expect(Object.entries(map)).toEqual([
      ['location', 'Berlin'],
      ['flag', 'germany.png'],
      ['time', FAILURE_TEXT],
      ['isDayTime', null],
    ]);
    expect(Object.isFrozen(map)).toBe(true);
    expect(
      toLocationTimeMap(Object.assign(berlin(), { time: '1:00 PM', isDayTime: true })).isDayTime,
    ).toBe(true);
  });
});

describe('the clock reading a lookup leaves', () => {
  it('is the local time of day the answer gave, and goes beside the map, not in it', async () => {
    const record = await lookUp(
      json(200, { datetime: '2021-01-01T19:59:30.250000-06:00', utc_offset: '-06:00' }),
    );
    // 19:59:30.250 comes to 71,970,250 ms after midnight. It is the place's own time of day, not
    // the UTC one, which would be 01:59:30.250.
    expect(record.clock?.msOfDay).toBe(((19 * 60 + 59) * 60 + 30) * 1000 + 250);
    const map = toLocationTimeMap(record);
    // toBe asks for the very same object: toLocationTimeMap hands the record's reading on and does
    // not build a new one.
    expect(clockOf(map)).toBe(record.clock);
    expect(Object.keys(map)).toEqual(['location', 'flag', 'time', 'isDayTime']);
  });

  it('is dropped by a failure, so that the failure text never moves on', async () => {
    const record = await lookUp(
      json(200, { datetime: '2021-01-01T12:00:00Z', utc_offset: '+00:00' }),
    );
    // The first lookup has set a clock, so this failure has something to clear. The map made
    // afterwards gets no reading either, since withClock stores nothing for undefined.
    await lookUp((request) => request.socket.destroy(), record);
    expect(record.clock).toBeUndefined();
    expect(clockOf(toLocationTimeMap(record))).toBeUndefined();
  });
});

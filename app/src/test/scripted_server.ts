import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Temporal } from 'temporal-polyfill';

import { settings } from '../services/settings';

/** What the server does with one request. */
export type Script = (request: IncomingMessage, response: ServerResponse) => void;

export type ScriptedServer = {
  /** "127.0.0.1:<port>", as the lookup's settings take it. */
  host: string;
  /** Every request seen so far: method, path and headers. */
  requests: { method?: string; url?: string; headers: IncomingMessage['headers'] }[];
  /** The zone of every request so far, in the order they came. */
  readonly zonesAsked: string[];
  /** What the server does with the requests from now on. */
  answer(script: Script): void;
  close(): Promise<void>;
};

const API = '/api/timezone/';

/** The zone a request asks the service for: its path after the API's. */
const zoneOf = (url = '') => (url.startsWith(API) ? url.slice(API.length) : url);

/** An HTTP server on 127.0.0.1 that answers as the test scripts it; until told, with a 500. */
export async function startScriptedServer(
  script: Script = (_request, response) => response.writeHead(500).end(),
): Promise<ScriptedServer> {
  let current = script;
  const requests: ScriptedServer['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ method: request.method, url: request.url, headers: request.headers });
    request.resume();
    current(request, response);
  });
  await listenOnLoopback(server);
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    get zonesAsked() {
      return requests.map(({ url }) => zoneOf(url));
    },
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function listenOnLoopback(server: ReturnType<typeof createServer>) {
  return new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
}

/** Answers with a status, headers and the exact body bytes. */
export function bytes(status: number, headers: Record<string, string>, body: Uint8Array): Script {
  return (_request, response) => {
    response.writeHead(status, { ...headers, 'content-length': String(body.length) });
    response.end(body);
  };
}

/** Answers with a JSON text in UTF-8. */
export function json(
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): Script {
  return bytes(
    status,
    { 'content-type': contentType },
    new TextEncoder().encode(JSON.stringify(value)),
  );
}

/** One answer of the time-zone service, as a zone's script gives it. */
export type Answer = { status?: number; headers?: Record<string, string>; body: string };

/** What the service answers for a zone; a promise holds the answer back until it settles. */
export type ZoneScript = (zone: string) => Answer | Promise<Answer>;

/** Answers each request with what the script gives for the zone it asks for. */
export function byZone(script: ZoneScript): Script {
  return (request, response) => {
    void Promise.resolve(script(zoneOf(request.url))).then(
      ({ status = 200, headers = {}, body }) => {
        if (!response.destroyed) response.writeHead(status, headers).end(body);
      },
    );
  };
}

/** The service's answer for an instant, as it writes it. */
export function timeAnswer(datetime: string, utcOffset: string, zone = 'Etc/UTC'): Answer {
  return {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ datetime, timezone: zone, utc_offset: utcOffset }),
  };
}

/**
 * The place's real clock, as the service reads it for a zone: from an instant on, it moves only
 * when the test says time passed for the place, whatever the app's faked clocks do.
 */
export function placeClock(datetime: string, zone: string) {
  let ms = Temporal.Instant.from(datetime).epochMilliseconds;
  const local = () => Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone);
  return {
    answer: (): Answer => {
      const written = local().toString({ timeZoneName: 'never', fractionalSecondDigits: 6 });
      return timeAnswer(written, local().offset, zone);
    },
    pass: (by: number) => void (ms += by),
    /** The place's time as the app shows it, from the platform's own formatting. */
    time: () =>
      local()
        .toPlainTime()
        .toLocaleString('en-US', { hour: 'numeric', minute: '2-digit' })
        .replace(/\s/g, ' '),
  };
}

/** A promise with its resolve at hand, for answers the test lets go when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const serving: ScriptedServer[] = [];

/**
 * A time-zone service that answers each zone as the script says, with the app's lookup pointed at
 * it. It closes after the test (the screens' setup closes it).
 */
export async function serveTimes(script: ZoneScript): Promise<ScriptedServer> {
  const server = await startScriptedServer(byZone(script));
  serving.push(server);
  settings.timezoneHost = server.host;
  return server;
}

/** Closes every server serveTimes started. */
export async function closeServedTimes(): Promise<void> {
  await Promise.all(serving.splice(0).map((server) => server.close()));
}

/** Points the lookup at a port on 127.0.0.1 that refuses connections: the service is down. */
export async function pointAtClosedPort(): Promise<void> {
  const server = createServer();
  await listenOnLoopback(server);
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  settings.timezoneHost = `127.0.0.1:${port}`;
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../services/settings';

export type Answer = { status?: number; headers?: Record<string, string>; body: string };

/** What the server answers for a zone; a promise holds the answer back until it settles. */
export type Script = (zone: string) => Answer | Promise<Answer>;

export type TimeServer = {
  /** The zone of every request so far, in the order they came. */
  zonesAsked: string[];
  close(): Promise<void>;
};

const PREFIX = '/api/timezone/';

/** A time-zone service on 127.0.0.1 that answers as the test scripts it; the app is pointed at it. */
export async function startTimeServer(script: Script): Promise<TimeServer> {
  const zonesAsked: string[] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? '';
    const zone = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
    zonesAsked.push(zone);
    void Promise.resolve(script(zone)).then(({ status = 200, headers = {}, body }) => {
      if (!response.destroyed) response.writeHead(status, headers).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.timezoneHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    zonesAsked,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The service's answer for an instant, as it writes it. */
export function timeAnswer(datetime: string, utcOffset: string, zone = 'Etc/UTC'): Answer {
  return {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ datetime, timezone: zone, utc_offset: utcOffset }),
  };
}

/** A promise with its resolve at hand, for answers the test lets go when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A port on 127.0.0.1 that refuses connections: the service is down. */
export async function pointAtClosedPort(): Promise<void> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  settings.timezoneHost = `127.0.0.1:${port}`;
}

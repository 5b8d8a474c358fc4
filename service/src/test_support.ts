// Shared by the service's tests: a stopped clock, the members and headers of a zone's answer, a
// request sent raw, and a web root served beside the API.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from './app';
import { startServer, type ServerHandle } from './node';

/** Epoch nanoseconds, the app's clock unit, of an epoch millisecond. */
export const nsOf = (ms: number): bigint => BigInt(ms) * 1_000_000n;

/** A clock stopped at an ISO instant, plus some nanoseconds. */
export const at =
  (iso: string, extraNs = 0n) =>
  (): bigint =>
    nsOf(Date.parse(iso)) + extraNs;

/** A zone's answer lists these members, in this order. */
export const MEMBERS = [
  'abbreviation',
  'client_ip',
  'datetime',
  'day_of_week',
  'day_of_year',
  'dst',
  'dst_from',
  'dst_until',
  'dst_offset',
  'raw_offset',
  'timezone',
  'unixtime',
  'utc_datetime',
  'utc_offset',
  'week_number',
];

/** Headers of every JSON answer of the API, as Node spells their names. */
export const JSON_ANSWER_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
};

/**
 * Spellings of an API path that name one thing, with what every runtime answers for them: the
 * path as the URL Standard resolves it ("\\" is "/", escaped dot segments count), escapes of
 * unreserved characters decoded, and empty segments dropped.
 */
export const SPELLINGS: [path: string, status: number, timezone: string][] = [
  ['/%61pi/timezone/UTC', 200, 'Etc/UTC'],
  ['/api/timezone/%45urope/%4Condon', 200, 'Europe/London'],
  ['/api/timezone/Europe/London/', 200, 'Europe/London'],
  ['/api/timezone/Europe//London', 200, 'Europe/London'],
  ['//api/timezone/Europe/London', 200, 'Europe/London'],
  ['/api/timezone/Europe\\London', 200, 'Europe/London'],
  ['/api/timezone/Europe/%2e%2e/Asia/Tokyo', 200, 'Asia/Tokyo'],
  ['/api/timezone/Europe/%2E./Asia/./Tokyo', 200, 'Asia/Tokyo'],
  ['/api/%2e%2e/api/timezone/Asia/Tokyo', 200, 'Asia/Tokyo'],
  ['/api/timezone/Asia/%2e%2e/Kolkata', 404, 'unknown location'],
  ['/api/timezone/%2e%2e', 404, 'not found'],
];

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as UTF-8 text, and as the bytes sent (compressed bodies are not text). */
  body: string;
  bytes: Buffer;
}

/** One request with the path sent exactly as given (fetch would normalise it). */
export function rawRequest(
  port: number,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: bytes.toString(), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export interface ServedSite {
  /** A fresh folder, with the web root in it: files beside the root are outside it. */
  dir: string;
  root: string;
  port: number;
}

/**
 * For the tests of the describe block it is called in: a web root, filled by `fill` before the
 * server starts, served beside the API with its clock stopped at `instant`; stopped and deleted
 * after the block.
 */
export function servedSite(instant: string, fill: (site: ServedSite) => void): ServedSite {
  const site: ServedSite = { dir: '', root: '', port: 0 };
  let handle: ServerHandle | undefined;
  beforeAll(async () => {
    site.dir = mkdtempSync(join(tmpdir(), 'web-root-'));
    site.root = join(site.dir, 'site');
    mkdirSync(site.root);
    fill(site);
    handle = await startServer({
      port: 0,
      webRoot: site.root,
      app: createApp({ now: at(instant) }),
    });
    site.port = handle.port;
  });
  afterAll(async () => {
    await handle?.close();
    if (site.dir) rmSync(site.dir, { recursive: true, force: true });
  });
  return site;
}

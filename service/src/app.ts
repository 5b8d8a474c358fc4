// The time-zone API: routes and responses only, so that any runtime can serve it.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';

import { listZones, resolveZone, zoneTime, type ZoneTime } from './zone';

export interface AppOptions {
  /** The current instant in epoch nanoseconds. */
  now?: () => bigint;
}

const ALLOW = 'GET, HEAD, OPTIONS';
const MAX_PATH = 256;
const PREFIX = '/api/timezone';

/** Wall-clock time with real microseconds: the monotonic clock, anchored to the system clock. */
export function systemClock(): () => bigint {
  let anchor = 0n;
  const reanchor = () => {
    anchor = BigInt(Date.now()) * 1_000_000n - BigInt(Math.round(performance.now() * 1e6));
  };
  reanchor();
  return () => {
    let now = anchor + BigInt(Math.round(performance.now() * 1e6));
    // Follow the system clock when it is set (NTP steps, suspend): the monotonic one does not.
    if (Math.abs(Number(now / 1_000_000n) - Date.now()) > 2) {
      reanchor();
      now = anchor + BigInt(Math.round(performance.now() * 1e6));
    }
    return now;
  };
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};
const TEXT_HEADERS = {
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
};

type Status = 200 | 400 | 404 | 405 | 414 | 500;

function json(c: Context, body: unknown, status: Status = 200, extra?: Record<string, string>) {
  return c.body(JSON.stringify(body), status, extra ? { ...JSON_HEADERS, ...extra } : JSON_HEADERS);
}

/** The caller's address as the socket shows it; undefined where the runtime does not say. */
function clientIp(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  if (!address) return null;
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

function answer(time: ZoneTime, ip: string | null) {
  const { abbreviation, ...rest } = time;
  return { abbreviation, client_ip: ip, ...rest };
}

function asText(record: Record<string, unknown>): string {
  let text = '';
  for (const [key, value] of Object.entries(record)) text += `${key}: ${value ?? ''}\n`;
  return text;
}

/** The raw path of a request, as sent (Hono's own path is already decoded). */
function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const query = url.indexOf('?', start);
  const hash = url.indexOf('#', start);
  const stop = Math.min(query < 0 ? url.length : query, hash < 0 ? url.length : hash);
  return url.slice(start, stop);
}

/** Why a path under the API is refused before it is looked up, if it is. */
function refusal(path: string): [Status, string] | undefined {
  if (path.length > MAX_PATH) return [414, 'path too long'];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return [400, 'malformed percent-encoding'];
  }
  if (decoded.includes('\0')) return [400, 'NUL in path'];
  if (decoded.includes('\\') || decoded.split('/').some((s) => s === '.' || s === '..')) {
    return [400, 'bad path'];
  }
  return undefined;
}

export function createApp(options: AppOptions = {}) {
  const now = options.now ?? systemClock();
  const app = new Hono();

  app.use('*', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS') {
      return json(c, { error: 'method not allowed' }, 405, { Allow: ALLOW });
    }
    await next();
  });
  app.use('*', cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'OPTIONS'], maxAge: 86400 }));

  app.get(PREFIX, (c) => json(c, listZones()));
  app.get(`${PREFIX}.txt`, (c) => c.body(`${listZones().join('\n')}\n`, 200, TEXT_HEADERS));
  app.get(`${PREFIX}/*`, (c) => {
    const path = rawPath(c.req.url);
    const refused = refusal(path);
    if (refused) return json(c, { error: refused[1] }, refused[0]);

    let name = decodeURIComponent(path.slice(PREFIX.length + 1));
    const text = name.endsWith('.txt');
    if (text) name = name.slice(0, -4);
    if (name.endsWith('/')) name = name.slice(0, -1);

    const zone = resolveZone(name);
    if (zone !== undefined) {
      const record = answer(zoneTime(zone, now()), clientIp(c));
      return text ? c.body(asText(record), 200, TEXT_HEADERS) : json(c, record);
    }
    // An area (or a sub-area such as America/Argentina) lists the zones under it.
    const area = name === '' ? '' : `${name.toLowerCase()}/`;
    const zones = listZones().filter((z) => z.toLowerCase().startsWith(area));
    if (zones.length > 0) {
      return text ? c.body(`${zones.join('\n')}\n`, 200, TEXT_HEADERS) : json(c, zones);
    }
    return json(c, { error: 'unknown location' }, 404);
  });

  app.notFound((c) => json(c, { error: 'not found' }, 404));
  app.onError((error, c) => {
    console.error(error);
    return json(c, { error: 'internal error' }, 500);
  });
  return app;
}

export const app = createApp();

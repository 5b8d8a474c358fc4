// The time-zone API: routes and responses only, so that any runtime can serve it.
import { Hono, type Context } from 'hono';

import { canonicalPath, rawPath } from './raw_path';
import { listZones, resolveZone, tzVersion, zoneTime, type ZoneTime } from './zone';

export interface AppOptions {
  /** The current instant in epoch nanoseconds. */
  now?: () => bigint;
  /** The caller's address; by default the socket's, as @hono/node-server hands it on. */
  clientIp?: (c: Context) => string | null;
}

const ALLOW = 'GET, HEAD, OPTIONS';
const MAX_PATH = 256;
const KNOWN_PATHS = 4096;
const PREFIX = '/api/timezone';

/** Wall-clock time with real microseconds: the monotonic clock, anchored to the system clock. */
function systemClock(): () => bigint {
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

// CORS by hand rather than hono/cors: that middleware touches the response's headers on every
// request, which takes @hono/node-server off its fast path (it cut throughput to about a third).
// Every answer names the tz release it comes from, readable by pages of any origin.
const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Tz-Version',
  'Tz-Version': tzVersion,
};
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', ...COMMON_HEADERS };
const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', ...COMMON_HEADERS };

type Status = 200 | 400 | 404 | 405 | 414 | 500;

// Plain Response objects with plain header records: @hono/node-server writes those straight out,
// where c.body() would build a Headers object for every answer. Each carries its length, which
// Hono's own HEAD (the GET's answer without its body) then tells as GET would.
const encoder = new TextEncoder();

/** A body with its length in bytes; ASCII (nearly every answer) is counted without encoding it. */
function sized(body: string, headers: Record<string, string>) {
  if (!/[^\0-\x7f]/.test(body))
    return { body, headers: { ...headers, 'Content-Length': String(body.length) } };
  const bytes = encoder.encode(body);
  return { body: bytes, headers: { ...headers, 'Content-Length': String(bytes.length) } };
}

function json(body: unknown, status: Status = 200, extra?: Record<string, string>) {
  const answer = sized(JSON.stringify(body), extra ? { ...JSON_HEADERS, ...extra } : JSON_HEADERS);
  return new Response(answer.body, { status, headers: answer.headers });
}

function text(body: string) {
  const answer = sized(body, TEXT_HEADERS);
  return new Response(answer.body, { status: 200, headers: answer.headers });
}

/** The caller's address as the socket shows it; null where the runtime does not say. */
function socketAddress(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  if (!address) return null;
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

function answer(time: ZoneTime, ip: string | null) {
  return {
    abbreviation: time.abbreviation,
    client_ip: ip,
    datetime: time.datetime,
    day_of_week: time.day_of_week,
    day_of_year: time.day_of_year,
    dst: time.dst,
    dst_from: time.dst_from,
    dst_until: time.dst_until,
    dst_offset: time.dst_offset,
    raw_offset: time.raw_offset,
    timezone: time.timezone,
    unixtime: time.unixtime,
    utc_datetime: time.utc_datetime,
    utc_offset: time.utc_offset,
    week_number: time.week_number,
  };
}

function asText(record: Record<string, unknown>): string {
  let text = '';
  for (const [key, value] of Object.entries(record)) text += `${key}: ${value ?? ''}\n`;
  return text;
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
  const clientIp = options.clientIp ?? socketAddress;
  const app = new Hono();

  // Preflight: public data, any origin, no credentials.
  app.options('*', (c) => {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': ALLOW,
      'Access-Control-Max-Age': '86400',
      Allow: ALLOW,
    };
    const asked = c.req.header('Access-Control-Request-Headers');
    if (asked) headers['Access-Control-Allow-Headers'] = asked;
    return new Response(null, { status: 204, headers });
  });

  app.get(PREFIX, () => json(listZones()));
  const listText = () => text(`${listZones().join('\n')}\n`);
  app.get(`${PREFIX}.txt`, listText);
  // Raw path → zone for paths already answered, so that a repeat costs one lookup.
  const known = new Map<string, { zone: string; wantsText: boolean }>();

  /** A path under the API's prefix (in its one spelling), answered by zone or area. */
  const byName = (c: Context, path: string) => {
    const refused = refusal(path);
    if (refused) return json({ error: refused[1] }, refused[0]);

    let name = decodeURIComponent(path.slice(PREFIX.length + 1));
    const wantsText = name.slice(-4).toLowerCase() === '.txt';
    if (wantsText) name = name.slice(0, -4);
    if (name.endsWith('/')) name = name.slice(0, -1);

    const zone = resolveZone(name);
    if (zone !== undefined) {
      if (known.size >= KNOWN_PATHS) known.clear(); // spellings are endless; memory is not
      known.set(rawPath(c.req.url), { zone, wantsText });
      const record = answer(zoneTime(zone, now()), clientIp(c));
      return wantsText ? text(asText(record)) : json(record);
    }
    // An area (or a sub-area such as America/Argentina) lists the zones under it.
    const area = name === '' ? '' : `${name.toLowerCase()}/`;
    const zones = listZones().filter((z) => z.toLowerCase().startsWith(area));
    if (zones.length > 0) {
      return wantsText ? text(`${zones.join('\n')}\n`) : json(zones);
    }
    return json({ error: 'unknown location' }, 404);
  };

  /** Any path, taken in its one spelling: "/%61pi/timezone//UTC" is "/api/timezone/UTC". */
  const byPath = (c: Context) => {
    const path = canonicalPath(rawPath(c.req.url));
    if (path.startsWith(`${PREFIX}/`)) return byName(c, path);
    if (path === PREFIX) return json(listZones());
    // The list's suffix in any case, like the names. Here rather than as a route with a pattern,
    // which would cost every request: Hono's fastest router takes no such route beside the others.
    if (path.toLowerCase() === `${PREFIX}.txt`) return listText();
    return json({ error: 'not found' }, 404);
  };

  app.get(`${PREFIX}/*`, (c) => {
    const hit = known.get(rawPath(c.req.url));
    if (hit) {
      const record = answer(zoneTime(hit.zone, now()), clientIp(c));
      return hit.wantsText ? text(asText(record)) : json(record);
    }
    return byPath(c);
  });

  app.all('*', (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return json({ error: 'method not allowed' }, 405, { Allow: ALLOW });
    }
    return byPath(c);
  });
  app.notFound(() => json({ error: 'not found' }, 404));
  app.onError((error) => {
    console.error(error);
    return json({ error: 'internal error' }, 500);
  });
  return app;
}

export const app = createApp();

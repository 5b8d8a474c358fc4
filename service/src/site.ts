// The web build served beside the API: from memory, each version of a file read and hashed once
// and kept by the file within a bound (a file larger than the memory limit is read from disk for
// each request); precompressed twins chosen by q-value, each checked against its file; cache
// headers by file name; ranges and preconditions as RFC 9110 has them; the headers a served web
// app is expected to send, on every answer that is not the API's.
/// <reference path="./negotiator.d.ts" />
import { Hono, type Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { basename, join, resolve, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Negotiator from 'negotiator';

import { canonicalPath, rawPath } from './raw_path';
import {
  acceptedCodings,
  byteRange,
  preconditionStatus,
  rangeApplies,
  type Coding,
  type Conditions,
} from './site_http';

/** What serves requests: the API's Hono app, the site beside it, or a wrapper of either. */
export type FetchApp = {
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
};
type HeaderRecord = Record<string, string>;

export interface SiteOptions {
  /** Files up to this size (bytes) are kept in memory; larger ones are read for each request. */
  memoryLimit?: number;
  /** The bytes kept in memory at most, all files together; the least recently served go first. */
  cacheLimit?: number;
}

const MEMORY_LIMIT = 2 ** 20;
const CACHE_LIMIT = 256 * 2 ** 20;
// Entries for files above the memory limit hold no bytes, but each costs memory all the same.
const CACHE_ENTRIES = 4096;

// Expo's web export names what it bundles with a content hash: _expo/static/js/web/entry-<hash>.js,
// assets/…/name.<hash>.png, and the scaled pictures name.<hash>@2x.png. Those never change.
const HASHED = /(?:^|\/)_expo\/static\/|[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cache-Control for a file of the site, by its own name (not its .br or .gz twin's). */
function cacheControl(path: string): string {
  // The page and the service worker must be checked on every start, or an old app lingers.
  const name = basename(path);
  if (name.endsWith('.html') || name === 'sw.js') return 'no-cache';
  if (HASHED.test(path.replaceAll('\\', '/'))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const TWINS = { br: '.br', gzip: '.gz' } as const;

// The app's own addresses besides "/": a reload or a link there gets the page, which starts at "/".
const APP_ADDRESSES = new Set(['/home', '/location']);

/**
 * The site's file for a request path, as a path under the root, or undefined when none may answer.
 * Each segment is percent-decoded exactly once (/100%25.txt is "100%.txt"); a segment that decodes
 * to a separator, a NUL, "." or "..", or a dot-file (.env, .git) is refused, except the
 * /.well-known/ folder of RFC 8615. By hand because the URL parser leaves %25 and the other
 * reserved escapes (%23, %3F …) encoded.
 */
function siteFile(path: string): string | undefined {
  const names: string[] = [];
  for (const [i, segment] of path.split('/').slice(1).entries()) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (/[/\\\0]/.test(name)) return undefined;
    if (isDotName(name, i)) return undefined;
    names.push(name);
  }
  const file = `/${names.join('/')}`;
  if (file.endsWith('/')) return `${file}index.html`;
  return APP_ADDRESSES.has(file) ? '/index.html' : file;
}

/** A dot-file or dot-folder (.env, .git), which is never served; RFC 8615's /.well-known/ is. */
const isDotName = (name: string, depth: number) =>
  name.startsWith('.') && !(depth === 0 && name === '.well-known');

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

const BASE_POLICY = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

/**
 * The Content-Security-Policy of a page, read from the page itself: scripts from its own origin and
 * its inline scripts by hash; connections to its own origin and to the hosts it preloads a fetch
 * from (the time-zone service, when the build names another host). Styles may be inline:
 * react-native-web and expo-font write theirs into style elements at run time.
 */
function pagePolicy(html: string): string {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => hashOf(body!));
  const hosts = new Set<string>();
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*"?preload\b/i.test(tag) || !/\bas\s*=\s*"?fetch\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (href && /^https?:\/\//i.test(href)) hosts.add(new URL(href).origin);
  }
  return [
    ...BASE_POLICY,
    ["script-src 'self'", ...inline].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", ...hosts].join(' '),
  ].join('; ');
}

const FILE_POLICY = BASE_POLICY.join('; ');

/** Sent with every answer that is not the API's: files, 304s, 404s and errors alike. */
const SECURITY: HeaderRecord = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Origin-Agent-Cluster': '?1',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/** One coding of a file: its bytes when kept in memory, else where to read it. */
interface Variant {
  coding: Coding;
  path: string;
  bytes?: Uint8Array<ArrayBuffer>;
  /** For a file in memory: its strong ETag and the headers of a 200. */
  etag?: string;
  whole?: HeaderRecord;
}

/**
 * A file of the site as loaded, with its codings; the versions of the file and of its twins (as
 * their stats were before they were read) tell whether the disk still agrees.
 */
interface Entry {
  version: string;
  twinVersions: Record<'br' | 'gzip', string>;
  variants: Map<Coding, Variant>;
  /** Headers every answer about this file carries. */
  headers: HeaderRecord;
  lastModified: number;
  /** Bytes held in memory, and when it was last served, for the cache's limit. */
  held: number;
  used: number;
}

/** A path's stat, or undefined for any path that names no file we can look at (too long, …). */
function statOf(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

const versionOf = (st: Stats | undefined) =>
  st?.isFile() ? `${st.ino}-${st.size}-${st.mtimeMs}-${st.ctimeMs}` : '-';
const strongTag = (bytes: Uint8Array) =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
/** A file read per request is known by its open handle's stat, not its bytes. */
const statTag = (st: Stats, coding: Coding) =>
  `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}-${st.ino.toString(36)}-${coding}"`;
const toSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

/** Whether a twin holds, decompressed, exactly these bytes. */
function twinOf(coding: 'br' | 'gzip', twin: Uint8Array, plain: Uint8Array): boolean {
  try {
    const bytes = coding === 'br' ? brotliDecompressSync(twin) : gunzipSync(twin);
    return Buffer.compare(bytes, plain) === 0;
  } catch {
    return false;
  }
}

class Files {
  /** By the file's one name under the root, however the request spelled it. */
  private readonly cache = new Map<string, Entry>();
  private held = 0;
  private clock = 0;
  private realRoot = '';

  constructor(
    private readonly root: string,
    private readonly memoryLimit: number,
    private readonly cacheLimit: number,
  ) {
    this.realRoot = realpathSync(root);
  }

  /** Reads every file of the root into memory (up to the limit), so that no visitor waits for it. */
  preload(folder = '/') {
    for (const entry of readdirSync(join(this.root, folder), { withFileTypes: true })) {
      if (isDotName(entry.name, folder === '/' ? 0 : 1)) continue;
      const path = `${folder}${entry.name}`;
      if (entry.isDirectory()) this.preload(`${path}/`);
      else if (entry.isFile()) this.get(path, ['identity']);
    }
  }

  /**
   * The real path of a file when it lies inside the root and names no dot-file there: links
   * inside that lead out, or to a dot-file, are not followed. The root's own real path is read
   * again when a path is not under it, so that a root that is a link swapped to another build
   * (ln -sfn b2 tmp && mv -T tmp current) serves the new build at once.
   */
  private inside(path: string): string | undefined {
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      return undefined;
    }
    let under = this.under(real);
    if (under === undefined) {
      const root = realpathSync(this.root);
      if (root !== this.realRoot) {
        this.realRoot = root;
        this.clear(); // another build: nothing of the old one is wanted
        under = this.under(real);
      }
    }
    if (under === undefined) return undefined;
    return under.split(sep).some((name, depth) => isDotName(name, depth)) ? undefined : real;
  }

  /** A real path relative to the root's, or undefined when it is outside. */
  private under(real: string): string | undefined {
    if (real === this.realRoot) return '';
    return real.startsWith(this.realRoot + sep) ? real.slice(this.realRoot.length + 1) : undefined;
  }

  private clear() {
    this.cache.clear();
    this.held = 0;
  }

  private drop(name: string) {
    const entry = this.cache.get(name);
    if (!entry) return;
    this.held -= entry.held;
    this.cache.delete(name);
  }

  /** Keeps an entry, letting go of the least recently served ones above the limits. */
  private keep(name: string, entry: Entry) {
    this.drop(name);
    this.cache.set(name, entry);
    this.held += entry.held;
    if (this.held <= this.cacheLimit && this.cache.size <= CACHE_ENTRIES) return;
    const oldest = [...this.cache].sort(([, a], [, b]) => a.used - b.used);
    for (const [other] of oldest) {
      if (this.held <= this.cacheLimit * 0.9 && this.cache.size <= CACHE_ENTRIES * 0.9) break;
      if (other !== name) this.drop(other);
    }
  }

  /**
   * The file at a site path as it is on disk now, with the coding of the first of `accepted` it
   * has (none: 406), or undefined when there is no file to serve. It costs a stat of the file and
   * of each twin tried: a deploy writes a file and its twins one after the other, and an answer
   * is made of the version of the twin it sends.
   */
  get(file: string, accepted: readonly Coding[]): { entry: Entry; variant?: Variant } | undefined {
    let name = file;
    let path = join(this.root, name);
    let st = statOf(path);
    if (st?.isDirectory()) {
      name = `${file.replace(/\/$/, '')}/index.html`;
      path = join(this.root, name);
      st = statOf(path);
    }
    if (!st?.isFile()) {
      this.drop(name);
      return undefined;
    }
    let entry = this.cache.get(name);
    if (entry?.version !== versionOf(st)) entry = this.reload(path, name, st);
    for (const coding of accepted) {
      if (!entry) return undefined;
      if (coding !== 'identity') {
        const twin = versionOf(statOf(path + TWINS[coding]));
        if (twin !== entry.twinVersions[coding]) entry = this.reload(path, name, st);
      }
      const variant = entry?.variants.get(coding);
      if (variant) {
        entry!.used = ++this.clock;
        return { entry: entry!, variant };
      }
    }
    return entry && { entry };
  }

  /** New or changed: read it again. A file that vanishes meanwhile is simply not there. */
  private reload(path: string, name: string, st: Stats): Entry | undefined {
    let entry: Entry | undefined;
    try {
      entry = this.load(path, name, st);
    } catch {
      entry = undefined;
    }
    if (entry) this.keep(name, entry);
    else this.drop(name);
    return entry;
  }

  /** A file at `path`, by its site path `name` (a link's own name, not its target's). */
  private load(path: string, name: string, st: Stats): Entry | undefined {
    const real = this.inside(path);
    if (real === undefined) return undefined;
    const twinVersions = {
      br: versionOf(statOf(path + TWINS.br)),
      gzip: versionOf(statOf(path + TWINS.gzip)),
    };
    const small = st.size <= this.memoryLimit;
    // Read once: the page's policy, the twins' check and the bytes sent are of the same version.
    const plain = small ? (readFileSync(real) as Uint8Array<ArrayBuffer>) : undefined;
    const variants = new Map<Coding, Variant>();
    for (const coding of ['br', 'gzip'] as const) {
      const twin = this.inside(path + TWINS[coding]);
      const twinSt = twin === undefined ? undefined : statSync(twin);
      if (!twin || !twinSt?.isFile()) continue;
      if (plain && twinSt.size <= this.memoryLimit) {
        // A twin from another version of the file (the deploy has not written the new one yet)
        // is left out until it matches: its bytes would answer under the new file's headers.
        const bytes = readFileSync(twin) as Uint8Array<ArrayBuffer>;
        if (twinOf(coding, bytes, plain)) variants.set(coding, { coding, path: twin, bytes });
      } else if (twinSt.mtimeMs >= st.mtimeMs) {
        // Too large to check by its bytes: a twin older than its file is not of it.
        variants.set(coding, { coding, path: twin });
      }
    }
    variants.set('identity', { coding: 'identity', path: real, bytes: plain });
    const isPage = /\.html?$/i.test(name);
    const headers: HeaderRecord = {
      'Content-Type': getMimeType(name) ?? 'application/octet-stream',
      'Cache-Control': cacheControl(name),
      'Last-Modified': new Date(st.mtimeMs).toUTCString(),
      'Accept-Ranges': 'bytes',
      ...SECURITY,
      'Content-Security-Policy': isPage
        ? pagePolicy(plain ? Buffer.from(plain).toString('utf8') : readFileSync(real, 'utf8'))
        : FILE_POLICY,
    };
    // Whether or not this answer is compressed, another client's may be.
    if (variants.size > 1) headers.Vary = 'Accept-Encoding';
    let held = 0;
    for (const variant of variants.values()) {
      const bytes = variant.bytes;
      if (!bytes) continue;
      held += bytes.length;
      variant.etag = strongTag(bytes);
      variant.whole = {
        ...headers,
        ...(variant.coding === 'identity' ? {} : { 'Content-Encoding': variant.coding }),
        ETag: variant.etag,
        'Content-Length': String(bytes.length),
      };
    }
    return {
      version: versionOf(st),
      twinVersions,
      variants,
      headers,
      lastModified: toSecond(st.mtimeMs),
      held,
      used: ++this.clock,
    };
  }
}

/** A request header, from Node's own parsed headers where there are any (cheaper than Headers). */
function header(c: Context, name: string): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming) {
    const value = incoming.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  }
  return c.req.raw.headers.get(name) ?? undefined;
}

function conditions(c: Context): Conditions {
  return {
    ifMatch: header(c, 'if-match'),
    ifNoneMatch: header(c, 'if-none-match'),
    ifModifiedSince: header(c, 'if-modified-since'),
    ifUnmodifiedSince: header(c, 'if-unmodified-since'),
  };
}

const CHUNK = 64 * 1024;

/**
 * The bytes start to end of an open file, closing it at the end. Should the file come out shorter
 * than its stat said, the stream fails, and the connection is cut rather than left one length off.
 */
function fileStream(handle: FileHandle, start: number, end: number): ReadableStream<Uint8Array> {
  let position = start;
  const close = () => handle.close().catch(() => {});
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const left = end + 1 - position;
      if (left <= 0) {
        await close();
        controller.close();
        return;
      }
      const buffer = new Uint8Array(Math.min(CHUNK, left));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
      if (bytesRead === 0) {
        await close();
        controller.error(new Error('the file ended before its length'));
        return;
      }
      position += bytesRead;
      controller.enqueue(buffer.subarray(0, bytesRead));
    },
    cancel: close,
  });
}

/** The answer for one coding of a file, after its preconditions and range. */
async function answer(c: Context, entry: Entry, variant: Variant): Promise<Response> {
  const get = c.req.method === 'GET';
  let handle: FileHandle | undefined;
  let size: number;
  let etag: string;
  let lastModified = entry.lastModified;
  let headers: HeaderRecord;
  if (variant.bytes) {
    size = variant.bytes.length;
    etag = variant.etag!;
    headers = variant.whole!;
  } else {
    // One handle for the stat and the read: the length sent is the length of what is read.
    try {
      handle = await open(variant.path);
    } catch {
      return notFound();
    }
    const st = await handle.stat();
    size = st.size;
    etag = statTag(st, variant.coding);
    lastModified = toSecond(st.mtimeMs);
    headers = {
      ...entry.headers,
      'Last-Modified': new Date(st.mtimeMs).toUTCString(),
      ...(variant.coding === 'identity' ? {} : { 'Content-Encoding': variant.coding }),
      ETag: etag,
      'Content-Length': String(size),
    };
  }
  const validators = { etag, lastModified };
  const done = (response: Response) => {
    void handle?.close().catch(() => {});
    return response;
  };

  const precondition = preconditionStatus(conditions(c), validators);
  if (precondition === 304) {
    // What a 200 would say for caches (RFC 9110 §15.4.5), nothing about the body it does not send.
    const {
      'Content-Length': _length,
      'Content-Type': _type,
      'Content-Encoding': _encoding,
      ...rest
    } = headers;
    return done(new Response(null, { status: 304, headers: rest }));
  }
  if (precondition === 412) return done(emptyAnswer(412, entry.headers));

  // Ranges are a GET's alone (RFC 9110 §14.2); HEAD describes the whole file.
  const range = header(c, 'range');
  if (get && range !== undefined && rangeApplies(header(c, 'if-range'), validators)) {
    const part = byteRange(range, size);
    if (part.kind === 'unsatisfiable') {
      return done(emptyAnswer(416, { ...entry.headers, 'Content-Range': `bytes */${size}` }));
    }
    if (part.kind === 'part') {
      const { start, end } = part;
      const partHeaders = {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      };
      const body = handle
        ? fileStream(handle, start, end)
        : variant.bytes!.subarray(start, end + 1);
      return new Response(body, { status: 206, headers: partHeaders });
    }
  }
  if (!get) return done(new Response(null, { status: 200, headers }));
  const body = handle ? fileStream(handle, 0, size - 1) : variant.bytes!;
  return new Response(body, { status: 200, headers });
}

/** A status without a body, for a file: its headers, no length of any body. */
function emptyAnswer(status: number, headers: HeaderRecord): Response {
  const { 'Content-Length': _length, ...rest } = headers;
  return new Response(null, { status, headers: { ...rest, 'Content-Length': '0' } });
}

const NOT_FOUND = JSON.stringify({ error: 'not found' });
const NOT_ACCEPTABLE = JSON.stringify({ error: 'no acceptable content coding' });
const ERROR = JSON.stringify({ error: 'internal error' });
const ERROR_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  ...SECURITY,
  'Content-Security-Policy': FILE_POLICY,
};

const notFound = () => new Response(NOT_FOUND, { status: 404, headers: ERROR_HEADERS });

// The API's own headers, which the site's answers do not carry.
const API_ONLY = ['access-control-allow-origin', 'access-control-expose-headers', 'tz-version'];

/** The API's answer to a path outside it, with the headers of the site instead of the API's. */
async function secured(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  for (const name of API_ONLY) headers.delete(name);
  for (const [name, value] of Object.entries(ERROR_HEADERS)) {
    if (name !== 'Content-Type' && name !== 'Cache-Control') headers.set(name, value);
  }
  // Read whole, so that it goes out with its length like every other answer.
  const body = response.body === null ? null : new Uint8Array(await response.arrayBuffer());
  return new Response(body, { status: response.status, headers });
}

// The build's page for an address that is none of the app's, sent to a browser's navigation.
const NOT_FOUND_PAGE = '/404.html';

/** Whether a request would rather have a page than JSON, as a browser's navigation would. */
function navigation(c: Context): boolean {
  const accept = header(c, 'accept');
  if (accept === undefined || !accept.includes('html')) return false;
  const negotiator = new Negotiator({ headers: { accept } });
  return negotiator.mediaTypes(['application/json', 'text/html'])[0] === 'text/html';
}

/** The build's 404 page in the coding the client takes best, or undefined when there is none. */
function notFoundPage(c: Context, files: Files): Response | undefined {
  const variant = files.get(NOT_FOUND_PAGE, acceptedCodings(header(c, 'accept-encoding')))?.variant;
  if (!variant?.bytes) return undefined;
  // Not the file itself: no validators, which would let a cache take this 404 for the file's 200.
  const {
    ETag: _etag,
    'Last-Modified': _modified,
    'Accept-Ranges': _ranges,
    ...headers
  } = variant.whole!;
  const body = c.req.method === 'HEAD' ? null : variant.bytes;
  return new Response(body, { status: 404, headers });
}

/** Serves the static site at webRoot for GET and HEAD; everything else, and /api/…, goes to api. */
export function withSite(api: FetchApp, webRoot: string, options: SiteOptions = {}): FetchApp {
  const root = resolve(webRoot);
  const problem = webRootProblem(root);
  if (problem) throw new Error(problem);
  const files = new Files(
    root,
    options.memoryLimit ?? MEMORY_LIMIT,
    options.cacheLimit ?? CACHE_LIMIT,
  );
  files.preload();
  const site = new Hono();
  const toApi = (c: Context) => api.fetch(c.req.raw, c.env);

  // One route: the API's paths are told by their one spelling ("//api", "/%61pi" and
  // "/api/%2e%2e/x" included), which Hono's router does not read.
  site.all('*', async (c) => {
    const path = canonicalPath(rawPath(c.req.url));
    if (path === '/api' || path.startsWith('/api/')) return toApi(c);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return secured(await toApi(c));
    const file = siteFile(path);
    const accepted = acceptedCodings(header(c, 'accept-encoding'));
    const served = file === undefined ? undefined : files.get(file, accepted);
    if (!served) return (navigation(c) && notFoundPage(c, files)) || secured(await toApi(c));
    if (!served.variant) {
      return new Response(NOT_ACCEPTABLE, {
        status: 406,
        headers: { ...ERROR_HEADERS, Vary: 'Accept-Encoding' },
      });
    }
    return answer(c, served.entry, served.variant);
  });
  // A fresh answer: nothing of the one under way (its length above all) goes out with it.
  site.onError((error) => {
    console.error(error);
    return new Response(ERROR, { status: 500, headers: ERROR_HEADERS });
  });
  return site;
}

/** Why a folder cannot be served as the web root, or undefined when it can. */
export function webRootProblem(webRoot: string): string | undefined {
  const st = statSync(webRoot, { throwIfNoEntry: false });
  if (!st) return `WEB_ROOT ${webRoot} does not exist`;
  if (!st.isDirectory()) return `WEB_ROOT ${webRoot} is not a folder`;
  if (!statSync(join(webRoot, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    return `WEB_ROOT ${webRoot} has no index.html: is it a web build (npm run build:web)?`;
  }
  return undefined;
}

// The web build served beside the API: precompressed twins, cache headers by file name, ETags on
// what must be revalidated, and the headers a served web app is expected to send.
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { secureHeaders } from 'hono/secure-headers';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';

type FetchApp = { fetch: (request: Request, env?: unknown) => Response | Promise<Response> };
type SiteEnv = { Variables: { file: string } };

// Expo's web export names what it bundles with a content hash: _expo/static/js/web/entry-<hash>.js,
// assets/…/name.<hash>.png. Those never change under the same name.
const HASHED = /(?:^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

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
 * to a separator, a NUL, "." or "..", or a dot-file (.env, .git) is refused. By hand because Hono's
 * path keeps %25 and the other reserved escapes (%23, %3F …) encoded, and serveStatic decodes again.
 */
function siteFile(rawPath: string): string | undefined {
  const names: string[] = [];
  for (const segment of rawPath.split('/').slice(1)) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (/[/\\\0]/.test(name) || name.startsWith('.')) return undefined;
    names.push(name);
  }
  return `/${names.join('/')}`;
}

/** The raw path of a request, as sent (Hono's own path is already partly decoded). */
function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const end = url.search(/[?#]/);
  return url.slice(start, end < start ? url.length : end);
}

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

// Set where the file is known (onFound): secureHeaders computes its policy before the file is chosen.
const FILE_POLICY = BASE_POLICY.join('; ');
const policies = new Map<string, { version: string; policy: string }>();

/** A page's policy, read again only when the file changes. */
function policyOf(file: string): string {
  const { size, mtimeMs } = statSync(file);
  const version = `${size}-${mtimeMs}`;
  let known = policies.get(file);
  if (known?.version !== version) {
    known = { version, policy: pagePolicy(readFileSync(file, 'utf8')) };
    policies.set(file, known);
  }
  return known.policy;
}

/** Serves the static site at webRoot for GET and HEAD; everything else, and /api/…, goes to api. */
export function withSite(api: FetchApp, webRoot: string): FetchApp {
  const root = resolve(webRoot);
  const site = new Hono<SiteEnv>();
  const toApi = (c: Context) => api.fetch(c.req.raw, c.env);

  site.all('/api', toApi);
  site.all('/api/*', toApi);
  // The one place that decides which file answers a path.
  site.on(['GET', 'HEAD'], '*', async (c, next) => {
    const file = siteFile(rawPath(c.req.url));
    if (file === undefined) return toApi(c);
    c.set('file', APP_ADDRESSES.has(file) ? '/index.html' : file);
    await next();
  });
  site.use(
    secureHeaders({
      referrerPolicy: 'no-referrer',
      xContentTypeOptions: 'nosniff',
      xFrameOptions: 'DENY',
      // Plain HTTP here; whether a deployment forces HTTPS is its proxy's business.
      strictTransportSecurity: false,
      // Headers for browsers long gone; each would cost bytes on every answer.
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
  );
  // Answers If-None-Match with 304 for the ETags set below.
  site.use(etag());
  site.on(
    ['GET', 'HEAD'],
    '*',
    serveStatic<SiteEnv>({
      root,
      precompressed: true,
      // siteFile has decoded the path once already; serveStatic would refuse any "%" left in it.
      allowPercentInPath: true,
      rewriteRequestPath: (_path, c) => c.get('file'),
      onFound: (path, c) => {
        const encoding = c.res.headers.get('Content-Encoding') as keyof typeof TWINS | null;
        const original = encoding ? path.slice(0, -TWINS[encoding].length) : path;
        const name = relative(root, original).split(sep).join('/');
        const cache = cacheControl(name);
        c.header('Cache-Control', cache);
        // Whether or not this answer is compressed, another client's may be.
        if (existsSync(original + TWINS.br) || existsSync(original + TWINS.gzip)) {
          c.header('Vary', 'Accept-Encoding');
        }
        if (!cache.includes('immutable')) {
          const { size, mtimeMs } = statSync(path);
          c.header(
            'ETag',
            `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`,
          );
        }
        c.header(
          'Content-Security-Policy',
          /\.html?$/i.test(name) ? policyOf(original) : FILE_POLICY,
        );
      },
    }),
  );
  site.all('*', toApi);
  return site;
}

// The path of a request as its URL carries it, for the API and the site, which each decode it by
// their own rules: Hono's own path is already partly decoded (decodeURI leaves %25, %2F, %3F …).

/**
 * The path of a request's URL, percent-escapes as they are, read off the string without parsing
 * it again. It starts at the first "/" after "//" and ends at the first ? or # after that: a
 * request's URL has no user info (Request refuses it), and the Node server refuses a Host with a
 * "/", "?", "#" or "@" in it.
 */
export function rawPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  if (start < 0) return '/';
  const query = url.indexOf('?', start);
  const hash = url.indexOf('#', start);
  const stop = Math.min(query < 0 ? url.length : query, hash < 0 ? url.length : hash);
  return url.slice(start, stop);
}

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

// RFC 3986 §2.3: letters, digits, "-", ".", "_" and "~", whose escapes mean the characters.
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * One spelling for each path the API and the site answer alike, whichever runtime handed it on:
 * what the URL Standard makes of it (as fetch runtimes such as workerd do before the app sees it:
 * "\" is "/", "." and ".." segments, escaped or not, are resolved), with the escapes of unreserved
 * characters decoded and the others in capitals (RFC 3986 §6.2.2), and empty segments dropped
 * ("//x" and "/x" name one file, "Europe//London" one zone). Other escapes stay for each side to
 * decode by its own rules.
 */
export function canonicalPath(path: string): string {
  // The common case, a plain path, costs one test.
  if (!/[%\\]|\/\/|\/\.(?:\/|\.?$|\.\/)/.test(path)) return path;
  let canonical = new URL(`http://h${path}`).pathname;
  canonical = canonical.replace(/%[0-9A-Fa-f]{2}/g, (escape) => {
    const char = String.fromCharCode(parseInt(escape.slice(1), 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
  return canonical.replace(/\/{2,}/g, '/');
}

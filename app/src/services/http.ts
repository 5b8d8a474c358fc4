const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// The status is not part of it: the lookup reads any answer's body alike.
export type HttpAnswer = { contentType: string | null; body: Uint8Array };

/**
 * GET with no header of our own, following at most 5 redirects, resolved once the whole body is in.
 * Rejects with a TimeoutError when the whole exchange (every redirect, the headers and the body)
 * has not finished `limitMs` after it started, and aborts it so that no socket is left open.
 */
export async function httpGet(url: string, limitMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`No complete answer within ${limitMs / 1000} s`);
      error.name = 'TimeoutError';
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  const exchange = follow(url, controller.signal);
  // Once the limit has won, the aborted exchange's own rejection has no one to tell.
  exchange.catch(() => {});
  try {
    // The race settles the lookup even on a platform whose fetch would not abort a body read.
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Node and the phones (expo/fetch) show a redirect's Location under redirect: 'manual', so we
 * follow by hand and keep the limit; a browser hides it (an opaque redirect), so there it follows.
 */
async function follow(url: string, signal: AbortSignal): Promise<HttpAnswer> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(current, { redirect: 'manual', signal });
    if (response.type === 'opaqueredirect') {
      // A browser: it follows (up to 20) itself, from the URL that redirected.
      return read(await fetch(current, { redirect: 'follow', signal }));
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return read(response);
    await discard(response);
    if (redirects === MAX_REDIRECTS) throw new TypeError(`More than ${MAX_REDIRECTS} redirects`);
    current = new URL(location, current).href;
  }
}

async function read(response: Response): Promise<HttpAnswer> {
  return {
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

// A redirect's body is of no use; dropping it frees the connection.
async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing depends on it.
  }
}

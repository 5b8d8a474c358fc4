// The Node entry: listens, and when given a web root, serves that static site beside the API.
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { app as defaultApp } from './app';
import { stoppableServer } from './http_server';
import { withSite, type FetchApp } from './site';

export interface Limits {
  /** Time to receive a request's headers. */
  headersTimeout: number;
  /** Time to receive a whole request. */
  requestTimeout: number;
  /** Time an idle keep-alive connection stays open. */
  keepAliveTimeout: number;
  /** Time a client may take no bytes of an answer (and send none) before it is cut. */
  writeTimeout: number;
  /** Time a stop gives requests under way before it cuts their connections. */
  gracePeriod: number;
}

const DEFAULT_LIMITS: Limits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  writeTimeout: 30_000,
  gracePeriod: 5_000,
};

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A static site to serve at / beside the API. */
  webRoot?: string;
  app?: FetchApp;
  logRequests?: boolean;
  limits?: Partial<Limits>;
}

export interface ServerHandle {
  server: Server;
  host: string;
  port: number;
  /** http://host:port/ */
  url: string;
  /**
   * Stops accepting connections, answers the requests it has received (the last on each
   * connection with "Connection: close"), closes each connection once it has written all its
   * answers and, after the grace period, the rest.
   */
  close(): Promise<void>;
}

function withLog(inner: FetchApp): FetchApp {
  return {
    fetch: async (request, env) => {
      const started = performance.now();
      const response = await inner.fetch(request, env);
      const { pathname } = new URL(request.url);
      const ms = (performance.now() - started).toFixed(1);
      console.log(`${request.method} ${pathname} ${response.status} ${ms}ms`);
      return response;
    },
  };
}

/**
 * The headers the app sends with an error of its own (its 404 for a path it does not have, less
 * the length), for the errors the server answers before the app sees a request.
 */
async function errorHeaders(handler: FetchApp): Promise<Record<string, string>> {
  const answer = await handler.fetch(new Request('http://localhost/.no-such-path'), {});
  await answer.body?.cancel();
  const headers = Object.fromEntries(answer.headers);
  delete headers['content-length'];
  return headers;
}

export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  let handler: FetchApp = options.app ?? defaultApp;
  if (options.webRoot) handler = withSite(handler, options.webRoot);
  const refused = await errorHeaders(handler);
  if (options.logRequests) handler = withLog(handler);

  const listener = getRequestListener((request, env) => handler.fetch(request, env), {
    // A request @hono/node-server cannot make a URL of (a bad Host, above all).
    errorHandler: (error) =>
      new Response(
        JSON.stringify({ error: error instanceof RequestError ? 'bad request' : 'internal error' }),
        {
          status: error instanceof RequestError ? 400 : 500,
          headers: { ...refused, Connection: 'close' },
        },
      ),
  });
  const { server, stop } = stoppableServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      writeTimeout: limits.writeTimeout,
      // How often Node looks for requests over their time limits (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeout),
      errorHeaders: refused,
    },
    listener,
  );

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host;
      resolvePromise({
        server,
        host,
        port,
        url: `http://${shown}:${port}/`,
        close: () => stop(limits.gracePeriod),
      });
    });
  });
}

/**
 * PORT as a port number: decimal digits only, 0 to 65535 (0: any free port, as the tests ask);
 * 8080 when unset. Number() would take " " and "" for 0, "1e3" for 1000 and "0x50" for 80.
 */
export function portSetting(value: string | undefined): number | undefined {
  if (value === undefined) return 8080;
  if (!/^\d{1,5}$/.test(value)) return undefined;
  const port = Number(value);
  return port <= 65535 ? port : undefined;
}

async function main() {
  const port = portSetting(process.env.PORT);
  if (port === undefined) {
    console.error(
      `PORT must be a whole port number from 0 to 65535, not ${JSON.stringify(process.env.PORT)}`,
    );
    process.exit(2);
  }
  const handle = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    webRoot: process.env.WEB_ROOT || undefined,
    logRequests: process.env.LOG_REQUESTS === '1',
  });
  console.log(`Listening on ${handle.url}`);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal (Ctrl+C reaches npm and us, and npm passes it on) changes nothing.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    handle.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Script = (request: IncomingMessage, response: ServerResponse) => void;

export type ScriptedServer = {
  /** "127.0.0.1:<port>", as the lookup's settings take it. */
  host: string;
  /** Every request seen so far: method, path and headers. */
  requests: { method?: string; url?: string; headers: IncomingMessage['headers'] }[];
  /** What the server does with the requests from now on. */
  answer(script: Script): void;
  close(): Promise<void>;
};

/** An HTTP server on 127.0.0.1 that answers as the test scripts it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: Script = (_request, response) => response.writeHead(500).end();
  const requests: ScriptedServer['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ method: request.method, url: request.url, headers: request.headers });
    request.resume();
    script(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, headers and the exact body bytes. */
export function bytes(status: number, headers: Record<string, string>, body: Uint8Array): Script {
  return (_request, response) => {
    response.writeHead(status, { ...headers, 'content-length': String(body.length) });
    response.end(body);
  };
}

/** Answers with a JSON text in UTF-8. */
export function json(
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): Script {
  return bytes(
    status,
    { 'content-type': contentType },
    new TextEncoder().encode(JSON.stringify(value)),
  );
}

/** A port on 127.0.0.1 where nothing listens. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

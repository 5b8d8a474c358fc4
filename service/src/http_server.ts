// The node:http server the Node entry listens with: one Host header per request (RFC 9112 §3.2),
// and a stop that loses nothing a client sent before it.
import http from 'node:http';
import type { Socket } from 'node:net';

const LATEST = Symbol('the last request begun on this connection');
type Connection = Socket & { [LATEST]?: http.ServerResponse };

export interface StoppableServer {
  server: http.Server;
  /**
   * Stops accepting connections, answers every request already received with "Connection:
   * close" (where it is the last on its connection), closes idle keep-alive connections at once,
   * and cuts what is left after the grace period. Resolves once every connection is closed.
   */
  stop(graceMs: number): Promise<void>;
}

const BAD_REQUEST = JSON.stringify({ error: 'more than one Host header' });

/** Runs `then` after a few turns of the event loop, each with a poll for I/O. */
function afterTurns(turns: number, then: () => void) {
  if (turns === 0) then();
  else setImmediate(() => afterTurns(turns - 1, then));
}

// What has reached the kernel when the stop begins is read within these turns: a connection
// waiting to be accepted in the first poll, its request in the next, a pipelined request behind
// another at once. Only then is a connection judged idle, or an answer the last on its connection.
const READ_TURNS = 3;

export function stoppableServer(
  options: http.ServerOptions,
  listener: http.RequestListener,
): StoppableServer {
  let stopping = false;
  const connections = new Set<Connection>();

  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    if ((req.socket as Connection)[LATEST] === res) res.setHeader('Connection', 'close');
    listener(req, res);
  };

  const server = http.createServer(options, (req, res) => {
    const raw = req.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) {
      if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') hosts++;
    }
    if (hosts > 1) {
      res.writeHead(400, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': BAD_REQUEST.length,
        Connection: 'close',
      });
      res.end(BAD_REQUEST);
      return;
    }
    (req.socket as Connection)[LATEST] = res;
    if (stopping) afterTurns(READ_TURNS, () => answer(req, res));
    else listener(req, res);
  });
  server.on('connection', (socket: Connection) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });

  let stopped: Promise<void> | undefined;
  const stop = (graceMs: number) =>
    (stopped ??= new Promise<void>((resolve) => {
      stopping = true;
      setTimeout(() => server.closeAllConnections(), graceMs).unref();
      const closeIdle = () => setImmediate(() => server.closeIdleConnections());
      afterTurns(READ_TURNS, () => {
        server.close(() => resolve());
        server.closeIdleConnections();
        for (const socket of connections) {
          const res = socket[LATEST];
          if (!res || res.writableFinished) continue;
          // Begun before the stop: the last answer closes, or, already under way as keep-alive,
          // leaves an idle connection to close once it is sent.
          if (!res.headersSent) res.setHeader('Connection', 'close');
          else res.once('finish', closeIdle);
        }
      });
    }));

  return { server, stop };
}

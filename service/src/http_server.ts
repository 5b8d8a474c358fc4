// The node:http server the Node entry listens with: one Host header per request (RFC 9112 §3.2),
// and a stop that loses nothing a client sent before it.
import http from 'node:http';
import type { Socket } from 'node:net';

export interface StoppableServer {
  server: http.Server;
  /**
   * Stops accepting connections, answers every request already received (the last on its
   * connection with "Connection: close"), closes each connection once all its answers are sent
   * and nothing more has come in on it, and cuts what is left after the grace period. Resolves
   * once every connection is closed.
   */
  stop(graceMs: number): Promise<void>;
}

const BAD_REQUEST = JSON.stringify({ error: 'more than one Host header' });

/**
 * While stopping, connections are looked at this often. A connection is closed, or its last
 * request answered with "Connection: close", only when two looks in a row find nothing new read
 * on it: between two timers the event loop always polls for I/O once, so what the kernel held
 * at the first look has been read by the second.
 */
const LOOK_MS = 20;

/**
 * What a connection is doing: its requests in order, each handed to the listener only once the
 * answer before it has been sent, so that a stop knows which is the last, and pipelined answers
 * do not pile up in memory.
 */
interface Connection {
  socket: Socket;
  /** Requests received and not yet handed to the listener, oldest first. */
  waiting: (() => void)[];
  /** The answer handed to the listener and not yet finished. */
  answering: http.ServerResponse | undefined;
  /** socket.bytesRead when the last request was parsed. */
  readAtRequest: number;
  /** socket.bytesRead at the last look while stopping; -1 before the first. */
  readAtLook: number;
}

export function stoppableServer(
  options: http.ServerOptions,
  listener: http.RequestListener,
): StoppableServer {
  let stopping = false;
  const connections = new Map<Socket, Connection>();

  /** Hands the oldest waiting request on, unless one is being answered or it may be the last. */
  const next = (connection: Connection) => {
    if (connection.answering || connection.waiting.length === 0) return;
    // While stopping, the last request known is answered once a look shows no other behind it.
    if (stopping && connection.waiting.length === 1) return;
    connection.waiting.shift()!();
  };

  const track = (socket: Socket): Connection => {
    const connection: Connection = {
      socket,
      waiting: [],
      answering: undefined,
      readAtRequest: 0,
      readAtLook: -1,
    };
    connections.set(socket, connection);
    socket.once('close', () => connections.delete(socket));
    return connection;
  };

  const server = http.createServer(options, (req, res) => {
    const socket = req.socket;
    const connection = connections.get(socket) ?? track(socket);
    connection.readAtRequest = socket.bytesRead;
    // A body read after the request's head is part of it, not the start of another request.
    req.once('end', () => (connection.readAtRequest = socket.bytesRead));
    connection.waiting.push(() => {
      connection.answering = res;
      const done = () => {
        if (connection.answering !== res) return;
        connection.answering = undefined;
        next(connection);
      };
      res.once('finish', done);
      res.once('close', done);
      if (stopping && connection.waiting.length === 0) res.setHeader('Connection', 'close');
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
      listener(req, res);
    });
    next(connection);
  });
  server.on('connection', track);

  /**
   * Whether a connection has nothing under way: no answer being made or left to write, reading
   * (not held back while its answers wait to be sent), nothing read since the last look, and
   * nothing read since its last request that could be the start of another.
   */
  const settled = (connection: Connection) => {
    const { socket } = connection;
    const read = socket.bytesRead;
    const quiet = read === connection.readAtLook;
    connection.readAtLook = read;
    return (
      quiet &&
      !connection.answering &&
      socket.writableLength === 0 &&
      !socket.isPaused() &&
      read === connection.readAtRequest
    );
  };

  let stopped: Promise<void> | undefined;
  const stop = (graceMs: number) =>
    (stopped ??= new Promise<void>((resolve) => {
      stopping = true;
      let looks = 0;
      const look = setInterval(() => {
        // The second look: connections that were waiting to be accepted have been.
        if (++looks === 2) server.close();
        for (const connection of connections.values()) {
          if (!settled(connection)) continue;
          if (connection.waiting.length > 0) connection.waiting.shift()!();
          else connection.socket.destroySoon();
        }
      }, LOOK_MS);
      const cut = setTimeout(() => server.closeAllConnections(), graceMs);
      server.once('close', () => {
        clearInterval(look);
        clearTimeout(cut);
        resolve();
      });
    }));

  return { server, stop };
}

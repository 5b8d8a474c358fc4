// The node:http server the Node entry listens with. Node's own machinery does the work: requests
// pipelined on a connection are answered in order, reading stops while answers are not taken,
// and its timeouts cut slow senders and readers. Added here: one Host header per request
// (RFC 9112 §3.2), the errors Node answers itself given a body and the service's headers, the
// path as WHATWG URL reads it, a lingering close, and a stop that loses nothing.
import http from 'node:http';
import net, { type Socket } from 'node:net';

export interface TransportOptions extends http.ServerOptions {
  /** A connection that takes no bytes, and sends none, for this long is cut (ms). */
  writeTimeout: number;
  /** The headers of the service's own error answers, for the errors answered here. */
  errorHeaders: Record<string, string>;
}

export interface StoppableServer {
  server: http.Server;
  /**
   * Stops accepting connections and answers every request received; ends a connection after
   * an answer that says "Connection: close", or once it has nothing under way, each with a
   * lingering close; cuts what is left after the grace period. Resolves once all are closed.
   */
  stop(graceMs: number): Promise<void>;
}

/**
 * While stopping, connections are looked at this often. A connection with nothing under way is
 * ended only when two looks in a row find nothing new read on it: between two timers the event
 * loop always polls for I/O once, so what the kernel held at the first look has been read by
 * the second.
 */
const LOOK_MS = 20;

/** The longest a stop keeps taking connections the kernel has accepted. */
const ACCEPT_MS = 1_000;

/**
 * How long a connection ended by us may still send before it is closed. Closing a socket with
 * unread bytes makes the kernel send a reset, which throws away the answers the client has not
 * read yet; so we half-close, read and drop what comes, and close when the client does.
 */
const LINGER_MS = 2_000;

interface Connection {
  /** The last answer handed to the listener: Node sends them in order, so once it is done all are. */
  answer: http.ServerResponse | undefined;
  /** An answer saying "Connection: close" is decided; requests after it are not served. */
  closing: boolean;
  /** While stopping: requests read in this turn of the event loop, served at its end. */
  batch: ((last: boolean) => void)[] | undefined;
  /** socket.bytesRead when the last request (with its body) was read. */
  readAtRequest: number;
  /** socket.bytesRead at the last look while stopping; -1 before the first. */
  readAtLook: number;
  /** Looks in a row, while stopping, that found nothing under way. */
  quietLooks: number;
}

/**
 * The path of a request target as WHATWG URL reads it ("\\" is "/", "%2e" segments are dot
 * segments), as @hono/node-server already reads a literal "..", and as the Cloudflare Worker is
 * handed it.
 * @hono/node-server refuses such a target with an empty 400 instead.
 */
export function whatwgPath(target: string): string {
  if (target[0] !== '/') return target;
  const query = target.indexOf('?');
  const path = query < 0 ? target : target.slice(0, query);
  if (!path.includes('\\') && !/%2e/i.test(path)) return target;
  return new URL(path, 'http://h').pathname + (query < 0 ? '' : target.slice(query));
}

export function stoppableServer(
  { writeTimeout, errorHeaders, ...options }: TransportOptions,
  listener: http.RequestListener,
): StoppableServer {
  let stopping = false;
  const connections = new Map<Socket, Connection>();
  const maxHeaderSize = options.maxHeaderSize ?? http.maxHeaderSize;

  /** An error answer as the app would give it: JSON, the service's headers, then the close. */
  const errorHead = (status: number, message: string) => {
    const body = JSON.stringify({ error: message });
    const headers = {
      ...errorHeaders,
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    return { body, headers };
  };
  const rawError = (status: number, message: string) => {
    const { body, headers } = errorHead(status, message);
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    return `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
  };

  /**
   * Connections taken while a stop empties the kernel's queue: they are read only once the
   * listening socket is closed. Node takes one queued connection a turn of the event loop, and
   * a turn that reads and answers a pipelined flood takes tens of milliseconds (more on Node 22
   * than on 24): thirty such clients kept the last ones queued past ACCEPT_MS, and closing the
   * listening socket reset them with nothing answered.
   */
  const held = new Set<Socket>();

  /** Half-closes, drops what the client still sends, and closes when it does (or in time). */
  const lingering = new WeakSet<Socket>();
  const linger = (socket: Socket) => {
    if (socket.destroyed || lingering.has(socket)) return;
    lingering.add(socket);
    held.delete(socket);
    // Node's parser reads the socket itself; a 'data' listener takes that over, and the
    // parser's own listener goes, so that what comes is dropped unparsed.
    const drop = () => {};
    socket.on('data', drop);
    for (const other of socket.listeners('data'))
      if (other !== drop) socket.off('data', other as () => void);
    socket.once('end', () => socket.destroy());
    socket.resume();
    if (socket.writable) socket.end();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };

  const track = (socket: Socket): Connection => {
    const connection: Connection = {
      answer: undefined,
      closing: false,
      batch: undefined,
      readAtRequest: 0,
      readAtLook: -1,
      quietLooks: 0,
    };
    connections.set(socket, connection);
    socket.once('close', () => {
      connections.delete(socket);
      held.delete(socket);
    });
    // Node ends a connection after an answer that says close with destroySoon(), which closes
    // the socket as soon as the answer is written, unread bytes or not.
    socket.destroySoon = () => linger(socket);
    return connection;
  };

  const serve = (
    connection: Connection,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    hosts: number,
    last: boolean,
  ) => {
    connection.answer = res;
    // Only HTTP/1.1 requires a Host (RFC 9112 §3.2); Node's own check would refuse 1.0 too.
    const refusal =
      hosts > 1
        ? 'more than one Host header'
        : hosts === 0 && req.httpVersion === '1.1'
          ? 'no Host header'
          : undefined;
    if (refusal) {
      connection.closing = true;
      const { body, headers } = errorHead(400, refusal);
      res.writeHead(400, headers);
      res.end(body);
      return;
    }
    if (last) {
      connection.closing = true;
      res.shouldKeepAlive = false;
    }
    // An HTTP/1.0 request without a Host: the address it came to stands in, as the URL the
    // app is handed needs one.
    if (hosts === 0) req.headers.host = hostOf(req.socket);
    req.url = whatwgPath(req.url ?? '/');
    listener(req, res);
  };

  const server = http.createServer({ ...options, requireHostHeader: false }, (req, res) => {
    const socket = req.socket;
    const connection = connections.get(socket) ?? track(socket);
    connection.readAtRequest = socket.bytesRead;
    const raw = req.rawHeaders;
    let hosts = 0;
    let body = false;
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i]!;
      if (name.length === 4 && name.toLowerCase() === 'host') hosts++;
      else if (name.length === 14 || name.length === 17) {
        const lower = name.toLowerCase();
        body ||= lower === 'content-length' || lower === 'transfer-encoding';
      }
    }
    // A body read after the request's head is part of it, not the start of another request.
    if (body) req.once('end', () => (connection.readAtRequest = socket.bytesRead));
    // RFC 9112 §9.6: nothing after an answer that says close is served.
    if (connection.closing) return;
    if (!stopping) return serve(connection, req, res, hosts, false);
    // While stopping, what one turn of the event loop read is served at its end, the last
    // request with "Connection: close".
    if (!connection.batch) {
      const batch: ((last: boolean) => void)[] = [];
      connection.batch = batch;
      setImmediate(() => {
        connection.batch = undefined;
        batch.forEach((run, i) => run(i === batch.length - 1));
      });
    }
    connection.batch.push((last: boolean) => serve(connection, req, res, hosts, last));
  });
  server.timeout = writeTimeout;
  let acceptedCount = 0;
  server.on('connection', (socket: Socket) => {
    acceptedCount++;
    track(socket);
    // Stopping: made paused (pauseOnConnect), it is read once the listening socket is closed.
    if (stopping) held.add(socket);
  });

  // Node's own answers to what it cannot parse are a bare status line: given a body and the
  // service's headers here, and a lingering close instead of a reset.
  server.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, duplex) => {
    const socket = duplex as Socket;
    const connection = connections.get(socket);
    if (error.code === 'ECONNRESET' || !socket.writable || (connection && answering(connection))) {
      socket.destroy();
      return;
    }
    let status = 400;
    let message = 'bad request';
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') [status, message] = [408, 'request timeout'];
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      // The limit counts the request line too: a target that alone does not fit is too long.
      const packet = error.rawPacket?.toString('latin1') ?? '';
      const end = packet.indexOf('\r\n');
      const requestLine = /^[A-Za-z]+ /.test(packet) && (end < 0 || end >= maxHeaderSize);
      [status, message] = requestLine
        ? [414, 'request target too long']
        : [431, 'request header fields too large'];
    }
    if (connection) connection.closing = true;
    socket.write(rawError(status, message));
    linger(socket);
  });

  /**
   * Whether a connection has had nothing under way for two looks in a row: no answer being made
   * or left to write, reading (not held back while its answers wait to be taken), nothing read
   * since the look before, and nothing read since its last request that could be the start of
   * another.
   */
  const settled = (socket: Socket, connection: Connection) => {
    const read = socket.bytesRead;
    const quiet =
      read === connection.readAtLook &&
      !answering(connection) &&
      !connection.batch &&
      socket.writableLength === 0 &&
      !socket.isPaused() &&
      read === connection.readAtRequest;
    connection.readAtLook = read;
    connection.quietLooks = quiet ? connection.quietLooks + 1 : 0;
    return connection.quietLooks >= 2;
  };

  let stopped: Promise<void> | undefined;
  const stop = (graceMs: number) =>
    (stopped ??= new Promise<void>((resolve) => {
      stopping = true;
      const since = performance.now();
      let accepted = -1;
      // Node's own close() would also destroy idle connections at once, which resets one whose
      // next request is on its way: those are ended below, lingering.
      const stopListening = () => {
        if (!server.listening) return;
        net.Server.prototype.close.call(server);
        for (const socket of held) socket.resume();
        held.clear();
      };
      // net.Server reads this option at each connection it takes.
      Object.assign(server, { pauseOnConnect: true });
      const look = setInterval(() => {
        // Connections the kernel has accepted and Node not yet (Node takes one a turn)
        // are reset when the listening socket closes: it closes at the first look that finds
        // none taken since the last, or after ACCEPT_MS for clients that connect again as fast
        // as they are told to close.
        if (accepted === (accepted = acceptedCount) || performance.now() - since > ACCEPT_MS) {
          stopListening();
        }
        for (const [socket, connection] of connections) {
          if (!connection.closing && settled(socket, connection)) {
            connection.closing = true;
            linger(socket);
          }
        }
      }, LOOK_MS);
      const cut = setTimeout(() => {
        stopListening();
        server.closeAllConnections();
      }, graceMs);
      server.once('close', () => {
        clearInterval(look);
        clearTimeout(cut);
        resolve();
      });
    }));

  return { server, stop };
}

/** Whether an answer handed to the listener is still being made or sent. */
function answering({ answer }: Connection): boolean {
  return answer !== undefined && !answer.writableFinished && !answer.destroyed;
}

/** The address a connection came to, as a Host header would name it. */
function hostOf(socket: Socket): string {
  const address = socket.localAddress ?? 'localhost';
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
}

// Listening and prompt shutdown for the local HTTP servers of tools/ and the browser tests.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const LOOPBACK_HOST = '127.0.0.1';

/** How long a connection may keep a server waiting, in milliseconds. */
export interface ConnectionBounds {
  /** From the connection (or the previous reply) to the end of a request's headers. */
  readonly headersMs: number;
  /** From the connection to the end of a request's body. */
  readonly requestMs: number;
  /** Between requests on a kept-alive connection. */
  readonly idleMs: number;
  /** A reply whose bytes the client does not take for this long is dropped; one the server itself holds back is not. */
  readonly stalledWriteMs: number;
}

export const DEFAULT_CONNECTION_BOUNDS: ConnectionBounds = { headersMs: 10_000, requestMs: 30_000, idleMs: 5_000, stalledWriteMs: 30_000 };

/** An HTTP server whose connections cannot hold it for ever: slow headers, idle keep-alive and unread replies are cut off. */
export function createLocalServer(handler: RequestListener, bounds: Partial<ConnectionBounds> = {}): Server {
  const { headersMs, requestMs, idleMs, stalledWriteMs } = { ...DEFAULT_CONNECTION_BOUNDS, ...bounds };
  const server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: Math.max(requestMs, headersMs),
      keepAliveTimeout: idleMs,
      // The header and request bounds are checked on this beat.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
    },
    handler,
  );
  // Replies under way on each connection. With a listener of its own a timed-out socket is no longer destroyed
  // (the keep-alive bound included), so this one decides: a stream the server paces itself, or a reply a test
  // server holds back on purpose, has nothing queued and stays.
  const replies = new WeakMap<Socket, number>();
  server.on('request', (req, res) => {
    const socket = req.socket;
    replies.set(socket, (replies.get(socket) ?? 0) + 1);
    res.once('close', () => replies.set(socket, (replies.get(socket) ?? 1) - 1));
  });
  server.setTimeout(stalledWriteMs, (socket: Socket) => {
    if (socket.writableLength > 0 || (replies.get(socket) ?? 0) === 0) socket.destroy();
  });
  return server;
}

export interface ListeningServer {
  /** "http://127.0.0.1:54321", without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  /** Stops listening and destroys every open connection; resolves once the server has closed. */
  close(): Promise<void>;
}

/** Starts `server` on host:port (port 0 picks a free one) and tracks its sockets so close() never waits on a client. */
export async function listenLocal(server: Server, port = 0, host = LOOPBACK_HOST): Promise<ListeningServer> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostInUrl = address.family === 'IPv6' || address.address.includes(':') ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  return {
    origin: `http://${hostInUrl}:${address.port}`,
    port: address.port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        sockets.clear();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

// Listening and prompt shutdown for the local HTTP servers of tools/ and the browser tests.
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const LOOPBACK_HOST = '127.0.0.1';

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

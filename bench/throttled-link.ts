// The phone's link as one shared, slow line in front of the local servers: every byte between the browser
// and a server goes through it, whichever target sent the request (the page, its service worker, a worker),
// so all of them are throttled alike and every byte is counted. One line for all connections, as a phone has
// one radio: a request that starts while another downloads shares the 1.6 Mbit/s with it.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { LOOPBACK_HOST } from '../tools/local-server.ts';

export interface LinkProfile {
  readonly latencyMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** One HTTP request seen on the line: when it left, and the bytes of its reply as they arrived, on the epoch clock. */
export interface LinkRequest {
  readonly service: string;
  readonly method: string;
  readonly path: string;
  readonly sentAt: number;
  firstByteAt: number | null;
  lastByteAt: number | null;
  downBytes: number;
}

// Bytes are put on the line in pieces of at most this size, so a large write does not arrive in one lump.
const PIECE = 4 * 1024;
const REQUEST_LINE = /^(GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/;

/** One direction of the line: when it is free again, shared by every connection. */
class Direction {
  #freeAt = 0;
  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When `bytes` put on the line now arrive at the other end. */
  arrival(bytes: number): number {
    const now = Date.now();
    const start = Math.max(now, this.#freeAt);
    this.#freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.#freeAt + this.delayMs;
  }
}

/** In-order delivery of one connection's pieces in one direction, each at its arrival time. */
class Delivery {
  readonly #queue: { at: number; run: () => void }[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  push(at: number, run: () => void): void {
    this.#queue.push({ at, run });
    this.#arm();
  }

  get idle(): boolean {
    return this.#queue.length === 0;
  }

  stop(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#queue.length = 0;
  }

  #arm(): void {
    if (this.#timer !== null || this.#queue.length === 0) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const now = Date.now();
      while (this.#queue.length > 0 && this.#queue[0]!.at <= now) this.#queue.shift()!.run();
      this.#arm();
    }, Math.max(0, this.#queue[0]!.at - Date.now()));
  }
}

export class ThrottledLink {
  readonly #down: Direction;
  readonly #up: Direction;
  readonly #servers: Server[] = [];
  readonly #sockets = new Set<Socket>();
  /** Every request since the last `clear`, in the order they left. */
  requests: LinkRequest[] = [];
  /** Every piece of a reply that arrived since the last `clear`: when, and how many bytes. */
  arrivals: [at: number, bytes: number][] = [];

  constructor(readonly profile: LinkProfile) {
    this.#down = new Direction(profile.downBitsPerSecond, profile.latencyMs / 2);
    this.#up = new Direction(profile.upBitsPerSecond, profile.latencyMs / 2);
  }

  clear(): void {
    this.requests = [];
    this.arrivals = [];
  }

  /** Bytes of replies (headers included) that had arrived by `at` (epoch ms), all services together. */
  bytesBy(at: number): number {
    return this.arrivals.reduce((sum, [time, bytes]) => (time <= at ? sum + bytes : sum), 0);
  }

  /** A port on 127.0.0.1 that forwards to `targetOrigin` over the line; its origin. */
  async front(service: string, targetOrigin: string): Promise<string> {
    const target = new URL(targetOrigin);
    const server = createServer((client) => this.#connection(service, client, Number(target.port)));
    this.#servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, LOOPBACK_HOST, resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return `http://${LOOPBACK_HOST}:${address.port}`;
  }

  #connection(service: string, client: Socket, port: number): void {
    const upstream = connect(port, LOOPBACK_HOST);
    this.#sockets.add(client);
    this.#sockets.add(upstream);
    const toServer = new Delivery();
    const toClient = new Delivery();
    let current: LinkRequest | null = null;
    // The connection's handshake takes a round trip before the first request can leave.
    let earliestUp = Date.now() + this.profile.latencyMs;
    const close = () => {
      toServer.stop();
      toClient.stop();
      client.destroy();
      upstream.destroy();
      this.#sockets.delete(client);
      this.#sockets.delete(upstream);
    };
    client.on('data', (chunk: Buffer) => {
      const line = REQUEST_LINE.exec(chunk.subarray(0, 2048).toString('latin1'));
      if (line) {
        const request: LinkRequest = { service, method: line[1]!, path: line[2]!, sentAt: Date.now(), firstByteAt: null, lastByteAt: null, downBytes: 0 };
        this.requests.push(request);
        current = request;
      }
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        const arrival = Math.max(earliestUp, this.#up.arrival(piece.length));
        earliestUp = arrival;
        toServer.push(arrival, () => upstream.write(piece));
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      const request = current;
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        toClient.push(this.#down.arrival(piece.length), () => {
          const now = Date.now();
          this.arrivals.push([now, piece.length]);
          if (request) {
            request.firstByteAt ??= now;
            request.lastByteAt = now;
            request.downBytes += piece.length;
          }
          client.write(piece);
        });
      }
    });
    const endWhenDrained = (delivery: Delivery, socket: Socket) => {
      const finish = () => (delivery.idle ? socket.end() : setTimeout(finish, 5));
      finish();
    };
    client.on('end', () => endWhenDrained(toServer, upstream));
    upstream.on('end', () => endWhenDrained(toClient, client));
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await Promise.all(this.#servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  }
}

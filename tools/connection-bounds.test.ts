// @vitest-environment node
// Every local server cuts off a client that holds it: headers that never end, an idle kept-alive connection,
// a reply nobody reads. The bounds are short here; the tests wait only for the close.
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuilderEndpoint } from './builder-endpoint.ts';
import { startIngest } from './crash-report-ingest.ts';
import { startDemoStation } from './demo-station.ts';
import type { ConnectionBounds } from './local-server.ts';
import { startStaticServer } from './static-server.ts';
import { startTestAdServer } from './test-ad-server.ts';

/**
 * Handed to each server that beforeAll starts. The tests set no timeout of their own, so a bound
 * that fails to fire shows up as a test that runs into vitest's time limit.
 */
const BOUNDS: ConnectionBounds = { headersMs: 200, requestMs: 400, idleMs: 200, stalledWriteMs: 300 };
/** Far more than the socket buffers of both ends hold. */
const LARGE_FILE_BYTES = 256 * 1024 * 1024;

interface Running {
  readonly origin: string;
  close(): Promise<void>;
}

let base: string;
/** The static server's sockets of requests for the large file, as the server holds them. */
const largeFileSockets: Socket[] = [];
/**
 * Filled by beforeAll under the names the it.each tables list. Those tables are built before
 * beforeAll runs, so they can hold only names, and each test looks its server up in its body.
 */
const servers: Record<string, { running: Running; path: string }> = {};

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'connection-bounds-'));
  const root = path.join(base, 'dist');
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  // Sparse: nothing is written to disk.
  const large = await open(path.join(root, 'large.bin'), 'w');
  await large.truncate(LARGE_FILE_BYTES);
  await large.close();
  const staticServer = await startStaticServer({
    root,
    bounds: BOUNDS,
    // The hook only watches: it records the server's end of the connection and returns false
    // without touching the response, leaving the reply to the server.
    extraRoutes: (req, _res, url) => {
      if (url.pathname === '/large.bin') largeFileSockets.push(req.socket);
      return false;
    },
  });
  servers.static = { running: staticServer, path: '/' };
  servers.station = { running: await startDemoStation({ bounds: BOUNDS }), path: '/playlist.m3u' };
  servers.ads = { running: await startTestAdServer({ bounds: BOUNDS }), path: '/v1/consent' };
  servers.endpoint = { running: await startBuilderEndpoint('0a1b2c3d', { bounds: BOUNDS }), path: '/v3/ping/' };
  servers.ingest = { running: await startIngest({ bounds: BOUNDS }), path: '/__e2e/envelopes' };
});

afterAll(async () => {
  // Servers close before their directory goes. When beforeAll failed halfway, only the servers
  // registered by then are in the record.
  await Promise.all(Object.values(servers).map(({ running }) => running.close()));
  if (base) await rm(base, { recursive: true, force: true });
});

function client(origin: string): Socket {
  const { hostname, port } = new URL(origin);
  return connect(Number(port), hostname);
}

/**
 * Must be called before the socket closes: 'close' is emitted once, and a later listener would
 * wait forever.
 */
const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('connection bounds', () => {
  it.each(['static', 'station', 'ads', 'endpoint', 'ingest'])('the %s server closes a connection whose headers never end', async (name) => {
    const socket = client(servers[name]!.running.origin);
    // Nothing here reads the reply, and a socket that is not flowing does not reach its end, so
    // 'close' would not come.
    socket.resume();
    // Ends after a complete header line but without the blank line that finishes the headers.
    socket.write(`GET ${servers[name]!.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    await closed(socket);
  });

  // The station closes every connection after its reply.
  it.each(['static', 'ads', 'endpoint', 'ingest'])('the %s server closes a kept-alive connection left idle after its reply', async (name) => {
    const socket = client(servers[name]!.running.origin);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.write(`GET ${servers[name]!.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await closed(socket);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    // Without this, a server that simply hung up after its reply would pass too.
    expect(received.toLowerCase()).toContain('connection: keep-alive');
  });

  it('the static server drops a large reply that the client never reads', async () => {
    const socket = client(servers.static!.running.origin);
    socket.pause();
    socket.write('GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(() => largeFileSockets.length).toBe(1);
    // Watched on the server's end, because the paused client still has unread data and does not
    // notice the close. For the same reason the client is destroyed by hand afterwards.
    await closed(largeFileSockets[0]!);
    socket.destroy();
  });
});

// @vitest-environment node
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenLocal, type ListeningServer } from '../../tools/local-server.ts';
import { classifyFetchFailure, httpGet, HttpError, SocketError } from './http.ts';

let server: ListeningServer;
/**
 * Origin of a port nobody listens on any more, for requests that must be refused.
 */
let refusedOrigin: string;

beforeAll(async () => {
  server = await listenLocal(
    createServer((request, response) => {
      switch (request.url) {
        case '/ok':
          // Echoes the request's x-probe header back as x-seen, so a test can tell from the reply
          // what was sent.
          response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'x-seen': request.headers['x-probe'] ?? '' });
          response.end('hello');
          return;
        case '/server-error':
          response.writeHead(500, { 'content-type': 'text/html' });
          response.end('<html>broken</html>');
          return;
        case '/redirect':
          response.writeHead(302, { location: '/ok' });
          response.end();
          return;
        case '/reset-before-reply':
          request.socket.destroy();
          return;
        case '/reset-mid-body':
          response.writeHead(200, { 'content-length': '100000' });
          // Promises 100000 bytes but sends 1000. The socket is destroyed 20 ms after the write so
          // that the headers can arrive first; cut at once, the case could look like a connection
          // dropped before the reply.
          response.write('x'.repeat(1000), () => setTimeout(() => request.socket.destroy(), 20));
          return;
        case '/silent':
          // Never answers; the server's close destroys the socket.
          return;
        default:
          response.writeHead(404);
          response.end();
      }
    }),
  );
  // Listening briefly yields a real local port; once the close has finished, connecting to it is
  // refused.
  const closed = await listenLocal(createServer());
  refusedOrigin = closed.origin;
  await closed.close();
});

afterAll(() => server.close());

/**
 * Answers what the promise rejected with, so a test can make several checks on the same error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('httpGet', () => {
  it('returns status, headers and body bytes, sending the given headers', async () => {
    const reply = await httpGet(`${server.origin}/ok`, { headers: { 'x-probe': 'yes' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(reply.headers.get('x-seen')).toBe('yes');
    expect(new TextDecoder().decode(reply.body)).toBe('hello');
  });

  it('hands back an error status with its body rather than failing', async () => {
    const reply = await httpGet(`${server.origin}/server-error`);
    expect(reply.status).toBe(500);
    expect(new TextDecoder().decode(reply.body)).toBe('<html>broken</html>');
  });

  it('follows redirects', async () => {
    const reply = await httpGet(`${server.origin}/redirect`);
    expect(reply.url).toBe(`${server.origin}/ok`);
    expect(reply.status).toBe(200);
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set the two origins.
  it.each([
    ['a refused connection', () => `${refusedOrigin}/`, 'refused'],
    ['a connection dropped before the reply', () => `${server.origin}/reset-before-reply`, 'reset'],
    ['a body that breaks off midway', () => `${server.origin}/reset-mid-body`, 'reset'],
  ])('sorts %s as a socket failure', async (_name, url, kind) => {
    const error = await failure(httpGet(url()));
    expect(error).toBeInstanceOf(SocketError);
    expect(error).toMatchObject({ failure: kind });
  });

  it('fails with a time-out socket error when asked to give up', async () => {
    const error = await failure(httpGet(`${server.origin}/silent`, { timeoutMs: 100 }));
    expect(error).toBeInstanceOf(SocketError);
    expect(error).toMatchObject({ failure: 'timeout' });
  });

  it("rejects with the caller's abort reason unchanged", async () => {
    const controller = new AbortController();
    const reason = new Error('page closed');
    // The time-out is far beyond the 20 ms of the abort, so the abort decides the outcome; toBe
    // then demands the very same error object, not a wrapped one.
    const pending = httpGet(`${server.origin}/silent`, { signal: controller.signal, timeoutMs: 5000 });
    setTimeout(() => controller.abort(reason), 20);
    expect(await failure(pending)).toBe(reason);
  });

  // The first two do not parse as absolute URLs; the other two parse but have a scheme other than
  // http or https.
  it.each([['not a url'], ['/relative/path'], ['ftp://127.0.0.1/list.m3u'], ['file:///etc/hosts']])(
    'fails "%s" as a client error without a request',
    async (url) => {
      const error = await failure(httpGet(url));
      expect(error).toBeInstanceOf(HttpError);
      expect(error).not.toBeInstanceOf(SocketError);
    },
  );

  it('keeps the query out of failure messages', async () => {
    // The refused origin makes the request fail for certain, and the word looked for occurs only
    // in the query.
    const error = await failure(httpGet(`${refusedOrigin}/ping?key=secret`));
    expect((error as Error).message).not.toContain('secret');
  });
});

describe('classifyFetchFailure', () => {
  // Node's fetch rejects with a TypeError of this message and puts the underlying error in its
  // cause; these helpers build the same shape without a network.
  const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });
  const coded = (code: string) => Object.assign(new Error(code), { code });

  // The code may sit on the cause itself or, for several addresses, on the errors inside an
  // AggregateError. A TypeError without any cause, as browsers throw it, still counts, as
  // "network".
  it.each([
    ['host lookup', fetchFailed(coded('ENOTFOUND')), 'dns'],
    ['temporary lookup failure', fetchFailed(coded('EAI_AGAIN')), 'dns'],
    ['several refused addresses', fetchFailed(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])), 'refused'],
    ['connect time-out', fetchFailed(coded('UND_ERR_CONNECT_TIMEOUT')), 'timeout'],
    ['reset', fetchFailed(coded('ECONNRESET')), 'reset'],
    ['unreachable network', fetchFailed(coded('ENETUNREACH')), 'unreachable'],
    ['a time-out signal', new DOMException('timed out', 'TimeoutError'), 'timeout'],
    ["a browser's bare network TypeError", new TypeError('Failed to fetch'), 'network'],
  ])('%s is socket-level', (_name, error, kind) => {
    expect(classifyFetchFailure(error)?.failure).toBe(kind);
  });

  // The first two have the same outer TypeError as a socket failure, but their cause carries no
  // code, so the answer is null. An AbortError is told apart from a TimeoutError by its name,
  // though both are DOMExceptions.
  it.each([
    ['a blocked port', fetchFailed(new Error('bad port'))],
    ['an unknown scheme', fetchFailed(new Error('unknown scheme'))],
    ['an abort', new DOMException('aborted', 'AbortError')],
    ['a plain error', new Error('boom')],
    ['a non-error', 'boom'],
  ])('%s is not', (_name, error) => {
    expect(classifyFetchFailure(error)).toBeNull();
  });
});

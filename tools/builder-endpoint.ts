/*
 * A local stand-in for the builder's analytics endpoint, on 127.0.0.1: it
 * answers pings with a reply the test chooses, takes impression reports and
 * checks their signature with the signing key it was given.
 *
 * App routes (GET): /v3/ping/ and /v3/event/.
 * Control API for test files in another process:
 *   GET    /__e2e/requests      every app request, oldest first: [{"path","query":[[key,value],...],"signatureValid"}]
 *   DELETE /__e2e/requests      empties the log
 *   POST   /__e2e/ping-reply    body {"status"?, "contentType"?, "body"?, "bodyEncoding"?, "hang"?}: how later pings are answered
 *                               (default: 200, JSON, {"isEnabled":true})
 */
import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createLocalServer, listenLocal, type ConnectionBounds } from './local-server.ts';

export interface EndpointRequest {
  readonly path: string;
  /** Query pairs in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  /** For impression reports: whether "_s" is the signature of the other values. */
  readonly signatureValid: boolean | null;
}

export interface PingReply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string;
  /** How the body text is turned into bytes; default UTF-8. */
  readonly bodyEncoding?: 'utf8' | 'latin1';
  readonly hang?: boolean;
}

const DEFAULT_REPLY: PingReply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"isEnabled":true}' };

/** The report signature as the endpoint computes it: HMAC-SHA1, base64url without "=", lower case. */
export function reportSignature(signingKey: string, message: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(message, 'utf8').digest('base64url').replace(/=/g, '').toLowerCase();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export interface BuilderEndpointOptions {
  /** 0 (default) picks a free port. */
  readonly port?: number;
  readonly bounds?: Partial<ConnectionBounds>;
}

export async function startBuilderEndpoint(signingKey: string, options: BuilderEndpointOptions = {}) {
  const requests: EndpointRequest[] = [];
  let reply: PingReply = DEFAULT_REPLY;

  const server = createLocalServer((req, res) => {
    (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      res.setHeader('access-control-allow-origin', '*');
      if (url.pathname === '/__e2e/requests') {
        if (req.method === 'DELETE') requests.length = 0;
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(requests));
        return;
      }
      if (url.pathname === '/__e2e/ping-reply' && req.method === 'POST') {
        reply = { ...DEFAULT_REPLY, ...(JSON.parse(await readBody(req)) as PingReply) };
        res.writeHead(204).end();
        return;
      }
      const query = [...url.searchParams.entries()];
      if (req.method === 'GET' && url.pathname === '/v3/event/') {
        const q = url.searchParams;
        const message = `${q.get('a')}:${q.get('t')}:${q.get('n')}:${q.get('e')}`;
        requests.push({ path: url.pathname, query, signatureValid: q.get('_s') === reportSignature(signingKey, message) });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        return;
      }
      if (req.method === 'GET' && url.pathname === '/v3/ping/') {
        requests.push({ path: url.pathname, query, signatureValid: null });
        if (reply.hang === true) return;
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' }).end(Buffer.from(reply.body ?? '', reply.bodyEncoding ?? 'utf8'));
        return;
      }
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    })().catch((error: unknown) => {
      // A malformed control request (its body no JSON, say) fails alone; `npm start` keeps serving.
      if (res.headersSent) res.destroy();
      else res.writeHead(400, { 'content-type': 'text/plain' }).end(String(error));
    });
  }, options.bounds);
  const listening = await listenLocal(server, options.port ?? 0);
  return {
    origin: listening.origin,
    /** "127.0.0.1:<port>", the form the analytics host setting takes. */
    host: new URL(listening.origin).host,
    requests: requests as readonly EndpointRequest[],
    clear() {
      requests.length = 0;
    },
    setPingReply(next: PingReply) {
      reply = { ...DEFAULT_REPLY, ...next };
    },
    close: () => listening.close(),
  };
}

/** For test files in another process. */
export function builderEndpointControl(origin: string) {
  return {
    requests: async (): Promise<EndpointRequest[]> => (await (await fetch(`${origin}/__e2e/requests`)).json()) as EndpointRequest[],
    clear: async () => void (await fetch(`${origin}/__e2e/requests`, { method: 'DELETE' })),
    setPingReply: async (next: PingReply) => {
      const res = await fetch(`${origin}/__e2e/ping-reply`, { method: 'POST', body: JSON.stringify(next) });
      if (res.status !== 204) throw new Error(`endpoint control answered ${res.status}`);
    },
  };
}

// A local stand-in for the crash-report ingest, for `npm start` and the browser tests: accepts envelopes on
// 127.0.0.1, counts them and keeps the latest for tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { createLocalServer, listenLocal, type ConnectionBounds } from './local-server.ts';

export interface IngestItem {
  readonly header: Readonly<Record<string, unknown>>;
  /** JSON payloads parsed; anything else kept as text. */
  readonly payload: unknown;
}

export interface IngestEnvelope {
  readonly project: string;
  /** The public key the sender authenticated with, from the query or the auth header. */
  readonly key: string | null;
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly IngestItem[];
}

/** The fields of an error event that tests look at; the rest is there too. */
export interface IngestEvent extends Record<string, unknown> {
  readonly event_id?: string;
  readonly release?: string;
  readonly message?: string;
  readonly tags?: Readonly<Record<string, string>>;
  readonly user?: Readonly<Record<string, unknown>>;
  readonly exception?: { readonly values?: ReadonlyArray<{ readonly type?: string; readonly value?: string }> };
  readonly breadcrumbs?: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

export interface Ingest {
  /** "127.0.0.1:<port>", the form the crash-report host setting takes. */
  readonly host: string;
  readonly origin: string;
  /** A DSN of this ingest; a fresh random key when none is given. */
  dsnFor(key?: string, project?: string): string;
  /** The settings that point a build at this ingest. */
  settingsFor(key?: string, project?: string): { crashReportKey: string; crashReportHost: string; crashReportProject: string };
  /** The latest envelopes (at most MAX_KEPT_ENVELOPES), in arrival order. */
  readonly envelopes: readonly IngestEnvelope[];
  /** Envelopes accepted since the start, clear() or not. */
  readonly received: number;
  /** The error events of all envelopes, in arrival order. */
  events(): IngestEvent[];
  /** Waits, at most `timeoutMs`, until `count` events have arrived; answers the events either way. */
  waitForEvents(count: number, timeoutMs?: number): Promise<IngestEvent[]>;
  clear(): void;
  close(): Promise<void>;
}

export const DEFAULT_PROJECT = '1';
const MAX_BODY_BYTES = 1_000_000;
/** A long `npm start` keeps no more than this many envelopes in memory. */
export const MAX_KEPT_ENVELOPES = 1000;
const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;

export interface IngestOptions {
  /** 0 (default) picks a free port. */
  readonly port?: number;
  readonly bounds?: Partial<ConnectionBounds>;
}

/**
 * Starts the ingest on 127.0.0.1. Besides the envelope route it answers
 * GET /__e2e/envelopes (the envelopes as JSON) and DELETE /__e2e/envelopes,
 * for test files that run in another process.
 */
export async function startIngest(options: IngestOptions = {}): Promise<Ingest> {
  const envelopes: IngestEnvelope[] = [];
  let received = 0;
  const waiters = new Set<() => void>();

  const server = createLocalServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
  }, options.bounds);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app posts from its own origin, so the ingest answers cross-origin requests like the real one.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST, GET, DELETE',
        'access-control-allow-headers': 'content-type, x-sentry-auth',
        'access-control-max-age': '60',
      });
      res.end();
      return;
    }
    if (url.pathname === '/__e2e/envelopes') {
      if (req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(envelopes));
        return;
      }
      if (req.method === 'DELETE') {
        envelopes.length = 0;
        res.writeHead(204).end();
        return;
      }
    }
    const project = ENVELOPE_PATH.exec(url.pathname)?.[1];
    if (project === undefined || req.method !== 'POST') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not an envelope route');
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      res.writeHead(413, { 'content-type': 'text/plain' }).end('envelope too large');
      return;
    }
    let parsed: Pick<IngestEnvelope, 'header' | 'items'>;
    try {
      parsed = parseEnvelope(req.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body);
    } catch (error) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end(`malformed envelope: ${String(error)}`);
      return;
    }
    envelopes.push({ project, key: senderKey(url, req), ...parsed });
    if (envelopes.length > MAX_KEPT_ENVELOPES) envelopes.shift();
    received++;
    for (const wake of [...waiters]) wake();
    // As the service answers: the event's id, or nothing for an envelope without one (sessions).
    const eventId = parsed.header.event_id;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(typeof eventId === 'string' ? { id: eventId } : {}));
  }

  const listening = await listenLocal(server, options.port ?? 0);
  const host = new URL(listening.origin).host;

  const events = (): IngestEvent[] => eventsOf(envelopes);

  return {
    host,
    origin: listening.origin,
    dsnFor: (key = randomKey(), project = DEFAULT_PROJECT) => `http://${key}@${host}/${project}`,
    settingsFor: (key = randomKey(), project = DEFAULT_PROJECT) => ({ crashReportKey: key, crashReportHost: host, crashReportProject: project }),
    envelopes,
    get received() {
      return received;
    },
    events,
    async waitForEvents(count, timeoutMs = 5000) {
      if (events().length >= count) return events();
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const check = () => {
          if (events().length >= count) done();
        };
        const timer = setTimeout(done, timeoutMs);
        waiters.add(check);
      });
      return events();
    },
    clear: () => {
      envelopes.length = 0;
    },
    close: () => listening.close(),
  };
}

function randomKey(): string {
  return randomBytes(16).toString('hex');
}

function senderKey(url: URL, req: IncomingMessage): string | null {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  return (typeof auth === 'string' ? /sentry_key=([0-9a-f]+)/.exec(auth)?.[1] : undefined) ?? null;
}

/** The body, or null when it exceeds the limit. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Newline-separated: an envelope header, then per item a header and a payload (of `length` bytes when given). */
export function parseEnvelope(body: Buffer): Pick<IngestEnvelope, 'header' | 'items'> {
  let offset = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const slice = body.subarray(offset, end === -1 ? body.length : end);
    offset = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: IngestItem[] = [];
  while (offset < body.length) {
    const headerLine = line().toString('utf8');
    if (headerLine.trim() === '') continue;
    const itemHeader = JSON.parse(headerLine) as Record<string, unknown>;
    let raw: Buffer;
    if (typeof itemHeader.length === 'number') {
      raw = body.subarray(offset, offset + itemHeader.length);
      if (raw.length !== itemHeader.length) throw new Error('item shorter than its length');
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset++;
    } else {
      raw = line();
    }
    const text = raw.toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // attachments and the like stay text
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** For test files in another process: the error events an ingest at `origin` holds. */
export async function readIngestEvents(origin: string): Promise<IngestEvent[]> {
  const reply = await fetch(`${origin}/__e2e/envelopes`);
  if (!reply.ok) throw new Error(`ingest answered ${reply.status}`);
  return eventsOf((await reply.json()) as IngestEnvelope[]);
}

function eventsOf(envelopes: readonly IngestEnvelope[]): IngestEvent[] {
  return envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as IngestEvent));
}

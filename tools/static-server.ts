// Serves a built single-page app from a folder, on 127.0.0.1.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { createLocalServer, LOOPBACK_HOST, listenLocal, type ConnectionBounds } from './local-server.ts';
import { COMPRESSIBLE, ENCODINGS } from './precompress.ts';
import { DOCUMENT_HEADERS, SECURITY_HEADERS_FILE, securityHeaders } from './security-headers.ts';

/** Handles a request itself and returns true, or returns false to leave it to the file server. */
export type ExtraRoutes = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  /** The built app's folder (the one holding index.html). */
  readonly root: string;
  /** 0 (default) picks a free port. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Consulted first for every request. */
  readonly extraRoutes?: ExtraRoutes;
  readonly bounds?: Partial<ConnectionBounds>;
}

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(path.resolve(options.root));
  const headersOfBuild = buildHeadersReader(root);
  const server = createLocalServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        if (!res.hasHeader('Content-Security-Policy')) for (const [name, value] of Object.entries(securityHeaders([]))) res.setHeader(name, value);
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error\n');
      } else {
        res.destroy(error instanceof Error ? error : undefined);
      }
    });
  }, options.bounds);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    let url: URL | undefined;
    try {
      // A fixed origin: the Host header never decides anything here.
      if (rawUrl.startsWith('/')) url = new URL(`http://localhost${rawUrl}`);
    } catch {
      url = undefined;
    }
    // Extra routes are not the app's: they send the headers they choose.
    if (url !== undefined && options.extraRoutes && (await options.extraRoutes(req, res, url))) return;
    // Errors are pages of their own to a browser that navigates to them; a file is told apart once it is found.
    for (const [name, value] of Object.entries(await headersOfBuild())) res.setHeader(name, value);
    if (url === undefined) return sendText(res, 400, 'Bad request\n');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed\n');
    }
    // The URL parser already folds "..", so the raw path is checked too.
    const rawPath = rawUrl.split(/[?#]/)[0] ?? '/';
    const relative = safeRelativePath(rawPath);
    if (relative === undefined) return sendText(res, 400, 'Bad request\n');

    const file = await findFile(root, relative);
    if (file) return sendFile(req, res, root, file, relative);
    const lastSegment = relative.split('/').pop() ?? '';
    if (path.extname(lastSegment) === '' && !relative.startsWith('assets/')) {
      // Deep links of the app load the app.
      const index = await findFile(root, 'index.html');
      if (index) return sendFile(req, res, root, index, 'index.html');
    }
    sendText(res, 404, 'Not found\n');
  }

  const listening = await listenLocal(server, options.port ?? 0, options.host ?? LOOPBACK_HOST);
  return { origin: listening.origin, close: () => listening.close() };
}

/**
 * The request path as a relative path of "/"-separated segments, "" for the root; undefined when it could
 * leave the folder or is malformed (".." or "." in any spelling, backslashes, NULs, bad percent-encoding).
 */
export function safeRelativePath(rawPath: string): string | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Decoded twice over would still have to be safe: "%252e%252e" must not become ".." further along.
  if (/%2e|%2f|%5c/i.test(decoded)) return undefined;
  const segments = decoded.split('/').slice(1);
  if (segments.some((segment) => segment === '..' || segment === '.')) return undefined;
  return segments.filter((segment) => segment !== '').join('/');
}

async function findFile(root: string, relative: string): Promise<string | undefined> {
  const candidate = path.resolve(root, relative === '' ? 'index.html' : relative);
  if (!isInside(root, candidate)) return undefined;
  try {
    let real = await realpath(candidate);
    let info = await stat(real);
    if (info.isDirectory()) {
      real = await realpath(path.join(real, 'index.html'));
      info = await stat(real);
    }
    // Links that lead out of the folder are not followed.
    return info.isFile() && isInside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The encodings a client takes, with their weights ("br;q=0.5"); "*" stands for every other one. */
export function acceptedEncodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/** The precompressed copy to send instead of `file`, by the server's order of preference among those accepted. */
async function encodedCopy(root: string, relative: string, accepts: (name: string) => boolean) {
  for (const encoding of ENCODINGS) {
    if (!accepts(encoding.name)) continue;
    const copy = await findFile(root, relative + encoding.suffix);
    if (copy) return { file: copy, encoding: encoding.name };
  }
  return undefined;
}

/** Scripts that run as workers, with a policy of their own from their reply. */
const WORKER_SCRIPTS: ReadonlySet<string> = new Set(['sw.js']);

/** Whether a browser renders or runs the file on its own, so that the document headers apply to it. */
function isDocument(relativeFile: string): boolean {
  const type = contentTypeFor(relativeFile);
  return type.startsWith('text/html') || type === 'image/svg+xml' || WORKER_SCRIPTS.has(relativeFile);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, file: string, relative: string): Promise<void> {
  const name = path.basename(file);
  const compressible = COMPRESSIBLE.test(name);
  const relativeFile = path.relative(root, file).split(path.sep).join('/');
  if (!isDocument(relativeFile)) for (const header of DOCUMENT_HEADERS) res.removeHeader(header);
  const encoded = compressible ? await encodedCopy(root, relativeFile, acceptedEncodings(req.headers['accept-encoding'])) : undefined;
  const body = encoded?.file ?? file;
  const info = await stat(body);
  // Hashed names change with their content; every other file is checked again on each use.
  const hashedAsset = relative.startsWith('assets/');
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': String(info.size),
    ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': hashedAsset ? 'public, max-age=31536000, immutable' : name === 'index.html' ? 'no-cache, no-store' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(body);
    stream.once('error', reject);
    res.once('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/**
 * The headers the build wrote for its pages (their policy names the page's inline scripts by hash), read again
 * whenever a new build has replaced them; a folder without them gets the same headers with no inline script
 * allowed.
 */
function buildHeadersReader(root: string): () => Promise<Readonly<Record<string, string>>> {
  const file = path.join(root, SECURITY_HEADERS_FILE);
  let cached: { readonly version: string; readonly headers: Readonly<Record<string, string>> } | undefined;
  return async () => {
    const info = await stat(file).catch(() => undefined);
    if (info === undefined) return securityHeaders([]);
    const version = `${info.mtimeMs}:${info.size}`;
    if (cached?.version === version) return cached.headers;
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    const valid =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && Object.values(parsed).every((value) => typeof value === 'string');
    if (!valid) throw new Error(`${SECURITY_HEADERS_FILE} of ${root} is not an object of header texts`);
    cached = { version, headers: parsed as Record<string, string> };
    return cached.headers;
  };
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

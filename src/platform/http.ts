/**
 * A small HTTP client over `fetch`: a GET that hands back status, headers and
 * the whole body, with failures sorted into socket-level ones (refused, reset,
 * host lookup, time-out, unreachable) and every other failure.
 */

export interface HttpResponse {
  /** The URL that answered, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Fails with a `timeout` socket error when the whole exchange, body included, takes longer. */
  readonly timeoutMs?: number;
  /** An abort by the caller rejects with the signal's reason, unchanged. */
  readonly signal?: AbortSignal;
}

export type SocketFailure = 'refused' | 'reset' | 'dns' | 'timeout' | 'unreachable' | 'network';

/** Names the place without query or credentials, which may carry keys. */
function describeUrl(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

const FAILURE_TEXT: Readonly<Record<SocketFailure, string>> = {
  refused: 'Connection refused',
  reset: 'Connection reset',
  dns: 'Host lookup failed',
  timeout: 'Timed out',
  unreachable: 'Network unreachable',
  network: 'Network error',
};

/** The connection could not be made or broke: the network, not the reply, is at fault. */
export class SocketError extends Error {
  constructor(
    readonly failure: SocketFailure,
    readonly url: string,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(`${FAILURE_TEXT[failure]}${code ? ` (${code})` : ''}: ${url}`, options);
    this.name = 'SocketError';
  }
}

/** Any other failure of a request: a bad URL, an unsupported scheme, a refused port. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

const CODE_FAILURES: Readonly<Record<string, SocketFailure>> = {
  ECONNREFUSED: 'refused',
  ECONNRESET: 'reset',
  ECONNABORTED: 'reset',
  EPIPE: 'reset',
  UND_ERR_SOCKET: 'reset',
  UND_ERR_CLOSED: 'reset',
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  EAI_FAIL: 'dns',
  EAI_NONAME: 'dns',
  ETIMEDOUT: 'timeout',
  UND_ERR_CONNECT_TIMEOUT: 'timeout',
  UND_ERR_HEADERS_TIMEOUT: 'timeout',
  UND_ERR_BODY_TIMEOUT: 'timeout',
  ENETUNREACH: 'unreachable',
  ENETDOWN: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
};

interface CodedError {
  readonly code?: unknown;
  readonly errors?: unknown;
  readonly cause?: unknown;
}

/** The first socket-level code in an error's cause chain (connect attempts to several addresses come as an AggregateError). */
function socketCode(error: unknown, depth = 0): string | undefined {
  if (depth > 4 || typeof error !== 'object' || error === null) return undefined;
  const { code, errors, cause } = error as CodedError;
  if (typeof code === 'string' && code in CODE_FAILURES) return code;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = socketCode(inner, depth + 1);
      if (found !== undefined) return found;
    }
  }
  return socketCode(cause, depth + 1);
}

function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

/**
 * Sorts a `fetch` failure: a socket-level failure, or null for any other.
 * Node reports the socket's code in the cause chain; browsers hide the reason
 * and reject with a bare TypeError ("Failed to fetch", "Load failed", ...),
 * which is a network failure once the URL itself is known to be good.
 */
export function classifyFetchFailure(error: unknown): { failure: SocketFailure; code: string | undefined } | null {
  if (isTimeout(error)) return { failure: 'timeout', code: undefined };
  const code = socketCode(error);
  if (code !== undefined) return { failure: CODE_FAILURES[code]!, code };
  if (error instanceof TypeError && error.cause === undefined) return { failure: 'network', code: undefined };
  return null;
}

function sortFailure(error: unknown, url: URL, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted && error === signal.reason) return error;
  const sorted = classifyFetchFailure(error);
  if (sorted !== null) return new SocketError(sorted.failure, describeUrl(url), sorted.code, { cause: error });
  const detail = error instanceof Error ? error.message : String(error);
  return new HttpError(`Request failed: ${detail}: ${describeUrl(url)}`, describeUrl(url), { cause: error });
}

function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new HttpError(`Invalid URL: ${text}`, text, { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(`Unsupported URL scheme "${url.protocol}": ${describeUrl(url)}`, describeUrl(url));
  }
  return url;
}

/**
 * One GET, sent to the server every time (never answered from the browser's
 * cache); the status is not judged, any reply is returned. Rejects with
 * `SocketError` for socket-level failures, also when the body breaks off
 * midway, and with `HttpError` for the rest.
 */
export async function httpGet(urlText: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const url = parseUrl(urlText);
  const signals = [options.signal, options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs)];
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  const signal = present.length === 0 ? undefined : present.length === 1 ? present[0] : AbortSignal.any(present);
  try {
    const response = await fetch(url, { method: 'GET', headers: options.headers, signal, cache: 'no-store' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { url: response.url || url.href, status: response.status, headers: response.headers, body };
  } catch (error) {
    throw sortFailure(error, url, options.signal);
  }
}

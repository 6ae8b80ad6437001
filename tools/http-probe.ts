// A bounded raw HTTP client for tests of the local servers: sends the path as written, never waits forever.
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

export interface ProbeOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** Sent exactly as given instead of the URL's path (URL parsing would fold "..", this does not). */
  readonly rawPath?: string;
  /** Stop reading (and drop the connection) once this many body bytes have arrived. */
  readonly maxBytes?: number;
  /** Give up after this long; default 5000 ms. */
  readonly timeoutMs?: number;
}

export interface ProbeResult {
  /** undefined when no response head arrived. */
  readonly status: number | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** end: the body ended; limit: maxBytes reached; timeout: gave up; error: the connection failed. */
  readonly outcome: 'end' | 'limit' | 'timeout' | 'error';
  readonly errorCode: string | undefined;
}

export function probe(url: string, options: ProbeOptions = {}): Promise<ProbeResult> {
  const target = new URL(url);
  const maxBytes = options.maxBytes ?? Infinity;
  return new Promise((resolve) => {
    let status: number | undefined;
    let headers: IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const finish = (outcome: ProbeResult['outcome'], errorCode?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      const body = Buffer.concat(chunks);
      resolve({ status, headers, body: body.subarray(0, Math.min(body.length, maxBytes)), outcome, errorCode });
    };
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method: options.method ?? 'GET',
        path: options.rawPath ?? `${target.pathname}${target.search}`,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        status = res.statusCode;
        headers = res.headers;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          if (received >= maxBytes) finish('limit');
        });
        res.on('end', () => finish('end'));
        res.on('aborted', () => finish('error', 'ECONNRESET'));
        res.on('error', (error: NodeJS.ErrnoException) => finish('error', error.code));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => finish('error', error.code));
    const timer = setTimeout(() => finish('timeout'), options.timeoutMs ?? 5000);
    req.end();
  });
}

import { IcyHeaders } from './icy-metadata.ts';
import { PlatformError } from './platform-error.ts';
import { timeoutError } from './stream-engine.ts';

/** A stream's answer, held for the reader's first play so a start opens one connection. */
export interface HeldAnswer {
  readonly response: Response;
  /** Aborting it lets go of the connection. */
  readonly controller: AbortController;
}

/** What the first answer of the stream told about it. */
export interface StreamProbe {
  readonly headers: IcyHeaders | null;
  /** The answer carried a length: the stream ends, and its end is no failure. */
  readonly finite: boolean;
  /** The open answer itself, for the reader's first play. */
  readonly answer?: HeldAnswer;
}

export type OpenedStream = StreamProbe & { readonly contentType: string | null; readonly answer: HeldAnswer };

/**
 * How long the answer of the load waits for the first play. A later play asks
 * anew, so it starts at the live edge, and an unused connection is let go.
 */
export const ANSWER_HOLD_MS = 5000;

/** A request for a stream on its way, and what lets go of it. */
interface StreamRequest {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/**
 * How long a request opened ahead waits for its load. The load normally
 * follows in the same turn; a start that has an old stream to close first
 * comes later, and one that never comes must not keep the connection.
 */
const AHEAD_HOLD_MS = 5000;

/**
 * A request opened ahead this recently is the one a second ask for it takes
 * (a press, then the tap it ends in); an older one is asked anew, nearer the live edge.
 */
const AHEAD_REUSE_MS = 1000;

const ahead = new Map<string, StreamRequest & { readonly timer: ReturnType<typeof setTimeout>; readonly sentAt: number }>();

/** Asks for the stream with its ICY metadata, as the stream readers expect it. */
function requestStream(url: string): StreamRequest {
  const controller = new AbortController();
  const response = fetch(url, {
    headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },
    signal: controller.signal,
    cache: 'no-store',
  });
  return { response, controller };
}

/**
 * Sends the request for the stream at `url` now, for the load of it that
 * follows: a tap's request then leaves before the app redraws, and the load
 * reads its answer instead of asking again. One not taken in time is let go of.
 */
export function openStreamAhead(url: string): void {
  const open = ahead.get(url);
  if (open && performance.now() - open.sentAt < AHEAD_REUSE_MS) return;
  open?.controller.abort();
  const request = requestStream(url);
  // Its failure is the load's to report.
  request.response.catch(() => undefined);
  const timer = setTimeout(() => {
    if (ahead.get(url)?.controller !== request.controller) return;
    ahead.delete(url);
    request.controller.abort();
  }, AHEAD_HOLD_MS);
  ahead.set(url, { ...request, timer, sentAt: performance.now() });
}

/** A request for the stream at `url` was sent ahead: a listener asked for it to play. */
export function streamOpenedAhead(url: string): boolean {
  return ahead.has(url);
}

function takeStreamAhead(url: string): StreamRequest | null {
  const request = ahead.get(url);
  if (!request) return null;
  ahead.delete(url);
  clearTimeout(request.timer);
  return request;
}

/**
 * Reads the headers of the stream's answer, from the request opened ahead
 * for it or from a new one; the answer stays open for the reader to play
 * from. None when the request cannot be made from this page (the server
 * does not allow it, or cannot be reached): the media element is tried then.
 */
export async function openStream(url: string, timeoutMs: number): Promise<OpenedStream | null> {
  const { response: answered, controller } = takeStreamAhead(url) ?? requestStream(url);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await answered;
    if (!response.ok) {
      controller.abort();
      const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
      throw new PlatformError('http-status', `The stream answered ${status}`, { status: response.status });
    }
    return {
      headers: IcyHeaders.fromHeaders(response.headers),
      finite: response.headers.get('content-length') !== null,
      contentType: response.headers.get('content-type'),
      answer: { response, controller },
    };
  } catch (error) {
    controller.abort();
    if (timedOut) throw timeoutError('The stream did not answer', timeoutMs);
    if (error instanceof PlatformError) throw error;
    return null;
  } finally {
    clearTimeout(timer);
  }
}

import { httpGet, type HttpResponse } from '../platform/http.ts';

/**
 * A radio page's playlist request sent when the page is opened, before its
 * code has arrived: the page's controller takes the reply for its first
 * load instead of asking again. Kept apart from the page's code, so the
 * opening can send it at once.
 */

/** What a page opening is to this: something that settles when the page is gone (its route's result). */
export interface PageOpening {
  readonly result: Promise<unknown>;
}

interface SentAhead {
  readonly url: string;
  readonly reply: Promise<HttpResponse>;
  taken: boolean;
}

const sent = new WeakMap<PageOpening, SentAhead>();

/** How long a request sent before its page opened waits for the opening to take it. */
const UNCLAIMED_BOUND_MS = 15_000;

/** A request sent before its page's opening existed: the next opening of the same address takes it. */
let unclaimed: { readonly url: string; readonly reply: Promise<HttpResponse>; readonly abort: AbortController; readonly timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Sends a page's playlist request before the page is opened, for a tap
 * that will open it (one held while the app starts, or a press on its
 * tile). The page's opening takes it; one that no opening took within
 * `boundMs` is aborted and dropped. While one waits to be taken, another
 * sends nothing. The answer aborts and drops it at once, for a press that
 * came to nothing; once an opening has taken it, the answer does nothing.
 */
export function sendPlaylistBeforeOpening(url: string, boundMs = UNCLAIMED_BOUND_MS): () => void {
  if (unclaimed !== null) return () => undefined;
  const abort = new AbortController();
  const reply = httpGet(url, { signal: abort.signal });
  reply.catch(() => undefined);
  const drop = () => {
    if (unclaimed?.reply !== reply) return;
    clearTimeout(unclaimed.timer);
    unclaimed = null;
    abort.abort();
  };
  const timer = setTimeout(drop, boundMs);
  unclaimed = { url, reply, abort, timer };
  return drop;
}

function claim(url: string): { reply: Promise<HttpResponse>; abort: AbortController } | null {
  if (unclaimed === null || unclaimed.url !== url) return null;
  const { reply, abort, timer } = unclaimed;
  clearTimeout(timer);
  unclaimed = null;
  return { reply, abort };
}

/**
 * Sends the playlist request of a page opening now, once per opening. A
 * request that no load has taken when the page goes is aborted.
 */
export function sendPlaylistAhead(opening: PageOpening, url: string): void {
  if (sent.has(opening)) return;
  const early = claim(url);
  const abort = early?.abort ?? new AbortController();
  const reply = early?.reply ?? httpGet(url, { signal: abort.signal });
  // The load that takes it sees its failure; one that nobody takes is no unhandled one.
  reply.catch(() => undefined);
  const ahead: SentAhead = { url, reply, taken: false };
  sent.set(opening, ahead);
  void opening.result.then(() => {
    if (!ahead.taken) abort.abort();
  });
}

/** A playlist source whose first download may already be under way. */
export interface PlaylistSourceLike {
  readonly url: string;
  /** The reply of a request sent ahead for this load; without it, the load sends its own. */
  readonly sentAhead?: Promise<HttpResponse>;
}

/**
 * The source for the first load of a page opening: with the request sent
 * ahead for it, if one was sent for the same address and not yet taken.
 * Every later load (a retry) sends its own request.
 */
export function takePlaylistSentAhead(opening: PageOpening | null, source: PlaylistSourceLike): PlaylistSourceLike {
  const ahead = opening === null ? undefined : sent.get(opening);
  if (ahead === undefined || ahead.taken || ahead.url !== source.url) return source;
  ahead.taken = true;
  return { url: source.url, sentAhead: ahead.reply };
}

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

/**
 * Sends the playlist request of a page opening now, once per opening. A
 * request that no load has taken when the page goes is aborted.
 */
export function sendPlaylistAhead(opening: PageOpening, url: string): void {
  if (sent.has(opening)) return;
  const abort = new AbortController();
  const reply = httpGet(url, { signal: abort.signal });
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

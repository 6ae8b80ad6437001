import { parseUriReference } from '../uri-reference.ts';

/** How a stream is fetched and decoded. */
export enum StreamKind {
  progressive = 'progressive',
  hls = 'hls',
  dash = 'dash',
}

/** DASH when the path or the whole link ends in ".mpd", else HLS for ".m3u8", in any letter case; otherwise a progressive stream. */
export function streamKindOf(uri: URL): StreamKind {
  const path = uri.pathname.toLowerCase();
  const whole = uri.href.toLowerCase();
  if (path.endsWith('.mpd') || whole.endsWith('.mpd')) return StreamKind.dash;
  if (path.endsWith('.m3u8') || whole.endsWith('.m3u8')) return StreamKind.hls;
  return StreamKind.progressive;
}

/**
 * One network stream, tagged with the caller's record for it. A text link is
 * parsed here as a URI reference, so a link that is none fails at once
 * (`UriFormatError`, a TypeError). A reference that parses but is no absolute
 * URL (empty, relative) is kept: loading it fails as any unreachable stream does.
 */
export class UriAudioSource<T = unknown> {
  /** None when the link is no absolute URL. */
  readonly uri: URL | null;
  readonly link: string;
  readonly kind: StreamKind;

  constructor(
    uri: URL | string,
    readonly tag: T,
  ) {
    this.link = typeof uri === 'string' ? uri : uri.href;
    this.uri = typeof uri === 'string' ? parseUriReference(uri).absolute : new URL(uri.href);
    this.kind = this.uri ? streamKindOf(this.uri) : StreamKind.progressive;
  }
}

/** A source with an absolute URL: one a stream engine can load. */
export type LoadableSource<T = unknown> = UriAudioSource<T> & { readonly uri: URL };

export function isLoadable<T>(source: UriAudioSource<T>): source is LoadableSource<T> {
  return source.uri !== null;
}

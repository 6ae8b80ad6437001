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
 * parsed here, so a link that is no absolute URL fails at once (TypeError).
 */
export class UriAudioSource<T = unknown> {
  readonly uri: URL;
  readonly kind: StreamKind;

  constructor(
    uri: URL | string,
    readonly tag: T,
  ) {
    this.uri = typeof uri === 'string' ? new URL(uri) : new URL(uri.href);
    this.kind = streamKindOf(this.uri);
  }
}

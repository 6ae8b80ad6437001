import { StreamKind, UriAudioSource, isLoadable } from './audio-source.ts';
import { DashEngine } from './dash-engine.ts';
import { HlsEngine } from './hls-engine.ts';
import { ProgressiveEngine } from './progressive-engine.ts';
import type { StreamEngineFactory } from './stream-engine.ts';
import { openStreamAhead } from './stream-request.ts';

/** The browser's engines, one per kind of stream. */
export const browserStreamEngines: StreamEngineFactory = (source, element, events, settings) => {
  const url = source.uri.href;
  switch (source.kind) {
    case StreamKind.hls:
      return new HlsEngine(url, element, events, settings);
    case StreamKind.dash:
      return new DashEngine(url, element, events, settings);
    case StreamKind.progressive:
      return new ProgressiveEngine(url, element, events, settings);
  }
};

/**
 * Sends the request of the stream at `link` ahead of its load, where the
 * browser's engine for it reads the answer itself (progressive streams); the
 * others load as they do. A link that is no stream address is left to the load.
 */
export function openAhead(link: string): void {
  let source: UriAudioSource;
  try {
    source = new UriAudioSource(link, null);
  } catch {
    return;
  }
  if (isLoadable(source) && source.kind === StreamKind.progressive) openStreamAhead(source.uri.href);
}

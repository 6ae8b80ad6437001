import { StreamKind } from './audio-source.ts';
import { DashEngine } from './dash-engine.ts';
import { HlsEngine } from './hls-engine.ts';
import { ProgressiveEngine } from './progressive-engine.ts';
import type { StreamEngineFactory } from './stream-engine.ts';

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

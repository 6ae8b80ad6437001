/*
 * Picks a way to play an HLS stream and, where hls.js is chosen, runs it on the media element. The
 * type imports vanish when compiled, so the library's code arrives only through the dynamic import
 * in the choice. Fatal hls.js errors become a PlatformError, which rejects a load still waiting
 * for the manifest or, after that, goes to the failure event.
 */
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { ChoosingEngine } from './choosing-engine.ts';
import { ElementEngine } from './element-engine.ts';
import { MediaElementEngine } from './media-element-engine.ts';
import { PlatformError } from './platform-error.ts';
import { emptyElement, timeoutError, withTimeout, type StreamEngine, type StreamEngineEvents, type StreamEngineSettings } from './stream-engine.ts';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** An HLS stream: through hls.js, loaded on first use, or by the browser itself where hls.js cannot run. */
export class HlsEngine extends ChoosingEngine {
  protected async choose(): Promise<StreamEngine> {
    // A failed import becomes null rather than an error, so the browser's own HLS still gets its
    // turn below.
    const HlsClass = await import('hls.js').then(
      (module) => module.default,
      () => null,
    );
    // hls.js reads more kinds of segments than a browser's own HLS; where only the managed MediaSource exists
    // (phones that suspend it in the background) the browser's own HLS plays on with the screen locked.
    const native = this.element.canPlayType(HLS_TYPE) !== '';
    const classicMediaSource = typeof MediaSource === 'function';
    // With only a managed MediaSource, hls.js is taken just when canPlayType answered an empty
    // string; with a classic one it wins even over native HLS.
    if (HlsClass?.isSupported() && (classicMediaSource || !native)) return new HlsJsEngine(this.url, this.element, this.events, this.settings, HlsClass);
    if (native) return new ElementEngine(this.url, this.element, this.events, this.settings);
    throw new PlatformError('unsupported', 'This browser cannot play HLS streams');
  }
}

function hlsError(data: ErrorData): PlatformError {
  const status = data.response?.code;
  // A network error with status 404 gives 'http-status'; one with no status, or with 0, gives
  // 'network'.
  const code = data.type === 'networkError' ? (status && status >= 400 ? 'http-status' : 'network') : data.type === 'mediaError' ? 'decode' : 'unknown';
  const message = status && status >= 400 ? `The stream answered ${status} (${data.details})` : `The HLS stream failed (${data.details})`;
  return new PlatformError(code, message, { details: data.details, status });
}

class HlsJsEngine extends MediaElementEngine {
  #hls: Hls | null = null;

  constructor(
    url: string,
    element: HTMLMediaElement,
    events: StreamEngineEvents,
    settings: StreamEngineSettings,
    private readonly HlsClass: typeof Hls,
  ) {
    super(url, element, events, settings);
  }

  async load(): Promise<void> {
    const HlsClass = this.HlsClass;
    const hls = new HlsClass({ manifestLoadingTimeOut: this.settings.loadTimeoutMs, manifestLoadingMaxRetry: 1, enableWorker: true });
    this.#hls = hls;
    // Marks who hears of a fatal error: while set, the waiting load; once null, the onFailure
    // event.
    let loadFailed: ((error: PlatformError) => void) | null = null;
    const parsed = new Promise<void>((resolve, reject) => {
      loadFailed = reject;
      hls.once(HlsClass.Events.MANIFEST_PARSED, () => resolve());
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      // Non-fatal errors are left to hls.js, which goes on by itself.
      if (!data.fatal) return;
      const error = hlsError(data);
      if (loadFailed) loadFailed(error);
      else this.events.onFailure(error);
    });
    hls.attachMedia(this.element);
    hls.loadSource(this.url);
    try {
      await withTimeout(parsed, this.settings.loadTimeoutMs, () => timeoutError('The stream did not answer', this.settings.loadTimeoutMs));
    } finally {
      // Cleared on success too, since rejecting an already settled promise would silently swallow
      // a later failure.
      loadFailed = null;
    }
    this.followElement();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopFollowing();
    // Destroying hls.js detaches it from the element before the element is emptied.
    this.#hls?.destroy();
    this.#hls = null;
    emptyElement(this.element);
  }
}

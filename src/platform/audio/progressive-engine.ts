import { ChoosingEngine } from './choosing-engine.ts';
import { DirectStreamEngine, WaitingSource, directStreamType } from './direct-stream-engine.ts';
import { ElementEngine } from './element-engine.ts';
import { IcecastEngine, type IcecastPlayerClass } from './icecast-engine.ts';
import type { StreamEngine, StreamEngineEvents, StreamEngineSettings } from './stream-engine.ts';
import { PlatformError } from './platform-error.ts';
import { openStream, streamOpenedAhead } from './stream-request.ts';

/**
 * A progressive stream: read straight into a source buffer when the browser
 * takes its audio as it comes and the answer tells where its titles are;
 * through icecast-metadata-player for the other streams the server lets us
 * read; else on the plain element.
 */
export class ProgressiveEngine extends ChoosingEngine {
  /** The element started early for this start was paused from outside before another reader took the stream. */
  #pausedEarly = false;

  constructor(
    url: string,
    element: HTMLMediaElement,
    events: StreamEngineEvents,
    settings: StreamEngineSettings,
    private readonly loadPlayer: () => Promise<IcecastPlayerClass> = loadIcecastPlayer,
  ) {
    super(url, element, events, settings);
  }

  protected async choose(): Promise<StreamEngine> {
    // Opened while the answer travels: a stream read straight has its buffer ready when the audio comes.
    const waiting = typeof MediaSource === 'undefined' ? null : new WaitingSource(this.element, streamOpenedAhead(this.url));
    const probe = await openStream(this.url, this.settings.loadTimeoutMs).catch((error: unknown) => {
      waiting?.release();
      throw error;
    });
    if (this.disposed) {
      // Closed while the answer travelled: its connection and the element's source go with it.
      waiting?.release();
      probe?.answer.controller.abort();
      throw new PlatformError('aborted', 'The stream was closed');
    }
    const type = probe && directStreamType(probe.contentType);
    const interval = probe?.headers?.metadataInterval ?? 0;
    if (probe && type && interval > 0) {
      // It reads into the source started early, and sees a pause of it itself.
      return new DirectStreamEngine(this.url, this.element, this.events, this.settings, probe, type, interval, waiting);
    }
    // Letting go of the source pauses the element: a pause from outside before that is seen only now.
    this.#pausedEarly = waiting?.pausedSinceStart ?? false;
    waiting?.release();
    if (!probe) return new ElementEngine(this.url, this.element, this.events, this.settings);
    // Only now: the reader's module takes over the page's first touch for an audio context of its own.
    const Player = await this.loadPlayer().catch(() => null);
    if (this.disposed) {
      probe.answer.controller.abort();
      throw new PlatformError('aborted', 'The stream was closed');
    }
    if (Player && Player.canPlayType(probe.contentType ?? 'audio/mpeg').mediasource !== '') {
      return new IcecastEngine(this.url, this.element, this.events, this.settings, probe, Player);
    }
    probe.answer.controller.abort();
    return new ElementEngine(this.url, this.element, this.events, this.settings);
  }

  override play(): Promise<void> {
    if (this.#pausedEarly && this.inner) {
      this.#pausedEarly = false;
      // The system paused the start before this play of it: that pause wins.
      this.events.onExternalPause();
      return Promise.reject(new PlatformError('aborted', 'Paused while the stream started'));
    }
    return super.play();
  }

  /** Which way the stream plays, once loaded. */
  get method(): 'direct' | 'icecast' | 'element' | null {
    if (this.inner instanceof DirectStreamEngine) return 'direct';
    if (this.inner instanceof IcecastEngine) return 'icecast';
    return this.inner ? 'element' : null;
  }
}

let icecastPlayer: Promise<IcecastPlayerClass> | null = null;

function loadIcecastPlayer(): Promise<IcecastPlayerClass> {
  icecastPlayer ??= import('icecast-metadata-player').then((module) => module.default);
  // A failed load is tried again next time.
  icecastPlayer.catch(() => (icecastPlayer = null));
  return icecastPlayer;
}

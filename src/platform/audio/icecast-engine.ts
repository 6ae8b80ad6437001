import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata as IcecastIcyMetadata } from 'icecast-metadata-player';
import { IcyHeaders, IcyInfo, IcyMetadata } from './icy-metadata.ts';
import { PlatformError, asPlatformError } from './platform-error.ts';
import {
  ElementStreamEngine,
  emptyElement,
  listenAll,
  timeoutError,
  withTimeout,
  type StreamEngineEvents,
  type StreamEngineSettings,
} from './stream-engine.ts';
import { ANSWER_HOLD_MS, type HeldAnswer, type StreamProbe } from './stream-request.ts';

export type IcecastPlayerClass = typeof IcecastMetadataPlayer;

/**
 * Seconds of audio the reader waits for before it starts the element: none,
 * it starts it on its first audio, as the direct reader does. The element
 * itself begins once its decoder holds enough to play on, and stations send
 * a burst of seconds when a listener connects.
 */
const START_BUFFER_S = 0;

/**
 * A progressive stream read by icecast-metadata-player: its audio goes to the
 * element through MediaSource, its ICY titles come out in step with the audio.
 * Every play opens a new connection, as a live stream resumes at the live edge;
 * the first plays from the answer the load already has.
 */
export class IcecastEngine extends ElementStreamEngine {
  #player: IcecastMetadataPlayer | null = null;
  #unlisten: (() => void) | null = null;
  /** We asked it to stop (pause, dispose); its stop is no failure. */
  #expectStop = true;
  #externalPause = false;
  /**
   * The listener wants audio: set by play, cleared by our pause and by a pause
   * from outside (the system, another app). Checked before every start of the
   * element, since the reader starts it again by itself once it has buffered.
   */
  #intent = false;
  #unguard: (() => void) | null = null;
  #lastError: PlatformError | null = null;
  #failure: ((error: PlatformError) => void) | null = null;
  #disposed = false;
  #answer: HeldAnswer | null;
  readonly #answerTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly url: string,
    element: HTMLMediaElement,
    private readonly events: StreamEngineEvents,
    private readonly settings: StreamEngineSettings,
    private readonly probe: StreamProbe,
    private readonly Player: IcecastPlayerClass,
  ) {
    super(element);
    this.#answer = probe.answer ?? null;
    this.#answerTimer = setTimeout(() => this.dropAnswer(), ANSWER_HOLD_MS);
  }

  async load(): Promise<void> {
    // Listening before the player does: on a pause that is not its own, it is still "playing" here and stops right after.
    this.#unlisten = listenAll(this.element, {
      waiting: () => this.events.onBuffering(true),
      playing: () => this.events.onBuffering(false),
      pause: () => {
        const state = this.#player?.state;
        if (!this.#expectStop && !this.#lastError && (state === 'playing' || state === 'loading')) {
          this.#externalPause = true;
          this.#intent = false;
        }
      },
    });
    this.#unguard = this.guardElement();
    const interval = this.probe.headers?.metadataInterval;
    this.#player = new this.Player(this.url, {
      audioElement: this.element as HTMLAudioElement,
      metadataTypes: ['icy'],
      ...(interval && interval > 0 ? { icyMetaInt: interval } : {}),
      playbackMethod: 'mediasource',
      bufferLength: START_BUFFER_S,
      // Failures reach the app at once: a station that drops is the app's to handle.
      retryTimeout: 0,
      enableLogging: false,
      onStreamStart: () => {
        const headers = this.headers();
        if (headers) this.events.onIcyMetadata(new IcyMetadata(null, headers));
      },
      onMetadata: (metadata: IcecastIcyMetadata) => {
        this.events.onIcyMetadata(new IcyMetadata(new IcyInfo(metadata.StreamTitle ?? null, metadata.StreamUrl ?? null), this.headers()));
      },
      onError: (message: unknown, error?: unknown) => {
        this.#lastError = icecastError(message, error);
      },
      onStop: () => this.onStopped(),
    });
  }

  async play(): Promise<void> {
    const player = this.#player;
    if (!player || this.#disposed) throw new PlatformError('aborted', 'The stream was closed');
    if (player.state !== 'stopped') {
      this.#expectStop = true;
      await player.stop();
    }
    this.#expectStop = false;
    this.#externalPause = false;
    this.#intent = true;
    this.#lastError = null;
    const failed = new Promise<never>((_, reject) => {
      this.#failure = reject;
    });
    try {
      // play() resolves only once audio plays and never when the stream fails first.
      await withTimeout(Promise.race([this.startPlayer(player), failed]), this.settings.playTimeoutMs, () =>
        timeoutError('The stream sent no audio', this.settings.playTimeoutMs),
      );
    } catch (error) {
      this.#expectStop = true;
      await player.stop().catch(() => undefined);
      throw asPlatformError(error);
    } finally {
      this.#failure = null;
    }
  }

  pause(): void {
    this.#expectStop = true;
    this.#intent = false;
    void this.#player?.stop();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.dropAnswer();
    this.#expectStop = true;
    this.#intent = false;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#unguard?.();
    this.#unguard = null;
    const player = this.#player;
    this.#player = null;
    if (player) {
      await withTimeout(player.detachAudioElement(), 2000, () => new PlatformError('timeout', 'The stream did not close')).catch(() => undefined);
    }
    emptyElement(this.element);
  }

  /**
   * Starts the reader; on the first play its request is answered with the
   * load's open answer. The reader fetches as soon as it is asked to play,
   * before its first wait, so the page's fetch is ours only for that call.
   */
  private startPlayer(player: IcecastMetadataPlayer): Promise<void> {
    const answer = this.#answer;
    this.#answer = null;
    clearTimeout(this.#answerTimer);
    if (!answer) return player.play();
    const pageFetch = globalThis.fetch;
    let taken = false;
    globalThis.fetch = (input, init) => {
      if (taken || input !== this.url) return pageFetch(input, init);
      taken = true;
      const signal = init?.signal;
      if (signal?.aborted) answer.controller.abort();
      signal?.addEventListener('abort', () => answer.controller.abort(), { once: true });
      return Promise.resolve(answer.response);
    };
    try {
      return player.play();
    } finally {
      globalThis.fetch = pageFetch;
      if (!taken) answer.controller.abort();
    }
  }

  private dropAnswer(): void {
    clearTimeout(this.#answerTimer);
    this.#answer?.controller.abort();
    this.#answer = null;
  }

  /**
   * Puts the intent in front of the element's play and pause. The reader
   * swaps the element's source while it starts, and the browser drops a pause
   * that lands in that swap without an event: seen here, such a pause keeps
   * the element from starting again. Answers the function that removes the guard.
   */
  private guardElement(): () => void {
    const element = this.element;
    const native = () => Object.getPrototypeOf(element) as HTMLMediaElement;
    element.play = () => {
      const started = native().play.call(element);
      // The reader does not wait on its starts; one cut short by a new station must not surface as unhandled.
      started?.catch(() => undefined);
      if (!this.#intent && !this.#expectStop && !this.#disposed) {
        // A pause came while the stream was starting: paused again in the same turn, nothing is heard, and the
        // pause now comes with its event, which the reader and this engine take as any pause from outside.
        native().pause.call(element);
        return Promise.resolve();
      }
      return started;
    };
    element.pause = () => {
      if (!this.#expectStop) this.#intent = false;
      native().pause.call(element);
    };
    return () => {
      delete (element as Partial<Pick<HTMLMediaElement, 'play' | 'pause'>>).play;
      delete (element as Partial<Pick<HTMLMediaElement, 'play' | 'pause'>>).pause;
    };
  }

  private headers(): IcyHeaders | null {
    const headers = this.probe.headers;
    const detected = this.#player?.icyMetaInt;
    if (headers?.metadataInterval || !detected) return headers;
    return new IcyHeaders(headers?.bitrate ?? null, headers?.genre ?? null, headers?.name ?? null, detected, headers?.url ?? null, headers?.isPublic ?? null);
  }

  private onStopped(): void {
    if (this.#disposed || this.#expectStop) return;
    this.#expectStop = true;
    if (this.#externalPause) {
      this.#externalPause = false;
      this.#failure?.(new PlatformError('aborted', 'Paused while the stream started'));
      this.events.onExternalPause();
      return;
    }
    const failure =
      this.#lastError ??
      (this.probe.finite ? null : new PlatformError('stream-ended', 'The stream ended unexpectedly'));
    if (this.#failure) {
      this.#failure(failure ?? new PlatformError('stream-ended', 'The stream ended before any audio played'));
    } else if (failure) {
      this.events.onFailure(failure);
    } else {
      this.events.onEnded();
    }
  }
}

/** The player reports failures as a message (sometimes the error itself) and an error. */
function icecastError(message: unknown, error: unknown): PlatformError {
  const cause = error ?? message;
  if (cause instanceof Error && cause.name === 'HTTP Response Error') {
    return new PlatformError('http-status', `The stream answered ${cause.message}`);
  }
  if (cause instanceof TypeError || (cause instanceof Error && /network|fetch|body stream/i.test(cause.message))) {
    return new PlatformError('network', `The stream broke off: ${cause.message}`);
  }
  if (typeof message === 'string' && /audio element/i.test(message)) {
    const detail = typeof error === 'string' ? error.trim() : error instanceof Error ? error.message : '';
    const code = /DECODE/.test(detail) ? 'decode' : /NETWORK/.test(detail) ? 'network' : /SRC_NOT_SUPPORTED/.test(detail) ? 'unsupported' : 'unknown';
    return new PlatformError(code, detail ? `The media element failed: ${detail}` : message);
  }
  if (cause instanceof Error && /codec/i.test(cause.message)) return new PlatformError('unsupported', cause.message);
  return asPlatformError(cause);
}


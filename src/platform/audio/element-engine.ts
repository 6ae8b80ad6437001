import { PlatformError, asPlatformError, mediaElementError } from './platform-error.ts';
import {
  elementBufferedMs,
  elementDurationMs,
  elementPositionMs,
  emptyElement,
  listenAll,
  timeoutError,
  withTimeout,
  type StreamEngine,
  type StreamEngineEvents,
  type StreamEngineSettings,
} from './stream-engine.ts';

/**
 * A stream played by the media element itself: progressive streams whose
 * server refuses the metadata request, and HLS where the browser plays it.
 */
export class ElementEngine implements StreamEngine {
  #unlisten: (() => void) | null = null;
  #stopLoading: () => void = () => {};
  #pausing = true;
  #disposed = false;

  constructor(
    private readonly url: string,
    private readonly element: HTMLMediaElement,
    private readonly events: StreamEngineEvents,
    private readonly settings: StreamEngineSettings,
  ) {}

  async load(): Promise<void> {
    const element = this.element;
    element.preload = 'auto';
    element.src = this.url;
    element.load();
    const loaded = new Promise<void>((resolve, reject) => {
      this.#stopLoading = listenAll(element, {
        loadedmetadata: () => resolve(),
        error: () => reject(mediaElementError(element.error)),
      });
    });
    try {
      await withTimeout(loaded, this.settings.loadTimeoutMs, () => timeoutError('The stream did not answer', this.settings.loadTimeoutMs));
    } catch (error) {
      // Once disposed, the element may already carry the next stream.
      if (!this.#disposed) emptyElement(element);
      throw asPlatformError(error);
    } finally {
      this.#stopLoading();
    }
    if (this.#disposed) return;
    this.#unlisten = listenAll(element, {
      waiting: () => this.events.onBuffering(true),
      playing: () => this.events.onBuffering(false),
      ended: () => {
        if (elementDurationMs(element) === null) this.events.onFailure(new PlatformError('stream-ended', 'The stream ended unexpectedly'));
        else this.events.onEnded();
      },
      error: () => this.events.onFailure(mediaElementError(element.error)),
      pause: () => {
        // Checked a turn later: "pause" also comes before "ended" and with failures.
        setTimeout(() => {
          if (!this.#pausing && !this.#disposed && !element.ended && !element.error && element.paused) {
            this.#pausing = true;
            this.events.onExternalPause();
          }
        }, 0);
      },
    });
  }

  async play(): Promise<void> {
    this.#pausing = false;
    try {
      await withTimeout(this.element.play(), this.settings.playTimeoutMs, () =>
        timeoutError('The stream sent no audio', this.settings.playTimeoutMs),
      );
    } catch (error) {
      this.#pausing = true;
      if (!this.#disposed) this.element.pause();
      throw asPlatformError(error);
    }
  }

  pause(): void {
    this.#pausing = true;
    this.element.pause();
  }

  seek(positionMs: number): void {
    if (elementDurationMs(this.element) === null) return;
    this.element.currentTime = positionMs / 1000;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  get positionMs(): number {
    return elementPositionMs(this.element);
  }

  get bufferedPositionMs(): number {
    return elementBufferedMs(this.element);
  }

  get durationMs(): number | null {
    return elementDurationMs(this.element);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#pausing = true;
    this.#stopLoading();
    this.#unlisten?.();
    this.#unlisten = null;
    emptyElement(this.element);
  }
}

import { asPlatformError, mediaElementError } from './platform-error.ts';
import {
  elementBufferedMs,
  elementDurationMs,
  elementPositionMs,
  listenAll,
  timeoutError,
  withTimeout,
  type StreamEngine,
  type StreamEngineEvents,
  type StreamEngineSettings,
} from './stream-engine.ts';

/**
 * What the engines that play on the media element share once their stream is
 * loaded: reporting the element's buffering, end, failures and the pauses it
 * did not ask for, and playing, pausing, seeking and timing on the element.
 */
export abstract class MediaElementEngine implements StreamEngine {
  protected pausing = true;
  protected disposed = false;
  #unlisten: (() => void) | null = null;

  constructor(
    protected readonly url: string,
    protected readonly element: HTMLMediaElement,
    protected readonly events: StreamEngineEvents,
    protected readonly settings: StreamEngineSettings,
  ) {}

  abstract load(): Promise<void>;

  abstract dispose(): Promise<void>;

  /** Follows the element; `onEnded` tells what its end means for this kind of stream. */
  protected followElement(onEnded: () => void = () => this.events.onEnded()): void {
    const element = this.element;
    this.#unlisten = listenAll(element, {
      waiting: () => this.events.onBuffering(true),
      playing: () => this.events.onBuffering(false),
      ended: onEnded,
      error: () => this.events.onFailure(mediaElementError(element.error)),
      pause: () => {
        // Checked a turn later: "pause" also comes before "ended" and with failures.
        setTimeout(() => {
          if (!this.pausing && !this.disposed && !element.ended && !element.error && element.paused) {
            this.pausing = true;
            this.events.onExternalPause();
          }
        }, 0);
      },
    });
  }

  protected stopFollowing(): void {
    this.pausing = true;
    this.#unlisten?.();
    this.#unlisten = null;
  }

  async play(): Promise<void> {
    this.pausing = false;
    try {
      await withTimeout(this.element.play(), this.settings.playTimeoutMs, () => timeoutError('The stream sent no audio', this.settings.playTimeoutMs));
    } catch (error) {
      this.pausing = true;
      if (!this.disposed) this.element.pause();
      throw asPlatformError(error);
    }
  }

  pause(): void {
    this.pausing = true;
    this.element.pause();
  }

  seek(positionMs: number): void {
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
}

import { asPlatformError, mediaElementError } from './platform-error.ts';
import { ElementStreamEngine, elementDurationMs, listenAll, timeoutError, withTimeout, type StreamEngineEvents, type StreamEngineSettings } from './stream-engine.ts';

/**
 * What the engines that play on the media element share once their stream is
 * loaded: reporting the element's buffering, end, failures and the pauses it
 * did not ask for, and playing, pausing, seeking and timing on the element.
 */
export abstract class MediaElementEngine extends ElementStreamEngine {
  protected pausing = true;
  protected disposed = false;
  #unlisten: (() => void) | null = null;

  constructor(
    protected readonly url: string,
    element: HTMLMediaElement,
    protected readonly events: StreamEngineEvents,
    protected readonly settings: StreamEngineSettings,
  ) {
    super(element);
  }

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

  override seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  override get durationMs(): number | null {
    return elementDurationMs(this.element);
  }
}

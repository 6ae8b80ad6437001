import { MediaElementEngine } from './media-element-engine.ts';
import { PlatformError, asPlatformError, mediaElementError } from './platform-error.ts';
import { elementDurationMs, emptyElement, listenAll, timeoutError, withTimeout } from './stream-engine.ts';

/**
 * A stream played by the media element itself: progressive streams whose
 * server refuses the metadata request, and HLS where the browser plays it.
 */
export class ElementEngine extends MediaElementEngine {
  #stopLoading: () => void = () => {};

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
      if (!this.disposed) emptyElement(element);
      throw asPlatformError(error);
    } finally {
      this.#stopLoading();
    }
    if (this.disposed) return;
    this.followElement(() => {
      if (elementDurationMs(element) === null) this.events.onFailure(new PlatformError('stream-ended', 'The stream ended unexpectedly'));
      else this.events.onEnded();
    });
  }

  override seek(positionMs: number): void {
    // A live stream has no place to seek to.
    if (elementDurationMs(this.element) === null) return;
    super.seek(positionMs);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.#stopLoading();
    this.stopFollowing();
    emptyElement(this.element);
  }
}

/*
 * Plays a DASH stream by attaching a dash.js player to the media element. Loading imports the
 * library, creates the player and waits until it reports an initialised stream, an error or the
 * timeout. An error during that wait rejects the load; a later one goes to the failure event
 * instead.
 */
import type { MediaPlayerClass } from 'dashjs';
import { MediaElementEngine } from './media-element-engine.ts';
import { PlatformError, asPlatformError } from './platform-error.ts';
import { emptyElement, timeoutError, withTimeout } from './stream-engine.ts';

/** dash.js reports errors in several shapes; take a code and a message from whichever it is. */
function dashError(event: unknown): PlatformError {
  const error = (event as { error?: unknown }).error;
  const inner = (event as { event?: unknown }).event;
  let code = 'unknown';
  let message = 'The DASH stream failed';
  if (error && typeof error === 'object') {
    const { code: errorCode, message: errorMessage } = error as { code?: unknown; message?: unknown };
    if (errorCode !== undefined) code = String(errorCode);
    if (typeof errorMessage === 'string' && errorMessage) message = `The DASH stream failed: ${errorMessage}`;
  } else if (typeof error === 'string') {
    code = error;
    const detail = inner && typeof inner === 'object' ? (inner as { message?: unknown }).message : inner;
    if (typeof detail === 'string' && detail) message = `The DASH stream failed: ${detail}`;
  }
  // The pattern may match anywhere in the code and is tried first: "download" gives network,
  // "capability" gives unsupported, and a missing code stays unknown.
  const kind = /download|manifest|10|25|27|28/.test(code) ? 'network' : code === 'mediasource' || code === 'capability' ? 'unsupported' : 'unknown';
  return new PlatformError(kind, message, { dashCode: code });
}

/** A DASH stream through dash.js, loaded on first use. */
export class DashEngine extends MediaElementEngine {
  #player: MediaPlayerClass | null = null;

  async load(): Promise<void> {
    const dashjs = await import('dashjs');
    // Disposal may have happened during the import; going on would attach a player to an element
    // already emptied.
    if (this.disposed) throw new PlatformError('aborted', 'The stream was closed');
    const player = dashjs.MediaPlayer().create();
    // Stored before the wait, so that disposal can reset a player that is still loading.
    this.#player = player;
    let loadFailed: ((error: PlatformError) => void) | null = null;
    const initialised = new Promise<void>((resolve, reject) => {
      loadFailed = reject;
      player.on('streamInitialized', () => resolve());
    });
    player.on('error', (event) => {
      const error = dashError(event);
      if (loadFailed) loadFailed(error);
      else this.events.onFailure(error);
    });
    // Both handlers are in place before this call, so no early event is missed. The false turns
    // autoplay off.
    player.initialize(this.element, this.url, false);
    try {
      await withTimeout(initialised, this.settings.loadTimeoutMs, () => timeoutError('The stream did not answer', this.settings.loadTimeoutMs));
    } catch (error) {
      throw asPlatformError(error);
    } finally {
      // From here on the error handler reports to the events, as no load is waiting any more.
      loadFailed = null;
    }
    this.followElement();
  }

  async dispose(): Promise<void> {
    // Set first, so a load still waiting for the import stops with an aborted error.
    this.disposed = true;
    this.stopFollowing();
    try {
      this.#player?.reset();
    } catch {
      // a player that never initialised has nothing to reset
    }
    this.#player = null;
    emptyElement(this.element);
  }
}

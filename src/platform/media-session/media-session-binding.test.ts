/*
 * Drives the media service end to end against a fake session: a handler publishes items and
 * states, the binding turns them into metadata, a playback state, positions and action handlers on
 * the fake, and invoked actions come back as recorded handler calls. The streams deliver
 * synchronously, so the session can be checked right after a publish. The service keeps its
 * running binding in module state, which is why it is stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AudioHandler } from './audio-handler.ts';
import { MediaControl } from './media-control.ts';
import type { MediaItem } from './media-item.ts';
import { initMediaService, runningMediaServiceConfig, stopMediaService } from './media-service.ts';
import { mediaServiceConfig } from './media-service-config.ts';
import type { MediaSessionLike } from './media-session-binding.ts';
import { MediaAction, ProcessingState } from './types.ts';

/** jsdom has no media session: this one records what the page tells it. */
class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * Mirrors the current registrations, so its keys are the actions a browser could offer at that
   * moment.
   */
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * Keeps each call, with undefined standing for a cleared position, so the last entry is what the
   * session holds.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  invoke(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Throwing here makes a routing test fail when the binding never registered the action,
    // instead of passing over it.
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Apart from stop, these overrides only record and leave the state streams alone, so tests publish
 * the resulting state themselves.
 */
class RecordingHandler extends AudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
    // The base method publishes the idle state, which is what makes the binding clear the session.
    await super.stop();
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
}

const station: MediaItem = {
  id: 'http://127.0.0.1/stream/a.mp3',
  title: 'Radio A',
  album: '',
  playable: true,
  artUri: 'http://127.0.0.1/music.png',
};

/** What a radio handler publishes while it plays. */
function radioState(handler: AudioHandler, playing: boolean) {
  // Copies the handler's current state, so fields not named here carry over from what was
  // published before.
  return handler.playbackState.value.copyWith({
    processingState: ProcessingState.ready,
    playing,
    controls: [MediaControl.skipToPrevious, playing ? MediaControl.pause : MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
    systemActions: new Set([MediaAction.seek]),
    androidCompactActionIndices: [0, 1, 3],
  });
}

async function started() {
  const session = new FakeMediaSession();
  // Returning the init object as the metadata avoids the browser's MediaMetadata class and lets
  // tests compare plain objects.
  const handler = await initMediaService({ builder: () => new RecordingHandler(), session, makeMetadata: (init) => init as MediaMetadata });
  return { session, handler };
}

afterEach(() => {
  // Disposing unsubscribes the binding and resets the module state, so the next test starts with
  // no running service.
  stopMediaService();
});

describe('media session binding', () => {
  it('shows the current item with the stream title as the artist line, and its artwork', async () => {
    const { session, handler } = await started();
    handler.mediaItem.next(station);
    // The item alone shows nothing while the handler is still idle; this state makes the binding
    // build the metadata.
    handler.playbackState.next(radioState(handler, true));
    // The artist is empty because the station has neither a subtitle nor an artist, and the
    // picture type comes from the ".png" ending.
    expect(session.metadata).toEqual({ title: 'Radio A', artist: '', album: '', artwork: [{ src: 'http://127.0.0.1/music.png', type: 'image/png' }] });
    expect(session.playbackState).toBe('playing');

    // The changed subtitle changes the binding's metadata key, so the metadata is built anew.
    handler.mediaItem.next({ ...station, displayTitle: 'Radio A', displaySubtitle: 'Artist 2 & Band - Song 2' });
    expect(session.metadata).toMatchObject({ title: 'Radio A', artist: 'Artist 2 & Band - Song 2' });
    handler.playbackState.next(radioState(handler, false));
    expect(session.playbackState).toBe('paused');
  });

  it('registers the buttons and the seek action, never seekbackward or seekforward', async () => {
    const { session, handler } = await started();
    handler.mediaItem.next(station);
    handler.playbackState.next(radioState(handler, true));
    // The state offers only a pause button, yet play and pause are registered as a pair; seekto
    // comes from the system actions.
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
  });

  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['previoustrack', 'previous'],
    ['nexttrack', 'next'],
  ] as const)('routes %s to the handler', async (action, call) => {
    const { session, handler } = await started();
    handler.mediaItem.next(station);
    handler.playbackState.next(radioState(handler, true));
    session.invoke(action);
    await Promise.resolve();
    expect(handler.calls).toEqual([call]);
  });

  it('routes seekto in microseconds and ignores one without a time', async () => {
    const { session, handler } = await started();
    // No item is published here: actions follow the playback state alone.
    handler.playbackState.next(radioState(handler, true));
    // 12.5 seconds times 1e6 gives the 12500000 expected below; the call without a time returns
    // before reaching seek.
    session.invoke('seekto', { seekTime: 12.5 });
    session.invoke('seekto', {});
    await Promise.resolve();
    expect(handler.calls).toEqual(['seek 12500000']);
  });

  it('clears the notification when playback is idle, as after stop', async () => {
    const { session, handler } = await started();
    handler.mediaItem.next(station);
    handler.playbackState.next(radioState(handler, true));
    session.invoke('stop');
    // A timer runs after the pending promise callbacks, so the whole stop chain has settled before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });

  it('drops actions the state no longer offers', async () => {
    const { session, handler } = await started();
    handler.playbackState.next(radioState(handler, true));
    // With one play button left, stop, previous, next and seekto are unregistered, while pause
    // stays as the partner of play.
    handler.playbackState.next(handler.playbackState.value.copyWith({ controls: [MediaControl.play], systemActions: new Set() }));
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
  });

  it('shows a position only for items of known length', async () => {
    const { session, handler } = await started();
    handler.mediaItem.next({ ...station, duration: 60_000_000 });
    handler.playbackState.next(radioState(handler, false).copyWith({ updatePosition: 15_000_000 }));
    // Microseconds become seconds: 60_000_000 gives 60 and 15_000_000 gives 15.
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 15, playbackRate: 1 });
    // This item has no duration, so the binding clears the shown position by a call without an
    // argument, recorded as undefined.
    handler.mediaItem.next(station);
    expect(session.positions.at(-1)).toBeUndefined();
  });
});

describe('initMediaService', () => {
  it('binds each new handler in place of the one before', async () => {
    const session = new FakeMediaSession();
    const options = { session, makeMetadata: (init: MediaMetadataInit) => init as MediaMetadata };
    const config = mediaServiceConfig({ androidNotificationChannelName: 'Audio Service Demo', androidNotificationOngoing: true });
    const first = await initMediaService({ ...options, builder: () => new RecordingHandler(), config });
    // Registers the first handler's actions, so the second start has something to take off the
    // session.
    first.playbackState.next(radioState(first, true));
    // The builder may also return a promise; the service awaits it before it disposes the earlier
    // binding.
    const second = await initMediaService({ ...options, builder: async () => new RecordingHandler(), config });
    expect(second).not.toBe(first);
    expect(runningMediaServiceConfig()?.androidNotificationChannelName).toBe('Audio Service Demo');
    expect(runningMediaServiceConfig()?.fastForwardInterval).toBe(10_000_000);

    // The first binding has unsubscribed, so this item no longer reaches the session.
    first.mediaItem.next(station);
    expect(session.metadata).toBeNull();
    // Publishing the buttons registers pause again, now routed to the second handler.
    second.playbackState.next(radioState(second, true));
    session.invoke('pause');
    await Promise.resolve();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['pause']);
  });

  it('fails with the builder and keeps the handler it had', async () => {
    const { session, handler } = await started();
    await expect(
      initMediaService({
        session,
        // The builder runs before the old binding is disposed, so its error leaves that binding
        // subscribed, as the play call below shows.
        builder: () => {
          throw new Error('no handler');
        },
      }),
    ).rejects.toThrow('no handler');
    handler.playbackState.next(radioState(handler, true));
    session.invoke('play');
    await Promise.resolve();
    expect(handler.calls).toEqual(['play']);
  });

  it("uses the browser's navigator.mediaSession, and runs without one", async () => {
    const fake = new FakeMediaSession();
    // No session option is passed below, so the service looks at navigator; configurable allows
    // the property to be deleted afterwards.
    Object.defineProperty(navigator, 'mediaSession', { value: fake, configurable: true });
    try {
      const handler = await initMediaService({ builder: () => new RecordingHandler(), makeMetadata: (init) => init as MediaMetadata });
      handler.mediaItem.next(station);
      handler.playbackState.next(radioState(handler, true));
      expect(fake.metadata).toMatchObject({ title: 'Radio A' });
    } finally {
      // Left in place, the fake would be found by the next start, which is meant to run with no
      // media session.
      delete (navigator as { mediaSession?: unknown }).mediaSession;
    }
    const handler = await initMediaService({ builder: () => new RecordingHandler() });
    expect(handler).toBeInstanceOf(RecordingHandler);
  });
});

/*
 * Checks the base handler with no player behind it: what its streams replay to late subscribers,
 * the values it starts with, what stop changes and where a media button click goes. The tests
 * publish straight into the handler's subjects, then subscribe or call commands and look at the
 * outcome. Each test makes its own handler, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AudioHandler, MediaButton } from './audio-handler.ts';
import type { MediaItem } from './media-item.ts';
import { ProcessingState } from './types.ts';

const item = (id: string): MediaItem => ({ id, title: `Station ${id}`, album: '', playable: true });

describe('AudioHandler', () => {
  it('replays the latest playback state, queue and item to a new listener, and no custom event', () => {
    const handler = new AudioHandler();
    const first = item('a');
    handler.queue.next([first, item('b')]);
    handler.mediaItem.next(first);
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: ProcessingState.ready, playing: true }));
    // Sent before anyone subscribes, so a plain Subject drops it and the list below ends at three
    // entries.
    handler.customEvent.next('TrackErrorEvent');

    const seen: unknown[] = [];
    // Each replay arrives synchronously during subscribe, so the order of these calls fixes the
    // order of the expected list.
    handler.queue.subscribe((queue) => seen.push(queue.map((i) => i.id)));
    handler.mediaItem.subscribe((current) => seen.push(current));
    handler.playbackState.subscribe((state) => seen.push(state.processingState));
    handler.customEvent.subscribe((event) => seen.push(event));
    expect(seen).toEqual([['a', 'b'], first, ProcessingState.ready]);
  });

  it('starts with the default state, an empty queue and no item', () => {
    const handler = new AudioHandler();
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
  });

  it('stop sets the processing state to idle and keeps the rest', async () => {
    const handler = new AudioHandler();
    // The index of 1 gives the copy made by stop something to lose.
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: ProcessingState.ready, playing: true, queueIndex: 1 }));
    await handler.stop();
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);
    expect(handler.playbackState.value.queueIndex).toBe(1);
  });

  it('a media button click toggles play and pause; other commands and custom actions do nothing', async () => {
    const calls: string[] = [];
    class Recording extends AudioHandler {
      override async play() {
        calls.push('play');
      }
      override async pause() {
        calls.push('pause');
      }
    }
    const handler = new Recording();
    await handler.click(MediaButton.media);
    // The recording play publishes nothing, so the test sets playing itself; without this the
    // second click would call play again.
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: true }));
    await handler.click();
    expect(calls).toEqual(['play', 'pause']);
    await expect(handler.customAction('anything', { a: 1 })).resolves.toBeUndefined();
    await handler.skipToNext();
    expect(calls).toEqual(['play', 'pause']);
  });
});

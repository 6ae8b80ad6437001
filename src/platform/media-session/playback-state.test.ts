/*
 * Checks the playback snapshot: its idle starting values, how a copy merges changes, how the
 * position follows the clock, and equality by parts. The position case runs on fake timers,
 * because both the time a copy is stamped with and the running position come from Date.now(). The
 * hook after each test puts the real clock back, even when an expectation has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaControl } from './media-control.ts';
import { PlaybackState } from './playback-state.ts';
import { MediaAction, ProcessingState, RepeatMode } from './types.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('PlaybackState', () => {
  it('starts idle, not playing, without controls', () => {
    const state = PlaybackState.initial;
    expect(state.processingState).toBe(ProcessingState.idle);
    expect(state.playing).toBe(false);
    expect(state.controls).toEqual([]);
    expect(state.queueIndex).toBeNull();
  });

  it('copies with the given parts; undefined keeps a part, null clears it', () => {
    const state = new PlaybackState({ queueIndex: 2, errorCode: 7, errorMessage: 'bad', repeatMode: RepeatMode.all, updateTime: 5 });
    const copy = state.copyWith({
      playing: true,
      controls: [MediaControl.skipToPrevious, MediaControl.pause],
      systemActions: new Set([MediaAction.seek]),
      androidCompactActionIndices: [0, 1],
      queueIndex: undefined,
      errorCode: null,
      errorMessage: null,
    });
    expect(copy).not.toBe(state);
    expect(copy.playing).toBe(true);
    expect(copy.queueIndex).toBe(2);
    expect(copy.repeatMode).toBe(RepeatMode.all);
    expect(copy.errorCode).toBeNull();
    expect(copy.errorMessage).toBeNull();
    // No new position was given, so the copy keeps the old time instead of being stamped with now.
    expect(copy.updateTime).toBe(5);
    expect(copy.controls.map((c) => c.label)).toEqual(['Previous', 'Pause']);
    expect(state.playing).toBe(false);
  });

  it('takes a new position as of now and runs it on while playing and ready', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const paused = PlaybackState.initial.copyWith({ processingState: ProcessingState.ready, updatePosition: 3_000_000 });
    expect(paused.updateTime).toBe(1_000_000);
    const playing = paused.copyWith({ playing: true, speed: 2 });
    vi.advanceTimersByTime(1500);
    expect(paused.position).toBe(3_000_000);
    // 1500 ms * 1000 * speed 2 = 3_000_000 microseconds, added to the stored 3_000_000.
    expect(playing.position).toBe(6_000_000);
    // copyWith carries the stored updatePosition over, not the computed position, so outside
    // `ready` the answer is 3_000_000 again.
    expect(playing.copyWith({ processingState: ProcessingState.buffering }).position).toBe(3_000_000);
  });

  it('is equal to a state with the same parts', () => {
    const a = new PlaybackState({ controls: [MediaControl.play], systemActions: new Set([MediaAction.seek]), updateTime: 1 });
    // Both sides give updateTime, since the default is read from the clock and could differ
    // between them.
    expect(a.equals(new PlaybackState({ controls: [MediaControl.play], systemActions: new Set([MediaAction.seek]), updateTime: 1 }))).toBe(true);
    expect(a.equals(a.copyWith({ controls: [MediaControl.pause] }))).toBe(false);
  });
});

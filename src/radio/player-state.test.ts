/*
 * Checks the rules that decide when the player's state counts as changed: what makes two tracks,
 * two error records or two whole states equal, what a copy keeps or clears, and which defaults a
 * new object gets. The tests share two tracks and one loaded state; copying returns new objects,
 * so no test alters them for the next. The state comparisons change one thing at a time from that
 * loaded state and go through valueEquals, which rests on the fields the state lists in props().
 */
import { describe, expect, it } from 'vitest';
import { LoopMode } from '../platform/audio/types.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { valueEquals } from '../toolkit/equality.ts';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerErrorInfo,
  PlayerState,
  Track,
  TracksStatus,
} from './player-state.ts';

const one = new Track({ id: 'http://one', title: 'One' });
const two = new Track({ id: 'http://two', title: 'Two' });

describe('Track', () => {
  it('is equal by id alone', () => {
    expect(one.equals(one.copyWith({ title: 'Other', artUri: 'file:///music.png', displaySubtitle: 'Song' }))).toBe(true);
    expect(one.equals(one.copyWith({ id: 'http://other' }))).toBe(false);
    // A plain object with the same id fails the instanceof check, so a matching id is not enough
    // by itself.
    expect(one.equals({ id: 'http://one' })).toBe(false);
  });

  it('fills the parts loading leaves out', () => {
    // With all five optional parts absent the constructor stores null for the group, and the
    // getters must still answer null and not undefined.
    expect(one).toMatchObject({ album: '', artist: null, duration: null, artUri: null, playable: true, displaySubtitle: null });
  });

  it('copies with parts kept, replaced or cleared', () => {
    // Duration 0 must survive: both the constructor and copyWith test for null or undefined, where
    // a truthiness test would lose it.
    const playing = one.copyWith({ duration: 0, displayTitle: 'One', displaySubtitle: 'Song A' });
    expect(playing).not.toBe(one);
    expect(playing).toMatchObject({ id: 'http://one', title: 'One', duration: 0, displaySubtitle: 'Song A' });
    expect(playing.copyWith({ title: 'Renamed' })).toMatchObject({ title: 'Renamed', displaySubtitle: 'Song A' });
    // For a track, undefined means keep and null means clear. PlayerState.copyWith differs: there
    // null keeps the old value too.
    expect(playing.copyWith({ displaySubtitle: null }).displaySubtitle).toBeNull();
  });
});

describe('PlayerErrorInfo', () => {
  it('is equal only to itself', () => {
    const error = new PlayerErrorInfo('Error', 'Message');
    expect(error.equals(error)).toBe(true);
    expect(error.equals(new PlayerErrorInfo('Error', 'Message'))).toBe(false);
    // States built without an error share the one empty record. As records equal only themselves,
    // a fresh one per state would make two initial states unequal.
    expect(new PlayerState().errorInfo).toBe(PlayerErrorInfo.empty);
    expect(PlayerErrorInfo.empty).toMatchObject({ title: '', message: '' });
  });
});

describe('enumerations', () => {
  it.each([
    [TracksStatus.initial, 'TracksStatus.initial'],
    [TracksStatus.tracksLoaded, 'TracksStatus.tracksLoaded'],
    [TracksStatus.tracksEmpty, 'TracksStatus.tracksEmpty'],
    [TracksStatus.tracksError, 'TracksStatus.tracksError'],
    [ActivePlayerStatus.initial, 'ActivePlayerStatus.initial'],
    [ActivePlayerStatus.error, 'ActivePlayerStatus.error'],
    [AudioPlayerType.radio, 'AudioPlayerType.radio'],
  ])('%s prints as its type and value', (value, text) => {
    // Both String() and a template go through toString(); without it the values would print as
    // [object Object].
    expect(String(value)).toBe(text);
    expect(`${value}`).toBe(text);
  });
});

describe('PlayerState', () => {
  // The current item and the selected track have the same id, but only the current item carries a
  // subtitle, so the rows below can vary it alone.
  const base = new PlayerState().copyWith({
    tracks: [one, two],
    queue: [one, two],
    currentItem: one.copyWith({ displaySubtitle: 'Song A' }),
    selectedTrack: one,
    tracksStatus: TracksStatus.tracksLoaded,
  });

  it('starts in its initial values', () => {
    expect(new PlayerState()).toMatchObject({
      loopMode: LoopMode.off,
      tracks: [],
      queue: [],
      currentItem: null,
      selectedTrack: null,
      currentIndex: 0,
      selectedIndex: 0,
      position: 0,
      playerStatus: ActivePlayerStatus.initial,
      processingState: ProcessingState.idle,
      isActive: false,
      isPlaying: false,
      duration: 0,
      tracksStatus: TracksStatus.initial,
      speed: 1,
    });
    // Each state creates its own empty lists, so this holds only if lists are compared by content.
    expect(valueEquals(new PlayerState(), new PlayerState())).toBe(true);
  });

  // Each row gives a name, a change to the base state and whether the result still equals it. A
  // current item retitled 'x' keeps its id and 'Song A', so nothing in props() differs; 'Song B'
  // leaves the id alone but changes the subtitle listed beside it.
  it.each<[string, (s: PlayerState) => PlayerState, boolean]>([
    ['a copy without changes', (s) => s.copyWith({}), true],
    ['new lists holding equal tracks', (s) => s.copyWith({ tracks: [one.copyWith({ title: 'x' }), two], queue: [one, two] }), true],
    ['the current item with another title or artwork', (s) => s.copyWith({ currentItem: s.currentItem!.copyWith({ title: 'x', artUri: 'file:///a' }) }), true],
    ['the current item with another display subtitle', (s) => s.copyWith({ currentItem: s.currentItem!.copyWith({ displaySubtitle: 'Song B' }) }), false],
    ['the current item losing its display subtitle', (s) => s.copyWith({ currentItem: s.currentItem!.copyWith({ displaySubtitle: null }) }), false],
    ['a new error record with the same texts', (s) => s.copyWith({ errorInfo: new PlayerErrorInfo('', '') }), false],
    ['a shorter queue', (s) => s.copyWith({ queue: [two] }), false],
    ['another selected track', (s) => s.copyWith({ selectedTrack: two }), false],
    ['another current index', (s) => s.copyWith({ currentIndex: 1 }), false],
    ['another processing state', (s) => s.copyWith({ processingState: ProcessingState.buffering }), false],
    ['playing', (s) => s.copyWith({ isPlaying: true }), false],
    ['active', (s) => s.copyWith({ isActive: true }), false],
    ['a player error status', (s) => s.copyWith({ playerStatus: ActivePlayerStatus.error }), false],
    ['another tracks status', (s) => s.copyWith({ tracksStatus: TracksStatus.tracksError }), false],
    ['another position', (s) => s.copyWith({ position: 1_000_000 }), false],
    ['another duration', (s) => s.copyWith({ duration: 1_000_000 }), false],
  ])('%s: equal %s', (_name, change, equal) => {
    expect(valueEquals(base, change(base))).toBe(equal);
  });

  it('never clears a part by copying, and fixes loop mode and speed', () => {
    // The spread carries over the base state's fields, then sets loop mode and speed to values
    // copyWith must reset: all becomes off, 2 becomes 1.
    const copy = new PlayerState({ ...base, loopMode: LoopMode.all, speed: 2 }).copyWith({
      currentItem: null,
      selectedTrack: undefined,
    });
    // Compared by identity, since equality by id would not notice a replaced track that had lost
    // its subtitle.
    expect(copy.currentItem).toBe(base.currentItem);
    expect(copy.selectedTrack).toBe(one);
    expect(copy.loopMode).toBe(LoopMode.off);
    expect(copy.speed).toBe(1);
  });

  it('tells a differing loop mode or speed apart', () => {
    // Built with the constructor because copyWith would put loop mode back to off and speed back
    // to 1, hiding the difference.
    expect(valueEquals(base, new PlayerState({ ...base, loopMode: LoopMode.one }))).toBe(false);
    expect(valueEquals(base, new PlayerState({ ...base, speed: 1.5 }))).toBe(false);
  });
});

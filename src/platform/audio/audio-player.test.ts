/*
 * Checks how AudioPlayer loads, moves, fails and ends, without touching the network. Each test
 * calls setUp, which builds a player whose engine factory hands out recorded FakeEngine objects
 * instead of real streams. Commands go in through the player's public methods, while the browser's
 * side is played by calling an engine's `events` callbacks by hand. Results are read back from the
 * player's getters, its streams and the engines' counters. Work that the player starts without
 * returning a promise needs a `flush` before its outcome can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio-player.ts';
import { UriAudioSource } from './audio-source.ts';
import { ConcatenatingAudioSource } from './concatenating-audio-source.ts';
import { IcyInfo, IcyMetadata } from './icy-metadata.ts';
import { PlatformError } from './platform-error.ts';
import type { StreamEngine, StreamEngineEvents, StreamEngineFactory } from './stream-engine.ts';
import { LoopMode, PlayerProcessingState } from './types.ts';

/** Stands in for the browser's engines: loads and plays at once unless told otherwise. */
class FakeEngine implements StreamEngine {
  loads = 0;
  plays = 0;
  pauses = 0;
  disposed = false;
  positionMs = 0;
  bufferedPositionMs = 0;
  /**
   * Stays null as for a live stream, which is why a successful `setAudioSource` resolves to null
   * in these tests.
   */
  durationMs: number | null = null;
  seeks: number[] = [];
  /**
   * Resolver of a held load; null until `load` has run for a URL that `holdLoad` picks.
   */
  releaseLoad: (() => void) | null = null;
  releaseDispose: (() => void) | null = null;

  /**
   * `events` are the callbacks the player made for one particular load. Calling them from a test
   * stands for a report of the browser, and they stay callable after the player has moved on.
   */
  constructor(
    readonly url: string,
    readonly events: StreamEngineEvents,
    private readonly behaviour: Behaviour,
  ) {}

  async load(): Promise<void> {
    this.loads++;
    // The failure is chosen before the hold but thrown after it, so a load can be held and then
    // still fail.
    const failure = this.behaviour.loadFailure?.(this.url);
    // The promise's executor runs at once, so `releaseLoad` is set in the same turn as the call to
    // `load`.
    if (this.behaviour.holdLoad?.(this.url)) await new Promise<void>((resolve) => (this.releaseLoad = resolve));
    if (failure) throw failure;
  }

  async play(): Promise<void> {
    // Counted before a failure is thrown, so a refused play counts as well.
    this.plays++;
    const failure = this.behaviour.playFailure?.(this.url);
    if (failure) throw failure;
  }

  pause(): void {
    this.pauses++;
  }

  /**
   * Takes milliseconds: the player divides its microsecond positions by 1000 before it calls this.
   */
  seek(positionMs: number): void {
    this.seeks.push(positionMs);
  }

  /**
   * The player sets the speed after each successful load, so the method has to exist even though
   * nothing is recorded.
   */
  setSpeed(): void {}

  async dispose(): Promise<void> {
    // While held, `disposed` stays false and `live()` still counts the engine; the player must not
    // open the next stream in that time.
    if (this.behaviour.holdDispose?.(this.url)) await new Promise<void>((resolve) => (this.releaseDispose = resolve));
    this.disposed = true;
  }
}

/**
 * Each hook is given the engine's URL, so a test can single out one item. A hook left out means
 * that step succeeds at once.
 */
interface Behaviour {
  loadFailure?: (url: string) => PlatformError | undefined;
  holdLoad?: (url: string) => boolean;
  playFailure?: (url: string) => PlatformError | undefined;
  holdDispose?: (url: string) => boolean;
}

/**
 * Builds a player and a sequence of `count` items, s0.mp3 upward, tagged "track 0" upward. Nothing
 * is loaded yet: the engines array fills as the player calls the factory.
 */
function setUp(behaviour: Behaviour = {}, count = 3) {
  const engines: FakeEngine[] = [];
  const factory: StreamEngineFactory = (source, _element, events) => {
    const engine = new FakeEngine(source.uri.href, events, behaviour);
    engines.push(engine);
    return engine;
  };
  // The stall time of 5000 ms replaces the player's default of 8000; the buffering test counts its
  // timer steps against it.
  const player = new AudioPlayer<string>({ engines: factory, element: document.createElement('audio'), stallTimeoutMs: 5000 });
  const urls = Array.from({ length: count }, (_, i) => `http://127.0.0.1/stream/s${i}.mp3`);
  const source = new ConcatenatingAudioSource(urls.map((url, i) => new UriAudioSource(url, `track ${i}`)));
  const errors: Error[] = [];
  // Subscribed before anything is loaded, because the error stream does not replay earlier errors.
  player.playbackErrorStream.subscribe((error) => errors.push(error));
  // Looked up anew at each call, so after a move it gives the newer engine. A test that needs the
  // old one must keep it in a variable first.
  const last = () => engines[engines.length - 1]!;
  const live = () => engines.filter((engine) => !engine.disposed);
  return { player, source, engines, urls, errors, last, live };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets disposals and
 * loads nobody awaits settle. It needs real timers: with faked ones it would wait until the test
 * advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after a failed test too, so faked timers cannot leak into a later test and leave its
// `flush` hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('AudioPlayer loading', () => {
  it('loads the item at the given index and replays index, sequence and state to late listeners', async () => {
    const { player, source, urls, last } = setUp();
    await player.setAudioSource(source, { initialIndex: 1 });
    expect(last().url).toBe(urls[1]);
    expect(player.processingState).toBe(PlayerProcessingState.ready);

    // Subscribing after the load yields just the latest value: [1], not [null, 1].
    const indexes: (number | null)[] = [];
    player.currentIndexStream.subscribe((i) => indexes.push(i));
    let tags: readonly string[] = [];
    player.sequenceStateStream.subscribe((state) => (tags = state?.effectiveSequence.map((s) => s.tag) ?? []));
    expect(indexes).toEqual([1]);
    expect(tags).toEqual(['track 0', 'track 1', 'track 2']);
    expect(player.playbackEvent.currentIndex).toBe(1);
  });

  it('rejects with the platform error of an item that cannot load, and reports nothing on the error stream', async () => {
    const failure = new PlatformError('http-status', 'The stream answered 404 Not Found');
    const { player, source, errors, urls } = setUp({ loadFailure: (url) => (url === urls[2] ? failure : undefined) });
    // `toBe` asks for the very same error object. `setAudioSource` throws it to its caller and
    // bypasses the error stream, so `errors` stays empty.
    await expect(player.setAudioSource(source, { initialIndex: 2 })).rejects.toBe(failure);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
    expect(errors).toEqual([]);
    // The same source loads again at another index, as a retry does.
    await expect(player.setAudioSource(source, { initialIndex: 0 })).resolves.toBeNull();
    expect(player.currentIndex).toBe(0);
  });

  it('starts a first load in the same turn; a new item waits until the stream before it has been let go of', async () => {
    const t = setUp({ holdDispose: (url) => url.endsWith('/s0.mp3') });
    // Deliberately not awaited: with no earlier engine to dispose of, the player reaches the
    // factory and `load` before this call returns.
    const loading = t.player.setAudioSource(t.source);
    // Nothing else has run yet: a tap's request goes out before the page re-renders for it.
    expect(t.engines).toHaveLength(1);
    expect(t.last().loads).toBe(1);
    await loading;
    const moving = t.player.seek(0, { index: 1 });
    // Lets the disposal of s0 begin, which sets `releaseDispose`; the engine for s1 must still not
    // exist.
    await flush();
    expect(t.engines).toHaveLength(1);
    t.engines[0]!.releaseDispose!();
    await moving;
    expect(t.engines.map((engine) => engine.url)).toEqual([t.urls[0], t.urls[1]]);
    expect(t.engines[0]!.disposed).toBe(true);
    expect(t.last().loads).toBe(1);
  });

  it('rejects an index outside the sequence', async () => {
    const { player, source } = setUp();
    // Three items allow indexes 0 to 2, so 3 is the first one refused.
    await expect(player.setAudioSource(source, { initialIndex: 3 })).rejects.toBeInstanceOf(RangeError);
  });

  it('a load overtaken by a new source is interrupted; one overtaken by a seek resolves', async () => {
    const { player, source, urls, engines } = setUp({ holdLoad: (url) => url === urls[0] });
    const first = player.setAudioSource(source, { initialIndex: 0 });
    await flush();
    // A seek raises the player's activation count but not its source generation. The first load is
    // therefore superseded yet resolves, with the null duration of the engine now in place.
    await player.seek(0, { index: 1 });
    engines[0]!.releaseLoad?.();
    await expect(first).resolves.toBeNull();
    expect(player.currentIndex).toBe(1);
    expect(engines[0]!.disposed).toBe(true);

    const second = player.setAudioSource(source, { initialIndex: 0 });
    // The engine for s1 is disposed of before the new one is created, so without this wait `held`
    // would be the wrong engine.
    await flush();
    const held = engines[engines.length - 1]!;
    // A second `setAudioSource` does raise the source generation, which turns the superseded load
    // into an "interrupted" rejection.
    const replaced = player.setAudioSource(new ConcatenatingAudioSource([new UriAudioSource(urls[2]!, 'other')]));
    held.releaseLoad?.();
    await expect(second).rejects.toMatchObject({ code: 'interrupted' });
    await replaced;
    expect(player.sequenceState?.sequence.map((s) => s.tag)).toEqual(['other']);
  });
});

describe('AudioPlayer playback', () => {
  it('plays when asked during loading, pauses and plays again on the same stream', async () => {
    const { player, source, last } = setUp({}, 1);
    const loading = player.setAudioSource(source);
    // With a load under way, `play` marks the player as playing and waits; the load itself then
    // starts the engine. One play is counted, not two.
    const playing = player.play();
    await loading;
    await playing;
    expect(player.playing).toBe(true);
    expect(last().plays).toBe(1);
    await player.pause();
    expect(player.playing).toBe(false);
    expect(last().pauses).toBe(1);
    await player.play();
    expect(last().plays).toBe(2);
  });

  it('moves to the next and previous items and keeps playing', async () => {
    const { player, source, live, urls } = setUp();
    await player.setAudioSource(source);
    await player.play();
    await player.seekToNext();
    expect(player.currentIndex).toBe(1);
    expect(live().map((e) => e.url)).toEqual([urls[1]]);
    expect(live()[0]!.plays).toBe(1);
    await player.seekToNext();
    expect(player.hasNext).toBe(false);
    // Loop mode is off and item 2 is the last, so there is no next index and this call changes
    // nothing.
    await player.seekToNext();
    expect(player.currentIndex).toBe(2);
    await player.seekToPrevious();
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
  });

  it('follows the shuffle order, drawn anew with the current item first', async () => {
    const { player, source } = setUp({}, 5);
    await player.setAudioSource(source, { initialIndex: 3 });
    await player.shuffle();
    await player.setShuffleModeEnabled(true);
    // The shuffled order is not fixed in advance, so the test reads it from the player and checks
    // the next move and the tags against it.
    const order = player.effectiveIndices;
    expect(order[0]).toBe(3);
    await player.seekToNext();
    expect(player.currentIndex).toBe(order[1]);
    expect(player.sequenceState?.effectiveSequence.map((s) => s.tag)).toEqual(order.map((i) => `track ${i}`));
  });

  // Item 2 is the last of three. With looping off it completes there, while looping all wraps from
  // 2 to 0; looping one stays on 1, and an item in the middle goes from 0 to 1.
  it.each([
    { loop: LoopMode.off, from: 2, index: 2, state: PlayerProcessingState.completed },
    { loop: LoopMode.all, from: 2, index: 0, state: PlayerProcessingState.ready },
    { loop: LoopMode.one, from: 1, index: 1, state: PlayerProcessingState.ready },
    { loop: LoopMode.off, from: 0, index: 1, state: PlayerProcessingState.ready },
  ])('at the end of item $from with loop $loop goes to $index ($state)', async ({ loop, from, index, state }) => {
    const { player, source, last } = setUp();
    await player.setAudioSource(source, { initialIndex: from });
    await player.setLoopMode(loop);
    await player.play();
    const ended = last();
    ended.events.onEnded();
    // The player loads the next item without a promise for `onEnded` to hand back, so the test
    // waits here.
    await flush();
    expect(player.currentIndex).toBe(index);
    expect(player.processingState).toBe(state);
    // Even when one item loops, it is loaded afresh on a new engine rather than rewound on the old
    // one.
    if (state !== PlayerProcessingState.completed) expect(last()).not.toBe(ended);
  });

  it('stops: lets go of the stream and keeps the sequence; play loads the current item again', async () => {
    const { player, source, engines, live } = setUp();
    await player.setAudioSource(source, { initialIndex: 1 });
    await player.play();
    await player.stop();
    expect(player.processingState).toBe(PlayerProcessingState.idle);
    expect(player.playing).toBe(false);
    expect(live()).toEqual([]);
    await player.play();
    // One engine from before the stop and one from this play: a stop gives up the stream but keeps
    // index 1.
    expect(engines).toHaveLength(2);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe(PlayerProcessingState.ready);
  });

  // The code "not-allowed" takes a separate path in the player: playing is turned off and the
  // state returns to ready, with the stream kept.
  it('treats a refusal to autoplay as a pause, not as a failing stream', async () => {
    const refused = new PlatformError('not-allowed', 'Playback was not allowed');
    const { player, source, errors } = setUp({ playFailure: () => refused }, 1);
    await player.setAudioSource(source);
    await player.play();
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe(PlayerProcessingState.ready);
    expect(errors).toEqual([]);
  });
});

describe('AudioPlayer failures', () => {
  it('reports a stream that fails while playing as a platform error and goes idle', async () => {
    const { player, source, errors, last } = setUp();
    await player.setAudioSource(source, { initialIndex: 1 });
    await player.play();
    const failure = new PlatformError('network', 'The stream broke off');
    const engine = last();
    engine.events.onFailure(failure);
    // The error is delivered within the `onFailure` call itself; the disposal runs through
    // promises and needs the `flush` below.
    expect(errors).toEqual([failure]);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
    await flush();
    expect(engine.disposed).toBe(true);
    // Reports of the failed stream no longer count.
    engine.events.onFailure(new PlatformError('network', 'again'));
    // The failure raised the activation count, so callbacks made for the earlier load are ignored.
    engine.events.onIcyMetadata(new IcyMetadata(new IcyInfo('late', null), null));
    expect(errors).toHaveLength(1);
    expect(player.icyMetadata).toBeNull();
  });

  it('removing the failed item moves to the next one without loading it; cued, it shows ready and still loads nothing; play loads it', async () => {
    const { player, source, last, engines, urls } = setUp();
    await player.setAudioSource(source, { initialIndex: 1 });
    await player.play();
    last().events.onFailure(new PlatformError('network', 'gone'));
    await source.removeAt(1);
    // A failure leaves `playing` on, so this pause is what makes the cued event show `playing:
    // false`.
    await player.pause();
    // The index stays 1 while the item behind it changes: "track 2" has moved down into the gap.
    expect(player.currentIndex).toBe(1);
    expect(player.sequenceState?.sequence.map((s) => s.tag)).toEqual(['track 0', 'track 2']);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
    player.cue();
    await flush();
    expect(player.processingState).toBe(PlayerProcessingState.ready);
    expect(player.playbackEvent).toMatchObject({ processingState: PlayerProcessingState.ready, playing: false });
    // The one engine is that of the failed stream; neither the removal nor the cue created
    // another.
    expect(engines).toHaveLength(1);
    await player.play();
    expect(last().url).toBe(urls[2]);
    expect(last().plays).toBe(1);
  });

  it('removing the playing item switches to the one after it', async () => {
    const { player, source, live, urls } = setUp();
    await player.setAudioSource(source, { initialIndex: 2 });
    await player.play();
    await source.removeAt(2);
    await flush();
    // The removed item was the last, so the index falls back from 2 to 1, which is "track 1".
    expect(player.currentIndex).toBe(1);
    expect(live().map((e) => e.url)).toEqual([urls[1]]);
    await source.insert(0, new UriAudioSource(urls[0]!, 'new first'));
    // Inserting in front shifts the index from 1 to 2; the current item is the same, so its stream
    // is not reloaded.
    expect(player.currentIndex).toBe(2);
  });

  it('a failure of an item the player loads by itself goes to the error stream', async () => {
    const failure = new PlatformError('timeout', 'The stream did not answer within 10 s');
    const { player, source, errors, urls } = setUp({ loadFailure: (url) => (url === urls[1] ? failure : undefined) });
    await player.setAudioSource(source);
    await player.play();
    // Resolves although the load fails, since a seek reports its failure on the error stream. The
    // index remains at the failed item.
    await player.seekToNext();
    expect(errors).toEqual([failure]);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

  it('fails a stream that keeps it buffering while playing', async () => {
    // Must come before the player sets its stall timer, or that timer would run on real time.
    vi.useFakeTimers();
    const { player, source, errors, last } = setUp({}, 1);
    await player.setAudioSource(source);
    await player.play();
    last().events.onBuffering(true);
    expect(player.processingState).toBe(PlayerProcessingState.buffering);
    await vi.advanceTimersByTimeAsync(4000);
    // A break in the buffering cancels the timer, and the next report starts a full 5000 ms again.
    // Begun at 4000, it is due at 9000: nothing at 8999, the failure by 9001.
    last().events.onBuffering(false);
    last().events.onBuffering(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(errors).toEqual([expect.objectContaining({ code: 'timeout' })]);
  });

  it('an external pause turns playing off without a failure', async () => {
    const { player, source, errors, last } = setUp({}, 1);
    await player.setAudioSource(source);
    await player.play();
    // Handled within the call, so the result can be checked without waiting.
    last().events.onExternalPause();
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('AudioPlayer streams', () => {
  it('publishes ICY reports and clears them when the item changes', async () => {
    const { player, source, last } = setUp();
    const reports: (IcyMetadata | null)[] = [];
    player.icyMetadataStream.subscribe((report) => reports.push(report));
    await player.setAudioSource(source);
    const report = new IcyMetadata(new IcyInfo('Artist - Song', null), null);
    last().events.onIcyMetadata(report);
    expect(player.playbackEvent.icyMetadata).toBe(report);
    await player.seekToNext();
    // The first null is the replayed start value. Loading the first item clears metadata that is
    // already null and so publishes nothing; the last null comes from the move to item 1.
    expect(reports).toEqual([null, report, null]);
  });

  it('ends every stream on dispose', async () => {
    const { player, source, last } = setUp();
    await player.setAudioSource(source);
    let completed = 0;
    // Subscribed before the disposal, so the count of 2 shows that both streams were ended by it.
    player.playbackEventStream.subscribe({ complete: () => completed++ });
    player.currentIndexStream.subscribe({ complete: () => completed++ });
    await player.dispose();
    expect(completed).toBe(2);
    expect(last().disposed).toBe(true);
    // After disposal `play` returns at once instead of rejecting.
    await expect(player.play()).resolves.toBeUndefined();
  });
});

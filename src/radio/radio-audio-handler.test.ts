/*
 * Drives a `RadioAudioHandler` with a scripted player in place of a real one and checks what it
 * publishes: queue, current item, playback state, errors and custom events. Control runs both
 * ways: commands sent to the handler end up in the player's `calls` and `loads`, while reports
 * pushed into the player's subjects come back as changes of the handler's values. Loading starts
 * with the handler's construction, so a test prepares its failures beforehand and awaits `ready`
 * before acting. Work set off by a pushed report has no promise to await, so those tests flush
 * timers before they look.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConcatenatingAudioSource } from '../platform/audio/concatenating-audio-source.ts';
import { IcyHeaders, IcyInfo, IcyMetadata } from '../platform/audio/icy-metadata.ts';
import type { PlaybackEvent } from '../platform/audio/playback-event.ts';
import { PlatformError } from '../platform/audio/platform-error.ts';
import { SequenceState } from '../platform/audio/sequence-state.ts';
import { LoopMode, PlayerProcessingState } from '../platform/audio/types.ts';
import { MediaControl } from '../platform/media-session/media-control.ts';
import { MediaAction, ProcessingState, RepeatMode } from '../platform/media-session/types.ts';
import { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { type PlayerErrorInfo, Track } from './player-state.ts';
import { RadioAudioHandler, TRACK_ERROR_EVENT, type RadioPlayer } from './radio-audio-handler.ts';

/**
 * Five timer turns, each of which lets the pending promise callbacks run. It is for work that a
 * report or an unawaited call sets off; a chain needing more turns than that would be seen
 * unfinished.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A player that records what it is asked and reports what the test tells it to. */
class TestPlayer {
  /**
   * Start indices in the order they were asked for, failed attempts included.
   */
  loads: number[] = [];
  /**
   * Loads at these start indices reject. The set is read at each load, so it must be filled before
   * the load in question begins.
   */
  failingLoads = new Set<number>();
  /** Runs as each load begins. */
  onLoad: (index: number) => void = () => {};
  /**
   * Null until the first load. `moveTo` relies on it, so a test may move the player only after a
   * load.
   */
  source: ConcatenatingAudioSource<Track> | null = null;
  playing = false;
  currentIndex: number | null = null;
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  loopMode = LoopMode.off;
  processingState = PlayerProcessingState.idle;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  hasNext = true;
  hasPrevious = true;
  /**
   * Initialisers run from top to bottom and `event()` reads the state fields, so those have to be
   * declared above this line. As a BehaviorSubject it hands its latest value to a new subscriber.
   */
  readonly events = new BehaviorSubject<PlaybackEvent>(this.event());
  /**
   * A plain Subject: an error pushed before anyone subscribes is lost, not replayed.
   */
  readonly errors = new Subject<Error>();
  readonly index = new BehaviorSubject<number | null>(null);
  readonly sequence = new BehaviorSubject<SequenceState<Track> | null>(null);
  readonly icy = new BehaviorSubject<IcyMetadata | null>(null);
  /**
   * The commands received, in order, as short words. Loads are kept apart in `loads`, and changes
   * of shuffle, loop mode or speed are not recorded here.
   */
  readonly calls: string[] = [];

  /**
   * The same subjects under the names the handler listens to; tests push through the short names.
   * They must follow the subjects they refer to.
   */
  playbackEventStream = this.events;
  playbackErrorStream = this.errors;
  currentIndexStream = this.index;
  sequenceStateStream = this.sequence;
  icyMetadataStream = this.icy;

  /**
   * A snapshot of the processing state, the playing flag and the current index as they are now.
   * The other values are fixed, so changing `position` or `speed` doesn't show in an event.
   */
  event(): PlaybackEvent {
    return {
      processingState: this.processingState, playing: this.playing, updatePosition: 0, updateTime: 0,
      bufferedPosition: 0, duration: null, speed: 1, currentIndex: this.currentIndex, icyMetadata: null,
    };
  }

  async setAudioSource(source: ConcatenatingAudioSource<Track>, options: { initialIndex?: number } = {}) {
    const index = options.initialIndex ?? 0;
    this.loads.push(index);
    // Called before the source is stored and before the load fails or succeeds, so a test can act
    // in the middle of a load.
    this.onLoad(index);
    this.source = source;
    // The method is async, so this reaches the handler as a rejected promise. The index is not
    // moved, so it stays null when no load has ever succeeded.
    if (this.failingLoads.has(index)) throw new PlatformError('network', `cannot load ${index}`);
    this.moveTo(index);
    return null;
  }

  moveTo(index: number) {
    // The field is set before the streams report, so a listener that reads it at once finds the
    // new index. The index is reported ahead of the sequence.
    this.currentIndex = index;
    this.index.next(index);
    this.sequence.next(new SequenceState(this.source!.children, index, this.source!.shuffleIndices, false, LoopMode.off));
  }

  cue() { this.calls.push('cue'); }
  /**
   * Playing and pausing report an event, which gives the handler cause to publish a new state.
   * `stop` changes the flag without reporting one.
   */
  async play() { this.calls.push('play'); this.playing = true; this.events.next(this.event()); }
  async pause() { this.calls.push('pause'); this.playing = false; this.events.next(this.event()); }
  async stop() { this.calls.push('stop'); this.playing = false; }
  /**
   * Only the target index is recorded, with "-" when none is given; the position is not kept.
   */
  async seek(_p: number | null, o: { index?: number } = {}) { this.calls.push(`seek ${o.index ?? '-'}`); }
  async seekToNext() { this.calls.push('next'); }
  async seekToPrevious() { this.calls.push('previous'); }
  async setShuffleModeEnabled(on: boolean) { this.shuffleModeEnabled = on; }
  async shuffle() {}
  async setLoopMode(mode: LoopMode) { this.loopMode = mode; }
  async setSpeed() {}
  async dispose() { this.calls.push('dispose'); }
}

/**
 * The links are well-formed addresses that are never opened, because the test player does no
 * network work.
 */
const stations = (n: number) =>
  Array.from({ length: n }, (_, i) => new Track({ id: `http://127.0.0.1:9/stream/${i}.mp3`, title: `Station ${i}` }));

function handlerWith(n: number, start: number, setup: (p: TestPlayer) => void = () => {}) {
  const player = new TestPlayer();
  // Setup comes before the handler is made, as nothing after the construction asks for the first
  // load.
  setup(player);
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  // The test player has just the members these tests need, hence the cast through `unknown`. The
  // compiler therefore won't report a member that the handler comes to use and this class lacks;
  // that shows only when a test runs.
  const handler = new RadioAudioHandler(tracker, start, stations(n), player as unknown as RadioPlayer);
  return { player, tracker, handler };
}

/**
 * The interval and the name are the parts tests vary. Another name is enough to make the headers
 * count as changed.
 */
const headers = (metaint: number | null, name = 'Demo') => new IcyHeaders(128, 'Jazz', name, metaint, null, true);
const icy = (title: string | null, h: IcyHeaders | null) => new IcyMetadata(new IcyInfo(title, null), h);

describe('RadioAudioHandler source loading', () => {
  it.each([
    ['index 7 of 10 fails, then 0 to 5 are tried until one loads', 10, 7, [7, 0, 1, 2, 3, 4, 5], [7, 0, 1, 2, 3, 4], 5],
    ['index 1 of 3 and nothing loads: three more tries, then nothing', 3, 1, [1, 0, 1, 2], [0, 1, 2], null],
    ['a list that loads at once is loaded once', 3, 2, [2], [], 2],
  ])('%s', async (_label, n, start, expectedLoads, failing, loadedAt) => {
    const { player, handler } = handlerWith(n, start, (p) => failing.forEach((i) => p.failingLoads.add(i)));
    await handler.ready;
    // The start index is tried first, then the list from 0. In the first row 7 fails, 0 to 4 fail
    // and 5 loads. In the second the three stations are each tried after the start, so index 1
    // comes up twice.
    expect(player.loads).toEqual(expectedLoads);
    expect(player.currentIndex).toBe(loadedAt);
    const errors: PlayerErrorInfo[] = [];
    // Subscribing this late still counts: the test with a broken link below does the same and
    // receives its error. An empty list therefore means that failed loads are not reported on this
    // stream.
    handler.errors.subscribe((e) => errors.push(e));
    expect(errors).toEqual([]);
  });

  it.each([['a malformed percent escape', 'http://127.0.0.1/%zz'], ['an invalid port', 'http://127.0.0.1:port/'], ['a blank in the host', 'http://a b/']])(
    'a station link with %s is no URI: the whole list is unplayable with "Player Error"', async (_name, link) => {
    const player = new TestPlayer();
    // The broken link is last and the start index is 0, so the chosen station is fine; one bad
    // link is enough to refuse the list.
    const list = [...stations(2), new Track({ id: link, title: 'Broken' })];
    const handler = new RadioAudioHandler(new ActivePlayerTracker(() => Promise.resolve()), 0, list, player as unknown as RadioPlayer);
    await handler.ready;
    const errors: PlayerErrorInfo[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    // The player was not asked to load at all, so the refusal comes before the retry rule.
    expect(player.loads).toEqual([]);
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Player Error', 'An error has occurred while trying to set Audios Source...']]);
  });

  it('publishes the queue, the current item as the very queue object and the notification controls', async () => {
    const { player, handler } = handlerWith(3, 1);
    await handler.ready;
    expect(handler.queue.value.map((t) => t.title)).toEqual(['Station 0', 'Station 1', 'Station 2']);
    // The current item must be the same object as the queue's entry, not an equal copy.
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);

    await handler.play();
    await flush();
    const state = handler.playbackState.value;
    expect(state.controls).toEqual([MediaControl.skipToPrevious, MediaControl.pause, MediaControl.stop, MediaControl.skipToNext]);
    // These are places in the list of controls above: previous, pause and next. Place 2, stop, is
    // left out of the compact view.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual([MediaAction.seek]);
    expect(state.playing).toBe(true);
    await handler.pause();
    // Play takes the place of pause, so the compact indices keep pointing at the right controls.
    expect(handler.playbackState.value.controls[1]).toEqual(MediaControl.play);
    expect(player.calls).toEqual(['play', 'pause']);
  });
});

describe('RadioAudioHandler stream titles', () => {
  it('follows titles with the same headers, skips the first report after a change of headers, decodes entities', async () => {
    const { player, handler } = handlerWith(2, 0);
    await handler.ready;
    const subtitle = () => handler.mediaItem.value?.displaySubtitle;
    // One headers object for all three titles, so nothing changes between the reports. The first
    // title shows at once because no headers were remembered before it.
    const h = headers(16000);
    for (const title of ['A', 'B', 'C']) {
      player.icy.next(icy(title, h));
      expect(subtitle()).toBe(title);
    }
    expect(handler.mediaItem.value?.displayTitle).toBe('Station 0');
    // A new title gives a new item, and the queue must hold that same object.
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);

    const changed = headers(16000, 'Other');
    player.icy.next(icy('D', changed));
    // "D" arrives with headers that differ from the remembered ones and is skipped. "E" comes with
    // the same headers as "D", so it shows.
    expect(subtitle()).toBe('C');
    player.icy.next(icy('E', changed));
    expect(subtitle()).toBe('E');

    player.icy.next(icy('Artist &amp; Band', changed));
    expect(subtitle()).toBe('Artist & Band');
    // A lone ampersand and an unknown entity stay as they are; `&#x41;` is character 65, "A".
    player.icy.next(icy('Rock & Roll &unknown; &#x41;', changed));
    expect(subtitle()).toBe('Rock & Roll &unknown; A');
    player.icy.next(icy('   ', changed));
    // A title made of blanks doesn't replace the one shown.
    expect(subtitle()).toBe('Rock & Roll &unknown; A');
  });

  it('a report without headers remembers none, so the next one with headers shows its title', async () => {
    const { player, handler } = handlerWith(1, 0);
    await handler.ready;
    player.icy.next(icy('no headers yet', null));
    player.icy.next(icy('A', headers(16000)));
    expect(handler.mediaItem.value?.displaySubtitle).toBe('A');
  });

  it.each([[null], [0]])('headers with metadata interval %s never set a title', async (metaint) => {
    const { player, handler } = handlerWith(1, 0);
    await handler.ready;
    player.icy.next(icy('A', headers(metaint)));
    // The second report repeats equal headers, so the rule that skips a title after a change can't
    // be what keeps the subtitle empty.
    player.icy.next(icy('B', headers(metaint)));
    expect(handler.mediaItem.value?.displaySubtitle).toBeNull();
  });
});

describe('RadioAudioHandler player errors', () => {
  it('removes the failing station, publishes "TrackErrorEvent" once and pauses; errors during handling are dropped', async () => {
    const { player, handler } = handlerWith(3, 1);
    await handler.ready;
    const events: unknown[] = [];
    handler.customEvent.subscribe((e) => events.push(e));
    player.errors.next(new PlatformError('network', 'stream died'));
    // Sent in the same turn as the first error, while that one is still being handled. If it were
    // handled too, a second station would go and a second event would be published.
    player.errors.next(new PlatformError('network', 'again'));
    await flush();
    expect(handler.queue.value.map((t) => t.title)).toEqual(['Station 0', 'Station 2']);
    // The player's own source shrinks along with the queue; otherwise indices would no longer mean
    // the same station in both.
    expect(player.source!.length).toBe(2);
    expect(events).toEqual([TRACK_ERROR_EVENT]);
    // Paused and cued: the station after it waits ready without asking for its stream.
    expect(player.calls.slice(-2)).toEqual(['pause', 'cue']);

    // The earlier handling has finished by now, so this error is ignored for its type, not for its
    // timing.
    player.errors.next(new Error('not from the platform'));
    await flush();
    expect(handler.queue.value).toHaveLength(2);
    expect(events).toHaveLength(1);
  });

  it('an error with no current item is dropped', async () => {
    // With both stations failing no load succeeds, so the player's current index stays null and
    // there is no station to blame for the error.
    const { player, handler } = handlerWith(2, 0, (p) => { p.failingLoads = new Set([0, 1]); });
    await handler.ready;
    player.errors.next(new PlatformError('network', 'x'));
    await flush();
    expect(handler.queue.value).toHaveLength(2);
  });
});

describe('RadioAudioHandler commands', () => {
  it('stop tells the tracker "stopped" and ends idle; dispose releases the player and its reports', async () => {
    const { player, tracker, handler } = handlerWith(2, 0);
    await handler.ready;
    await handler.play();
    await flush();
    await handler.stop();
    expect(tracker.state.value).toBe('stopped');
    expect(handler.playbackState.value.processingState).toBe(ProcessingState.idle);

    await handler.customAction('dispose');
    expect(player.calls).toContain('dispose');
    player.icy.next(icy('after', headers(16000)));
    player.icy.next(icy('after 2', headers(16000)));
    // No title was set before the dispose, so null shows that neither of the two later reports got
    // through.
    expect(handler.mediaItem.value?.displaySubtitle).toBeNull();
  });

  it('loadBackgroundImage puts the artwork on the current item; skipToQueueItem seeks only inside the queue', async () => {
    const { player, handler } = handlerWith(3, 2);
    await handler.ready;
    await handler.customAction('loadBackgroundImage', { path: 'blob:http://127.0.0.1/abc' });
    expect(handler.mediaItem.value?.artUri).toBe('blob:http://127.0.0.1/abc');
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
    // Index 5 lies outside the queue of three and must leave no seek behind; only the skip to 1 is
    // recorded.
    await handler.skipToQueueItem(5);
    await handler.skipToQueueItem(1);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 1']);
  });
});

describe('RadioAudioHandler artwork', () => {
  const art = 'blob:http://127.0.0.1/art';

  it('artwork sent while the retry rule tries other stations is on the station it ends on', async () => {
    // Declared before the setup because `onLoad` needs it, and null until `handlerWith` returns. A
    // load that began before the assignment would send nothing, hence the optional call.
    let handler: RadioAudioHandler | null = null;
    const t = handlerWith(4, 3, (p) => {
      // The tries run 3, 0, 1. The artwork is sent as the load of 1 begins, when neither earlier
      // try has made a station current.
      p.failingLoads = new Set([3, 0]);
      p.onLoad = (index) => {
        if (index === 1) void handler?.customAction('loadBackgroundImage', { path: art });
      };
    });
    handler = t.handler;
    await t.handler.ready;
    // `onLoad` doesn't wait for its custom action, so `ready` alone doesn't say that the artwork
    // has been applied.
    await flush();
    expect(t.player.currentIndex).toBe(1);
    expect(t.handler.mediaItem.value).toMatchObject({ title: 'Station 1', artUri: art });
    expect(t.handler.queue.value[1]).toBe(t.handler.mediaItem.value);
  });

  it('once sent, the artwork goes with every station made current, and a stream title keeps it', async () => {
    const { player, handler } = handlerWith(3, 0);
    await handler.ready;
    await flush();
    await handler.customAction('loadBackgroundImage', { path: art });
    player.moveTo(2);
    expect(handler.mediaItem.value).toMatchObject({ title: 'Station 2', artUri: art });
    player.icy.next(icy('A', headers(16000)));
    player.icy.next(icy('B', headers(16000)));
    // The item was replaced when the title came in; the new one must carry the artwork over.
    expect(handler.mediaItem.value).toMatchObject({ displaySubtitle: 'B', artUri: art });
  });
});

describe('RadioAudioHandler mappings', () => {
  it('gives up after six tries: with every load failing, the start index and then 0 to 5 are tried, no more', async () => {
    const { player, handler } = handlerWith(10, 7, (p) => {
      for (let i = 0; i < 10; i++) p.failingLoads.add(i);
    });
    await handler.ready;
    // Seven loads for ten stations: the start, then six tries from 0. Stations 6, 8 and 9 are not
    // reached.
    expect(player.loads).toEqual([7, 0, 1, 2, 3, 4, 5]);
    // Paused, back on the chosen station.
    expect(player.calls).toContain('pause');
    expect(player.calls.at(-1)).toBe('seek 7');
  });

  // Queue position k holds sequence item shuffleIndices[k]: queue = [S2, S0, S1].
  async function shuffled() {
    const t = handlerWith(3, 0);
    await t.handler.ready;
    // The mode and the order are set on the player before the sequence is reported, so a listener
    // that acts at once finds them in agreement.
    t.player.shuffleModeEnabled = true;
    t.player.shuffleIndices = [2, 0, 1];
    t.player.sequence.next(new SequenceState(t.player.source!.children, 0, [2, 0, 1], true, LoopMode.off));
    return t;
  }

  it('maps through the shuffle order: the current index, a skip to a queue item and the artwork', async () => {
    const { player, handler } = await shuffled();
    expect(handler.queue.value.map((t) => t.title)).toEqual(['Station 2', 'Station 0', 'Station 1']);

    player.currentIndex = 1;
    player.index.next(1);
    // The player's index counts in the sequence, not in the queue. Sequence item 1 is Station 1,
    // which stands at queue position 2 because `shuffleIndices[2]` is 1.
    expect(handler.mediaItem.value?.title).toBe('Station 1');

    await handler.skipToQueueItem(0);
    // The opposite direction: queue position 0 holds `shuffleIndices[0]`, so the player is asked
    // for sequence index 2.
    expect(player.calls.at(-1)).toBe('seek 2');

    await handler.customAction('loadBackgroundImage', { path: 'blob:http://127.0.0.1/art' });
    // The artwork goes to queue position 2, where the current station stands, not to position 1,
    // which the player's raw index would suggest.
    expect(handler.queue.value.map((t) => t.artUri)).toEqual([null, null, 'blob:http://127.0.0.1/art']);
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
  });

  it.each([
    [RepeatMode.none, LoopMode.off],
    [RepeatMode.one, LoopMode.one],
    [RepeatMode.all, LoopMode.all],
    [RepeatMode.group, LoopMode.all],
  ])('repeat mode %s sets the loop mode %s, and the playback state reports it back', async (mode, loop) => {
    const { player, handler } = handlerWith(2, 0);
    await handler.ready;
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    // Setting the loop mode reports nothing in this player, so an event is pushed to have the
    // state published again.
    player.events.next(player.event());
    // Group and all share one loop mode, so the way back can't tell them apart and gives all.
    expect(handler.playbackState.value.repeatMode).toBe(mode === RepeatMode.group ? RepeatMode.all : mode);
  });

  it.each([
    ['next', 'skipToNext', 'hasNext'],
    ['previous', 'skipToPrevious', 'hasPrevious'],
  ] as const)('skips to %s only when the player has one', async (call, command, flag) => {
    const { player, handler } = handlerWith(2, 0);
    await handler.ready;
    player[flag] = false;
    await handler[command]();
    expect(player.calls).not.toContain(call);
    // The same command with the flag turned on does reach the player, which shows that the flag
    // alone held it back before.
    player[flag] = true;
    await handler[command]();
    expect(player.calls).toContain(call);
  });
});

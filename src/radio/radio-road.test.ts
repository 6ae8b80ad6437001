// The page's controller, the radio handler and the audio player together, over stand-in stream engines:
// what a listener sees when a stream misbehaves.
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio/audio-player.ts';
import { IcyHeaders, IcyInfo, IcyMetadata } from '../platform/audio/icy-metadata.ts';
import { PlatformError } from '../platform/audio/platform-error.ts';
import type { StreamEngine, StreamEngineEvents, StreamEngineFactory } from '../platform/audio/stream-engine.ts';
import { ProcessingState, ShuffleMode } from '../platform/media-session/types.ts';
import { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { AudioHandlerHolder } from './media-service-start.ts';
import { PlayerController, type PlayerControllerServices } from './player-controller.ts';
import { onPlayPressed } from './player-controls-row.tsx';
import { ActivePlayerStatus, Track } from './player-state.ts';
import { RadioAudioHandler, TRACK_ERROR_EVENT } from './radio-audio-handler.ts';

const ROUTE = '/radioplayer_1';
/**
 * Kept short because these tests run on real timers: the stall case has to wait for twice this
 * long, 80 ms.
 */
const STALL_MS = 40;
/**
 * Each turn is a zero timeout, so the promise work queued before it runs to its end first. Several
 * turns are needed since one step of player, handler and page often schedules the next. It counts
 * turns, not time, so it is no substitute for waiting out a slow load.
 */
const flush = async (turns = 8) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A stream engine that loads and plays at once, unless its station is missing; the test makes it fail. */
class StandInEngine implements StreamEngine {
  /**
   * Counts calls on this engine alone. A test that expects 1 after a resume shows that a fresh
   * engine plays, or that this one had not been asked before.
   */
  plays = 0;
  disposed = false;
  positionMs = 0;
  bufferedPositionMs = 0;
  durationMs = null;

  constructor(
    readonly url: string,
    readonly events: StreamEngineEvents,
  ) {}

  /**
   * The url decides how the engine behaves, and the rules combine: a name with both 'slow' and
   * 'missing' waits 20 ms and then rejects.
   */
  async load(): Promise<void> {
    // A slow station still loads when the page hands over the artwork.
    if (this.url.includes('slow')) await new Promise((r) => setTimeout(r, 20));
    if (this.url.includes('missing')) throw new PlatformError('http-status', 'The stream answered 404 Not Found');
  }

  /**
   * The call is counted before the failure, so a failed attempt counts too. A 'dead' station loads
   * without trouble and fails only here, which is a different path from 'missing', where load
   * itself rejects.
   */
  async play(): Promise<void> {
    this.plays++;
    if (this.url.includes('dead')) throw new PlatformError('stream-ended', 'The stream ended before any audio played');
  }

  /**
   * These send no event back, so a pause the tests see on the page comes from the player and the
   * handler, not from the engine.
   */
  pause(): void {}
  seek(): void {}
  setSpeed(): void {}

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** `artworkAfterStreams`: the artwork reaches the handler only once that many streams have been opened, as on a slow machine. */
function road(names: readonly string[], artworkAfterStreams = 0) {
  // Holds every engine ever opened, in order and including disposed ones, so its length and urls
  // record which stations were tried.
  const engines: StandInEngine[] = [];
  const artworkWaits: (() => void)[] = [];
  const factory: StreamEngineFactory = (source, _element, events) => {
    const engine = new StandInEngine(source.uri.href, events);
    engines.push(engine);
    // Releases the waiting artwork once enough streams are open. With a threshold of 2, the first
    // station tried leaves the artwork waiting and the second lets it go. splice(0) empties the
    // list, so each waiter is released once.
    if (engines.length >= artworkAfterStreams) for (const go of artworkWaits.splice(0)) go();
    return engine;
  };
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  const holder = new AudioHandlerHolder();
  const handlers: RadioAudioHandler[] = [];
  const services: PlayerControllerServices = {
    openStreamAhead: () => undefined,
    // Player and handler are the real classes; only the engines underneath are replaced. Each call
    // adds a handler, so the length of `handlers` tells a new start from a resumed one.
    startMediaService: async (t, index, list) => {
      const player = new AudioPlayer<Track>({ engines: factory, element: document.createElement('audio'), stallTimeoutMs: STALL_MS });
      const handler = new RadioAudioHandler(t, index, list, player);
      handlers.push(handler);
      return handler;
    },
    holder: () => holder,
    artworkUrl: async () => {
      // With the default threshold of 0 this never waits, and the artwork is there at once.
      if (engines.length < artworkAfterStreams) await new Promise<void>((go) => artworkWaits.push(go));
      return 'blob:http://127.0.0.1/art';
    },
    // Present to satisfy the services type; the tests here hand their stations straight to
    // playStation.
    loadPlaylist: async () => ({ ok: true, result: { tracks: [] } }) as never,
  };
  // The name becomes part of the url, and that is where StandInEngine looks for 'slow', 'missing'
  // and 'dead'. Renaming a station in a test can therefore change how it behaves.
  const stations = names.map((name) => new Track({ id: `http://127.0.0.1:9/stream/${name}.mp3`, title: name }));
  const controller = new PlayerController(ROUTE, tracker, services);
  // A function rather than a value, because each start may bring a new handler. It must not be
  // used before the first start, when there is none.
  const handler = () => handlers.at(-1)!;
  const player = () => handler().player as AudioPlayer<Track>;
  /** The engine of the stream that plays now. */
  const live = () => engines.filter((engine) => !engine.disposed).at(-1)!;
  const trackEvents: unknown[] = [];
  // Subscribes only when the handler is ready, so it suits faults raised after the start. A test
  // whose station fails during the start has to subscribe earlier by itself. Every start adds to
  // the same trackEvents.
  const start = async (index: number) => {
    await controller.playStation(ROUTE, index, stations);
    await handler().ready;
    handler().customEvent.subscribe((event) => trackEvents.push(event));
    await flush();
  };
  return { controller, tracker, holder, handlers, handler, player, engines, live, stations, start, trackEvents };
}

type Road = ReturnType<typeof road>;

/** Page, handler and player agree, and the page's current station is one the player still has. */
function expectInStep(t: Road) {
  const handler = t.handler();
  const state = t.controller.state;
  // The effective sequence is the order of play, so with shuffle on the handler's queue has to
  // match the shuffled order, not the playlist's.
  const sequence = t.player().sequenceState?.effectiveSequence.map((source) => source.tag?.title) ?? [];
  expect(handler.queue.value.map((track) => track.title)).toEqual(sequence);
  // Tracks are equal by id: a copy with artwork alone makes no new page state.
  const ids = (tracks: readonly Track[]) => tracks.map((track) => track.id);
  expect(ids(state.queue)).toEqual(ids(handler.queue.value));
  expect(state.currentItem?.id).toBe(handler.mediaItem.value?.id);
  // Compared on its own because tracks count as equal by id, so a differing stream title would
  // slip through the id checks above.
  expect(state.currentItem?.displaySubtitle).toBe(handler.mediaItem.value?.displaySubtitle);
  // Needs a current item, so this helper cannot be used once the queue has run empty.
  expect(ids(state.queue).indexOf(state.currentItem!.id)).toBe(state.currentIndex);
  expect(state.processingState).toBe(handler.playbackState.value.processingState);
  expect(state.isPlaying).toBe(handler.playbackState.value.playing);
  // The helper is meant for a page that owns the audio; after a stop this line would fail.
  expect(state.isActive).toBe(true);
}

const drop = (t: Road) => t.live().events.onFailure(new PlatformError('network', 'The stream broke off'));

interface FaultCase {
  readonly name: string;
  readonly names?: readonly string[];
  readonly start: number;
  /**
   * May return a promise. The test awaits the result, so a fault can take its time, as the stall
   * does.
   */
  readonly fault: (t: Road) => unknown;
  readonly queue: readonly string[];
  readonly current: string;
}

describe('a failing station on the radio road', () => {
  it.each<FaultCase>([
    { name: 'a drop while the first station plays', start: 0, fault: drop, queue: ['B', 'C'], current: 'B' },
    { name: 'a drop while the middle station plays', start: 1, fault: drop, queue: ['A', 'C'], current: 'C' },
    { name: 'a drop while the last station plays', start: 2, fault: drop, queue: ['A', 'B'], current: 'B' },
    {
      name: 'a reset mid-play',
      start: 1,
      fault: (t: Road) => t.live().events.onFailure(new PlatformError('network', 'The connection was reset')),
      queue: ['A', 'C'],
      current: 'C',
    },
    {
      name: 'a live stream that ends mid-play',
      start: 1,
      // An end of stream is reported as a failure, so a station that just stops is removed like
      // one that broke off.
      fault: (t: Road) => t.live().events.onFailure(new PlatformError('stream-ended', 'The stream ended unexpectedly')),
      queue: ['A', 'C'],
      current: 'C',
    },
    {
      name: 'a stall: buffering without end until the bound',
      start: 1,
      // Buffering is switched on and never off again, so nothing but the player's own time limit
      // can end it.
      fault: async (t: Road) => {
        t.live().events.onBuffering(true);
        // Two turns let the buffering state reach the page while staying well short of the 40 ms
        // limit, after which the station would be gone.
        await flush(2);
        // While it waits the page shows buffering, not a silent "playing" at rest.
        expect(t.controller.state.processingState).toBe(ProcessingState.buffering);
        await new Promise((r) => setTimeout(r, STALL_MS * 2));
      },
      queue: ['A', 'C'],
      current: 'C',
    },
    {
      name: 'two failure reports of one stream close together (one removal)',
      start: 1,
      // Both reports come from the same engine in the same turn. If the second counted as well, C
      // would be removed for a fault that belonged to B.
      fault: (t: Road) => {
        const engine = t.live();
        engine.events.onFailure(new PlatformError('network', 'first'));
        engine.events.onFailure(new PlatformError('decode', 'second'));
      },
      queue: ['A', 'C'],
      current: 'C',
    },
    {
      name: 'next onto a station that answers 404',
      names: ['A', 'missing', 'C'],
      start: 0,
      fault: (t: Road) => t.handler().skipToNext(),
      queue: ['A', 'C'],
      current: 'C',
    },
  ])('$name: the station leaves source and queue once, the page pauses in step, and the rest plays', async (c) => {
    const t = road(c.names ?? ['A', 'B', 'C']);
    await t.start(c.start);
    expectInStep(t);
    expect(t.controller.state.isPlaying).toBe(true);

    await c.fault(t);
    await flush();

    // Compares the whole list, so a second report of the same failure would fail the test as
    // surely as a missing one.
    expect(t.trackEvents).toEqual([TRACK_ERROR_EVENT]);
    expect(t.handler().queue.value.map((track) => track.title)).toEqual(c.queue);
    expect(t.controller.state.currentItem?.title).toBe(c.current);
    expectInStep(t);
    // Paused on the station that took its place, ready: the page shows Play, not a ring without end.
    expect(t.controller.state).toMatchObject({ isPlaying: false, processingState: ProcessingState.ready });

    // Gets the full original list, failed station included. The press must resume the handler that
    // exists, hence one handler below, and not start over from this list.
    onPlayPressed(t.controller, ROUTE, t.stations);
    await flush();
    expect(t.handlers).toHaveLength(1);
    expect(t.live().url).toContain(`/${c.current}.mp3`);
    // The station that took over was loaded but not played; this single play comes from the press.
    expect(t.live().plays).toBe(1);
    expect(t.controller.state.isPlaying).toBe(true);
    expectInStep(t);
  });

  it('a station whose first play fails at once, while the start holds later work, leaves source and queue once', async () => {
    const t = road(['A', 'dead-B', 'C']);
    const events: unknown[] = [];
    // Not awaited on purpose: the failure comes while the start is still running, and the
    // subscription below has to be in place before it.
    const playing = t.controller.playStation(ROUTE, 1, t.stations);
    await vi.waitFor(() => expect(t.handlers).toHaveLength(1));
    t.handler().customEvent.subscribe((event) => events.push(event));
    await playing;
    await t.handler().ready;
    await flush();
    expect(t.handler().queue.value.map((track) => track.title)).toEqual(['A', 'C']);
    expect(events.filter((event) => event === TRACK_ERROR_EVENT)).toHaveLength(1);
    expectInStep(t);
  });

  it('an empty link and a comment line in the link position are stations that fail to load, not a list that fails', async () => {
    const t = road(['A']);
    // Built by hand because road would wrap each name in a valid url, while these ids must reach
    // the player as they stand.
    const list = [t.stations[0]!, new Track({ id: '', title: 'Track error' }), new Track({ id: '#EXTINF:-1,Lost', title: '#EXTINF:-1,Lost' })];
    await t.controller.playStation(ROUTE, 0, list);
    await t.handler().ready;
    t.handler().customEvent.subscribe((event) => t.trackEvents.push(event));
    await flush();
    expect(t.controller.state.playerStatus).toBe(ActivePlayerStatus.initial);
    expect(t.live().plays).toBe(1);
    await t.handler().skipToNext();
    await flush();
    expect(t.trackEvents).toEqual([TRACK_ERROR_EVENT]);
    // Only the entry that was reached is removed. The comment line was not tried before the skip
    // failed, so it keeps its place in the queue.
    expect(t.handler().queue.value.map((track) => track.id)).toEqual([list[0]!.id, list[2]!.id]);
    expectInStep(t);
  });

  it('a failure while shuffle is on removes the failing station from the shuffled queue', async () => {
    const t = road(['A', 'B', 'C', 'D']);
    await t.start(1);
    await t.handler().setShuffleMode(ShuffleMode.all);
    await flush();
    expectInStep(t);
    // The shuffled order is not known beforehand, so it is read here and the expected queue is
    // derived from it by taking out B.
    const before = t.handler().queue.value.map((track) => track.title);
    expect(before[0]).toBe('B');

    drop(t);
    await flush();
    expect(t.trackEvents).toEqual([TRACK_ERROR_EVENT]);
    expect(t.handler().queue.value.map((track) => track.title)).toEqual(before.filter((title) => title !== 'B'));
    expectInStep(t);
    expect(t.controller.state.isPlaying).toBe(false);
  });

  it('two stations failing one after the other leave one; the page follows each removal', async () => {
    const t = road(['A', 'B', 'C']);
    await t.start(1);
    drop(t);
    await flush();
    // The first removal leaves the page paused on C. Playing it makes the second drop hit a
    // station that is on air, like the first.
    t.controller.play();
    await flush();
    expect(t.controller.state.currentItem?.title).toBe('C');
    drop(t);
    await flush();
    expect(t.trackEvents).toEqual([TRACK_ERROR_EVENT, TRACK_ERROR_EVENT]);
    expect(t.controller.state.queue.map((track) => track.title)).toEqual(['A']);
    expectInStep(t);
  });

  it('the last station left failing empties the queue the page shows', async () => {
    const t = road(['A']);
    await t.start(0);
    drop(t);
    await flush();
    expect(t.trackEvents).toEqual([TRACK_ERROR_EVENT]);
    expect(t.controller.state.queue).toEqual([]);
    // With nothing left to play the state is idle, unlike after the other removals, where the next
    // station stands ready.
    expect(t.controller.state.processingState).toBe(ProcessingState.idle);
  });

  it('when every try of the retry rule fails the page shows the chosen station paused, and one tap starts over', async () => {
    // Each try takes a while, and the artwork arrives while station a is tried: the order a slow machine shows.
    const t = road(['slow-missing-a', 'slow-missing-b', 'slow-missing-c'], 2);
    const shown: (string | undefined)[] = [];
    // Subscribed before the start so that states passed through on the way are recorded, not just
    // the last one.
    const watch = t.controller.stream.subscribe((state) => shown.push(state.currentItem?.title));
    await t.start(1);
    // The chosen station b is tried first, then the whole list from its top, so b comes up twice:
    // four streams for three stations.
    expect(t.engines.map((engine) => engine.url.split('/').pop())).toEqual(['slow-missing-b.mp3', 'slow-missing-a.mp3', 'slow-missing-b.mp3', 'slow-missing-c.mp3']);
    // Stations a and c were tried as well, yet the page must never name them. The filter drops
    // states that have no current item.
    expect(new Set(shown.filter(Boolean))).toEqual(new Set(['slow-missing-b']));
    expect(t.controller.state).toMatchObject({ isActive: true, isPlaying: false, processingState: ProcessingState.idle, currentIndex: 1 });
    expect(t.controller.state.currentItem?.title).toBe('slow-missing-b');
    // The artwork went to the chosen station, not to the one tried when it arrived.
    expect(t.handler().mediaItem.value?.artUri).toBe('blob:http://127.0.0.1/art');
    expect(t.handler().queue.value.map((track) => track.artUri ?? null)).toEqual([null, 'blob:http://127.0.0.1/art', null]);
    expect(t.player().playing).toBe(false);

    // Play from the lock screen tries the list again; the page keeps showing the chosen station, paused.
    shown.length = 0;
    const lockScreenIndices = new Set<number | null>();
    const lockScreen = t.handler().playbackState.subscribe((state) => lockScreenIndices.add(state.queueIndex));
    await t.handler().play();
    // The second round of tries (b, then a, b, c) ends in silence too.
    await vi.waitFor(() => expect([t.engines.length, t.controller.state.processingState]).toEqual([8, ProcessingState.idle]));
    await flush();
    watch.unsubscribe();
    lockScreen.unsubscribe();
    expect(lockScreenIndices).toEqual(new Set([1]));
    expect(new Set(shown.filter(Boolean))).toEqual(new Set(['slow-missing-b']));
    expect(t.controller.state).toMatchObject({ isPlaying: false, currentIndex: 1 });

    onPlayPressed(t.controller, ROUTE, t.stations);
    await flush();
    // After a round in which every try failed, a press starts a second handler, whereas after a
    // single removal it resumes the existing one.
    expect(t.handlers).toHaveLength(2);
    expect(t.handlers[0]!.player.playing).toBe(false);
    expect(t.controller.state.currentItem?.title).toBe('slow-missing-b');
  });
});

describe('starts and stops on the radio road', () => {
  it('quick taps: the page follows exactly the handler that plays; each replaced one is stopped and disposed once', async () => {
    const t = road(['A', 'B', 'C']);
    await t.start(0);
    // The four starts are called without waiting in between, so they overlap. The last tap, index
    // 2, has to win whatever order their steps finish in.
    const taps = [1, 2, 0, 2].map((index) => t.controller.playStation(ROUTE, index, t.stations));
    await Promise.all(taps);
    await flush();
    const playing = t.handlers.filter((handler) => handler.player.playing);
    // One comparison covers two rules: exactly one handler plays, and it is the one the holder
    // keeps.
    expect(playing).toEqual([t.holder.handler]);
    expect(t.holder.handler).toBe(t.handlers.at(-1));
    expect(t.controller.state.currentItem?.title).toBe('C');
    expect(t.controller.state.currentItem?.id).toBe(t.holder.handler!.mediaItem.value?.id);
    expect(t.tracker.state.value).toBe(ROUTE);
    // The page's next press reaches the handler that plays.
    t.controller.pause();
    await flush();
    expect(t.handler().player.playing).toBe(false);
    expect(t.controller.state.isPlaying).toBe(false);
    // Disposed players refuse further loads: every replaced handler let go of its player.
    for (const replaced of t.handlers.slice(0, -1)) {
      // The message is matched because null would make a working player fail too, but for another
      // reason; only a disposed player gives this one.
      await expect(replaced.player.setAudioSource(null as never)).rejects.toThrow(/disposed/);
    }
  });

  it('stop from the lock screen, then play there: audio and page are back in step', async () => {
    const t = road(['A', 'B']);
    await t.start(1);
    await t.handler().stop();
    await flush();
    expect(t.controller.state.isActive).toBe(false);
    expect(t.tracker.state.value).toBe('stopped');

    await t.handler().play();
    await flush();
    expect(t.tracker.state.value).toBe(ROUTE);
    expect(t.controller.state).toMatchObject({ isActive: true, isPlaying: true });
    expect(t.controller.state.currentItem?.title).toBe('B');
    // The start had already played once, so an engine kept through the stop would now count 2. A
    // count of 1 means that play opened a new stream.
    expect(t.live().plays).toBe(1);
  });

  it('the artwork stays on the current item of every start, before and after stream titles', async () => {
    const t = road(['A', 'slow']);
    await t.start(0);
    // The second start picks the slow station, so the artwork is handed over while its stream is
    // still loading.
    await t.start(1);
    await flush();
    const art = 'blob:http://127.0.0.1/art';
    expect(t.handler().mediaItem.value?.artUri).toBe(art);
    t.live().events.onIcyMetadata(titleReport('Song 1'));
    // Two titles in a row, because each one changes the current item and the artwork has to
    // survive every change, not just the first.
    t.live().events.onIcyMetadata(titleReport('Song 2'));
    await flush();
    expect(t.handler().mediaItem.value).toMatchObject({ artUri: art, displaySubtitle: 'Song 2' });
    expect(t.controller.state.currentItem?.artUri).toBe(art);
  });

  it('a station skipped away from and back to shows no stale stream title, and keeps its artwork', async () => {
    const t = road(['A', 'B']);
    await t.start(0);
    t.live().events.onIcyMetadata(titleReport('Song 1'));
    t.live().events.onIcyMetadata(titleReport('Song 2'));
    await flush();
    expect(t.controller.state.currentItem?.displaySubtitle).toBe('Song 2');
    await t.handler().skipToNext();
    await flush();
    expect(t.controller.state.currentItem?.title).toBe('B');
    await t.handler().skipToPrevious();
    await flush();
    // The title belonged to the earlier stream and must be gone, while the artwork belongs to the
    // station and stays.
    expect(t.controller.state.currentItem).toMatchObject({ title: 'A', displaySubtitle: null, artUri: 'blob:http://127.0.0.1/art' });
    expectInStep(t);
  });
});

/**
 * Builds the metadata an engine reports with a stream title. Only the title varies between calls,
 * so a changed subtitle can be traced to it.
 */
function titleReport(title: string) {
  return new IcyMetadata(new IcyInfo(title, null), new IcyHeaders(128, 'Jazz', 'Demo', 16000, null, true));
}

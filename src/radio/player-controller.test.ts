/*
 * Drives a player controller through starts, restarts, failures, selection and closing, with the
 * real tracker and handler holder but an in-memory handler and stubbed services. The setup
 * function wires these together, and controllers made from one setup share the tracker and the
 * holder, which is how a closed and reopened page is played out. Tests push values into the
 * handler's subjects and read the result from the controller's state, its stream, or the handler's
 * log of received calls. Where the controller goes on working after a call's promise has resolved,
 * the test must flush before it checks.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackState } from '../platform/media-session/playback-state.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { AudioHandlerHolder } from './media-service-start.ts';
import { PlayerAudioHandler } from './player-audio-handler.ts';
import { PlayerController, type PlayerControllerServices } from './player-controller.ts';
import { ActivePlayerStatus, PlayerErrorInfo, Track, TracksStatus } from './player-state.ts';

const ROUTE = '/radio_1';
/**
 * Waits five timer turns. Pending promise callbacks run before each next timer, so short chains of
 * awaits that nobody returns to the test have settled by the end.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const stations = [0, 1, 2].map((i) => new Track({ id: `http://127.0.0.1:9/${i}.mp3`, title: `Station ${i}` }));

/**
 * Stands in for a real player: it records calls in order and publishes state without any audio.
 * Queue and current item are set in the constructor, so a controller that subscribes later finds
 * them already there; a start index outside the list gives a null item.
 */
class TestHandler extends PlayerAudioHandler {
  readonly log: string[] = [];
  constructor(readonly tracker: ActivePlayerTracker, start: number, list: readonly Track[]) {
    super();
    this.queue.next(list);
    this.mediaItem.next(list[start] ?? null);
  }
  /**
   * Goes straight to playing and ready in one value, so a start shows no loading phase unless a
   * test publishes one.
   */
  override async play() {
    this.log.push('play');
    this.playbackState.next(this.playbackState.value.copyWith({ playing: true, processingState: ProcessingState.ready }));
  }
  /**
   * Only logs; the published playing flag stays as it was, and tests that need it false publish
   * that themselves.
   */
  override async pause() { this.log.push('pause'); }
  /**
   * Moves the tracker to a value that is no page's route, which is what makes the controller's
   * isActive turn false. The tracker changes before the base class does its own stopping.
   */
  override async stop() {
    this.log.push('stop');
    this.tracker.setActivePlayer('stopped');
    await super.stop();
  }
  /**
   * Logs the name, followed by the path if one is given: "loadBackgroundImage blob:art" with a
   * path, plain "dispose" without.
   */
  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>) {
    this.log.push(`${name}${extras?.path ? ` ${String(extras.path)}` : ''}`);
    return undefined;
  }
}

/**
 * Handlers are collected in the order they were started, so index 0 is the first start and the
 * last entry the newest. With failStart the start rejects before a handler is built, and the list
 * stays empty.
 */
function setup(options: { failStart?: boolean } = {}) {
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  const holder = new AudioHandlerHolder();
  const handlers: TestHandler[] = [];
  const services: PlayerControllerServices = {
    openStreamAhead: () => undefined,
    startMediaService: async (t, index, list) => {
      if (options.failStart) throw new Error('no media service');
      const handler = new TestHandler(t, index, list);
      handlers.push(handler);
      return handler;
    },
    holder: () => holder,
    artworkUrl: async () => 'blob:art',
    // The cast to never lets this partial result pass as the loader's full return type; it carries
    // just the ok flag and the tracks.
    loadPlaylist: async () => ({ ok: true, result: { tracks: stations } }) as never,
  };
  const make = () => new PlayerController(ROUTE, tracker, services);
  return { tracker, holder, handlers, make, services };
}

describe('PlayerController', () => {
  it('starting a station makes the page active at once and follows the new handler', async () => {
    const { tracker, make, handlers } = setup();
    const controller = make();
    const active: boolean[] = [];
    // Subscribed before the start, so the first value received must already be active. An inactive
    // state, replayed on subscribing or emitted during the start, would fail the checks below.
    controller.stream.subscribe((s) => active.push(s.isActive));
    await controller.playStation(ROUTE, 1, stations);
    await flush();
    expect(tracker.state.value).toBe(ROUTE);
    expect(active[0]).toBe(true);
    expect(active.every(Boolean)).toBe(true);
    const state = controller.state;
    expect(state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1, selectedIndex: 1, processingState: ProcessingState.ready });
    expect(state.currentItem).toBe(handlers[0]!.queue.value[1]);
    expect(handlers[0]!.log).toEqual(['play', 'loadBackgroundImage blob:art']);
  });

  it("a start sends the tapped station's stream request before anything else happens, also over a playing station", async () => {
    const { tracker, make, services } = setup();
    const seen: string[] = [];
    services.openStreamAhead = (station) => seen.push(`${station.title}, page ${tracker.state.value ?? 'none'}`);
    const controller = make();
    // Not awaited, so the second start is called in the same turn. Its record naming this route
    // shows that the first start had already made the page active and that no stop had replaced
    // that value.
    void controller.playStation(ROUTE, 1, stations);
    // Before the page turns active and before the held handler stops.
    await controller.playStation(ROUTE, 2, stations);
    expect(seen).toEqual(['Station 1, page none', `Station 2, page ${ROUTE}`]);
  });

  it('a second station stops and disposes the first handler; isActive goes false and true again', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    const active: boolean[] = [];
    controller.stream.subscribe((s) => active.push(s.isActive));
    await controller.playStation(ROUTE, 2, stations);
    await flush();
    // Fixes the order: the old handler is stopped before it is disposed, and both come after its
    // own start messages.
    expect(handlers[0]!.log.slice(0, 4)).toEqual(['play', 'loadBackgroundImage blob:art', 'stop', 'dispose']);
    expect(active).toContain(false);
    expect(active.at(-1)).toBe(true);
    expect(controller.handler).toBe(handlers[1]);
  });

  it('a new stream title makes a new state although the item id stays', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    const seen: (string | null)[] = [];
    controller.stream.subscribe((s) => seen.push(s.currentItem?.displaySubtitle ?? null));
    const handler = handlers[0]!;
    // The copy keeps the id and changes only the subtitle, so a state comparison by id alone would
    // swallow the update.
    const copy = handler.queue.value[0]!.copyWith({ displaySubtitle: 'Song A' });
    handler.queue.next([copy, ...handler.queue.value.slice(1)]);
    handler.mediaItem.next(copy);
    expect(seen.at(-1)).toBe('Song A');
  });

  it('a shorter queue after a failing station gives the current item its new index', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 2, stations);
    const handler = handlers[0]!;
    const current = handler.queue.value[2]!;
    // Drops the middle station and sends no new media item, so the index must be worked out again
    // from the queue alone: the current item moves from 2 to 1.
    handler.queue.next([handler.queue.value[0]!, current]);
    expect(controller.state.currentIndex).toBe(1);
    expect(controller.state.queue).toHaveLength(2);
  });

  it('handler errors set the player status to error for good', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    const info = new PlayerErrorInfo('Player Error', 'An error has occurred while trying to set Audios Source...');
    handlers[0]!.errors.next(info);
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(controller.state.errorInfo).toBe(info);
    expect(handlers[0]!.log).toContain('handleError');
  });

  it('a failing media service start reports "Error" and keeps the page active', async () => {
    const { make } = setup({ failStart: true });
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    expect(controller.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect([controller.state.errorInfo.title, controller.state.errorInfo.message]).toEqual(['Error', 'An error has occurred while initializing audio handler.']);
    expect(controller.state.isActive).toBe(true);
  });

  it('a reopened page reattaches without a new start, resends the artwork and does not see later errors', async () => {
    const { make, handlers } = setup();
    const first = make();
    await first.playStation(ROUTE, 1, stations);
    first.close();
    const handler = handlers[0]!;
    // Emptied so that the log below holds only what the reopened page sends.
    handler.log.length = 0;

    const again = make();
    await flush();
    expect(handlers).toHaveLength(1);
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1 });
    expect(handler.log).toEqual(['loadBackgroundImage blob:art']);
    // The handler is shared, but the second controller did not start it and does not take over its
    // errors, so its status stays initial.
    handler.errors.next(new PlayerErrorInfo('Player Error', 'late'));
    expect(again.state.playerStatus).toBe(ActivePlayerStatus.initial);
  });

  it('stop from the notification turns the page inactive; the handler stays held', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    await handlers[0]!.stop();
    expect(controller.state.isActive).toBe(false);
    expect(controller.state.processingState).toBe(ProcessingState.idle);
    expect(controller.handler).toBe(handlers[0]);
  });

  it('selectStation while inactive changes only the selection; closed controllers drop late outcomes', async () => {
    const { make } = setup();
    const controller = make();
    await controller.loadPlaylist({ url: 'http://127.0.0.1:9/p.m3u' });
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(controller.state.selectedTrack).toBe(stations[0]);
    const before = controller.state;
    controller.selectStation(2);
    // Puts the old selection back into the new state; equality with the earlier state then proves
    // that no other compared field changed.
    expect(controller.state.copyWith({ selectedTrack: before.selectedTrack, selectedIndex: 0 }).equals(before)).toBe(true);
    expect(controller.state.selectedIndex).toBe(2);

    const late = controller.loadPlaylist({ url: 'http://127.0.0.1:9/p.m3u' });
    // Closed in the same turn, before the loader's result can be handled; the pending call must
    // still resolve instead of rejecting.
    controller.close();
    await expect(late).resolves.toBeUndefined();
  });

  it('the playing flag follows the handler with repeats dropped', async () => {
    const { make, handlers } = setup();
    const controller = make();
    await controller.playStation(ROUTE, 0, stations);
    const handler = handlers[0]!;
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }));
    expect(controller.state.isPlaying).toBe(false);
    // Playing and buffering together: the playing flag must not depend on the ready state.
    handler.playbackState.next(new PlaybackState({ playing: true, processingState: ProcessingState.buffering }));
    expect(controller.state).toMatchObject({ isPlaying: true, processingState: ProcessingState.buffering });
  });

  it('two quick starts leave exactly the last handler playing; every replaced one is stopped and disposed', async () => {
    const { make, handlers, holder } = setup();
    const earlier = make();
    await earlier.playStation(ROUTE, 0, stations);
    earlier.close();

    const controller = make();
    const first = controller.playStation(ROUTE, 1, stations);
    const second = controller.playStation(ROUTE, 2, stations);
    await Promise.all([first, second]);
    await flush();
    const last = handlers.at(-1)!;
    expect(holder.handler).toBe(last);
    // Holds whether or not the overtaken start got as far as building a handler, since the number
    // built is left open.
    for (const replaced of handlers.slice(0, -1)) expect(replaced.log).toEqual(expect.arrayContaining(['stop']));
    expect(handlers[0]!.log).toContain('dispose');
    expect(last.log).not.toContain('stop');
  });

  it('a page that did not start the playing handler still disposes it before its own start', async () => {
    const { make, handlers, tracker } = setup();
    const earlier = make();
    await earlier.playStation(ROUTE, 0, stations);
    earlier.close();
    // Another route is active when the next controller is made, so the old handler can be reached
    // only through the shared holder.
    tracker.setActivePlayer('/radio_other');
    const other = make();
    await other.playStation(ROUTE, 1, stations);
    expect(handlers[0]!.log).toEqual(expect.arrayContaining(['stop', 'dispose']));
  });

  it('a page closed while its station starts follows nothing, and the station plays on', async () => {
    const { make, handlers } = setup();
    const controller = make();
    const start = controller.playStation(ROUTE, 0, stations);
    controller.close();
    await start;
    const handler = handlers[0]!;
    expect(handler.log).toContain('play');
    // A subject's observed flag is true while it has a subscriber, so false here means that the
    // closed controller left no subscription on the handler.
    expect(handler.mediaItem.observed).toBe(false);
    expect(handler.errors.observed).toBe(false);
  });
});


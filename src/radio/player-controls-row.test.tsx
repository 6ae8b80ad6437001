/*
 * Tests the player's control row at two levels. Pure functions such as skipEnabled, ringSpins,
 * playPausePath and toggleStationList are called with made-up states, while presses run either
 * against a real PlayerController with test services or against the radio page built by setup.
 * Each press is checked both by what the test handler logged and by the state or markup that
 * followed. Time is faked throughout, so starts and animations advance only when a test moves the
 * clock.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessingState } from '../platform/media-session/types.ts';
import { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { AudioHandlerHolder } from './media-service-start.ts';
import { playPausePath, ringSpins } from './play-pause-button.tsx';
import { PlayerController, type PlayerControllerServices } from './player-controller.ts';
import { skipEnabled } from './player-controls-skip.tsx';
import { onPlayPressed } from './player-controls-row.tsx';
import { toggleStationList } from './player-controls-toggle.tsx';
import { PlayerState, type Track } from './player-state.ts';
import { button, ok, ROUTE, settle, setup, startFromList, stations, TestHandler } from './radio-page.test-support.tsx';
import { AnimationController, AnimationStatus } from './station-list-animation.tsx';

// Switched on before each test body, so the controllers, pages and animations made in it take
// their timers from the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cast gives three plain tracks instead of possibly undefined ones; it checks nothing at run
 * time, so the shared list must keep at least three stations.
 */
const [a, b, c] = stations as [Track, Track, Track];
/**
 * One handler serves every row of the table below, because skipEnabled only asks whether a handler
 * is there.
 */
const someHandler = new TestHandler(new ActivePlayerTracker(() => Promise.resolve()), 0, [a]);

describe('skip buttons', () => {
  // Each row gives the state's fields, whether a handler is held, and the expected previous and
  // next. In the last-station row the current item is a copy with a subtitle the queued one lacks,
  // and next must still be off, so the edge is found by equals and not by object identity.
  it.each([
    ['not active', { isActive: false, currentItem: b, queue: [a, b, c] }, true, false, false],
    ['no current item', { isActive: true, queue: [a, b, c] }, true, false, false],
    ['empty queue', { isActive: true, currentItem: b, queue: [] }, true, false, false],
    ['no handler held', { isActive: true, currentItem: b, queue: [a, b, c] }, false, false, false],
    ['in the middle', { isActive: true, currentItem: b, queue: [a, b, c] }, true, true, true],
    ['at the first station', { isActive: true, currentItem: a, queue: [a, b, c] }, true, false, true],
    ['at the last station', { isActive: true, currentItem: c.copyWith({ displaySubtitle: 'Song' }), queue: [a, b, c] }, true, true, false],
    ['a queue of one', { isActive: true, currentItem: a, queue: [a] }, true, false, false],
  ] as const)('%s: previous %s next %s', (_, fields, withHandler, previous, next) => {
    // Fields a row leaves out take PlayerState's defaults, which is how the second row gets its
    // missing current item.
    const state = new PlayerState(fields);
    const handler = withHandler ? someHandler : null;
    expect([skipEnabled('previous', state, handler), skipEnabled('next', state, handler)]).toEqual([previous, next]);
  });

  it('press the handler they were built with; the page follows the new current station', async () => {
    const t = setup();
    await t.open();
    // Index 4 is the last station, so next starts out disabled and a step back must enable it.
    await startFromList(t, 4);
    const body = t.body();
    expect(button(body, 'Next station')).toBeDisabled();
    await act(async () => void fireEvent.click(button(body, 'Previous station')));
    // The log shows that the press reached the handler; the title checked next changes only once
    // the handler's new item has come back to the page.
    expect(t.handler().log).toContain('skipToPrevious');
    expect(body.querySelector('.now-playing-title')?.textContent).toBe('Sinfonía Nocturna');
    expect(button(body, 'Next station')).toBeEnabled();
    await act(async () => void fireEvent.click(button(body, 'Next station')));
    expect(t.handler().log).toContain('skipToNext');
    expect(body.querySelector('.now-playing-title')?.textContent).toBe('Sakura 桜 Lounge');
  });
});

describe('play/pause', () => {
  // Builds a controller without a page. The handlers array gets one entry per start, so its length
  // tells whether a press started anew or resumed.
  function controllerSetup() {
    const tracker = new ActivePlayerTracker(() => Promise.resolve());
    const handlers: TestHandler[] = [];
    const services: PlayerControllerServices = {
      openStreamAhead: () => undefined,
      startMediaService: async (tr, index, list) => {
        const handler = new TestHandler(tr, index, list);
        handlers.push(handler);
        return handler;
      },
      // Reads a constant declared further down, which works because the arrow runs only after that
      // constant is set.
      holder: () => holder,
      artworkUrl: async () => 'blob:art',
      loadPlaylist: async () => ok(stations),
    };
    // A fresh holder per test keeps one test's handler from being retired by the next. It has to
    // exist before the controller, whose constructor asks for it when the tracker already names
    // its route.
    const holder = new AudioHandlerHolder();
    const controller = new PlayerController(ROUTE, tracker, services);
    return { controller, handlers, tracker };
  }

  it('a press with the page inactive starts the selected station from the row list', async () => {
    const { controller, handlers } = controllerSetup();
    await controller.loadPlaylist({ url: 'x' });
    controller.selectStation(3);
    // Shorter than the loaded playlist, so the queue check below can tell the row's list from the
    // controller's own tracks.
    const rowList = stations.slice(0, 4);
    onPlayPressed(controller, ROUTE, rowList);
    // onPlayPressed does not return the promise of the start; moving the fake clock asynchronously
    // lets that chain run.
    await vi.advanceTimersByTimeAsync(10);
    expect(handlers).toHaveLength(1);
    expect(controller.state.queue.map((t) => t.id)).toEqual(rowList.map((t) => t.id));
    expect(controller.state.currentIndex).toBe(3);
  });

  it('a press while active and idle starts the current station again through a new handler', async () => {
    const { controller, handlers } = controllerSetup();
    await controller.loadPlaylist({ url: 'x' });
    await controller.playStation(ROUTE, 2, stations);
    const first = handlers[0] as TestHandler;
    // Puts the held handler into idle, the one state in which a press on an active page starts
    // again instead of resuming.
    first.playbackState.next(first.playbackState.value.copyWith({ processingState: ProcessingState.idle, playing: false }));
    // The empty list proves that the restart takes its stations from the state's queue: index 2 of
    // an empty list would give no station.
    onPlayPressed(controller, ROUTE, []);
    await vi.advanceTimersByTimeAsync(10);
    expect(handlers).toHaveLength(2);
    // The start retires the handler still held before it asks for a new one.
    expect(first.log).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(controller.state).toMatchObject({ currentIndex: 2, isActive: true, isPlaying: true });
  });

  it('a press while active and ready resumes the held handler', async () => {
    const { controller, handlers } = controllerSetup();
    await controller.loadPlaylist({ url: 'x' });
    await controller.playStation(ROUTE, 0, stations);
    controller.pause();
    const handler = handlers[0] as TestHandler;
    // Drops what the start and the pause logged, so the exact comparison below sees this press
    // alone.
    handler.log.length = 0;
    onPlayPressed(controller, ROUTE, stations);
    await vi.advanceTimersByTimeAsync(10);
    expect(handlers).toHaveLength(1);
    expect(handler.log).toEqual(['play']);
    expect(controller.state.isPlaying).toBe(true);
  });

  it('pauses while playing, resumes after, and morphs its symbol in 200 ms', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    const body = t.body();
    const morph = () => Number(body.querySelector('.play-pause-button button svg')?.getAttribute('data-morph'));
    // Longer than the 200 ms morph, so the symbol has come to rest at 1, the pause bars.
    await settle(250);
    expect(morph()).toBe(1);
    await act(async () => void fireEvent.click(button(body, 'Pause')));
    expect(t.handler().log.at(-1)).toBe('pause');
    // 100 of 200 ms: the symbol must be strictly between its two shapes. The 150 ms that follow
    // carry it past the end, to 0.
    await settle(100);
    expect(morph()).toBeGreaterThan(0);
    expect(morph()).toBeLessThan(1);
    await settle(150);
    expect(morph()).toBe(0);
    await act(async () => void fireEvent.click(button(body, 'Play')));
    expect(t.handler().log.at(-1)).toBe('play');
    expect(t.handlers).toHaveLength(1);
    expect(body.querySelector('.play-pause-button')?.getAttribute('data-ring')).toBe('closed');
  });

  // The ring spins for idle, loading and buffering, but only on an active page; the last row
  // repeats buffering with the page inactive and expects no ring.
  it.each([
    [ProcessingState.idle, true, true],
    [ProcessingState.loading, true, true],
    [ProcessingState.buffering, true, true],
    [ProcessingState.ready, true, false],
    [ProcessingState.completed, true, false],
    [ProcessingState.error, true, false],
    [ProcessingState.buffering, false, false],
  ])('ring while %s (active %s)', (processingState, isActive, spins) => {
    expect(ringSpins(new PlayerState({ processingState, isActive }))).toBe(spins);
  });

  it('draws a play triangle at 0 and two pause bars at 1', () => {
    // The triangle is cut in two at x 13.5, and its tip 19,12 is listed twice. Both pieces thus
    // have four corners, like the two bars, and each corner has a counterpart to move to.
    expect(playPausePath(0)).toBe('M8 5L13.5 8.125L13.5 15.875L8 19ZM13.5 8.125L19 12L19 12L13.5 15.875Z');
    expect(playPausePath(1)).toBe('M6 5L10 5L10 19L6 19ZM14 5L18 5L18 19L14 19Z');
  });
});

describe('station list toggle', () => {
  const frames = (ms: number) => vi.advanceTimersByTime(ms);

  it('opens from rest, changes nothing while opening, closes when open, reopens while closing', () => {
    const list = new AnimationController(200);
    toggleStationList(list);
    expect(list.status).toBe(AnimationStatus.forward);
    // Halfway through the 200 ms opening, so the second press meets a list still moving forward
    // and must not turn it back.
    frames(100);
    const halfway = list.value;
    expect(halfway).toBeGreaterThan(0);
    toggleStationList(list);
    expect(list.status).toBe(AnimationStatus.forward);
    frames(200);
    expect([list.value, list.status]).toEqual([1, AnimationStatus.completed]);
    toggleStationList(list);
    expect(list.status).toBe(AnimationStatus.reverse);
    // Halfway through closing the status is not completed, so the next press opens the list again.
    frames(100);
    expect(list.value).toBeLessThan(1);
    toggleStationList(list);
    expect(list.status).toBe(AnimationStatus.forward);
    frames(200);
    expect(list.status).toBe(AnimationStatus.completed);
    list.dispose();
  });

  it('a run started midway takes only what is left, and a disposed animation stops', () => {
    const list = new AnimationController(200);
    list.forward();
    // Leaves the list partly open when it turns round; the 16 ms after that let the closing run
    // get under way, so dispose interrupts a moving animation.
    frames(120);
    list.reverse();
    frames(16);
    const before = list.value;
    list.dispose();
    frames(500);
    expect(list.value).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is highlighted from the start of opening until the list has closed', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    const toggle = t.body().querySelector('.station-list-toggle') as HTMLElement;
    const list = t.body().querySelector('.expandable-station-list') as HTMLElement;
    expect(toggle.dataset.highlighted).toBe('false');
    expect(list.getAttribute('aria-hidden')).toBe('true');
    await act(async () => void fireEvent.click(button(t.body(), 'Station list')));
    // Checked without letting time pass: the highlight follows the status, which leaves dismissed
    // as soon as opening starts.
    expect(toggle.dataset.highlighted).toBe('true');
    await settle(250);
    expect(Number(list.dataset.open)).toBe(1);
    expect(list.style.clipPath).toBe('inset(0% 0 0% 0)');
    await act(async () => void fireEvent.click(button(t.body(), 'Station list')));
    // Still mid-close, so the highlight must hold; it goes only once the full 200 ms are over.
    await settle(100);
    expect(toggle.dataset.highlighted).toBe('true');
    await settle(150);
    expect(toggle.dataset.highlighted).toBe('false');
    expect(list.getAttribute('aria-hidden')).toBe('true');
  });

  it('a page left while its list and symbol animate leaves no frame callbacks or timers behind', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    await act(async () => void fireEvent.click(button(t.body(), 'Station list')));
    await act(async () => void fireEvent.click(button(t.body(), 'Pause')));
    // 40 ms is well inside both 200 ms animations. The count above zero proves that something was
    // still running, without which the final zero would show nothing.
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await t.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

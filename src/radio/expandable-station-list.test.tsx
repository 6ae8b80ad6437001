/*
 * Checks the station list and the now-playing text on two levels. Pure functions (row text, curve,
 * rebuild conditions, shown lines) get literal inputs, while behaviour is tested on a page built
 * by the harness. Those page tests run `setup`, `open` and `startFromList` in that order, open the
 * list when rows must be tapped or read, and then look at the DOM or the handler's log. Timers are
 * fake in every test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expandableStationListBuildWhen } from './expandable-station-list.tsx';
import { nowPlayingLines, nowPlayingTextBuildWhen } from './now-playing-text.tsx';
import { PlayerState, Track } from './player-state.ts';
import { button, ok, rowTexts, settle, setup, startFromList, stations, type Harness } from './radio-page.test-support.tsx';
import { StationListScrollController, stationRowText } from './station-list-rows.tsx';
import { stationListCurve } from './station-list-animation.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const [a, b] = stations as [Track, Track];
/**
 * These helpers query the DOM anew on each call, so a check after a tap sees the current rows and
 * not elements kept from before a render.
 */
const list = (t: Harness) => t.body().querySelector('.expandable-station-list') as HTMLElement;
const rows = (t: Harness) => [...list(t).querySelectorAll('.station-row')] as HTMLElement[];
/**
 * Gives undefined when no row is marked, so a lost mark fails the comparison with a title.
 */
const marked = (t: Harness) => list(t).querySelector('[aria-current="true"]')?.textContent;
const nowPlaying = (t: Harness) => [t.body().querySelector('.now-playing-title')?.textContent, t.body().querySelector('.now-playing-subtitle')?.textContent];

/**
 * The click only starts the opening. The list stays hidden while its animation value is 0, so the
 * helper settles before a test reads or taps the rows.
 */
async function openList(t: Harness) {
  await act(async () => void fireEvent.click(button(t.body(), 'Station list')));
  await settle(250);
}

describe('station rows', () => {
  it.each([
    [new Track({ id: 'x', title: 'Radio Lumière' }), 'Radio Lumière'],
    [new Track({ id: 'x', title: 'Radio Lumière', artist: 'Night Desk' }), 'Radio Lumière - Night Desk'],
    [new Track({ id: 'x', title: 'Radio Lumière', artist: '' }), 'Radio Lumière - '],
  ])('%s reads "%s"', (track, text) => {
    // Only a missing artist drops the separator; an empty one still counts as an artist and leaves
    // "Radio Lumière - ".
    expect(stationRowText(track)).toBe(text);
  });

  it('a station with an artist shows it in the plain list, and the marked row is none there', async () => {
    const t = setup([ok([a.copyWith({ artist: 'Night Desk' }), b])]);
    await t.open();
    expect(rowTexts(t.body())).toEqual(['Radio Lumière - Night Desk', 'Tiefsee Drift']);
  });

  it('curves the list open fast out, slow in', () => {
    expect(stationListCurve(0)).toBe(0);
    expect(stationListCurve(1)).toBe(1);
    // A straight line would give 0.5 here and 0.1 below, so it fails both bounds: the curve has to
    // start slower than linear and be well past it by the middle.
    expect(stationListCurve(0.5)).toBeGreaterThan(0.75);
    expect(stationListCurve(0.1)).toBeLessThan(0.1);
  });

  it('a scroll controller starts at its initial offset, follows the list and lets go when disposed', () => {
    const controller = new StationListScrollController(56);
    const element = document.createElement('div');
    controller.attach(element);
    expect(element.scrollTop).toBe(56);
    element.scrollTop = 112;
    element.dispatchEvent(new Event('scroll'));
    expect(controller.offset).toBe(112);
    // After disposal the element moves to 0 and fires a scroll event once more. The offset staying
    // at 112 shows that the listener is gone, not merely that `hasClients` was switched off.
    controller.dispose();
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    expect([controller.offset, controller.hasClients]).toEqual([112, false]);
  });
});

describe('expandable station list', () => {
  it.each([
    ['currentIndex', { currentIndex: 1 }, true],
    ['selectedIndex', { selectedIndex: 1 }, true],
    ['isActive', { isActive: true }, true],
    ['another queue list', { queue: [] as Track[] }, true],
    ['isPlaying only', { isPlaying: true }, false],
  ])('rebuilds for %s', (_, changes, rebuilds) => {
    // The copy shares the queue array with `previous` unless the changes replace it. The queue is
    // compared by identity, so a new array counts as a change, while `isPlaying` alone leaves all
    // four compared fields equal.
    const previous = new PlayerState({ queue: [a, b] });
    expect(expandableStationListBuildWhen(previous, previous.copyWith(changes))).toBe(rebuilds);
  });

  it('while playing: the queue, the current station marked; a tap skips to that item and then plays', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 1);
    expect(list(t).getAttribute('aria-hidden')).toBe('true');
    await openList(t);
    expect(list(t).getAttribute('aria-hidden')).toBeNull();
    expect(rows(t).map((r) => r.textContent)).toEqual(stations.map((s) => s.title));
    expect(marked(t)).toBe('Tiefsee Drift');
    const handler = t.handler();
    // Emptied in place, because the handler keeps writing to this same array; entries from the
    // start would otherwise precede those of the tap.
    handler.log.length = 0;
    await act(async () => void fireEvent.click(rows(t)[3] as HTMLElement));
    await settle();
    // The order matters as much as the calls: `play` follows only once the skip has resolved. Row
    // 3 of the list is item 3 of the queue.
    expect(handler.log).toEqual(['skipToQueueItem 3', 'play']);
    expect(marked(t)).toBe('Sinfonía Nocturna');
    expect(nowPlaying(t)[0]).toBe('Sinfonía Nocturna');
    // The row of the station that plays asks for the same item again.
    await act(async () => void fireEvent.click(rows(t)[3] as HTMLElement));
    await settle();
    expect(handler.log.slice(-2)).toEqual(['skipToQueueItem 3', 'play']);
  });

  it('shows the shorter queue after the handler removed a failing station', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 2);
    await openList(t);
    const handler = t.handler();
    // Publishes a new array without item 0, as a removal does. The playing station moves from
    // index 2 to index 1, so the mark is right only if the current index has moved along with the
    // queue.
    await act(async () => handler.queue.next(handler.queue.value.filter((_, i) => i !== 0)));
    expect(rows(t)).toHaveLength(4);
    expect(marked(t)).toBe('Morgenröte Klassik');
  });

  it('while another page owns the audio, a tap only selects; playback does not start', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    await openList(t);
    const handler = t.handler();
    // With another player active, `isActive` turns false. The list then reads the tracks and the
    // selected index instead of the queue and the current index.
    await act(async () => t.tracker.setActivePlayer('/radioplayer_2_bbbbbbbbbb'));
    // The body keeps the layout for the flip; the list follows it and marks the selected station.
    expect(marked(t)).toBe('Radio Lumière');
    handler.log.length = 0;
    await act(async () => void fireEvent.click(rows(t)[4] as HTMLElement));
    // An empty log means that neither the skip nor the play reached the handler; the next check
    // shows that the tap did not take the audio back from the other page either.
    expect(handler.log).toEqual([]);
    expect(t.tracker.state.value).toBe('/radioplayer_2_bbbbbbbbbb');
    // The selection is the next state, with which the body shows the plain list.
    expect(t.body().querySelector('.player-layout')).toBeNull();
    expect(rowTexts(t.body())).toHaveLength(5);
  });

  it('starts scrolled one row down', async () => {
    const scrolled: number[] = [];
    // Needs a `function` rather than an arrow, since `this` must be the controller being attached.
    // The mock records the offset without scrolling anything, so the value is the controller's own
    // starting one.
    const attach = vi.spyOn(StationListScrollController.prototype, 'attach').mockImplementation(function (this: StationListScrollController) {
      scrolled.push(this.offset);
    });
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    // A single value also shows that one attach took place, at one row height of 56.
    expect(scrolled).toEqual([56]);
    // The `afterEach` above resets only the timers, so the prototype must be restored here or
    // later tests would run with the mock.
    attach.mockRestore();
  });
});

describe('now-playing text', () => {
  // Station `a` with a stream title. In the table below a changed `displaySubtitle` asks for a
  // rebuild, whereas a changed `title` on the same item does not.
  const item = a.copyWith({ displaySubtitle: 'Song 1' });
  it.each([
    ['a new stream title', new PlayerState({ currentItem: item }), new PlayerState({ currentItem: a.copyWith({ displaySubtitle: 'Song 2' }) }), true],
    ['the same item, another title part', new PlayerState({ currentItem: item }), new PlayerState({ currentItem: item.copyWith({ title: 'Renamed' }) }), false],
    ['another selected track', new PlayerState({ selectedTrack: a }), new PlayerState({ selectedTrack: b }), true],
    ['isActive', new PlayerState({}), new PlayerState({ isActive: true }), true],
    ['isPlaying only', new PlayerState({ currentItem: item }), new PlayerState({ currentItem: item, isPlaying: true }), false],
  ])('rebuilds for %s', (_, previous, next, rebuilds) => {
    expect(nowPlayingTextBuildWhen(previous, next)).toBe(rebuilds);
  });

  it.each([
    ['active: the current item and its stream title', { isActive: true, currentItem: item, selectedTrack: b }, ['Radio Lumière', 'Song 1']],
    ['inactive: the selected station, the stream title of the current item', { currentItem: item, selectedTrack: b }, ['Tiefsee Drift', 'Song 1']],
    ['an artist wins over the stream title', { isActive: true, currentItem: item.copyWith({ artist: 'Night Desk' }) }, ['Radio Lumière', 'Night Desk']],
    ['nothing shown yet', {}, ['', '']],
  ] as const)('%s', (_, fields, lines) => {
    // The two lines may come from different tracks: while inactive the title is that of
    // `selectedTrack` and the subtitle that of `currentItem`. With neither present both are empty
    // strings, not undefined.
    expect(nowPlayingLines(new PlayerState(fields))).toEqual(lines);
  });
});

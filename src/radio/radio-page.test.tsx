/*
 * Renders the radio page over scripted playlist loads and handler events, then checks what a
 * listener would see: progress ring, station list, error view, player layout or snack bar. A page
 * is built by setup, whose array gives the playlist outcomes in the order of the loads; a
 * 'pending' load stays open until resolveLoad. From there control runs through open, taps or
 * handler events, and close, with the tracker deciding whether the page's player owns the audio.
 * Anything that changes state is wrapped in act or followed by settle, because React must have
 * rendered before the next expectation reads the document.
 */
import { Suspense, use } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../platform/http.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { PlayerController } from './player-controller.ts';
import { PlayerErrorInfo, PlayerState, Track, TracksStatus } from './player-state.ts';
import type { PlaylistOutcome } from './playlist-loader.ts';
import { radioBodyBuildWhen } from './radio-page.tsx';
import { SNACK_BAR_MS } from './player-layout.tsx';
import { button, ok, ROUTE, rowTexts, settle, setup, SOURCE, startFromList, stations } from './radio-page.test-support.tsx';

// The snack bar tests step through seconds of display time, so the clock has to be replaced before
// a page starts its timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('radio page body', () => {
  it('a render thrown away before the page shows (a part still waiting for its code) leaves one controller, one load, none open after the page goes', async () => {
    // The flag is set inside the then callback that `code` is derived from, so it is already true
    // when React retries the render, and LateCode then returns null instead of suspending again.
    let arrived = false;
    let release!: () => void;
    const code = new Promise<void>((resolve) => (release = resolve)).then(() => void (arrived = true));
    function LateCode() {
      if (!arrived) use(code);
      return null;
    }
    // The page makes its controllers itself, so the spy sits on the prototype and records the
    // `this` of each call. It still calls through, so the load really runs.
    const loads = vi.spyOn(PlayerController.prototype, 'loadPlaylist');
    // The page shares one Suspense boundary with LateCode. When LateCode suspends on the first
    // render, React discards the page's state and refs too, and anything made in that render
    // survives only if it is kept outside the component.
    const t = setup(['pending'], (page) => (
      <Suspense fallback={<p className="waiting">waiting</p>}>
        {page}
        <LateCode />
      </Suspense>
    ));
    await t.open();
    expect(t.page().querySelector('.waiting')).not.toBeNull();
    await act(async () => release());
    await settle();
    expect(within(t.body()).getByRole('progressbar')).toBeInTheDocument();
    // Controllers are kept by route, so the render that is shown takes the one the discarded
    // render made. A second entry here would mean the playlist was requested twice for one
    // opening.
    expect(t.loads).toEqual([SOURCE]);
    await act(async () => t.resolveLoad(ok(stations)));
    expect(rowTexts(t.body())).toEqual(stations.map((s) => s.title));
    await t.close();
    await settle();
    const made = loads.mock.contexts as PlayerController[];
    // `every` is true for an empty array, so without this line the next check would pass even if
    // no load had been recorded.
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((controller) => controller.isClosed)).toBe(true);
  });

  it('shows the progress indicator until the playlist arrives, then the stations in playlist order', async () => {
    const t = setup(['pending']);
    await t.open();
    expect(within(t.body()).getByRole('progressbar')).toBeInTheDocument();
    expect(t.loads).toEqual([SOURCE]);
    await act(async () => t.resolveLoad(ok(stations)));
    expect(within(t.body()).queryByRole('progressbar')).toBeNull();
    expect(rowTexts(t.body())).toEqual(stations.map((s) => s.title));
    expect(t.body().querySelector('[aria-current]')).toBeNull();
  });

  // An empty playlist is a successful load and still gets the error view, with its own title and
  // text. The two failed loads share a message and differ in the title: a SocketError gives
  // 'Network error', another error plain 'Error'.
  it.each([
    ['an empty playlist', ok([]), 'No radio links found', 'No radio links have been added yet. Please, contact the developer.'],
    ['a refused connection', { ok: false, error: new SocketError('refused', SOURCE.url, 'ECONNREFUSED') }, 'Network error', 'Failed to get radio links. Is the device online?'],
    ['a reply that is no playlist', { ok: false, error: new Error('bad media type') }, 'Error', 'Failed to get radio links. Is the device online?'],
  ] as const)('%s shows the error view, and "Try again" recovers once the playlist loads', async (_, failure, title, message) => {
    // The outcomes are used up in order: the failure answers the load made on opening, the station
    // list answers the one made by "Try again".
    const t = setup([failure as PlaylistOutcome, ok(stations)]);
    await t.open();
    const view = within(t.body()).getByRole('alert');
    expect(within(view).getByRole('heading').textContent).toBe(title);
    expect(view.textContent).toContain(message);
    // The page frame stays usable around it.
    expect(within(t.page()).getByRole('button', { name: 'About' })).toBeInTheDocument();
    await act(async () => void fireEvent.click(button(view, 'Try again')));
    await settle();
    expect(t.loads).toEqual([SOURCE, SOURCE]);
    expect(rowTexts(t.body())).toHaveLength(5);
  });

  it('a tap on a station plays it: the player layout with the handler attached, the station named under the artwork', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 2);
    const body = t.body();
    expect(body.querySelector('.player-layout')).not.toBeNull();
    expect(t.tracker.state.value).toBe(ROUTE);
    expect(t.handler().log).toContain('play');
    expect(body.querySelector('.now-playing-title')?.textContent).toBe('Morgenröte Klassik');
    // Until the stream reports a title the subtitle is there but empty; the text checked below can
    // therefore only come from the streamTitle event.
    expect(body.querySelector('.now-playing-subtitle')?.textContent).toBe('');
    await act(async () => t.handler().streamTitle('Artist 2 & Band - Song 2'));
    expect(body.querySelector('.now-playing-subtitle')?.textContent).toBe('Artist 2 & Band - Song 2');
    expect(button(body, 'Pause')).toBeInTheDocument();
    // The layout was first built before the handler was attached; its later builds take the handler.
    expect(button(body, 'Previous station')).toBeEnabled();
    expect(button(body, 'Next station')).toBeEnabled();
  });

  // Each case lists its pointer steps as kind, row, button and clientY, then the streams expected
  // to be asked for by the press alone.
  it.each([
    ['lifted on the row it went down on', [['down', 1], ['up', 1]], ['Tiefsee Drift']],
    ['lifted on another row', [['down', 1], ['up', 2]], []],
    ['cancelled by a scroll', [['down', 1], ['cancel', 1], ['up', 1]], []],
    ['of a second button', [['down', 1, 2], ['up', 1, 2]], []],
    ['that moved within the touch slop', [['down', 1], ['move', 1, 0, 106], ['up', 1, 0, 106]], ['Tiefsee Drift']],
    // The browser may lift a swipe it did not scroll (the list at its end) on the row it began on, and click it.
    ['that moved past the touch slop', [['down', 1], ['move', 1, 0, 130], ['move', 1, 0, 100], ['up', 1], ['click', 1]], []],
    ['under which the list scrolled', [['down', 1], ['scroll', 1], ['up', 1], ['click', 1]], []],
  ] as const)("a press %s asks for that station's stream ahead of the tap, or not", async (_case, steps, expected) => {
    const t = setup();
    await t.open();
    const rows = t.body().querySelectorAll('.station-row');
    // Button defaults to 0 and clientY to 100, so ['move', 1, 0, 106] travels 6 px and stays a
    // tap, while 130 travels 30 px. That case comes back to 100 before the lift, so comparing only
    // the start and end points would wrongly count it as a tap.
    for (const [kind, row, button = 0, clientY = 100] of steps) {
      const init = { pointerId: 7, isPrimary: true, button, clientX: 50, clientY };
      const target = rows[row] as HTMLElement;
      if (kind === 'down') fireEvent.pointerDown(target, init);
      else if (kind === 'move') fireEvent.pointerMove(target, init);
      else if (kind === 'up') fireEvent.pointerUp(target, init);
      else if (kind === 'click') fireEvent.click(target, { detail: 1 });
      else if (kind === 'scroll') (t.body().querySelector('.station-list') as HTMLElement).scrollTop = 56;
      else fireEvent.pointerCancel(target, init);
    }
    expect(t.ahead).toEqual(expected);
    // Asking ahead must not start playback. This also covers the cases that end in a click, where
    // the click after a swipe or a scroll has to be ignored.
    expect(t.handlers).toHaveLength(0);
    await startFromList(t, 1);
    // A proper tap afterwards adds exactly one request, which shows that a cancelled or moved
    // press leaves nothing behind that blocks the next one.
    expect(t.ahead).toEqual([...expected, 'Tiefsee Drift']);
  });

  // The third case changes isPlaying together with isActive and still expects no rebuild: the
  // condition looks at isActive and tracksStatus and ignores the other fields. Once tracksStatus
  // changes as well, as in the last case, the rebuild happens.
  it.each([
    ['a new state', new PlayerState(), new PlayerState({ isPlaying: true }), true],
    ['isActive alone flips', new PlayerState({ tracksStatus: TracksStatus.tracksLoaded }), new PlayerState({ tracksStatus: TracksStatus.tracksLoaded, isActive: true }), false],
    ['isActive flips back', new PlayerState({ isActive: true, isPlaying: true }), new PlayerState({ isActive: false, isPlaying: false }), false],
    ['isActive flips with the playlist status', new PlayerState(), new PlayerState({ tracksStatus: TracksStatus.tracksLoaded, isActive: true }), true],
  ])('rebuild condition: %s', (_, previous, next, rebuilds) => {
    expect(radioBodyBuildWhen(previous, next)).toBe(rebuilds);
  });

  it('a stop from the notification keeps the layout (controls inactive) until the stopped playback arrives', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    const handler = t.handler();
    // The tracker alone first: the body is not rebuilt for the flip.
    await act(async () => t.tracker.setActivePlayer('stopped'));
    expect(t.body().querySelector('.player-layout')).not.toBeNull();
    // The layout on screen is still the one built before the stop, so its controls must follow the
    // active flag themselves rather than wait for the body to be rebuilt.
    expect(button(t.body(), 'Sleep timer')).toBeDisabled();
    expect(button(t.body(), 'Next station')).toBeDisabled();
    // By now isActive is already false and does not change with this state, so the build condition
    // lets it through, and the body switches from the layout to the list.
    await act(async () => handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false, processingState: ProcessingState.idle })));
    expect(t.body().querySelector('.player-layout')).toBeNull();
    expect(rowTexts(t.body())).toHaveLength(5);
  });

  it('a page opened again while its player plays reattaches: the player layout once the playlist is in', async () => {
    // Each opening loads the playlist for itself, hence two outcomes. The second is held back so
    // that the time between reattaching and the list's arrival can be checked.
    const t = setup([ok(stations), 'pending']);
    await t.open();
    await startFromList(t, 1);
    await t.close();
    expect(t.closeSpy).toHaveBeenCalledTimes(1);
    expect(t.handler().log).not.toContain('stop');
    await t.open();
    // Reattached (isActive true) while the playlist is still loading.
    expect(within(t.body()).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => t.resolveLoad(ok(stations)));
    // Still one handler: the reopened page took over the one that was playing instead of starting
    // the station again.
    expect(t.handlers).toHaveLength(1);
    expect(t.body().querySelector('.player-layout')).not.toBeNull();
    expect(t.body().querySelector('.now-playing-title')?.textContent).toBe('Tiefsee Drift');
    expect(button(t.body(), 'Next station')).toBeEnabled();
  });

  it('a page reopened while its station plays shows the player at once, whenever the playlist arrives', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 1);
    await t.close();
    await t.open();
    expect(t.body().querySelector('.player-layout')).not.toBeNull();
  });

  it('lays out a 1,000-station playlist with only the rows near view in the document', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => new Track({ id: `http://127.0.0.1:9/s${i}.mp3`, title: `Station ${i}` }));
    const t = setup([ok(many)]);
    await t.open();
    const rows = rowTexts(t.body());
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    // The list element keeps the full height, 1000 rows of 56 px or 56000 px, so the scroll range
    // is right although fewer than 60 rows exist in the document.
    expect(t.body().querySelector('ul')?.style.height).toBe(`${1000 * 56}px`);
  });
});

describe('player failure snack bar', () => {
  // A new object for each call matters, because the page tells a new failure from one already
  // shown by identity, not by its text.
  const failure = () => new PlayerErrorInfo('Player Error', 'An error has occurred while trying to set Audios Source...');

  it('shows the message for 4 seconds while the page is active, once per failure', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    await act(async () => t.handler().errors.next(failure()));
    expect(screen.getByText('An error has occurred while trying to set Audios Source...')).toBeInTheDocument();
    expect(screen.queryByText('Player Error')).toBeNull();
    // A later state that still carries the failure does not bring the bar back.
    await settle(SNACK_BAR_MS - 100);
    expect(screen.getByText(/Audios Source/)).toBeInTheDocument();
    await settle(100);
    // The extra second after the display time gives the closing bar time to leave the document.
    await settle(1000);
    expect(screen.queryByText(/Audios Source/)).toBeNull();
    await act(async () => t.handler().streamTitle('Song 3'));
    await settle();
    expect(screen.queryByText(/Audios Source/)).toBeNull();
    // The body stays as it was.
    expect(t.body().querySelector('.player-layout')).not.toBeNull();
  });

  it('shows nothing while another page owns the audio', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    // Another route takes over the audio first, so the failure reaches this page with isActive
    // false, and onStateChanged returns null for it.
    await act(async () => t.tracker.setActivePlayer('/radioplayer_2_bbbbbbbbbb'));
    await act(async () => t.handler().errors.next(failure()));
    await settle();
    expect(screen.queryByText(/Audios Source/)).toBeNull();
  });

  it('a downward swipe dismisses it; a short one does not', async () => {
    const t = setup();
    await t.open();
    await startFromList(t, 0);
    await act(async () => t.handler().errors.next(failure()));
    const bar = document.querySelector('.radio-snack-bar') as HTMLElement;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 610 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 610 });
    await settle(300);
    expect(screen.getByText(/Audios Source/)).toBeInTheDocument();
    // The first gesture moved 10 px and left the bar open; this one moves 60 px on the same
    // element, with a new pointer id so that it counts as a separate gesture.
    fireEvent.pointerDown(bar, { pointerId: 2, clientY: 600 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientY: 660 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientY: 660 });
    await settle(1000);
    expect(screen.queryByText(/Audios Source/)).toBeNull();
  });
});

/*
 * Calls the route observers by hand with made-up routes instead of running a navigator. One group
 * follows route changes through the player observer into a real tracker and checks orientations
 * and player state. The other spies on the service's runGuards to see when leaving a page starts
 * the listener chain, and for which configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestActivityConfig } from '../../app/test-support.tsx';
import { modalRoute, pageRoute } from '../../toolkit/navigator.ts';
import { ActivePlayerState, ActivePlayerTracker, orientationsForRoute } from './active-player-tracker.ts';
import { NavigationService } from './navigation-service.ts';
import { ActivityRouteObserver, PlayerRouteObserver, routeConfigMap } from './route-observers.ts';

const page = (name: string) => pageRoute(name, () => null);
const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('orientations', () => {
  // Matching is by substring and case: the long radio route gives portrait, while the capital R in
  // "/Radio_1" matches none of the words and allows all four.
  it.each([
    ['/dashboard_1615373080_c157fb49cd', ALL],
    ['/radio_1615373080_c157fb49cd', ['portraitUp', 'portraitDown']],
    ['/my_podcast', ['portraitUp', 'portraitDown']],
    ['/audio', ['portraitUp', 'portraitDown']],
    ['/Radio_1', ALL],
  ])('%s allows %j', (name, expected) => {
    expect(orientationsForRoute(name)).toEqual(expected);
  });
});

describe('PlayerRouteObserver and the tracker', () => {
  it('applies orientations for the route on top and clears "stopped" at the next route change only', () => {
    const apply = vi.fn(() => Promise.resolve());
    const tracker = new ActivePlayerTracker(apply);
    const observer = new PlayerRouteObserver(tracker);
    const dashboard = page('/dashboard_1');
    const radio = page('/radio_1');
    observer.didPush(radio);
    expect(apply).toHaveBeenLastCalledWith(['portraitUp', 'portraitDown']);

    tracker.setActivePlayer('/radio_1');
    // This route reaches the tracker without a name, so the orientation call count stays at one
    // and the player is kept.
    const dialog = modalRoute('dialog', () => null);
    observer.didPush(dialog);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(tracker.state).toEqual(new ActivePlayerState('/radio_1'));

    tracker.setActivePlayer('stopped');
    observer.didPop(dialog, radio);
    expect(tracker.state.value).toBe('');
    // The player was cleared by the previous pop; this change keeps that value and frees the
    // orientations for the dashboard.
    observer.didPop(radio, dashboard);
    expect(apply).toHaveBeenLastCalledWith(ALL);
    expect(tracker.state.value).toBe('');
  });

  it('setActivePlayer without a value keeps the current one', () => {
    const tracker = new ActivePlayerTracker(() => Promise.resolve());
    tracker.setActivePlayer('/radio_1');
    tracker.setActivePlayer(undefined);
    expect(tracker.state.value).toBe('/radio_1');
  });
});

describe('ActivityRouteObserver', () => {
  // runGuards is replaced, so no listener or analytics code runs. Two configurations share
  // "/radio_1", and the map keeps the one entered last, which is why a test expects the later one.
  function setup() {
    const service = new NavigationService();
    const runGuards = vi.spyOn(service, 'runGuards').mockResolvedValue();
    const dashboard = new TestActivityConfig('/dashboard_1', 'Home');
    const radio = new TestActivityConfig('/radio_1', 'Radio');
    const later = new TestActivityConfig('/radio_1', 'Radio again');
    const observer = new ActivityRouteObserver(service, routeConfigMap([{ config: dashboard }, { config: radio }, { config: later }]));
    return { observer, runGuards, later };
  }

  it('runs the chain for the page left when a page route is popped over another', () => {
    const { observer, runGuards, later } = setup();
    const home = page('/dashboard_1');
    const radio = page('/radio_1');
    observer.didPush(home);
    expect(observer.currentRoute).toBe('/dashboard_1');
    observer.didPush(radio);
    // Popping sets the current route to the page being left, so the lookup finds the radio
    // configuration, not the home one.
    observer.didPop(radio, home);
    expect(runGuards).toHaveBeenCalledTimes(1);
    expect(runGuards.mock.calls[0]![0]).toBe(later);
  });

  it("runs the chain once the navigator's way back has landed in the history, not before", () => {
    const { observer, runGuards } = setup();
    const waiting: (() => void)[] = [];
    observer.didPush(page('/radio_1'));
    // The fake navigator collects the callback instead of running it, which lets the test choose
    // when the history has settled.
    observer.didPop(page('/radio_1'), page('/dashboard_1'), { afterHistory: (run) => void waiting.push(run) });
    expect(runGuards).not.toHaveBeenCalled();
    waiting.forEach((run) => run());
    expect(runGuards).toHaveBeenCalledTimes(1);
  });

  // In both cases the current route still has a configuration; the chain is held back by the
  // popped route not being a page, or by no route below it.
  it.each([
    ['a dialog closes', modalRoute('dialog', () => null), page('/radio_1')],
    ['nothing lies below', page('/radio_1'), undefined],
  ])('no chain when %s', (_label, popped, below) => {
    const { observer, runGuards } = setup();
    observer.didPush(page('/radio_1'));
    observer.didPop(popped, below);
    expect(runGuards).not.toHaveBeenCalled();
  });
});

/*
 * Checks when work begun ahead of a page's opening is started, kept or dropped as a tile is
 * pressed. The tile is rendered in a navigator whose observer logs pushes, and a callback
 * registered with the navigation service logs each start and drop. The cases replay pointer and
 * click events, then compare that one shared log around the moment the wait for a click runs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../app/build-app-config.ts';
import { GeneratedConfig } from '../../app/generated-config.ts';
import type { ActivityTile } from '../../config/dashboard-items.ts';
import { appSettings } from '../../config/settings.ts';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import { CLICK_AFTER_PRESS_MS } from '../../toolkit/press-ahead.ts';
import { NavigationService } from '../navigation/navigation-service.ts';
import { ActivityTileView } from './dashboard-tile.tsx';

const generated = new GeneratedConfig(appSettings);
/**
 * The cast relies on the first resolved item being the tile that leads to the radio activity;
 * reordering the items breaks the button lookup and the expected log lines.
 */
const tile = generated.dashboardActivity.resolveItems(buildAppConfig(generated))[0] as ActivityTile;
const RADIO = generated.radioActivity.route;

/** What the work ahead of the radio page's opening saw, and the pages pushed. */
const log: string[] = [];

function showTile() {
  // The observer logs the radio route alone, so showing '/' first leaves no line.
  const navigator = new NavigatorController({
    routes: new Map([
      ['/', () => <ActivityTileView tile={tile} />],
      [RADIO, () => <p>radio page</p>],
    ]),
    initialRoute: '/',
    observers: [{ didPush: (route) => void (route.name === RADIO && log.push(`push ${route.name}`)) }],
  });
  render(<NavigatorView navigator={navigator} history={null} />);
  return screen.getByRole('button', { name: /^Veloria Stations/ });
}

/**
 * The number is the vertical distance in pixels from where the press began, 0 when left out:
 * ['move', 30] is sent at clientY 130.
 */
type Step = readonly ['down' | 'move' | 'up' | 'cancel' | 'click' | 'key', number?];

beforeEach(() => {
  // Emptied in place, because the callbacks hold this same array.
  log.length = 0;
  NavigationService.resetForTests();
  // Registered after the reset, so that it applies to the service the tile will use. The returned
  // function logs only if the work is dropped; work taken by an opening leaves just its "sent"
  // line.
  NavigationService.instance.startAheadOfOpening((target) => {
    log.push(`sent ${target.route}`);
    return () => void log.push(`dropped ${target.route}`);
  });
  // Only these two timer functions are faked, so promises still settle by themselves while the
  // test decides when the wait ends.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('a press on an activity tile', () => {
  const sent = `sent ${RADIO}`;
  const dropped = `dropped ${RADIO}`;
  const pushed = `push ${RADIO}`;
  // Each row gives the steps, the log without pushes until just before the wait ends, and the
  // whole log at the end. For the second tap, two presses still expect a single "sent" line.
  it.each<[string, readonly Step[], readonly string[], readonly string[]]>([
    ['a tap: sent as the finger goes down, taken by the opening', [['down'], ['up'], ['click']], [sent], [sent, pushed]],
    ['a tap that moved within the slop', [['down'], ['move', 6], ['up', 6], ['click']], [sent], [sent, pushed]],
    ['a second tap before the page has landed', [['down'], ['up'], ['click'], ['down'], ['up'], ['click']], [sent], [sent, pushed]],
    ['cancelled by a scroll: dropped at once', [['down'], ['cancel']], [sent, dropped], [sent, dropped]],
    // The browser may click a swipe it did not scroll.
    ['moved past the slop: dropped at once, its click opens nothing', [['down'], ['move', 30], ['up', 30], ['click']], [sent, dropped], [sent, dropped]],
    ['lifted without a click: dropped after a short bound', [['down'], ['up']], [sent], [sent, dropped]],
    ['from the keyboard, without a press: sent at the activation', [['key']], [sent], [sent, pushed]],
  ])('%s', async (_case, steps, atOnce, atLast) => {
    const button = showTile();
    for (const [kind, dy = 0] of steps) {
      // A key step becomes a click with detail 0, as browsers report keyboard activation; a
      // pointer click carries 1.
      const init = { pointerId: 3, isPrimary: true, button: 0, clientX: 100, clientY: 100 + dy };
      if (kind === 'down') {
        fireEvent.pointerDown(button, init);
        // Within the pointer down's own task, before the ripple and the click.
        expect(log).toContain(`sent ${RADIO}`);
      } else if (kind === 'move') fireEvent.pointerMove(button, init);
      else if (kind === 'up') fireEvent.pointerUp(button, init);
      else if (kind === 'cancel') fireEvent.pointerCancel(button, init);
      else fireEvent.click(button, { detail: kind === 'key' ? 0 : 1 });
    }
    // Pushes are left out here, since when the page lands is not what this step checks.
    expect(log.filter((line) => !line.startsWith('push'))).toEqual(atOnce);
    // Stops one millisecond short of the bound, so a drop that came too early would show in the
    // next comparison.
    await act(async () => {
      vi.advanceTimersByTime(CLICK_AFTER_PRESS_MS - 1);
      await Promise.resolve();
    });
    expect(log.filter((line) => !line.startsWith('push'))).toEqual(atOnce);
    // The last millisecond reaches the bound; running the remaining timers then lets a pending
    // push finish.
    await act(async () => {
      vi.advanceTimersByTime(1);
      await vi.runAllTimersAsync();
    });
    expect(log).toEqual(atLast);
  });

  it('lifted without a click and clicked late, still opens the page, with work of its own', async () => {
    const button = showTile();
    const init = { pointerId: 3, isPrimary: true, button: 0, clientX: 100, clientY: 100 };
    fireEvent.pointerDown(button, init);
    fireEvent.pointerUp(button, init);
    // Reaching the bound drops the first press's work, so the late click has nothing to take and
    // starts its own: sent, dropped, sent, push.
    vi.advanceTimersByTime(CLICK_AFTER_PRESS_MS);
    fireEvent.click(button, { detail: 1 });
    await act(() => vi.runAllTimersAsync());
    expect(log).toEqual([`sent ${RADIO}`, `dropped ${RADIO}`, `sent ${RADIO}`, `push ${RADIO}`]);
  });
});

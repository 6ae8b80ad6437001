/*
 * Renders the grid inside a navigator, with the generated configuration around it, and drives it
 * by clicks and scroll events. The native-ad slot is filled with a button that reports a failure,
 * so a test can remove a card on demand. What is built is read back from the cards' data
 * attributes, and where it stands from the inline styles. Tests that depend on positions or reach
 * fix the element sizes before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfigKey } from '../../config/app-config-key.ts';
import { buildAppConfig } from '../../app/build-app-config.ts';
import { type ActivityTile, GridSpan, NativeAdCardItem, type DashboardItem } from '../../config/dashboard-items.ts';
import { GeneratedConfig } from '../../app/generated-config.ts';
import { appSettings } from '../../config/settings.ts';
import { useNativeAdCardFailed } from '../../monetisation/native-ad-card.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import { ValueProvider } from '../../toolkit/providers.tsx';
import { DashboardGrid, DashboardScrollBody, ScrollViewportContext } from './dashboard-grid.tsx';
import { useKeepAlive } from './dashboard-keep-alive.tsx';
import { NativeAdCardFailedListener, type NativeAdCardFailedNotification } from './dashboard-notifications.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { emptyPageFrameSlots, PageFrameSlotsProvider, type PageFrameSlots } from '../page-frame/page-frame-slots.tsx';

// The card's ad can fail on demand: its failure callback sits behind a button.
function FailingCard(props: { card: NativeAdCardItem }) {
  const fail = useNativeAdCardFailed(props.card);
  // Only cards whose key starts with "kept" ask to stay built; the scrolling test relies on the
  // others being dropped once out of reach.
  useKeepAlive(props.card.key.startsWith('kept'));
  return (
    <button type="button" data-card={props.card.key} onClick={() => fail()}>
      fail ad
    </button>
  );
}

const slots: PageFrameSlots = { ...emptyPageFrameSlots, nativeAdCard: (item) => <FailingCard card={item} /> };

const generated = new GeneratedConfig(appSettings);
const appConfig = buildAppConfig(generated);
const dashboard = generated.dashboardActivity;

function showInNavigator(view: () => ReactNode) {
  // The view under test is the initial route. The radio route is registered as well, so that a tap
  // on the tile has a page to arrive at.
  const navigator = new NavigatorController({
    routes: new Map([
      ['/', view],
      [generated.radioActivity.route, () => <p>radio page</p>],
    ]),
    initialRoute: '/',
  });
  render(
    <PageFrameSlotsProvider slots={slots}>
      <ValueProvider of={appConfigKey} value={appConfig}>
        <NavigatorView navigator={navigator} history={null} />
      </ValueProvider>
    </PageFrameSlotsProvider>,
  );
  return navigator;
}

/**
 * Copies a configured card under a new key. The key must be unique within a grid, since it is both
 * the React key and the name under which keep-alive requests are stored. The default span covers
 * half of a four-column grid: 180 by 90 at a width of 360.
 */
function card(key: string, span = new GridSpan(2, 1)): NativeAdCardItem {
  const template = generated.dashboardEntry.itemFor('nativeadcard_1675676862_db4c8101a8') as NativeAdCardItem;
  return new NativeAdCardItem({ ...template, key, dashboard, span });
}

/** Lays the grid out as on a phone: 360 wide, 740 of it visible. */
function phoneSized() {
  // The grid takes its cell width from clientWidth, 360 / 4 = 90, and the end of the visible area
  // from clientHeight. The getters are replaced on the prototype because the elements do not exist
  // yet, so this has to run before the render.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(740);
}

/**
 * Left and top are in px only once the grid has been measured; before that they are percentages
 * and calc() lengths.
 */
const slotBoxes = () =>
  [...document.querySelectorAll<HTMLElement>('.dashboard-grid-item')].map((e) => [e.dataset.itemKey, e.style.left, e.style.top]);

const shownCards = () => screen.queryAllByRole('button', { name: 'fail ad' }).map((b) => b.getAttribute('data-card'));

// The tests reach the navigation service through one static instance, so it is reset after each of
// them.
afterEach(() => NavigationService.resetForTests());

describe('dashboard grid', () => {
  it('shows the configured tile above the native-ad card', () => {
    showInNavigator(() => <DashboardGrid columnCount={4} items={dashboard.resolveItems(appConfig)} />);
    const boxes = [...document.querySelectorAll('.dashboard-grid-item')];
    expect(boxes).toHaveLength(2);
    expect(boxes[0]).toHaveTextContent('Veloria Stations');
    expect(boxes[1]?.querySelector('[data-card]')).not.toBeNull();
  });

  it('removes a failed card, keeps it removed across rebuilds, and starts over for a new item list', () => {
    phoneSized();
    const first = [card('a'), card('b'), card('c')];
    // Lets the test rerender Host from outside; the effect swaps this placeholder for the real
    // function after each render.
    const host = { rebuild: (_items: readonly DashboardItem[]) => {} };
    function Host() {
      const [items, setItems] = useState<readonly DashboardItem[]>(first);
      const [, setTick] = useState(0);
      useEffect(() => {
        host.rebuild = (next) => {
          setItems(next);
          // The tick changes on every call, so Host renders again even when it is handed the list
          // it already has. Setting an identical list alone would let React skip the render, and
          // the rebuild case would prove nothing.
          setTick((t) => t + 1);
        };
      });
      return <DashboardGrid columnCount={4} items={items} />;
    }
    showInNavigator(() => <Host />);
    // Two cards fill a row. For c both halves are free from 90, and the tie goes to the left.
    expect(slotBoxes()).toEqual([
      ['a', '0px', '0px'],
      ['b', '180px', '0px'],
      ['c', '0px', '90px'],
    ]);

    fireEvent.click(screen.getAllByRole('button', { name: 'fail ad' })[1] as HTMLElement);
    expect(shownCards()).toEqual(['a', 'c']);
    // The other items move up into the freed place.
    expect(slotBoxes()).toEqual([
      ['a', '0px', '0px'],
      ['c', '180px', '0px'],
    ]);

    // The same list object comes back, so the grid keeps its own copy, from which b is gone.
    act(() => host.rebuild(first));
    expect(shownCards()).toEqual(['a', 'c']);

    // The copy holds equal items but is another object, and identity is what counts: the grid
    // starts over and b returns.
    act(() => host.rebuild([...first]));
    expect(shownCards()).toEqual(['a', 'b', 'c']);
  });

  it('stops the notification at the grid and ignores a card it does not hold', () => {
    const outside = vi.fn((_: NativeAdCardFailedNotification) => true);
    const stray = card('stray');
    function StrayFailer() {
      const fail = useNativeAdCardFailed(stray);
      return (
        <button type="button" onClick={() => fail()}>
          stray
        </button>
      );
    }
    showInNavigator(() => (
      <NativeAdCardFailedListener onNotification={outside}>
        <DashboardGrid columnCount={4} items={[card('a')]} />
        <StrayFailer />
      </NativeAdCardFailedListener>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'fail ad' }));
    // The grid's removeCard handler returns true, which ends the notification before it reaches
    // the outer listener.
    expect(outside).not.toHaveBeenCalled();
    expect(shownCards()).toEqual([]);

    // Outside any grid the notification reaches the listener above.
    fireEvent.click(screen.getByRole('button', { name: 'stray' }));
    expect(outside).toHaveBeenCalledWith(expect.objectContaining({ card: stray }));
  });

  it('builds items as they come within reach and keeps those that ask to be kept', () => {
    phoneSized();
    const tall = new GridSpan(4, 2);
    const items = ['kept0', 'b1', 'c2', 'd3', 'e4', 'f5', 'g6', 'h7'].map((key) => card(key, tall));
    showInNavigator(() => <DashboardGrid columnCount={4} items={items} />);
    // Each card is 180 high: reach ends 250 below the visible 740.
    expect(shownCards()).toEqual(['kept0', 'b1', 'c2', 'd3', 'e4', 'f5']);

    const grid = document.querySelector('.dashboard-grid') as HTMLElement;
    // The grid measures its scroll position in a scroll listener, so the event is dispatched by
    // hand after the offset is set; act applies the resulting state before the cards are read.
    act(() => {
      grid.scrollTop = 1000;
      grid.dispatchEvent(new Event('scroll'));
    });
    // The visible area is now 1000 to 1740, and reach runs from 750 to 1990. d3 ends at 720 and is
    // dropped, while e4 ends at 900 and stays. kept0 ends at 180, far out of reach, and remains
    // only because it asked to.
    expect(shownCards()).toEqual(['kept0', 'e4', 'f5', 'g6', 'h7']);
  });

  it('removes a failed card from the scroll body too', () => {
    // Without a scroll view the visible area runs from 0 to infinity, so both cards are built
    // whatever their position.
    showInNavigator(() => (
      <ScrollViewportContext.Provider value={null}>
        <DashboardScrollBody items={[card('a'), card('b')]} columnCount={4} />
      </ScrollViewportContext.Provider>
    ));
    fireEvent.click(screen.getAllByRole('button', { name: 'fail ad' })[0] as HTMLElement);
    expect(shownCards()).toEqual(['b']);
  });

  it('navigates to the tile\'s activity through the navigation service when the tile is tapped', async () => {
    // The spy has no replacement implementation, so the real navigation still runs and the page
    // change can be checked below.
    const navigate = vi.spyOn(NavigationService.instance, 'navigate');
    const navigator = showInNavigator(() => <DashboardGrid columnCount={4} items={dashboard.resolveItems(appConfig)} />);
    const tile = dashboard.resolveItems(appConfig)[0] as ActivityTile;

    // The tile's name holds what it shows: its title, then its subtitle.
    expect(tile.subtitle).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: `Veloria Stations, ${tile.subtitle}` }));
    // The matcher compares arguments by structure, so the target need not be the very object the
    // rendered tile holds.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(tile.target, navigator);
    await waitFor(() => expect(navigator.top.name).toBe(generated.radioActivity.route));
  });
});

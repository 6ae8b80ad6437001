import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratedConfig } from '../app/generated-config.ts';
import { NativeAdKinds } from '../config/activity.ts';
import type { NativeAdCardItem } from '../config/dashboard-items.ts';
import { appSettings } from '../config/settings.ts';
import { DEFAULT_AD_REQUEST } from '../platform/ad-network/ad-network.ts';
import { installMethodCallHost, RecordingMethodCallHost } from '../platform/method-channel.ts';
import { KeepAliveContext } from '../shell/dashboard/dashboard-keep-alive.tsx';
import { NativeAdCardFailedListener, type NativeAdCardFailedNotification } from '../shell/dashboard/dashboard-notifications.tsx';
import { ThemeScope } from '../shell/theme/theme-scope.tsx';
import { ColorScheme } from '../toolkit/theme/theme.ts';
import { NativeAdManager } from './ad-managers.ts';
import { AdMobNativeUnit } from './ad-units.tsx';
import { FakeAdNetwork } from './ads-test-support.ts';
import { buildCardAd, NATIVE_AD_FACTORY_ID, NativeAdCard, templateStyleMap } from './native-ad-card.tsx';

const generated = new GeneratedConfig(appSettings);
/**
 * A real card of the configuration, so its colours, shape and dashboard settings are those the app
 * would use.
 */
const card = generated.dashboardEntry.itemFor('nativeadcard_1675676862_db4c8101a8') as NativeAdCardItem;

function managerWith(count: number): NativeAdManager {
  const manager = new NativeAdManager();
  for (let i = 1; i <= count; i++) manager.units.push(new AdMobNativeUnit(`ca-app-pub-0/n${i}`));
  return manager;
}

describe('the template style map', () => {
  it("with this configuration's dashboard theme: black texts, the call to action black on #ffc2185b, in order", () => {
    const map = templateStyleMap(generated.dashboardPageTheme.colorScheme);
    // Comparing entries as a list makes the order of the styles count, which comparing the objects
    // would not.
    expect(Object.entries(map)).toEqual([
      ['headlineTextStyle', { fontSize: 16, color: '#ff000000' }],
      ['advertiserTextStyle', { fontSize: 14, color: '#ff000000' }],
      ['bodyTextStyle', { fontSize: 12, color: '#ff000000' }],
      ['storeTextStyle', { fontSize: 12, color: '#ff000000' }],
      ['priceTextStyle', { fontSize: 12, color: '#ff000000' }],
      ['callToActionStyle', { fontSize: 13, color: '#ff000000', backgroundColor: '#ffc2185b' }],
    ]);
    // The entries above compare the inner style objects without regard to key order, so the order
    // is checked separately here.
    expect(Object.keys(map.callToActionStyle!)).toEqual(['fontSize', 'color', 'backgroundColor']);
  });

  // The hex text is not padded: 0x0015473a loses its two leading zeros and gives six digits,
  // 0x0f00ff00 gives seven, and 0 gives a single one.
  it.each([
    [0x0015473a, '#15473a'],
    [0x00000000, '#0'],
    [0x0f00ff00, '#f00ff00'],
    [0xffffffff, '#ffffffff'],
  ])('ARGB %i is written %s', (color, text) => {
    // The same colour goes into all three scheme roles the map reads, so one row covers text,
    // call-to-action text and background.
    const scheme = new ColorScheme({ ...ColorScheme.light, onSurface: color, onSecondary: color, secondary: color });
    const map = templateStyleMap(scheme);
    expect([map.bodyTextStyle!.color, map.callToActionStyle!.color, map.callToActionStyle!.backgroundColor]).toEqual([text, text, text]);
  });
});

describe('buildCardAd', () => {
  it.each([
    ['no native kinds', 1, undefined, false],
    ['no units were handed over', 0, new NativeAdKinds(['adMobNative']), false],
    ['kinds without "adMobNative"', 1, new NativeAdKinds(['facebookNative']), false],
    ['"adMobNative" among the kinds', 1, new NativeAdKinds(['adMobNative', 'facebookNative']), true],
  ])('%s', (_, units, nativeAdKinds, container) => {
    // Only whether an element comes back is checked; nothing is rendered, so no ad is requested.
    expect(buildCardAd(managerWith(units), { nativeAdKinds }, () => {}) !== null).toBe(container);
  });
});

describe('the native-ad card', () => {
  let network: FakeAdNetwork;
  let host: RecordingMethodCallHost;
  const undo: (() => void)[] = [];
  beforeEach(() => {
    network = new FakeAdNetwork();
    host = new RecordingMethodCallHost();
    // Both install calls return their own undo function, collected here for afterEach.
    undo.push(network.install(), installMethodCallHost(host));
  });
  afterEach(() => {
    // splice(0) empties the list while handing it over, so an undo never runs a second time after
    // a later test.
    for (const u of undo.splice(0)) u();
  });

  // Other events may pass over the same channel, so only the native impression is kept.
  const nativeEvents = () => host.callsOn('mobile_analytics').filter((c) => (c.arguments as { eventId: string }).eventId === 'v3-imp-native-ad');

  /** The card on the dashboard's theme, under a listener that takes the notification or lets it pass. */
  function showCard(manager: NativeAdManager, handled = true) {
    const notifications: NativeAdCardFailedNotification[] = [];
    const keepAlive = vi.fn();
    // A constant source makes the choice of unit repeatable from one render to the next.
    const random = vi.fn(() => 0);
    // Builds new elements on every call; React would skip a rerender given the very same element.
    const tree = () => (
      <KeepAliveContext.Provider value={keepAlive}>
        <NativeAdCardFailedListener
          onNotification={(n) => {
            notifications.push(n);
            return handled;
          }}
        >
          <ThemeScope theme={generated.dashboardPageTheme}>
            <NativeAdCard card={card} manager={manager} random={random} />
          </ThemeScope>
        </NativeAdCardFailedListener>
      </KeepAliveContext.Provider>
    );
    const view = render(tree());
    // Undefined when the card holds no ad container, otherwise loading, loaded or failed.
    const state = () => view.container.querySelector<HTMLElement>('.native-ad-container')?.dataset.state;
    return { ...view, notifications, keepAlive, random, state, rebuild: () => view.rerender(tree()) };
  }

  it('shows progress, requests after the first frame with the style map, then shows the ad and sends one event', async () => {
    const shown = showCard(managerWith(1));
    // The request waits for a post-frame callback, so nothing has been asked for right after
    // rendering.
    expect(network.nativeAds).toHaveLength(0);
    expect(shown.state()).toBe('loading');
    expect(shown.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The container asks to be kept alive from its first render, because being dropped on
    // scrolling would dispose of the ad and cost a new request.
    expect(shown.keepAlive).toHaveBeenCalledWith(true);
    await waitFor(() => expect(network.nativeAds).toHaveLength(1));
    const ad = network.nativeAds[0]!;
    expect([ad.adUnitId, ad.factoryId, ad.loads]).toEqual(['ca-app-pub-0/n1', NATIVE_AD_FACTORY_ID, 1]);
    expect(ad.customOptions).toEqual(templateStyleMap(generated.dashboardPageTheme.colorScheme));
    expect(network.requests).toEqual([DEFAULT_AD_REQUEST]);

    // Filling sets React state, so act is needed for the markup to be up to date on the next line.
    act(() => ad.fill());
    expect(shown.state()).toBe('loaded');
    expect(shown.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(shown.container.querySelector('.native-ad-view')?.contains(ad.view)).toBe(true);
    // The event goes out from the loaded callback, not from rendering, which is why the rebuilds
    // below add none.
    expect(nativeEvents().map((c) => c.arguments)).toEqual([{ eventId: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);

    // Rebuilds, which pick a unit again, neither request nor send again.
    shown.rebuild();
    shown.rebuild();
    // The request sits in an effect without dependencies, so it runs once per mounted view
    // whatever unit a rebuild picks.
    expect(network.nativeAds).toHaveLength(1);
    expect(nativeEvents()).toHaveLength(1);
    expect(shown.notifications).toEqual([]);
    shown.unmount();
    expect(ad.disposed).toBe(true);
  });

  it('a view that goes before its first frame requests nothing', async () => {
    const shown = showCard(managerWith(1));
    shown.unmount();
    // Leaves time for the frame callback to run had unmounting not cancelled it; checking at once
    // would pass either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(network.nativeAds).toHaveLength(0);
  });

  it('failing before it loaded sends one card-failed notification; where nothing removes the card, the placeholder shows', async () => {
    // The listener answers false, like a grid that does not remove the card, so the card stays and
    // has to show something itself.
    const shown = showCard(managerWith(1), false);
    await waitFor(() => expect(network.nativeAds).toHaveLength(1));
    act(() => network.nativeAds[0]!.fail());
    // The notification carries the card, which tells the grid above which item to remove.
    expect(shown.notifications.map((n) => n.card)).toEqual([card]);
    expect(shown.state()).toBe('failed');
    expect(shown.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(shown.container.querySelector('.ad-failed-placeholder')?.textContent).toBe('Ad failed to load');
    expect(nativeEvents()).toHaveLength(0);
    // The failed ad is held until the card goes.
    expect(network.nativeAds[0]!.disposed).toBe(false);
    // Unmounting runs the view's cleanup, which disposes of the ad whether it loaded or failed.
    shown.unmount();
    expect(network.nativeAds[0]!.disposed).toBe(true);
  });

  it('a failure report after the ad loaded keeps the ad and sends no notification', async () => {
    const shown = showCard(managerWith(1));
    await waitFor(() => expect(network.nativeAds).toHaveLength(1));
    act(() => network.nativeAds[0]!.fill());
    // The container does record this failure, but loaded takes precedence in what it shows, and
    // its callback passes failures on only before a load.
    act(() => network.nativeAds[0]!.fail());
    expect(shown.notifications).toEqual([]);
    expect(shown.state()).toBe('loaded');
    expect(shown.container.textContent).not.toContain('Ad failed to load');
  });

  it('with no unit the card stays empty: no request, no event, no notification', async () => {
    // With no units buildCardAd returns null, so the card frame is drawn around an empty content
    // box.
    const shown = showCard(managerWith(0));
    // Outlasts the first frame, so a late request would be seen by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown.container.querySelector('.native-ad-card-content')?.childElementCount).toBe(0);
    expect(network.nativeAds).toHaveLength(0);
    expect(shown.notifications).toEqual([]);
  });
});

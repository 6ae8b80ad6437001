/*
 * Checks how a banner unit is picked for a page and what the page's slot then draws, loads and
 * reports. Before each test a fake ad network, a recording method-call host and a developer-log
 * listener are installed, and they are removed afterwards. The slot tests render with fixed draws,
 * drive the fake ad through fill, fail or impression, and read the result from the DOM, the
 * recorded calls and the log.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/activity.ts';
import { BANNER_AD_SIZE, DEFAULT_AD_REQUEST } from '../platform/ad-network/ad-network.ts';
import { installMethodCallHost, RecordingMethodCallHost } from '../platform/method-channel.ts';
import { onDeveloperLog, type DeveloperLogEntry } from '../toolkit/debug.ts';
import { BannerAdManager } from './ad-managers.ts';
import { AdMobBannerUnit } from './ad-units.tsx';
import { FakeAdNetwork } from './ads-test-support.ts';
import { BannerAdSlot, HeldBannerSlots } from './banner-slot.tsx';
import type { BannerAdViewProps } from './banner-ad-view.tsx';

const page = (fields: Partial<ActivityConfig> = {}) =>
  ({ route: '/radio', hasBottomBanner: true, bannerKinds: ['adMobBanner'], ...fields }) as unknown as ActivityConfig;

function managerWith(count: number): BannerAdManager {
  const manager = new BannerAdManager();
  for (let i = 1; i <= count; i++) {
    const unit = new AdMobBannerUnit(`ca-app-pub-0/${i}`);
    // The unit needs its manager before it can report: an impression on a unit without one throws.
    unit.manager = manager;
    manager.units.push(unit);
  }
  return manager;
}

let network: FakeAdNetwork;
let host: RecordingMethodCallHost;
let log: DeveloperLogEntry[];
const undo: (() => void)[] = [];
beforeEach(() => {
  network = new FakeAdNetwork();
  host = new RecordingMethodCallHost();
  log = [];
  undo.push(network.install(), installMethodCallHost(host), onDeveloperLog((entry) => log.push(entry)));
});
afterEach(() => {
  // splice(0) empties the list as it hands over the functions, so the next test starts with none
  // left to run twice.
  for (const u of undo.splice(0)) u();
});

const bannerEvents = () => host.callsOn('mobile_analytics').filter((c) => (c.arguments as { eventId: string }).eventId === 'v3-imp-banner-ad');

describe('BannerAdManager.pickUnitFor', () => {
  // The expected units fit a shuffle that swaps from the end and takes the first: with draws of 0,
  // [1, 2, 3] becomes [3, 2, 1] and then [2, 3, 1], so unit 2 comes up, while draws of 0.999 swap
  // each place with itself and leave unit 1 in front. Using the draw as a plain index would give
  // unit 1 for 0.
  it.each([
    ['no units', 0, page(), 0, null],
    ['bottom-banner flag off', 2, page({ hasBottomBanner: false }), 0, null],
    ['kinds without "adMobBanner"', 2, page({ bannerKinds: ['facebookBanner'] }), 0, null],
    ['no kinds', 2, page({ bannerKinds: [] }), 0, null],
    ['one unit', 1, page(), 0, 'ca-app-pub-0/1'],
    ['three units, draws of 0', 3, page(), 0, 'ca-app-pub-0/2'],
    ['three units, draws near 1', 3, page(), 0.999, 'ca-app-pub-0/1'],
  ])('%s', (_, count, activity, draw, expected) => {
    const manager = managerWith(count);
    const view = manager.pickUnitFor(activity, () => draw);
    expect(view === null ? null : (view.props as BannerAdViewProps).adUnitId).toBe(expected);
    // Whatever the draw, the manager's own list keeps its order; a shuffle done in place would
    // turn three units into 2, 3, 1 and break this.
    expect(manager.units.map((u) => u.adUnitId)).toEqual(Array.from({ length: count }, (_, i) => `ca-app-pub-0/${i + 1}`));
  });

  it('every unit can come up', () => {
    const manager = managerWith(3);
    const seen = new Set<string>();
    // No draw function is passed, so the default one decides. With equal chances, 200 picks would
    // miss a unit with a probability of about 3 × (2/3)^200, so a failure points to a unit that
    // cannot come up.
    for (let i = 0; i < 200 && seen.size < 3; i++) seen.add((manager.pickUnitFor(page())!.props as BannerAdViewProps).adUnitId);
    expect(seen.size).toBe(3);
  });

  it('never takes a navigation', async () => {
    expect(await managerWith(1).beforeNavigate(page(), () => {})).toBe(false);
  });

  it('an impression of a unit that was never handed to a manager is a wiring fault', () => {
    expect(() => new AdMobBannerUnit('ca-app-pub-0/9').onImpression()).toThrow(/no manager/);
  });
});

describe('the banner slot', () => {
  function showSlot(manager: BannerAdManager, activity = page()) {
    // Successive draws alternate between 0 and 0.999, and the counter outlives a rebuild. With two
    // units the first build therefore picks unit 2 and the next one unit 1.
    const picks = [0, 0.999];
    let n = 0;
    const random = () => picks[n++ % picks.length] as number;
    const view = render(<BannerAdSlot activity={activity} manager={manager} random={random} />);
    const rerender = () => view.rerender(<BannerAdSlot activity={activity} manager={manager} random={random} />);
    const banner = () => view.container.querySelector<HTMLElement>('.banner-ad-view');
    const frame = () => view.container.querySelector<HTMLElement>('.banner-slot-frame');
    return { ...view, rerender, banner, frame };
  }

  it('loads one 320 x 50 banner with the default request, shows it once loaded, and keeps it across rebuilds', () => {
    const slot = showSlot(managerWith(2));
    expect(network.banners).toHaveLength(1);
    const ad = network.banners[0]!;
    expect([ad.adUnitId, ad.size, ad.loads]).toEqual(['ca-app-pub-0/2', BANNER_AD_SIZE, 1]);
    expect(network.requests).toEqual([DEFAULT_AD_REQUEST]);
    expect(slot.banner()?.dataset.state).toBe('loading');
    expect(slot.banner()?.style.width).toBe('320px');
    act(() => ad.fill());
    expect(slot.banner()?.dataset.state).toBe('loaded');
    expect(slot.banner()?.contains(ad.view)).toBe(true);
    // The next build picks the other unit: no new ad, the loaded one stays.
    slot.rerender();
    // Each rebuild reaches BannerAdView at the same place in the tree, so React keeps its state,
    // and with it the first unit id that its load effect depends on.
    slot.rerender();
    expect(network.banners).toHaveLength(1);
    expect(slot.banner()?.contains(ad.view)).toBe(true);
    slot.unmount();
    expect(ad.disposed).toBe(true);
  });

  it('a failed banner draws nothing and is disposed; the frame with its line stays; no retry on rebuilds', () => {
    const slot = showSlot(managerWith(1));
    act(() => network.banners[0]!.fail());
    expect(slot.banner()?.dataset.state).toBe('failed');
    expect([slot.banner()?.style.width, slot.banner()?.style.height]).toEqual(['0px', '0px']);
    expect(network.banners[0]!.disposed).toBe(true);
    const line = slot.container.querySelector<HTMLElement>('.banner-slot-line')!.style;
    expect([line.height, line.backgroundColor]).toEqual(['0.5px', 'rgb(0, 0, 0)']);
    const space = slot.container.querySelector<HTMLElement>('.banner-slot-space')!.style;
    expect([space.paddingTop, space.paddingBottom]).toEqual(['16px', '8px']);
    slot.rerender();
    expect(network.banners).toHaveLength(1);
    expect(slot.banner()?.dataset.state).toBe('failed');
  });

  it.each([
    ['no units were handed over', 0, page()],
    ['the kinds lack "adMobBanner"', 1, page({ bannerKinds: ['other'] })],
  ])('frame only when %s', (_, count, activity) => {
    const slot = showSlot(managerWith(count), activity);
    expect(slot.frame()).not.toBeNull();
    expect(slot.banner()).toBeNull();
    expect(network.banners).toHaveLength(0);
  });

  it("held, while the page's own frame is on its way: the banner's place is kept and nothing loads", () => {
    const view = render(
      <HeldBannerSlots>
        <BannerAdSlot activity={page()} manager={managerWith(1)} />
      </HeldBannerSlots>,
    );
    // The manager has a unit to offer, so this place comes from the held state and not from an
    // empty pick. It has the size of a loading banner, which keeps the layout from shifting when
    // the page's own slot takes over.
    const place = view.container.querySelector<HTMLElement>('.banner-slot-frame .banner-ad-view')!;
    expect([place.dataset.state, place.style.width, place.style.height]).toEqual(['held', '320px', '50px']);
    expect(network.banners).toHaveLength(0);
  });

  it('each impression sends one "v3-imp-banner-ad" and writes one developer-log line, also after rebuilds', () => {
    const slot = showSlot(managerWith(2));
    const ad = network.banners[0]!;
    act(() => ad.fill());
    ad.impression();
    // The rebuild picks unit 1 and renews the callback, while the ad on show is still that of unit
    // 2. Both log lines below name unit 2 because the line is built from the ad that reports the
    // impression.
    slot.rerender();
    ad.impression();
    expect(bannerEvents().map((c) => c.arguments)).toEqual([
      { eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
      { eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
    ]);
    const lines = log.map((e) => e.message).filter((m) => m.startsWith('Admob banner imp '));
    expect(lines).toEqual(Array(2).fill('Admob banner imp FakeBannerAd(ca-app-pub-0/2) loaded: FakeResponse'));
  });
});

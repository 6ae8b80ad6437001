/*
 * Drives InterstitialAdManager with real AdMobInterstitialUnit objects over a fake ad network,
 * where the test decides when a load fills or fails and when an ad closes. The setup helper
 * attaches the units, which starts one load per unit; its navigate function then asks for a
 * decision, and proceeds records the continuations that have run. Intervals and retry waits are
 * crossed by moving a faked date, so no test has to wait. The fake network and clock are installed
 * before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/activity.ts';
import { BuilderAnalyticsService } from '../analytics/builder-analytics-service.ts';
import { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import { ManualAppLifecycle } from '../platform/app-lifecycle.ts';
import { installMethodCallHost, RecordingMethodCallHost } from '../platform/method-channel.ts';
import { onDeveloperLog, type DeveloperLogEntry } from '../toolkit/debug.ts';
import { AdMobInterstitialUnit } from './ad-units.tsx';
import { FakeAdNetwork } from './ads-test-support.ts';
import { InterstitialAdManager } from './interstitial-ad-manager.ts';

/**
 * Must not be 0, because the manager reads a lastShowTime of 0 as "nothing shown yet".
 */
const START = 1_700_000_000_000;
/**
 * The cast is enough here because a decision reads only these two fields of the target.
 */
const radio = { adsEnabled: true, interstitialKinds: ['adMobInterstitial'] } as unknown as ActivityConfig;

let network: FakeAdNetwork;
let restore: () => void;
beforeEach(() => {
  // Only Date is replaced; promises and timers stay real, so awaiting a decision needs no manual
  // ticking.
  vi.useFakeTimers({ now: START, toFake: ['Date'] });
  network = new FakeAdNetwork();
  restore = network.install();
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/** A manager with n started units and a gate as given. */
function setup(n = 1, gate: { endpointEnabled: boolean; isEnabled: boolean } | null = null) {
  // Without a gate the analytics value is null, which the manager treats as an open gate.
  const analytics = gate && ({ endpoint: { enabled: gate.endpointEnabled }, isEnabled: gate.isEnabled } as unknown as BuilderAnalyticsService);
  const manager = new InterstitialAdManager(() => analytics);
  const units = Array.from({ length: n }, (_, i) => new AdMobInterstitialUnit(`ca-app-pub-0/${i + 1}`));
  manager.units.push(...units);
  manager.minimumInterval = 300000;
  // Attaching starts the first load of every unit, so load counts in the tests below already
  // include one per unit.
  manager.startLoading();
  const proceeds: string[] = [];
  const navigate = (target: ActivityConfig = radio, name = 'nav') => manager.beforeNavigate(target, () => proceeds.push(name));
  return { manager, units, proceeds, navigate };
}

/**
 * Moves the clock without firing any timer; the code under test sees the change when it next reads
 * the date.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the interstitial decision', () => {
  it('first navigation with a loaded unit shows at once; the page opens when the ad closes, and the unit reloads', async () => {
    const { units, proceeds, navigate, manager } = setup();
    const ad = network.fill(units[0]!.adUnitId);
    expect(await navigate()).toBe(true);
    expect(ad.shows).toBe(1);
    expect(manager.lastShowTime).toBe(START);
    expect(proceeds).toEqual([]);
    ad.dismiss();
    expect(proceeds).toEqual(['nav']);
    expect(ad.disposed).toBe(true);
    expect(network.loadsOf(units[0]!.adUnitId)).toHaveLength(2);
    // A second dismissal callback does not proceed again.
    ad.dismiss();
    expect(proceeds).toEqual(['nav']);
  });

  // The third column is the time since the first show started, not since its ad closed. With
  // 300000, a gap of 299999 is refused and 300000 is allowed, so the end of the interval is
  // inclusive.
  it.each([
    ['inside the interval', 300000, 299999, false],
    ['at the end of the interval', 300000, 300000, true],
    ['with "interstitialDelay" 60000, a minute later', 60000, 60000, true],
    ['with "interstitialDelay" 60000, just inside the minute', 60000, 59999, false],
    ['with an interval of 0, at once', 0, 5000, true],
  ])('a second navigation %s: shown %s', async (_name, interval, after, shown) => {
    const { units, navigate, manager, proceeds } = setup();
    const first = network.fill(units[0]!.adUnitId);
    await navigate(radio, 'first');
    advance(5000);
    first.dismiss();
    manager.setInterstitialDelay(interval);
    // Answers the reload that the dismissal started; without it the second decision would be false
    // for lack of an ad, whatever the interval.
    network.fill(units[0]!.adUnitId);
    // 5000 ms have already gone by while the first ad was up, so the total since its start comes
    // to exactly the table's value.
    advance(after - 5000);
    expect(await navigate(radio, 'second')).toBe(shown);
    // The second continuation has not run in either case: a refusal leaves navigating to the
    // caller, and a shown ad is still holding it.
    expect(proceeds).toEqual(['first']);
  });

  it.each([
    ['the interstitial-ads flag is off', { adsEnabled: false, interstitialKinds: ['adMobInterstitial'] }],
    ['the kinds are empty', { adsEnabled: true, interstitialKinds: [] }],
    ['the kinds lack "adMobInterstitial"', { adsEnabled: true, interstitialKinds: ['otherInterstitial'] }],
  ])('no ad and no load when %s', async (_name, fields) => {
    const { units, navigate } = setup();
    // A failed unit is idle and could load again, so an unchanged load count shows that the
    // target's settings stopped the decision first.
    network.fail(units[0]!.adUnitId);
    // Goes well past the 30000 ms retry wait, which would otherwise explain the missing load by
    // itself.
    advance(60000);
    expect(await navigate(fields as unknown as ActivityConfig)).toBe(false);
    expect(network.loads).toHaveLength(1);
  });

  it('while nothing is loaded, loads start for idle units and the navigation proceeds', async () => {
    const { units, navigate } = setup(2);
    network.fail(units[0]!.adUnitId);
    network.fail(units[1]!.adUnitId);
    // Exactly the retry wait after a failure; any earlier and the idle units would not ask the
    // network again.
    advance(30000);
    expect(await navigate()).toBe(false);
    expect(network.loads.map((l) => l.unit)).toEqual([units[0]!.adUnitId, units[1]!.adUnitId, units[0]!.adUnitId, units[1]!.adUnitId]);
    // A unit still loading gets no second load.
    expect(await navigate()).toBe(false);
    expect(network.loads).toHaveLength(4);
  });

  // The last column counts shows of the first unit's new ad and of the second unit's ad, in that
  // order.
  it.each([
    ['both loaded: the second, not the one shown last', true, [0, 1]],
    ['only the first loaded: the first again', false, [1, 0]],
  ])('two units, the first shown last, %s', async (_name, secondLoaded, shows) => {
    const { units, navigate, manager } = setup(2);
    // With an interval of 0 the second decision passes although the clock has not moved since the
    // first show.
    manager.setInterstitialDelay(0);
    const [first, second] = units as [AdMobInterstitialUnit, AdMobInterstitialUnit];
    network.fill(first.adUnitId);
    // Otherwise the second unit's load stays open, so the first decision can only pick the first
    // unit.
    if (!secondLoaded) network.fail(second.adUnitId);
    await navigate();
    network.loadsOf(first.adUnitId).at(-1)!.callback.onAdLoaded(first.ad!);
    first.ad!.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(first.ad!);
    expect(manager.lastShownUnit).toBe(first);
    const again = network.fill(first.adUnitId);
    // Fills the load that has been pending since setup, so both units are now ready.
    const other = secondLoaded ? network.fill(second.adUnitId) : null;
    expect(await navigate()).toBe(true);
    expect([again.shows, other?.shows ?? 0]).toEqual(shows);
  });

  // The flag matters only while the endpoint is enabled; a disabled endpoint leaves the gate open
  // even with the flag false.
  it.each([
    ['enabled endpoint, "isEnabled" false: closed', { endpointEnabled: true, isEnabled: false }, false],
    ['enabled endpoint, "isEnabled" true: open', { endpointEnabled: true, isEnabled: true }, true],
    ['disabled endpoint: open', { endpointEnabled: false, isEnabled: false }, true],
  ])('the gate with %s', async (_name, gate, shown) => {
    const { units, navigate } = setup(1, gate);
    const ad = network.fill(units[0]!.adUnitId);
    expect(await navigate()).toBe(shown);
    expect(ad.shows).toBe(shown ? 1 : 0);
    // A closed gate leaves the ad loaded for a later decision, while a show uses it up.
    expect(units[0]!.loaded).toBe(!shown);
  });

  // The totals include the load from setup. After 29999 ms the retry is still held back and the
  // count stays 1; at 30000 ms it starts and makes 2.
  it.each([
    [10000, 1],
    [29999, 1],
    [30000, 2],
  ])('a load failure %i ms before a decision: %i loads in all', async (after, loads) => {
    const { units, navigate } = setup();
    network.fail(units[0]!.adUnitId);
    advance(after);
    // False even when the retry starts, since the new load has not been filled by the time of the
    // decision.
    expect(await navigate()).toBe(false);
    expect(network.loads).toHaveLength(loads);
  });

  it('an ad that fails to show lets the held navigation go on at once and reloads', async () => {
    const { units, navigate, proceeds } = setup();
    const ad = network.fill(units[0]!.adUnitId);
    expect(await navigate()).toBe(true);
    // Ends the show without a dismissal, yet the continuation must still run or the page would
    // never open.
    ad.failToShow();
    expect(proceeds).toEqual(['nav']);
    expect(ad.disposed).toBe(true);
    expect(network.loads).toHaveLength(2);
  });
});

describe('the impression', () => {
  it('sends "v3-imp-interstitial-ad", starts the signed report and writes its developer-log line', async () => {
    const host = new RecordingMethodCallHost();
    const undo = installMethodCallHost(host);
    const log: DeveloperLogEntry[] = [];
    const stop = onDeveloperLog((entry) => log.push(entry));
    try {
      const service = new BuilderAnalyticsService({ setInterstitialDelay: () => {} }, new AnalyticsEndpointConfig('http://127.0.0.1:1', 'k', '00000000', false), {
        lifecycle: new ManualAppLifecycle(),
      });
      const report = vi.spyOn(service, 'reportAdImpression');
      // No gate is passed, so the manager itself sees no analytics service; the report still has
      // to reach the service created above.
      const { units, navigate } = setup(1);
      const ad = network.fill(units[0]!.adUnitId);
      await navigate();
      ad.impression();
      expect(host.callsOn('mobile_analytics').map((c) => c.arguments)).toContainEqual({
        eventId: 'v3-imp-interstitial-ad',
        parameters: { name: 'adMobInterstitial' },
      });
      expect(report).toHaveBeenCalledTimes(1);
      expect(log.map((e) => e.message)).toContain('Admob interstitial imp FakeInterstitialAd(ca-app-pub-0/1) loaded: FakeResponse');
    } finally {
      // Runs even when an expectation throws, so the log listener, the host and the service do not
      // leak into later tests.
      stop();
      undo();
      BuilderAnalyticsService.resetForTests();
    }
  });
});

describe('the held navigation', () => {
  it('a decision inside the interval, while the ad is still up, clears the navigation the ad holds', async () => {
    const { units, navigate, proceeds, manager } = setup();
    const ad = network.fill(units[0]!.adUnitId);
    expect(await navigate(radio, 'first')).toBe(true);
    advance(1000);
    // Only 1000 of the 300000 ms have passed, so the answer is false; the held continuation was
    // already dropped before that check, and the later dismissal finds nothing to run.
    expect(await navigate(radio, 'second')).toBe(false);
    expect(manager.pendingContinuation).toBeNull();
    ad.dismiss();
    expect(proceeds).toEqual([]);
  });
});

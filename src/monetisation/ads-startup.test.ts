/*
 * Runs the ads start-up against doubles for the ad network, the consent platform and the method
 * channels, and checks which steps run and in what order. Tests build a configuration, run the
 * start-up with it and read the outcome from the doubles, the returned result and the captured
 * console lines. The banner and native managers and the analytics service are shared instances, so
 * they are reset after each test; otherwise units handed over in one test would show up in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import type { NavigationListener } from '../config/navigation-listener.ts';
import { BuilderAnalyticsService } from '../analytics/builder-analytics-service.ts';
import { startBuilderEndpoint } from '../../tools/builder-endpoint.ts';
import { ManualAppLifecycle } from '../platform/app-lifecycle.ts';
import { fixedDeviceInfo } from '../platform/device-info.ts';
import { installMethodCallHost, MissingPluginError, RecordingMethodCallHost, type MethodCall } from '../platform/method-channel.ts';
import { BannerAdManager, NativeAdManager } from './ad-managers.ts';
import { AdMobBannerUnit, AdMobInterstitialUnit, AdMobNativeUnit } from './ad-units.tsx';
import { ADS_INIT_HINT, initializeAds, type AdsStartupConfig } from './ads-startup.ts';
import { FakeAdNetwork, FakeConsent } from './ads-test-support.ts';
import { ConsentManager } from './consent-manager.ts';
import { InterstitialAdManager } from './interstitial-ad-manager.ts';

let network: FakeAdNetwork;
let consent: FakeConsent;
let host: RecordingMethodCallHost;
let lines: string[];
/**
 * Functions that take back what a test installed; tests add their own, and the list is empty again
 * after each one.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  network = new FakeAdNetwork();
  consent = new FakeConsent();
  // Only the consent channel gets a true answer; calls on other channels get null.
  host = new RecordingMethodCallHost((call: MethodCall) => (call.channel === 'ump_outdate' ? true : null));
  undo.push(network.install(), consent.install(), installMethodCallHost(host));
  lines = [];
  // Printed lines are collected here instead of reaching the console, since several tests read
  // them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  // Taken from the end, so a host that a test installed over the first one is removed before the
  // first one is.
  while (undo.length > 0) undo.pop()!();
  BuilderAnalyticsService.resetForTests();
  BannerAdManager.resetForTests();
  NativeAdManager.resetForTests();
  vi.useRealTimers();
});

/**
 * Builds a start-up configuration with the given number of units of each kind, none where a count
 * is left out. Ids number the units within a kind: a banner count of 2 gives ca-app-pub-0/10 and
 * ca-app-pub-0/11, which lets a test check their order.
 */
function config(units: { native?: number; banner?: number; interstitial?: number } = {}): AdsStartupConfig {
  const make = <T>(n: number | undefined, f: (i: number) => T) => Array.from({ length: n ?? 0 }, (_, i) => f(i));
  return {
    nativeUnits: make(units.native, (i) => new AdMobNativeUnit(`ca-app-pub-0/3${i}`)),
    bannerUnits: make(units.banner, (i) => new AdMobBannerUnit(`ca-app-pub-0/1${i}`)),
    interstitialUnits: make(units.interstitial, (i) => new AdMobInterstitialUnit(`ca-app-pub-0/2${i}`)),
    extraUnits: [],
    interstitialInterval: 300000,
    // A closed port: the ping fails quickly and is printed.
    analyticsEndpoint: new AnalyticsEndpointConfig('http://127.0.0.1:1', '00000000-0000-4000-8000-000000000000', '0a1b2c3d', true),
  };
}

/**
 * Runs the start-up and returns its result with the listeners that joined and the errors it
 * reported. The consent manager is new for each call, and the schedule function ignores what it is
 * given, so work handed to it does not run.
 */
async function start(cfg: AdsStartupConfig, sdkInt = 30) {
  const listeners: NavigationListener[] = [];
  const captured: [unknown, Readonly<Record<string, string>>][] = [];
  const result = await initializeAds(cfg, {
    deviceInfo: fixedDeviceInfo(sdkInt),
    navigationListeners: { listeners, addListener: (l) => listeners.push(l) },
    consent: new ConsentManager(),
    analyticsOptions: { lifecycle: new ManualAppLifecycle(), schedule: () => () => {} },
    captureError: async (error, hint) => void captured.push([error, hint]),
  });
  return { result, listeners, captured };
}

const full = { native: 1, banner: 1, interstitial: 1 };

describe('the ads start-up', () => {
  // Each row gives the units, the SDK level and the steps expected. In the row with two
  // interstitial units, init is 1 and loads is 2: the first unit's initialisation answers true and
  // ends the loop, yet both units are handed over and each starts a load.
  it.each<[string, Parameters<typeof config>[0], number, { consent: boolean; init: number; listeners: string[]; loads: number }]>([
    ['SDK level 19: only the managers and the client, no listener, no load', full, 19, { consent: false, init: 0, listeners: [], loads: 0 }],
    ['SDK level 20: every step', full, 20, { consent: true, init: 1, listeners: ['interstitial', 'banner'], loads: 1 }],
    ['no units: no consent step, no initialisation', {}, 30, { consent: false, init: 0, listeners: [], loads: 0 }],
    ['only banner units: consent and initialisation, the banner manager alone listens', { banner: 1 }, 30, { consent: true, init: 1, listeners: ['banner'], loads: 0 }],
    ['two interstitial units: the loop stops at the first', { interstitial: 2 }, 30, { consent: true, init: 1, listeners: ['interstitial'], loads: 2 }],
    ['several units of each kind: each manager takes them in configured order', { native: 3, banner: 3, interstitial: 3 }, 30, { consent: true, init: 1, listeners: ['interstitial', 'banner'], loads: 3 }],
  ])('%s', async (_name, units, sdkInt, expected) => {
    const cfg = config(units);
    const { result, listeners } = await start(cfg, sdkInt);
    expect(result.interstitialManager).toBeInstanceOf(InterstitialAdManager);
    expect(result.extraManager?.units).toEqual([]);
    expect(BuilderAnalyticsService.instance).toBe(result.analytics);
    // The consent step leaves two traces, a call on the method channel and an update request to
    // the consent platform; both must be there or both missing.
    expect(host.callsOn('ump_outdate').length > 0).toBe(expected.consent);
    expect(consent.calls.includes('update')).toBe(expected.consent);
    expect(network.initializations).toBe(expected.init);
    expect(listeners.map((l) => (l instanceof InterstitialAdManager ? 'interstitial' : l instanceof BannerAdManager ? 'banner' : '?'))).toEqual(expected.listeners);
    expect(network.loads).toHaveLength(expected.loads);
    if (expected.listeners.includes('interstitial')) {
      expect(result.interstitialManager?.minimumInterval).toBe(300000);
      expect(result.interstitialManager?.units).toEqual(cfg.interstitialUnits);
    }
    // The row at SDK level 19 has a native unit too but ends before the hand-over, hence the
    // condition on init.
    if (expected.init > 0 && cfg.nativeUnits.length > 0) expect(NativeAdManager.instance.units).toEqual(cfg.nativeUnits);
    if (expected.listeners.includes('banner')) {
      expect(BannerAdManager.instance.units).toEqual(cfg.bannerUnits);
      expect(cfg.bannerUnits.every((u) => u.manager === BannerAdManager.instance)).toBe(true);
    }
    if (expected.loads > 1) expect(network.loads.map((l) => l.unit)).toEqual(cfg.interstitialUnits.map((u) => u.adUnitId));
    // The ping runs on every device.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Ping url -> '))).toBe(true));
  });

  it('a ping reply that arrives before the hand-over is overwritten by the configured interval', async () => {
    const endpoint = await startBuilderEndpoint('0a1b2c3d');
    undo.push(() => void endpoint.close());
    // The reply asks for 60000 while the configuration says 300000, so the final value shows which
    // was written last.
    endpoint.setPingReply({ body: '{"interstitialDelay":60000}' });
    const delays = vi.spyOn(InterstitialAdManager.prototype, 'setInterstitialDelay');
    // The consent step is answered only once the reply has been applied.
    host = new RecordingMethodCallHost(() => vi.waitFor(() => expect(delays).toHaveBeenCalledWith(60000)).then(() => true));
    undo.push(installMethodCallHost(host));
    const cfg = { ...config({ interstitial: 1 }), analyticsEndpoint: new AnalyticsEndpointConfig(endpoint.origin, '00000000-0000-4000-8000-000000000000', '0a1b2c3d', true) };
    const { result } = await start(cfg);
    // One call means that only the ping reply went through setInterstitialDelay; the start-up
    // assigns minimumInterval directly.
    expect(delays).toHaveBeenCalledTimes(1);
    expect(result.interstitialManager?.minimumInterval).toBe(300000);
  });

  it('prepares the first unit before the consent step and again in the initialisation loop', async () => {
    const cfg = config({ banner: 1, interstitial: 1 });
    const order: string[] = [];
    vi.spyOn(cfg.bannerUnits[0]!, 'prepare').mockImplementation(() => void order.push('prepare banner'));
    vi.spyOn(cfg.interstitialUnits[0]!, 'prepare').mockImplementation(() => void order.push('prepare interstitial'));
    host = new RecordingMethodCallHost(() => void order.push('consent channel'));
    undo.push(installMethodCallHost(host));
    await start(cfg);
    // The banner unit comes first in the joined list, ahead of the interstitial. Its
    // initialisation answers true, so the loop ends there and the interstitial unit is not
    // prepared.
    expect(order).toEqual(['prepare banner', 'consent channel', 'prepare banner']);
  });

  it('an initialisation that does not answer in 3 seconds is printed, and the units are still handed over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that stays pending leaves the 3000 ms timeout as the only way on: the message is
    // absent at 2999, and the next millisecond ends the wait.
    network.initResult = () => new Promise(() => {});
    const started = start(config(full));
    await vi.advanceTimersByTimeAsync(2999);
    expect(lines).not.toContain(':::Admob initialize timeout:::');
    await vi.advanceTimersByTimeAsync(1);
    const { listeners } = await started;
    expect(lines).toContain(':::Admob initialize timeout:::');
    // The interstitial and banner managers both joined, so a timeout counts as initialised.
    expect(listeners).toHaveLength(2);
  });

  it('three adapters print six lines, the header before each', async () => {
    const ready = (description: string) => ({ state: 'ready' as const, description, latency: 1 });
    network.initResult = () => Promise.resolve({ adapterStatuses: new Map([['A', ready('a ok')], ['B', ready('b ok')], ['C', ready('c ok')]]) });
    await start(config({ interstitial: 1 }));
    expect(lines.filter((l) => l.startsWith(':::Admob') || l.includes('::'))).toEqual([
      ':::Admob adapters:::', 'A::a ok', ':::Admob adapters:::', 'B::b ok', ':::Admob adapters:::', 'C::c ok',
    ]);
  });

  it('when the consent channel is missing: reported once with the hint, no initialisation, no units handed over, and it completes', async () => {
    host = new RecordingMethodCallHost((call) => {
      if (call.channel === 'ump_outdate') throw new MissingPluginError(call);
      return null;
    });
    undo.push(installMethodCallHost(host));
    const { listeners, captured } = await start(config(full));
    expect(captured).toHaveLength(1);
    expect(captured[0]![0]).toBeInstanceOf(MissingPluginError);
    expect(captured[0]![1]).toEqual({ [ADS_INIT_HINT]: 'MissingPluginError: No implementation found for method deleteTCString on channel ump_outdate' });
    expect(network.initializations).toBe(0);
    // The channel call comes first in the consent step, so its failure keeps the consent platform
    // from being asked at all.
    expect(consent.calls).toEqual([]);
    expect(listeners).toEqual([]);
    expect(NativeAdManager.instance.units).toEqual([]);
  });

  it('a failing device-information request is reported the same way', async () => {
    const captured: unknown[] = [];
    // No consent manager is passed: the rejected device request ends the start-up before the
    // consent step would need one.
    await initializeAds(config(full), {
      deviceInfo: { androidInfo: () => Promise.reject(new Error('no device')) },
      navigationListeners: { listeners: [], addListener: () => {} },
      analyticsOptions: { lifecycle: new ManualAppLifecycle(), schedule: () => () => {} },
      captureError: async (_e, hint) => void captured.push(hint),
    });
    expect(captured).toEqual([{ [ADS_INIT_HINT]: 'Error: no device' }]);
  });
});

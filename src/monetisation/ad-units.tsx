/*
 * Puts the three kinds of ad unit on the ad network. An interstitial unit keeps one ad at a time:
 * its manager attaches itself, which starts the first load; a shown ad that closes or fails to
 * show runs the manager's pending continuation, is disposed and makes way for the next load. A
 * banner unit builds a view that reports its impressions back, and a native unit adds little more
 * than the shared network initialisation to its id.
 */
import type { ReactElement } from 'react';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit, type InterstitialUnitManager } from '../config/ad-units.ts';
import { BuilderAnalyticsService } from '../analytics/builder-analytics-service.ts';
import { sendAnalyticsEvent } from '../analytics/mobile-analytics.ts';
import { adNetwork, DEFAULT_AD_REQUEST, type AdError, type InterstitialAd } from '../platform/ad-network/ad-network.ts';
import { developerLog } from '../toolkit/debug.ts';
import { initAdMobSdk } from './admob-sdk.ts';
import { BannerAdView } from './banner-ad-view.tsx';

/** After a failed load, no new load starts for this long. */
export const LOAD_RETRY_DELAY_MS = 30000;

export class AdMobInterstitialUnit extends InterstitialAdUnit {
  /** Set once when the manager starts loading. */
  manager: InterstitialUnitManager | null = null;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  /** Milliseconds since the epoch; 0 until a load fails. */
  lastFailedLoad = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  prepare(): void {}

  initializeNetwork(): Promise<boolean> {
    return initAdMobSdk();
  }

  attach(manager: InterstitialUnitManager): void {
    this.manager = manager;
    this.load();
  }

  load(): void {
    // With no failure yet the sum is 30000, long past, so the load goes ahead. After a failure at
    // 1000000, calls return until 1030000; nothing is queued, so a later call has to try again.
    if (Date.now() < this.lastFailedLoad + LOAD_RETRY_DELAY_MS) return;
    this.loading = true;
    this.loaded = false;
    adNetwork().loadInterstitial(this.adUnitId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => this.onAdLoaded(ad),
      onAdFailedToLoad: (error) => this.onAdLoadFailed(error),
    });
  }

  onAdLoaded(ad: InterstitialAd): void {
    this.loaded = true;
    this.loading = false;
    this.ad = ad;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => this.onAdDismissed(shown),
      onAdFailedToShowFullScreenContent: (shown, error) => this.onAdShowFailed(shown, error),
      onAdImpression: (shown) => this.onAdImpression(shown),
    };
  }

  onAdLoadFailed(_error: AdError): void {
    this.lastFailedLoad = Date.now();
    this.loaded = false;
    this.loading = false;
  }

  show(): void {
    if (!this.loaded || this.ad === null) return;
    // Cleared before the ad opens, so a second call finds nothing to show; the ad itself is kept
    // until it is dismissed or fails to show.
    this.loaded = false;
    void this.ad.show();
  }

  onAdDismissed(ad: InterstitialAd): void {
    const manager = this.#manager();
    const continuation = manager.pendingContinuation;
    if (continuation !== null) {
      // Emptied before the continuation runs, so it runs once and a new continuation set from
      // inside it is not wiped out.
      manager.pendingContinuation = null;
      continuation();
    }
    void ad.dispose();
    this.ad = null;
    this.load();
  }

  onAdShowFailed(ad: InterstitialAd, _error: AdError): void {
    // A failed show ends like a dismissal, so the waiting continuation still runs.
    this.onAdDismissed(ad);
  }

  onAdImpression(ad: InterstitialAd): void {
    // Called only for its check: an impression without a manager throws before anything is sent.
    this.#manager();
    void sendAnalyticsEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void BuilderAnalyticsService.instance?.reportAdImpression();
    developerLog(`Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo === null ? 'null' : String(ad.responseInfo)}`);
  }

  #manager(): InterstitialUnitManager {
    if (this.manager === null) throw new Error(`Interstitial unit ${this.adUnitId} has no manager`);
    return this.manager;
  }
}

export class AdMobBannerUnit extends BannerAdUnit {
  constructor(readonly adUnitId: string) {
    super();
  }

  prepare(): void {}

  initializeNetwork(): Promise<boolean> {
    return initAdMobSdk();
  }

  makeBannerAdView(): ReactElement {
    return <BannerAdView adUnitId={this.adUnitId} onImpression={() => this.onImpression()} />;
  }

  onImpression(): void {
    if (this.manager === null) throw new Error(`Banner unit ${this.adUnitId} has no manager`);
    void sendAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }
}

export class AdMobNativeUnit extends NativeAdUnit {
  constructor(readonly adUnitId: string) {
    super();
  }

  prepare(): void {}

  initializeNetwork(): Promise<boolean> {
    return initAdMobSdk();
  }
}

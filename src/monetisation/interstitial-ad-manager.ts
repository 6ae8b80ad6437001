/*
 * Decides before a navigation whether an interstitial comes first, and keeps the continuation
 * while the ad is up. Units are added to the list and attached by startLoading; beforeNavigate
 * then picks a loaded one, and the closing ad lets the kept navigation run.
 */
import type { ActivityConfig } from '../config/activity.ts';
import type { InterstitialAdUnit, InterstitialUnitManager } from '../config/ad-units.ts';
import type { NavigationListener } from '../config/navigation-listener.ts';
import { BuilderAnalyticsService, type InterstitialDelayTarget } from '../analytics/builder-analytics-service.ts';

export const ADMOB_INTERSTITIAL = 'adMobInterstitial';

/**
 * Shows an interstitial before a navigation when one is loaded and the
 * minimum interval since the start of the last show has passed, and lets the
 * navigation go on once the ad has closed.
 */
export class InterstitialAdManager implements NavigationListener, InterstitialDelayTarget, InterstitialUnitManager {
  readonly units: InterstitialAdUnit[] = [];
  /** Milliseconds between the starts of two shows. */
  minimumInterval = 0;
  pendingContinuation: (() => void) | null = null;
  /** Milliseconds since the epoch; 0 until the first show. */
  lastShowTime = 0;
  lastShownUnit: InterstitialAdUnit | null = null;

  /**
   * A function rather than a value, so the service is looked up anew at each decision.
   */
  constructor(private readonly analytics: () => BuilderAnalyticsService | null = () => BuilderAnalyticsService.instance) {}

  setInterstitialDelay(ms: number): void {
    this.minimumInterval = ms;
  }

  startLoading(): void {
    for (const unit of this.units) unit.attach(this);
  }

  /**
   * True means the ad now holds proceed and the caller must not navigate itself; false means
   * proceed was not kept.
   */
  beforeNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0 || !target.adsEnabled || target.interstitialKinds.length === 0) return Promise.resolve(false);
    const candidates = target.interstitialKinds.includes(ADMOB_INTERSTITIAL) ? this.units : [];
    if (candidates.length === 0) return Promise.resolve(false);
    const now = Date.now();
    // Cleared ahead of the interval check, so a refusal there also drops a navigation held
    // earlier.
    this.pendingContinuation = null;
    if (this.lastShowTime !== 0 && now - this.lastShowTime < this.minimumInterval) return Promise.resolve(false);
    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      // Idle units are asked to load even when the gate is closed.
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded || !this.#gateOpen()) continue;
      if (unit !== this.lastShownUnit) {
        this.#show(unit, proceed, now);
        return Promise.resolve(true);
      }
      // The unit shown last is used only if no other one is ready.
      fallback = unit;
    }
    if (fallback !== null) {
      this.#show(fallback, proceed, now);
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
  }

  onNavigate(_target: ActivityConfig): void {}

  #gateOpen(): boolean {
    const service = this.analytics();
    return service === null || !service.endpoint.enabled || service.isEnabled;
  }

  #show(unit: InterstitialAdUnit, proceed: () => void, now: number): void {
    this.pendingContinuation = proceed;
    // State is set before show(), so callbacks raised during it find the continuation.
    this.lastShowTime = now;
    this.lastShownUnit = unit;
    unit.show();
  }
}

import type { ActivityConfig } from '../config/activity.ts';
import type { BannerAdUnit, ExtraAdUnit, NativeAdUnit } from '../config/ad-units.ts';
import type { NavigationListener } from '../config/navigation-listener.ts';
import type { ReactElement } from 'react';
import { shuffled } from '../toolkit/random.ts';

/** The banner kind that the AdMob units serve. */
export const ADMOB_BANNER_KIND = 'adMobBanner';

/**
 * Holds the banner units the start-up hands over and picks one for a page's
 * slot. It listens to navigations only to be told of them: it never takes one.
 */
export class BannerAdManager implements NavigationListener {
  static #instance: BannerAdManager | undefined;

  static get instance(): BannerAdManager {
    BannerAdManager.#instance ??= new BannerAdManager();
    return BannerAdManager.#instance;
  }

  static resetForTests(): void {
    BannerAdManager.#instance = undefined;
  }

  readonly units: BannerAdUnit[] = [];

  /** The banner view for the page's slot: one of the qualifying units at random, or null. */
  pickUnitFor(activity: ActivityConfig, random: () => number = Math.random): ReactElement | null {
    if (this.units.length === 0 || !activity.hasBottomBanner) return null;
    if (!activity.bannerKinds.includes(ADMOB_BANNER_KIND)) return null;
    return shuffled(this.units, random)[0]?.makeBannerAdView() ?? null;
  }

  beforeNavigate(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigate(_target: ActivityConfig): void {}
}

/** Holds the native units the start-up hands over; the native-ad cards read them. */
export class NativeAdManager {
  static #instance: NativeAdManager | undefined;

  static get instance(): NativeAdManager {
    NativeAdManager.#instance ??= new NativeAdManager();
    return NativeAdManager.#instance;
  }

  static resetForTests(): void {
    NativeAdManager.#instance = undefined;
  }

  readonly units: NativeAdUnit[] = [];
}

/** The holder of the fourth unit list; nothing adds to it. */
export class ExtraAdManager {
  readonly units: ExtraAdUnit[] = [];
}

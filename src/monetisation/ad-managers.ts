import type { ActivityConfig } from '../config/activity.ts';
import type { BannerAdUnit, ExtraAdUnit, NativeAdUnit } from '../config/ad-units.ts';
import type { NavigationListener } from '../config/navigation-listener.ts';

/** Holds the banner units the start-up hands over; the banner slot reads them. */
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

import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../config/ad-units.ts';

export class AdMobInterstitialUnit extends InterstitialAdUnit {
  /** Set once when the manager starts loading. */
  manager: unknown = null;
  loaded = false;
  loading = false;
  ad: unknown = null;
  /** Milliseconds since the epoch; 0 until a load fails. */
  lastFailedLoad = 0;

  constructor(readonly adUnitId: string) {
    super();
  }
}

export class AdMobBannerUnit extends BannerAdUnit {
  /** Set by the ads start-up. */
  manager: unknown = null;

  constructor(readonly adUnitId: string) {
    super();
  }
}

export class AdMobNativeUnit extends NativeAdUnit {
  constructor(readonly adUnitId: string) {
    super();
  }
}

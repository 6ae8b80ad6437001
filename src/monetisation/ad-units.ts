/** A configured ad unit; the kinds below say which manager it goes to. */
export abstract class AdUnitConfig {
  abstract readonly adUnitId: string;
}

export abstract class InterstitialAdUnit extends AdUnitConfig {}
export abstract class BannerAdUnit extends AdUnitConfig {}
export abstract class NativeAdUnit extends AdUnitConfig {}
/** The fourth kind: no unit of it exists in this app. */
export abstract class ExtraAdUnit extends AdUnitConfig {}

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

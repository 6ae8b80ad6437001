/** A configured ad unit; the kinds below say which manager it goes to. */
export abstract class AdUnitConfig {
  abstract readonly adUnitId: string;
}

export abstract class InterstitialAdUnit extends AdUnitConfig {}
export abstract class BannerAdUnit extends AdUnitConfig {}
export abstract class NativeAdUnit extends AdUnitConfig {}
/** The fourth kind: no unit of it exists in this app. */
export abstract class ExtraAdUnit extends AdUnitConfig {}

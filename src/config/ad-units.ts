import type { ReactElement } from 'react';

/**
 * The configured ad units: a common base and the four kinds, each of which
 * goes to its own manager. Concrete units live with the ads (monetisation/).
 */
export abstract class AdUnitConfig {
  abstract readonly adUnitId: string;
  /** Called before the unit takes part in the consent step or the network initialisation. */
  abstract prepare(): void;
  /** Initialises the unit's ad network; true ends the initialisation of the start-up. */
  abstract initializeNetwork(): Promise<boolean>;
}

/** What an interstitial unit needs of its manager: the navigation held while its ad shows. */
export interface InterstitialUnitManager {
  pendingContinuation: (() => void) | null;
}

export abstract class InterstitialAdUnit extends AdUnitConfig {
  /** An ad is held and not yet shown. */
  abstract readonly loaded: boolean;
  /** A load is in flight. */
  abstract readonly loading: boolean;
  /** Links the unit to its manager once, then starts its load. */
  abstract attach(manager: InterstitialUnitManager): void;
  abstract load(): void;
  abstract show(): void;
}

export abstract class BannerAdUnit extends AdUnitConfig {
  /** The banner manager, set once by the start-up. */
  manager: object | null = null;
  /** The banner view of this unit, for the slot that picked it. */
  abstract makeBannerAdView(): ReactElement;
}

export abstract class NativeAdUnit extends AdUnitConfig {}

/** The fourth kind: no unit of it exists in this app. */
export abstract class ExtraAdUnit extends AdUnitConfig {}

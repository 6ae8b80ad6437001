/**
 * The ad network's SDK as the app uses it. The phone has a native SDK; the
 * browser has none, so the app talks to this interface and the composition
 * root installs an implementation (the test network of this folder in the
 * browser, a double in unit tests).
 *
 * Every ad kind shares `Ad` (unit id, response information, dispose) and is
 * served by `AdNetwork` for one ad unit id and one `AdKind`. Banner and native
 * ads join by adding their load operation and ad type here, beside the
 * interstitial ones.
 */

/** The kinds of creative a network serves per ad unit id. */
export type AdKind = 'interstitial' | 'banner' | 'native';

/** Targeting of one ad request; the app sends the default request (nothing set). */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export type AdapterState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to initialise. */
  readonly latency: number;
}

export interface InitializationStatus {
  /** Mediation adapters by name, in the network's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** Which source filled a request; `toString` is its text form for logs. */
export interface ResponseInfo {
  readonly responseId: string | null;
  readonly mediationAdapterClassName: string | null;
  toString(): string;
}

/** Why a load or a show failed. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly domain: string,
    readonly responseInfo: ResponseInfo | null = null,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

/** What every loaded ad has. */
export interface Ad {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  /** Frees the ad and removes whatever it shows; safe to call more than once. */
  dispose(): Promise<void>;
}

/** The callbacks of an ad that covers the screen. */
export interface FullScreenContentCallback<A extends Ad> {
  onAdShowedFullScreenContent?(ad: A): void;
  /** The user closed the ad (its close control or the system back). */
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  /** The ad is on screen. */
  onAdImpression?(ad: A): void;
}

export interface InterstitialAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  /** Puts the ad over the app; the outcome arrives through the full-screen callbacks. */
  show(): Promise<void>;
}

export interface AdLoadCallback<A extends Ad> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdNetwork {
  /** Starts the SDK and its adapters; resolves when the network says it is ready. */
  initialize(): Promise<InitializationStatus>;
  /** Starts loading one interstitial; exactly one of the callbacks is called, later. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
}

let installed: AdNetwork | null = null;

/** Installs the network for the process; answers a function that puts the previous one back. */
export function installAdNetwork(network: AdNetwork): () => void {
  const previous = installed;
  installed = network;
  return () => {
    installed = previous;
  };
}

/** The installed network; failing when none was installed is a wiring fault of the app. */
export function adNetwork(): AdNetwork {
  if (installed === null) throw new Error('No ad network is installed');
  return installed;
}

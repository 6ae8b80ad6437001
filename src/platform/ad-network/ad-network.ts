/**
 * The ad network's SDK as the app uses it. The phone has a native SDK; the
 * browser has none, so the app talks to this interface and the composition
 * root installs an implementation (the test network of this folder in the
 * browser, a double in unit tests).
 *
 * Every ad kind shares `Ad` (unit id, response information, dispose) and is
 * served by `AdNetwork` for one ad unit id and one `AdKind`. Interstitials
 * are loaded and then shown over the app; banners and native ads are created,
 * loaded, and drawn into a view of their own that the app places on its page.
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

/** Width and height in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_AD_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** An ad drawn inside the app's page: its view is placed by the app once it has loaded. */
export interface ViewAd extends Ad {
  /**
   * Starts the one load of the ad; the outcome arrives through the ad's
   * listener, later. Further calls do nothing. A disposed ad never reports.
   */
  load(): Promise<void>;
  /** The element the ad draws into; empty until it has loaded. */
  readonly view: HTMLElement;
}

/** What an ad drawn in the page reports; exactly one of loaded and failed per load. */
export interface ViewAdListener<A extends ViewAd> {
  onAdLoaded?(ad: A): void;
  /** The ad is no use after this. */
  onAdFailedToLoad?(ad: A, error: AdError): void;
  /** The loaded ad's view is on screen. */
  onAdImpression?(ad: A): void;
}

export type BannerAdListener = ViewAdListener<BannerAd>;

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends ViewAd {
  readonly size: AdSize;
}

export type NativeAdListener = ViewAdListener<NativeAd>;

/** Options handed to a native template factory: a map of named option maps. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The id under which the host registered the template factory that draws the ad. */
  readonly factoryId: string;
  readonly listener: NativeAdListener;
  readonly request: AdRequest;
  readonly customOptions: NativeAdCustomOptions;
}

export interface NativeAd extends ViewAd {
  readonly factoryId: string;
}

/** The parts of a native ad that a template lays out. */
export interface NativeAdAssets {
  /** The marking every test creative carries. */
  readonly label: string;
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  readonly starRating: number | null;
}

/** Host code that draws a native ad's parts; registered with the network under a factory id. */
export interface NativeAdFactory {
  /** Fills `view` with the ad, applying `customOptions` as the factory understands them. */
  drawNativeAd(view: HTMLElement, assets: NativeAdAssets, customOptions: NativeAdCustomOptions): void;
}

export interface AdNetwork {
  /** Starts the SDK and its adapters; resolves when the network says it is ready. */
  initialize(): Promise<InitializationStatus>;
  /** Starts loading one interstitial; exactly one of the callbacks is called, later. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  /** A banner that loads when asked; exactly one of loaded and failed is reported per load. */
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** A native ad drawn by the factory registered under `factoryId`; a factory that is missing fails the load. */
  createNativeAd(options: NativeAdOptions): NativeAd;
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

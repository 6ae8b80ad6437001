/*
 * Stands in for the ad network and the consent platform in tests. The network double records
 * interstitial loads, banners and native ads; they stay unanswered until the test calls fill or
 * fail, which run the callbacks that the code under test passed in. The ads have further triggers
 * for impressions, and interstitials for dismissal and failed shows. Installing a double puts it
 * in place and returns the function that a test calls to undo that.
 */
import {
  AdError,
  installAdNetwork,
  type AdLoadCallback,
  type AdNetwork,
  type AdRequest,
  type AdapterStatus,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type NativeAd,
  type NativeAdCustomOptions,
  type NativeAdOptions,
  type ResponseInfo,
  type ViewAd,
  type ViewAdListener,
} from '../platform/ad-network/ad-network.ts';
import { installConsentPlatform, type ConsentForm, type ConsentSdk, type ConsentStatus, type GdprDialogFacility } from '../platform/consent/consent-sdk.ts';

const fakeResponse: ResponseInfo = { responseId: 'r-1', mediationAdapterClassName: 'FakeAdapter', toString: () => 'FakeResponse' };

/** A shown ad the test closes, fails or puts on screen by hand. */
export class FakeInterstitialAd implements InterstitialAd {
  /**
   * Null until the code under test sets it, usually once the ad has loaded; until then the
   * triggers below do nothing.
   */
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  readonly responseInfo: ResponseInfo | null = fakeResponse;
  shows = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }

  show(): Promise<void> {
    // Only counted: the test decides with dismiss or failToShow how the show ends.
    this.shows++;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new AdError(1, 'show failed', 'fake'));
  }
}

/** A banner or native ad whose load the test answers by hand. */
abstract class FakeViewAd<A extends ViewAd> {
  readonly view: HTMLElement = document.createElement('div');
  responseInfo: ResponseInfo | null = null;
  loads = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly listener: ViewAdListener<A>,
  ) {}

  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  fill(): void {
    // Set before the listener runs, so a listener that reads responseInfo finds the response; fail
    // leaves the field as it was.
    this.responseInfo = fakeResponse;
    this.view.textContent = `ad of ${this.adUnitId}`;
    // The cast is needed because the compiler cannot tell that this base class is the A of its
    // subclass.
    this.listener.onAdLoaded?.(this as unknown as A);
  }

  fail(): void {
    this.listener.onAdFailedToLoad?.(this as unknown as A, new AdError(3, 'No fill.', 'fake'));
  }

  impression(): void {
    this.listener.onAdImpression?.(this as unknown as A);
  }
}

export class FakeBannerAd extends FakeViewAd<BannerAd> implements BannerAd {
  readonly size: AdSize;

  constructor(options: BannerAdOptions) {
    super(options.adUnitId, options.listener);
    this.size = options.size;
  }

  override toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

export class FakeNativeAd extends FakeViewAd<NativeAd> implements NativeAd {
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;

  constructor(options: NativeAdOptions) {
    super(options.adUnitId, options.listener);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }
}

/** The ad network double: loads wait until the test fills or fails them. */
export class FakeAdNetwork implements AdNetwork {
  /**
   * Interstitial loads in request order, with the callback kept for a later answer.
   */
  readonly loads: { unit: string; request: AdRequest; callback: AdLoadCallback<InterstitialAd> }[] = [];
  initializations = 0;

  constructor(public initResult: (() => Promise<InitializationStatus>) | null = null) {}

  initialize(): Promise<InitializationStatus> {
    this.initializations++;
    // Without an initResult the answer is an empty adapter map, so there is no adapter status to
    // print. The field is read at each call, so a test may set it after installing the double.
    return this.initResult?.() ?? Promise.resolve({ adapterStatuses: new Map<string, AdapterStatus>() });
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.loads.push({ unit: adUnitId, request, callback });
  }

  readonly banners: FakeBannerAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  /**
   * Requests of banner and native ads together, in order of creation; interstitial requests are
   * kept in loads.
   */
  readonly requests: AdRequest[] = [];

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    this.requests.push(options.request);
    return ad;
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    const ad = new FakeNativeAd(options);
    this.nativeAds.push(ad);
    this.requests.push(options.request);
    return ad;
  }

  loadsOf(unit: string) {
    return this.loads.filter((l) => l.unit === unit);
  }

  /** Answers the newest load of the unit with an ad. */
  fill(unit: string): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(unit);
    // After two loads of a unit the answer goes to the second; the first stays open. With no load
    // at all this throws, which fails the test.
    this.loadsOf(unit).at(-1)!.callback.onAdLoaded(ad);
    return ad;
  }

  fail(unit: string): void {
    this.loadsOf(unit).at(-1)!.callback.onAdFailedToLoad(new AdError(3, 'No fill.', 'fake'));
  }

  install(): () => void {
    return installAdNetwork(this);
  }
}

/** The consent double: answers as configured and records what the flow asked. */
export class FakeConsent implements ConsentSdk, GdprDialogFacility {
  readonly calls: string[] = [];
  formAvailable = false;
  status: ConsentStatus = 'required';
  updateSucceeds = true;
  gdprAnswer: boolean | Error = true;

  requestConsentInfoUpdate(_p: object, onSuccess: () => void, onFailure: (e: never) => void): void {
    this.calls.push('update');
    // Answered in a microtask, after this method has returned; updateSucceeds is read only then.
    queueMicrotask(() => (this.updateSucceeds ? onSuccess() : onFailure(undefined as never)));
  }

  isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('available?');
    return Promise.resolve(this.formAvailable);
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    this.calls.push('load form');
    // Showing is only recorded; no dismissal is reported back.
    queueMicrotask(() => onLoaded({ show: () => void this.calls.push('show form') }));
  }

  getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('status?');
    return Promise.resolve(this.status);
  }

  showDialog(isForTest: boolean, testDeviceId: string): Promise<boolean> {
    // The arguments go into the record, so a test can check them: false and abc give "gdpr false
    // abc".
    this.calls.push(`gdpr ${String(isForTest)} ${testDeviceId}`);
    return this.gdprAnswer instanceof Error ? Promise.reject(this.gdprAnswer) : Promise.resolve(this.gdprAnswer);
  }

  install(): () => void {
    // One object plays both roles, so calls holds consent and dialog steps in one sequence.
    return installConsentPlatform(this, this);
  }
}

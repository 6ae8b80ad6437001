/**
 * The browser's ad network: a test network that fetches its creatives from
 * the test ad server named in the settings and draws them itself, as the
 * phone's SDK does. Every creative is marked "Test ad".
 */
import { MIN_HIT_SIZE } from '../../toolkit/hit-area.tsx';
import { holdFocus, modalSurfaces, type ModalSurfaceTicket } from '../../toolkit/modal-surfaces.ts';
import { httpGet, SocketError } from '../http.ts';
import {
  AdError,
  type AdKind,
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
  type NativeAdAssets,
  type NativeAdCustomOptions,
  type NativeAdFactory,
  type NativeAdOptions,
  type ResponseInfo,
  type ViewAd,
  type ViewAdListener,
} from './ad-network.ts';

/** Error codes, as the phone's SDK numbers them. */
export const AD_ERROR_INTERNAL = 0;
export const AD_ERROR_INVALID_REQUEST = 1;
export const AD_ERROR_NETWORK = 2;
export const AD_ERROR_NO_FILL = 3;
export const AD_ERROR_ALREADY_SHOWN = 19;

const DOMAIN = 'test-ad-network';

/**
 * How long a creative request may take before its load fails. A creative is
 * a few kilobytes of JSON: even a slow phone link with a fresh connection
 * brings it within a few seconds, so ten seconds leaves room for a bad
 * moment. Longer would keep one of the browser's six connections to the ad
 * server held by a dead request, and keep a failed interstitial from loading
 * again (after its pause) at the next navigations.
 */
export const CREATIVE_REQUEST_TIMEOUT_MS = 10_000;

export const INTERSTITIAL_SURFACE = 'interstitial';
export const TEST_AD_LABEL = 'Test ad';

// Colour values only: a hex colour, or a colour function of plain numbers; never url(), var() or other CSS.
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]*\)|[a-z]{3,20})$/i;

/** A creative's colour when it is one, else the network's own. */
export function creativeColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !COLOUR.test(value.trim())) return fallback;
  const colour = value.trim();
  // Named colours are taken only when the browser knows them as colours.
  if (/^[a-z]+$/i.test(colour)) return typeof CSS !== 'undefined' && CSS.supports?.('color', colour) ? colour : fallback;
  return colour;
}

/** A creative as the test ad server sends it; kinds add their own fields. */
export interface Creative {
  readonly responseId: string;
  readonly adapter: string;
  readonly kind: AdKind;
  readonly unit: string;
  /** What the server calls its creative; the drawing always says "Test ad", whatever this holds. */
  readonly label: string;
  readonly [field: string]: unknown;
}

class TestResponseInfo implements ResponseInfo {
  constructor(
    readonly responseId: string | null,
    readonly mediationAdapterClassName: string | null,
  ) {}

  toString(): string {
    return `ResponseInfo{responseId: ${String(this.responseId)}, adapter: ${String(this.mediationAdapterClassName)}}`;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export class TestAdNetwork implements AdNetwork {
  readonly #server: string;
  readonly #nativeFactories = new Map<string, NativeAdFactory>();

  readonly #creativeTimeoutMs: number;

  constructor(
    /** Base URL of the test ad server. */
    serverUrl: string,
    private readonly options: {
      readonly document?: Document;
      readonly history?: History;
      readonly window?: Window;
      /** The bound of a creative request; tests shorten it. */
      readonly creativeTimeoutMs?: number;
    } = {},
  ) {
    this.#server = serverUrl.replace(/\/+$/, '');
    this.#creativeTimeoutMs = options.creativeTimeoutMs ?? CREATIVE_REQUEST_TIMEOUT_MS;
  }

  async initialize(): Promise<InitializationStatus> {
    // Bounded like a creative: the caller gives up sooner, but a dead request must not hold a connection.
    const reply = await httpGet(`${this.#server}/v1/init`, { timeoutMs: this.#creativeTimeoutMs });
    const body: unknown = JSON.parse(new TextDecoder().decode(reply.body));
    if (reply.status !== 200 || !isRecord(body) || !Array.isArray(body.adapters)) {
      throw new AdError(AD_ERROR_INTERNAL, `Initialisation failed (HTTP ${reply.status})`, DOMAIN);
    }
    const adapterStatuses = new Map<string, AdapterStatus>();
    for (const entry of body.adapters as unknown[]) {
      if (!isRecord(entry)) continue;
      adapterStatuses.set(text(entry.name, 'unknown'), {
        state: entry.state === 'ready' ? 'ready' : 'notReady',
        description: text(entry.description),
        latency: typeof entry.latency === 'number' ? entry.latency : 0,
      });
    }
    return { adapterStatuses };
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    // Bounded: a request that gets no answer fails the load, so exactly one callback is called.
    this.requestCreative('interstitial', adUnitId, request).then(
      (creative) => callback.onAdLoaded(new TestInterstitialAd(creative, this.options)),
      (error: unknown) => callback.onAdFailedToLoad(error as AdError),
    );
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new TestBannerAd(this, options, this.options.document);
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    return new TestNativeAd(this, options, this.options.document);
  }

  /** The host's side: a template factory that native ads name by `factoryId`. */
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.#nativeFactories.set(factoryId, factory);
  }

  nativeAdFactory(factoryId: string): NativeAdFactory | undefined {
    return this.#nativeFactories.get(factoryId);
  }

  /**
   * One creative of a kind for a unit; rejects with an `AdError` only, also
   * when no answer comes within the bound. The shared step of every ad
   * kind's load. An abort through `signal` rejects with the signal's reason.
   */
  async requestCreative(kind: AdKind, adUnitId: string, request: AdRequest, signal?: AbortSignal): Promise<Creative> {
    const query = new URLSearchParams({ kind, unit: adUnitId });
    for (const keyword of request.keywords ?? []) query.append('keyword', keyword);
    if (request.contentUrl !== undefined) query.set('contentUrl', request.contentUrl);
    if (request.nonPersonalizedAds === true) query.set('npa', '1');
    let status: number;
    let body: unknown;
    try {
      const reply = await httpGet(`${this.#server}/v1/ad?${query.toString()}`, { timeoutMs: this.#creativeTimeoutMs, signal });
      status = reply.status;
      body = status === 200 ? JSON.parse(new TextDecoder().decode(reply.body)) : null;
    } catch (error) {
      if (signal?.aborted && error === signal.reason) throw error;
      if (error instanceof SocketError && error.failure === 'timeout') {
        throw new AdError(AD_ERROR_NETWORK, `Timed out: no answer within ${this.#creativeTimeoutMs} ms`, DOMAIN);
      }
      throw new AdError(AD_ERROR_NETWORK, `Network error: ${error instanceof Error ? error.message : String(error)}`, DOMAIN);
    }
    if (status !== 200) throw new AdError(AD_ERROR_INTERNAL, `Internal error (HTTP ${status})`, DOMAIN);
    if (isRecord(body) && isRecord(body.error)) {
      const code = typeof body.error.code === 'number' ? body.error.code : AD_ERROR_INTERNAL;
      throw new AdError(code, text(body.error.message, 'Request failed'), DOMAIN);
    }
    if (!isRecord(body) || body.kind !== kind || typeof body.responseId !== 'string') {
      throw new AdError(AD_ERROR_INTERNAL, 'Malformed creative', DOMAIN);
    }
    return body as Creative;
  }
}

const OVERLAY_STATE = 'test-ad-overlay';

/** How long after a tap on Close a further tap is taken as part of the same gesture (a double tap). */
export const CLOSE_TAP_GUARD_MS = 400;

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'] as const;

/** Where a tap event was made, when it says. */
function tapPoint(event: Event): { readonly x: number; readonly y: number } | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
  }
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : null;
}

/**
 * Catches the rest of a double tap on a control that has just closed: taps
 * at that place made (by the events' own time, however late they are
 * handled) before `until` reach nothing, so they do not land on what came
 * up under the control. A press that began then is caught to its end; taps
 * elsewhere go through.
 */
export function swallowTapsUntil(doc: Document, until: number, at: { readonly x: number; readonly y: number } | null = null): void {
  const win = doc.defaultView ?? window;
  let pressCaught = false;
  let timer = 0;
  const stop = () => {
    win.clearTimeout(timer);
    for (const type of TAP_EVENTS) doc.removeEventListener(type, onEvent, true);
  };
  const near = (event: Event) => {
    const point = tapPoint(event);
    return at === null || point === null || Math.hypot(point.x - at.x, point.y - at.y) <= MIN_HIT_SIZE;
  };
  const onEvent = (event: Event) => {
    const pressStart = event.type === 'pointerdown' || event.type === 'touchstart';
    const sameGesture = event.timeStamp < until && near(event);
    // A press begun elsewhere or later is a tap of its own, and so is anything once no caught press goes on.
    if (!sameGesture && (pressStart || !pressCaught)) {
      stop();
      return;
    }
    if (pressStart) pressCaught = true;
    if (event.type === 'click') pressCaught = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of TAP_EVENTS) doc.addEventListener(type, onEvent, { capture: true, passive: false });
  // Nothing is left to catch when no tap comes at all.
  timer = win.setTimeout(stop, 10_000);
}

/**
 * A full-screen test creative with its own close control; Escape and the
 * system back close it as the control does. It waits for any other modal
 * surface to close before it shows, holds the focus while shown, and closes
 * once however often it is asked. A tap that follows the closing one at
 * once lands on nothing, not on the page that comes up under it.
 */
export class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo;
  #shown = false;
  #disposed = false;
  #closing = false;
  /** When and where the tap on Close that closes the ad was made, on the events' clock. */
  #closedByTapAt: number | null = null;
  #closedByTapPoint: { readonly x: number; readonly y: number } | null = null;
  #overlay: HTMLElement | null = null;
  #unlisten: (() => void) | null = null;
  #releaseFocus: (() => void) | null = null;
  #ticket: ModalSurfaceTicket | null = null;
  #historyEntry = false;

  constructor(
    readonly creative: Creative,
    private readonly env: { readonly document?: Document; readonly history?: History; readonly window?: Window } = {},
  ) {
    this.adUnitId = creative.unit;
    this.responseInfo = new TestResponseInfo(creative.responseId, creative.adapter);
  }

  toString(): string {
    return `TestInterstitialAd(${this.adUnitId})`;
  }

  show(): Promise<void> {
    if (this.#shown || this.#disposed) {
      const error = new AdError(AD_ERROR_ALREADY_SHOWN, this.#disposed ? 'The ad was disposed.' : 'The ad has already been shown.', DOMAIN);
      queueMicrotask(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error));
      return Promise.resolve();
    }
    this.#shown = true;
    const ticket = modalSurfaces.wait(INTERSTITIAL_SURFACE);
    this.#ticket = ticket;
    void ticket.turn.then(() => {
      if (this.#disposed) ticket.release();
      else this.#present();
    });
    return Promise.resolve();
  }

  #present(): void {
    const doc = this.env.document ?? document;
    const win = this.env.window ?? window;
    const history = this.env.history ?? win.history;
    const overlay = this.#draw(doc);
    doc.body.appendChild(overlay);
    this.#overlay = overlay;
    // Its own history entry, so the system back closes the ad and not the page below it.
    history.pushState({ [OVERLAY_STATE]: true }, '');
    this.#historyEntry = true;
    const onPopState = () => {
      this.#historyEntry = false;
      this.#close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      this.#requestClose();
    };
    win.addEventListener('popstate', onPopState);
    doc.addEventListener('keydown', onKeyDown, true);
    this.#unlisten = () => {
      win.removeEventListener('popstate', onPopState);
      doc.removeEventListener('keydown', onKeyDown, true);
    };
    overlay.querySelector('button')?.addEventListener('click', (event) => {
      if (!this.#closing) {
        this.#closedByTapAt = event.timeStamp;
        this.#closedByTapPoint = tapPoint(event);
      }
      this.#requestClose();
    });
    this.#releaseFocus = holdFocus(overlay);
    // On screen once the overlay has been painted.
    const frame = win.requestAnimationFrame?.bind(win) ?? ((f: () => void) => win.setTimeout(f, 16));
    frame(() =>
      frame(() => {
        if (this.#overlay === null) return;
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
        this.fullScreenContentCallback?.onAdImpression?.(this);
      }),
    );
  }

  /** Close, Escape: the first request closes; later ones, before the close has landed, do nothing. */
  #requestClose(): void {
    if (this.#closing || this.#overlay === null) return;
    this.#closing = true;
    // Leaving our entry first lets whatever the dismissal pushes land on top.
    if (this.#historyEntry) (this.env.history ?? (this.env.window ?? window).history).back();
    else this.#close();
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    this.#remove();
    if (this.#historyEntry) {
      this.#historyEntry = false;
      (this.env.history ?? (this.env.window ?? window).history).back();
    }
    return Promise.resolve();
  }

  #close(): void {
    if (this.#overlay === null) return;
    const doc = this.#overlay.ownerDocument;
    this.#remove();
    if (this.#closedByTapAt !== null) swallowTapsUntil(doc, this.#closedByTapAt + CLOSE_TAP_GUARD_MS, this.#closedByTapPoint);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  #remove(): void {
    this.#unlisten?.();
    this.#unlisten = null;
    this.#overlay?.remove();
    this.#overlay = null;
    this.#releaseFocus?.();
    this.#releaseFocus = null;
    this.#ticket?.release();
  }

  #draw(doc: Document): HTMLElement {
    const c = this.creative;
    const overlay = doc.createElement('div');
    overlay.className = 'test-interstitial-ad';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', TEST_AD_LABEL);
    overlay.dataset.adUnitId = c.unit;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      boxSizing: 'border-box',
      background: creativeColour(c.background, '#1e4478'),
      color: creativeColour(c.foreground, '#ffffff'),
      fontFamily: 'Roboto, sans-serif',
      textAlign: 'center',
    });
    const label = doc.createElement('div');
    label.className = 'test-ad-label';
    label.textContent = TEST_AD_LABEL;
    Object.assign(label.style, { position: 'absolute', top: '12px', left: '12px', padding: '2px 6px', border: '1px solid currentColor', fontSize: '12px' });
    const headline = doc.createElement('div');
    headline.className = 'test-ad-headline';
    headline.textContent = text(c.headline);
    headline.style.fontSize = '28px';
    const body = doc.createElement('div');
    body.textContent = text(c.body);
    body.style.fontSize = '14px';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'test-ad-close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: `${MIN_HIT_SIZE}px`,
      height: `${MIN_HIT_SIZE}px`,
      fontSize: '28px',
      lineHeight: '1',
      color: 'inherit',
      background: 'rgba(0,0,0,0.3)',
      border: 'none',
      borderRadius: `${MIN_HIT_SIZE / 2}px`,
      cursor: 'pointer',
    });
    overlay.append(label, headline, body, close);
    return overlay;
  }
}

/** Share of a view's area that has to be on screen for an impression. */
export const IMPRESSION_VISIBLE_SHARE = 0.5;

/**
 * An ad drawn into its own view on the app's page. It loads once; a disposed
 * ad reports nothing, also when its creative arrives later. Its impression is
 * reported once, the first time half of its loaded view is on screen.
 */
abstract class TestViewAd<A extends ViewAd> {
  readonly view: HTMLElement;
  responseInfo: ResponseInfo | null = null;
  #started = false;
  #disposed = false;
  #observer: IntersectionObserver | null = null;
  // A disposed ad's request is cut at once, so it holds no connection to the ad server.
  readonly #request = new AbortController();

  protected constructor(
    protected readonly network: TestAdNetwork,
    readonly adUnitId: string,
    private readonly kind: AdKind,
    private readonly request: AdRequest,
    private readonly listener: ViewAdListener<A>,
    doc: Document = document,
  ) {
    this.view = doc.createElement('div');
    this.view.dataset.adUnitId = adUnitId;
  }

  /** Draws the creative into the view; throws an `AdError` when it cannot. */
  protected abstract draw(creative: Creative): void;

  load(): Promise<void> {
    if (this.#started || this.#disposed) return Promise.resolve();
    this.#started = true;
    this.network.requestCreative(this.kind, this.adUnitId, this.request, this.#request.signal).then(
      (creative) => {
        if (this.#disposed) return;
        try {
          this.draw(creative);
        } catch (error) {
          this.view.replaceChildren();
          this.listener.onAdFailedToLoad?.(this.#self, error instanceof AdError ? error : new AdError(AD_ERROR_INTERNAL, String(error), DOMAIN));
          return;
        }
        this.responseInfo = new TestResponseInfo(creative.responseId, creative.adapter);
        this.listener.onAdLoaded?.(this.#self);
        this.#watchImpression();
      },
      (error: unknown) => {
        if (!this.#disposed) this.listener.onAdFailedToLoad?.(this.#self, error as AdError);
      },
    );
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    this.#request.abort(new AdError(AD_ERROR_INTERNAL, 'The ad was disposed.', DOMAIN));
    this.#observer?.disconnect();
    this.#observer = null;
    this.view.replaceChildren();
    return Promise.resolve();
  }

  get #self(): A {
    return this as unknown as A;
  }

  #watchImpression(): void {
    // Without the observer (outside a browser) no impression is ever reported.
    if (typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting && e.intersectionRatio >= IMPRESSION_VISIBLE_SHARE)) return;
        observer.disconnect();
        this.#observer = null;
        if (!this.#disposed) this.listener.onAdImpression?.(this.#self);
      },
      { threshold: IMPRESSION_VISIBLE_SHARE },
    );
    observer.observe(this.view);
    this.#observer = observer;
  }
}

/** A test banner of its size, marked "Test ad". */
export class TestBannerAd extends TestViewAd<BannerAd> implements BannerAd {
  readonly size: AdSize;

  constructor(network: TestAdNetwork, options: BannerAdOptions, doc?: Document) {
    super(network, options.adUnitId, 'banner', options.request, options.listener, doc);
    this.size = options.size;
    this.view.className = 'test-banner-ad';
  }

  override toString(): string {
    return `TestBannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }

  protected override draw(c: Creative): void {
    const doc = this.view.ownerDocument;
    this.view.setAttribute('role', 'img');
    this.view.setAttribute('aria-label', `${TEST_AD_LABEL}: ${text(c.headline)}`);
    Object.assign(this.view.style, {
      position: 'relative',
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      padding: '0 8px 0 64px',
      overflow: 'hidden',
      background: creativeColour(c.background, '#265795'),
      color: creativeColour(c.foreground, '#ffffff'),
      fontFamily: 'Roboto, sans-serif',
      textAlign: 'left',
    });
    const label = doc.createElement('div');
    label.className = 'test-ad-label';
    label.textContent = TEST_AD_LABEL;
    Object.assign(label.style, { position: 'absolute', left: '8px', top: '50%', transform: 'translateY(-50%)', padding: '1px 4px', border: '1px solid currentColor', fontSize: '10px' });
    const headline = doc.createElement('div');
    headline.className = 'test-ad-headline';
    headline.textContent = text(c.headline);
    Object.assign(headline.style, { fontSize: '14px', fontWeight: '500', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    const body = doc.createElement('div');
    body.textContent = text(c.body);
    Object.assign(body.style, { fontSize: '11px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    this.view.replaceChildren(label, headline, body);
  }
}

/** A test native ad, drawn by the template factory it names. */
export class TestNativeAd extends TestViewAd<NativeAd> implements NativeAd {
  readonly factoryId: string;
  readonly #customOptions: NativeAdCustomOptions;

  constructor(network: TestAdNetwork, options: NativeAdOptions, doc?: Document) {
    super(network, options.adUnitId, 'native', options.request, options.listener, doc);
    this.factoryId = options.factoryId;
    this.#customOptions = options.customOptions;
    this.view.className = 'test-native-ad';
    Object.assign(this.view.style, { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' });
  }

  override toString(): string {
    return `TestNativeAd(${this.adUnitId}, ${this.factoryId})`;
  }

  protected override draw(c: Creative): void {
    const factory = this.network.nativeAdFactory(this.factoryId);
    if (factory === undefined) throw new AdError(AD_ERROR_INVALID_REQUEST, `No native ad factory is registered as "${this.factoryId}"`, DOMAIN);
    factory.drawNativeAd(this.view, nativeAssets(c), this.#customOptions);
  }
}

function nativeAssets(c: Creative): NativeAdAssets {
  return {
    label: TEST_AD_LABEL,
    headline: text(c.headline),
    advertiser: text(c.advertiser),
    body: text(c.body),
    store: text(c.store),
    price: text(c.price),
    callToAction: text(c.callToAction),
    starRating: typeof c.starRating === 'number' && Number.isFinite(c.starRating) ? c.starRating : null,
  };
}

import { parse as parseMediaType } from 'content-type';
import type { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app-lifecycle.ts';
import { httpGet, type HttpResponse } from '../platform/http.ts';
import { codecForCharset, latin1 } from '../platform/text-codecs.ts';
import { printLine } from '../toolkit/debug.ts';
import { randomIntInRange } from '../toolkit/random.ts';

/** What the ping reply's "interstitialDelay" goes to. */
export interface InterstitialDelayTarget {
  setInterstitialDelay(ms: number): void;
}

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REPING_INTERVAL_MS = 30 * 60 * 1000;
/** An endpoint that never answers must not stop the re-ping timer. */
export const REQUEST_TIMEOUT_MS = 20_000;
const MASK = '***';
/** Browsers offer Web Crypto to secure origins only (HTTPS, or this machine's own address). */
export const NO_WEB_CRYPTO = 'The impression report cannot be signed: this page has no Web Crypto, which browsers offer over HTTPS only';

/** Cancels the timer it belongs to. */
type CancelTimer = () => void;

export interface BuilderAnalyticsOptions {
  readonly lifecycle?: AppLifecycle;
  readonly schedule?: (ms: number, run: () => void) => CancelTimer;
  readonly now?: () => number;
  readonly requestTimeoutMs?: number;
}

const defaultSchedule = (ms: number, run: () => void): CancelTimer => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** The splash delays drawn from ping replies; adding after `close` fails. */
export class SplashDelayStream {
  readonly #listeners = new Set<(delay: number) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: (delay: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(delay: number): void {
    if (this.#closed) throw new Error('Cannot add new events after calling close');
    for (const listener of [...this.#listeners]) listener(delay);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function textForm(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/** The body in the charset its content type names; Latin-1 when it names none or one we do not know. */
function decodeReply(reply: HttpResponse): string {
  let charset: string | undefined;
  try {
    charset = parseMediaType(reply.headers.get('content-type') ?? '').parameters.charset;
  } catch {
    charset = undefined;
  }
  return ((charset === undefined ? null : codecForCharset(charset)) ?? latin1).decode(reply.body);
}

/**
 * The client of the builder's analytics endpoint: pings at start, every 30
 * minutes and on every return to the foreground, and sends a signed report
 * of every interstitial impression. GET only; never fails outward.
 */
export class BuilderAnalyticsService {
  static #instance: BuilderAnalyticsService | null = null;

  /** The process-wide instance: the last one constructed. */
  static get instance(): BuilderAnalyticsService | null {
    return BuilderAnalyticsService.#instance;
  }

  static resetForTests(): void {
    const current = BuilderAnalyticsService.#instance;
    if (current !== null) current.#unlisten();
    BuilderAnalyticsService.#instance = null;
  }

  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  readonly splashDelays = new SplashDelayStream();
  /** The builder's switch from the ping reply; the interstitial gate reads it. */
  isEnabled = true;
  #launch = true;
  #resumed = false;
  #cancelReping: CancelTimer | null = null;
  readonly #schedule: (ms: number, run: () => void) => CancelTimer;
  readonly #now: () => number;
  readonly #timeoutMs: number;
  readonly #unlisten: () => void;

  constructor(
    readonly interstitialManager: InterstitialDelayTarget,
    readonly endpoint: AnalyticsEndpointConfig,
    options: BuilderAnalyticsOptions = {},
  ) {
    this.#schedule = options.schedule ?? defaultSchedule;
    this.#now = options.now ?? Date.now;
    this.#timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    BuilderAnalyticsService.#instance = this;
    this.#unlisten = (options.lifecycle ?? appLifecycle()).addObserver((state) => this.onAppLifecycleChanged(state));
    if (endpoint.enabled) void this.ping();
  }

  /** Whether a re-ping is pending. */
  get hasRepingTimer(): boolean {
    return this.#cancelReping !== null;
  }

  takeLaunchFlag(): number {
    const value = this.#launch ? 1 : 0;
    this.#launch = false;
    return value;
  }

  takeResumedFlag(): number {
    const value = this.#resumed ? 1 : 0;
    this.#resumed = false;
    return value;
  }

  async ping(): Promise<void> {
    try {
      const query: [string, string][] = [
        ['_v', '3'],
        ['a', this.endpoint.appKey],
        ['l', this.takeLaunchFlag().toString(10)],
        ['f', this.takeResumedFlag().toString(10)],
        ['_cb', this.#now().toString(10)],
      ];
      const url = this.#url(PING_PATH, query);
      printLine(`Ping url -> ${this.#url(PING_PATH, query, ['a'])}`);
      const reply = await httpGet(url, { timeoutMs: this.#timeoutMs });
      const value: unknown = JSON.parse(decodeReply(reply));
      printLine(textForm(value));
      this.#apply(value);
    } catch (error) {
      this.#printError(error);
    } finally {
      this.#armReping();
    }
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (!this.endpoint.enabled) return;
    if (state === 'paused') {
      this.#resumed = true;
      this.#cancelReping?.();
      this.#cancelReping = null;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async reportAdImpression(): Promise<void> {
    if (!this.endpoint.enabled) return;
    let signature: string | null = null;
    try {
      const t = this.#now().toString(10);
      signature = await this.signReport(`${this.endpoint.appKey}:${t}:admob:i`);
      const query: [string, string][] = [
        ['_v', '3'],
        ['a', this.endpoint.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ];
      printLine(`Report url -> ${this.#url(EVENT_PATH, query, ['a', '_s'])}`);
      await httpGet(this.#url(EVENT_PATH, query), { timeoutMs: this.#timeoutMs });
    } catch (error) {
      this.#printError(error, signature);
    }
  }

  /** HMAC-SHA1 of the message under the signing key: base64url without "=", URI-component encoded, lower case. */
  async signReport(message: string): Promise<string> {
    // Left out of pages served over plain HTTP: said plainly rather than as a property read of undefined.
    if ((globalThis.crypto as Crypto | undefined)?.subtle === undefined) throw new Error(NO_WEB_CRYPTO);
    const encoder = new TextEncoder();
    const key = await crypto.subtle.importKey('raw', encoder.encode(this.endpoint.signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
    let binary = '';
    for (const byte of digest) binary += String.fromCharCode(byte);
    const base64Url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
    return encodeURIComponent(base64Url.replace(/=/g, '')).replace(/[A-Z]/g, (c) => c.toLowerCase());
  }

  closeSplashDelayStream(): void {
    this.splashDelays.close();
  }

  #url(path: string, query: readonly [string, string][], masked: readonly string[] = []): string {
    const base = new URL(this.endpoint.baseUrl);
    const params = new URLSearchParams(query.map(([k, v]) => [k, masked.includes(k) ? MASK : v]));
    return `${base.protocol}//${base.host}${path}?${params.toString()}`;
  }

  /** Keys in order; a failing key stops the rest, and what was applied before it stays. */
  #apply(value: unknown): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`The ping reply is not a JSON object: ${textForm(value)}`);
    }
    const reply = value as Record<string, unknown>;
    const isEnabled = reply.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a truth value: ${textForm(isEnabled)}`);
      this.isEnabled = isEnabled;
    }
    const delay = reply.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      if (!isWholeNumber(delay)) throw new TypeError(`"interstitialDelay" is not a whole number: ${textForm(delay)}`);
      this.interstitialManager.setInterstitialDelay(delay);
    }
    const min = reply.splashDelayMin;
    const max = reply.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      if (!isWholeNumber(min)) throw new TypeError(`"splashDelayMin" is not a whole number: ${textForm(min)}`);
      if (!isWholeNumber(max)) throw new TypeError(`"splashDelayMax" is not a whole number: ${textForm(max)}`);
      this.splashDelays.add(randomIntInRange(min, max));
    }
  }

  #armReping(): void {
    this.#cancelReping?.();
    this.#cancelReping = this.#schedule(REPING_INTERVAL_MS, () => {
      this.#cancelReping = null;
      void this.ping();
    });
  }

  /** The error's text, with the app key and the signature masked wherever they appear. */
  #printError(error: unknown, signature: string | null = null): void {
    let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    for (const secret of [this.endpoint.appKey, signature]) {
      if (secret) text = text.split(secret).join(MASK);
    }
    printLine(text);
  }
}

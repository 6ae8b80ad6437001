// The client's code is loaded on demand (crash-report-client.ts); until it is up, what the app reports is held
// here in order, and errors nothing catches are kept by small handlers of our own. What is held is sent by us
// when the page is hidden or closed before the client is up (crash-report-envelope.ts).
import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint, Scope } from '@sentry/browser';
import type { AppConfig } from '../config/app-config.ts';
import type { AppRoute, NavigatorObserver } from '../toolkit/navigator.ts';
import { afterFirstScreenSettled } from '../toolkit/post-frame.ts';
import type { CrashReportItem } from './crash-report-client.ts';
import { applyScope, heldReportEnvelope, MAX_BREADCRUMBS, type HeldReport, type HeldScope } from './crash-report-envelope.ts';
import { scrubReport } from './crash-report-scrub.ts';

/** The options object handed to the crash reporter's initialisation. */
export type CrashReportOptions = BrowserOptions;

/** The one-entry map naming the step that failed, e.g. {"exception": "Error when navigating to …"}. */
export type CrashReportHint = Readonly<Record<string, string>>;

/** What crash reporting reads of the app record; the analytics app key is kept out of every report. */
export type CrashReportAppValues = Pick<AppConfig, 'applicationId' | 'appVersion' | 'versionCode' | 'builderVersion' | 'crashReportConfig'> & {
  readonly analyticsEndpoint?: { readonly appKey: string };
};

export const ERROR_SAMPLE_RATE = 0.1;

/** "<application id>+<app version>+<version code>@<builder version>". */
export function crashReportRelease(config: CrashReportAppValues): string {
  return `${config.applicationId}+${config.appVersion}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

/** Sets the DSN, release, before-send hook and error sample rate; every other option keeps the client's default. */
export function configureCrashReportOptions(options: CrashReportOptions, config: CrashReportAppValues): void {
  reportSecrets = config.analyticsEndpoint ? [config.analyticsEndpoint.appKey] : [];
  options.dsn = config.crashReportConfig.dsn;
  options.release = crashReportRelease(config);
  options.beforeSend = crashReportBeforeSend;
  options.sampleRate = ERROR_SAMPLE_RATE;
}

/** Texts no report may carry: the analytics app key. */
let reportSecrets: readonly string[] = [];

/**
 * The app's hint travels in the client's hint object as `data`: our captures
 * put their one-entry map there (`captureWithHint`), and a text hint is a
 * plain string there (`captureException(error, { data: "Radio page" })`).
 * A string handed directly as the hint counts as a text hint too. Only a
 * text hint changes the event: it becomes the "activity" tag. Never drops
 * an event; scrubs it of the analytics app key and the report signature
 * (the fetch breadcrumbs of the ping and the report hold them) and cuts
 * overlong texts.
 */
export function crashReportBeforeSend(event: ErrorEvent, hint: EventHint | string | undefined): ErrorEvent {
  const text = typeof hint === 'string' ? hint : typeof hint?.data === 'string' ? hint.data : undefined;
  if (text !== undefined) event.tags = { ...event.tags, activity: text };
  scrubReport(event, reportSecrets);
  return event;
}

type CrashReportClient = typeof import('./crash-report-client.ts');

/** How many reports are held until the client is up; the oldest give way. Breadcrumbs and the scope do not count. */
export const HELD_ITEMS_LIMIT = 30;
/** What the page may still send as it closes: the browser's budget for requests that outlive the page. */
const CLOSING_BUDGET_BYTES = 60_000;

type HeldItem = HeldReport | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb; readonly at: number };

let client: CrashReportClient | null = null;
/** Set when the client's code could not be loaded: from then on reports are dropped. */
let unavailable = false;
let loading: Promise<boolean> | null = null;
let clientOptions: CrashReportOptions = {};
/** Reports and breadcrumbs in order. */
const held: HeldItem[] = [];
/** The latest scope: it applies to every report, whenever it was set. */
let heldScope: HeldScope | null = null;
let earlyHandlers: AbortController | null = null;

/**
 * The client's code is fetched once the first screen is up and start-up has
 * settled: until then it would take the line and the main thread from the
 * code and work of the first screen. What happens before is held.
 */
function loadClientAfterStartup(): Promise<CrashReportClient> {
  return new Promise<void>((resolve) => afterFirstScreenSettled(resolve)).then(() => import('./crash-report-client.ts'));
}

/**
 * Initialises the crash reporter: the options function first, then the
 * client, then the app runner; completes after the runner has returned.
 * The client's code arrives later (`loadClient`): until then what the app
 * reports, and every uncaught error and unhandled rejection, is held and
 * then handed to the client, initialised with these options. A failure to
 * set up or load the client never keeps the app runner from running.
 */
export async function initCrashReporter(
  configureOptions: (options: CrashReportOptions) => void,
  appRunner: () => void,
  loadClient: () => Promise<CrashReportClient> = loadClientAfterStartup,
): Promise<void> {
  try {
    const options: CrashReportOptions = {};
    configureOptions(options);
    startClient(options, loadClient);
  } catch (error) {
    // The app must start even when crash reporting cannot.
    console.error('Crash reporting could not start', error);
  }
  appRunner();
}

/** Resolves once the client is up (true) or its code could not be loaded (false). */
export function crashReporterLoaded(): Promise<boolean> {
  return loading ?? Promise.resolve(client !== null);
}

function startClient(options: CrashReportOptions, loadClient: () => Promise<CrashReportClient>): void {
  if (client) {
    void client.startCrashReportClient(options);
    return;
  }
  clientOptions = options;
  if (loading) return;
  holdUncaughtErrors();
  loading = loadClient()
    .then(async (loaded) => {
      // The client's handlers come up at the end of its set-up, and ours go in the same task, so that no
      // error is reported by both or by neither.
      await loaded.startCrashReportClient(clientOptions);
      client = loaded;
      stopHoldingUncaughtErrors();
      if (heldScope) deliverSafely(loaded, { kind: 'scope', ...heldScope });
      heldScope = null;
      for (const entry of held.splice(0)) deliverSafely(loaded, itemOf(entry), entry.at);
      return true;
    })
    .catch((error: unknown) => {
      // Offline on a first visit, a blocked file, a client that would not start: the app goes on without reports.
      unavailable = true;
      stopHoldingUncaughtErrors();
      held.length = 0;
      heldScope = null;
      console.error('Crash reporting could not load', error);
      return false;
    });
}

function holdUncaughtErrors(): void {
  earlyHandlers?.abort();
  earlyHandlers = new AbortController();
  const { signal } = earlyHandlers;
  // The client raises the depth at set-up; errors thrown before it keep as many frames.
  Error.stackTraceLimit = Math.max(Error.stackTraceLimit, 50);
  window.addEventListener('error', (event) => report({ kind: 'uncaught', error: event.error ?? event.message }), { signal });
  window.addEventListener('unhandledrejection', (event) => report({ kind: 'rejection', reason: event.reason }), { signal });
  // A page may be closed before the client is up: what is held goes out as it is hidden (the last moment a
  // phone's browser promises) or closed.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && sendHeldReports(), { signal });
  window.addEventListener('pagehide', sendHeldReports, { signal });
}

/**
 * Sends the held reports ourselves, in order, as far as the closing page's
 * budget goes, and lets go of those sent; breadcrumbs and the scope stay
 * for later reports.
 */
function sendHeldReports(): void {
  if (client || unavailable) return;
  let budget = CLOSING_BUDGET_BYTES;
  const breadcrumbs: Breadcrumb[] = [];
  const kept: HeldItem[] = [];
  for (const entry of held) {
    if (entry.kind === 'breadcrumb') {
      breadcrumbs.push(entry.breadcrumb);
      kept.push(entry);
      continue;
    }
    let request: ReturnType<typeof heldReportEnvelope>;
    try {
      request = heldReportEnvelope(entry, { options: clientOptions, scope: heldScope, breadcrumbs });
    } catch {
      // Reporting is best effort.
      continue;
    }
    // Sampled out or not sendable: the client would not have sent it either.
    if (request === null) continue;
    const size = new Blob([request.body]).size;
    if (size > budget) {
      kept.push(entry);
      continue;
    }
    budget -= size;
    // A text body: no preflight, which a closing page has no time for.
    void fetch(request.url, { method: 'POST', body: request.body, keepalive: true }).catch(() => undefined);
  }
  held.splice(0, held.length, ...kept);
}

function stopHoldingUncaughtErrors(): void {
  earlyHandlers?.abort();
  earlyHandlers = null;
}

function report(item: CrashReportItem): void {
  if (client) {
    deliverSafely(client, item);
    return;
  }
  if (unavailable) return;
  if (item.kind === 'scope') {
    heldScope = { user: item.user, tags: item.tags };
    return;
  }
  const entry: HeldItem = { ...item, at: Date.now() / 1000 };
  held.push(entry);
  // Breadcrumbs give way to breadcrumbs, reports to reports.
  const isCrumb = (one: HeldItem) => one.kind === 'breadcrumb';
  const limit = isCrumb(entry) ? MAX_BREADCRUMBS : HELD_ITEMS_LIMIT;
  if (held.filter((one) => isCrumb(one) === isCrumb(entry)).length > limit) {
    held.splice(held.findIndex((one) => isCrumb(one) === isCrumb(entry)), 1);
  }
}

function itemOf(entry: HeldItem): CrashReportItem {
  switch (entry.kind) {
    case 'capture':
      return { kind: 'capture', error: entry.error, hint: entry.hint };
    case 'uncaught':
      return { kind: 'uncaught', error: entry.error };
    case 'rejection':
      return { kind: 'rejection', reason: entry.reason };
    case 'breadcrumb':
      return { kind: 'breadcrumb', breadcrumb: entry.breadcrumb };
  }
}

function deliverSafely(to: CrashReportClient, item: CrashReportItem, at?: number): void {
  try {
    to.deliver(item, at);
  } catch {
    // Reporting is best effort.
  }
}

/**
 * The user (id = build id) and the four tags, in order. Not awaited by
 * start-up. Without a scope they go to the client's scope, in turn with
 * what else is reported.
 */
export async function configureCrashReportScope(config: CrashReportAppValues, scope?: Scope): Promise<void> {
  const user = { id: config.crashReportConfig.buildId };
  const tags = {
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.appVersion,
    versionCode: config.versionCode.toString(10),
  };
  if (scope) applyScope(scope, { user, tags });
  else report({ kind: 'scope', user, tags });
}

/**
 * Reports a handled error with its stack trace and a one-entry hint naming
 * the failed step. Resolves once the event is taken (by the client, or held
 * for it): sending goes on in the background, so a slow ingest never holds
 * up the caller, and a failing report never reaches it.
 */
export async function captureWithHint(error: unknown, hint: CrashReportHint): Promise<void> {
  report({ kind: 'capture', error, hint });
}

/** The crash reporter's navigation observer: a breadcrumb for every push and pop of our navigator. */
export function crashReportNavigatorObserver(): NavigatorObserver {
  return {
    didPush: (route, previousRoute) => addNavigationBreadcrumb('didPush', previousRoute, route),
    didPop: (route, previousRoute) => addNavigationBreadcrumb('didPop', route, previousRoute),
  };
}

function addNavigationBreadcrumb(state: 'didPush' | 'didPop', from: AppRoute | undefined, to: AppRoute | undefined): void {
  // Route arguments stay out: they may carry user data.
  const data: Record<string, string> = { state };
  if (from?.name !== undefined) data.from = from.name;
  if (to?.name !== undefined) data.to = to.name;
  // Timed now: a held breadcrumb reaches the client later.
  report({ kind: 'breadcrumb', breadcrumb: { type: 'navigation', category: 'navigation', data, timestamp: Date.now() / 1000 } });
}

// The client's code is loaded on demand (crash-report-client.ts); until it is up, what the app reports is held
// here in order, and errors nothing catches are kept by small handlers of our own.
import type { BrowserOptions, ErrorEvent, EventHint, Scope } from '@sentry/browser';
import type { AppConfig } from '../config/app-config.ts';
import type { AppRoute, NavigatorObserver } from '../toolkit/navigator.ts';
import { addPostFrameCallback } from '../toolkit/post-frame.ts';
import type { CrashReportItem } from './crash-report-client.ts';

/** The options object handed to the crash reporter's initialisation. */
export type CrashReportOptions = BrowserOptions;

/** The one-entry map naming the step that failed, e.g. {"exception": "Error when navigating to …"}. */
export type CrashReportHint = Readonly<Record<string, string>>;

/** What crash reporting reads of the app record. */
export type CrashReportAppValues = Pick<AppConfig, 'applicationId' | 'appVersion' | 'versionCode' | 'builderVersion' | 'crashReportConfig'>;

export const ERROR_SAMPLE_RATE = 0.1;

/** "<application id>+<app version>+<version code>@<builder version>". */
export function crashReportRelease(config: CrashReportAppValues): string {
  return `${config.applicationId}+${config.appVersion}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

/** Sets the DSN, release, before-send hook and error sample rate; every other option keeps the client's default. */
export function configureCrashReportOptions(options: CrashReportOptions, config: CrashReportAppValues): void {
  options.dsn = config.crashReportConfig.dsn;
  options.release = crashReportRelease(config);
  options.beforeSend = crashReportBeforeSend;
  options.sampleRate = ERROR_SAMPLE_RATE;
}

/**
 * The app's hint travels in the client's hint object as `data`: our captures
 * put their one-entry map there (`captureWithHint`), and a text hint is a
 * plain string there (`captureException(error, { data: "Radio page" })`).
 * A string handed directly as the hint counts as a text hint too. Only a
 * text hint changes the event: it becomes the "activity" tag. Never drops
 * an event.
 */
export function crashReportBeforeSend(event: ErrorEvent, hint: EventHint | string | undefined): ErrorEvent {
  const text = typeof hint === 'string' ? hint : typeof hint?.data === 'string' ? hint.data : undefined;
  if (text !== undefined) event.tags = { ...event.tags, activity: text };
  return event;
}

type CrashReportClient = typeof import('./crash-report-client.ts');

/** How many held items are kept until the client is up; the oldest give way. */
export const HELD_ITEMS_LIMIT = 30;

let client: CrashReportClient | null = null;
/** Set when the client's code could not be loaded: from then on reports are dropped. */
let unavailable = false;
let loading: Promise<boolean> | null = null;
let clientOptions: CrashReportOptions = {};
const held: { readonly item: CrashReportItem; readonly at: number }[] = [];
let earlyHandlers: AbortController | null = null;

/**
 * The client's code is fetched once the frame after the start-up script has
 * been drawn: it then arrives while start-up waits for the network, and its
 * set-up runs as a task of its own, not inside the start-up script's.
 */
function loadClientAfterStartup(): Promise<CrashReportClient> {
  return new Promise<void>((resolve) => addPostFrameCallback(resolve)).then(() => import('./crash-report-client.ts'));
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
    client.startCrashReportClient(options);
    return;
  }
  clientOptions = options;
  if (loading) return;
  holdUncaughtErrors();
  loading = loadClient()
    .then((loaded) => {
      // In one go, so that no error is reported by both our handlers and the client's, or by neither.
      loaded.startCrashReportClient(clientOptions);
      client = loaded;
      stopHoldingUncaughtErrors();
      for (const { item, at } of held.splice(0)) deliverSafely(loaded, item, at);
      return true;
    })
    .catch((error: unknown) => {
      // Offline on a first visit, a blocked file, a client that would not start: the app goes on without reports.
      unavailable = true;
      stopHoldingUncaughtErrors();
      held.length = 0;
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
  held.push({ item, at: Date.now() / 1000 });
  if (held.length > HELD_ITEMS_LIMIT) {
    // The scope stays while there is anything else to let go: the events after it need its user and tags.
    const oldest = held.findIndex((entry) => entry.item.kind !== 'scope');
    held.splice(Math.max(oldest, 0), 1);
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
  const apply = (target: Scope) => {
    target.setUser({ id: config.crashReportConfig.buildId });
    target.setTag('builderVersion', config.builderVersion);
    target.setTag('appId', config.applicationId);
    target.setTag('appVersion', config.appVersion);
    target.setTag('versionCode', config.versionCode.toString(10));
  };
  if (scope) apply(scope);
  else report({ kind: 'scope', apply });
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

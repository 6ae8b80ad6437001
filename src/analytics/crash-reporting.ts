// Only the core client pieces are imported, so tracing and replay stay out of the bundle.
import {
  addBreadcrumb,
  captureException,
  getIsolationScope,
  init,
  type BrowserOptions,
  type ErrorEvent,
  type EventHint,
  type Scope,
} from '@sentry/browser';
import type { AppConfig } from '../config/app-config.ts';
import type { AppRoute, NavigatorObserver } from '../toolkit/navigator.ts';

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

/**
 * Initialises the crash reporter: the options function first, then the
 * client, then the app runner; completes after the runner has returned.
 * From then on the client's global handlers report uncaught errors and
 * unhandled rejections. A failure to set up the client never keeps the app
 * runner from running.
 */
export async function initCrashReporter(
  configureOptions: (options: CrashReportOptions) => void,
  appRunner: () => void,
): Promise<void> {
  try {
    const options: CrashReportOptions = {};
    configureOptions(options);
    init(options);
  } catch (error) {
    // The app must start even when crash reporting cannot.
    console.error('Crash reporting could not start', error);
  }
  appRunner();
}

/** The user (id = build id) and the four tags, in order. Not awaited by start-up. */
export async function configureCrashReportScope(config: CrashReportAppValues, scope: Scope = getIsolationScope()): Promise<void> {
  scope.setUser({ id: config.crashReportConfig.buildId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.applicationId);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', config.versionCode.toString(10));
}

/**
 * Reports a handled error with its stack trace and a one-entry hint naming
 * the failed step. Resolves once the client has taken the event: sending
 * goes on in the background, so a slow ingest never holds up the caller, and
 * a failing report never reaches it.
 */
export async function captureWithHint(error: unknown, hint: CrashReportHint): Promise<void> {
  try {
    captureException(error, { data: { ...hint } });
  } catch {
    // Reporting is best effort.
  }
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
  addBreadcrumb({ type: 'navigation', category: 'navigation', data });
}

// The crash-report client itself. Loaded on demand by crash-reporting.ts: its code and its set-up (it wraps
// timers, fetch and the console) stay off the path to the first screen.
import {
  addBreadcrumb,
  addIntegration,
  captureException,
  getDefaultIntegrations,
  getIsolationScope,
  init,
  withScope,
  type Breadcrumb,
} from '@sentry/browser';
import type { CrashReportHint, CrashReportOptions } from './crash-reporting.ts';
import { applyScope, type HeldScope } from './crash-report-envelope.ts';

/** What the app hands the client, held in order until the client is up. */
export type CrashReportItem =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: CrashReportHint }
  /** An error that nothing caught, as the page's error event gave it. */
  | { readonly kind: 'uncaught'; readonly error: unknown }
  | { readonly kind: 'rejection'; readonly reason: unknown }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | ({ readonly kind: 'scope' } & HeldScope);

/** The client's own handlers of uncaught errors and unhandled rejections. */
const GLOBAL_HANDLERS = 'GlobalHandlers';

/**
 * Creates the client and sets up its integrations one task each: together
 * they are a long piece of work for a slow phone, which would hold the first
 * screen's taps. The global handlers come last, so once this completes (and
 * not before) the client reports uncaught errors and unhandled rejections.
 */
export async function startCrashReportClient(options: CrashReportOptions): Promise<void> {
  const integrations = options.defaultIntegrations === false ? [] : getDefaultIntegrations(options);
  init({ ...options, defaultIntegrations: false });
  const ordered = [...integrations.filter((one) => one.name !== GLOBAL_HANDLERS), ...integrations.filter((one) => one.name === GLOBAL_HANDLERS)];
  for (const integration of ordered) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    addIntegration(integration);
  }
}

/**
 * Hands one item to the client. `at` (seconds since the epoch) is when a
 * held item happened: its event keeps that time.
 */
export function deliver(item: CrashReportItem, at?: number): void {
  switch (item.kind) {
    case 'capture':
      return capture(item.error, { data: { ...item.hint } }, at);
    // Held errors are sent as the client's own handlers would have sent them: unhandled.
    case 'uncaught':
      return capture(item.error, { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } }, at);
    case 'rejection':
      return capture(item.reason, { mechanism: { handled: false, type: 'auto.browser.global_handlers.onunhandledrejection' } }, at);
    case 'breadcrumb':
      addBreadcrumb(item.breadcrumb);
      return;
    case 'scope':
      applyScope(getIsolationScope(), item);
      return;
  }
}

function capture(error: unknown, hint: Parameters<typeof captureException>[1], at: number | undefined): void {
  if (at === undefined) {
    captureException(error, hint);
    return;
  }
  withScope((scope) => {
    scope.addEventProcessor((event) => ({ ...event, timestamp: at }));
    captureException(error, hint);
  });
}

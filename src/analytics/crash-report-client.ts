// The crash-report client itself. Loaded on demand by crash-reporting.ts: its code and its set-up (it wraps
// timers, fetch and the console) stay off the path to the first screen.
import { addBreadcrumb, captureException, getIsolationScope, init, withScope, type Breadcrumb, type Scope } from '@sentry/browser';
import type { CrashReportHint, CrashReportOptions } from './crash-reporting.ts';

/** What the app hands the client, held in order until the client is up. */
export type CrashReportItem =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: CrashReportHint }
  /** An error that nothing caught, as the page's error event gave it. */
  | { readonly kind: 'uncaught'; readonly error: unknown }
  | { readonly kind: 'rejection'; readonly reason: unknown }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | { readonly kind: 'scope'; readonly apply: (scope: Scope) => void };

/** Creates the client; from here on its own global handlers report uncaught errors and unhandled rejections. */
export function startCrashReportClient(options: CrashReportOptions): void {
  init(options);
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
      item.apply(getIsolationScope());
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

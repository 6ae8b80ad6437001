// Reports held before the crash-report client is up, sent by us when the page is hidden or closed: the client's
// code may never arrive in a page's last second. Written in the ingest's own envelope format, without any of the
// client's code, so this stays on the path to the first screen at small cost.
import type { Breadcrumb, ErrorEvent, EventHint, Scope } from '@sentry/browser';
import type { CrashReportHint } from './crash-reporting.ts';

/** A report as held: what happened, and when (seconds since the epoch). */
export type HeldReport =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: CrashReportHint; readonly at: number }
  | { readonly kind: 'uncaught'; readonly error: unknown; readonly at: number }
  | { readonly kind: 'rejection'; readonly reason: unknown; readonly at: number };

export interface HeldScope {
  readonly user: { readonly id: string };
  readonly tags: Readonly<Record<string, string>>;
}

/** The user, then the tags in their order. */
export function applyScope(target: Scope, values: HeldScope): void {
  target.setUser({ ...values.user });
  for (const [name, value] of Object.entries(values.tags)) target.setTag(name, value);
}

/** The options of the client that decide what it would have sent. */
export interface EnvelopeOptions {
  readonly dsn?: string;
  readonly release?: string;
  readonly sampleRate?: number;
  readonly beforeSend?: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null | PromiseLike<ErrorEvent | null>;
}

export interface EnvelopeRequest {
  readonly url: string;
  readonly body: string;
}

/** The client keeps as many breadcrumbs by default. */
export const MAX_BREADCRUMBS = 100;
const MAX_FRAMES = 50;
const SDK = { name: 'app.held-crash-reports', version: '1' };

/** The ingest's envelope address with its key in the query, as the client posts to; null for a DSN it cannot read. */
export function envelopeEndpoint(dsn: string): string | null {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/');
  const project = segments.pop();
  if (!url.username || !project) return null;
  const query = new URLSearchParams({ sentry_version: '7', sentry_key: url.username, sentry_client: `${SDK.name}/${SDK.version}` });
  return `${url.protocol}//${url.host}${segments.join('/')}/api/${project}/envelope/?${query.toString()}`;
}

/**
 * The envelope of one held report as the client would have sent it: the
 * options' sampling and before-send hook apply. Null when the report is
 * sampled out, dropped by the hook, or the DSN cannot be read.
 */
export function heldReportEnvelope(
  report: HeldReport,
  context: { readonly options: EnvelopeOptions; readonly scope: HeldScope | null; readonly breadcrumbs: readonly Breadcrumb[] },
): EnvelopeRequest | null {
  const { options } = context;
  const url = options.dsn === undefined ? null : envelopeEndpoint(options.dsn);
  if (url === null) return null;
  if (typeof options.sampleRate === 'number' && Math.random() > options.sampleRate) return null;
  const thrown = report.kind === 'rejection' ? report.reason : report.error;
  const mechanism =
    report.kind === 'capture'
      ? { type: 'generic', handled: true }
      : { type: `auto.browser.global_handlers.${report.kind === 'uncaught' ? 'onerror' : 'onunhandledrejection'}`, handled: false };
  const eventId = crypto.randomUUID().replaceAll('-', '');
  let event: ErrorEvent = {
    type: undefined,
    event_id: eventId,
    timestamp: report.at,
    platform: 'javascript',
    level: 'error',
    environment: 'production',
    ...(options.release === undefined ? {} : { release: options.release }),
    exception: { values: [{ ...exceptionOf(thrown, report.kind), mechanism }] },
    breadcrumbs: context.breadcrumbs.slice(-MAX_BREADCRUMBS).map((crumb) => ({ ...crumb })),
    request: { url: location.href, headers: { 'User-Agent': navigator.userAgent } },
    sdk: SDK,
    ...(context.scope ? { user: { ...context.scope.user }, tags: { ...context.scope.tags } } : {}),
  };
  if (options.beforeSend) {
    const hint: EventHint = report.kind === 'capture' ? { data: { ...report.hint }, originalException: thrown } : { originalException: thrown };
    const sent = options.beforeSend(event, hint);
    // The app's hook answers at once; a hook that would have to be awaited has no time left here.
    if (sent === null || typeof (sent as PromiseLike<unknown>).then === 'function') return null;
    event = sent as ErrorEvent;
  }
  const header = { event_id: eventId, sent_at: new Date().toISOString(), sdk: SDK, dsn: options.dsn };
  return { url, body: `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}` };
}

function exceptionOf(thrown: unknown, kind: HeldReport['kind']): { type: string; value: string; stacktrace?: { frames: object[] } } {
  if (thrown instanceof Error) {
    const frames = framesOf(thrown.stack);
    return { type: thrown.name, value: thrown.message, ...(frames.length > 0 ? { stacktrace: { frames } } : {}) };
  }
  const text = textOf(thrown);
  if (kind === 'rejection') return { type: 'UnhandledRejection', value: `Non-Error promise rejection captured with value: ${text}` };
  return { type: 'Error', value: text };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Frames of a V8 or SpiderMonkey stack, the outermost call first, as the ingest orders them. */
function framesOf(stack: string | undefined): object[] {
  if (!stack) return [];
  const frames: object[] = [];
  for (const line of stack.split('\n')) {
    const v8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/.exec(line);
    const other = v8 ? null : /^\s*(.*?)@(.+?):(\d+):(\d+)$/.exec(line);
    const match = v8 ?? other;
    if (!match) continue;
    const [, fn, filename, lineno, colno] = match;
    frames.push({ filename, function: fn || '?', lineno: Number(lineno), colno: Number(colno), in_app: true });
    if (frames.length >= MAX_FRAMES) break;
  }
  return frames.reverse();
}

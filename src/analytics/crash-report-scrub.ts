// What a crash report must not carry out of the app: the analytics app key and the report signature, which
// the client's fetch breadcrumbs and error texts would otherwise hold, and texts of any length.
import type { ErrorEvent } from '@sentry/browser';

export const SCRUB_MASK = '***';
/** The longest text a report carries in one field; a stored value of megabytes is cut here. */
export const REPORT_TEXT_LIMIT = 1024;
/** Query parameters of the analytics protocol that hold the app key and the signature. */
const SECRET_PARAMS = /([?&](?:a|_s)=)[^&#\s"'<>]*/g;
/** Shorter texts are not taken for secrets: masking them would mangle ordinary words. */
const MIN_SECRET_LENGTH = 6;
const MAX_DEPTH = 6;

export function scrubReportText(text: string, secrets: readonly string[]): string {
  let scrubbed = text.length > REPORT_TEXT_LIMIT * 4 ? text.slice(0, REPORT_TEXT_LIMIT * 4) : text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH) scrubbed = scrubbed.split(secret).join(SCRUB_MASK);
  }
  scrubbed = scrubbed.replace(SECRET_PARAMS, `$1${SCRUB_MASK}`);
  return scrubbed.length > REPORT_TEXT_LIMIT ? `${scrubbed.slice(0, REPORT_TEXT_LIMIT)}…` : scrubbed;
}

/** Every text in a value of breadcrumb data or extras, scrubbed; other values kept. */
function scrubValue(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === 'string') return scrubReportText(value, secrets);
  if (depth >= MAX_DEPTH || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((one) => scrubValue(one, secrets, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([key, one]) => [key, scrubValue(one, secrets, depth + 1)]));
}

/** Scrubs the event in place: its message, exception texts, request, breadcrumbs and extras. */
export function scrubReport(event: ErrorEvent, secrets: readonly string[]): void {
  const text = (value: string) => scrubReportText(value, secrets);
  if (typeof event.message === 'string') event.message = text(event.message);
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = text(exception.value);
  }
  if (event.request) {
    if (typeof event.request.url === 'string') event.request.url = text(event.request.url);
    if (event.request.query_string !== undefined) event.request.query_string = scrubValue(event.request.query_string, secrets) as typeof event.request.query_string;
  }
  for (const crumb of event.breadcrumbs ?? []) {
    if (typeof crumb.message === 'string') crumb.message = text(crumb.message);
    if (crumb.data !== undefined) crumb.data = scrubValue(crumb.data, secrets) as typeof crumb.data;
  }
  if (event.extra !== undefined) event.extra = scrubValue(event.extra, secrets) as typeof event.extra;
}

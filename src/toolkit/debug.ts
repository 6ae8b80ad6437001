/**
 * Diagnostics: the replaceable debug-print hook, plain console printing
 * (kept in release builds) and the developer log with a time stamp and a
 * running sequence number.
 */
export type DebugPrintHook = (message: string) => void;

const consoleHook: DebugPrintHook = (message) => console.log(message);
let hook: DebugPrintHook = consoleHook;

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}

export function resetDebugPrintHook(): void {
  hook = consoleHook;
}

/** Console printing; unlike `debugPrint` it cannot be silenced. */
export function printLine(message: string): void {
  console.log(message);
}

export interface DeveloperLogEntry {
  readonly sequence: number;
  readonly time: number;
  readonly message: string;
  readonly name: string;
  readonly error?: unknown;
}

type DeveloperLogListener = (entry: DeveloperLogEntry) => void;

// Only the newest entries are kept, so a long session cannot grow the log without bound.
const KEPT_ENTRIES = 200;
const entries: DeveloperLogEntry[] = [];
const listeners = new Set<DeveloperLogListener>();
let sequence = 0;

export function developerLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  const entry: DeveloperLogEntry = {
    sequence: sequence++,
    time: Date.now(),
    message,
    name: options.name ?? '',
    ...(options.error === undefined ? {} : { error: options.error }),
  };
  entries.push(entry);
  if (entries.length > KEPT_ENTRIES) entries.shift();
  console.debug(`[${new Date(entry.time).toISOString()} #${entry.sequence}]${entry.name ? ` ${entry.name}:` : ''} ${message}`);
  for (const listener of listeners) listener(entry);
}

export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return entries.slice();
}

export function onDeveloperLog(listener: DeveloperLogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text form of anything thrown; an object without one must not turn a report into a second failure. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

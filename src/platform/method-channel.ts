/**
 * Named channels to the host side of the platform, for services the browser
 * does not have (the mobile-analytics SDK, the consent SDK's extras). A call
 * names a method and carries arguments of the standard codec: null, truth
 * values, numbers, texts, lists and maps with text keys. One host answers all
 * channels; the browser host writes every call to the developer log, and
 * tests install a recording host.
 */
import { developerLog } from '../toolkit/debug.ts';

export type MethodValue = null | boolean | number | string | readonly MethodValue[] | { readonly [key: string]: MethodValue };

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: MethodValue;
}

export interface MethodCallHost {
  /** Answers the call's result; fails when the host side fails. */
  handle(call: MethodCall): Promise<unknown>;
}

export class MethodCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MethodCodecError';
  }
}

/** The host has no implementation for the call: the channel, or the method on it, is missing. */
export class MissingPluginError extends Error {
  constructor(call: Pick<MethodCall, 'channel' | 'method'>) {
    super(`No implementation found for method ${call.method} on channel ${call.channel}`);
    this.name = 'MissingPluginError';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The handler of a channel the host lacks: every call fails. */
export const missingChannel: MethodCallHandler = (call) => {
  throw new MissingPluginError(call);
};

/** The browser's host: no native side, so each call is logged and answered by its channel's handler, or with null. */
export class BrowserMethodCallHost implements MethodCallHost {
  readonly #handlers = new Map<string, MethodCallHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  async handle(call: MethodCall): Promise<unknown> {
    developerLog(`${call.method} ${JSON.stringify(call.arguments)}`, { name: call.channel });
    const handler = this.#handlers.get(call.channel);
    return handler ? await handler(call) : null;
  }
}

/** Keeps every call; answers by an optional responder (null without one). */
export class RecordingMethodCallHost implements MethodCallHost {
  readonly calls: MethodCall[] = [];

  constructor(private readonly respond: (call: MethodCall) => unknown = () => null) {}

  async handle(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    return await this.respond(call);
  }

  callsOn(channel: string): MethodCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }
}

let host: MethodCallHost | null = null;

function currentHost(): MethodCallHost {
  host ??= new BrowserMethodCallHost();
  return host;
}

/** Installs a host for every channel; answers a function that puts the previous one back. */
export function installMethodCallHost(next: MethodCallHost): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Never throws: bad arguments and host failures come back as a rejected promise. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      const call: MethodCall = { channel: this.name, method, arguments: encodeMethodValue(args, 'arguments') };
      return currentHost().handle(call) as Promise<T>;
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/**
 * A copy of the value in the codec's types, so the host never sees later
 * changes; absent arguments travel as null.
 */
export function encodeMethodValue(value: unknown, path = 'value', seen = new Set<object>()): MethodValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new MethodCodecError(`${path}: ${value} is not a finite number`);
    return value;
  }
  if (typeof value === 'object') {
    if (seen.has(value)) throw new MethodCodecError(`${path}: the value refers to itself`);
    seen.add(value);
    try {
      if (Array.isArray(value)) return value.map((v: unknown, i) => encodeMethodValue(v, `${path}[${i}]`, seen));
      if (value instanceof Map) {
        const out: Record<string, MethodValue> = {};
        for (const [k, v] of value as Map<unknown, unknown>) {
          if (typeof k !== 'string') throw new MethodCodecError(`${path}: map keys must be texts`);
          out[k] = encodeMethodValue(v, `${path}.${k}`, seen);
        }
        return out;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, MethodValue> = {};
        for (const [k, v] of Object.entries(value)) out[k] = encodeMethodValue(v, `${path}.${k}`, seen);
        return out;
      }
    } finally {
      seen.delete(value);
    }
  }
  throw new MethodCodecError(`${path}: a ${typeof value === 'object' ? (value as object).constructor?.name ?? 'object' : typeof value} cannot be sent to the platform`);
}

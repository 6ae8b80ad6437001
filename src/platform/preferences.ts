/**
 * The app's key-value preferences on localStorage. One shared instance:
 * loading starts early and every reader awaits the same loading. Reads are
 * typed and answer `undefined` for a missing key, a value of another type,
 * a corrupt entry or storage the browser will not open; they never fail.
 * The `require…` reads are for values whose wrong type must not pass as
 * absent: they fail with a `PreferenceTypeError` instead.
 */
const PREFIX = 'prefs.';

export type PreferenceValue = boolean | number | string | readonly string[];

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** How much of a wrongly typed value its error quotes: a stored value may be megabytes long. */
const QUOTED_VALUE_LIMIT = 100;

export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: PreferenceValue,
  ) {
    const text = JSON.stringify(found);
    const quoted = text.length > QUOTED_VALUE_LIMIT ? `${text.slice(0, QUOTED_VALUE_LIMIT)}… (${text.length} characters)` : text;
    super(`The preference "${key.slice(0, QUOTED_VALUE_LIMIT)}" holds ${quoted}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export class Preferences {
  readonly #values = new Map<string, PreferenceValue>();

  private constructor(private readonly storage: StorageLike | null) {}

  static load(storage: StorageLike | null): Preferences {
    const prefs = new Preferences(storage);
    if (!storage) return prefs;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = parse(storage.getItem(key));
        if (value !== undefined) prefs.#values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      // Unreadable storage: start empty rather than fail the app.
    }
    return prefs;
  }

  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.#values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.#values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.#values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  /** The stored truth value, `undefined` when absent; fails when the key holds another type. */
  requireBool(key: string): boolean | undefined {
    return this.#require(key, 'a truth value', (v): v is boolean => typeof v === 'boolean');
  }

  /** The stored whole number, `undefined` when absent; fails when the key holds another type. */
  requireInt(key: string): number | undefined {
    return this.#require(key, 'a whole number', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  }

  #require<T extends PreferenceValue>(key: string, expected: string, test: (value: PreferenceValue) => value is T): T | undefined {
    const value = this.#values.get(key);
    if (value === undefined || test(value)) return value;
    throw new PreferenceTypeError(key, expected, value);
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.#set(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.#set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    try {
      this.storage?.removeItem(PREFIX + key);
      return Promise.resolve(this.storage !== null);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Keeps the value for this run even where storage refuses it; answers whether it was stored. */
  #set(key: string, value: PreferenceValue): Promise<boolean> {
    this.#values.set(key, value);
    try {
      this.storage?.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(this.storage !== null);
    } catch {
      return Promise.resolve(false);
    }
  }
}

function parse(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // A corrupt entry reads as absent.
  }
  return undefined;
}

function browserStorage(): StorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let shared: Promise<Preferences> | null = null;

/** The shared instance; the first call starts loading it. */
export function sharedPreferences(): Promise<Preferences> {
  shared ??= new Promise<Preferences>((resolve) => resolve(Preferences.load(browserStorage())));
  return shared;
}

/** Tests start each case from a fresh instance. */
export function resetSharedPreferencesForTests(): void {
  shared = null;
}

/*
 * Stands in for browser storage in preference tests, with its contents and written keys open to
 * inspection.
 */
import type { StorageLike } from './preferences.ts';

/** Storage in memory that keeps the order of its writes. */
export function memoryStorage(initial: Record<string, string> = {}): StorageLike & { data: Map<string, string>; writes: string[] } {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      writes.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    // A Map keeps insertion order, so rewriting a key leaves its index unchanged.
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
}

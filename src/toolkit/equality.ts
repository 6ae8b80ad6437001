/**
 * Value equality for immutable records.
 *
 * A record lists the fields it is compared over in `props()`; `valueEquals`
 * compares two values by those lists, element by element for arrays. A record
 * with a rule of its own (equal by id, equal only to itself) overrides `equals`.
 */
export interface Equatable {
  equals(other: unknown): boolean;
}

export abstract class ValueRecord implements Equatable {
  /** The fields this record is compared over, in declaration order. */
  abstract props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return listEquals(this.props(), other.props());
  }

  /** Text form: the type name and its compared fields. */
  toString(): string {
    return `${this.constructor.name}(${this.props().map(String).join(', ')})`;
  }
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

function mapEquals(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
  }
  return true;
}

/** Deep value equality: records by their own rule, arrays and maps element by element, the rest by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (a instanceof Map) return b instanceof Map && mapEquals(a, b);
  if (a instanceof Set) return b instanceof Set && a.size === b.size && [...a].every((v) => b.has(v));
  return false;
}

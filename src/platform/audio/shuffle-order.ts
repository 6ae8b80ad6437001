/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * A permutation of the indices of a sequence, kept valid as items are
 * inserted and removed: new items land at random places, removed ones drop
 * out and the rest keep their relative order.
 */
export class ShuffleOrder {
  #indices: number[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  get indices(): readonly number[] {
    return this.#indices;
  }

  get length(): number {
    return this.#indices.length;
  }

  /** Draws a new order of `length` indices; `initialIndex`, when given and in range, comes first. */
  shuffle(length: number, initialIndex?: number | null): void {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = this.pick(i + 1);
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    if (initialIndex != null && initialIndex >= 0 && initialIndex < length) {
      const at = order.indexOf(initialIndex);
      order.splice(at, 1);
      order.unshift(initialIndex);
    }
    this.#indices = order;
  }

  /** `count` new items were inserted at `index` of the sequence. */
  insert(index: number, count: number): void {
    const shifted = this.#indices.map((i) => (i >= index ? i + count : i));
    for (let k = 0; k < count; k++) {
      shifted.splice(this.pick(shifted.length + 1), 0, index + k);
    }
    this.#indices = shifted;
  }

  /** The items at [start, end) of the sequence were removed. */
  removeRange(start: number, end: number): void {
    const count = end - start;
    this.#indices = this.#indices.filter((i) => i < start || i >= end).map((i) => (i >= end ? i - count : i));
  }

  /** The item at `from` was moved to `to`. */
  move(from: number, to: number): void {
    this.#indices = this.#indices.map((i) => {
      if (i === from) return to;
      if (from < to && i > from && i <= to) return i - 1;
      if (to < from && i >= to && i < from) return i + 1;
      return i;
    });
  }

  clear(): void {
    this.#indices = [];
  }

  private pick(bound: number): number {
    return Math.min(bound - 1, Math.floor(this.random() * bound));
  }
}

/*
 * Keeps an editable list of streams and a shuffle order that must always cover the same positions.
 * Each edit checks its indices, changes the list, makes the same change to the shuffle order and
 * then describes it to the listeners. All of this runs synchronously inside the call, and the
 * returned promise only carries the outcome, so a bad index arrives as a rejection, not a throw.
 */
import type { UriAudioSource } from './audio-source.ts';
import { ShuffleOrder, type RandomSource } from './shuffle-order.ts';

/** An edit of a concatenated source, told to the player that plays it. */
export type SourceChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly start: number; readonly end: number }
  | { readonly kind: 'move'; readonly from: number; readonly to: number };

/**
 * Streams played one after another, with a shuffle order kept in step with
 * every edit. Edits resolve once the player has taken them into account.
 */
export class ConcatenatingAudioSource<T = unknown> {
  #children: UriAudioSource<T>[];
  readonly #shuffleOrder: ShuffleOrder;
  readonly #listeners = new Set<(change: SourceChange) => void>();

  constructor(children: readonly UriAudioSource<T>[] = [], options: { readonly random?: RandomSource } = {}) {
    // Copied, so that later edits here leave the caller's array alone.
    this.#children = [...children];
    this.#shuffleOrder = new ShuffleOrder(options.random);
    this.#shuffleOrder.shuffle(this.#children.length);
  }

  get children(): readonly UriAudioSource<T>[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  /** Positions of the children in shuffled play order. */
  get shuffleIndices(): readonly number[] {
    return this.#shuffleOrder.indices;
  }

  add(child: UriAudioSource<T>): Promise<void> {
    return this.insertAll(this.#children.length, [child]);
  }

  addAll(children: readonly UriAudioSource<T>[]): Promise<void> {
    return this.insertAll(this.#children.length, children);
  }

  insert(index: number, child: UriAudioSource<T>): Promise<void> {
    return this.insertAll(index, [child]);
  }

  insertAll(index: number, children: readonly UriAudioSource<T>[]): Promise<void> {
    return this.edit(() => {
      // The bound is one past the length because inserting at the end is allowed. The check comes
      // before any change, so a refused index leaves both list and order as they were.
      checkIndex(index, this.#children.length + 1);
      // Null means nothing changed: listeners are not called and the edit still resolves.
      if (children.length === 0) return null;
      this.#children.splice(index, 0, ...children);
      this.#shuffleOrder.insert(index, children.length);
      return { kind: 'insert', index, count: children.length };
    });
  }

  removeAt(index: number): Promise<void> {
    return this.removeRange(index, index + 1);
  }

  /** Removes the children at [start, end). */
  removeRange(start: number, end: number): Promise<void> {
    return this.edit(() => {
      checkIndex(start, this.#children.length + 1);
      checkIndex(end, this.#children.length + 1);
      if (end < start) throw new RangeError(`Range end ${end} lies before its start ${start}`);
      if (end === start) return null;
      this.#children.splice(start, end - start);
      this.#shuffleOrder.removeRange(start, end);
      return { kind: 'remove', start, end };
    });
  }

  /**
   * The target is the child's position after it has been taken out: moving 0 to 2 in [a, b, c]
   * first leaves [b, c], then gives [b, c, a]. Both indices must name existing children, so an
   * empty list refuses every move.
   */
  move(from: number, to: number): Promise<void> {
    return this.edit(() => {
      checkIndex(from, this.#children.length);
      checkIndex(to, this.#children.length);
      if (from === to) return null;
      const [child] = this.#children.splice(from, 1);
      this.#children.splice(to, 0, child as UriAudioSource<T>);
      this.#shuffleOrder.move(from, to);
      return { kind: 'move', from, to };
    });
  }

  clear(): Promise<void> {
    return this.removeRange(0, this.#children.length);
  }

  /** Draws a new shuffle order with `initialIndex` first. */
  shuffle(initialIndex?: number | null): void {
    // Only the play order changes, not the children, so listeners hear nothing of it.
    this.#shuffleOrder.shuffle(this.#children.length, initialIndex);
  }

  /** Follows the edits of this source; returns the function that stops following. */
  listen(listener: (change: SourceChange) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private edit(apply: () => SourceChange | null): Promise<void> {
    try {
      const change = apply();
      // Runs over a copy, so a listener that joins or leaves during the round does not alter who
      // is told of this change.
      if (change) for (const listener of [...this.#listeners]) listener(change);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/**
 * The bound is exclusive: with three children an insert passes 4 and accepts 0 to 3, a move passes
 * 3 and accepts 0 to 2. Fractions and NaN are refused too.
 */
function checkIndex(index: number, bound: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= bound) {
    throw new RangeError(`Index ${index} is outside 0..${bound - 1}`);
  }
}

import type { SourceChange } from './concatenating-audio-source.ts';
import { LoopMode } from './types.ts';

/** The order in which the items of a sequence play. */
export function effectiveIndices(length: number, shuffleIndices: readonly number[], shuffleModeEnabled: boolean): readonly number[] {
  if (shuffleModeEnabled && shuffleIndices.length === length) return shuffleIndices;
  return Array.from({ length }, (_, i) => i);
}

/**
 * The item `offset` steps from `current` in play order: the current item
 * itself when looping one, wrapping round when looping all, none past either
 * end otherwise.
 */
export function relativeIndex(current: number | null, offset: number, order: readonly number[], loopMode: LoopMode): number | null {
  if (current === null || order.length === 0) return null;
  if (loopMode === LoopMode.one) return current;
  const position = order.indexOf(current);
  if (position < 0) return null;
  let target = position + offset;
  if (target < 0 || target >= order.length) {
    if (loopMode !== LoopMode.all) return null;
    target = ((target % order.length) + order.length) % order.length;
  }
  return order[target] ?? null;
}

export interface IndexAfterChange {
  readonly index: number | null;
  /** The current item was among the removed ones: the player must switch to `index`. */
  readonly currentRemoved: boolean;
}

/**
 * Where the current item stands after an edit of the sequence. When it was
 * removed, the item that followed it takes its place, or the new last item
 * when none followed.
 */
export function indexAfterChange(current: number | null, change: SourceChange, newLength: number): IndexAfterChange {
  if (newLength === 0) return { index: null, currentRemoved: current !== null };
  if (current === null) return { index: 0, currentRemoved: false };
  switch (change.kind) {
    case 'insert':
      return { index: current >= change.index ? current + change.count : current, currentRemoved: false };
    case 'remove': {
      if (current < change.start) return { index: current, currentRemoved: false };
      if (current >= change.end) return { index: current - (change.end - change.start), currentRemoved: false };
      return { index: Math.min(change.start, newLength - 1), currentRemoved: true };
    }
    case 'move': {
      const { from, to } = change;
      if (current === from) return { index: to, currentRemoved: false };
      if (from < to && current > from && current <= to) return { index: current - 1, currentRemoved: false };
      if (to < from && current >= to && current < from) return { index: current + 1, currentRemoved: false };
      return { index: current, currentRemoved: false };
    }
  }
}

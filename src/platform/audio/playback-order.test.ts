/*
 * Checks the index arithmetic behind play order: stepping through an order, following the current
 * item across edits, and keeping a shuffle order a valid permutation. The stepping and following
 * functions are pure, so tables of worked cases cover them, while the shuffle order is driven
 * through random runs of edits. The last group works one level up, comparing the changes a
 * concatenating source reports with the sequence and shuffle order it ends up with.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ConcatenatingAudioSource } from './concatenating-audio-source.ts';
import { UriAudioSource } from './audio-source.ts';
import { effectiveIndices, indexAfterChange, relativeIndex } from './playback-order.ts';
import { ShuffleOrder } from './shuffle-order.ts';
import { LoopMode } from './types.ts';

/**
 * Sorts a copy, then wants each value to equal its place: [2, 0, 1] passes, [0, 0, 2] fails at
 * place 1. The length test rejects an order that is sound but too short, such as [1, 0] for three
 * items.
 */
const isPermutation = (order: readonly number[], length: number) =>
  order.length === length && [...order].sort((a, b) => a - b).every((value, i) => value === i);

/**
 * Tags restart at t0 on each call, so sources from two calls can share a tag.
 */
const sources = (count: number) => Array.from({ length: count }, (_, i) => new UriAudioSource(`http://127.0.0.1/stream/${i}.mp3`, `t${i}`));

describe('relativeIndex', () => {
  // Item 2 plays first and item 1 last. `current` and `expected` are items, not places: from item
  // 0, at place 1, one step on reaches place 2, which holds item 1. One step back from item 2
  // gives place -1, which wraps to place 2 under loop all.
  const order = [2, 0, 1];
  it.each([
    { current: 0, offset: 1, loop: LoopMode.off, expected: 1 },
    { current: 1, offset: 1, loop: LoopMode.off, expected: null },
    { current: 1, offset: 1, loop: LoopMode.all, expected: 2 },
    { current: 2, offset: -1, loop: LoopMode.off, expected: null },
    { current: 2, offset: -1, loop: LoopMode.all, expected: 1 },
    { current: 0, offset: 1, loop: LoopMode.one, expected: 0 },
    { current: null, offset: 1, loop: LoopMode.all, expected: null },
  ])('from $current by $offset with loop $loop in order [2, 0, 1] is $expected', ({ current, offset, loop, expected }) => {
    expect(relativeIndex(current, offset, order, loop)).toBe(expected);
  });

  it('uses the shuffle order only when shuffle is on and the order fits the sequence', () => {
    expect(effectiveIndices(3, [2, 0, 1], true)).toEqual([2, 0, 1]);
    expect(effectiveIndices(3, [2, 0, 1], false)).toEqual([0, 1, 2]);
    // Two shuffle indices cannot order three items, so the natural order is used although shuffle
    // is on.
    expect(effectiveIndices(3, [1, 0], true)).toEqual([0, 1, 2]);
  });
});

describe('indexAfterChange', () => {
  // `length` is the length after the edit. Removing the current last item of three leaves 2, so
  // the index becomes min(2, 1) = 1. Removing the middle one keeps index 1 but puts another item
  // there, which only `currentRemoved` reveals.
  it.each([
    { name: 'insert before', current: 2, change: { kind: 'insert', index: 1, count: 2 } as const, length: 7, expected: { index: 4, currentRemoved: false } },
    { name: 'insert after', current: 2, change: { kind: 'insert', index: 3, count: 1 } as const, length: 6, expected: { index: 2, currentRemoved: false } },
    { name: 'remove before', current: 3, change: { kind: 'remove', start: 0, end: 2 } as const, length: 3, expected: { index: 1, currentRemoved: false } },
    { name: 'remove the current one', current: 1, change: { kind: 'remove', start: 1, end: 2 } as const, length: 2, expected: { index: 1, currentRemoved: true } },
    { name: 'remove the current last one', current: 2, change: { kind: 'remove', start: 2, end: 3 } as const, length: 2, expected: { index: 1, currentRemoved: true } },
    { name: 'remove everything', current: 0, change: { kind: 'remove', start: 0, end: 1 } as const, length: 0, expected: { index: null, currentRemoved: true } },
    { name: 'move the current one', current: 0, change: { kind: 'move', from: 0, to: 3 } as const, length: 4, expected: { index: 3, currentRemoved: false } },
    { name: 'move one across it', current: 2, change: { kind: 'move', from: 3, to: 0 } as const, length: 4, expected: { index: 3, currentRemoved: false } },
    { name: 'first items into an empty list', current: null, change: { kind: 'insert', index: 0, count: 2 } as const, length: 2, expected: { index: 0, currentRemoved: false } },
  ])('$name', ({ current, change, length, expected }) => {
    expect(indexAfterChange(current, change, length)).toEqual(expected);
  });
});

describe('ShuffleOrder', () => {
  it('puts the initial index first and stays a permutation through edits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.tuple(fc.boolean(), fc.nat(), fc.integer({ min: 1, max: 3 })), { maxLength: 8 }),
        fc.double({ min: 0, max: 0.999, noNaN: true }),
        (length, edits, seed) => {
          let state = seed;
          // A generator fed from the seed makes a failing case repeatable; the remainder by 1
          // keeps its numbers in [0, 1), as a random source must.
          const order = new ShuffleOrder(() => (state = (state * 9301 + 0.49297) % 1));
          order.shuffle(length, length - 1);
          expect(order.indices[0]).toBe(length - 1);
          let size = length;
          for (const [insert, at, count] of edits) {
            if (insert) {
              // The remainder is by size + 1 because inserting just past the last item is valid.
              order.insert(at % (size + 1), count);
              size += count;
            } else if (size > 0) {
              const start = at % size;
              // Clipped so that `size` drops only by items that exist: with size 4, start 3 and
              // count 3, one item goes.
              const end = Math.min(size, start + count);
              order.removeRange(start, end);
              size -= end - start;
            }
            expect(isPermutation(order.indices, size)).toBe(true);
          }
        },
      ),
    );
  });

  it('keeps the relative order of the items that stay when others are removed', () => {
    const order = new ShuffleOrder();
    order.shuffle(6);
    // The expected order is derived from the random draw before the removal: [4, 2, 0, 5, 1, 3]
    // without item 2 becomes [3, 0, 4, 1, 2], as higher indices close the gap.
    const before = order.indices.filter((i) => i !== 2).map((i) => (i > 2 ? i - 1 : i));
    order.removeRange(2, 3);
    expect(order.indices).toEqual(before);
  });
});

describe('ConcatenatingAudioSource', () => {
  it('tells its listener of every edit and keeps its shuffle order in step', async () => {
    const source = new ConcatenatingAudioSource(sources(3));
    const changes: unknown[] = [];
    source.listen((change) => changes.push(change));
    await source.add(sources(1)[0]!);
    await source.removeAt(0);
    await source.move(0, 2);
    expect(changes).toEqual([
      { kind: 'insert', index: 3, count: 1 },
      { kind: 'remove', start: 0, end: 1 },
      { kind: 'move', from: 0, to: 2 },
    ]);
    // The added source is a second t0, so the tags run t0 t1 t2 t0, then t1 t2 t0 after the
    // removal, then t2 t0 t1 after the move.
    expect(source.children.map((c) => c.tag)).toEqual(['t2', 't0', 't1']);
    expect(isPermutation(source.shuffleIndices, 3)).toBe(true);
  });

  it('rejects an index outside the sequence and changes nothing', async () => {
    const source = new ConcatenatingAudioSource(sources(2));
    const changes: unknown[] = [];
    source.listen((change) => changes.push(change));
    // Index 2 equals the length, the first value past the valid range.
    await expect(source.removeAt(2)).rejects.toBeInstanceOf(RangeError);
    await expect(source.insert(-1, sources(1)[0]!)).rejects.toBeInstanceOf(RangeError);
    expect(source.length).toBe(2);
    expect(changes).toEqual([]);
  });
});

/*
 * Checks `approximateSearch` against hand-worked scores and against `referenceScore`, a slow but
 * simple second implementation. Fixed tables cover known cases, and a property test compares whole
 * result lists on generated keys. The reference knows only edit-based scoring, so queries over 32
 * characters, which are matched word by word, are checked with literal expectations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { approximateSearch, WORD_MATCH_SCORE } from './approximate-search.ts';

/**
 * A plain Bitap score, written from its definition: the best occurrence of the
 * query in the key with e errors (edits) starting at position p scores
 * e / query length + p / 100; an equal key scores 0, another match at least
 * 0.001; above 0.3 there is no match. The threshold is compared in whole
 * numbers (e × 100 + p × length against 30 × length), so 0.3 itself matches.
 */
function referenceScore(query: string, key: string): number | null {
  // The query is lowered but not trimmed, while the key is both, so a query of one space can still
  // match inside a key.
  const q = query.toLowerCase();
  const text = key.trim().toLowerCase();
  if (q === text) return 0;
  let best = Infinity;
  for (let p = 0; p <= text.length; p++) {
    // Edits between the query and the best text starting at p (any end).
    let row = Array.from({ length: q.length + 1 }, (_, i) => i);
    let fewest = row[q.length] as number;
    for (let t = p; t < text.length; t++) {
      // Column 0 matches no query characters, so each text character read since p costs one edit.
      const next = [t - p + 1];
      for (let i = 1; i <= q.length; i++) {
        const substitution = (row[i - 1] as number) + (q[i - 1] === text[t] ? 0 : 1);
        // The three choices are to match or replace, to skip an extra text character, or to drop a
        // query character.
        next.push(Math.min(substitution, (row[i] as number) + 1, (next[i - 1] as number) + 1));
      }
      row = next;
      // The minimum over every end position, because the occurrence may stop anywhere in the key.
      fewest = Math.min(fewest, row[q.length] as number);
    }
    // Whole numbers keep the limit exact: "radix" against ten x and "radio" has one edit at
    // position 10, so 1 × 100 + 10 × 5 = 150, which equals 30 × 5 and still matches at 0.3.
    best = Math.min(best, fewest * 100 + p * q.length);
  }
  return best <= 30 * q.length ? Math.max(0.001, best / (100 * q.length)) : null;
}

const RADIO_KEY = 'audio radio online audio radio online';

describe('approximate search', () => {
  // Scores can be worked by hand: "onlime" is one edit in six from "online" at position 12, giving
  // 1/6 + 0.12. "jazz" matches exactly but at position 35, and 0.35 is over the limit.
  it.each([
    // query, key, score
    ['RADIO', RADIO_KEY, 0.06],
    ['radio', 'radio', 0],
    ['Radio', 'radio', 0],
    ['radio', 'radio online', 0.001],
    ['online', RADIO_KEY, 0.12],
    ['rado', 'radio online', 0.25],
    ['raddio', 'radio', 1 / 6],
    ['radoi', 'radio', 0.2],
    ['oidar', 'radio', null],
    ['news', 'audio news', 0.06],
    ['onlime', 'audio radio online', 1 / 6 + 0.12],
    ['xyz', 'radio', null],
    ['a', RADIO_KEY, 0.001],
    [' ', RADIO_KEY, 0.05],
    ['jazz', 'audio radio online classical blues jazz', null],
    // Lower case makes this query 33 characters long.
    ['İ' + 'a'.repeat(31), 'xx' + 'İ' + 'a'.repeat(30) + 'b', 1 / 33 + 0.02],
  ] as const)('%j in %j scores %s, as plain Bitap does', (query, key, score) => {
    const expected = score === null ? null : expect.closeTo(score, 10);
    // No hit becomes null, while a score of 0 is kept because `??` replaces only null and
    // undefined.
    expect(approximateSearch(query, [key])[0]?.score ?? null).toEqual(expected);
    expect(referenceScore(query, key)).toEqual(expected);
  });

  // Position and edits trade off. For "abcdefghij", an exact copy at position 19 scores 0.19 and
  // beats two wrong letters at the start, 2/10 = 0.2. The 37-character query shows that an equal
  // key scores 0 even when the other keys are matched by word.
  it.each([
    // query, keys, hits best first as [key index, score]
    ['radio stations', ['jazz stations sport radio sport live', 'podcast stations talk sport radio stations'], [[1, 0.28], [0, 4 / 14]]],
    ['abcdefghij', ['abcdefghxx', 'z'.repeat(19) + 'abcdefghij'], [[1, 0.19], [0, 0.2]]],
    ['online radio', [RADIO_KEY], [[0, 2 / 12 + 0.12]]],
    [RADIO_KEY, ['news audio', RADIO_KEY], [[1, 0], [0, WORD_MATCH_SCORE]]],
    ['radix', ['xxxxxxxxxxradio'], [[0, 0.3]]],
  ] as [string, string[], [number, number][]][])('%j takes each key at its best occurrence: %j', (query, keys, hits) => {
    const expected = hits.map(([index, score]) => ({ index, matchedText: keys[index], score: expect.closeTo(score, 10) }));
    expect(approximateSearch(query, keys)).toEqual(expected);
    // Longer queries use word matching, which the reference does not model.
    if (query.length > 32) return;
    for (const [index, score] of hits) expect(referenceScore(query, keys[index] as string)).toEqual(expect.closeTo(score, 10));
  });

  it('scores and ranks every key as the reference does, for keys made of a prefix and a lightly edited copy of the query', () => {
    // Few letters, both cases (one that lower case makes two characters) and spaces, so that near and repeated occurrences are common.
    const letter = fc.constantFrom('a', 'b', 'c', 'A', 'B', ' ', 'x', 'İ');
    const text = (minLength: number, maxLength: number) => fc.array(letter, { minLength, maxLength }).map((letters) => letters.join(''));
    const edit = fc.record({ kind: fc.constantFrom('insert', 'delete', 'replace'), at: fc.nat(), letter });
    const keyFor = (query: string) =>
      fc.record({ prefix: text(0, 36), edits: fc.array(edit, { maxLength: 4 }), suffix: text(0, 8) }).map(({ prefix, edits, suffix }) => {
        let copy = query;
        for (const { kind, at, letter: added } of edits) {
          // `at` can be any natural number, so the remainder brings it into the copy. The index
          // may equal the length: there an insert or replace appends, and a delete changes
          // nothing.
          const i = at % (copy.length + 1);
          copy = copy.slice(0, i) + (kind === 'delete' ? '' : added) + copy.slice(kind === 'insert' ? i : i + 1);
        }
        return prefix + copy + suffix;
      });
    // `chain` is needed because the keys are built from the query drawn first. Its length stops at
    // 32, before word matching takes over.
    const cases = text(1, 32).chain((query) => fc.tuple(fc.constant(query), fc.array(keyFor(query), { minLength: 1, maxLength: 3 })));
    fc.assert(
      fc.property(cases, ([query, keys]) => {
        // Array sorting is stable, so equal scores stay in key order, which the search must do as
        // well. Scores are compared here without `closeTo`, so both sides must compute the very
        // same number.
        const expected = keys
          .map((key, index) => ({ index, matchedText: key.trim(), score: referenceScore(query, key) }))
          .filter((hit) => hit.score !== null)
          .sort((a, b) => (a.score as number) - (b.score as number));
        expect(approximateSearch(query, keys)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('ranks by score, equal scores in key order; the equal key first; keys compared without outer white space', () => {
    // `index` refers to this unsorted list, and "talk" is left out. "radio online" has no edits at
    // position 0, yet gets 0.001 so that it ranks behind the equal key.
    const keys = ['radio online', '  radio  ', 'news radio', 'talk', 'online radio'];
    expect(approximateSearch('radio', keys)).toEqual([
      { index: 1, matchedText: 'radio', score: 0 },
      { index: 0, matchedText: 'radio online', score: 0.001 },
      { index: 2, matchedText: 'news radio', score: expect.closeTo(0.05, 10) },
      { index: 4, matchedText: 'online radio', score: expect.closeTo(0.07, 10) },
    ]);
  });

  it('matches a query over 32 characters by any of its words, literally, at 0.5', () => {
    // The double space matters: an empty word taken from it would be contained in every key, and
    // "talk news" would wrongly appear in the result.
    const query = 'best  stations (live) online for you now';
    expect(query.length).toBeGreaterThan(32);
    const keys = ['audio radio online', 'talk news', 'fm (live)', 'stations.of.the.world', 'best'];
    expect(approximateSearch(query, keys)).toEqual([
      { index: 0, matchedText: 'audio radio online', score: WORD_MATCH_SCORE },
      { index: 2, matchedText: 'fm (live)', score: WORD_MATCH_SCORE },
      { index: 3, matchedText: 'stations.of.the.world', score: WORD_MATCH_SCORE },
      { index: 4, matchedText: 'best', score: WORD_MATCH_SCORE },
    ]);
    // Special characters are literal: "." and "(" match only themselves.
    expect(approximateSearch('a'.repeat(30) + ' x.y (z', ['xzy', 'x.y', '(z'])).toEqual([
      { index: 1, matchedText: 'x.y', score: WORD_MATCH_SCORE },
      { index: 2, matchedText: '(z', score: WORD_MATCH_SCORE },
    ]);
    // Over 32 characters but without a single word, so nothing matches.
    expect(approximateSearch(' '.repeat(40), keys)).toEqual([]);
    const forty = 'tune in and listen online to music today';
    expect(forty).toHaveLength(40);
    expect(approximateSearch(forty, [RADIO_KEY, 'talk news'])).toEqual([{ index: 0, matchedText: RADIO_KEY, score: WORD_MATCH_SCORE }]);
  });
});

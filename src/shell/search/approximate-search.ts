import Fuse from 'fuse.js';

/** One key that matched a query: the key as compared (its outer white space removed) and its score. */
export interface ApproximateHit {
  /** The key's index in the searched list. */
  readonly index: number;
  readonly matchedText: string;
  /** 0 for a key equal to the query; else at least 0.001. */
  readonly score: number;
}

/** Longer queries are not matched letter by letter. */
export const BITAP_MAX_QUERY_LENGTH = 32;

/** The score of a long query's word found in a key. */
export const WORD_MATCH_SCORE = 0.5;

const FUSE_OPTIONS = {
  isCaseSensitive: false,
  ignoreLocation: false,
  location: 0,
  distance: 100,
  threshold: 0.3,
  ignoreFieldNorm: true,
} as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Matches `query` against each key as a whole text, case ignored. Up to 32
 * characters by Bitap (threshold 0.3, location 0, distance 100); a longer
 * query by its words, any of which found in a key gives that key 0.5. Hits
 * come best first, equal scores in the keys' order.
 */
export function approximateSearch(query: string, keys: readonly string[]): ApproximateHit[] {
  const compared = keys.map((key) => key.trim());
  if (query.length > BITAP_MAX_QUERY_LENGTH) return wordSearch(query, compared);
  // Key by key: the list search answers every key, unscored, for a blank query; a space is a query here.
  const hits: ApproximateHit[] = [];
  compared.forEach((text, index) => {
    const result = Fuse.match(query, text, FUSE_OPTIONS);
    if (result.isMatch) hits.push({ index, matchedText: text, score: result.score });
  });
  // A stable sort: equal scores keep the keys' order.
  return hits.sort((a, b) => a.score - b.score);
}

function wordSearch(query: string, compared: readonly string[]): ApproximateHit[] {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((word) => word !== '');
  if (words.length === 0) return [];
  const anyWord = new RegExp(words.map(escapeRegExp).join('|'));
  const hits: ApproximateHit[] = [];
  compared.forEach((text, index) => {
    if (anyWord.test(text.toLowerCase())) hits.push({ index, matchedText: text, score: WORD_MATCH_SCORE });
  });
  return hits;
}

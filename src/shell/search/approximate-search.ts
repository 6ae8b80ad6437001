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

/** An occurrence scores errors / query length + start / DISTANCE; a hit scores at most THRESHOLD_PERCENT / 100. */
const DISTANCE = 100;
const THRESHOLD_PERCENT = 30;
/** The lowest score of a hit that is not an equal key. */
const LOWEST_SCORE = 0.001;
/** An occurrence starting further in costs more than the threshold even without errors. */
const LAST_START = (THRESHOLD_PERCENT * DISTANCE) / 100;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Ranked extends ApproximateHit {
  /** Whole numbers, so the threshold and the order are exact: -1 for an equal key. */
  readonly rank: number;
}

/**
 * Matches `query` against each key as a whole text, case ignored. Up to 32
 * characters approximately: a key takes the score of its best occurrence of
 * the query, errors / query length + start / 100, and is a hit at 0.3 or
 * less. A longer query by its words, any of which found in a key gives that
 * key 0.5. A key equal to the query scores 0. Hits come best first, equal
 * scores in the keys' order.
 */
export function approximateSearch(query: string, keys: readonly string[]): ApproximateHit[] {
  if (query === '') return [];
  const lowerQuery = query.toLowerCase();
  const scoreOf = query.length > BITAP_MAX_QUERY_LENGTH ? wordScorer(lowerQuery) : occurrenceScorer(lowerQuery);
  const hits: Ranked[] = [];
  keys.forEach((key, index) => {
    const text = key.trim();
    const lower = text.toLowerCase();
    const rank = lower === lowerQuery ? -1 : scoreOf(lower);
    if (rank === null) return;
    hits.push({ index, matchedText: text, rank, score: rank === -1 ? 0 : Math.max(LOWEST_SCORE, rank / (DISTANCE * lowerQuery.length)) });
  });
  // A stable sort: equal scores keep the keys' order.
  return hits.sort((a, b) => a.rank - b.rank).map(({ index, matchedText, score }) => ({ index, matchedText, score }));
}

/** A long query's words, taken literally: any of them in a key gives the same rank. */
function wordScorer(lowerQuery: string): (lower: string) => number | null {
  const words = lowerQuery.split(/ +/).filter((word) => word !== '');
  if (words.length === 0) return () => null;
  const anyWord = new RegExp(words.map(escapeRegExp).join('|'));
  // In the units of an occurrence's cost, so that the score comes out the same way.
  const rank = WORD_MATCH_SCORE * DISTANCE * lowerQuery.length;
  return (lower) => (anyWord.test(lower) ? rank : null);
}

/**
 * The best occurrence's cost, errors × 100 + start × query length, or null
 * above the threshold (30 × query length). Only starts up to 30 can be within
 * it, and the best text from a start is at most twice the query's length (it
 * has at most as many errors as the query has characters), so a short window
 * at the key's beginning decides. Read backwards, the window's texts from a
 * start become texts ending at a column: an edit-distance table with a free
 * beginning gives their fewest errors for every start in one pass.
 */
function occurrenceScorer(lowerQuery: string): (lower: string) => number | null {
  const length = lowerQuery.length;
  const limit = THRESHOLD_PERCENT * length;
  const widest = LAST_START + 2 * length;
  const fewestErrors = length <= WORD_BITS ? bitParallelErrors(lowerQuery) : tableErrors(lowerQuery);
  return (lower) => {
    const window = Math.min(lower.length, widest);
    let best = limit + 1;
    fewestErrors(lower, window, Math.max(0, window - LAST_START), (column, errors) => {
      const cost = errors * DISTANCE + (window - column) * length;
      if (cost < best) best = cost;
    });
    return best <= limit ? best : null;
  };
}

/**
 * Reads the first `window` characters of `lower` backwards; for every column
 * from `from` on (the count of characters read), reports the fewest errors
 * between the query and a text ending there, read backwards: a text of the
 * window starting at `window - column`.
 */
type ErrorsByColumn = (lower: string, window: number, from: number, report: (column: number, errors: number) => void) => void;

const WORD_BITS = 32;

/** The table's last row kept as bit vectors of its vertical steps, one machine word for the whole query. */
function bitParallelErrors(lowerQuery: string): ErrorsByColumn {
  const length = lowerQuery.length;
  // Bit i of a character's mask: the query read backwards has that character at i.
  const masks = new Map<number, number>();
  for (let i = 0; i < length; i++) {
    const code = lowerQuery.charCodeAt(length - 1 - i);
    masks.set(code, (masks.get(code) ?? 0) | (1 << i));
  }
  const all = length === WORD_BITS ? -1 : (1 << length) - 1;
  const last = 1 << (length - 1);
  return (lower, window, from, report) => {
    let plus = all;
    let minus = 0;
    let errors = length;
    for (let column = 1; column <= window; column++) {
      const equal = masks.get(lower.charCodeAt(window - column)) ?? 0;
      const crossed = equal | minus;
      const horizontal = ((((equal & plus) + plus) | 0) ^ plus) | equal;
      let up = minus | ~(horizontal | plus);
      let down = plus & horizontal;
      if (up & last) errors += 1;
      else if (down & last) errors -= 1;
      // A free beginning: the row above the query's first character stays 0.
      up <<= 1;
      down <<= 1;
      plus = down | ~(crossed | up);
      minus = up & crossed;
      if (column >= from) report(column, errors);
    }
  };
}

/** The whole table, for a query that lower case made longer than a word. */
function tableErrors(lowerQuery: string): ErrorsByColumn {
  const length = lowerQuery.length;
  return (lower, window, from, report) => {
    let row = new Array<number>(window + 1).fill(0);
    for (let i = 1; i <= length; i++) {
      const wanted = lowerQuery.charCodeAt(length - i);
      const next = [i];
      for (let column = 1; column <= window; column++) {
        const kept = (row[column - 1] as number) + (lower.charCodeAt(window - column) === wanted ? 0 : 1);
        next.push(Math.min(kept, (row[column] as number) + 1, (next[column - 1] as number) + 1));
      }
      row = next;
    }
    for (let column = Math.max(1, from); column <= window; column++) report(column, row[column] as number);
  };
}

// Tag search matcher: a query of 32 characters over 2,000 keys of 5,000 characters each, against fuse.js's
// per-key Bitap match with the same options over the same keys (the matcher the app used before), in the same
// run. Goal: at most 2.0 times the baseline. Run: npm run bench:search
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';
import { approximateSearch } from '../src/shell/search/approximate-search.ts';

const GOAL = 2.0;
const KEYS = 2_000;
const KEY_LENGTH = 5_000;
const WARM_UP = 5;
const ROUNDS = 21;
const QUERY = 'audio radio online classical jaz';
const WORDS = ['audio', 'radio', 'online', 'news', 'talk', 'sport', 'jazz', 'blues', 'classical', 'rock', 'live', 'stations', 'music', 'pop'];

/** Words picked by a fixed linear congruential sequence, so every run searches the same keys. */
function keys(): string[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: KEYS }, () => {
    let key = '';
    while (key.length < KEY_LENGTH) key += `${WORDS[next() % WORDS.length]} `;
    return key.slice(0, KEY_LENGTH);
  });
}

const FUSE_OPTIONS = { isCaseSensitive: false, ignoreLocation: false, location: 0, distance: 100, threshold: 0.3, ignoreFieldNorm: true } as const;

function time(run: () => number): number {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const start = performance.now();
    sink += run();
    if (round >= WARM_UP) times.push(performance.now() - start);
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

let sink = 0;
const searched = keys();
const baseline = time(() => searched.filter((key) => Fuse.match(QUERY, key.trim(), FUSE_OPTIONS).isMatch).length);
const matcher = time(() => approximateSearch(QUERY, searched).length);
const ratio = matcher / baseline;
console.log(`${QUERY.length}-character query over ${KEYS} keys of ${KEY_LENGTH} characters (median of ${ROUNDS}):`);
console.log(`  fuse.js per key  ${baseline.toFixed(1).padStart(7)} ms`);
console.log(`  matcher          ${matcher.toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}x (goal <= ${GOAL.toFixed(1)}x)`);
if (sink < 0) console.log(sink);
process.exitCode = ratio <= GOAL ? 0 : 1;

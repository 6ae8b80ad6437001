// Playlist text to station list (parse, group, convert; no network) against a bare line split of the
// same text in the same run, in two heap regimes:
//   steady: rounds back to back, each block started after a full collection, so every block pays
//           for its own garbage and only its own;
//   cold:   a full collection before every round, so each round starts from an empty young generation.
// Target: at most 2.0 times the split, steady. Run: npx tsx bench/playlist.ts [entries]
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { tracksFromPlaylistText } from '../src/radio/playlist-loader.ts';

const TARGET_RATIO = 2.0;
const ENTRIES = Number(process.argv[2] ?? 100_000);
const WARM_UP = 5;
const ROUNDS = 15;
const PASSES = 3;
const GROUPS = ['News', 'Music', 'Talk', 'Sport'];

function playlistText(entries: number): string {
  const lines = ['#EXTM3U x-tvg-url="http://127.0.0.1/guide.xml"'];
  for (let i = 0; i < entries; i++) {
    // Groups interleave, so grouping really reorders; one entry in ten has no group.
    const group = i % 10 === 9 ? '' : ` group-title="${GROUPS[(i * 7) % GROUPS.length]}"`;
    lines.push(`#EXTINF:-1 tvg-id="station${i}" tvg-logo="http://127.0.0.1/logos/${i}.png"${group},Station ${i} FM`);
    lines.push(`http://127.0.0.1:8000/stream/${i}${i % 5 === 0 ? ' ' : ''}`);
  }
  return lines.join('\n');
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let sink = 0;

function time(run: () => number, collectEachRound: boolean): number[] {
  const times: number[] = [];
  collectGarbage();
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    if (collectEachRound) collectGarbage();
    const start = performance.now();
    sink += run();
    const elapsed = performance.now() - start;
    if (round >= WARM_UP) times.push(elapsed);
  }
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const text = playlistText(ENTRIES);
const check = tracksFromPlaylistText(text);
if (check.length !== ENTRIES) throw new Error(`expected ${ENTRIES} stations, got ${check.length}`);

const split = () => text.split(/\r\n|\r|\n/).length;
const parse = () => tracksFromPlaylistText(text).length;
const perEntry = (ms: number) => `${((ms * 1e6) / ENTRIES).toFixed(0).padStart(4)} ns/entry`;

console.log(`playlist: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(1)} M characters`);
const ratios: Record<string, number> = {};
for (const [regime, collectEachRound] of [
  ['steady', false],
  ['cold', true],
] as const) {
  // Passes alternate the two, so drifts of the machine touch both alike.
  const splitTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    splitTimes.push(...time(split, collectEachRound));
    parseTimes.push(...time(parse, collectEachRound));
  }
  const splitMs = median(splitTimes);
  const parseMs = median(parseTimes);
  ratios[regime] = parseMs / splitMs;
  console.log(`  ${regime}:`);
  console.log(`    line split (baseline)    ${splitMs.toFixed(2).padStart(7)} ms  ${perEntry(splitMs)}`);
  console.log(`    parse + group + convert  ${parseMs.toFixed(2).padStart(7)} ms  ${perEntry(parseMs)}`);
  console.log(`    ratio ${ratios[regime]!.toFixed(2)}`);
}
const ratio = ratios.steady!;
console.log(`ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO.toFixed(1)}, steady) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);
if (sink === 0) console.log('');
process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;

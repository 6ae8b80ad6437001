// Playlist text to station list (parse, group, convert; no network) against a bare line split of the
// same text in the same run. Target: at most 2.0 times the split.
// Run: npx tsx bench/playlist.ts [entries]
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { tracksFromPlaylistText } from '../src/radio/playlist-loader.ts';

const TARGET_RATIO = 2.0;
const ENTRIES = Number(process.argv[2] ?? 100_000);
const WARM_UP = 5;
const ROUNDS = 15;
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

// A full collection before each round, so no round pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let sink = 0;

function time(run: () => number): number[] {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    collectGarbage();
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

// Interleave the two so drifts of the machine touch both alike.
const splitTimes: number[] = [];
const parseTimes: number[] = [];
for (let pass = 0; pass < 3; pass++) {
  splitTimes.push(...time(() => text.split(/\r\n|\r|\n/).length));
  parseTimes.push(...time(() => tracksFromPlaylistText(text).length));
}

const split = median(splitTimes);
const parse = median(parseTimes);
const ratio = parse / split;
const perEntry = (ms: number) => `${((ms * 1e6) / ENTRIES).toFixed(0)} ns/entry`;

console.log(`playlist: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(1)} M characters`);
console.log(`  line split (baseline)      ${split.toFixed(2)} ms  ${perEntry(split)}`);
console.log(`  parse + group + convert    ${parse.toFixed(2)} ms  ${perEntry(parse)}`);
console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO.toFixed(1)}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);
if (sink === 0) console.log('');
process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;

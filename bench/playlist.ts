// Playlist reply to station list (decode by the reply's charset, parse, group, convert; no network) against a
// UTF-8 decode of the same bytes plus a regex line split, in the same run, for inputs of few and of many groups,
// in two heap regimes:
//   steady: rounds back to back, each block started after a full collection, so every block pays
//           for its own garbage and only its own;
//   cold:   a full collection before every round, so each round starts from an empty young generation.
// Goal: at most 2.0 times the baseline, steady and cold, for every input. Run: npx tsx bench/playlist.ts [entries]
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { decodeReply, tracksFromPlaylistText } from '../src/radio/playlist-loader.ts';

const GOAL = 2.0;
const ENTRIES = Number(process.argv[2] ?? 100_000);
const WARM_UP = 5;
const ROUNDS = 15;
const PASSES = 3;
const HEADERS = new Headers({ 'content-type': 'audio/x-mpegurl; charset=utf-8' });

/** Entries spread over `groups` groups, interleaved so grouping really reorders; one in ten has no group. */
function playlistBytes(entries: number, groups: number): Uint8Array {
  const lines = ['#EXTM3U x-tvg-url="http://127.0.0.1/guide.xml"'];
  for (let i = 0; i < entries; i++) {
    const group = i % 10 === 9 ? '' : ` group-title="Group ${(i * 7) % groups}"`;
    lines.push(`#EXTINF:-1 tvg-id="station${i}" tvg-logo="http://127.0.0.1/logos/${i}.png"${group},Station ${i} FM`);
    lines.push(`http://127.0.0.1:8000/stream/${i}${i % 5 === 0 ? ' ' : ''}`);
  }
  return new TextEncoder().encode(lines.join('\n'));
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const perEntry = (ms: number) => `${((ms * 1e6) / ENTRIES).toFixed(0).padStart(4)} ns/entry`;

const results: [string, number][] = [];
for (const groups of [4, 37, 10_000]) {
  const body = playlistBytes(ENTRIES, groups);
  const reply = { headers: HEADERS, body };
  const check = tracksFromPlaylistText(decodeReply(reply));
  if (check.length !== ENTRIES) throw new Error(`expected ${ENTRIES} stations, got ${check.length}`);

  const baseline = () => new TextDecoder().decode(body).split(/\r\n|\r|\n/).length;
  const load = () => tracksFromPlaylistText(decodeReply(reply)).length;

  const label = `${ENTRIES} entries in ${groups} groups (and "other")`;
  console.log(`playlist: ${label}, ${(body.length / 1e6).toFixed(1)} MB`);
  const ratios: Record<string, number> = {};
  for (const [regime, collectEachRound] of [
    ['steady', false],
    ['cold', true],
  ] as const) {
    // Passes alternate the two, so drifts of the machine touch both alike.
    const baselineTimes: number[] = [];
    const loadTimes: number[] = [];
    for (let pass = 0; pass < PASSES; pass++) {
      baselineTimes.push(...time(baseline, collectEachRound));
      loadTimes.push(...time(load, collectEachRound));
    }
    const baselineMs = median(baselineTimes);
    const loadMs = median(loadTimes);
    ratios[regime] = loadMs / baselineMs;
    console.log(`  ${regime}:`);
    console.log(`    UTF-8 decode + line split (baseline)     ${baselineMs.toFixed(2).padStart(7)} ms  ${perEntry(baselineMs)}`);
    console.log(`    decode + parse + group + convert         ${loadMs.toFixed(2).padStart(7)} ms  ${perEntry(loadMs)}`);
    console.log(`    ratio ${ratios[regime]!.toFixed(2)}`);
  }
  results.push([`${label}, steady`, ratios.steady!], [`${label}, cold`, ratios.cold!]);
}
for (const [label, ratio] of results) console.log(`${label}: ratio ${ratio.toFixed(2)} (goal <= ${GOAL.toFixed(1)}) ${ratio <= GOAL ? 'OK' : 'OVER'}`);
if (sink === 0) console.log('');
process.exitCode = results.every(([, ratio]) => ratio <= GOAL) ? 0 : 1;

// Heap growth of stream-title updates through the radio handler and the page's controller, in consecutive
// batches of 10,000, against the 2 MB budget per batch and against the same titles pushed through a bare
// subject. The first batch may pay one-time costs (caches, compiled code); growth is read from the later ones.
// Run: npx tsx --tsconfig bench/tsconfig.json --expose-gc bench/title-heap.ts
import { BehaviorSubject, Subject } from 'rxjs';
import { IcyHeaders, IcyInfo, IcyMetadata } from '../src/platform/audio/icy-metadata.ts';
import { SequenceState } from '../src/platform/audio/sequence-state.ts';
import { LoopMode, PlayerProcessingState } from '../src/platform/audio/types.ts';
import type { ConcatenatingAudioSource } from '../src/platform/audio/concatenating-audio-source.ts';
import type { PlaybackEvent } from '../src/platform/audio/playback-event.ts';
import { ActivePlayerTracker } from '../src/shell/navigation/active-player-tracker.ts';
import { AudioHandlerHolder } from '../src/radio/media-service-start.ts';
import { PlayerController } from '../src/radio/player-controller.ts';
import { Track } from '../src/radio/player-state.ts';
import { RadioAudioHandler, type RadioPlayer } from '../src/radio/radio-audio-handler.ts';

const UPDATES = 10_000;
const BATCHES = 6;
const BUDGET = 2 * 1024 * 1024;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function heap(): number {
  for (let i = 0; i < 3; i++) gc!();
  return process.memoryUsage().heapUsed;
}

/** The player's reports, as the browser player makes them; no audio. */
function reportingPlayer() {
  const idle: PlaybackEvent = {
    processingState: PlayerProcessingState.ready, playing: true, updatePosition: 0, updateTime: 0,
    bufferedPosition: 0, duration: null, speed: 1, currentIndex: 0, icyMetadata: null,
  };
  const sequence = new BehaviorSubject<SequenceState<Track> | null>(null);
  const icy = new BehaviorSubject<IcyMetadata | null>(null);
  const player = {
    playbackEventStream: new BehaviorSubject(idle), playbackErrorStream: new Subject<Error>(),
    currentIndexStream: new BehaviorSubject<number | null>(0), sequenceStateStream: sequence, icyMetadataStream: icy,
    async setAudioSource(source: ConcatenatingAudioSource<Track>) {
      sequence.next(new SequenceState(source.children, 0, source.shuffleIndices, false, LoopMode.off));
      return null;
    },
    play: async () => {}, pause: async () => {}, stop: async () => {}, seek: async () => {}, seekToNext: async () => {},
    seekToPrevious: async () => {}, setShuffleModeEnabled: async () => {}, shuffle: async () => {}, setLoopMode: async () => {},
    setSpeed: async () => {}, dispose: async () => {},
    hasNext: true, hasPrevious: true, currentIndex: 0, shuffleModeEnabled: false, shuffleIndices: [], playing: true,
    processingState: PlayerProcessingState.ready, position: 0, bufferedPosition: 0, speed: 1, loopMode: LoopMode.off,
  };
  return { player: player as unknown as RadioPlayer, icy };
}

/** Heap growth of each of BATCHES consecutive batches of `push(i)` for UPDATES values of i. */
function batchGrowth(push: (i: number) => void): number[] {
  const growth: number[] = [];
  let before = heap();
  for (let batch = 0; batch < BATCHES; batch++) {
    for (let i = batch * UPDATES; i < (batch + 1) * UPDATES; i++) push(i);
    const after = heap();
    growth.push(after - before);
    before = after;
  }
  return growth;
}

async function throughTheApp(): Promise<number[]> {
  const stations = Array.from({ length: 50 }, (_, i) => new Track({ id: `http://127.0.0.1:9/stream/${i}.mp3`, title: `Station ${i}` }));
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  const { player, icy } = reportingPlayer();
  const holder = new AudioHandlerHolder();
  const controller = new PlayerController('/radio_1', tracker, {
    openStreamAhead: () => undefined,
    startMediaService: async (t, index, list) => new RadioAudioHandler(t, index, list, player),
    holder: () => holder,
    artworkUrl: async () => 'blob:art',
    loadPlaylist: async () => ({ ok: true, result: { tracks: stations } }) as never,
  });
  await controller.playStation('/radio_1', 0, stations);
  await (holder.handler as RadioAudioHandler).ready;
  const headers = new IcyHeaders(128, 'Demo', 'Demo', 16000, null, true);
  let seen = 0;
  controller.stream.subscribe(() => seen++);
  icy.next(new IcyMetadata(new IcyInfo('warm-up', null), headers));
  const growth = batchGrowth((i) => icy.next(new IcyMetadata(new IcyInfo(`Artist ${i} &amp; Band - Song ${i}`, null), headers)));
  if (seen < UPDATES * BATCHES) throw new Error(`only ${seen} of ${UPDATES * BATCHES} titles reached the controller`);
  controller.close();
  return growth;
}

function bareSubject(): number[] {
  const titles = new BehaviorSubject('warm-up');
  let last = '';
  titles.subscribe((t) => (last = t));
  const growth = batchGrowth((i) => titles.next(`Artist ${i} & Band - Song ${i}`));
  if (!last) throw new Error('no titles');
  return growth;
}

const meanAfterFirst = (values: number[]) => values.slice(1).reduce((sum, v) => sum + v, 0) / (values.length - 1);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const baseline = bareSubject();
const app = await throughTheApp();
console.log(`stream-title updates in ${BATCHES} consecutive batches of ${UPDATES}, heap growth per batch:`);
console.log(`  through handler and controller: ${app.map(kb).join(', ')}`);
console.log(`  through a bare subject:         ${baseline.map(kb).join(', ')}`);
// Batches after the first: the growth that goes on with every title, not what the first one set up.
const steady = meanAfterFirst(app);
console.log(`steady growth per ${UPDATES} titles (mean of batches 2-${BATCHES}): ${kb(steady)} (bare subject ${kb(meanAfterFirst(baseline))}); first batch ${kb(app[0]!)}`);
console.log(`steady growth / 2 MB budget: ratio ${(steady / BUDGET).toFixed(3)} (goal <= 1) ${steady < BUDGET ? 'OK' : 'OVER'}`);
process.exitCode = steady < BUDGET ? 0 : 1;

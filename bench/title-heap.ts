// Heap growth of 10,000 stream-title updates through the radio handler and the page's controller,
// against the 2 MB budget and against the same number of titles pushed through a bare subject.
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

async function throughTheApp(): Promise<number> {
  const stations = Array.from({ length: 50 }, (_, i) => new Track({ id: `http://127.0.0.1:9/stream/${i}.mp3`, title: `Station ${i}` }));
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  const { player, icy } = reportingPlayer();
  const holder = new AudioHandlerHolder();
  const controller = new PlayerController('/radio_1', tracker, {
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
  const before = heap();
  for (let i = 0; i < UPDATES; i++) icy.next(new IcyMetadata(new IcyInfo(`Artist ${i} &amp; Band - Song ${i}`, null), headers));
  const growth = heap() - before;
  if (seen < UPDATES) throw new Error(`only ${seen} of ${UPDATES} titles reached the controller`);
  controller.close();
  return growth;
}

function bareSubject(): number {
  const titles = new BehaviorSubject('warm-up');
  let last = '';
  titles.subscribe((t) => (last = t));
  const before = heap();
  for (let i = 0; i < UPDATES; i++) titles.next(`Artist ${i} & Band - Song ${i}`);
  const growth = heap() - before;
  if (!last) throw new Error('no titles');
  return growth;
}

const baseline = bareSubject();
const app = await throughTheApp();
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`${UPDATES} stream-title updates: heap growth ${kb(app)} through handler and controller, ${kb(baseline)} through a bare subject`);
console.log(`ratio to the 2 MB budget: ${(app / BUDGET).toFixed(3)}`);
process.exitCode = app < BUDGET ? 0 : 1;

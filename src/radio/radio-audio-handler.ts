import { distinctUntilChanged, type Subscription } from 'rxjs';
import { decodeHTMLStrict } from 'entities/decode';
import { AudioPlayer } from '../platform/audio/audio-player.ts';
import { UriAudioSource } from '../platform/audio/audio-source.ts';
import { ConcatenatingAudioSource } from '../platform/audio/concatenating-audio-source.ts';
import type { IcyHeaders, IcyMetadata } from '../platform/audio/icy-metadata.ts';
import type { PlaybackEvent } from '../platform/audio/playback-event.ts';
import { effectiveIndices } from '../platform/audio/playback-order.ts';
import { PlatformError } from '../platform/audio/platform-error.ts';
import type { SequenceState } from '../platform/audio/sequence-state.ts';
import { LoopMode } from '../platform/audio/types.ts';
import { MediaControl } from '../platform/media-session/media-control.ts';
import { MediaAction, type ProcessingState, RepeatMode, ShuffleMode } from '../platform/media-session/types.ts';
import type { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { STOPPED } from '../shell/navigation/active-player-tracker.ts';
import { valueEquals } from '../toolkit/equality.ts';
import { laterWorkFree } from '../toolkit/held-work.ts';
import { PlayerAudioHandler } from './player-audio-handler.ts';
import { PlayerErrorInfo, type Track } from './player-state.ts';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
const SOURCE_ERROR = ['Player Error', 'An error has occurred while trying to set Audios Source...'] as const;
// After a failed load at the start index, indices 0, 1, ... are tried; a failure at index 5 ends the retries.
const LAST_RETRY_INDEX = 5;

/** The audio player the handler drives; the browser's by default, a stand-in in tests. */
export type RadioPlayer = Pick<
  AudioPlayer<Track>,
  | 'playbackEventStream'
  | 'playbackErrorStream'
  | 'currentIndexStream'
  | 'sequenceStateStream'
  | 'icyMetadataStream'
  | 'setAudioSource'
  | 'cue'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'seekToNext'
  | 'seekToPrevious'
  | 'hasNext'
  | 'hasPrevious'
  | 'setShuffleModeEnabled'
  | 'shuffle'
  | 'setLoopMode'
  | 'setSpeed'
  | 'dispose'
  | 'currentIndex'
  | 'shuffleModeEnabled'
  | 'shuffleIndices'
  | 'playing'
  | 'processingState'
  | 'position'
  | 'bufferedPosition'
  | 'speed'
  | 'loopMode'
>;

/**
 * The handler the media service runs for the radio: one player over every
 * station, the queue and current item published to the system's controls,
 * stream titles as the current item's second line, and a failing station
 * removed from the queue.
 */
export class RadioAudioHandler extends PlayerAudioHandler {
  readonly player: RadioPlayer;
  #source = new ConcatenatingAudioSource<Track>();
  #errorGate = true;
  #disposed = false;
  #stopped = false;
  /** Every try of the retry rule failed: nothing is loaded and play starts the loading over. */
  #givenUp = false;
  /** The source loads and the retry rule runs: the stations tried on the way are not the listener's choice to show. */
  #trying = false;
  /** Asked to play at least once: only then does it own the audio that a stop ends. */
  #played = false;
  /** The route that owned the audio when it was stopped; play hands the audio back to it. */
  #stoppedRoute: string | null = null;
  /**
   * The latest copy of each station (artwork, stream title), by the tag its
   * source carries: the queue is rebuilt from the sources, and must not lose them.
   */
  readonly #latest = new Map<Track, Track>();
  /** The artwork the controller sent: every station the handler makes current shows it. */
  #artUri: string | null = null;
  readonly #tagOf = new WeakMap<Track, Track>();
  readonly #subscriptions: Subscription[] = [];
  /** Completes when the source has been built and loaded (or given up on). */
  readonly ready: Promise<void>;

  constructor(
    readonly tracker: ActivePlayerTracker,
    readonly startIndex: number,
    readonly stations: readonly Track[],
    player: RadioPlayer = new AudioPlayer<Track>(),
  ) {
    super();
    this.player = player;
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.queue.next(this.stations);
    await this.setSource();
    if (this.#disposed) return;
    // Failures are not replayed: a start that fails at once must still be heard.
    this.#subscriptions.push(this.player.playbackErrorStream.subscribe((error) => void this.onPlayerError(error)));
    // From the next turn on, and once a start is over: a stream that starts with its load takes in its first
    // audio before the load is reported to the media session and the page, which takes a while. These streams
    // replay their latest.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await laterWorkFree();
    if (this.#disposed) return;
    this.#subscriptions.push(
      this.player.playbackEventStream.subscribe((event) => this.publishPlaybackState(event)),
      this.player.currentIndexStream.subscribe((index) => this.onCurrentIndex(index)),
      this.#icyReports(),
      this.player.sequenceStateStream.subscribe((state) => this.onSequenceState(state)),
    );
  }

  async setSource(): Promise<void> {
    this.#trying = true;
    try {
      const sources = this.stations.map((track) => new UriAudioSource<Track>(track.id, track));
      this.#source = new ConcatenatingAudioSource<Track>(sources);
      try {
        await this.player.setAudioSource(this.#source, { initialIndex: this.startIndex });
      } catch {
        await this.retrySetSource();
      }
    } catch {
      this.errors.next(new PlayerErrorInfo(...SOURCE_ERROR));
    } finally {
      this.#trying = false;
    }
  }

  async retrySetSource(): Promise<void> {
    for (let i = 0; i < this.#source.length && !this.#disposed && !this.#stopped; i++) {
      try {
        await this.player.setAudioSource(this.#source, { initialIndex: i });
        return;
      } catch {
        if (i >= LAST_RETRY_INDEX) break;
      }
    }
    if (this.#disposed) return;
    // Nothing plays: the page must say so, on the station the listener chose, and a tap starts over.
    this.#givenUp = true;
    await this.player.pause();
    if (this.startIndex < this.#source.length) await this.player.seek(0, { index: this.startIndex });
  }

  /** The player's index, or the chosen station's while the tries run: what the page and the lock screen show. */
  #shownIndex(playerIndex: number | null): number | null {
    return this.#trying ? this.startIndex : playerIndex;
  }

  publishPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [MediaControl.skipToPrevious, player.playing ? MediaControl.pause : MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
        systemActions: new Set([MediaAction.seek]),
        androidCompactActionIndices: [0, 1, 3],
        processingState: event.processingState as unknown as ProcessingState,
        playing: player.playing,
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition,
        speed: player.speed,
        queueIndex: this.#shownIndex(event.currentIndex),
        repeatMode: { [LoopMode.off]: RepeatMode.none, [LoopMode.one]: RepeatMode.one, [LoopMode.all]: RepeatMode.all }[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? ShuffleMode.all : ShuffleMode.none,
      }),
    );
  }

  /** The queue is in play order: with shuffle on, queue position k holds sequence item shuffleIndices[k]. */
  #sequenceIndex(queueIndex: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[queueIndex] ?? queueIndex) : queueIndex;
  }

  #queueIndex(sequenceIndex: number): number {
    if (!this.player.shuffleModeEnabled) return sequenceIndex;
    const at = this.player.shuffleIndices.indexOf(sequenceIndex);
    return at < 0 ? sequenceIndex : at;
  }

  onCurrentIndex(index: number | null): void {
    const queue = this.queue.value;
    if (index === null || queue.length === 0 || this.#trying) return;
    const at = this.#queueIndex(index);
    let item = queue[at];
    if (!item) return;
    // A station left keeps its artwork but not what its stream played: back on it, the line waits for a new title.
    const previous = this.mediaItem.value;
    if (previous && previous !== item && previous.displaySubtitle !== null) {
      const left = queue.indexOf(previous);
      if (left >= 0) this.#replaceQueueItem(left, previous.copyWith({ displayTitle: null, displaySubtitle: null }));
    }
    // The artwork may have come while another station was tried or current: the lock screen shows it on this one too.
    if (this.#artUri !== null && item.artUri !== this.#artUri) {
      item = item.copyWith({ artUri: this.#artUri });
      this.#replaceQueueItem(at, item);
    }
    this.mediaItem.next(item);
  }

  onSequenceState(state: SequenceState<Track> | null): void {
    if (!state) return;
    const sequence = state.effectiveSequence;
    if (sequence.length === 0) return;
    this.#publishQueue(sequence.map((source) => source.tag));
  }

  /** The queue from the sources' tags, each as its latest copy. */
  #publishQueue(tags: readonly (Track | null | undefined)[]): void {
    const queue = tags.filter((tag): tag is Track => tag != null).map((tag) => this.#latest.get(tag) ?? tag);
    const current = this.queue.value;
    if (queue.length === current.length && queue.every((track, i) => track === current[i])) return;
    this.queue.next(queue);
  }

  #icyReports(): Subscription {
    let remembered: IcyHeaders | null | undefined;
    return this.player.icyMetadataStream.pipe(distinctUntilChanged<IcyMetadata | null>(valueEquals)).subscribe((report) => {
      remembered = this.onIcyMetadata(report, remembered);
    });
  }

  /** Answers the headers to remember after this report. */
  onIcyMetadata(report: IcyMetadata | null, remembered: IcyHeaders | null | undefined): IcyHeaders | null | undefined {
    const current = this.player.currentIndex;
    const queue = this.queue.value;
    const index = current === null ? -1 : this.#queueIndex(current);
    if (!report || current === null || queue.length === 0 || index < 0 || index >= queue.length) return remembered;
    if (remembered == null) remembered = report.headers;
    // The first report after a change of headers (a new stream) changes nothing.
    if (!valueEquals(report.headers, remembered)) return report.headers;
    const interval = report.headers?.metadataInterval;
    const title = report.info?.title;
    if (interval == null || interval <= 0 || title == null || title.trim() === '') return remembered;
    const item = queue[index] as Track;
    const copy = item.copyWith({ displayTitle: item.title, displaySubtitle: decodeHTMLStrict(title) });
    this.#replaceQueueItem(index, copy);
    this.mediaItem.next(copy);
    return remembered;
  }

  async onPlayerError(error: Error): Promise<void> {
    if (!this.#errorGate) return;
    this.#errorGate = false;
    try {
      if (!(error instanceof PlatformError)) return;
      const index = this.player.currentIndex;
      if (index === null) return;
      await this.#source.removeAt(index);
      // The player republishes its sequence on the edit; the queue is that sequence, never a second removal.
      this.#publishSourceQueue();
      const queue = this.queue.value;
      const now = this.player.currentIndex;
      // The current index may be unchanged (the next station moved into it), so no report of it follows.
      if (now !== null && queue.length > 0) this.onCurrentIndex(now);
      this.customEvent.next(TRACK_ERROR_EVENT);
      void this.player.pause();
      // The station that takes its place waits ready, so one tap plays it; paused, it asks for no stream.
      if (now !== null) this.player.cue();
    } catch {
      // The handling ends here; the gate opens for the next error.
    } finally {
      this.#errorGate = true;
    }
  }

  #publishSourceQueue(): void {
    const source = this.#source;
    const order = effectiveIndices(source.length, source.shuffleIndices, this.player.shuffleModeEnabled);
    this.#publishQueue(order.map((i) => source.children[i]?.tag));
  }

  #replaceQueueItem(index: number, item: Track): void {
    const queue = this.queue.value.slice();
    const old = queue[index];
    if (old) {
      const tag = this.#tagOf.get(old) ?? old;
      this.#latest.set(tag, item);
      this.#tagOf.set(item, tag);
    }
    queue[index] = item;
    this.queue.next(queue);
  }

  override async play(): Promise<void> {
    if (this.#disposed) return;
    this.#played = true;
    // Play after a stop (lock screen, headset) gives the audio back to the page that had it.
    const owner = this.tracker.state.value;
    if (this.#stopped && this.#stoppedRoute !== null && (!owner || owner === STOPPED)) this.tracker.setActivePlayer(this.#stoppedRoute);
    this.#stopped = false;
    this.#stoppedRoute = null;
    if (this.#givenUp) {
      this.#givenUp = false;
      void this.setSource().then(() => {
        if (this.#disposed) return;
        this.onCurrentIndex(this.player.currentIndex);
        if (!this.#givenUp && !this.#stopped) void this.player.play();
      });
      return;
    }
    void this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async stop(): Promise<void> {
    const owner = this.tracker.state.value;
    if (!this.#stopped && !this.#disposed && owner) this.#stoppedRoute = owner === STOPPED ? null : owner;
    this.#stopped = true;
    // A handler that never played (a start overtaken by a later tap) owns no audio to stop.
    if (this.#played) this.tracker.setActivePlayer(STOPPED);
    await this.player.stop();
    return super.stop();
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    void this.player.seek(0, { index: this.#sequenceIndex(index) });
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === ShuffleMode.none) {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === RepeatMode.none ? LoopMode.off : mode === RepeatMode.one ? LoopMode.one : LoopMode.all);
  }

  override async addQueueItem(item: Track): Promise<void> {
    void this.#source.add(new UriAudioSource<Track>(item.id, item));
    this.queue.next([...this.queue.value, item]);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    void this.#source.removeAt(index).catch(() => undefined);
    const queue = this.queue.value.slice();
    queue.splice(index, 1);
    this.queue.next(queue);
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        this.#disposed = true;
        await this.player.dispose();
        for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
        void super.stop();
        return undefined;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras?.path);
        return undefined;
      default:
        return undefined;
    }
  }

  #loadBackgroundImage(path: unknown): void {
    // The artwork can arrive while another station is tried; it belongs to the chosen one.
    const index = this.#shownIndex(this.player.currentIndex);
    const queue = this.queue.value;
    if (index === null || queue.length === 0 || typeof path !== 'string') return;
    const at = this.#queueIndex(index);
    const item = queue[at];
    if (!item) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    this.#artUri = artUri;
    const copy = item.copyWith({ artUri });
    this.#replaceQueueItem(at, copy);
    this.mediaItem.next(copy);
  }
}

import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { holdLaterWork } from '../../toolkit/held-work.ts';
import { UriAudioSource, isLoadable } from './audio-source.ts';
import { ConcatenatingAudioSource, type SourceChange } from './concatenating-audio-source.ts';
import type { IcyMetadata } from './icy-metadata.ts';
import type { PlaybackEvent } from './playback-event.ts';
import { effectiveIndices, indexAfterChange, relativeIndex } from './playback-order.ts';
import { PlatformError, asPlatformError } from './platform-error.ts';
import { SequenceState } from './sequence-state.ts';
import type { StreamEngine, StreamEngineEvents, StreamEngineFactory, StreamEngineSettings } from './stream-engine.ts';
import { browserStreamEngines } from './stream-engines.ts';
import { LoopMode, PlayerProcessingState } from './types.ts';
import { START_HOLD_MS } from './start-hold.ts';

export { START_HOLD_MS };

export interface AudioPlayerOptions {
  /** Longest wait for a stream to answer when it loads; default 10 s. */
  readonly loadTimeoutMs?: number;
  /** Longest wait for audio once play is asked for; default 10 s. */
  readonly playTimeoutMs?: number;
  /**
   * Longest wait for audio to flow again while playing; default 8 s. A listener notices silence within
   * seconds; 8 s still rides out a short dip of a mobile network, and the stream then counts as failing.
   */
  readonly stallTimeoutMs?: number;
  /** Engines that play each kind of stream; the browser's by default. */
  readonly engines?: StreamEngineFactory;
  /** The element the audio plays on; a new audio element by default. */
  readonly element?: HTMLMediaElement;
}

export interface LoadOptions {
  /** Item to start at; 0 by default. */
  readonly initialIndex?: number;
  /** Position in that item, in microseconds. */
  readonly initialPosition?: number;
}

type Activation = { readonly outcome: 'loaded' } | { readonly outcome: 'superseded' } | { readonly outcome: 'failed'; readonly error: PlatformError };

/**
 * Plays a sequence of network streams on one media element, one at a time.
 *
 * Positions and durations are in microseconds, as in the app's records;
 * time-outs are in milliseconds. `setAudioSource` rejects when its item cannot be
 * loaded; every other failure of a stream (while playing, or when the player
 * loads an item by itself) is a `PlatformError` on `playbackErrorStream`, after
 * which the player is idle until it is asked to play again.
 */
export class AudioPlayer<T = unknown> {
  readonly #element: HTMLMediaElement;
  readonly #engines: StreamEngineFactory;
  readonly #settings: StreamEngineSettings;
  readonly #stallTimeoutMs: number;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<Error>();
  readonly #currentIndex = new BehaviorSubject<number | null>(null);
  readonly #sequenceState = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #icyMetadata = new BehaviorSubject<IcyMetadata | null>(null);
  readonly #playing = new BehaviorSubject<boolean>(false);
  readonly #processingState = new BehaviorSubject<PlayerProcessingState>(PlayerProcessingState.idle);

  #source: ConcatenatingAudioSource<T> | null = null;
  #unlistenSource: (() => void) | null = null;
  #engine: StreamEngine | null = null;
  /** An item is loaded or loading; false after stop and after a failure. */
  #prepared = false;
  #engineStarted = false;
  #activation = 0;
  #sourceGeneration = 0;
  #loading: Promise<Activation> | null = null;
  #starting: Promise<void> | null = null;
  #released: Promise<void> = Promise.resolve();
  /** Disposals not yet finished; with none, a load starts its stream in the same turn. */
  #releasing = 0;
  #pendingPosition = 0;
  #shuffleModeEnabled = false;
  #loopMode = LoopMode.off;
  #speed = 1;
  #stallTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Stream failures (`PlatformError`) and unexpected faults; no replay. */
  readonly playbackErrorStream: Observable<Error>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
  readonly icyMetadataStream: Observable<IcyMetadata | null>;
  readonly playingStream: Observable<boolean>;
  readonly processingStateStream: Observable<PlayerProcessingState>;

  constructor(options: AudioPlayerOptions = {}) {
    this.#element = options.element ?? new Audio();
    this.#engines = options.engines ?? browserStreamEngines;
    this.#settings = { loadTimeoutMs: options.loadTimeoutMs ?? 10_000, playTimeoutMs: options.playTimeoutMs ?? 10_000 };
    this.#stallTimeoutMs = options.stallTimeoutMs ?? 8000;
    this.#events = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.playbackEventStream = this.#events.asObservable();
    this.playbackErrorStream = this.#errors.asObservable();
    this.currentIndexStream = this.#currentIndex.pipe(distinctUntilChanged());
    this.sequenceStateStream = this.#sequenceState.asObservable();
    this.icyMetadataStream = this.#icyMetadata.asObservable();
    this.playingStream = this.#playing.pipe(distinctUntilChanged());
    this.processingStateStream = this.#processingState.pipe(distinctUntilChanged());
  }

  /** The element the audio plays on. */
  get element(): HTMLMediaElement {
    return this.#element;
  }

  get playbackEvent(): PlaybackEvent {
    return this.#events.value;
  }

  get playing(): boolean {
    return this.#playing.value;
  }

  get processingState(): PlayerProcessingState {
    return this.#processingState.value;
  }

  get position(): number {
    return this.#engine ? Math.round(this.#engine.positionMs * 1000) : this.#pendingPosition;
  }

  get bufferedPosition(): number {
    return Math.round((this.#engine?.bufferedPositionMs ?? 0) * 1000);
  }

  get duration(): number | null {
    const ms = this.#engine?.durationMs ?? null;
    return ms === null ? null : Math.round(ms * 1000);
  }

  get speed(): number {
    return this.#speed;
  }

  get currentIndex(): number | null {
    return this.#currentIndex.value;
  }

  get icyMetadata(): IcyMetadata | null {
    return this.#icyMetadata.value;
  }

  get audioSource(): ConcatenatingAudioSource<T> | null {
    return this.#source;
  }

  get sequenceState(): SequenceState<T> | null {
    return this.#sequenceState.value;
  }

  get shuffleModeEnabled(): boolean {
    return this.#shuffleModeEnabled;
  }

  get loopMode(): LoopMode {
    return this.#loopMode;
  }

  /** Positions of the items in shuffled order (whether or not shuffle is on). */
  get shuffleIndices(): readonly number[] {
    return this.#source?.shuffleIndices ?? [];
  }

  /** Positions of the items in the order they play now. */
  get effectiveIndices(): readonly number[] {
    const source = this.#source;
    return source ? effectiveIndices(source.length, source.shuffleIndices, this.#shuffleModeEnabled) : [];
  }

  get nextIndex(): number | null {
    return relativeIndex(this.currentIndex, 1, this.effectiveIndices, this.#loopMode);
  }

  get previousIndex(): number | null {
    return relativeIndex(this.currentIndex, -1, this.effectiveIndices, this.#loopMode);
  }

  get hasNext(): boolean {
    return this.nextIndex !== null;
  }

  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  /**
   * Sets the sequence and loads its item at `initialIndex`. Resolves with the
   * item's duration (none for a live stream); rejects with a `PlatformError`
   * when it cannot be loaded ("interrupted" when a new source, stop or dispose
   * came first) and with a RangeError for an index outside the sequence.
   */
  async setAudioSource(source: ConcatenatingAudioSource<T> | UriAudioSource<T>, options: LoadOptions = {}): Promise<number | null> {
    if (this.#disposed) throw new PlatformError('interrupted', 'The player was disposed');
    const sequence = source instanceof UriAudioSource ? new ConcatenatingAudioSource<T>([source]) : source;
    const index = sequence.length === 0 ? null : (options.initialIndex ?? 0);
    if (index !== null && (!Number.isInteger(index) || index < 0 || index >= sequence.length)) {
      throw new RangeError(`Index ${index} is outside the sequence of ${sequence.length}`);
    }
    if (this.#source !== sequence) {
      this.#unlistenSource?.();
      this.#source = sequence;
      this.#unlistenSource = sequence.listen((change) => this.onSourceChange(change));
    }
    const generation = ++this.#sourceGeneration;
    this.#pendingPosition = Math.max(0, options.initialPosition ?? 0);
    this.setCurrentIndex(index);
    if (index === null) {
      await this.release();
      return null;
    }
    const result = await this.activate(index, this.#pendingPosition);
    if (result.outcome === 'failed') throw result.error;
    if (result.outcome === 'superseded' && generation !== this.#sourceGeneration) {
      throw new PlatformError('interrupted', 'Loading was interrupted');
    }
    return this.duration;
  }

  /**
   * Loads the current item without playing it, when nothing is loaded.
   * Rejects with the item's `PlatformError` when it cannot be loaded.
   */
  async load(): Promise<void> {
    const index = this.currentIndex;
    if (this.#disposed || !this.#source || index === null || this.#prepared) return;
    const result = await this.activate(index, this.#pendingPosition);
    if (result.outcome === 'failed') throw result.error;
  }

  /**
   * Shows the current item ready to play without asking for its stream, when
   * nothing is loaded: a station that waits paused downloads nothing. Its play loads it.
   */
  cue(): void {
    if (this.#disposed || !this.#source || this.currentIndex === null || this.#prepared) return;
    this.setProcessingState(PlayerProcessingState.ready);
    this.emit();
  }

  /**
   * Plays from here on. Resolves once audio plays or the attempt has ended;
   * a failure goes to `playbackErrorStream`, not to the caller.
   */
  async play(): Promise<void> {
    if (this.#disposed) return;
    this.setPlaying(true);
    this.emit();
    const index = this.currentIndex;
    if (!this.#source || index === null) return;
    // Until audio plays, the browser's share of the start comes before what its reports set going.
    const release = holdLaterWork(START_HOLD_MS);
    try {
      if (!this.#prepared) {
        const result = await this.activate(index, this.#pendingPosition);
        if (result.outcome === 'failed') this.fail(result.error);
      } else if (this.#loading) {
        await this.#loading;
      } else if (this.#engine && !this.#engineStarted && this.processingState !== PlayerProcessingState.completed) {
        this.#starting = this.startEngine(this.#activation);
      }
      await this.#starting;
    } finally {
      release();
    }
  }

  async pause(): Promise<void> {
    if (this.#disposed || !this.playing) return;
    this.setPlaying(false);
    if (this.#engine && this.#engineStarted) {
      this.#engineStarted = false;
      this.#engine.pause();
      if (this.processingState === PlayerProcessingState.buffering) this.setProcessingState(PlayerProcessingState.ready);
    }
    this.emit();
  }

  /** Stops playback and lets go of the stream; the sequence and the current index stay. */
  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#sourceGeneration++;
    this.setPlaying(false);
    await this.release();
  }

  /** Seeks in the current item, or to the start of (`position` in) item `index`. */
  async seek(position: number | null, options: { readonly index?: number } = {}): Promise<void> {
    const source = this.#source;
    if (this.#disposed || !source) return;
    const target = options.index ?? this.currentIndex;
    if (target === null || !Number.isInteger(target) || target < 0 || target >= source.length) return;
    const at = Math.max(0, position ?? 0);
    if (target === this.currentIndex && this.#loading) return;
    if (target === this.currentIndex && this.#engine) {
      this.#engine.seek(at / 1000);
      if (this.processingState === PlayerProcessingState.completed) this.setProcessingState(PlayerProcessingState.ready);
      this.emit();
      return;
    }
    this.setCurrentIndex(target);
    this.#pendingPosition = at;
    if (!this.#prepared) {
      this.emit();
      return;
    }
    const result = await this.activate(target, at);
    if (result.outcome === 'failed') this.fail(result.error);
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== null) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== null) await this.seek(0, { index: previous });
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#shuffleModeEnabled = enabled;
    this.publishSequence();
    this.emit();
  }

  /** Draws a new shuffle order with the current item first. */
  async shuffle(): Promise<void> {
    this.#source?.shuffle(this.currentIndex);
    this.publishSequence();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#loopMode = mode;
    this.publishSequence();
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Speed must be above 0, not ${speed}`);
    this.#speed = speed;
    this.#engine?.setSpeed(speed);
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    this.#element.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }

  /** Lets go of the stream and ends every stream of this player. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#sourceGeneration++;
    this.setPlaying(false);
    await this.release();
    this.#disposed = true;
    this.#unlistenSource?.();
    this.#unlistenSource = null;
    for (const subject of [this.#events, this.#errors, this.#currentIndex, this.#sequenceState, this.#icyMetadata, this.#playing, this.#processingState]) {
      (subject as Subject<unknown>).complete();
    }
  }

  /** Loads item `index` in place of the current stream; starts it when playing. */
  private activate(index: number, position: number): Promise<Activation> {
    const id = ++this.#activation;
    this.#prepared = true;
    this.#engineStarted = false;
    this.#starting = null;
    const loading = this.loadItem(id, index, position);
    this.#loading = loading;
    void loading.then(() => {
      if (this.#loading === loading) this.#loading = null;
    });
    return loading;
  }

  private async loadItem(id: number, index: number, position: number): Promise<Activation> {
    this.clearStall();
    this.setIcyMetadata(null);
    this.setProcessingState(PlayerProcessingState.loading);
    this.emit();
    // Waiting only when there is something to let go of: a tap's request then goes out before the page re-renders.
    if (this.#engine || this.#releasing > 0) await this.releaseEngine();
    const source = this.#source?.children[index];
    if (id !== this.#activation) return { outcome: 'superseded' };
    if (!source) return { outcome: 'failed', error: new PlatformError('unknown', `No item at ${index}`) };
    if (!isLoadable(source)) {
      this.#prepared = false;
      this.setProcessingState(PlayerProcessingState.idle);
      this.emit();
      return { outcome: 'failed', error: new PlatformError('unsupported', `The link "${source.link}" is no stream address`) };
    }
    let engine: StreamEngine;
    try {
      engine = this.#engines(source, this.#element, this.engineEvents(id), this.#settings);
      this.#engine = engine;
      await engine.load();
    } catch (error) {
      if (id !== this.#activation) return { outcome: 'superseded' };
      await this.releaseEngine();
      this.#prepared = false;
      this.setProcessingState(PlayerProcessingState.idle);
      this.emit();
      return { outcome: 'failed', error: asPlatformError(error) };
    }
    if (id !== this.#activation) return { outcome: 'superseded' };
    engine.setSpeed(this.#speed);
    if (position > 0) engine.seek(position / 1000);
    this.#pendingPosition = 0;
    // A stream that is wanted starts before its load is reported: what follows the player's states takes a while.
    const playing = this.playing ? this.playEngine(engine) : null;
    this.setProcessingState(PlayerProcessingState.ready);
    this.emit();
    if (playing) this.#starting = this.startEngine(id, playing);
    return { outcome: 'loaded' };
  }

  private playEngine(engine: StreamEngine): Promise<void> {
    this.#engineStarted = true;
    const playing = engine.play();
    // Settled by startEngine, unless a pause or a new item comes first.
    playing.catch(() => undefined);
    return playing;
  }

  private async startEngine(id: number, started?: Promise<void>): Promise<void> {
    const engine = this.#engine;
    if (!engine || id !== this.#activation) return;
    // A pause between the start and the report of the load has stopped the engine already.
    if (started && !this.#engineStarted) return;
    const playing = started ?? this.playEngine(engine);
    this.setProcessingState(PlayerProcessingState.buffering);
    this.emit();
    try {
      await playing;
      if (id !== this.#activation || !this.#engineStarted) return;
      this.setProcessingState(PlayerProcessingState.ready);
      this.emit();
    } catch (error) {
      if (id !== this.#activation || !this.#engineStarted) return;
      const failure = asPlatformError(error);
      if (failure.code === 'not-allowed') {
        // The browser wants a tap first: the stream is fine, playback waits for the listener.
        this.#engineStarted = false;
        this.setPlaying(false);
        this.setProcessingState(PlayerProcessingState.ready);
        this.emit();
        return;
      }
      this.fail(failure);
    }
  }

  private engineEvents(id: number): StreamEngineEvents {
    const current = () => id === this.#activation && !this.#disposed;
    return {
      onBuffering: (buffering) => {
        if (!current() || !this.#engineStarted) return;
        const state = this.processingState;
        if (state === PlayerProcessingState.ready || state === PlayerProcessingState.buffering) {
          this.setProcessingState(buffering ? PlayerProcessingState.buffering : PlayerProcessingState.ready);
          this.emit();
        }
      },
      onIcyMetadata: (metadata) => {
        if (!current()) return;
        this.setIcyMetadata(metadata);
        this.emit();
      },
      onEnded: () => {
        if (current()) this.advance();
      },
      onFailure: (error) => {
        if (current()) this.fail(error);
      },
      onExternalPause: () => {
        if (!current()) return;
        this.#engineStarted = false;
        this.setPlaying(false);
        if (this.processingState === PlayerProcessingState.buffering) this.setProcessingState(PlayerProcessingState.ready);
        this.emit();
      },
    };
  }

  /** The current item played to its end: on to the next one in play order, or completed. */
  private advance(): void {
    const next = relativeIndex(this.currentIndex, 1, this.effectiveIndices, this.#loopMode);
    if (next === null) {
      this.#engineStarted = false;
      this.setProcessingState(PlayerProcessingState.completed);
      this.emit();
      return;
    }
    this.setCurrentIndex(next);
    void this.activate(next, 0).then((result) => {
      if (result.outcome === 'failed') this.fail(result.error);
    });
  }

  /** A stream failed: let go of it, go idle and tell the listeners. */
  private fail(error: PlatformError): void {
    this.#activation++;
    this.#prepared = false;
    this.#engineStarted = false;
    void this.releaseEngine();
    this.setProcessingState(PlayerProcessingState.idle);
    this.emit();
    this.#errors.next(error);
  }

  private onSourceChange(change: SourceChange): void {
    const source = this.#source;
    if (!source || this.#disposed) return;
    const { index, currentRemoved } = indexAfterChange(this.currentIndex, change, source.length);
    this.setCurrentIndex(index);
    if (!currentRemoved) {
      this.emit();
      return;
    }
    this.#pendingPosition = 0;
    if (index === null) {
      void this.release();
    } else if (this.#prepared) {
      void this.activate(index, 0).then((result) => {
        if (result.outcome === 'failed') this.fail(result.error);
      });
    } else {
      this.emit();
    }
  }

  /** Ends any loading and lets go of the stream: idle. */
  private async release(): Promise<void> {
    this.#activation++;
    this.#prepared = false;
    this.#engineStarted = false;
    this.#loading = null;
    this.#starting = null;
    this.clearStall();
    this.setIcyMetadata(null);
    await this.releaseEngine();
    this.setProcessingState(PlayerProcessingState.idle);
    this.emit();
  }

  /** Disposals run one after another, so the element is free before the next stream takes it. */
  private releaseEngine(): Promise<void> {
    const engine = this.#engine;
    this.#engine = null;
    if (engine) {
      this.#releasing++;
      this.#released = this.#released
        .then(() => engine.dispose())
        .catch(() => undefined)
        .finally(() => this.#releasing--);
    }
    return this.#released;
  }

  private setCurrentIndex(index: number | null): void {
    if (this.#currentIndex.value !== index) this.#currentIndex.next(index);
    this.publishSequence();
  }

  private publishSequence(): void {
    if (this.#disposed) return;
    const source = this.#source;
    this.#sequenceState.next(
      source ? new SequenceState<T>(source.children, this.currentIndex, source.shuffleIndices, this.#shuffleModeEnabled, this.#loopMode) : null,
    );
  }

  private setPlaying(playing: boolean): void {
    if (this.#disposed || this.#playing.value === playing) return;
    this.#playing.next(playing);
    this.watchStall();
  }

  private setProcessingState(state: PlayerProcessingState): void {
    if (this.#disposed) return;
    if (this.#processingState.value !== state) this.#processingState.next(state);
    this.watchStall();
  }

  private setIcyMetadata(metadata: IcyMetadata | null): void {
    if (this.#disposed || (metadata === null && this.#icyMetadata.value === null)) return;
    this.#icyMetadata.next(metadata);
  }

  /** A stream that keeps us waiting while playing fails after the stall time. */
  private watchStall(): void {
    const stalled = this.playing && this.processingState === PlayerProcessingState.buffering;
    if (!stalled) {
      this.clearStall();
      return;
    }
    if (this.#stallTimer !== null) return;
    const id = this.#activation;
    this.#stallTimer = setTimeout(() => {
      this.#stallTimer = null;
      if (id === this.#activation && this.playing && this.processingState === PlayerProcessingState.buffering) {
        this.fail(new PlatformError('timeout', `The stream sent no audio for ${Math.round(this.#stallTimeoutMs / 1000)} s`));
      }
    }, this.#stallTimeoutMs);
  }

  private clearStall(): void {
    if (this.#stallTimer !== null) clearTimeout(this.#stallTimer);
    this.#stallTimer = null;
  }

  private emit(): void {
    if (this.#disposed) return;
    this.#events.next(this.snapshot());
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.#processingState.value,
      playing: this.#playing.value,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      speed: this.#speed,
      currentIndex: this.#currentIndex.value,
      icyMetadata: this.#icyMetadata.value,
    };
  }
}

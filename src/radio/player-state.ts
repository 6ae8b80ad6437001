import { LoopMode } from '../platform/audio/types.ts';
import type { PlaybackState } from '../platform/media-session/playback-state.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { ValueRecord, type Equatable } from '../toolkit/equality.ts';

export interface TrackParts {
  /** The stream URL, trimmed. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string | null;
  /** Microseconds. */
  readonly duration?: number | null;
  readonly artUri?: string | null;
  readonly playable?: boolean;
  readonly displayTitle?: string | null;
  /** What the stream reports as playing now. */
  readonly displaySubtitle?: string | null;
}

type TrackOptionalParts = Pick<TrackParts, 'artist' | 'duration' | 'artUri' | 'displayTitle' | 'displaySubtitle'>;

/**
 * One station, as the media item the background media service carries to the
 * system's controls. Equal by id alone; replaced by a copy, never changed.
 */
export class Track implements Equatable {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly playable: boolean;
  // Parts set after loading live apart, so the many tracks of a large playlist stay small.
  readonly #later: TrackOptionalParts | null;

  constructor(parts: TrackParts) {
    this.id = parts.id;
    this.title = parts.title;
    this.album = parts.album ?? '';
    this.playable = parts.playable ?? true;
    const { artist, duration, artUri, displayTitle, displaySubtitle } = parts;
    this.#later =
      artist == null && duration == null && artUri == null && displayTitle == null && displaySubtitle == null
        ? null
        : { artist, duration, artUri, displayTitle, displaySubtitle };
  }

  get artist(): string | null {
    return this.#later?.artist ?? null;
  }

  /** Microseconds. */
  get duration(): number | null {
    return this.#later?.duration ?? null;
  }

  get artUri(): string | null {
    return this.#later?.artUri ?? null;
  }

  get displayTitle(): string | null {
    return this.#later?.displayTitle ?? null;
  }

  /** What the stream reports as playing now. */
  get displaySubtitle(): string | null {
    return this.#later?.displaySubtitle ?? null;
  }

  /** A part left out keeps its value; null clears an optional part. */
  copyWith(changes: Partial<TrackParts>): Track {
    const pick = <K extends keyof TrackParts>(key: K): TrackParts[K] =>
      changes[key] === undefined ? (this[key] as TrackParts[K]) : changes[key];
    return new Track({
      id: pick('id'),
      title: pick('title'),
      album: pick('album'),
      artist: pick('artist'),
      duration: pick('duration'),
      artUri: pick('artUri'),
      playable: pick('playable'),
      displayTitle: pick('displayTitle'),
      displaySubtitle: pick('displaySubtitle'),
    });
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof Track && other.id === this.id);
  }

  toString(): string {
    return `Track(id: ${this.id}, title: ${this.title})`;
  }
}

/** An error's texts. Equal only to itself, so every new error makes a new state. */
export class PlayerErrorInfo implements Equatable {
  static readonly empty = new PlayerErrorInfo('', '');

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return `PlayerErrorInfo(${this.title}, ${this.message})`;
  }
}

/** What a player snapshot needs of the media service's playback state. */
export interface PlaybackStateLike {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
}

/** The handler's current item, queue and playback state, taken together. */
export interface PlayerSnapshot<P extends PlaybackStateLike = PlaybackState> {
  readonly mediaItem: Track | null;
  readonly queue: readonly Track[];
  readonly playbackState: P;
}

export class AudioPlayerType {
  static readonly radio = new AudioPlayerType('radio');
  static readonly values: readonly AudioPlayerType[] = [AudioPlayerType.radio];

  private constructor(readonly name: 'radio') {}

  toString(): string {
    return `AudioPlayerType.${this.name}`;
  }
}

export class ActivePlayerStatus {
  static readonly initial = new ActivePlayerStatus('initial');
  static readonly error = new ActivePlayerStatus('error');
  static readonly values: readonly ActivePlayerStatus[] = [ActivePlayerStatus.initial, ActivePlayerStatus.error];

  private constructor(readonly name: 'initial' | 'error') {}

  toString(): string {
    return `ActivePlayerStatus.${this.name}`;
  }
}

/** Where the playlist stands. */
export class TracksStatus {
  static readonly initial = new TracksStatus('initial');
  static readonly tracksLoaded = new TracksStatus('tracksLoaded');
  static readonly tracksEmpty = new TracksStatus('tracksEmpty');
  static readonly tracksError = new TracksStatus('tracksError');
  static readonly values: readonly TracksStatus[] = [
    TracksStatus.initial,
    TracksStatus.tracksLoaded,
    TracksStatus.tracksEmpty,
    TracksStatus.tracksError,
  ];

  private constructor(readonly name: 'initial' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError') {}

  toString(): string {
    return `TracksStatus.${this.name}`;
  }
}

export interface PlayerStateFields {
  readonly loopMode: LoopMode;
  readonly tracks: readonly Track[];
  readonly queue: readonly Track[];
  readonly currentItem: Track | null;
  readonly selectedTrack: Track | null;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Microseconds. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  /** This page's player owns the audio. */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  /** Microseconds. */
  readonly duration: number;
  readonly errorInfo: PlayerErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly speed: number;
}

/** The parts a copy may replace; loop mode and speed are fixed. */
export type PlayerStateChanges = {
  readonly [K in Exclude<keyof PlayerStateFields, 'loopMode' | 'speed'>]?: PlayerStateFields[K] | null;
};

/** The radio page's state. */
export class PlayerState extends ValueRecord implements PlayerStateFields {
  readonly loopMode: LoopMode;
  readonly tracks: readonly Track[];
  readonly queue: readonly Track[];
  readonly currentItem: Track | null;
  readonly selectedTrack: Track | null;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly errorInfo: PlayerErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly speed: number;

  /** Leaving everything out gives the initial state. */
  constructor(fields: Partial<PlayerStateFields> = {}) {
    super();
    this.loopMode = fields.loopMode ?? LoopMode.off;
    this.tracks = fields.tracks ?? [];
    this.queue = fields.queue ?? [];
    this.currentItem = fields.currentItem ?? null;
    this.selectedTrack = fields.selectedTrack ?? null;
    this.currentIndex = fields.currentIndex ?? 0;
    this.selectedIndex = fields.selectedIndex ?? 0;
    this.position = fields.position ?? 0;
    this.playerStatus = fields.playerStatus ?? ActivePlayerStatus.initial;
    this.processingState = fields.processingState ?? ProcessingState.idle;
    this.isActive = fields.isActive ?? false;
    this.isPlaying = fields.isPlaying ?? false;
    this.duration = fields.duration ?? 0;
    this.errorInfo = fields.errorInfo ?? PlayerErrorInfo.empty;
    this.tracksStatus = fields.tracksStatus ?? TracksStatus.initial;
    this.speed = fields.speed ?? 1.0;
  }

  /** A part left out, or given as null, keeps its value: a copy never clears a part. Loop mode comes out off, speed 1.0. */
  copyWith(changes: PlayerStateChanges): PlayerState {
    return new PlayerState({
      loopMode: LoopMode.off,
      tracks: changes.tracks ?? this.tracks,
      queue: changes.queue ?? this.queue,
      currentItem: changes.currentItem ?? this.currentItem,
      selectedTrack: changes.selectedTrack ?? this.selectedTrack,
      currentIndex: changes.currentIndex ?? this.currentIndex,
      selectedIndex: changes.selectedIndex ?? this.selectedIndex,
      position: changes.position ?? this.position,
      playerStatus: changes.playerStatus ?? this.playerStatus,
      processingState: changes.processingState ?? this.processingState,
      isActive: changes.isActive ?? this.isActive,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      duration: changes.duration ?? this.duration,
      errorInfo: changes.errorInfo ?? this.errorInfo,
      tracksStatus: changes.tracksStatus ?? this.tracksStatus,
      speed: 1.0,
    });
  }

  /** The compared fields; the current item's display subtitle is listed apart because tracks compare by id. */
  props(): readonly unknown[] {
    return [
      this.loopMode,
      this.tracksStatus,
      this.tracks,
      this.queue,
      this.currentIndex,
      this.selectedIndex,
      this.currentItem,
      this.currentItem?.displaySubtitle ?? null,
      this.selectedTrack,
      this.position,
      this.playerStatus,
      this.processingState,
      this.isActive,
      this.isPlaying,
      this.duration,
      this.errorInfo,
      this.speed,
    ];
  }
}

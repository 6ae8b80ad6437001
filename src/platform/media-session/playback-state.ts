import { ValueRecord } from '../../toolkit/equality.ts';
import type { MediaControl } from './media-control.ts';
import { ProcessingState, RepeatMode, ShuffleMode, type MediaAction } from './types.ts';

export interface PlaybackStateParts {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** The notification's buttons, in order. */
  readonly controls: readonly MediaControl[];
  /** Which of `controls` the compact notification shows (at most three). */
  readonly androidCompactActionIndices: readonly number[] | null;
  /** Actions the system may send besides the buttons (seek from the progress bar, ...). */
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Position at `updateTime`, in microseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds. */
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | null;
}

/** What the media service shows of playback. Replaced, never changed. */
export class PlaybackState extends ValueRecord implements PlaybackStateParts {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | null;

  constructor(parts: Partial<PlaybackStateParts> = {}) {
    super();
    this.processingState = parts.processingState ?? ProcessingState.idle;
    this.playing = parts.playing ?? false;
    this.controls = parts.controls ?? [];
    this.androidCompactActionIndices = parts.androidCompactActionIndices ?? null;
    this.systemActions = parts.systemActions ?? new Set();
    this.updatePosition = parts.updatePosition ?? 0;
    this.bufferedPosition = parts.bufferedPosition ?? 0;
    this.speed = parts.speed ?? 1;
    this.updateTime = parts.updateTime ?? Date.now();
    this.errorCode = parts.errorCode ?? null;
    this.errorMessage = parts.errorMessage ?? null;
    this.repeatMode = parts.repeatMode ?? RepeatMode.none;
    this.shuffleMode = parts.shuffleMode ?? ShuffleMode.none;
    this.captioningEnabled = parts.captioningEnabled ?? false;
    this.queueIndex = parts.queueIndex ?? null;
  }

  /** The state a media service starts with: idle, not playing, no controls. */
  static readonly initial = new PlaybackState({ updateTime: 0 });

  /**
   * A copy with the given parts replaced. A part given as undefined keeps its
   * value; null clears a part that may be none. A new position without a
   * time is taken as of now.
   */
  copyWith(changes: Partial<{ [K in keyof PlaybackStateParts]: PlaybackStateParts[K] | undefined }>): PlaybackState {
    const parts: Record<string, unknown> = {};
    for (const key of Object.keys(PLAYBACK_STATE_DEFAULTS) as (keyof PlaybackStateParts)[]) {
      parts[key] = changes[key] === undefined ? this[key] : changes[key];
    }
    if (changes.updatePosition !== undefined && changes.updateTime === undefined) parts.updateTime = Date.now();
    return new PlaybackState(parts as Partial<PlaybackStateParts>);
  }

  /** The position now: it runs on from `updatePosition` while playing and ready. */
  get position(): number {
    if (!this.playing || this.processingState !== ProcessingState.ready) return this.updatePosition;
    return this.updatePosition + Math.max(0, Date.now() - this.updateTime) * 1000 * this.speed;
  }

  props() {
    return [
      this.processingState,
      this.playing,
      this.controls,
      this.androidCompactActionIndices,
      this.systemActions,
      this.updatePosition,
      this.bufferedPosition,
      this.speed,
      this.updateTime,
      this.errorCode,
      this.errorMessage,
      this.repeatMode,
      this.shuffleMode,
      this.captioningEnabled,
      this.queueIndex,
    ];
  }
}

/** Every part's name, for copies. */
const PLAYBACK_STATE_DEFAULTS: Record<keyof PlaybackStateParts, true> = {
  processingState: true,
  playing: true,
  controls: true,
  androidCompactActionIndices: true,
  systemActions: true,
  updatePosition: true,
  bufferedPosition: true,
  speed: true,
  updateTime: true,
  errorCode: true,
  errorMessage: true,
  repeatMode: true,
  shuffleMode: true,
  captioningEnabled: true,
  queueIndex: true,
};

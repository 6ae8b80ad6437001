import type { UriAudioSource } from './audio-source.ts';
import { effectiveIndices } from './playback-order.ts';
import type { LoopMode } from './types.ts';

/** The player's sequence as it stands: its sources, the current one, and the order they play in. */
export class SequenceState<T = unknown> {
  constructor(
    readonly sequence: readonly UriAudioSource<T>[],
    readonly currentIndex: number | null,
    readonly shuffleIndices: readonly number[],
    readonly shuffleModeEnabled: boolean,
    readonly loopMode: LoopMode,
  ) {}

  /** Indices of `sequence` in play order (shuffled when shuffle is on). */
  get effectiveIndices(): readonly number[] {
    return effectiveIndices(this.sequence.length, this.shuffleIndices, this.shuffleModeEnabled);
  }

  /** The sources in play order. */
  get effectiveSequence(): readonly UriAudioSource<T>[] {
    return this.effectiveIndices.map((i) => this.sequence[i]).filter((s): s is UriAudioSource<T> => s !== undefined);
  }

  get currentSource(): UriAudioSource<T> | null {
    return this.currentIndex === null ? null : (this.sequence[this.currentIndex] ?? null);
  }
}

import type { IcyMetadata } from './icy-metadata.ts';
import type { PlayerProcessingState } from './types.ts';

/** One report of the player's state; positions and durations are in microseconds. */
export interface PlaybackEvent {
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  /** Position when the event was made, at `updateTime` (epoch milliseconds). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Duration of the current item; none for a live stream. */
  readonly duration: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly icyMetadata: IcyMetadata | null;
}

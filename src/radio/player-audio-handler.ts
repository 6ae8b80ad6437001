import { ReplaySubject, type Observable } from 'rxjs';
import { AudioHandler } from '../platform/media-session/audio-handler.ts';
import type { PlayerErrorInfo, Track } from './player-state.ts';

/** The app's player handlers: the media service's handler plus what the page's controller follows. */
export abstract class PlayerAudioHandler extends AudioHandler<Track> {
  /** Replays its latest error to a new listener; empty at start. */
  readonly errors = new ReplaySubject<PlayerErrorInfo>(1);
  /** Microseconds; absent for handlers that report no duration. */
  readonly durationStream: Observable<number | null> | null = null;
  /** Microseconds; absent for handlers that report no position. */
  readonly positionStream: Observable<number> | null = null;
}

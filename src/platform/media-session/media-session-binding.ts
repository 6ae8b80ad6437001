import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { MediaItem } from './media-item.ts';
import type { PlaybackState } from './playback-state.ts';
import { MediaAction, ProcessingState } from './types.ts';

/** What the binding needs of a handler (any `AudioHandler`, whatever its item type). */
export interface MediaSessionTarget {
  readonly mediaItem: Observable<MediaItem | null>;
  readonly playbackState: Observable<PlaybackState>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/** The parts of `navigator.mediaSession` the binding uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export type MetadataFactory = (init: MediaMetadataInit) => MediaMetadata;

const browserMetadata: MetadataFactory = (init) =>
  typeof MediaMetadata === 'function' ? new MediaMetadata(init) : (init as unknown as MediaMetadata);

/** The browser's media session, where it has one. */
export function browserMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** The notification's text and picture for an item. */
export function metadataInitFor(item: MediaItem): MediaMetadataInit {
  const init: MediaMetadataInit = {
    title: item.displayTitle ?? item.title,
    artist: item.displaySubtitle ?? item.artist ?? '',
    album: item.album ?? '',
  };
  if (item.artUri) init.artwork = [artworkFor(item.artUri)];
  return init;
}

function artworkFor(uri: string): MediaImage {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(uri)?.[1]?.toLowerCase();
  const type = extension ? ARTWORK_TYPES[extension] : undefined;
  return type ? { src: uri, type } : { src: uri };
}

const ARTWORK_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The media session's state for a playback state. */
export function sessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  switch (state.processingState) {
    case ProcessingState.idle:
    case ProcessingState.error:
      return 'none';
    case ProcessingState.completed:
      return 'paused';
    default:
      return state.playing ? 'playing' : 'paused';
  }
}

/**
 * The media session actions for a playback state: its buttons and its system
 * actions. The seek action is the progress bar's "seekto"; the browser fills
 * the compact row itself, so seekbackward and seekforward come only from
 * rewind and fast-forward buttons, never from a seek action, and previous and
 * next keep their places.
 */
export function sessionActionsFor(state: PlaybackState): ReadonlySet<MediaSessionAction> {
  const wanted = new Set<MediaAction>([...state.controls.map((control) => control.action), ...state.systemActions]);
  const actions = new Set<MediaSessionAction>();
  if (wanted.has(MediaAction.play) || wanted.has(MediaAction.pause) || wanted.has(MediaAction.playPause)) {
    actions.add('play');
    actions.add('pause');
  }
  if (wanted.has(MediaAction.stop)) actions.add('stop');
  if (wanted.has(MediaAction.skipToPrevious)) actions.add('previoustrack');
  if (wanted.has(MediaAction.skipToNext)) actions.add('nexttrack');
  if (wanted.has(MediaAction.seek)) actions.add('seekto');
  const buttons = new Set(state.controls.map((control) => control.action));
  if (buttons.has(MediaAction.rewind)) actions.add('seekbackward');
  if (buttons.has(MediaAction.fastForward)) actions.add('seekforward');
  return actions;
}

const ALL_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward'];

/**
 * Shows a handler's current item and playback state on the browser's media
 * session (the phone's media notification and lock screen) and routes the
 * session's actions back to the handler.
 */
export class MediaSessionBinding {
  readonly #subscription: Subscription;
  #metadataKey: string | null = null;
  #registered = new Set<MediaSessionAction>();
  #positionShown = false;
  #disposed = false;

  constructor(
    private readonly handler: MediaSessionTarget,
    private readonly session: MediaSessionLike,
    private readonly makeMetadata: MetadataFactory = browserMetadata,
  ) {
    this.#subscription = combineLatest([handler.mediaItem, handler.playbackState]).subscribe(([item, state]) => this.show(item, state));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscription.unsubscribe();
    for (const action of this.#registered) this.setHandler(action, null);
    this.#registered.clear();
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }

  private show(item: MediaItem | null, state: PlaybackState): void {
    const active = item !== null && state.processingState !== ProcessingState.idle;
    const init = active ? metadataInitFor(item) : null;
    const key = init ? JSON.stringify(init) : null;
    if (key !== this.#metadataKey) {
      this.#metadataKey = key;
      this.session.metadata = init ? this.makeMetadata(init) : null;
    }
    const playbackState = sessionPlaybackState(state);
    if (this.session.playbackState !== playbackState) this.session.playbackState = playbackState;
    this.showPosition(active ? item : null, state);
    this.registerActions(sessionActionsFor(state));
  }

  private showPosition(item: MediaItem | null, state: PlaybackState): void {
    if (typeof this.session.setPositionState !== 'function') return;
    const duration = item?.duration ?? 0;
    if (duration > 0) {
      const seconds = duration / 1e6;
      this.session.setPositionState({
        duration: seconds,
        position: Math.min(seconds, Math.max(0, state.position / 1e6)),
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
      this.#positionShown = true;
    } else if (this.#positionShown) {
      this.session.setPositionState();
      this.#positionShown = false;
    }
  }

  private registerActions(actions: ReadonlySet<MediaSessionAction>): void {
    for (const action of ALL_ACTIONS) {
      const wanted = actions.has(action);
      if (wanted === this.#registered.has(action)) continue;
      if (wanted) {
        if (this.setHandler(action, (details) => this.perform(action, details))) this.#registered.add(action);
      } else {
        this.setHandler(action, null);
        this.#registered.delete(action);
      }
    }
  }

  private perform(action: MediaSessionAction, details: MediaSessionActionDetails): void {
    const handler = this.handler;
    let work: Promise<unknown>;
    switch (action) {
      case 'play':
        work = handler.play();
        break;
      case 'pause':
        work = handler.pause();
        break;
      case 'stop':
        work = handler.stop();
        break;
      case 'previoustrack':
        work = handler.skipToPrevious();
        break;
      case 'nexttrack':
        work = handler.skipToNext();
        break;
      case 'seekto':
        if (typeof details.seekTime !== 'number' || !Number.isFinite(details.seekTime)) return;
        work = handler.seek(Math.max(0, details.seekTime) * 1e6);
        break;
      case 'seekbackward':
        work = handler.rewind();
        break;
      case 'seekforward':
        work = handler.fastForward();
        break;
      default:
        return;
    }
    // The session has no one to report to; the handler's streams tell what came of it.
    work.catch(() => undefined);
  }

  /** False when the browser does not know the action. */
  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): boolean {
    try {
      this.session.setActionHandler(action, handler);
      return true;
    } catch {
      return false;
    }
  }
}

/** The media service's processing state, as the system's media controls see it. */
export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  /**
   * The one state in which PlaybackState.position runs on with the clock, and then only while
   * `playing` is true; in the others it stays at updatePosition.
   */
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

/**
 * A PlaybackState built without a repeat mode, or with null for it, falls back to `none`.
 */
export enum RepeatMode {
  none = 'none',
  one = 'one',
  all = 'all',
  group = 'group',
}

/**
 * Defaults to `none` in a PlaybackState, and copies keep the current mode unless given another.
 */
export enum ShuffleMode {
  none = 'none',
  all = 'all',
  group = 'group',
}

/** What a media controller can ask of a handler. */
export enum MediaAction {
  stop = 'stop',
  pause = 'pause',
  play = 'play',
  rewind = 'rewind',
  skipToPrevious = 'skipToPrevious',
  skipToNext = 'skipToNext',
  fastForward = 'fastForward',
  setRating = 'setRating',
  seek = 'seek',
  playPause = 'playPause',
  playFromMediaId = 'playFromMediaId',
  playFromSearch = 'playFromSearch',
  skipToQueueItem = 'skipToQueueItem',
  playFromUri = 'playFromUri',
  prepare = 'prepare',
  prepareFromMediaId = 'prepareFromMediaId',
  prepareFromSearch = 'prepareFromSearch',
  prepareFromUri = 'prepareFromUri',
  setRepeatMode = 'setRepeatMode',
  setShuffleMode = 'setShuffleMode',
  seekBackward = 'seekBackward',
  seekForward = 'seekForward',
  setSpeed = 'setSpeed',
}

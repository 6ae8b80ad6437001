/** How the player repeats: not at all, the current item, or the whole sequence. */
export enum LoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

/** Where the player stands with the current item. */
export enum PlayerProcessingState {
  /** Nothing loaded: before a source is set, after stop and after a failure. */
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  /** The end of the last item of the sequence was reached. */
  completed = 'completed',
}

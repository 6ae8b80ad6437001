/*
 * Bundles an icon, a label and an action into one value and hands these three fields to its base
 * class through props(). The ready-made buttons are shared instances that a playback state lists
 * as its controls; the media session binding reads only their action.
 */
import { ValueRecord } from '../../toolkit/equality.ts';
import { MediaAction } from './types.ts';

/** A button of the media notification: its icon resource, its label and the action it sends. */
export class MediaControl extends ValueRecord {
  constructor(
    readonly androidIcon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {
    super();
  }

  /**
   * A new constructor field has to be listed here too, or the base class does not see it.
   */
  props() {
    return [this.androidIcon, this.label, this.action];
  }

  static readonly skipToPrevious = new MediaControl('drawable/media_skip_previous', 'Previous', MediaAction.skipToPrevious);
  static readonly play = new MediaControl('drawable/media_play', 'Play', MediaAction.play);
  static readonly pause = new MediaControl('drawable/media_pause', 'Pause', MediaAction.pause);
  static readonly stop = new MediaControl('drawable/media_stop', 'Stop', MediaAction.stop);
  static readonly skipToNext = new MediaControl('drawable/media_skip_next', 'Next', MediaAction.skipToNext);
  static readonly rewind = new MediaControl('drawable/media_rewind', 'Rewind', MediaAction.rewind);
  static readonly fastForward = new MediaControl('drawable/media_fast_forward', 'Fast Forward', MediaAction.fastForward);
}

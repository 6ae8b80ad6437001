import { BehaviorSubject, Subject } from 'rxjs';
import type { MediaItem } from './media-item.ts';
import { PlaybackState } from './playback-state.ts';
import { ProcessingState, type RepeatMode, type ShuffleMode } from './types.ts';

/** The button of a headset or a car that sent a click. */
export enum MediaButton {
  media = 'media',
  next = 'next',
  previous = 'previous',
}

/**
 * What the media service runs: it answers the system's media commands and
 * publishes what the notification and the lock screen show. Its state streams
 * replay their latest value to every new listener; `customEvent` does not.
 * Every command does nothing here; subclasses answer the ones they support.
 * Positions are in microseconds.
 */
export class AudioHandler<T extends MediaItem = MediaItem> {
  readonly playbackState = new BehaviorSubject<PlaybackState>(PlaybackState.initial);
  readonly queue = new BehaviorSubject<readonly T[]>([]);
  readonly mediaItem = new BehaviorSubject<T | null>(null);
  readonly customEvent = new Subject<unknown>();

  async prepare(): Promise<void> {}

  async play(): Promise<void> {}

  async pause(): Promise<void> {}

  /** Marks playback as idle; subclasses stop their player first. */
  async stop(): Promise<void> {
    const state = this.playbackState.value;
    if (state.processingState !== ProcessingState.idle) {
      this.playbackState.next(state.copyWith({ processingState: ProcessingState.idle }));
    }
  }

  async seek(_position: number): Promise<void> {}

  async skipToNext(): Promise<void> {}

  async skipToPrevious(): Promise<void> {}

  async skipToQueueItem(_index: number): Promise<void> {}

  async fastForward(): Promise<void> {}

  async rewind(): Promise<void> {}

  async setSpeed(_speed: number): Promise<void> {}

  async setRepeatMode(_mode: RepeatMode): Promise<void> {}

  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}

  async addQueueItem(_item: T): Promise<void> {}

  async addQueueItems(items: readonly T[]): Promise<void> {
    for (const item of items) await this.addQueueItem(item);
  }

  async insertQueueItem(_index: number, _item: T): Promise<void> {}

  async updateQueue(_queue: readonly T[]): Promise<void> {}

  async updateMediaItem(_item: T): Promise<void> {}

  async removeQueueItem(item: T): Promise<void> {
    const index = this.queue.value.indexOf(item);
    if (index >= 0) await this.removeQueueItemAt(index);
  }

  async removeQueueItemAt(_index: number): Promise<void> {}

  /** A headset or car button: the media button toggles play and pause. */
  async click(button: MediaButton = MediaButton.media): Promise<void> {
    switch (button) {
      case MediaButton.media:
        return this.playbackState.value.playing ? this.pause() : this.play();
      case MediaButton.next:
        return this.skipToNext();
      case MediaButton.previous:
        return this.skipToPrevious();
    }
  }

  /** An action of the app's own, by name, with its extras. */
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined;
  }

  /** The notification was swiped away. */
  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }
}

/**
 * One item the media service shows on the system's controls, the
 * notification and the lock screen. Durations are in microseconds.
 */
export interface MediaItem {
  /** Unique within the queue; often the stream's link. */
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist?: string | null;
  readonly genre?: string | null;
  readonly duration?: number | null;
  /** Link of the artwork picture. */
  readonly artUri?: string | null;
  readonly playable: boolean | null;
  /** Shown in place of the title when set. */
  readonly displayTitle?: string | null;
  /** The second line (the artist line of the notification) when set. */
  readonly displaySubtitle?: string | null;
  readonly displayDescription?: string | null;
  readonly extras?: Readonly<Record<string, unknown>> | null;
}

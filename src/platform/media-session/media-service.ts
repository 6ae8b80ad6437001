import { mediaServiceConfig, type MediaServiceConfig } from './media-service-config.ts';
import {
  MediaSessionBinding,
  browserMediaSession,
  type MediaSessionLike,
  type MediaSessionTarget,
  type MetadataFactory,
} from './media-session-binding.ts';

export interface MediaServiceOptions<H> {
  /** Makes the handler the service runs. */
  readonly builder: () => H | Promise<H>;
  readonly config?: MediaServiceConfig;
  /** The media session to show it on; the browser's by default (none where the browser lacks it). */
  readonly session?: MediaSessionLike | null;
  readonly makeMetadata?: MetadataFactory;
}

let running: { readonly binding: MediaSessionBinding | null; readonly config: MediaServiceConfig } | null = null;

/**
 * Starts the background media service with a new handler from `builder` and
 * returns it. Each call starts it anew: the handler shown before is let go of
 * by the media session (not stopped). A failing builder fails the call and
 * leaves the earlier handler shown. Without a media session the handler still
 * runs, with no system controls.
 */
export async function initMediaService<H extends MediaSessionTarget>(options: MediaServiceOptions<H>): Promise<H> {
  const config = options.config ?? mediaServiceConfig();
  const handler = await options.builder();
  const session = options.session === undefined ? browserMediaSession() : options.session;
  running?.binding?.dispose();
  running = { binding: session ? new MediaSessionBinding(handler, session, options.makeMetadata) : null, config };
  return handler;
}

/** The settings of the running media service; none before it starts. */
export function runningMediaServiceConfig(): MediaServiceConfig | null {
  return running?.config ?? null;
}

/** Lets go of the media session (for tests and for leaving the app). */
export function stopMediaService(): void {
  running?.binding?.dispose();
  running = null;
}

import { appSettings } from '../config/settings.ts';
import { initMediaService as startMediaService } from '../platform/media-session/media-service.ts';
import { mediaServiceConfig } from '../platform/media-session/media-service-config.ts';
import type { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import type { Track } from './player-state.ts';
import { RadioAudioHandler } from './radio-audio-handler.ts';

export const radioMediaServiceConfig = () =>
  mediaServiceConfig({
    androidResumeOnClick: true,
    androidNotificationChannelId: appSettings.applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000_000,
    rewindInterval: 10_000_000,
    preloadArtwork: false,
  });

export type HandlerBuilder = (tracker: ActivePlayerTracker, index: number, stations: readonly Track[]) => PlayerAudioHandler;

/** Starts the background media service anew with a new radio handler over the stations. */
export function initMediaService(
  tracker: ActivePlayerTracker,
  index: number,
  stations: readonly Track[],
  build: HandlerBuilder = (t, i, s) => new RadioAudioHandler(t, i, s),
): Promise<PlayerAudioHandler> {
  return startMediaService({ builder: () => build(tracker, index, stations), config: radioMediaServiceConfig() });
}

// Kept apart, so the pages that only follow the handler do not bring the player's code with them.
export { AudioHandlerHolder } from './audio-handler-holder.ts';

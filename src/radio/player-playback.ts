// The code that plays a station (stream engines, the player, its handler, the media session, the entity
// table for titles) and the player's layout: fetched apart from the radio page's, which shows its list without it.
export { openAhead } from '../platform/audio/stream-engines.ts';
export { initMediaService } from './media-service-start.ts';
export { PlayerLayout, RadioSnackBar } from './player-layout.tsx';

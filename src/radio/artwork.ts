import { loadAsset, writeTempFile } from '../platform/temp-files.ts';

export const MUSIC_ICON_ASSET = 'packages/audio_utilities/assets/music-icon.png';

/**
 * Copies the music icon into the temporary directory as "music.png" and
 * answers a URL of the copy. The media session loads artwork over URLs, so
 * the copy is handed on as such rather than as a file path.
 */
export function artworkUrl(): Promise<string> {
  // The asset never changes while the app runs: one copy serves every start, and queue items keep a live URL.
  artwork ??= loadAsset(MUSIC_ICON_ASSET).then((bytes) => writeTempFile('music.png', bytes, 'image/png'));
  artwork.catch(() => (artwork = null));
  return artwork;
}

let artwork: Promise<string> | null = null;

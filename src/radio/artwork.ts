import { loadAsset, writeTempFile } from '../platform/temp-files.ts';

export const MUSIC_ICON_ASSET = 'packages/audio_utilities/assets/music-icon.png';

/**
 * Copies the music icon into the temporary directory as "music.png" and
 * answers a URL of the copy. The media session loads artwork over URLs, so
 * the copy is handed on as such rather than as a file path.
 */
export async function artworkUrl(): Promise<string> {
  return writeTempFile('music.png', await loadAsset(MUSIC_ICON_ASSET), 'image/png');
}

/*
 * Checks how a user agent becomes an SDK level, including the fallback for one that names no
 * Android version.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, DEFAULT_SDK_LEVEL, sdkLevelFromUserAgent } from './device-info.ts';

describe('the SDK level from the user agent', () => {
  // "Android 14;" has no minor part and counts as 14.0, level 34. 4.4W is caught before the table
  // and gives 20, not 19. 2.3.6 lies below the last row, 4.0, and gets the floor of 13.
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36', 19],
    ['Mozilla/5.0 (Linux; Android 4.4W; Watch) AppleWebKit/537.36', 20],
    ['Mozilla/5.0 (Linux; Android 5.0; SM-G900) AppleWebKit/537.36', 21],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36', 31],
    ['Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36', 34],
    ['Mozilla/5.0 (Linux; Android 2.3.6; GT-S5830) AppleWebKit/533.1', 13],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0', null],
  ])('%s → %s', (userAgent, level) => {
    expect(sdkLevelFromUserAgent(userAgent)).toBe(level);
  });

  it('reports a level at which ads run where the user agent names no Android version', async () => {
    expect(await new BrowserDeviceInfo('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)').androidInfo()).toEqual({ sdkInt: DEFAULT_SDK_LEVEL });
  });
});

/**
 * The device information the ads start-up needs: the Android SDK level. The
 * browser derives it from the Android version in the user agent; elsewhere
 * (a desktop, another system) it reports a level at which ads run.
 */
export interface AndroidDeviceInfo {
  readonly sdkInt: number;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** The level reported where the user agent names no Android version. */
export const DEFAULT_SDK_LEVEL = 34;

// Android release → SDK level; a release between two rows takes the lower one's level.
const RELEASES: readonly (readonly [major: number, minor: number, level: number])[] = [
  [16, 0, 36],
  [15, 0, 35],
  [14, 0, 34],
  [13, 0, 33],
  [12, 1, 32],
  [12, 0, 31],
  [11, 0, 30],
  [10, 0, 29],
  [9, 0, 28],
  [8, 1, 27],
  [8, 0, 26],
  [7, 1, 25],
  [7, 0, 24],
  [6, 0, 23],
  [5, 1, 22],
  [5, 0, 21],
  [4, 4, 19],
  [4, 3, 18],
  [4, 2, 17],
  [4, 1, 16],
  [4, 0, 14],
];

/** The SDK level of the Android version a user agent names, or null when it names none. */
export function sdkLevelFromUserAgent(userAgent: string): number | null {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (match === null) return null;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? '0');
  // "4.4W" is the watch release of 4.4, level 20.
  if (major === 4 && minor === 4 && /Android 4\.4W/.test(userAgent)) return 20;
  for (const [m, n, level] of RELEASES) {
    if (major > m || (major === m && minor >= n)) return level;
  }
  return 13;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent) {}

  androidInfo(): Promise<AndroidDeviceInfo> {
    return Promise.resolve({ sdkInt: sdkLevelFromUserAgent(this.userAgent) ?? DEFAULT_SDK_LEVEL });
  }
}

/** A device of a given level, for tests. */
export function fixedDeviceInfo(sdkInt: number): DeviceInfoSource {
  return { androidInfo: () => Promise.resolve({ sdkInt }) };
}

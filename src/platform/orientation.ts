/**
 * Turns a list of wanted orientations into one screen orientation lock, or releases the lock when
 * the list is empty or mixes portrait with landscape. lockFor picks the lock type and
 * setPreferredOrientations applies it, resolving even where the browser offers no lock.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type LockType = 'any' | 'natural' | 'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

function lockFor(orientations: readonly DeviceOrientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (portrait) return orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
  return 'landscape';
}

/**
 * Asks the screen to allow only these orientations. Browsers refuse a lock
 * outside an installed, full-screen app; a refusal changes nothing else.
 */
export function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as (ScreenOrientation & { lock?: (type: LockType) => Promise<void> }) | undefined);
  if (!orientation?.lock) return Promise.resolve();
  // The empty list needs its own check, because lockFor would answer 'landscape' for it.
  const all = orientations.length === 0 || lockFor(orientations) === 'any';
  try {
    if (all) {
      orientation.unlock?.();
      return Promise.resolve();
    }
    return orientation.lock(lockFor(orientations)).catch(() => undefined);
  } catch {
    // Catches a lock or unlock that throws at once; a rejected lock promise is swallowed above.
    return Promise.resolve();
  }
}

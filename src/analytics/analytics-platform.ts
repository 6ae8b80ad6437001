import type { NavigationListenerRegistry } from '../config/navigation-listener.ts';
import { developerLog, errorText } from '../toolkit/debug.ts';
import { afterFirstScreenSettled } from '../toolkit/post-frame.ts';
import { FirebaseAnalyticsSwitch } from './firebase-analytics-switch.ts';

/**
 * Initialises the platform's default app without explicit options. The
 * library is loaded on demand so it stays off the start-up path. Only a page
 * handed the platform's defaults (its own hosting sets them in a
 * "__FIREBASE_DEFAULTS__" cookie) has options; on any other host this fails,
 * and start-up logs that once.
 */
export async function initializeDefaultPlatformApp(): Promise<void> {
  // The library's code waits until the first screen is up and start-up has settled, not to race it.
  await new Promise<void>((resolve) => afterFirstScreenSettled(resolve));
  const { initializeApp } = await import('firebase/app');
  initializeApp();
}

/** Starts the analytics platform service; `start` is replaced in tests. */
export async function startAnalyticsPlatform(start: () => Promise<void> = initializeDefaultPlatformApp): Promise<void> {
  await start();
}

/** Appends the analytics switch (created on first use) to the end of the navigation listeners. */
export function registerAnalyticsSwitch(service: NavigationListenerRegistry): void {
  const analyticsSwitch = FirebaseAnalyticsSwitch.instance;
  // Registered once per process, even if the start were reported twice.
  if (!service.listeners.includes(analyticsSwitch)) service.addListener(analyticsSwitch);
}

export function onAnalyticsServiceStartFailed(error: unknown): void {
  developerLog('Firebase init(analytics) failed');
  developerLog(errorText(error));
}

/**
 * The whole start as the app runs it: start, then register the switch; a
 * failure of either writes the two log lines. Never fails itself.
 */
export function startAnalyticsPlatformService(
  service: NavigationListenerRegistry,
  start: () => Promise<void> = initializeDefaultPlatformApp,
): Promise<void> {
  return startAnalyticsPlatform(start)
    .then(() => registerAnalyticsSwitch(service))
    .catch((error: unknown) => onAnalyticsServiceStartFailed(error));
}

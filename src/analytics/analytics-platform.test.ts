/*
 * Tests how the analytics service starts and how its switch behaves among the navigation
 * listeners. A start is either the default one or a function passed in, and its outcome is read
 * from two places: the developer log and the listener list of the navigation service. The switch
 * is then tested by itself, first within a navigation and then against stored preferences. The
 * navigation service, the switch and the preferences are shared instances, so they are reset
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/activity.ts';
import { type Preferences, resetSharedPreferencesForTests, sharedPreferences } from '../platform/preferences.ts';
import { NavigationService, type NavigationListener } from '../shell/navigation/navigation-service.ts';
import { onDeveloperLog } from '../toolkit/debug.ts';
import { registerAnalyticsSwitch, startAnalyticsPlatformService } from './analytics-platform.ts';
import { FIREBASE_ANALYTICS_ENABLED_KEY, FirebaseAnalyticsSwitch } from './firebase-analytics-switch.ts';

/**
 * Answers false, so it does not hold a navigation. Each call makes new functions, which `toEqual`
 * compares by identity, so two of these listeners in the wrong order would fail a check.
 */
const adManager = (): NavigationListener => ({ beforeNavigate: () => Promise.resolve(false), onNavigate: () => {} });
const target = {} as ActivityConfig;

/**
 * Collects the messages logged while `run` is under way. The subscription ends even when `run`
 * rejects, so a failed test leaves no listener behind on the shared log.
 */
async function developerLogDuring(run: () => Promise<void>): Promise<string[]> {
  const messages: string[] = [];
  const off = onDeveloperLog((entry) => messages.push(entry.message));
  try {
    await run();
  } finally {
    off();
  }
  return messages;
}

beforeEach(() => {
  NavigationService.resetForTests();
  FirebaseAnalyticsSwitch.resetForTests();
  resetSharedPreferencesForTests();
});
afterEach(() => {
  NavigationService.resetForTests();
  FirebaseAnalyticsSwitch.resetForTests();
});

describe('the analytics platform service start', () => {
  it('fails in a browser without default options: two developer-log lines and no switch among the listeners', async () => {
    const service = NavigationService.instance;
    const [interstitials, banners] = [adManager(), adManager()];
    service.addListener(interstitials);
    service.addListener(banners);
    // No start function is passed, so the default one runs. `app/no-options` is Firebase's error
    // code for starting an app without a configuration.
    const messages = await developerLogDuring(() => startAnalyticsPlatformService(NavigationService.instance));
    expect(messages).toHaveLength(2);
    expect(messages[0]).toBe('Firebase init(analytics) failed');
    expect(messages[1]).toMatch(/app\/no-options/);
    expect(service.listeners).toEqual([interstitials, banners]);
  });

  // The last row is an object without a prototype, for which `String()` itself throws. The
  // expected "[object Object]" therefore calls for a fallback, so that logging the failure does
  // not fail in turn.
  it.each<[string, () => Promise<void>, string]>([
    ['an error', () => Promise.reject(new Error('no network')), 'Error: no network'],
    ['a text', () => Promise.reject('offline'), 'offline'],
    ['an object without a text form', () => Promise.reject(Object.create(null) as object), '[object Object]'],
  ])('logs a start that fails with %s as the error text', async (_label, start, text) => {
    const messages = await developerLogDuring(() => startAnalyticsPlatformService(NavigationService.instance, start));
    expect(messages).toEqual(['Firebase init(analytics) failed', text]);
    expect(NavigationService.instance.listeners).toEqual([]);
  });

  it('appends the switch after the listeners already there when the start succeeds', async () => {
    const service = NavigationService.instance;
    const [interstitials, banners] = [adManager(), adManager()];
    service.addListener(interstitials);
    service.addListener(banners);
    const messages = await developerLogDuring(() => startAnalyticsPlatformService(NavigationService.instance, () => Promise.resolve()));
    expect(messages).toEqual([]);
    expect(service.listeners).toEqual([interstitials, banners, FirebaseAnalyticsSwitch.instance]);
    // Reported twice, it still joins once.
    registerAnalyticsSwitch(NavigationService.instance);
    expect(service.listeners).toHaveLength(3);
  });

  it('logs a registration that fails after a successful start', async () => {
    // Here the start succeeds and joining the listeners throws. The error must end in the same two
    // log lines, and the returned promise must not reject.
    class FullService extends NavigationService {
      override addListener(): void {
        throw new RangeError('listener list is full');
      }
    }
    const messages = await developerLogDuring(() => startAnalyticsPlatformService(new FullService(), () => Promise.resolve()));
    expect(messages).toEqual(['Firebase init(analytics) failed', 'RangeError: listener list is full']);
  });
});

describe('the analytics switch', () => {
  it('never holds a navigation: the chain proceeds once with it registered', async () => {
    registerAnalyticsSwitch(NavigationService.instance);
    let pushes = 0;
    // The counter would stay at 0 if the switch held the navigation and reach 2 if the push ran
    // twice.
    await NavigationService.instance.runGuards(target, () => pushes++);
    expect(pushes).toBe(1);
    await expect(FirebaseAnalyticsSwitch.instance.beforeNavigate(target, () => {})).resolves.toBe(false);
  });

  it.each<[string, (prefs: Preferences) => Promise<unknown>, boolean]>([
    ['a fresh install', () => Promise.resolve(), true],
    ['a stored false', (prefs) => prefs.setBool(FIREBASE_ANALYTICS_ENABLED_KEY, false), false],
    ['a stored true', (prefs) => prefs.setBool(FIREBASE_ANALYTICS_ENABLED_KEY, true), true],
    ['a stored value of another type', (prefs) => prefs.setString(FIREBASE_ANALYTICS_ENABLED_KEY, 'false'), true],
  ])('is enabled after %s: %s', async (_label, store, expected) => {
    // The value is stored first and the shared instance then dropped, so the switch, asked for
    // only afterwards, has to read it back from storage.
    await store(await sharedPreferences());
    resetSharedPreferencesForTests();
    const analyticsSwitch = FirebaseAnalyticsSwitch.instance;
    // The switch counts as enabled until the preferences have loaded, so a stored false shows only
    // after `loaded` has been awaited. The text "false" is not a boolean and leaves the default in
    // place.
    expect(analyticsSwitch.enabled).toBe(true);
    await analyticsSwitch.loaded;
    expect(analyticsSwitch.enabled).toBe(expected);
  });

  it('stays enabled when the preferences fail to load', async () => {
    const analyticsSwitch = new FirebaseAnalyticsSwitch(Promise.reject(new Error('storage refused')));
    // `loaded` must resolve even though the preferences were refused; a rejection here would fail
    // the test before the default could be checked.
    await analyticsSwitch.loaded;
    expect(analyticsSwitch.enabled).toBe(true);
  });
});

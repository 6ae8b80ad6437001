import type { ActivityConfig } from '../config/activity.ts';
import type { Preferences } from '../platform/preferences.ts';
import { sharedPreferences } from '../platform/preferences.ts';
import type { NavigationListener } from '../config/navigation-listener.ts';

export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Joins the navigation listeners once the analytics platform service has
 * started; it never holds a navigation. `enabled` follows the stored
 * preference once the preferences have loaded, true when none is stored.
 */
export class FirebaseAnalyticsSwitch implements NavigationListener {
  static #instance: FirebaseAnalyticsSwitch | undefined;

  static get instance(): FirebaseAnalyticsSwitch {
    FirebaseAnalyticsSwitch.#instance ??= new FirebaseAnalyticsSwitch();
    return FirebaseAnalyticsSwitch.#instance;
  }

  static resetForTests(): void {
    FirebaseAnalyticsSwitch.#instance = undefined;
  }

  enabled = true;
  /** Settles once `enabled` has taken the stored value. */
  readonly loaded: Promise<void>;

  constructor(preferences: Promise<Preferences> = sharedPreferences()) {
    this.loaded = preferences.then(
      (prefs) => {
        this.enabled = prefs.getBool(FIREBASE_ANALYTICS_ENABLED_KEY) ?? true;
      },
      // Preferences that fail to load leave the default.
      () => {},
    );
  }

  beforeNavigate(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigate(_target: ActivityConfig): void {}
}

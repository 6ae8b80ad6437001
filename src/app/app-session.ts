import { UserProfile } from '../config/app-config.ts';
import { sharedPreferences } from '../platform/preferences.ts';

/** The session holder `main` hands to the root view. */
export class AppSession {
  readonly profile: UserProfile = UserProfile.empty;
  readonly marker: object = Object.freeze({});

  constructor() {
    // Later readers await this same loading.
    void sharedPreferences();
  }
}

import type { Preferences } from './preferences.ts';
import type { RatePromptCondition, RatePromptEvent } from './rate-prompt-engine.tsx';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The current time in milliseconds since the epoch; tests hand in their own. */
export type Clock = () => number;

/** Met once the current time is strictly after the minimum date; a later choice moves the date. */
export class RateMinimumDaysCondition implements RatePromptCondition {
  minimumDate = 0;

  constructor(
    readonly minimumDays: number,
    readonly remindDays: number,
    private readonly now: Clock = Date.now,
  ) {}

  readFromPreferences(preferences: Preferences, prefix: string): void {
    this.minimumDate = preferences.requireInt(`${prefix}minimumDate`) ?? this.now() + this.minimumDays * DAY_MS;
  }

  get isMet(): boolean {
    return this.now() > this.minimumDate;
  }

  onEventOccurred(event: RatePromptEvent): boolean {
    if (event !== 'laterPressed' && event !== 'iOSRequestReview') return false;
    this.minimumDate = this.now() + this.remindDays * DAY_MS;
    return true;
  }

  async saveToPreferences(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(`${prefix}minimumDate`, this.minimumDate);
  }
}

/** Met once the app has been started at least the minimum number of times. */
export class RateLaunchCountCondition implements RatePromptCondition {
  launches = 0;

  constructor(readonly minimumLaunches: number) {}

  readFromPreferences(preferences: Preferences, prefix: string): void {
    this.launches = preferences.requireInt(`${prefix}launches`) ?? 0;
  }

  get isMet(): boolean {
    return this.launches >= this.minimumLaunches;
  }

  onEventOccurred(event: RatePromptEvent): boolean {
    if (event === 'initialized') {
      this.launches++;
      return true;
    }
    return event === 'laterPressed' || event === 'iOSRequestReview';
  }

  async saveToPreferences(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(`${prefix}launches`, this.launches);
  }
}

/** Met until the user has rated the app or said no. */
export class RateDoNotOpenAgainCondition implements RatePromptCondition {
  doNotOpenAgain = false;

  readFromPreferences(preferences: Preferences, prefix: string): void {
    this.doNotOpenAgain = preferences.requireBool(`${prefix}doNotOpenAgain`) ?? false;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }

  onEventOccurred(event: RatePromptEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  async saveToPreferences(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setBool(`${prefix}doNotOpenAgain`, this.doNotOpenAgain);
  }
}

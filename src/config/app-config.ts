import type { AnalyticsEndpointConfig } from './analytics-endpoint-config.ts';
import type { BannerAdUnit, ExtraAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units.ts';
import type { AppLanguageSettings } from './app-language-settings.ts';
import type { Theme } from '../toolkit/theme/theme.ts';
import { ValueRecord } from '../toolkit/equality.ts';
import type { ActivityEntry } from './activity.ts';
import type { AppDrawer } from './app-drawer.ts';

export class UserNotice extends ValueRecord {
  constructor(
    readonly title: string,
    /** An HTML fragment in standard base64. */
    readonly message: string,
  ) {
    super();
  }

  props() {
    return [this.title, this.message];
  }
}

/** Compared by identity: there is one per app. */
export class RateAppConfig {
  constructor(
    readonly minimumDays: number,
    readonly remindDays: number,
    readonly minimumLaunches: number,
    readonly storeId: string,
    readonly message: string,
  ) {}
}

/** Compared by identity: there is one per app. */
export class CrashReportConfig {
  constructor(
    readonly buildId: string,
    readonly dsn: string,
  ) {}
}

/** The user-profile record of the session: a constant that nothing reads. */
export class UserProfile extends ValueRecord {
  constructor(
    readonly flag: boolean,
    readonly text1: string,
    readonly text2: string,
    readonly text3: string,
    readonly text4: string,
    readonly text5: string,
    readonly text6: string,
    readonly extra1?: unknown,
    readonly extra2?: unknown,
  ) {
    super();
  }

  props() {
    return [this.flag, this.text1, this.text2, this.text3, this.text4, this.text5, this.text6, this.extra1, this.extra2];
  }

  static readonly empty = new UserProfile(false, '', '', '', '', '', '');
}

export interface AppConfigFields {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activityEntries: readonly ActivityEntry[];
  readonly appTheme: Theme;
  readonly appDrawer: AppDrawer;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly extraUnits: readonly ExtraAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly nativeUnits: readonly NativeAdUnit[];
  readonly interstitialInterval: number;
  readonly userNotice: UserNotice;
  readonly homeRoute: string;
  readonly analyticsEndpoint: AnalyticsEndpointConfig;
  readonly androidAnalyticsKey: string;
  readonly iosAnalyticsKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly crashReportConfig: CrashReportConfig;
  readonly projectId: string;
  readonly languageSettings: AppLanguageSettings | null;
}

/** The app as a whole, built once at start-up; compared by identity. */
export class AppConfig implements AppConfigFields {
  readonly title!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly applicationId!: string;
  readonly builderVersion!: string;
  readonly activityEntries!: readonly ActivityEntry[];
  readonly appTheme!: Theme;
  readonly appDrawer!: AppDrawer;
  readonly interstitialUnits!: readonly InterstitialAdUnit[];
  readonly extraUnits!: readonly ExtraAdUnit[];
  readonly bannerUnits!: readonly BannerAdUnit[];
  readonly nativeUnits!: readonly NativeAdUnit[];
  readonly interstitialInterval!: number;
  readonly userNotice!: UserNotice;
  readonly homeRoute!: string;
  readonly analyticsEndpoint!: AnalyticsEndpointConfig;
  readonly androidAnalyticsKey!: string;
  readonly iosAnalyticsKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly crashReportConfig!: CrashReportConfig;
  readonly projectId!: string;
  readonly languageSettings!: AppLanguageSettings | null;

  constructor(fields: AppConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

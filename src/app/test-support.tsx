// Builders of small app records for tests.
import { ActivityConfig, type ActivityEntry } from '../config/activity.ts';
import { AppConfig, CrashReportConfig, RateAppConfig, UserNotice, type AppConfigFields } from '../config/app-config.ts';

export class TestActivityConfig extends ActivityConfig {
  constructor(
    readonly route: string,
    readonly title: string,
  ) {
    super();
  }

  props() {
    return [this.route, this.title];
  }

  typeId() {
    return 'test_activity';
  }

  pageTitle() {
    return 'Test page';
  }
}

export function testEntry(route: string, title: string): ActivityEntry {
  const config = new TestActivityConfig(route, title);
  return { config, pageFactory: () => <h1>{title}</h1> };
}

export function testAppConfig(overrides: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    title: 'Test Radio',
    appVersion: '3.0.0',
    versionCode: 2034,
    applicationId: 'com.example.radio',
    builderVersion: '2.75.4',
    activityEntries: [testEntry('/home_1_aaaaaaaaaa', 'Home'), testEntry('/radio_1_bbbbbbbbbb', 'Radio'), testEntry('/about', 'About')],
    appTheme: null,
    appDrawer: null,
    interstitialUnits: [],
    extraUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialInterval: 300000,
    userNotice: new UserNotice('Notice', ''),
    homeRoute: '/home_1_aaaaaaaaaa',
    analyticsEndpoint: null,
    androidAnalyticsKey: 'AAAAAAAAAAAAAAAAAAAA',
    iosAnalyticsKey: 'BBBBBBBBBBBBBBBBBBBB',
    rateAppConfig: new RateAppConfig(1, 1, 1, 'com.example.radio', 'Rate us'),
    crashReportConfig: new CrashReportConfig('1', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1'),
    projectId: '1',
    languageSettings: null,
    ...overrides,
  });
}

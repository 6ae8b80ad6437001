// Builders of small app records for tests.
import { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import { ActivityConfig, ActivityEntry, SearchType } from '../config/activity.ts';
import { AppConfig, CrashReportConfig, RateAppConfig, UserNotice, type AppConfigFields } from '../config/app-config.ts';
import { GeneratedConfig } from './generated-config.ts';
import { appSettings } from '../config/settings.ts';
import { defaultTheme } from '../shell/theme/theme-scope.tsx';
import { solidIcon } from '../toolkit/icons.tsx';

/**
 * Adds no kindProps of its own, so two instances with the same route and title are equal by value:
 * the other base fields are constants here.
 */
export class TestActivityConfig extends ActivityConfig {
  constructor(route: string, title: string) {
    super({
      route,
      title,
      icon: solidIcon(0xf001),
      searchType: SearchType.none,
      tags: [],
      navigationStyle: 'backButton',
      hasBottomBanner: false,
      adsEnabled: false,
      bannerKinds: [],
      interstitialKinds: [],
      hasAppBar: true,
    });
  }

  typeId() {
    return 'test_activity';
  }

  pageTitle() {
    return 'Test page';
  }

  /**
   * Reads the runtime class, so a subclass prints its own name without overriding this.
   */
  override toString() {
    return this.constructor.name;
  }
}

/**
 * Passes no items to the base constructor, so itemFor answers undefined for every key and a
 * dashboard reference to such an entry is left out of the grid.
 */
class TestActivityEntry extends ActivityEntry<TestActivityConfig> {
  pageFactory() {
    return <h1>{this.config.title}</h1>;
  }
}

export function testEntry(route: string, title: string): ActivityEntry {
  return new TestActivityEntry(new TestActivityConfig(route, title));
}

/**
 * The overrides are spread last, so a given field replaces its default whole; nothing is merged.
 * homeRoute repeats the route of the first default entry, so a test that replaces activityEntries
 * must keep an entry with that route or override homeRoute too. The drawer comes from the
 * generated configuration and does not follow the entries given here.
 */
export function testAppConfig(overrides: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    title: 'Test Radio',
    appVersion: '3.0.0',
    versionCode: 2034,
    applicationId: 'com.example.radio',
    builderVersion: '2.75.4',
    activityEntries: [testEntry('/home_1_aaaaaaaaaa', 'Home'), testEntry('/radio_1_bbbbbbbbbb', 'Radio'), testEntry('/about', 'About')],
    appTheme: defaultTheme,
    appDrawer: new GeneratedConfig(appSettings).appDrawer,
    interstitialUnits: [],
    extraUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialInterval: 300000,
    userNotice: new UserNotice('Notice', ''),
    homeRoute: '/home_1_aaaaaaaaaa',
    analyticsEndpoint: new AnalyticsEndpointConfig('http://127.0.0.1:9', '00000000-0000-4000-8000-000000000000', '00000000', false),
    androidAnalyticsKey: 'AAAAAAAAAAAAAAAAAAAA',
    iosAnalyticsKey: 'BBBBBBBBBBBBBBBBBBBB',
    rateAppConfig: new RateAppConfig(1, 1, 1, 'com.example.radio', 'Rate us'),
    crashReportConfig: new CrashReportConfig('1', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1'),
    projectId: '1',
    languageSettings: null,
    ...overrides,
  });
}

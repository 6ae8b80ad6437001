/*
 * Pins down the values that the generated configuration derives from a settings record, and the
 * order in which they come into being. Most cases read one shared instance, whose values are made
 * on first use and then kept, so they can check that two places hold the very same object and not
 * just an equal one. Cases about order start from a fresh instance, because each earlier read
 * would already have left its trace. The last part follows the same values into the finished app
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { AdMobBannerUnit, AdMobInterstitialUnit, AdMobNativeUnit } from '../monetisation/ad-units.tsx';
import { SOLID_ICONS_FONT } from '../toolkit/fonts.ts';
import { SearchType } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { DrawerActivityEntry, DrawerDivider } from '../config/app-drawer.ts';
import { buildAppConfig } from './build-app-config.ts';
import { ActivityTile, NativeAdCardItem } from '../config/dashboard-items.ts';
import { GeneratedConfig } from './generated-config.ts';
import { buildDrawerTheme } from '../shell/theme/theme-building.ts';
import type { AppSettings } from '../config/settings.ts';

/**
 * Nearly every field has a value of its own, so a setting that lands in the wrong place shows up
 * as a mismatch. The ampersand and quotes in the cookie page address are there to exercise HTML
 * escaping.
 */
const settings: AppSettings = {
  applicationId: 'app.example.tunes',
  playlistUrl: 'http://127.0.0.1:9999/list.m3u',
  radioSubtitle: 'All our stations',
  developerName: 'Example Devs',
  developerPageUrl: 'https://hub.example.com/app/7',
  adPublisherId: '1234567890123456',
  bannerUnitNumber: '1111111111',
  interstitialUnitNumber: '2222222222',
  nativeUnitNumber: '3333333333',
  buildId: '98765',
  projectId: '4321',
  analyticsHost: 'stats.example.com',
  analyticsAppKey: '12345678-9abc-4def-8123-456789abcdef',
  analyticsSigningKey: 'deadbeef',
  androidAnalyticsKey: 'ANDROIDKEY0123456789',
  iosAnalyticsKey: 'IOSKEY01234567890123',
  crashReportKey: 'abcdefabcdefabcdefabcdefabcdefab',
  crashReportHost: 'ingest.example.com',
  crashReportProject: '77',
  cookiePageUrl: 'https://example.com/cookies?a=1&b="2"',
  consentTestDeviceId: 'ABCDEF0123456789ABCDEF0123456789',
  adServerUrl: 'https://ads.example.com',
};

/**
 * These routes serve as page addresses and also as owner routes and item keys in the dashboard's
 * references.
 */
const RADIO = '/radioplayer_1675929019_a633ad0e14';
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';

describe('GeneratedConfig values', () => {
  // Shared by the cases of this block, so a value read in one case is the same object in the next.
  const generated = new GeneratedConfig(settings);

  it('holds the three activities under their routes, in order', () => {
    const entries = generated.activityEntries;
    expect(entries.map((e) => e.config.route)).toEqual([RADIO, DASHBOARD, '/about']);
    // Comparing constructors demands the exact class; an instanceof check would let a subclass
    // through.
    expect(entries.map((e) => e.config.constructor)).toEqual([RadioActivityConfig, DashboardActivityConfig, AboutActivityConfig]);
    expect(entries.map((e) => e.config.typeId())).toEqual(['radio_activity', 'dashboard_activity', 'about_activity']);
    expect(entries.map((e) => e.config.pageTitle())).toEqual(['Radio page', 'Dashboard page', 'About page']);
    expect(entries.map((e) => String(e.config))).toEqual(['RadioActivityConfig', 'DashboardActivityConfig', 'AboutActivityConfig']);
  });

  it('configures the radio activity from the table and the settings', () => {
    const radio = generated.radioActivity;
    // The three tags appear twice, and the repeats are kept in order, not merged.
    expect(radio.tags).toEqual(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
    expect([radio.title, radio.subtitle, radio.navigationStyle, radio.searchType]).toEqual(['Veloria Stations', 'All our stations', 'backButton', SearchType.none]);
    expect(radio.icon).toEqual({ codePoint: 61441, fontFamily: SOLID_ICONS_FONT });
    expect([radio.hasBottomBanner, radio.adsEnabled, radio.hasAppBar]).toEqual([true, true, true]);
    // Undefined native kinds differ from an empty list, which is what the About page has for its
    // banners and interstitials.
    expect([radio.bannerKinds, radio.interstitialKinds, radio.nativeAdKinds]).toEqual([['adMobBanner'], ['adMobInterstitial'], undefined]);
    expect(radio.headerImage).toBeUndefined();
    expect(radio.playlistSource.url).toBe('http://127.0.0.1:9999/list.m3u');
    // Checks identity: the activity holds the theme made once by the generated configuration, not
    // a copy.
    expect(radio.pageTheme).toBe(generated.radioPageTheme);
  });

  it('configures the dashboard and About activities', () => {
    const dashboard = generated.dashboardActivity;
    expect([dashboard.title, dashboard.subtitle, dashboard.navigationStyle, dashboard.searchType.toString()]).toEqual(['Home', '', 'none', 'SearchType.activityTags']);
    expect(dashboard.icon.codePoint).toBe(61450);
    expect(dashboard.tags).toEqual([]);
    expect([dashboard.hasBottomBanner, dashboard.adsEnabled, dashboard.hasAppBar, dashboard.columns, dashboard.toolbarHeight]).toEqual([false, true, false, 4, 56]);
    expect(dashboard.nativeAdKinds?.kinds).toEqual(['adMobNative', 'facebookNative']);
    expect(dashboard.headerImage?.image.path).toBe('downloaded_assets/file_1676102915724.jpg');
    expect(dashboard.headerImage?.fit).toBe('contain');
    // An item is named by its owner's route and its key, not held directly. The second reference
    // points into the dashboard's own entry, which is made after the dashboard activity, so a
    // direct object would need something that does not exist yet.
    expect(dashboard.itemRefs.map((r) => [r.ownerRoute, r.itemKey])).toEqual([
      [RADIO, DASHBOARD],
      [DASHBOARD, 'nativeadcard_1675676862_db4c8101a8'],
    ]);
    const button = dashboard.buttonRow.buttons[0];
    expect([button?.icon.codePoint, button?.color, button?.iconSize, button?.place, button?.mapUrl]).toEqual([61461, 0xff0161ec, 32, '', 'geo:0,0?q=']);
    expect([dashboard.buttonRow.direction, dashboard.buttonRow.mainAxisAlignment]).toEqual(['horizontal', 'center']);

    const about = generated.aboutActivity;
    // The navigation style here is the string 'null', not the value null, whereas subtitle and
    // page theme are really undefined.
    expect([about.navigationStyle, about.subtitle, about.pageTheme, about.icon.codePoint]).toEqual(['null', undefined, undefined, 61737]);
    expect([about.hasBottomBanner, about.adsEnabled, about.hasAppBar, about.bannerKinds, about.interstitialKinds]).toEqual([false, false, true, [], []]);
    expect([about.developerName, about.developerPageUrl]).toEqual(['Example Devs', 'https://hub.example.com/app/7']);
  });

  it('gives the tile and the native-ad card their spans, margins and colours', () => {
    // Resolving looks the references up in the generated configuration and keeps their order: the
    // radio entry's tile first, then the dashboard's own card.
    const [tile, card] = generated.dashboardActivity.resolveItems(generated);
    expect(tile).toBeInstanceOf(ActivityTile);
    expect(card).toBeInstanceOf(NativeAdCardItem);
    const t = tile as ActivityTile;
    expect([t.span.crossAxisCellCount, t.span.mainAxisCellCount]).toEqual([5, 3]);
    expect([t.margin.left, t.margin.top, t.margin.right, t.margin.bottom]).toEqual([5, 30, 5, 20]);
    // Colours carry alpha in their top byte. The card colour is opaque with 0xff, the panel lets
    // some background through with 0xcf (207 of 255), and the border colour has alpha 0, so it is
    // invisible although its width is 1.
    expect([t.cardColor, t.panelColor, t.shape.radius, t.shape.side.color, t.shape.side.width]).toEqual([0xffb5daea, 0xcff1f7f5, 10, 0x0015473a, 1]);
    expect([t.title, t.subtitle, t.target]).toEqual(['Veloria Stations', 'All our stations', generated.radioActivity]);
    // The line above would accept an equal copy; this one insists on the same activity object.
    expect(t.target).toBe(generated.radioActivity);
    expect([t.titleStyle.fontFamily, t.titleStyle.fontSize, t.titleStyle.fontWeight, t.titleStyle.color]).toEqual(['Lato', 20, 700, 0xff0c490f]);
    expect([t.subtitleStyle.fontSize, t.subtitleStyle.color]).toEqual([13, 0xff000000]);
    expect(t.image.path).toBe('downloaded_assets/radioplayer_1675929019_a633ad0e14/file_1676103219509.jpg');
    const c = card as NativeAdCardItem;
    expect([c.span.crossAxisCellCount, c.span.mainAxisCellCount, c.backgroundColor]).toEqual([5, 2, 0xffffffff]);
    expect([c.margin.left, c.margin.top, c.margin.right, c.margin.bottom]).toEqual([5, 0, 5, 0]);
    // The card refers back to the dashboard that shows it, again as the shared object.
    expect(c.dashboard).toBe(generated.dashboardActivity);
    // The tile is reachable only under the dashboard's route in the radio entry.
    expect([...generated.radioEntry.items.keys()]).toEqual([DASHBOARD]);
  });

  it('builds the page colour scheme and themes from the tables', () => {
    const scheme = generated.pageColorScheme;
    expect([scheme.primary, scheme.primaryVariant, scheme.secondary, scheme.secondaryVariant, scheme.background, scheme.surface]).toEqual([
      0xff3250b9, 0xff233b8c, 0xffc2185b, 0xff018786, 0xff9ddcb8, 0xffead8dc,
    ]);
    const app = generated.appTheme;
    // Configured white and cyan styles are drawn in on-background (black).
    expect([app.textTheme.displayLarge?.color, app.textTheme.titleMedium?.color, app.onPrimaryTextTheme.titleMedium?.color]).toEqual([0xff000000, 0xff000000, 0xffffffff]);
    // Text styles that are not configured stay undefined; no default is filled in at this level.
    expect([app.textTheme.headlineLarge, app.textTheme.labelMedium]).toEqual([undefined, undefined]);
    expect([app.iconStyle.size, app.iconStyle.color]).toEqual([20, 0xff000000]);
    // The alpha byte 0x52 is 82 of 255, so the colour covers about a third of what lies behind it.
    expect(app.colorAndShapeStyle?.color).toBe(0x52f7f9fa);
    expect(generated.radioPageTheme.appBarStyle?.backgroundColor).toBe(0xff206150);
    expect(generated.radioPageTheme.appBarStyle?.titleStyle.color).toBe(0xfffaf2f2);
    // The same red, green and blue as the radio page's bar, but with alpha 0 in place of 0xff: the
    // bar is fully transparent here and solid there.
    expect(generated.dashboardPageTheme.appBarStyle?.backgroundColor).toBe(0x00206150);
    expect(generated.dashboardPageTheme.appBarStyle?.iconStyle.size).toBe(34);
  });

  it('builds the drawer with shared activities and its configured header styles', () => {
    const drawer = generated.appDrawer;
    // Takes three of the four entries; the last one is covered only by the length check below.
    const [first, divider, second] = drawer.entries;
    expect(first).toEqual(new DrawerActivityEntry(generated.dashboardActivity, true, false));
    // Drawer and page must share one activity object, which the equality check above does not
    // prove.
    expect((first as DrawerActivityEntry).activity).toBe(generated.dashboardActivity);
    expect((second as DrawerActivityEntry).activity).toBe(generated.radioActivity);
    expect((second as DrawerActivityEntry).showSubtitle).toBe(true);
    expect(divider).toEqual(new DrawerDivider(10, 1, 15));
    expect(drawer.entries).toHaveLength(4);
    expect([drawer.title, drawer.subtitle, drawer.headerImage.path]).toEqual(['Veloria', '', 'downloaded_assets/file_1676102916550.jpg']);
    // The drawer theme is worked out from the drawer's own settings and a page theme together, so
    // both go in.
    const theme = buildDrawerTheme(drawer, generated.dashboardPageTheme);
    const header = theme.onPrimaryTextTheme;
    expect([header.headlineSmall?.fontSize, header.headlineSmall?.fontWeight, header.headlineSmall?.color]).toEqual([24, 700, 0xfffdf9f9]);
    expect([header.titleMedium?.fontSize, header.titleMedium?.fontWeight, header.titleMedium?.color]).toEqual([16, 300, 0xff000000]);
    expect(theme.colorScheme.primary).toBe(0xff1a1d67);
    // Matches the dashboard's app bar icons at 34, not the app theme's 20.
    expect(theme.iconStyle.size).toBe(34);
  });

  it('makes the ad units, endpoint, notice and app records from the settings', () => {
    // The unit id joins the publisher id and the unit number: 1234567890123456 and 1111111111
    // become ca-app-pub-1234567890123456/1111111111.
    expect(generated.bannerUnits).toEqual([new AdMobBannerUnit('ca-app-pub-1234567890123456/1111111111')]);
    expect(generated.interstitialUnits).toEqual([new AdMobInterstitialUnit('ca-app-pub-1234567890123456/2222222222')]);
    const interstitial = generated.interstitialUnits[0] as AdMobInterstitialUnit;
    // A new unit is idle: no manager attached, nothing loaded or loading, and 0 standing for no
    // failed load yet.
    expect([interstitial.manager, interstitial.loaded, interstitial.loading, interstitial.lastFailedLoad]).toEqual([null, false, false, 0]);
    expect(generated.nativeUnits).toEqual([new AdMobNativeUnit('ca-app-pub-1234567890123456/3333333333')]);
    expect(generated.extraUnits).toEqual([]);
    // The setting holds a bare host; the scheme is put in front of it when the endpoint is made.
    expect(generated.analyticsEndpoint).toEqual({ baseUrl: 'https://stats.example.com', appKey: settings.analyticsAppKey, signingKey: 'deadbeef', enabled: true });
    // Built from three settings as https, key, @, host, slash, project.
    expect(generated.crashReportConfig.dsn).toBe('https://abcdefabcdefabcdefabcdefabcdefab@ingest.example.com/77');
    expect(generated.crashReportConfig.buildId).toBe('98765');
    expect(generated.rateAppConfig.storeId).toBe('app.example.tunes');

    const notice = generated.userNotice;
    expect(notice.title).toBe('European Union User Notice');
    // atob yields one character per byte, so the bytes are collected first and then decoded as
    // UTF-8. Reading the result of atob directly would garble any character beyond ASCII.
    const html = new TextDecoder().decode(Uint8Array.from(atob(notice.message), (c) => c.charCodeAt(0)));
    expect(html).toMatch(/^<p>This app uses device identifiers to personalise content and ads/);
    // Inside the attribute, & must become &amp; and each quote &quot;; a raw quote would end the
    // href early and cut the address short.
    expect(html).toContain('href="https://example.com/cookies?a=1&amp;b=&quot;2&quot;" target="_blank"');
    expect(html).toMatch(/<\/a>\.<\/p>$/);
  });

  it('makes each value once, with what it needs first', () => {
    // The shared instance has already made values for other cases, so its list would not show this
    // order.
    const fresh = new GeneratedConfig(settings);
    // Both sides read the getter, and the second read gives back the first object without adding
    // to the list.
    expect(fresh.activityEntries).toBe(fresh.activityEntries);
    // A value is listed after those it depends on: activityEntries was asked for first yet comes
    // last, while pageColorScheme, which the themes need, comes first.
    expect(fresh.computedValues).toEqual([
      'pageColorScheme',
      'appTheme',
      'radioPageTheme',
      'radioActivity',
      'radioEntry',
      'dashboardPageTheme',
      'dashboardActivity',
      'dashboardEntry',
      'aboutActivity',
      'aboutEntry',
      'activityEntries',
    ]);
  });
});

describe('buildAppConfig', () => {
  it("reads the values in start-up's order and fills every field", () => {
    // A fresh instance again, so that the order seen is the one caused by buildAppConfig alone.
    const generated = new GeneratedConfig(settings);
    const config = buildAppConfig(generated);
    // Keeps the eight values that are read up front and drops the intermediate ones, such as the
    // page themes, without changing the relative order.
    const order = generated.computedValues.filter((name) =>
      ['activityEntries', 'appTheme', 'bannerUnits', 'interstitialUnits', 'appDrawer', 'nativeUnits', 'analyticsEndpoint', 'extraUnits'].includes(name),
    );
    // appTheme is already made by the entries, so it comes before them.
    expect(order).toEqual(['appTheme', 'activityEntries', 'bannerUnits', 'interstitialUnits', 'appDrawer', 'nativeUnits', 'analyticsEndpoint', 'extraUnits']);
    expect([config.title, config.appVersion, config.versionCode, config.builderVersion]).toEqual(['Veloria Music & News', '3.0.0', 2034, '2.75.4']);
    expect([config.applicationId, config.projectId, config.androidAnalyticsKey, config.iosAnalyticsKey]).toEqual([
      'app.example.tunes',
      '4321',
      'ANDROIDKEY0123456789',
      'IOSKEY01234567890123',
    ]);
    // The home route is the dashboard although it is second among the entries, so home is not
    // decided by position.
    expect([config.homeRoute, config.interstitialInterval, config.languageSettings]).toEqual([DASHBOARD, 300000, null]);
    expect([config.rateAppConfig.minimumDays, config.rateAppConfig.remindDays, config.rateAppConfig.minimumLaunches]).toEqual([1, 1, 0]);
    // The record takes over the generated objects themselves, so activities compared by identity
    // still match after the build.
    expect(config.activityEntries).toBe(generated.activityEntries);
    expect(config.appDrawer).toBe(generated.appDrawer);
    // Freezing is shallow: this proves that the record's own fields cannot be reassigned, and says
    // nothing of the arrays and objects they hold.
    expect(Object.isFrozen(config)).toBe(true);
  });
});

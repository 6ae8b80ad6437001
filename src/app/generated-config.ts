/*
 * Turns the app's settings and a set of fixed constants into the records the app runs on:
 * activities, themes, dashboard items, ad units, the drawer and the reporting set-up. Getters read
 * one another through `this`, so asking for an entry pulls in its activity, and for the radio and
 * dashboard pages also the page theme, app theme and colour scheme beneath. Results go into one
 * private map, with their names kept in order of completion. No getter has to be called before
 * another, but the dependencies must stay free of cycles. Routes and item keys tie the dashboard's
 * references to the items held in the entries.
 */
import { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import type { BannerAdUnit, ExtraAdUnit, InterstitialAdUnit, NativeAdUnit } from '../config/ad-units.ts';
import { AdMobBannerUnit, AdMobInterstitialUnit, AdMobNativeUnit } from '../monetisation/ad-units.tsx';
import {
  AppBarStyle,
  BLACK,
  ColorAndShapeStyle,
  ColorScheme,
  IconStyle,
  SystemBarStyle,
  TextStyle,
  TextTheme,
  WHITE,
  type Color,
  type FontWeight,
  type Theme,
} from '../toolkit/theme/theme.ts';
import { buildAppTheme, buildPageTheme } from '../shell/theme/theme-building.ts';
import { solidIcon } from '../toolkit/icons.tsx';
import { NativeAdKinds, SearchType, type ActivityEntry } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, PlaylistSource, RadioActivityConfig } from '../config/activity-configs.ts';
import { AboutActivityEntry, DashboardActivityEntry, RadioActivityEntry } from './activity-entries.ts';
import { AppDrawer, DrawerActivityEntry, DrawerDivider } from '../config/app-drawer.ts';
import { CrashReportConfig, RateAppConfig, UserNotice } from '../config/app-config.ts';
import { ButtonRow, MapButton } from '../config/button-row.ts';
import { ActivityTile, DashboardItemRef, GridSpan, NativeAdCardItem } from '../config/dashboard-items.ts';
import { AssetImage, BorderSide, DecorationImage, EdgeInsets, RoundedRectangleBorder, Size } from '../toolkit/geometry.ts';
import { adUnitId, crashReportDsn, serviceOrigin, type AppSettings } from '../config/settings.ts';
import { base64OfUtf8, euNoticeHtml } from '../config/user-notice-text.ts';

/**
 * Used both as the radio activity's own route and as the first half of the dashboard's reference
 * to its tile, so the two uses must stay the same string.
 */
export const RADIO_ROUTE = '/radioplayer_1675929019_a633ad0e14';
/**
 * Serves three purposes: the dashboard activity's route, the home route, and the key under which
 * the radio entry holds its tile.
 */
export const DASHBOARD_ROUTE = '/dashboard_1615373080_c157fb49cd';
export const ABOUT_ROUTE = '/about';
/**
 * Written once in the dashboard's item references and once in the dashboard entry's item list; the
 * card is matched by this string, so both must use the constant.
 */
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1675676862_db4c8101a8';

export const RADIO_TILE_IMAGE = 'downloaded_assets/radioplayer_1675929019_a633ad0e14/file_1676103219509.jpg';
export const DASHBOARD_HEADER_IMAGE = 'downloaded_assets/file_1676102915724.jpg';
export const DRAWER_HEADER_IMAGE = 'downloaded_assets/file_1676102916550.jpg';

/**
 * Reaches the tile as well as the page, because the tile copies its title from the radio activity.
 */
const RADIO_TITLE = 'Veloria Stations';

/**
 * Leaving out the weight gives 300, so `roboto(20, WHITE)` is a light 20-unit style, while
 * `roboto(24, 0xfffdf9f9, 700)` is a bold one.
 */
function roboto(fontSize: number, color: Color, fontWeight: FontWeight = 300): TextStyle {
  return new TextStyle({ inherit: true, fontFamily: 'Roboto', fontSize, fontWeight, fontStyle: 'normal', color });
}

/**
 * Unlike `roboto`, this has no default weight and leaves `inherit` and `fontStyle` to whatever
 * `TextStyle` does without them.
 */
function lato(fontSize: number, color: Color, fontWeight: FontWeight): TextStyle {
  return new TextStyle({ fontFamily: 'Lato', fontSize, fontWeight, color });
}

/** Radius 10 with a 1-wide inside border in a colour of alpha 0, so the border does not show. */
const TILE_SHAPE = new RoundedRectangleBorder(10, new BorderSide(0x0015473a, 1, 'solid', 'inside'));

/**
 * One instance fills both icon arguments of both page app bars, so a change here alters the radio
 * and the dashboard bar together.
 */
const PAGE_APP_BAR_ICONS = new IconStyle({ size: 34, color: WHITE, opacity: 1 });
const PAGE_SYSTEM_BARS = new SystemBarStyle(BLACK, 'light', 'dark', 'light');

/**
 * This app's configuration: named values, each made on first read and kept.
 * A value that needs another reads that one first, so the records are shared:
 * the drawer and the tiles hold the very activities the entries hold.
 */
export class GeneratedConfig {
  readonly title = 'Veloria Music & News';
  readonly appVersion = '3.0.0';
  readonly versionCode = 2034;
  readonly builderVersion = '2.75.4';
  /** Five minutes, in milliseconds. */
  readonly interstitialInterval = 300000;
  /**
   * Shares the constant with the dashboard activity's route, so the home route keeps pointing at
   * that page if the string changes.
   */
  readonly homeRoute = DASHBOARD_ROUTE;

  /**
   * Holds values of many types under one map, hence `unknown`; the cast in `#once` restores the
   * type of the getter that asked.
   */
  readonly #values = new Map<string, unknown>();
  readonly #computed: string[] = [];

  /**
   * Settings are read when a value is first made, not here, so constructing the object builds none
   * of the records.
   */
  constructor(readonly settings: AppSettings) {}

  /** The names of the values made so far, in the order they were made. */
  get computedValues(): readonly string[] {
    // This is the live array, not a copy: a reference kept by a caller grows as further values are
    // made.
    return this.#computed;
  }

  /**
   * The name must be unique to its getter, since a reused one would return the other getter's
   * value under the wrong type. Testing with `has` means even a stored `undefined` counts as made.
   * If `make` throws, nothing is stored and the next read tries again.
   */
  #once<T>(name: string, make: () => T): T {
    if (this.#values.has(name)) return this.#values.get(name) as T;
    const value = make();
    // Stored only after `make` returns, so two values that read each other would recurse until the
    // stack overflows.
    this.#values.set(name, value);
    // Pushed after `make`, so dependencies come first: reading `radioPageTheme` on a new instance
    // records `pageColorScheme`, `appTheme`, `radioPageTheme`.
    this.#computed.push(name);
    return value;
  }

  /**
   * Passes straight through to the settings, as do the three getters below, so these names do not
   * appear in `computedValues`.
   */
  get applicationId(): string {
    return this.settings.applicationId;
  }

  get androidAnalyticsKey(): string {
    return this.settings.androidAnalyticsKey;
  }

  get iosAnalyticsKey(): string {
    return this.settings.iosAnalyticsKey;
  }

  get projectId(): string {
    return this.settings.projectId;
  }

  get userNotice(): UserNotice {
    // The cookie page address is built into the notice's HTML before encoding, so it is fixed from
    // the first read on.
    return this.#once('userNotice', () => new UserNotice('European Union User Notice', base64OfUtf8(euNoticeHtml(this.settings.cookiePageUrl))));
  }

  get rateAppConfig(): RateAppConfig {
    return this.#once(
      'rateAppConfig',
      () =>
        new RateAppConfig(
          1,
          1,
          0,
          this.settings.applicationId,
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
        ),
    );
  }

  get crashReportConfig(): CrashReportConfig {
    return this.#once('crashReportConfig', () => new CrashReportConfig(this.settings.buildId, crashReportDsn(this.settings)));
  }

  /**
   * Reading this on a new instance builds all three entries and what they rest on, eleven values
   * in all, from `pageColorScheme` to `activityEntries` itself. The freeze is shallow: it fixes
   * the list and its order, not the entries inside.
   */
  get activityEntries(): readonly ActivityEntry[] {
    return this.#once('activityEntries', () => Object.freeze([this.radioEntry, this.dashboardEntry, this.aboutEntry]));
  }

  /**
   * Colours are written as alpha, red, green, blue: 0xff3250b9 is fully opaque. Both page themes
   * and the app theme share this scheme; the drawer carries its own.
   */
  get pageColorScheme(): ColorScheme {
    return this.#once(
      'pageColorScheme',
      () =>
        new ColorScheme({
          brightness: 'light',
          primary: 0xff3250b9,
          onPrimary: WHITE,
          primaryVariant: 0xff233b8c,
          secondary: 0xffc2185b,
          onSecondary: BLACK,
          secondaryVariant: 0xff018786,
          error: 0xffb00020,
          onError: WHITE,
          background: 0xff9ddcb8,
          onBackground: BLACK,
          surface: 0xffead8dc,
          onSurface: BLACK,
        }),
    );
  }

  /**
   * The base on which both page themes are built, so a change to a text style here is an input to
   * each of them. Text is white except for `headlineSmall` and `titleMedium`.
   */
  get appTheme(): Theme {
    return this.#once('appTheme', () =>
      buildAppTheme({
        colorScheme: this.pageColorScheme,
        textTheme: new TextTheme({
          displayLarge: roboto(96, WHITE),
          displayMedium: roboto(60, WHITE),
          displaySmall: roboto(48, WHITE),
          headlineMedium: roboto(34, WHITE),
          headlineSmall: roboto(24, BLACK),
          titleLarge: roboto(20, WHITE),
          titleMedium: roboto(16, 0xff00ffff),
          titleSmall: roboto(14, WHITE),
          bodyLarge: roboto(16, WHITE),
          bodyMedium: roboto(14, WHITE),
          bodySmall: roboto(12, WHITE),
          labelLarge: roboto(14, WHITE),
          labelSmall: roboto(10, WHITE),
        }),
        iconStyle: new IconStyle({ size: 20, color: WHITE, opacity: 1 }),
        colorAndShapeStyle: new ColorAndShapeStyle(0x52f7f9fa, new RoundedRectangleBorder(6, new BorderSide(0x0392eed6, 1, 'solid', 'inside'))),
      }),
    );
  }

  get radioPageTheme(): Theme {
    return this.#once('radioPageTheme', () =>
      buildPageTheme(
        this.appTheme,
        this.pageColorScheme,
        new AppBarStyle(0xff206150, PAGE_APP_BAR_ICONS, PAGE_APP_BAR_ICONS, lato(20, 0xfffaf2f2, 700), PAGE_SYSTEM_BARS),
      ),
    );
  }

  /**
   * Only two colours differ from the radio page's bar: 0x00206150 is 0xff206150 with its alpha set
   * to zero, and the title is treated alike. The shared icons stay opaque white.
   */
  get dashboardPageTheme(): Theme {
    return this.#once('dashboardPageTheme', () =>
      buildPageTheme(
        this.appTheme,
        this.pageColorScheme,
        // Fully transparent bar and title.
        new AppBarStyle(0x00206150, PAGE_APP_BAR_ICONS, PAGE_APP_BAR_ICONS, lato(20, 0x00ffffff, 700), PAGE_SYSTEM_BARS),
      ),
    );
  }

  get radioActivity(): RadioActivityConfig {
    return this.#once('radioActivity', () => {
      const pageTheme = this.radioPageTheme;
      return new RadioActivityConfig({
        route: RADIO_ROUTE,
        icon: solidIcon(0xf001),
        title: RADIO_TITLE,
        searchType: SearchType.none,
        subtitle: this.settings.radioSubtitle,
        tags: ['audio', 'radio', 'online', 'audio', 'radio', 'online'],
        navigationStyle: 'backButton',
        pageTheme,
        hasBottomBanner: true,
        adsEnabled: true,
        bannerKinds: ['adMobBanner'],
        interstitialKinds: ['adMobInterstitial'],
        hasAppBar: true,
        playlistSource: new PlaylistSource(this.settings.playlistUrl),
      });
    });
  }

  /**
   * The item references hold only strings, never the tile or card themselves. That keeps the build
   * free of a cycle: the dashboard entry's card needs this activity, so reading that entry from
   * here would never end.
   */
  get dashboardActivity(): DashboardActivityConfig {
    return this.#once('dashboardActivity', () => {
      const pageTheme = this.dashboardPageTheme;
      return new DashboardActivityConfig({
        route: DASHBOARD_ROUTE,
        icon: solidIcon(0xf00a),
        title: 'Home',
        searchType: SearchType.activityTags,
        subtitle: '',
        tags: [],
        navigationStyle: 'none',
        headerImage: new DecorationImage(new AssetImage(DASHBOARD_HEADER_IMAGE), 'contain', 'center', 'noRepeat', 1, 1, 'low'),
        pageTheme,
        hasBottomBanner: false,
        adsEnabled: true,
        bannerKinds: ['adMobBanner'],
        interstitialKinds: ['adMobInterstitial'],
        nativeAdKinds: new NativeAdKinds(['adMobNative', 'facebookNative']),
        hasAppBar: false,
        buttonRow: new ButtonRow(
          [new MapButton(solidIcon(0xf015), '', 0xff0161ec, 32, EdgeInsets.all(5), new Size(56, 56))],
          'horizontal',
          'center',
        ),
        toolbarHeight: 56,
        itemRefs: [new DashboardItemRef(RADIO_ROUTE, DASHBOARD_ROUTE), new DashboardItemRef(DASHBOARD_ROUTE, NATIVE_AD_CARD_KEY)],
        columns: 4,
      });
    });
  }

  /**
   * Takes no page theme and reads only the settings, so building it makes no other value.
   */
  get aboutActivity(): AboutActivityConfig {
    return this.#once(
      'aboutActivity',
      () =>
        new AboutActivityConfig({
          route: ABOUT_ROUTE,
          icon: solidIcon(0xf129),
          title: 'About',
          searchType: SearchType.none,
          tags: [],
          // The text "null", not an absent value: it gives the default leading button.
          navigationStyle: 'null',
          hasBottomBanner: false,
          adsEnabled: false,
          bannerKinds: [],
          interstitialKinds: [],
          hasAppBar: true,
          developerName: this.settings.developerName,
          developerPageUrl: this.settings.developerPageUrl,
        }),
    );
  }

  get radioEntry(): RadioActivityEntry {
    // The tile copies the activity's title and subtitle, an absent subtitle becoming empty text,
    // and its target is the same activity object that the entry holds.
    return this.#once('radioEntry', () => {
      const radio = this.radioActivity;
      // The radio tile sits in the radio entry under the route of the dashboard that shows it.
      const tile = new ActivityTile({
        crossAxisCells: 5,
        mainAxisCells: 3,
        margin: new EdgeInsets(5, 30, 5, 20),
        shape: TILE_SHAPE,
        cardColor: 0xffb5daea,
        image: new AssetImage(RADIO_TILE_IMAGE),
        title: radio.title,
        subtitle: radio.subtitle ?? '',
        titleStyle: lato(20, 0xff0c490f, 700),
        subtitleStyle: lato(13, BLACK, 700),
        panelColor: 0xcff1f7f5,
        target: radio,
      });
      // Items are pairs of key and item. This key equals the second argument of
      // `DashboardItemRef(RADIO_ROUTE, DASHBOARD_ROUTE)`, and the first argument is this entry's
      // route.
      return new RadioActivityEntry(radio, [[DASHBOARD_ROUTE, tile]]);
    });
  }

  get dashboardEntry(): DashboardActivityEntry {
    return this.#once('dashboardEntry', () => {
      const dashboard = this.dashboardActivity;
      // The card holds the dashboard activity itself, so that activity has to be complete before
      // the card can be made.
      const card = new NativeAdCardItem({
        dashboard,
        span: new GridSpan(5, 2),
        backgroundColor: WHITE,
        shape: TILE_SHAPE,
        margin: new EdgeInsets(5, 0, 5, 0),
      });
      // Matches the dashboard's second reference, `DashboardItemRef(DASHBOARD_ROUTE,
      // NATIVE_AD_CARD_KEY)`: here the dashboard refers to an item in its own entry.
      return new DashboardActivityEntry(dashboard, [[NATIVE_AD_CARD_KEY, card]]);
    });
  }

  get aboutEntry(): AboutActivityEntry {
    return this.#once('aboutEntry', () => new AboutActivityEntry(this.aboutActivity));
  }

  /**
   * Each read hands out the same array, so it is frozen to keep one caller from changing it for
   * the others. The two lists of units below follow the same rule.
   */
  get bannerUnits(): readonly BannerAdUnit[] {
    return this.#once('bannerUnits', () => Object.freeze([new AdMobBannerUnit(adUnitId(this.settings, this.settings.bannerUnitNumber))]));
  }

  get interstitialUnits(): readonly InterstitialAdUnit[] {
    return this.#once('interstitialUnits', () =>
      Object.freeze([new AdMobInterstitialUnit(adUnitId(this.settings, this.settings.interstitialUnitNumber))]),
    );
  }

  get nativeUnits(): readonly NativeAdUnit[] {
    return this.#once('nativeUnits', () => Object.freeze([new AdMobNativeUnit(adUnitId(this.settings, this.settings.nativeUnitNumber))]));
  }

  /**
   * An empty list rather than an absent value, so callers can loop over it without a check.
   */
  get extraUnits(): readonly ExtraAdUnit[] {
    return this.#once('extraUnits', () => Object.freeze([]));
  }

  get analyticsEndpoint(): AnalyticsEndpointConfig {
    return this.#once(
      'analyticsEndpoint',
      () =>
        new AnalyticsEndpointConfig(
          serviceOrigin(this.settings.analyticsHost),
          this.settings.analyticsAppKey,
          this.settings.analyticsSigningKey,
          true,
        ),
    );
  }

  /**
   * Lists the same dashboard and radio objects as the entries do, and leaves the About activity
   * out.
   */
  get appDrawer(): AppDrawer {
    return this.#once('appDrawer', () => {
      const dashboard = this.dashboardActivity;
      const radio = this.radioActivity;
      // A function rather than a shared constant, so the two dividers in the list are separate
      // objects.
      const divider = () => new DrawerDivider(10, 1, 15);
      // The drawer brings its own colours and text styles and reads no page theme directly. Its
      // text is black except for `headlineSmall`, which is near-white and bold.
      return new AppDrawer({
        entries: [new DrawerActivityEntry(dashboard, true, false), divider(), new DrawerActivityEntry(radio, true, true), divider()],
        title: 'Veloria',
        subtitle: '',
        colorScheme: new ColorScheme({
          brightness: 'light',
          primary: 0xff1a1d67,
          onPrimary: WHITE,
          primaryVariant: 0xff15473a,
          secondary: 0xff265795,
          onSecondary: BLACK,
          secondaryVariant: 0xff1e4478,
          error: 0xffb00020,
          onError: WHITE,
          background: 0xffccccf3,
          onBackground: BLACK,
          surface: 0xffb5daea,
          onSurface: BLACK,
        }),
        headerImage: new AssetImage(DRAWER_HEADER_IMAGE),
        textTheme: new TextTheme({
          displayLarge: roboto(96, BLACK),
          displayMedium: roboto(60, BLACK),
          displaySmall: roboto(48, BLACK),
          headlineMedium: roboto(34, BLACK),
          headlineSmall: roboto(24, 0xfffdf9f9, 700),
          titleLarge: roboto(20, BLACK),
          titleMedium: roboto(16, BLACK),
          titleSmall: roboto(14, BLACK),
          bodyLarge: roboto(16, BLACK),
          bodyMedium: roboto(14, BLACK),
          bodySmall: roboto(12, BLACK),
          labelLarge: roboto(14, BLACK),
          labelSmall: roboto(10, BLACK),
        }),
        iconTheme: new IconStyle({ size: 34, color: BLACK, opacity: 1 }),
      });
    });
  }
}

/*
 * Gathers the generated values into the one configuration record that the app runs with, reading
 * those whose order matters before the record is put together.
 */
import { AppConfig } from '../config/app-config.ts';
import { GeneratedConfig } from './generated-config.ts';
import { appSettings } from '../config/settings.ts';

/** Builds the app's one configuration record; the values made on first use are read in start-up's fixed order. */
export function buildAppConfig(generated: GeneratedConfig = new GeneratedConfig(appSettings)): AppConfig {
  // The generated object makes a value on first read and keeps it, so these reads fix the order of
  // creation. The entries pull in the page themes and with them appTheme, so the next line finds
  // that one already made.
  const activityEntries = generated.activityEntries;
  const appTheme = generated.appTheme;
  const bannerUnits = generated.bannerUnits;
  const interstitialUnits = generated.interstitialUnits;
  const appDrawer = generated.appDrawer;
  const nativeUnits = generated.nativeUnits;
  const analyticsEndpoint = generated.analyticsEndpoint;
  const extraUnits = generated.extraUnits;
  // Language settings do not come from the generated values; they are set to null here.
  return new AppConfig({
    title: generated.title,
    appVersion: generated.appVersion,
    versionCode: generated.versionCode,
    applicationId: generated.applicationId,
    builderVersion: generated.builderVersion,
    activityEntries,
    appTheme,
    appDrawer,
    interstitialUnits,
    extraUnits,
    bannerUnits,
    nativeUnits,
    interstitialInterval: generated.interstitialInterval,
    userNotice: generated.userNotice,
    homeRoute: generated.homeRoute,
    analyticsEndpoint,
    androidAnalyticsKey: generated.androidAnalyticsKey,
    iosAnalyticsKey: generated.iosAnalyticsKey,
    rateAppConfig: generated.rateAppConfig,
    crashReportConfig: generated.crashReportConfig,
    projectId: generated.projectId,
    languageSettings: null,
  });
}

import type { AppConfig } from '../config/app-config.ts';
import {
  configureCrashReportOptions,
  captureWithHint,
  configureCrashReportScope,
  initCrashReporter,
  type CrashReportOptions,
} from '../analytics/crash-reporting.ts';
import { startFlurryAndLogLaunch } from '../analytics/mobile-analytics.ts';
import { onAnalyticsServiceStartFailed, registerAnalyticsSwitch, startAnalyticsPlatform } from '../analytics/analytics-platform.ts';
import { ADS_INIT_HINT, initializeAds } from '../monetisation/ads-startup.ts';
import { NavigationService } from '../shell/navigation/navigation-service.ts';
import { BrowserDeviceInfo } from '../platform/device-info.ts';
import { errorText, setDebugPrintHook } from '../toolkit/debug.ts';
import { AppSession } from './app-session.ts';
import { runEachInOwnTask } from '../toolkit/post-frame.ts';
import { toMuiTheme } from '../toolkit/theme/theme-adapter.ts';

/** What start-up calls; tests replace parts of it to watch the order. */
export interface StartupServices {
  ensureToolkitBinding(): void;
  buildAppConfig(): AppConfig;
  initCrashReporter(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
  configureCrashReportOptions(options: CrashReportOptions, config: AppConfig): void;
  configureCrashReportScope(config: AppConfig): Promise<void>;
  initializeAds(config: AppConfig): Promise<void>;
  startAnalyticsPlatform(): Promise<void>;
  registerAnalyticsSwitch(): void;
  onAnalyticsServiceStartFailed(error: unknown): void;
  /**
   * Attaches the root view inside its provider scope and schedules the first
   * frame; resolves once it is attached, fails when it cannot be.
   */
  runRootView(config: AppConfig, session: AppSession): Promise<void>;
  startFlurryAndLogLaunch(config: AppConfig): void;
}

export function defaultStartupServices(
  parts: Pick<StartupServices, 'buildAppConfig' | 'runRootView' | 'ensureToolkitBinding'>,
): StartupServices {
  return {
    ...parts,
    initCrashReporter,
    configureCrashReportOptions,
    configureCrashReportScope,
    initializeAds: async (config) => {
      await initializeAds(config, { deviceInfo: new BrowserDeviceInfo(), navigationListeners: NavigationService.instance });
    },
    startAnalyticsPlatform,
    registerAnalyticsSwitch: () => registerAnalyticsSwitch(NavigationService.instance),
    onAnalyticsServiceStartFailed,
    startFlurryAndLogLaunch,
  };
}

export async function main(services: StartupServices): Promise<void> {
  services.ensureToolkitBinding();
  const session = new AppSession();
  const config = services.buildAppConfig();
  await startWithCrashReporting(config, session, services);
}

export async function startWithCrashReporting(config: AppConfig, session: AppSession, services: StartupServices): Promise<void> {
  setDebugPrintHook(() => {});
  await services.initCrashReporter(
    (options) => services.configureCrashReportOptions(options, config),
    () => runApplication(config, session, services),
  );
  void services.configureCrashReportScope(config);
}

/** The app runner: starts the ads start-up and puts the root view up once it has completed. */
export function runApplication(config: AppConfig, session: AppSession, services: StartupServices): void {
  warmThemes(config);
  // The root view comes up whatever the ads start-up does; a rejection it should never give is still reported.
  void services
    .initializeAds(config)
    .catch((error: unknown) => captureWithHint(error, { [ADS_INIT_HINT]: errorText(error) }))
    // In a task of its own, not at the end of the ads start-up's last step.
    .finally(() => setTimeout(() => startRootApp(config, session, services), 0));
}

export function startRootApp(config: AppConfig, session: AppSession, services: StartupServices): void {
  services
    .startAnalyticsPlatform()
    .then(() => services.registerAnalyticsSwitch())
    .catch((error: unknown) => services.onAnalyticsServiceStartFailed(error));
  // The launch is logged once the root view is attached, and not for an app whose view never came up (that
  // failure is reported where the root view waits for its renderer).
  services.runRootView(config, session).then(
    () => services.startFlurryAndLogLaunch(config),
    () => undefined,
  );
}

/**
 * Makes the material form of the app's themes while the ads start-up waits
 * for the network, one task each, so the first render does not make them.
 */
function warmThemes(config: AppConfig): void {
  const themes = new Set([config.appTheme, ...config.activityEntries.flatMap((entry) => (entry.config.pageTheme ? [entry.config.pageTheme] : []))]);
  runEachInOwnTask(themes, (theme) => void toMuiTheme(theme));
}

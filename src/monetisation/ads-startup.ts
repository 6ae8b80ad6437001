/*
 * Takes the app's ad units from configuration to running managers. It makes the managers and the
 * analytics client, then goes through the SDK check, the consent step and the network
 * initialisation before it hands the units over. The order matters: interstitial loads start in
 * the hand-over, and so after the consent step. An error on the way is reported and ends the
 * sequence, and the result still holds what was made up to then.
 */
import type { AdUnitConfig } from '../config/ad-units.ts';
import type { AppConfig } from '../config/app-config.ts';
import type { NavigationListenerRegistry } from '../config/navigation-listener.ts';
import { BuilderAnalyticsService, type BuilderAnalyticsOptions } from '../analytics/builder-analytics-service.ts';
import { captureWithHint } from '../analytics/crash-reporting.ts';
import type { DeviceInfoSource } from '../platform/device-info.ts';
import { debugPrint, errorText } from '../toolkit/debug.ts';
import { BannerAdManager, ExtraAdManager, NativeAdManager } from './ad-managers.ts';
import { ConsentManager } from './consent-manager.ts';
import { InterstitialAdManager } from './interstitial-ad-manager.ts';

/** Below this Android SDK level no ads run. */
export const MINIMUM_SDK_LEVEL = 20;
export const ADS_INIT_HINT = 'Exception in ads initialization: ';

export type AdsStartupConfig = Pick<
  AppConfig,
  'interstitialUnits' | 'extraUnits' | 'bannerUnits' | 'nativeUnits' | 'interstitialInterval' | 'analyticsEndpoint'
>;

/** What the start-up works with; the composition root hands it over. */
export interface AdsStartupServices {
  readonly deviceInfo: DeviceInfoSource;
  /** The navigation listener list the managers join. */
  readonly navigationListeners: NavigationListenerRegistry;
  readonly consent?: ConsentManager;
  readonly bannerManager?: BannerAdManager;
  readonly nativeManager?: NativeAdManager;
  readonly analyticsOptions?: BuilderAnalyticsOptions;
  readonly captureError?: (error: unknown, hint: Readonly<Record<string, string>>) => Promise<void>;
}

/** What the start-up made, for the composition root and tests. */
export interface AdsStartupResult {
  /**
   * The three fields are null only when the start-up failed before making them; a device below the
   * minimum SDK level still gets all three.
   */
  readonly interstitialManager: InterstitialAdManager | null;
  readonly extraManager: ExtraAdManager | null;
  readonly analytics: BuilderAnalyticsService | null;
}

/** The one-time ads start-up; catches its own errors and always completes. */
export async function initializeAds(config: AdsStartupConfig, services: AdsStartupServices): Promise<AdsStartupResult> {
  const made: { interstitialManager: InterstitialAdManager | null; extraManager: ExtraAdManager | null; analytics: BuilderAnalyticsService | null } = {
    interstitialManager: null,
    extraManager: null,
    analytics: null,
  };
  try {
    const interstitialManager = (made.interstitialManager = new InterstitialAdManager());
    made.extraManager = new ExtraAdManager();
    // Made before the SDK check, so devices below the minimum level get it too. It receives the
    // interstitial manager, so a ping reply can change the interval.
    made.analytics = new BuilderAnalyticsService(interstitialManager, config.analyticsEndpoint, services.analyticsOptions);

    const device = await services.deviceInfo.androidInfo();
    if (device.sdkInt < MINIMUM_SDK_LEVEL) return made;

    const units: AdUnitConfig[] = [...config.nativeUnits, ...config.bannerUnits, ...config.interstitialUnits];
    if (units.length > 0) {
      (units[0] as AdUnitConfig).prepare();
      await (services.consent ?? ConsentManager.instance).requestConsent();
    }
    for (const unit of units) {
      unit.prepare();
      // The first unit that answers true ends the loop; those after it are neither prepared nor
      // initialised here.
      if (await unit.initializeNetwork()) break;
    }

    if (config.nativeUnits.length > 0) (services.nativeManager ?? NativeAdManager.instance).units.push(...config.nativeUnits);

    if (config.interstitialUnits.length > 0) {
      interstitialManager.units.push(...config.interstitialUnits);
      services.navigationListeners.addListener(interstitialManager);
      // Set after the waits above, so the configured interval replaces one that a ping reply set
      // in the meantime, and before loading starts.
      interstitialManager.minimumInterval = config.interstitialInterval;
      interstitialManager.startLoading();
    }

    if (config.bannerUnits.length > 0) {
      const bannerManager = services.bannerManager ?? BannerAdManager.instance;
      bannerManager.units.push(...config.bannerUnits);
      services.navigationListeners.addListener(bannerManager);
      // Without its manager a banner unit throws when an impression is reported.
      for (const unit of config.bannerUnits) unit.manager = bannerManager;
    }
  } catch (error) {
    // Not awaited, so reporting does not hold up the result.
    void (services.captureError ?? captureWithHint)(error, { [ADS_INIT_HINT]: errorText(error) });
    debugPrint(errorText(error));
  }
  return made;
}

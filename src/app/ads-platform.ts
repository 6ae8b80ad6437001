import type { AppSettings } from '../config/settings-schema.ts';
import { GdprDialogService } from '../monetisation/consent-manager.ts';
import { NATIVE_AD_FACTORY_ID } from '../monetisation/native-ad-card.tsx';
import { installAdNetwork } from '../platform/ad-network/ad-network.ts';
import { NativeTemplateFactory } from '../platform/ad-network/native-template-factory.ts';
import { TestAdNetwork } from '../platform/ad-network/test-ad-network.ts';
import { BrowserConsentSdk, BrowserGdprDialog } from '../platform/consent/browser-consent.ts';
import { installConsentPlatform } from '../platform/consent/consent-sdk.ts';
import { UMP_OUTDATE_CHANNEL, umpOutdateHandler } from '../platform/consent/ump-outdate-host.ts';
import { BrowserMethodCallHost, installMethodCallHost } from '../platform/method-channel.ts';
import { sharedPreferences } from '../platform/preferences.ts';

/**
 * The browser's stand-ins for the phone's ad SDKs: the test network and the
 * consent pieces against the configured ad server, and the host sides of the
 * app's consent channel and of its native ad template.
 */
export function installBrowserAdsPlatform(settings: Pick<AppSettings, 'adServerUrl' | 'consentTestDeviceId'>): void {
  const network = new TestAdNetwork(settings.adServerUrl);
  network.registerNativeAdFactory(NATIVE_AD_FACTORY_ID, new NativeTemplateFactory());
  installAdNetwork(network);
  installConsentPlatform(
    new BrowserConsentSdk(settings.adServerUrl, sharedPreferences()),
    new BrowserGdprDialog(settings.adServerUrl, sharedPreferences()),
  );
  const host = new BrowserMethodCallHost();
  host.setMethodCallHandler(UMP_OUTDATE_CHANNEL, umpOutdateHandler(sharedPreferences));
  installMethodCallHost(host);
  GdprDialogService.instance.testDeviceId = settings.consentTestDeviceId;
}

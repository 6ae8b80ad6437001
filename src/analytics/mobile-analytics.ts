import type { AppConfig } from '../config/app-config.ts';
import { MethodChannel } from '../platform/method-channel.ts';
import { developerLog } from '../toolkit/debug.ts';

/** The mobile-analytics SDK lives on the host side of this channel. */
export const MOBILE_ANALYTICS_CHANNEL = 'mobile_analytics';

const channel = new MethodChannel(MOBILE_ANALYTICS_CHANNEL);

/**
 * Starts an SDK call that nobody awaits. A failure is written to the
 * developer log and answers undefined, so it can never surface as an
 * unhandled rejection in the app.
 */
function call(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
  return channel.invokeMethod(method, args).catch((error: unknown) => {
    developerLog(`${method} failed: ${String(error)}`, { name: MOBILE_ANALYTICS_CHANNEL });
    return undefined;
  });
}

/** Hands a "v3-" event to the mobile-analytics SDK; answers the SDK's status, which nobody waits for. */
export function sendAnalyticsEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<unknown> {
  return call('logEventWithParameters', { eventId: name, parameters });
}

export interface AnalyticsApiKeys {
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
}

// The SDK's builder is prepared on the host the first time it is used.
let builderPrepared = false;

function prepareBuilder(): void {
  if (builderPrepared) return;
  builderPrepared = true;
  void call('initializeFlurryBuilder');
}

/** Builds the SDK with its key; only the Android key reaches it. */
export function configureFlurryBuilder(keys: AnalyticsApiKeys): void {
  prepareBuilder();
  void call('buildFlurryBuilder', { apiKey: keys.androidAPIKey });
}

/** What the SDK settings read of the app record. */
export type MobileAnalyticsAppValues = Pick<AppConfig, 'androidAnalyticsKey' | 'iosAnalyticsKey' | 'projectId' | 'builderVersion' | 'applicationId'>;

/** Applies the SDK settings, then sends "v3-app-launch"; waits for none of it. */
export function startFlurryAndLogLaunch(config: MobileAnalyticsAppValues): void {
  configureFlurryBuilder({ androidAPIKey: config.androidAnalyticsKey, iosAPIKey: config.iosAnalyticsKey });
  void call('setReportLocation', { reportLocation: false });
  void call('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
  void call('setDataSaleOptOut', { isOptOut: true });
  void call('setUserId', { userId: config.projectId });
  void call('setVersionName', { versionName: config.builderVersion });
  void sendAnalyticsEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.applicationId,
    projectId: config.projectId,
  });
}

export function resetMobileAnalyticsForTests(): void {
  builderPrepared = false;
}

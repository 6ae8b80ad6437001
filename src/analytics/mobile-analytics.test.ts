/*
 * Checks the analytics calls against a recording host installed in place of the real one, so each
 * test reads back the channel, method and arguments that were sent. Module state outlives a test,
 * so the builder flag is reset before each one and the installed host is removed after it. The
 * launch tests pin the order of calls and the single preparation of the builder; the event tests
 * pin the answer and the handling of failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMethodCallHost, RecordingMethodCallHost, type MethodCall } from '../platform/method-channel.ts';
import { onDeveloperLog, type DeveloperLogEntry } from '../toolkit/debug.ts';
import {
  configureFlurryBuilder,
  MOBILE_ANALYTICS_CHANNEL,
  resetMobileAnalyticsForTests,
  sendAnalyticsEvent,
  startFlurryAndLogLaunch,
  type MobileAnalyticsAppValues,
} from './mobile-analytics.ts';

const values: MobileAnalyticsAppValues = {
  androidAnalyticsKey: 'ANDROIDKEY0123456789',
  iosAnalyticsKey: 'IOSKEY01234567890123',
  projectId: '10001',
  builderVersion: '2.75.4',
  applicationId: 'app.example.radio',
};

/**
 * Starts as a no-op so the cleanup can run even when a test installed no host.
 */
let restore: () => void = () => {};
beforeEach(() => resetMobileAnalyticsForTests());
afterEach(() => restore());

/**
 * Keeps only the latest restore function, so call it once per test; a second call would leave the
 * first host's restore unused. Without `respond` the host gives its default answer.
 */
function record(respond?: (call: MethodCall) => unknown): RecordingMethodCallHost {
  const host = new RecordingMethodCallHost(respond);
  restore = installMethodCallHost(host);
  return host;
}

const never = () => new Promise<never>(() => {});
/**
 * A zero timeout fires after the pending promise callbacks, so the catch handlers of calls nobody
 * awaits have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the launch', () => {
  it('applies the settings in order and then sends "v3-app-launch" with exactly three parameters, waiting for none of it', () => {
    // A host that never answers: everything below is recorded although no call has completed.
    const host = record(never);
    startFlurryAndLogLaunch(values);
    // Read synchronously after the launch, so a call issued only after an earlier answer would be
    // absent here. A call made without arguments is recorded with null.
    expect(host.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      [MOBILE_ANALYTICS_CHANNEL, 'initializeFlurryBuilder', null],
      [MOBILE_ANALYTICS_CHANNEL, 'buildFlurryBuilder', { apiKey: 'ANDROIDKEY0123456789' }],
      [MOBILE_ANALYTICS_CHANNEL, 'setReportLocation', { reportLocation: false }],
      [MOBILE_ANALYTICS_CHANNEL, 'setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false }],
      [MOBILE_ANALYTICS_CHANNEL, 'setDataSaleOptOut', { isOptOut: true }],
      [MOBILE_ANALYTICS_CHANNEL, 'setUserId', { userId: '10001' }],
      [MOBILE_ANALYTICS_CHANNEL, 'setVersionName', { versionName: '2.75.4' }],
      [
        MOBILE_ANALYTICS_CHANNEL,
        'logEventWithParameters',
        { eventId: 'v3-app-launch', parameters: { builderVersion: '2.75.4', packageName: 'app.example.radio', projectId: '10001' } },
      ],
    ]);
    // The iOS key is passed in with the configuration but must appear nowhere in the recorded
    // calls, whatever the field.
    expect(JSON.stringify(host.calls)).not.toContain(values.iosAnalyticsKey);
  });

  it('prepares the SDK builder only on its first use', () => {
    const host = record();
    configureFlurryBuilder({ androidAPIKey: 'A', iosAPIKey: 'I' });
    // The first call has set the builder flag, so this one sends only the build call, even though
    // its key differs.
    configureFlurryBuilder({ androidAPIKey: 'B', iosAPIKey: 'I' });
    expect(host.calls.map((c) => c.method)).toEqual(['initializeFlurryBuilder', 'buildFlurryBuilder', 'buildFlurryBuilder']);
  });
});

describe('events', () => {
  it('are handed on as "logEventWithParameters" and answer the SDK status', async () => {
    const host = record(() => 'recorded');
    await expect(sendAnalyticsEvent('v3-navigation', { to: 'RadioActivityConfig' })).resolves.toBe('recorded');
    expect(host.calls).toEqual([
      { channel: MOBILE_ANALYTICS_CHANNEL, method: 'logEventWithParameters', arguments: { eventId: 'v3-navigation', parameters: { to: 'RadioActivityConfig' } } },
    ]);
  });

  // Covers both an asynchronous and a synchronous failure. The code under test only attaches a
  // catch to the returned promise, so the second case also relies on the channel turning a throw
  // into a rejection.
  it.each<[string, (call: MethodCall) => unknown]>([
    ['rejects', () => Promise.reject(new Error('sdk down'))],
    ['throws', () => {
      throw new Error('sdk down');
    }],
  ])('never let a host that %s reach the app: the failure goes to the developer log only', async (_label, respond) => {
    record(respond);
    const logged: DeveloperLogEntry[] = [];
    const off = onDeveloperLog((entry) => logged.push(entry));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Registered before the first call, so a rejection that escapes is collected for the assertion
    // below. The finally block removes both listeners, keeping them out of later tests even when
    // an expectation fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(sendAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).resolves.toBeUndefined();
      expect(() => startFlurryAndLogLaunch(values)).not.toThrow();
      await settle();
    } finally {
      process.off('unhandledRejection', onUnhandled);
      off();
    }
    expect(unhandled).toEqual([]);
    // One entry from the single event plus eight from the launch: builder preparation, build, five
    // settings and the launch event. The preparation counts because the flag was reset before this
    // test.
    expect(logged).toHaveLength(9);
    expect(logged[0]).toMatchObject({ name: MOBILE_ANALYTICS_CHANNEL, message: 'logEventWithParameters failed: Error: sdk down' });
  });
});

import { describe, expect, it } from 'vitest';
import { debugPrint, resetDebugPrintHook } from '../toolkit/debug.ts';
import { main, type StartupServices } from './startup.ts';
import { testAppConfig } from './test-support.tsx';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
// The root app starts in a task of its own after the ads start-up.
const afterAdsStartup = async () => {
  await flush();
  await flush();
};

function recordingServices(options: { platformStart?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const ads = deferred();
  const scope = deferred();
  const printed: string[] = [];
  const originalLog = console.log;
  const services: StartupServices = {
    ensureToolkitBinding: () => log.push('binding'),
    buildAppConfig: () => {
      log.push('config');
      return testAppConfig();
    },
    initCrashReporter: async (configure, runner) => {
      log.push('crash init');
      configure({});
      runner();
      log.push('crash init done');
    },
    configureCrashReportOptions: () => {
      console.log = (m: string) => printed.push(m);
      debugPrint('dropped');
      console.log = originalLog;
      log.push('crash options');
    },
    configureCrashReportScope: () => {
      log.push('scope');
      return scope.promise;
    },
    initializeAds: () => {
      log.push('ads start');
      return ads.promise;
    },
    startAnalyticsPlatform: () => {
      log.push('platform start');
      return options.platformStart?.() ?? Promise.resolve();
    },
    registerAnalyticsSwitch: () => log.push('switch registered'),
    onAnalyticsServiceStartFailed: (e) => log.push(`platform failed: ${String(e)}`),
    runRootView: () => log.push('root view'),
    startFlurryAndLogLaunch: () => log.push('launch event'),
  };
  return { services, log, ads, scope, printed };
}

describe('start-up sequence', () => {
  it('runs in order, waits for the crash reporter only, and puts the root view up after the ads start-up', async () => {
    const { services, log, ads, printed } = recordingServices();
    await main(services);
    // main has completed although the ads start-up and the scope are still running.
    expect(log).toEqual(['binding', 'config', 'crash init', 'crash options', 'ads start', 'crash init done', 'scope']);
    expect(printed).toEqual([]);

    ads.resolve();
    await afterAdsStartup();
    expect(log.slice(7)).toEqual(['platform start', 'root view', 'launch event', 'switch registered']);
    expect(log.filter((l) => l === 'launch event')).toHaveLength(1);
    resetDebugPrintHook();
  });

  it('puts the root view up even when the ads start-up rejects', async () => {
    const { services, log, ads } = recordingServices();
    await main(services);
    ads.reject(new Error('ads down'));
    await afterAdsStartup();
    expect(log.slice(7)).toEqual(['platform start', 'root view', 'launch event', 'switch registered']);
    resetDebugPrintHook();
  });

  it('a failing platform start leaves the switch out and changes nothing else', async () => {
    const { services, log, ads } = recordingServices({ platformStart: () => Promise.reject(new Error('no options')) });
    await main(services);
    ads.resolve();
    await afterAdsStartup();
    expect(log.slice(7)).toEqual(['platform start', 'root view', 'launch event', 'platform failed: Error: no options']);
    resetDebugPrintHook();
  });
});

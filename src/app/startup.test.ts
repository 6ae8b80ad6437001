import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

const log: string[] = [];

/**
 * The real root view (a fresh module, which asks for its renderer anew) with the real renderer, arriving
 * when the test says so or failing to; its root records when the root view is attached to it.
 */
async function realRootView(renderer: 'late' | 'fails') {
  vi.resetModules();
  const arrival = deferred();
  if (renderer === 'fails') {
    arrival.promise.catch(() => undefined);
    arrival.reject(new Error('renderer chunk failed'));
  }
  vi.doMock('react-dom/client', async (importOriginal) => {
    await arrival.promise;
    const actual = await importOriginal<typeof import('react-dom/client')>();
    return {
      ...actual,
      createRoot: (...args: Parameters<typeof actual.createRoot>) => {
        const root = actual.createRoot(...args);
        return {
          render: (children: Parameters<typeof root.render>[0]) => {
            log.push('root view attached');
            root.render(children);
          },
          unmount: () => root.unmount(),
        };
      },
    };
  });
  const { runRootView } = await import('./root.tsx');
  return { runRootView, arrive: arrival.resolve };
}

function recordingServices(options: { platformStart?: () => Promise<void>; runRootView?: StartupServices['runRootView'] } = {}) {
  log.length = 0;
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
    runRootView:
      options.runRootView ??
      (() => {
        log.push('root view attached');
        return Promise.resolve();
      }),
    startFlurryAndLogLaunch: () => log.push('launch event'),
  };
  return { services, log, ads, scope, printed };
}

describe('start-up sequence', () => {
  beforeEach(() => {
    localStorage.setItem('prefs.launchNoticeShown', 'true');
  });
  afterEach(() => {
    vi.doUnmock('react-dom/client');
    document.getElementById('root')?.remove();
    localStorage.clear();
  });

  it('runs in order, waits for the crash reporter only, and logs the launch once the real root view is attached', async () => {
    const root = await realRootView('late');
    const { services, log, ads, printed } = recordingServices({ runRootView: root.runRootView });
    await main(services);
    // main has completed although the ads start-up and the scope are still running.
    expect(log).toEqual(['binding', 'config', 'crash init', 'crash options', 'ads start', 'crash init done', 'scope']);
    expect(printed).toEqual([]);

    ads.resolve();
    await afterAdsStartup();
    // The renderer has not arrived: nothing is attached, so nothing is logged as launched.
    expect(log.slice(7)).toEqual(['platform start', 'switch registered']);
    root.arrive();
    await vi.waitFor(() => expect(log).toContain('launch event'));
    expect(log.slice(7)).toEqual(['platform start', 'switch registered', 'root view attached', 'launch event']);
    expect(log.filter((l) => l === 'launch event')).toHaveLength(1);
    // It is the app's own view that was attached.
    await vi.waitFor(() => expect(document.getElementById('root')?.textContent).toContain('Home'));
    resetDebugPrintHook();
  });

  it('logs no launch when the renderer never arrives', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // What a task throws is kept here rather than failing the run: the failure is thrown on, uncaught, as it should be.
    const uncaught: unknown[] = [];
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
      realSetTimeout(() => {
        try {
          run();
        } catch (error) {
          uncaught.push(error);
        }
      }, ms)) as typeof setTimeout);
    const root = await realRootView('fails');
    const { services, log, ads } = recordingServices({ runRootView: root.runRootView });
    await main(services);
    ads.resolve();
    await afterAdsStartup();
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(failed).toHaveBeenCalledWith('The app could not start', expect.any(Error));
    expect(log.slice(7)).toEqual(['platform start', 'switch registered']);
    resetDebugPrintHook();
  });

  it('puts the root view up even when the ads start-up rejects', async () => {
    const { services, log, ads } = recordingServices();
    await main(services);
    ads.reject(new Error('ads down'));
    await afterAdsStartup();
    expect(log.slice(7)).toEqual(['platform start', 'root view attached', 'switch registered', 'launch event']);
    resetDebugPrintHook();
  });

  it('a failing platform start leaves the switch out and changes nothing else', async () => {
    const { services, log, ads } = recordingServices({ platformStart: () => Promise.reject(new Error('no options')) });
    await main(services);
    ads.resolve();
    await afterAdsStartup();
    expect(log.slice(7)).toEqual(['platform start', 'root view attached', 'launch event', 'platform failed: Error: no options']);
    resetDebugPrintHook();
  });
});

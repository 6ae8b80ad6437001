// Before the crash-report client's code is loaded: what is held, and how it reaches the real client
// (sending to a local ingest on 127.0.0.1) once it is up.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flush, getClient } from '@sentry/browser';
import { startIngest, type Ingest, type IngestEvent } from '../../tools/crash-report-ingest.ts';
import { CrashReportConfig } from '../config/app-config.ts';
import { NavigatorController, pageRoute } from '../toolkit/navigator.ts';
import type { CrashReportAppValues } from './crash-reporting.ts';

/**
 * These must equal what configureCrashReportScope builds from the values below, where the version
 * code 2034 is a number and becomes the text '2034'. They are compared with toEqual, so one extra
 * tag, such as "activity", fails a test.
 */
const SCOPE_TAGS = { builderVersion: '2.75.4', appId: 'app.example.radio', appVersion: '3.0.0', versionCode: '2034' };

/**
 * One ingest serves the whole file; a test tells its own reports apart by the key that
 * crashReporting() puts in its DSN.
 */
let ingest: Ingest;

beforeAll(async () => {
  ingest = await startIngest();
});

afterEach(async () => {
  // A closed client drops what its handlers still see, so the next test's page is its own.
  await getClient()?.close(2000);
});

afterAll(async () => {
  await ingest.close();
});

/** A fresh crash-reporting module whose client's code arrives when the test says so (or fails to). */
async function crashReporting(options: { loadFails?: boolean } = {}) {
  // The module keeps its client, its loading promise and the held reports in module variables.
  // Without the reset a later test would find them set, and its load function would not be called.
  vi.resetModules();
  const module = await import('./crash-reporting.ts');
  const key = crypto.randomUUID().replaceAll('-', '');
  const values: CrashReportAppValues = {
    applicationId: 'app.example.radio',
    appVersion: '3.0.0',
    versionCode: 2034,
    builderVersion: '2.75.4',
    crashReportConfig: new CrashReportConfig('100001', ingest.dsnFor(key)),
  };
  let release!: () => void;
  // The executor runs at once, so release is assigned before it is returned, although the compiler
  // cannot see that.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The failure is made only after the gate opens. By then startClient has attached its catch, so
  // the rejection is handled there and does not surface as an unhandled one.
  const load = () =>
    gate.then(() => (options.loadFails ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : import('./crash-report-client.ts')));
  const events = async (): Promise<IngestEvent[]> => {
    await flush(5000);
    return ingest.envelopes
      .filter((e) => e.key === key)
      .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as IngestEvent));
  };
  const delivered = async (count: number) => {
    await flush(5000);
    // Waits for at least this many, then reads the whole list again: a report sent twice stays in
    // the result and fails the caller's exact comparison.
    await vi.waitFor(async () => expect((await events()).length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return events();
  };
  return { ...module, values, load, release, events, delivered };
}

function keepEveryEvent() {
  // A draw of 0 lies below the sample rate of 0.1, so no report is sampled out.
  vi.spyOn(Math, 'random').mockReturnValue(0);
}

/**
 * Dispatching is synchronous: when it returns, the listeners have already seen the error, and
 * nothing is really thrown that could fail the test run.
 */
const throwUncaught = (error: unknown) => window.dispatchEvent(new ErrorEvent('error', { error, message: `Uncaught ${String(error)}` }));
const rejectUnhandled = (reason: unknown) => window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));

type Exception = { value?: string; mechanism?: { handled?: boolean; type?: string }; stacktrace?: { frames?: { function?: string }[] } };
/**
 * In a chain of causes Sentry puts the error that was thrown last, hence at(-1).
 */
const exceptionOf = (event: IngestEvent | undefined) => event?.exception?.values?.at(-1) as Exception | undefined;

/** A navigator whose pushes and pops the crash reporter records. */
function recordedNavigator(crash: Awaited<ReturnType<typeof crashReporting>>, ...more: string[]) {
  return new NavigatorController({
    routes: new Map(['/dashboard_1_aaaaaaaaaa', ...more].map((route) => [route, () => null])),
    initialRoute: '/dashboard_1_aaaaaaaaaa',
    observers: [crash.crashReportNavigatorObserver()],
  });
}

describe('before the client is up', () => {
  it('holds captures, breadcrumbs, the scope and uncaught errors, and hands them over in order, each once', async () => {
    keepEveryEvent();
    const crash = await crashReporting();
    const navigator = recordedNavigator(crash);
    let ran = false;
    // Resolves although the gate is still shut: startClient only stores the loading promise, and
    // the runner is called right after it.
    await crash.initCrashReporter(
      (options) => crash.configureCrashReportOptions(options, crash.values),
      () => {
        ran = true;
        navigator.attach(null);
      },
      crash.load,
    );
    expect(ran).toBe(true);
    // Needs no await: the function has none inside, so the scope is already held when the call
    // returns.
    void crash.configureCrashReportScope(crash.values);
    // The navigation guard awaits its capture: it must not wait for the client's code.
    await crash.captureWithHint(new Error('guard failed'), { exception: 'Error when navigating to RadioActivityConfig' });
    // A named function gives the stack a frame that can be looked for once the report has arrived.
    function renderStation(): never {
      throw new Error('uncaught in a view');
    }
    try {
      renderStation();
    } catch (error) {
      throwUncaught(error as Error);
    }
    rejectUnhandled(new Error('rejected in the background'));
    // In seconds, like the time stamped on a held report. It is taken after the last error and
    // before the release, so a report stamped at handover would normally lie above it.
    const heldUntil = Date.now() / 1000;
    // No client has been started in this file yet, so undefined is the right answer here; the
    // load-failure test has to compare with the earlier client instead.
    expect(getClient()).toBeUndefined();

    crash.release();
    // This promise settles only after the scope and the held entries have been passed to the
    // client, so the flush that follows covers them.
    expect(await crash.crashReporterLoaded()).toBe(true);
    expect(getClient()?.getOptions()).toMatchObject({ dsn: crash.values.crashReportConfig.dsn, sampleRate: 0.1, release: 'app.example.radio+3.0.0+2034@2.75.4' });
    const events = await crash.delivered(3);
    expect(events.map((e) => exceptionOf(e)?.value)).toEqual(['guard failed', 'uncaught in a view', 'rejected in the background']);
    expect(events.map((e) => exceptionOf(e)?.mechanism)).toEqual([
      { type: 'generic', handled: true },
      { type: 'auto.browser.global_handlers.onerror', handled: false },
      { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false },
    ]);
    expect(exceptionOf(events[1])?.stacktrace?.frames?.map((f) => f.function)).toContain('renderStation');
    for (const event of events) {
      expect(event.tags).toEqual(SCOPE_TAGS);
      expect(event.user).toMatchObject({ id: '100001' });
      // Each keeps the time it happened at, not the time it was handed over.
      expect(event.timestamp as number).toBeLessThanOrEqual(heldUntil);
      expect(event.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([
        { state: 'didPush', to: '/dashboard_1_aaaaaaaaaa' },
      ]);
    }

    // Our handlers have stepped aside: an error from now on is the client's alone. A thrown text, since the
    // client skips an error object it has already reported.
    throwUncaught('text thrown after the client is up');
    // The marker is sent last: had the text before it been reported twice, the second copy would
    // show up in the exact list below.
    await crash.captureWithHint(new Error('marker'), { exception: 'x' });
    const after = (await crash.delivered(5)).slice(3);
    expect(after.map((e) => exceptionOf(e)?.value ?? e.message)).toEqual(['text thrown after the client is up', 'marker']);
  });

  it('keeps the latest 30 reports whatever the breadcrumbs between them, with the scope and the latest breadcrumbs', async () => {
    keepEveryEvent();
    const crash = await crashReporting();
    const navigator = recordedNavigator(crash, '/radio_1_bbbbbbbbbb');
    await crash.initCrashReporter((options) => crash.configureCrashReportOptions(options, crash.values), () => navigator.attach(null), crash.load);
    void crash.configureCrashReportScope(crash.values);
    for (let i = 0; i < 45; i++) {
      await crash.captureWithHint(new Error(`stalled #${i}`), { exception: 'held' });
      // 3 breadcrumbs after each report: 135 in all, more than both limits.
      void navigator.pushNamed('/radio_1_bbbbbbbbbb');
      // Each round pushes, pops and pushes again, so it leaves one more radio route on the stack.
      // From the second round on, a push goes from the radio route to the same route, which is
      // what the last breadcrumb shows.
      navigator.pop();
      void navigator.pushNamed('/radio_1_bbbbbbbbbb');
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await crash.captureWithHint(new Error('last'), { exception: 'held' });
    crash.release();
    await crash.crashReporterLoaded();
    const events = await crash.delivered(crash.HELD_ITEMS_LIMIT);
    // 45 numbered reports and 'last' make 46, and 30 are held, so the first 16 (#0 to #15) give
    // way. What remains is #16 to #44, which is 29, and 'last'.
    expect(events.map((e) => exceptionOf(e)?.value)).toEqual([...Array.from({ length: 29 }, (_, i) => `stalled #${i + 16}`), 'last']);
    for (const event of events) expect(event.tags).toEqual(SCOPE_TAGS);
    // The oldest breadcrumbs gave way to the latest (the client keeps 100 too, its own marks of earlier events among them).
    const crumbs = events.at(-1)?.breadcrumbs?.filter((b) => b.category === 'navigation') ?? [];
    expect(crumbs.length).toBeGreaterThan(50);
    expect(crumbs.at(-1)?.data).toEqual({ state: 'didPush', from: '/radio_1_bbbbbbbbbb', to: '/radio_1_bbbbbbbbbb' });
  });

  it('a page hidden before the client is up sends the held reports in the ingest\'s envelope form, each once', async () => {
    keepEveryEvent();
    const crash = await crashReporting();
    const navigator = recordedNavigator(crash);
    await crash.initCrashReporter((options) => crash.configureCrashReportOptions(options, crash.values), () => navigator.attach(null), crash.load);
    void crash.configureCrashReportScope(crash.values);
    function startAds(): never {
      throw new Error('consent step failed');
    }
    try {
      startAds();
    } catch (error) {
      // The hint is a map, not a text, so it adds no "activity" tag and the tags stay equal to
      // SCOPE_TAGS.
      await crash.captureWithHint(error, { 'Exception in ads initialization: ': 'Error: consent step failed' });
    }
    rejectUnhandled('refused');
    // Makes sendHeldReports post both reports by itself and remove them from the held list; the
    // breadcrumb stays for later reports.
    window.dispatchEvent(new Event('pagehide'));
    // The page lives on: what comes next waits for the client, and what was sent is not sent again.
    await crash.captureWithHint(new Error('after the page was hidden'), { exception: 'x' });
    // The posts run in the background, so the ingest is polled. Exactly two are expected: the
    // third report was held after the page was hidden and the gate is still shut.
    const early = await vi.waitFor(async () => {
      const events = await crash.events();
      expect(events).toHaveLength(2);
      return events;
    });
    expect(early.map((e) => [exceptionOf(e)?.value, exceptionOf(e)?.mechanism])).toEqual([
      ['consent step failed', { type: 'generic', handled: true }],
      ['Non-Error promise rejection captured with value: refused', { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false }],
    ]);
    for (const event of early) {
      expect(event).toMatchObject({ release: 'app.example.radio+3.0.0+2034@2.75.4', user: { id: '100001' }, tags: SCOPE_TAGS, level: 'error' });
      // No filter by category is needed here, unlike in the first test: no client is up yet that
      // could add breadcrumbs of its own.
      expect(event.breadcrumbs?.map((b) => b.data)).toEqual([{ state: 'didPush', to: '/dashboard_1_aaaaaaaaaa' }]);
    }
    // Sentry orders frames from the outermost call to the innermost, so the function that threw
    // comes last.
    expect(exceptionOf(early[0])?.stacktrace?.frames?.at(-1)?.function).toBe('startAds');

    crash.release();
    await crash.crashReporterLoaded();
    const all = await crash.delivered(3);
    expect(all.map((e) => exceptionOf(e)?.value)).toEqual([
      'consent step failed',
      'Non-Error promise rejection captured with value: refused',
      'after the page was hidden',
    ]);
  });

  it('when the client\'s code cannot be loaded, the app runs on and nothing throws', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const crash = await crashReporting({ loadFails: true });
    // The client of an earlier test may still be registered although it is closed, so the test
    // checks that it is not replaced, not that there is none.
    const earlierClient = getClient();
    let ran = false;
    await crash.initCrashReporter(
      (options) => crash.configureCrashReportOptions(options, crash.values),
      () => {
        ran = true;
      },
      crash.load,
    );
    expect(ran).toBe(true);
    // Held at first, then thrown away with the rest of the list when loading fails.
    throwUncaught(new Error('before the failure'));
    crash.release();
    expect(await crash.crashReporterLoaded()).toBe(false);
    expect(logged).toHaveBeenCalledWith('Crash reporting could not load', expect.any(Error));
    await expect(crash.captureWithHint(new Error('after the failure'), { exception: 'x' })).resolves.toBeUndefined();
    await expect(crash.configureCrashReportScope(crash.values)).resolves.toBeUndefined();
    expect(() => {
      throwUncaught(new Error('uncaught after the failure'));
      rejectUnhandled('rejected after the failure');
      crash.crashReportNavigatorObserver().didPush?.(pageRoute('/radio_1_bbbbbbbbbb', () => null), undefined);
    }).not.toThrow();
    expect(getClient()).toBe(earlierClient);
    // Filtered by this test's key, so an empty list means that nothing was sent with its DSN.
    expect(await crash.events()).toEqual([]);
  });
});

/*
 * Runs the built app in Chromium, makes it fail in chosen ways, and reads back over HTTP what
 * arrived at the local crash-report ingest. The tests share one browser session and one ingest, so
 * each clears the ingest before it opens its page. Tests that expect an exact set of reports
 * replace Math.random so that sampling drops none, then throw a marker error and wait for it,
 * which shows that earlier reports are in. Several hold back or block the client's script to cover
 * the time before it has loaded. Closing the context at the end of a test keeps late reports out
 * of the next one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readIngestEvents, type IngestEnvelope, type IngestEvent } from '../tools/crash-report-ingest.ts';
import { appStarted, visibleRoute } from './page-probes.ts';
import { browserSession } from './session.ts';
import { E2E_APP_KEY } from './global-setup.ts';

const session = browserSession();
const ingestOrigin = inject('ingestOrigin');
/** The crash-report client's own chunk, loaded after the first screen. */
const CLIENT_CODE = /\/assets\/crash-report-client-[\w-]+\.js$/;
const RADIO = '/radioplayer_1675929019_a633ad0e14';

/**
 * Empties the store that all tests here read. It has to be awaited before the page is opened, or
 * the page's own first envelopes could be deleted with the old ones.
 */
const clearIngest = () => fetch(`${ingestOrigin}/__e2e/envelopes`, { method: 'DELETE' });

/** Init script: every draw passes the client's one-in-ten sampling (it keeps draws up to 0.1), and draws still differ. */
function keepEveryEvent() {
  // The draws run from 0.5/100000 = 0.000005 to 999.5/100000 = 0.009995, then repeat after 1000,
  // so they stay well below 0.1. The function runs inside the page and can use nothing from this
  // module.
  let draws = 0;
  Math.random = () => ((draws++ % 1000) + 0.5) / 100_000;
}

/** The client sends its session once it is set up: from then on it, not our early handlers, sees errors. */
async function clientUp(): Promise<void> {
  // Looks for a session item in the stored envelopes. This needs a clearIngest before the page was
  // opened: a session left by an earlier page would satisfy it at once.
  const sessionSent = async () => {
    const envelopes = (await (await fetch(`${ingestOrigin}/__e2e/envelopes`)).json()) as IngestEnvelope[];
    return envelopes.some((envelope) => envelope.items.some((item) => item.header.type === 'session'));
  };
  await expect.poll(sessionSent, { timeout: 20_000 }).toBe(true);
}

/**
 * The fields are optional because events are read back as plain data, and a report may lack any of
 * them.
 */
type Exception = { value?: string; mechanism?: { handled?: boolean }; stacktrace?: { frames?: { function?: string }[] } };
/**
 * Takes the last entry of the exception list. An event without exceptions, such as a plain
 * message, gives undefined, hence the fallback to the message in valuesAtIngest.
 */
const exceptionOf = (event: IngestEvent) => event.exception?.values?.at(-1) as Exception | undefined;
const valuesAtIngest = async () => (await readIngestEvents(ingestOrigin)).map((event) => exceptionOf(event)?.value ?? event.message);

/** Throws `marker` in the page and waits until it has arrived: what was reported before it has arrived too. */
async function reportedBefore(page: Page, marker: string): Promise<IngestEvent[]> {
  // The throw sits in a timer so that it becomes an uncaught error of the page. Thrown directly,
  // it would reject evaluate and fail the test instead.
  await page.evaluate((text) => void setTimeout(() => { throw new Error(text); }, 0), marker);
  // The marker is a single error, so the page must have been opened with the low Math.random
  // draws. Under normal sampling it would be dropped nine times in ten and this wait would time
  // out.
  await expect.poll(valuesAtIngest, { timeout: 15_000 }).toContain(marker);
  // Read afresh after the wait, then returned without the marker, so callers can compare the whole
  // list with what they expect.
  const events = await readIngestEvents(ingestOrigin);
  return events.filter((event) => exceptionOf(event)?.value !== marker);
}

describe.skipIf(!session.available)('crash reports from the running app', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  // The one test of a delivered report that leaves Math.random alone, so the client's real
  // sampling is at work.
  it('an error thrown after start-up reaches the crash-report ingest', async () => {
    await clearIngest();
    const page = await session.open('/');
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    // 200 errors are more than are held until the client is up; they are thrown once it is.
    await clientUp();
    // One event in ten is sampled: 200 distinct errors make a miss a one-in-a-billion event (0.9^200).
    await page.evaluate(() => {
      // Each throw gets its own timer: thrown in the loop itself, the first error would end it and
      // the other 199 would not happen.
      for (let i = 0; i < 200; i++) setTimeout(() => { throw new Error(`page failure ${i}`); }, 0);
    });
    await expect
      .poll(async () => (await readIngestEvents(ingestOrigin)).length, { timeout: 15_000, interval: 250 })
      .toBeGreaterThan(0);
    // Which of the 200 errors passed the sampling is left to chance, so the check accepts any
    // number after "page failure".
    const [event] = await readIngestEvents(ingestOrigin);
    expect(JSON.stringify(event)).toMatch(/page failure \d+/);
    expect(event).toMatchObject({ release: expect.stringMatching(/\+3\.0\.0\+2034@2\.75\.4$/) });
    // Its reports still on their way must not reach the next test's ingest.
    await page.context().close();
  });

  it('an error and a rejection before the client has loaded reach the ingest once each, unhandled, with stack and tags', async () => {
    await clearIngest();
    // The promise executor runs at once, so the resolver is assigned before anything uses it; the
    // exclamation mark tells the type checker so.
    let requested!: () => void;
    const clientRequested = new Promise<void>((resolve) => (requested = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = await session.open('/', keepEveryEvent, {
      beforeGoto: (p) =>
        p.route(CLIENT_CODE, async (route) => {
          // Two signals in turn: the test learns that the script was requested, then the request
          // waits until the test calls release.
          requested();
          await released;
          await route.continue();
        }),
    });
    // The client's code is asked for once start-up has set up crash reporting; it is held back here.
    await clientRequested;
    // The function has a name so that the stack check below can look for it. The closing 100 ms
    // wait lets both the timer's throw and the unhandled rejection happen before evaluate returns,
    // while the client is still held back.
    await page.evaluate(async () => {
      function tuneToStation(): never {
        throw new Error('thrown before the client');
      }
      setTimeout(tuneToStation, 0);
      void Promise.reject(new Error('rejected before the client'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // Nothing may have been sent yet. This shows that the two reports found later were kept until
    // the client came.
    expect(await readIngestEvents(ingestOrigin)).toEqual([]);
    release();
    await clientUp();

    const events = await reportedBefore(page, 'marker after the client');
    // Sorted because the order of arrival is not part of the check. Comparing the full list also
    // catches a report sent twice.
    expect(events.map((e) => exceptionOf(e)?.value).sort()).toEqual(['rejected before the client', 'thrown before the client']);
    const thrown = events.find((e) => exceptionOf(e)?.value === 'thrown before the client')!;
    expect(exceptionOf(thrown)?.stacktrace?.frames?.map((frame) => frame.function)).toContain('tuneToStation');
    for (const event of events) {
      expect(exceptionOf(event)?.mechanism?.handled).toBe(false);
      expect(event.release).toMatch(/\+3\.0\.0\+2034@2\.75\.4$/);
      // An array comparison, so the order of the tags counts as well as their names.
      expect(Object.keys(event.tags ?? {})).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
      expect(event.tags?.versionCode).toBe('2034');
    }
    await page.context().close();
  });

  it('once the client is up, an uncaught error is reported once, not by our early handlers as well', async () => {
    await clearIngest();
    const page = await session.open('/', keepEveryEvent);
    await clientUp();
    // A thrown text as well as an error: the client itself skips an error object it has already reported.
    await page.evaluate(() => {
      setTimeout(() => { throw new Error('error after the client'); }, 0);
      setTimeout(() => { throw 'text after the client'; }, 0);
    });
    const events = await reportedBefore(page, 'marker after the client');
    // A thrown text may arrive as an exception value or as a message, so either is accepted. Two
    // entries and no more means neither was reported twice.
    expect(events.map((e) => exceptionOf(e)?.value ?? e.message).sort()).toEqual(['error after the client', 'text after the client']);
    await page.context().close();
  });

  /** Holds the client's code back for good, or lets it come at its own pace. */
  const clientCode = (held: boolean) => (page: Page) => (held ? page.route(CLIENT_CODE, () => new Promise<void>(() => {})) : Promise.resolve());

  // With true, the route handler returns a promise that never settles, so the script's request
  // hangs and the report has to get out without the client. With false, no route is set and the
  // client may or may not be up when the page closes.
  it.each([
    ['its code held back', true],
    ['its code at its own pace', false],
  ])('an error at the first screen reaches the ingest when the page is closed a second later, the client with %s', async (_label, held) => {
    await clearIngest();
    const page = await session.open('/', keepEveryEvent, { beforeGoto: clientCode(held) });
    await page.evaluate(() => {
      function tuneIn(): never {
        throw new Error('thrown at the first screen');
      }
      setTimeout(tuneIn, 0);
    });
    // The user leaves a second later, as a user on the first screen may.
    await page.waitForTimeout(1000);
    // From here on there is no page left to send anything. The checks below still work because the
    // test process asks the ingest directly.
    await page.close();
    await expect.poll(valuesAtIngest).toContain('thrown at the first screen');
    const event = (await readIngestEvents(ingestOrigin)).find((e) => exceptionOf(e)?.value === 'thrown at the first screen')!;
    expect(exceptionOf(event)?.mechanism?.handled).toBe(false);
    expect(exceptionOf(event)?.stacktrace?.frames?.map((frame) => frame.function)).toContain('tuneIn');
    expect(event.tags?.versionCode).toBe('2034');
    expect(event.release).toMatch(/\+3\.0\.0\+2034@2\.75\.4$/);
  });

  it('an ads start-up report followed by 40 breadcrumbs before the client is up is still sent', async () => {
    await clearIngest();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The consent step's host call fails: the ads start-up reports it with its hint. Every event is kept.
    const consentHostFails = () => {
      // Repeats the draws of keepEveryEvent, because an init script runs in the page and cannot
      // call a function of this module.
      let draws = 0;
      Math.random = () => ((draws++ % 1000) + 0.5) / 100_000;
      // Bound before console.debug is replaced, so calls without "deleteTCString" still print and
      // only the consent step's call throws.
      const debug = console.debug.bind(console);
      console.debug = (...args: unknown[]) => {
        if (String(args[0]).includes('deleteTCString')) throw new Error('the consent host is gone');
        debug(...args);
      };
    };
    const page = await session.open('/', consentHostFails, {
      beforeGoto: (p) =>
        p.route(CLIENT_CODE, async (route) => {
          await released;
          await route.continue();
        }),
    });
    // 20 rounds of one push and one pop make the 40 navigation breadcrumbs. The zero timer between
    // them lets the page run its pending work before the route is popped again.
    for (let i = 0; i < 20; i++) {
      await page.evaluate(async () => {
        const navigator = (window as unknown as { appNavigator: { current: { pushNamed(n: string): unknown; pop(): boolean } } }).appNavigator.current;
        void navigator.pushNamed('/about');
        await new Promise((resolve) => setTimeout(resolve, 0));
        navigator.pop();
      });
    }
    expect(await readIngestEvents(ingestOrigin)).toEqual([]);
    release();
    await clientUp();
    const events = await reportedBefore(page, 'marker after the client');
    // Exactly one report, which shows that the breadcrumbs did not push the waiting error out.
    expect(events.map((e) => exceptionOf(e)?.value)).toEqual(['the consent host is gone']);
    const crumbs = events[0]?.breadcrumbs?.filter((b) => b.category === 'navigation') ?? [];
    // It came before the first route was pushed: the 40 after it are not its own.
    expect(crumbs).toEqual([]);
    expect(events[0]?.tags?.versionCode).toBe('2034');
    await page.context().close();
  });

  it('the ping and the signed report, as the client\'s fetch breadcrumbs record them, arrive masked', async () => {
    await clearIngest();
    const page = await session.open('/', keepEveryEvent);
    await clientUp();
    const endpoint = inject('builderEndpointOrigin');
    // Both addresses carry the app key as "a", and the report carries a signature as "_s" too.
    // These are the values that must come out as ***, while the other parameters stay readable.
    const urls = {
      ping: `${endpoint}/v3/ping/?_v=3&a=${E2E_APP_KEY}&t=1767225600`,
      report: `${endpoint}/v3/event/?_v=3&a=${E2E_APP_KEY}&t=1767225600&e=admob&k=i&_s=hq3kv0x-2ab_c`,
    };
    await page.evaluate(async ({ ping, report }) => {
      // Fetched one after the other. A failed request is swallowed because only the breadcrumb it
      // leaves matters here.
      for (const url of [ping, report]) await fetch(url).catch(() => undefined);
    }, urls);
    await reportedBefore(page, 'marker after the fetches');
    // reportedBefore leaves the marker out of its result, yet the marker is the event that carries
    // the fetch breadcrumbs, so it is looked up again.
    const event = (await readIngestEvents(ingestOrigin)).find((e) => exceptionOf(e)?.value === 'marker after the fetches');
    const text = JSON.stringify(event);
    // Searches the whole event as text, so the key or signature is found wherever in the report it
    // might appear.
    expect(text).not.toContain(E2E_APP_KEY);
    expect(text).not.toContain('hq3kv0x-2ab_c');
    const fetched = (event?.breadcrumbs ?? []).filter((b) => b.category === 'fetch').map((b) => (b.data as { url?: string }).url);
    // The breadcrumbs may include other fetches, so the two masked addresses need only be among
    // them.
    expect(fetched).toEqual(expect.arrayContaining([
      `${endpoint}/v3/ping/?_v=3&a=***&t=1767225600`,
      `${endpoint}/v3/event/?_v=3&a=***&t=1767225600&e=admob&k=i&_s=***`,
    ]));
    await page.context().close();
  });

  it('a 2 MB wrongly typed preference puts no more than the start of it into the report', async () => {
    await clearIngest();
    const page = await session.open('/', () => {
      let draws = 0;
      Math.random = () => ((draws++ % 1000) + 0.5) / 100_000;
      localStorage.setItem('prefs.launchNoticeShown', JSON.stringify('x'.repeat(2_000_000)));
    });
    await clientUp();
    const events = await reportedBefore(page, 'marker after the preference');
    const values = events.map((e) => exceptionOf(e)?.value ?? '');
    // JSON.stringify adds two quotes to the 2,000,000 letters, giving 2000002 characters. The
    // report shows the first 100 of them, one quote and 99 x, and then the ellipsis.
    expect(values).toEqual([expect.stringMatching(/^The preference "launchNoticeShown" holds "x{99}… \(2000002 characters\), not a truth value$/)]);
    await page.context().close();
  });

  it('with the client\'s code blocked, the app starts and works, and nothing is thrown', async () => {
    await clearIngest();
    let gaveUp: Promise<unknown> | undefined;
    const page = await session.open('/', undefined, {
      beforeGoto: async (p) => {
        await p.route(CLIENT_CODE, (route) => route.abort());
        // The listener is set before the page loads, so the message cannot be missed. It is not
        // awaited here, since the page would then never be opened; the test awaits it after open.
        gaveUp = p.waitForEvent('console', (message) => message.text().startsWith('Crash reporting could not load'));
      },
    });
    await gaveUp;
    await expect.poll(() => appStarted(page)).toBe(true);
    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    await expect.poll(() => page.locator(`.route-page[data-route="${RADIO}"]`).innerText()).toContain('Veloria Stations');
    expect(session.pageErrors(page)).toEqual([]);
    expect(await readIngestEvents(ingestOrigin)).toEqual([]);
  });
});

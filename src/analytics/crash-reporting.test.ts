// The real crash-report client, sending to a local ingest on 127.0.0.1.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown } from '../toolkit/post-frame.ts';
import { captureException, flush, getClient, type ErrorEvent, type EventHint } from '@sentry/browser';
import { readIngestEvents, startIngest, type Ingest, type IngestEvent } from '../../tools/crash-report-ingest.ts';
import { CrashReportConfig } from '../config/app-config.ts';
import { NavigatorController } from '../toolkit/navigator.ts';
import {
  captureWithHint,
  configureCrashReportOptions,
  configureCrashReportScope,
  crashReportBeforeSend,
  crashReportNavigatorObserver,
  crashReporterLoaded,
  initCrashReporter,
  type CrashReportAppValues,
} from './crash-reporting.ts';
import { scrubReportText } from './crash-report-scrub.ts';

/**
 * Used as the key of a hint map. A map is not a text hint, so this wording must not turn up as a
 * tag.
 */
const ADS_HINT_KEY = 'Exception in ads initialization: ';
/**
 * Handed over as the analytics app key, which makes it the one secret that scrubbing masks by
 * value, wherever it stands in a text.
 */
const APP_KEY = '6b1d2c3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e';
const SCOPE_TAGS = { builderVersion: '2.75.4', appId: 'app.example.radio', appVersion: '3.0.0', versionCode: '2034' };

let ingest: Ingest;
/**
 * Unlike the held-reports tests, this file imports the module once, so its tests share one client,
 * one scope and one growing list of breadcrumbs.
 */
let values: CrashReportAppValues;
/**
 * Filled while beforeAll runs and compared as a whole in the first test.
 */
const startOrder: string[] = [];

/** Pins the sampler's draw so that the next events are kept; sampling itself is measured on its own below. */
function keepEveryEvent() {
  vi.spyOn(Math, 'random').mockReturnValue(0);
}

async function delivered(count: number): Promise<IngestEvent[]> {
  await flush(5000);
  return ingest.waitForEvents(count, 5000);
}

/**
 * Gives the tag names in the order they arrived, which toEqual on the object would not check.
 */
const tagNames = (event: IngestEvent) => Object.keys(event.tags ?? {});

beforeAll(async () => {
  // The app's first screen is up: the client's code loads once start-up settles.
  markFirstScreenShown();
  ingest = await startIngest();
  // Built only after the ingest has started, because the DSN comes from it.
  values = {
    applicationId: 'app.example.radio',
    appVersion: '3.0.0',
    versionCode: 2034,
    builderVersion: '2.75.4',
    crashReportConfig: new CrashReportConfig('100001', ingest.dsnFor()),
    analyticsEndpoint: { appKey: APP_KEY },
  };
  // No load function is passed, so the default one runs. It waits for the first screen to settle,
  // which is why the screen is marked as shown above; otherwise crashReporterLoaded() could stay
  // pending.
  await initCrashReporter(
    (options) => {
      // Asking for the client inside the callback records whether it existed at that moment, not
      // just the order of the calls.
      startOrder.push(getClient() ? 'options after client' : 'options');
      configureCrashReportOptions(options, values);
    },
    () => startOrder.push(getClient() ? 'runner with client' : 'runner without client'),
  ).then(() => startOrder.push('initialised'));
  // Awaiting this does not wait for the client: if it is not up yet, the scope is held and handed
  // over first when it is.
  await configureCrashReportScope(values);
  startOrder.push((await crashReporterLoaded()) ? 'client loaded' : 'client failed');
});

afterEach(async () => {
  // Flushed before clearing, so that an event still under way does not land in the next test's
  // list.
  await flush(5000);
  ingest.clear();
});

afterAll(async () => {
  // The client closes first, while the ingest can still take what it has left to send.
  await getClient()?.close(2000);
  await ingest.close();
});

describe('crash reporter initialisation', () => {
  it('applies the options, runs the app runner, completes after it, then creates the client with those options', () => {
    // The client's code is loaded after the first screen; what comes before it is held (crash-report-held.test.ts).
    expect(startOrder).toEqual(['options', 'runner without client', 'initialised', 'client loaded']);
    expect(getClient()?.getOptions()).toMatchObject({
      dsn: values.crashReportConfig.dsn,
      release: 'app.example.radio+3.0.0+2034@2.75.4',
      sampleRate: 0.1,
      beforeSend: crashReportBeforeSend,
    });
  });

  // The options function throws before startClient is reached, so the error is logged, the runner
  // is called all the same and the running client is not touched.
  it('still runs the app runner when the client cannot be set up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = getClient();
    let ran = false;
    await initCrashReporter(
      () => {
        throw new Error('options unreadable');
      },
      () => {
        ran = true;
      },
    );
    expect(ran).toBe(true);
    expect(getClient()).toBe(client);
  });
});

describe('captures with a hint', () => {
  it('an ads start-up error arrives with release, user, the four tags in order and no "activity" tag', async () => {
    keepEveryEvent();
    await captureWithHint(new Error('consent form failed'), { [ADS_HINT_KEY]: 'Error: consent form failed' });
    // Whatever arrives beyond the first event lands in "more", so the empty check shows that the
    // error was reported once.
    const [event, ...more] = await delivered(1);
    expect(more).toEqual([]);
    expect(event?.release).toBe('app.example.radio+3.0.0+2034@2.75.4');
    expect(event?.user).toMatchObject({ id: '100001' });
    expect(event?.tags).toEqual(SCOPE_TAGS);
    expect(tagNames(event!)).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
    const exception = event?.exception?.values?.[0] as { value?: string; stacktrace?: { frames?: unknown[] } } | undefined;
    expect(exception?.value).toBe('consent form failed');
    expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
    expect(ingest.envelopes.at(-1)?.key).toBe(values.crashReportConfig.dsn.slice('http://'.length, 'http://'.length + 32));
  });

  it('a text hint adds the "activity" tag to the scope tags', async () => {
    keepEveryEvent();
    // Goes straight to the client with a text as data, which is the case where the before-send
    // hook adds the tag; captureWithHint passes a map instead.
    captureException(new Error('page failed'), { data: 'Radio page' });
    const [event] = await delivered(1);
    expect(event?.tags).toEqual({ ...SCOPE_TAGS, activity: 'Radio page' });
  });

  // The last case has no prototype and so no toString: turning it into a string throws, and the
  // capture must still resolve and its event still arrive.
  it.each([
    ['a text', 'boom'],
    ['a number', 42],
    ['nothing', undefined],
    ['an object without a text form', Object.create(null) as object],
  ])('a thrown %s is reported and the capture resolves', async (_label, thrown) => {
    keepEveryEvent();
    await expect(captureWithHint(thrown, { exception: 'Error when navigating to RadioActivityConfig' })).resolves.toBeUndefined();
    const events = await delivered(1);
    expect(events).toHaveLength(1);
    expect(events[0]?.tags?.activity).toBeUndefined();
  });

  it('errors nothing catches after initialisation reach the ingest: an uncaught error and an unhandled rejection', async () => {
    keepEveryEvent();
    // The client is up, so its own handlers pick this up, not the early ones. The imported
    // ErrorEvent is only a type and is erased; this is the browser's constructor.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught in a view'), message: 'Uncaught Error: uncaught in a view' }));
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected in the background') });
    window.dispatchEvent(rejection);
    const events = await delivered(2);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['uncaught in a view', 'rejected in the background']);
    for (const event of events) expect(event.tags).toEqual(SCOPE_TAGS);
  });
});

describe('the before-send hook', () => {
  // An undefined type is how Sentry marks an error event. Without tags the field is left out
  // altogether, so the hook also meets an event that has none.
  const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, message: 'm', ...(tags ? { tags } : {}) });

  // None of these hints is a text or has a text as data. The original exception is not looked at,
  // so a text there does not count.
  it.each<[string, EventHint | string | undefined]>([
    ['no hint', undefined],
    ['an empty hint', {}],
    ['the navigation hint map', { data: { exception: 'Error when navigating to RadioActivityConfig' } }],
    ['the ads hint map', { data: { [ADS_HINT_KEY]: 'Error: x' } }],
    ['a number as data', { data: 7 }],
    ['a text only as the original exception', { originalException: 'Radio page' }],
  ])('leaves the event as it is for %s', (_label, hint) => {
    const original = event({ a: '1' });
    const sent = crashReportBeforeSend(original, hint);
    // The same object must come back: scrubbing changes the event in place and makes no copy.
    expect(sent).toBe(original);
    expect(sent.tags).toEqual({ a: '1' });
  });

  // An earlier "activity" is overwritten because the new tag is spread in last. The empty text
  // counts too, since the hook compares with undefined and does not test for truth.
  it.each<[string, Record<string, string> | undefined, EventHint | string, Record<string, string>]>([
    ['no tags, text as data', undefined, { data: 'Radio page' }, { activity: 'Radio page' }],
    ['no tags, plain text hint', undefined, 'Radio page', { activity: 'Radio page' }],
    ['other tags', { a: '1' }, { data: 'Radio page' }, { a: '1', activity: 'Radio page' }],
    ['an earlier "activity"', { activity: 'Dashboard', a: '1' }, 'Radio page', { activity: 'Radio page', a: '1' }],
    ['an empty text', undefined, '', { activity: '' }],
  ])('a text hint sets "activity" (%s)', (_label, tags, hint, expected) => {
    const sent = crashReportBeforeSend(event(tags), hint);
    expect(sent).not.toBeNull();
    expect(sent.tags).toEqual(expected);
  });
});

describe('what a report must not carry', () => {
  // The station URL stays whole because the pattern wants "a=" right after "?" or "&", and "ab="
  // does not match. The long text is first cut to 4,096 characters, then to 1,024 with "…" added.
  it.each<[string, string, string]>([
    ['the ping URL', `http://127.0.0.1:9/v3/ping/?_v=3&a=${APP_KEY}&t=1`, 'http://127.0.0.1:9/v3/ping/?_v=3&a=***&t=1'],
    ['the signed report URL', `http://h/v3/event/?a=${APP_KEY}&t=1&_s=abc-_12%3d`, 'http://h/v3/event/?a=***&t=1&_s=***'],
    ['the key in an error text', `Failed to read ${APP_KEY}: offline`, 'Failed to read ***: offline'],
    ['a station URL with its own query', 'http://radio/stream?b=1&ab=2', 'http://radio/stream?b=1&ab=2'],
    ['a 2 MB text', 'y'.repeat(2_000_000), `${'y'.repeat(1024)}…`],
  ])('%s', (_label, text, expected) => {
    expect(scrubReportText(text, [APP_KEY])).toBe(expected);
  });

  it('the client\'s fetch breadcrumbs of the ping and the signed report, and the message, arrive masked', async () => {
    keepEveryEvent();
    const ping = `${ingest.origin}/v3/ping/?_v=3&a=${APP_KEY}&t=1700000000`;
    const signed = `${ingest.origin}/v3/event/?_v=3&a=${APP_KEY}&t=1700000000&e=admob&_s=q1w2e3r4t5y6`;
    // Fetched one after the other, so the breadcrumbs come in a known order. Only the breadcrumb
    // matters, so a failed request is ignored.
    for (const url of [ping, signed]) await fetch(url).catch(() => undefined);
    await captureWithHint(new Error(`ping to ${ping} failed`), { exception: 'x' });
    const [event] = await delivered(1);
    // Searching the whole event as text also finds a leak in a field that the checks below do not
    // name.
    const sent = JSON.stringify(event);
    expect(sent).not.toContain(APP_KEY);
    expect(sent).not.toContain('q1w2e3r4t5y6');
    const urls = (event?.breadcrumbs ?? []).filter((b) => b.category === 'fetch').map((b) => (b.data as { url?: string }).url);
    // Both URLs must keep their harmless parameters; only the values of "a" and "_s" are masked.
    expect(urls).toEqual([`${ingest.origin}/v3/ping/?_v=3&a=***&t=1700000000`, `${ingest.origin}/v3/event/?_v=3&a=***&t=1700000000&e=admob&_s=***`]);
    expect(event?.exception?.values?.[0]?.value).toBe(`ping to ${ingest.origin}/v3/ping/?_v=3&a=***&t=1700000000 failed`);
  });
});

describe('sampling', () => {
  // Needs the real Math.random: a draw still pinned to 0 would let all 1,000 through and break the
  // upper bound.
  it('of 1,000 errors about one in ten arrives, and every event that passes sampling is sent', async () => {
    // The number kept is Binomial(n = 1000, p = 0.1): mean 100, standard deviation 9.49.
    // Exact tails: P(X < 55) = 1.05e-7 and P(X > 150) = 2.77e-7, so the bound [55, 150]
    // fails by chance with probability 3.8e-7, less than once in a million runs.
    // The messages carry a running number: the client drops an event equal to the one
    // before it (deduplication), which would hide what sampling passes.
    let sampledIn = 0;
    // Emitted after the sampling draw and before event processors and the before-send hook.
    const off = getClient()!.on('preprocessEvent', (e) => {
      // Counts error events only; Sentry gives its other kinds of event a type.
      if (e.type === undefined) sampledIn++;
    });
    // Sent in batches: the transport queues at most 64 requests at a time.
    for (let batch = 0; batch < 20; batch++) {
      // The running number goes from 0 to 999 without repeats: batch 3 with i = 7 gives 3 * 50 + 7
      // = 157.
      for (let i = 0; i < 50; i++) await captureWithHint(new Error(`stream stalled #${batch * 50 + i}`), { exception: 'sampling' });
      await flush(5000);
    }
    off();
    const arrived = ingest.events().filter((e) => e.exception?.values?.[0]?.value?.startsWith('stream stalled #'));
    expect(arrived.length).toBeGreaterThanOrEqual(55);
    expect(arrived.length).toBeLessThanOrEqual(150);
    // Ties the two counts together: an event that passed the draw but got lost in a later step, or
    // was sent twice, would make them differ.
    expect(arrived.length).toBe(sampledIn);
    expect(new Set(arrived.map((e) => e.event_id)).size).toBe(arrived.length);
  }, 30_000);
});

describe('navigation breadcrumbs', () => {
  it('records every push and pop of the navigator with the route below', async () => {
    const navigator = new NavigatorController({
      routes: new Map([
        ['/dashboard_1_aaaaaaaaaa', () => null],
        ['/radio_1_bbbbbbbbbb', () => null],
      ]),
      initialRoute: '/dashboard_1_aaaaaaaaaa',
      observers: [crashReportNavigatorObserver()],
    });
    // Attaching pushes the initial route, which has nothing below it; that is why the first
    // breadcrumb has no "from".
    navigator.attach(null);
    void navigator.pushNamed('/radio_1_bbbbbbbbbb');
    navigator.pop();
    keepEveryEvent();
    await captureWithHint(new Error('after navigating'), { exception: 'x' });
    const [event] = await delivered(1);
    // The app's own breadcrumbs carry both this type and this category; asking for both leaves out
    // others that share only the category.
    const crumbs = (event?.breadcrumbs ?? []).filter((b) => b.category === 'navigation' && b.type === 'navigation');
    // For a pop the direction turns round: the route that left is "from" and the one uncovered is
    // "to".
    expect(crumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/dashboard_1_aaaaaaaaaa' },
      { state: 'didPush', from: '/dashboard_1_aaaaaaaaaa', to: '/radio_1_bbbbbbbbbb' },
      { state: 'didPop', from: '/radio_1_bbbbbbbbbb', to: '/dashboard_1_aaaaaaaaaa' },
    ]);
  });
});

describe('the local ingest', () => {
  const post = (path: string, body: string) => fetch(`${ingest.origin}${path}`, { method: 'POST', body });

  it('keeps envelopes with length-framed items and serves them to other processes until cleared', async () => {
    const attachment = 'line one\nline two';
    // The attachment contains a line break, so it can only be read by its length in bytes;
    // splitting at line ends would cut it in two. The event item gives no length and ends with its
    // line.
    const envelope = [
      JSON.stringify({ event_id: 'e1' }),
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment) }),
      attachment,
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ event_id: 'e1', message: 'hand-made' }),
    ].join('\n');
    const reply = await post('/api/7/envelope/?sentry_key=0123456789abcdef0123456789abcdef', envelope);
    expect(reply.status).toBe(200);
    expect(ingest.envelopes.find((e) => e.project === '7')).toMatchObject({
      key: '0123456789abcdef0123456789abcdef',
      items: [{ header: { type: 'attachment' }, payload: attachment }, { header: { type: 'event' } }],
    });
    // Reads through the ingest's origin, as another process would, not from the ingest object in
    // memory.
    expect((await readIngestEvents(ingest.origin)).map((e) => e.message)).toContain('hand-made');
    expect((await fetch(`${ingest.origin}/__e2e/envelopes`, { method: 'DELETE' })).status).toBe(204);
    expect(await readIngestEvents(ingest.origin)).toEqual([]);
  });

  // The item that is too short announces 50 bytes but only the 2 of "{}" follow.
  it.each<[string, string, string, number]>([
    ['another path', '/api/1/store/', '{}', 404],
    ['a project that is not a number', '/api/abc/envelope/', '{}', 404],
    ['a header that is not JSON', '/api/1/envelope/', 'not json', 400],
    ['an item shorter than its length', '/api/1/envelope/', '{}\n{"type":"event","length":50}\n{}', 400],
    ['a body over the limit', '/api/1/envelope/', ' '.repeat(1_000_001), 413],
  ])('refuses %s and keeps nothing', async (_label, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    // Only hand-made posts come without a key; the client's own may arrive meanwhile.
    expect(ingest.envelopes.filter((e) => e.key === null)).toEqual([]);
  });
});

// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEndpointConfig } from '../config/analytics-endpoint-config.ts';
import { ManualAppLifecycle } from '../platform/app-lifecycle.ts';
import { startBuilderEndpoint, type PingReply } from '../../tools/builder-endpoint.ts';
import { BuilderAnalyticsService, NO_WEB_CRYPTO, REPING_INTERVAL_MS } from './builder-analytics-service.ts';

const APP_KEY = '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c';
/**
 * The service signs with the UTF-8 bytes of these characters and does not read them as hex, so the
 * same digits in another case would give another signature.
 */
const SIGNING_KEY = '9f8e7d6c';

type Endpoint = Awaited<ReturnType<typeof startBuilderEndpoint>>;
let endpoint: Endpoint;

// All tests share one endpoint, so what a test sees in its request list or gets as a ping reply
// depends on the reset before each test.
beforeAll(async () => {
  endpoint = await startBuilderEndpoint(SIGNING_KEY);
});
afterAll(() => endpoint.close());

/** A service against the stand-in endpoint, with its timers and lifecycle in the test's hands. */
function harness(options: { enabled?: boolean; timeoutMs?: number; now?: () => number } = {}) {
  const lifecycle = new ManualAppLifecycle();
  // A timer that ran or was cancelled is no longer pending.
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const delays: number[] = [];
  // Unless disabled, the service pings from its constructor, so a test must set the ping reply
  // before it calls this helper.
  const config = new AnalyticsEndpointConfig(endpoint.origin, APP_KEY, SIGNING_KEY, options.enabled ?? true);
  const service = new BuilderAnalyticsService({ setInterstitialDelay: (ms) => delays.push(ms) }, config, {
    lifecycle,
    // Nothing fires by itself here: a test calls `run` in place of the half-hour wait. The timer
    // is marked as done before its callback starts, so `pending()` already leaves it out while the
    // new ping is under way.
    schedule: (ms, run) => {
      const timer = { ms, run: () => ((timer.cancelled = true), run()), cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    requestTimeoutMs: options.timeoutMs ?? 5000,
    ...(options.now ? { now: options.now } : {}),
  });
  // `timers` keeps every timer ever scheduled, while this gives those still waiting. The service
  // should have one at most, since arming cancels the previous one.
  const pending = () => timers.filter((t) => !t.cancelled);
  return { service, lifecycle, timers, pending, delays };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  endpoint.clear();
  endpoint.setPingReply({});
  // Console lines are collected instead of shown, so tests can check both what is printed and that
  // keys stay out of it.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
// Detaches the last constructed service from its lifecycle and clears the static instance, which
// would otherwise carry over into the next test.
afterEach(() => BuilderAnalyticsService.resetForTests());

const pings = () => endpoint.requests.filter((r) => r.path === '/v3/ping/');
/**
 * Launch flag first, resumed flag second: "10" is the first ping after construction, "01" the
 * first one after a pause, "00" any other.
 */
const flags = () => pings().map((r) => Object.fromEntries(r.query)).map((q) => `${q.l}${q.f}`);
/**
 * This resolves once the request has reached the endpoint, which is before the service has handled
 * the reply. Tests that need the reply applied wait for the timer instead, because `ping` arms it
 * last, in its `finally`.
 */
const waitForPings = (n: number) => vi.waitFor(() => expect(pings()).toHaveLength(n));

describe('the ping', () => {
  it('sends its query in order at start, and the launch and resumed flags once each', async () => {
    const { service, lifecycle, pending } = harness({ now: () => 1700000000123 });
    await waitForPings(1);
    expect(pings()[0]!.query).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000123'],
    ]);
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    expect(pending()[0]!.ms).toBe(REPING_INTERVAL_MS);

    // The timer's ping, then a pause (cancels the timer), a resume and the next timer's ping.
    pending()[0]!.run();
    await waitForPings(2);
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    lifecycle.change('paused');
    // No wait is needed: the pause handler cancels the timer synchronously. With no ping under way
    // at this point, nothing arms a new one until the resume.
    expect(pending()).toHaveLength(0);
    expect(service.hasRepingTimer).toBe(false);
    lifecycle.change('resumed');
    await waitForPings(3);
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    pending()[0]!.run();
    await waitForPings(4);
    // A resume without a pause pings too, and still leaves one timer.
    lifecycle.change('resumed');
    // The timer from the fourth ping is still waiting when this fifth ping goes out. Arming
    // cancels it before scheduling the next, which is why one is left and not two.
    await waitForPings(5);
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    // Launch, timer, resume after the pause, timer, bare resume. The last has no resumed flag
    // because only a pause sets it, and the third ping had already taken it.
    expect(flags()).toEqual(['10', '00', '01', '00', '00']);

    const pingLines = lines.filter((l) => l.startsWith('Ping url -> '));
    // The asterisks appear as they are because URLSearchParams does not percent-encode "*".
    expect(pingLines[0]).toBe(`Ping url -> ${endpoint.origin}/v3/ping/?_v=3&a=***&l=1&f=0&_cb=1700000000123`);
    expect(lines.join('\n')).not.toContain(APP_KEY);
  });

  it('with the endpoint disabled sends nothing, also on resume, and reports nothing', async () => {
    const { service, lifecycle, timers } = harness({ enabled: false });
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await service.reportAdImpression();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a mistaken
    // request time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(endpoint.requests).toEqual([]);
    // The timer is armed only at the end of a ping, so without pings there is none.
    expect(timers).toEqual([]);
  });

  // Keys are applied in the order isEnabled, interstitialDelay, splash range, and the first bad
  // one stops the rest. With false, 1.5 and 1 to 1, the switch goes off, 1.5 throws, and no splash
  // delay is drawn. The equal range 7 to 7 makes the random draw predictable. The status is not
  // looked at, so the 500 fails only because HTML does not parse as JSON. In the last case "é" is
  // sent as the bytes C3 A9, which Latin-1 reads as two characters.
  const replies: [string, PingReply, { enabled: boolean; delays: number[]; splash: number[]; error: RegExp | null; printed?: string }][] = [
    ['isEnabled false', { body: '{"isEnabled":false}' }, { enabled: false, delays: [], splash: [], error: null }],
    ['a delay of a minute', { body: '{"interstitialDelay":60000}' }, { enabled: true, delays: [60000], splash: [], error: null }],
    ['a delay of 0', { body: '{"interstitialDelay":0}' }, { enabled: true, delays: [0], splash: [], error: null }],
    ['null keys', { body: '{"isEnabled":null,"interstitialDelay":null}' }, { enabled: true, delays: [], splash: [], error: null }],
    [
      'a fractional delay after isEnabled',
      { body: '{"isEnabled":false,"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":1}' },
      { enabled: false, delays: [], splash: [], error: /"interstitialDelay" is not a whole number/ },
    ],
    ['only the splash minimum', { body: '{"splashDelayMin":5}' }, { enabled: true, delays: [], splash: [], error: null }],
    ['an equal splash range', { body: '{"splashDelayMin":7,"splashDelayMax":7}' }, { enabled: true, delays: [], splash: [7], error: null }],
    ['a splash maximum below the minimum', { body: '{"splashDelayMin":5,"splashDelayMax":3}' }, { enabled: true, delays: [], splash: [], error: /RangeError/ }],
    ['isEnabled of another type', { body: '{"isEnabled":"yes","interstitialDelay":5}' }, { enabled: true, delays: [], splash: [], error: /"isEnabled" is not a truth value/ }],
    ['a JSON array', { body: '[{"isEnabled":false}]' }, { enabled: true, delays: [], splash: [], error: /not a JSON object/ }],
    ['a body that is not JSON', { body: 'hello' }, { enabled: true, delays: [], splash: [], error: /SyntaxError/ }],
    ['a 500 with an HTML body', { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }, { enabled: true, delays: [], splash: [], error: /SyntaxError/ }],
    [
      'Latin-1 without a charset',
      { contentType: 'application/json', body: '{"note":"é"}', bodyEncoding: 'latin1' },
      { enabled: true, delays: [], splash: [], error: null, printed: '{"note":"é"}' },
    ],
    [
      'UTF-8 as its charset says',
      { contentType: 'application/json; charset=utf-8', body: '{"note":"é"}' },
      { enabled: true, delays: [], splash: [], error: null, printed: '{"note":"é"}' },
    ],
    [
      'UTF-8 under an unknown charset, read as Latin-1',
      { contentType: 'application/json; charset=x-unknown', body: '{"note":"é"}' },
      { enabled: true, delays: [], splash: [], error: null, printed: '{"note":"Ã©"}' },
    ],
  ];

  it.each(replies)('a reply with %s is applied key by key, and the timer is armed', async (_name, reply, expected) => {
    endpoint.setPingReply(reply);
    const { service, delays, pending } = harness();
    const splash: number[] = [];
    // Listening after construction is early enough: the reply is handled asynchronously, so it
    // cannot be applied before this synchronous code ends.
    service.splashDelays.listen((d) => splash.push(d));
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    expect(service.isEnabled).toBe(expected.enabled);
    expect(delays).toEqual(expected.delays);
    expect(splash).toEqual(expected.splash);
    // A reply that parses is printed before it is applied, so a bad key leaves two lines, the
    // reply and then the error. A body that does not parse leaves the error alone.
    const afterUrl = lines.slice(lines.findIndex((l) => l.startsWith('Ping url -> ')) + 1);
    if (expected.error) expect(afterUrl.at(-1)).toMatch(expected.error);
    if (expected.printed) expect(afterUrl).toEqual([expected.printed]);
    if (!expected.error && !expected.printed) expect(afterUrl).toHaveLength(1);
  });

  it('an endpoint that never answers times out, is printed and the timer is armed', async () => {
    endpoint.setPingReply({ hang: true });
    // The limit must stay below the one second that `vi.waitFor` waits by default; the helper's
    // usual 5000 ms would outlast it.
    const { pending } = harness({ timeoutMs: 100 });
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    expect(lines.at(-1)).toMatch(/Timed out/);
  });

  it('after the splash-delay stream is closed, a reply with both keys fails and is printed', async () => {
    endpoint.setPingReply({ body: '{"isEnabled":false,"splashDelayMin":1,"splashDelayMax":2}' });
    const { service, pending } = harness();
    service.closeSplashDelayStream();
    await vi.waitFor(() => expect(pending()).toHaveLength(1));
    // The switch was applied before the closed stream threw, and it is not rolled back.
    expect(service.isEnabled).toBe(false);
    expect(lines.at(-1)).toMatch(/after calling close/);
  });
});

describe('the impression report', () => {
  it('sends its query in order with a signature the endpoint verifies, masked in the console', async () => {
    const { service } = harness({ now: () => 1712345678901 });
    await waitForPings(1);
    await service.reportAdImpression();
    const [report] = endpoint.requests.filter((r) => r.path === '/v3/event/');
    // Lower-casing comes after the encoding and loses information, so a signature cannot be
    // decoded back to the digest; checking one means computing it again and comparing text.
    const signature = createHmac('sha1', SIGNING_KEY).update(`${APP_KEY}:1712345678901:admob:i`).digest('base64url').toLowerCase();
    expect(report!.query).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1712345678901'],
      ['_s', signature],
    ]);
    expect(report!.signatureValid).toBe(true);
    expect(lines).toContain(`Report url -> ${endpoint.origin}/v3/event/?_v=3&a=***&n=admob&e=i&t=1712345678901&_s=***`);
    expect(lines.join('\n')).not.toContain(APP_KEY);
    expect(lines.join('\n')).not.toContain(signature);
  });

  // The builder's switch closes the interstitial gate only; reports follow the endpoint's own flag.
  it.each([
    ['the builder switched ads off', true, false, 1],
    ['the builder switched ads on', true, true, 1],
    ['the endpoint is disabled', false, true, 0],
  ])('when %s (endpoint enabled: %s, isEnabled: %s), %i report is sent', async (_name, enabled, isEnabled, sent) => {
    endpoint.setPingReply({ body: JSON.stringify({ isEnabled }) });
    const { service } = harness({ enabled });
    // A disabled endpoint gets no ping, so there is no reply to wait for and `isEnabled` keeps its
    // initial true.
    if (enabled) await vi.waitFor(() => expect(service.isEnabled).toBe(isEnabled));
    await service.reportAdImpression();
    expect(endpoint.requests.filter((r) => r.path === '/v3/event/')).toHaveLength(sent);
  });

  it('a report to an endpoint that is gone is printed and dropped', async () => {
    const gone = await startBuilderEndpoint(SIGNING_KEY);
    await gone.close();
    const config = new AnalyticsEndpointConfig(gone.origin, APP_KEY, SIGNING_KEY, true);
    const service = new BuilderAnalyticsService({ setInterstitialDelay: () => {} }, config, {
      lifecycle: new ManualAppLifecycle(),
      // The constructor's ping fails here too and still arms a timer; this stub keeps a real
      // half-hour one from being left behind.
      schedule: () => () => {},
    });
    await service.reportAdImpression();
    expect(lines.at(-1)).toMatch(/SocketError/);
    expect(lines.join('\n')).not.toContain(APP_KEY);
  });

  it('on a page without Web Crypto (plain HTTP) is not sent, and each one says why in a line', async () => {
    const { service } = harness();
    await waitForPings(1);
    const before = lines.length;
    // Only `subtle` is missing, which is what `signReport` checks. `getRandomValues` is bound
    // because it fails when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      await service.reportAdImpression();
      await service.reportAdImpression();
    } finally {
      vi.unstubAllGlobals();
    }
    // Signing comes before the URL is printed, so a report that cannot be signed leaves just its
    // error line.
    expect(lines.slice(before)).toEqual([`Error: ${NO_WEB_CRYPTO}`, `Error: ${NO_WEB_CRYPTO}`]);
    expect(endpoint.requests.filter((r) => r.path === '/v3/event/')).toEqual([]);
  });
});

describe('the report signature', () => {
  const cases: [string, string][] = [
    ['0a1b2c3d', `${APP_KEY}:0:admob:i`],
    ['ffffffff', `${APP_KEY}:1712345678901:admob:i`],
    ['00000000', '00000000-0000-4000-8000-000000000000:1:admob:i'],
    ['9F8E7D6C', `${APP_KEY}:9999999999999:admob:i`],
    ['12ab34cd', 'ünïcode:1:admob:i'],
  ];

  it.each(cases)('under key %s matches an independent HMAC and has 27 characters of a-z, 0-9, "-" and "_"', async (key, message) => {
    // The disabled endpoint keeps the constructor from pinging; `signReport` does not look at that
    // flag.
    const service = new BuilderAnalyticsService({ setInterstitialDelay: () => {} }, new AnalyticsEndpointConfig(endpoint.origin, APP_KEY, key, false), {
      lifecycle: new ManualAppLifecycle(),
    });
    const signature = await service.signReport(message);
    const reference = createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64').replace(/=/g, '').replace(/\+/g, '-').replace(/\//g, '_').toLowerCase();
    expect(signature).toBe(reference);
    // SHA-1 gives 20 bytes, which base64 writes as 28 characters including one "=" of padding;
    // without it 27 remain.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

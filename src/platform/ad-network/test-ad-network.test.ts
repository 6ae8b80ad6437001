/*
 * Runs the browser's test ad network against a real local ad server and checks what reaches the
 * listeners, the page and the queue of modal surfaces. The server starts once for the run and is
 * reset before each test, so modes, creative fields and logged requests do not carry over. The
 * modal surface queue and the global document are shared as well, so tests that show an
 * interstitial end by checking that the queue is empty. Loading and closing finish asynchronously,
 * hence the many polled expectations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestAdServer, type AdMode, type TestAdServer } from '../../../tools/test-ad-server.ts';
import { modalSurfaces } from '../../toolkit/modal-surfaces.ts';
import { AdError, DEFAULT_AD_REQUEST, type BannerAd, type InterstitialAd } from './ad-network.ts';
import { AD_ERROR_NETWORK, AD_ERROR_NO_FILL, creativeColour, swallowTapsUntil, TestAdNetwork, TestInterstitialAd, type Creative } from './test-ad-network.ts';

let server: TestAdServer;
beforeAll(async () => {
  server = await startTestAdServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const UNIT = 'ca-app-pub-0/1';
// Short, so a hanging server fails the load within the test; the app's own bound is longer.
const network = () => new TestAdNetwork(server.origin, { creativeTimeoutMs: 300 });

/**
 * Both callbacks push into one array, so its length counts calls of either kind and a second call,
 * or one of each, would show up.
 */
function loadInterstitial(net: TestAdNetwork) {
  const outcomes: Array<InterstitialAd | AdError> = [];
  net.loadInterstitial(UNIT, DEFAULT_AD_REQUEST, { onAdLoaded: (ad) => outcomes.push(ad), onAdFailedToLoad: (error) => outcomes.push(error) });
  return outcomes;
}

describe('creative requests', () => {
  // A null code stands for a successful load. The no-fill code travels in the server's reply,
  // while the network code for a hanging server is made on the client when the 300 ms bound runs
  // out.
  it.each<[AdMode, number | null]>([
    ['fill', null],
    ['no-fill', AD_ERROR_NO_FILL],
    ['hang', AD_ERROR_NETWORK],
  ])('an interstitial load against a server that answers %s calls exactly one callback', async (mode, code) => {
    server.setAdMode(mode);
    const outcomes = loadInterstitial(network());
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    if (code === null) expect(outcomes[0]).not.toBeInstanceOf(AdError);
    else expect(outcomes[0]).toMatchObject({ code });
    // Nothing more comes once the server's side of a hung request has been given up.
    await vi.waitFor(() => expect(server.requests.every((r) => mode !== 'hang' || r.closedAfterMs !== undefined)).toBe(true));
    expect(outcomes).toHaveLength(1);
  });

  it('a banner disposed while its request hangs cuts the request at once and reports nothing', async () => {
    server.setAdMode('hang');
    const net = new TestAdNetwork(server.origin);
    const reports: string[] = [];
    const banner = net.createBannerAd({
      adUnitId: UNIT,
      size: { width: 320, height: 50 },
      request: DEFAULT_AD_REQUEST,
      listener: { onAdLoaded: () => reports.push('loaded'), onAdFailedToLoad: () => reports.push('failed') },
    });
    // load() resolves without waiting for the creative, so the next step polls until the server
    // has the request; disposing earlier might leave no request to see closed.
    await banner.load();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await banner.dispose();
    // Cut by the disposal, not by the bound (which is ten seconds here).
    await vi.waitFor(() => expect(server.requests[0]!.closedAfterMs).toBeDefined());
    // One timer turn lets the aborted request's rejection handler run first; without it the empty
    // list could merely mean that nothing had been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toEqual([]);
  });
});

describe('what the server sends is drawn as ours', () => {
  // The pattern is anchored at both ends, so a valid colour followed by more CSS falls back as a
  // whole: "#000 url(...)" does not yield "#000".
  it.each<[unknown, string]>([
    ['#265795', '#265795'],
    ['#fff', '#fff'],
    ['#11223344', '#11223344'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['hsla(120, 50%, 50%, 0.5)', 'hsla(120, 50%, 50%, 0.5)'],
    ['url(http://127.0.0.1:1/x.png)', 'fallback'],
    ['#000 url(http://127.0.0.1:1/x.png)', 'fallback'],
    ['red; position: fixed', 'fallback'],
    ['var(--x)', 'fallback'],
    ['rgb(1, 2, 3) url(x)', 'fallback'],
    ['#12345g', 'fallback'],
    ['', 'fallback'],
    [42, 'fallback'],
    [null, 'fallback'],
  ])('colour %j gives %j', (value, expected) => {
    expect(creativeColour(value, 'fallback')).toBe(expected);
  });

  it.each([
    ['interstitial', '.test-interstitial-ad'],
    ['banner', '.test-banner-ad'],
  ] as const)('a %s whose label is empty and colours are CSS of their own still says "Test ad" in the network’s colours', async (kind, selector) => {
    server.setCreativeFields(kind, { label: '', background: 'url(http://127.0.0.1:1/x.png)', foreground: 'red; position: fixed' });
    const net = network();
    let drawn: HTMLElement;
    if (kind === 'banner') {
      // The listener has no failure callback, so a failed load leaves this promise pending and the
      // test ends by timing out.
      const loaded = new Promise<BannerAd>((resolve) => {
        const ad = net.createBannerAd({ adUnitId: UNIT, size: { width: 320, height: 50 }, request: DEFAULT_AD_REQUEST, listener: { onAdLoaded: resolve } });
        void ad.load();
      });
      drawn = (await loaded).view;
    } else {
      const outcomes = loadInterstitial(net);
      await vi.waitFor(() => expect(outcomes).toHaveLength(1));
      // show() resolves before the overlay exists, as drawing waits for the ad's turn among the
      // modal surfaces.
      await (outcomes[0] as InterstitialAd).show();
      await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
      drawn = document.querySelector<HTMLElement>(selector)!;
    }
    expect(drawn.querySelector('.test-ad-label')?.textContent).toBe('Test ad');
    const style = drawn.getAttribute('style') ?? '';
    expect(style).not.toContain('url(');
    // The style object reports the fallback #ffffff in its rgb() form.
    expect(drawn.style.color).toBe('rgb(255, 255, 255)');
    if (kind === 'interstitial') {
      expect(drawn.getAttribute('aria-label')).toBe('Test ad');
      // Close goes through history.back(), and the overlay is removed only when popstate arrives,
      // so its removal has to be awaited.
      document.querySelector<HTMLButtonElement>('.test-ad-close')!.click();
      await vi.waitFor(() => expect(document.querySelector(selector)).toBeNull());
      await vi.waitFor(() => expect(modalSurfaces.shownOrDue).toBe(false));
    }
  });
});

describe('after a tap on Close', () => {
  // Each row: events with their times and places, the window ending at 400 around (100, 100); which reach the page.
  it.each<[string, Array<[string, number, number?]>, string[]]>([
    ['the rest of a double tap is caught', [['pointerdown', 150], ['pointerup', 180], ['click', 190]], []],
    ['so is one a finger’s width off', [['pointerdown', 150, 140], ['click', 190, 140]], []],
    ['a tap after the window reaches the page, and so does all after it', [['pointerdown', 450], ['click', 480], ['pointerdown', 500]], ['pointerdown@450', 'click@480', 'pointerdown@500']],
    ['a tap elsewhere inside the window reaches the page', [['pointerdown', 150, 400], ['click', 190, 400]], ['pointerdown@150', 'click@190']],
    ['a press begun inside the window is caught to its click', [['pointerdown', 390], ['pointerup', 700], ['click', 710], ['pointerdown', 900]], ['pointerdown@900']],
  ])('%s', (_name, events, reached) => {
    // A fresh document per row keeps one row's capture listeners away from the next. It has no
    // window of its own, so the guard takes its timer from the global one.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<button id="below">About</button>';
    const below = doc.getElementById('below')!;
    const seen: string[] = [];
    for (const type of ['pointerdown', 'pointerup', 'click']) below.addEventListener(type, (e) => seen.push(`${e.type}@${e.timeStamp}`));
    swallowTapsUntil(doc, 400, { x: 100, y: 100 });
    // A row without a third number is tapped at y = 100, right on the guarded point; 140 is 40 px
    // off and still counts as near, 400 is 300 px off and does not.
    for (const [type, at, y = 100] of events) {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: y });
      // timeStamp is read-only on a real event, so an own property shadows it. In the last row the
      // press at 390 is caught, which also holds back the release at 700 and the click at 710; the
      // click ends the press, so 900 goes through.
      Object.defineProperty(event, 'timeStamp', { value: at });
      below.dispatchEvent(event);
    }
    expect(seen).toEqual(reached);
  });
});

describe('the interstitial as a modal surface', () => {
  const creative: Creative = { responseId: 'r1', adapter: 'TestNetworkAdapter', kind: 'interstitial', unit: UNIT, label: 'Test ad', headline: 'Test interstitial' };

  it('waits while another surface is up, then takes the focus; Escape, then Close, close it once and give the turn on', async () => {
    document.body.innerHTML = '<button id="below">below</button>';
    document.getElementById('below')!.focus();
    const other = modalSurfaces.claim('eu-notice');
    const ad = new TestInterstitialAd(creative);
    const events: string[] = [];
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => events.push('dismissed') };
    await ad.show();
    // Gives a turn granted too early the chance to draw, so that the missing overlay proves the ad
    // is waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.test-interstitial-ad')).toBeNull();
    expect(modalSurfaces.snapshot).toEqual({ shown: 'eu-notice', due: ['interstitial'] });

    other.release();
    await vi.waitFor(() => expect(document.querySelector('.test-interstitial-ad')).not.toBeNull());
    expect(document.querySelector('.test-interstitial-ad')!.contains(document.activeElement)).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The Escape before has marked the ad as closing, but popstate is still to come, so the button
    // is there to click. This click and the second Escape are ignored.
    document.querySelector<HTMLButtonElement>('.test-ad-close')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(document.querySelector('.test-interstitial-ad')).toBeNull());
    // Leaves time for a second dismissal to arrive before the events are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['dismissed']);
    expect(document.activeElement?.id).toBe('below');
    expect(modalSurfaces.shownOrDue).toBe(false);
    document.body.innerHTML = '';
  });

  it('disposed while it waits, it never shows and gives its turn up', async () => {
    const other = modalSurfaces.claim('rate-dialog');
    const ad = new TestInterstitialAd(creative);
    await ad.show();
    // The ad was never drawn, so disposal has no history entry to leave; it only releases the
    // queued ticket.
    await ad.dispose();
    other.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.test-interstitial-ad')).toBeNull();
    expect(modalSurfaces.shownOrDue).toBe(false);
  });
});

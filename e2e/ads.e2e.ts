import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builderEndpointControl } from '../tools/builder-endpoint.ts';
import { afterNextFrame } from './external-pages.ts';
import { focusInside } from './modal-surfaces.ts';
import { appStarted } from './page-probes.ts';
import { browserSession } from './session.ts';

const session = browserSession({ ads: true });
const endpoint = builderEndpointControl(inject('builderEndpointOrigin'));

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
const APP_KEY = '6b1d2c3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e';

const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));

/** Console lines of the page, and the "v3-" events it hands to the analytics channel. */
function watch(page: Page) {
  const lines: string[] = [];
  const events: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    const call = /logEventWithParameters (\{.*\})$/.exec(message.text())?.[1];
    if (call !== undefined) events.push((JSON.parse(call) as { eventId: string }).eventId);
  });
  return { lines, events };
}

/** The consent dialog's code, fetched only when a dialog is to be shown. */
const CONSENT_DIALOG_CHUNK = /\/assets\/consent-dialog-[^/]*\.js$/;

const interstitial = (page: Page) => page.locator('.test-interstitial-ad');
const playlistRequests = async () => (await session.stationRequests()).filter((r) => r.pathname === '/playlist.m3u').length;
const radioTile = (page: Page) => page.getByRole('button', { name: 'Veloria Stations' });

async function openDashboard(beforeGoto: (page: Page) => Promise<unknown> = () => Promise.resolve()) {
  // Watched from before the app's first line: a failing initialisation prints its line early.
  let seen: ReturnType<typeof watch> | null = null;
  const page = await session.open('/', undefined, {
    beforeGoto: (p) => {
      seen = watch(p);
      return beforeGoto(p);
    },
  });
  // The first screen may wait for the 3-second bound of the network's initialisation.
  await expect.poll(() => appStarted(page), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
  return { page, ...seen! };
}

/** Waits until the unit's first load has been answered, so the first tap finds an ad. Banners and native ads load beside it. */
async function waitForLoads(count: number) {
  await expect
    .poll(async () => (await session.ads.requests()).filter((r) => r.path === '/v1/ad' && r.query.kind === 'interstitial').length)
    .toBeGreaterThanOrEqual(count);
}

/** A touch at one point at a given time (seconds since the epoch), as the browser's input would bring it. */
async function tapAt(page: Page, x: number, y: number, timestamp: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [], timestamp });
  await Promise.all([touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
}

/** Two taps at one point, sent to the browser in one go. */
async function quickDoubleTap(page: Page, x: number, y: number) {
  const now = Date.now() / 1000;
  await Promise.all([tapAt(page, x, y, now), tapAt(page, x, y, now + 0.15)]);
}

/**
 * A double tap whose second tap is handled only once the ad has gone and the
 * radio page is up: its time says it came 150 ms after the first, however
 * late this process sends it.
 */
async function secondTapAfterClose(page: Page, x: number, y: number) {
  const now = Date.now() / 1000;
  await tapAt(page, x, y, now);
  await expect.poll(() => interstitial(page).count()).toBe(0);
  await expect.poll(() => page.locator(`.route-page[data-route="${RADIO}"]`).getByRole('button', { name: 'About' }).isVisible()).toBe(true);
  await tapAt(page, x, y, now + 0.15);
}

describe.skipIf(!session.available)('ads in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  beforeEach(async () => {
    await session.ads.reset();
    await endpoint.clear();
  });

  it('the first tap shows the test interstitial; closing it opens the radio page; the impression is reported, signed', async () => {
    const { page, events, lines } = await openDashboard();
    await waitForLoads(1);
    await session.clearStationRequests();
    await radioTile(page).tap();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await expect.poll(() => interstitial(page).innerText()).toContain('Test ad');
    // The page's playlist was asked for at the tap, while the ad stands before its page.
    await expect.poll(playlistRequests).toBe(1);
    expect(await visibleRoute(page)).toEqual([DASHBOARD]);
    await expect.poll(() => events).toContain('v3-imp-interstitial-ad');
    expect(events).not.toContain('v3-navigation');

    const reports = async () => (await endpoint.requests()).filter((r) => r.path === '/v3/event/');
    await expect.poll(async () => (await reports()).length).toBe(1);
    const [report] = await reports();
    expect(report!.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(report!.query.slice(0, 4)).toEqual([['_v', '3'], ['a', APP_KEY], ['n', 'admob'], ['e', 'i']]);
    expect(report!.signatureValid).toBe(true);
    const signature = report!.query[5]![1];
    expect(lines.join('\n')).not.toContain(APP_KEY);
    expect(lines.join('\n')).not.toContain(signature);
    expect(lines.some((l) => /^Report url -> .*a=\*\*\*.*_s=\*\*\*/.test(l))).toBe(true);

    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    // The page that opened took that request: its list, and no second one.
    await page.locator(`.route-page[data-route="${RADIO}"] .station-row`).first().waitFor();
    expect(await playlistRequests()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    expect(events.filter((e) => e === 'v3-navigation')).toHaveLength(1);

    // Back, and a second tap within the interval: the page opens at once.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    await waitForLoads(2);
    await radioTile(page).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('the system back closes the interstitial, and the held navigation goes on', async () => {
    const { page } = await openDashboard();
    await waitForLoads(1);
    await radioTile(page).tap();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    // The radio page's own back still returns to the grid.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('Escape closes the interstitial as Close does; while it is up the focus stays inside it', async () => {
    const { page } = await openDashboard();
    await waitForLoads(1);
    await radioTile(page).tap();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    await expect.poll(() => focusInside(interstitial(page))).toBe(true);
    // Tab does not reach the grid's native ad or its tiles behind the ad.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
      expect(await focusInside(interstitial(page))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each([
    ['a quick double tap', quickDoubleTap],
    ['a double click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    ['a second tap just after the ad has gone', secondTapAfterClose],
  ])('%s on Close closes the ad once: the radio page opens, nothing under Close is hit, and back returns home', async (_name, twice) => {
    const { page } = await openDashboard();
    await waitForLoads(1);
    await radioTile(page).tap();
    await expect.poll(() => interstitial(page).isVisible()).toBe(true);
    const close = await page.getByRole('button', { name: 'Close ad' }).boundingBox();
    await twice(page, close!.x + close!.width / 2, close!.y + close!.height / 2);
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    // The radio page's About button sits under Close: the second activation did not reach it.
    await afterNextFrame(page);
    expect(await visibleRoute(page)).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    expect(new URL(page.url()).origin).toBe(session.appOrigin);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('an ad server that hangs and then fills: the load fails at its bound, and after the pause an interstitial shows again', async () => {
    await session.ads.setAdMode('no-fill');
    await session.ads.setAdMode('hang', { kind: 'interstitial' });
    // The page's clock, so that the pause after a failed load can be passed over.
    const { page } = await openDashboard((p) => p.clock.install());
    const held = async () => (await session.ads.requests()).filter((r) => r.path === '/v1/ad' && r.query.kind === 'interstitial');
    await expect.poll(async () => (await held()).length).toBe(1);
    // The app gives the request up at its bound of ten seconds: the unit is no longer loading.
    await expect.poll(async () => (await held())[0]!.closedAfterMs, { timeout: 20_000 }).toBeGreaterThan(0);
    await session.ads.setAdMode('fill', { kind: 'interstitial' });
    await page.clock.fastForward(31_000);
    // Qualifying navigations from here: the first starts a load, one of the next shows its ad.
    let shown = false;
    for (let step = 0; step < 4 && !shown; step++) {
      const onGrid = (await visibleRoute(page))[0] === DASHBOARD;
      if (onGrid) await radioTile(page).tap();
      else await page.goBack();
      await expect.poll(async () => (await interstitial(page).isVisible()) || (await visibleRoute(page))[0] === (onGrid ? RADIO : DASHBOARD)).toBe(true);
      shown = await interstitial(page).isVisible();
      if (!shown) await expect.poll(async () => (await held()).length).toBeGreaterThanOrEqual(2);
    }
    expect(shown).toBe(true);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => interstitial(page).count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each(['fail', 'hang'] as const)('with the ad server set to %s, the app starts and navigates normally', async (mode) => {
    await session.ads.setAdMode(mode);
    await session.ads.setInitMode(mode);
    const { page, lines } = await openDashboard();
    await expect.poll(() => lines).toContain(':::Admob initialize timeout:::');
    await waitForLoads(1);
    await radioTile(page).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(await interstitial(page).count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('pings at start with "l" = "1", and with "f" = "1" after the page was hidden and shown', async () => {
    const { page, lines } = await openDashboard();
    const pings = async () => (await endpoint.requests()).filter((r) => r.path === '/v3/ping/').map((r) => Object.fromEntries(r.query));
    await expect.poll(async () => (await pings()).length).toBe(1);
    const [first] = await pings();
    expect(Object.keys(first!)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first).toMatchObject({ _v: '3', a: APP_KEY, l: '1', f: '0' });

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(async () => (await pings()).length).toBe(2);
    expect((await pings())[1]).toMatchObject({ l: '0', f: '1' });
    expect(lines.some((l) => l.startsWith('Ping url -> ') && l.includes('a=***'))).toBe(true);
    expect(lines.join('\n')).not.toContain(APP_KEY);
  });

  it.each([
    ['a form, consent required: the consent form', true, '.test-consent-form', null],
    ['no form, consent required: the GDPR dialog', false, '.test-gdpr-dialog', 'GDPR dialog value is true'],
  ])('with %s shows, and the choice is kept with a TC string', async (_name, formAvailable, dialog, line) => {
    await session.ads.setConsent({ formAvailable, status: 'required' });
    const { page, lines } = await openDashboard();
    await expect.poll(() => page.locator(dialog).isVisible()).toBe(true);
    await page.locator(dialog).getByRole('button', { name: 'Consent', exact: true }).tap();
    await expect.poll(() => page.locator(dialog).count()).toBe(0);
    const stored = () => page.evaluate(() => [localStorage.getItem('prefs.consentChoice'), localStorage.getItem('prefs.IABTCF_TCString')]);
    await expect.poll(async () => (await stored())[0]).toBe('true');
    expect((await stored())[1]).toMatch(/^"[A-Za-z0-9_-]+"$/);
    if (line !== null) await expect.poll(() => lines).toContain(line);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each([
    ['a form', true],
    ['no form', false],
  ])('with %s, consent required, a dialog whose code cannot be fetched fails quietly: nothing is shown or stored', async (_name, formAvailable) => {
    await session.ads.setConsent({ formAvailable, status: 'required' });
    let failed!: Promise<unknown>;
    const { page, lines } = await openDashboard((p) => {
      failed = p.waitForEvent('requestfailed', { predicate: (request) => CONSENT_DIALOG_CHUNK.test(request.url()), timeout: 15_000 });
      return p.route(CONSENT_DIALOG_CHUNK, (route) => route.abort('connectionreset'));
    });
    await failed;
    // The GDPR dialog's failure is logged like any failure of that facility.
    if (!formAvailable) await expect.poll(() => lines.some((l) => l.includes('consent-dialog-'))).toBe(true);
    expect(await page.locator('.test-consent-form, .test-gdpr-dialog').count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('prefs.consentChoice'), localStorage.getItem('prefs.IABTCF_TCString')])).toEqual([null, null]);
    expect(await visibleRoute(page)).toEqual([DASHBOARD]);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

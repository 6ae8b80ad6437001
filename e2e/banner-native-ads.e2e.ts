// The radio page's bottom banner and the home grid's native-ad card in Chromium, against the test ad server.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './session.ts';

/**
 * One browser session and one ad server serve all tests here; the hook before each test resets the
 * ad server between them.
 */
const session = browserSession({ ads: true });

/**
 * Both routes are used as URL paths and as the data-route values that the page locators look for.
 */
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
const ARTIFACTS = 'e2e/artifacts';
/**
 * The expected positions are worked out from this size, so it must agree with the window that the
 * session opens.
 */
const PHONE = { width: 360, height: 740 };

declare global {
  interface Window {
    /**
     * Optional, because only pages opened with keepDeveloperLog have it; developerLog then falls
     * back to an empty list.
     */
    developerLogLines?: string[];
  }
}

/** Runs before the app: keeps the developer log (which carries the analytics calls) from the first line on. */
function keepDeveloperLog() {
  // This function runs inside the page, so it can use nothing from this module's scope. The array
  // stays reachable through window for later reading.
  const lines: string[] = [];
  window.developerLogLines = lines;
  // The original has to be kept before the replacement is set; calling console.debug from within
  // the new function would recurse without end.
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    // Each call becomes one entry, its arguments joined by spaces. The pattern in events() relies
    // on the JSON standing at the end of such an entry.
    lines.push(args.map(String).join(' '));
    debug(...args);
  };
}

const developerLog = (page: Page) => page.evaluate(() => window.developerLogLines ?? []);

/** The "v3-" events handed to the analytics channel so far, as "<event> <parameters as JSON>". */
async function events(page: Page, prefix = 'v3-'): Promise<string[]> {
  // Lines without an analytics call, or with another prefix, yield an empty array and vanish in
  // flatMap. A line ending in logEventWithParameters
  // {"eventId":"v3-imp-banner-ad","parameters":{"name":"adMobBanner"}} becomes 'v3-imp-banner-ad
  // {"name":"adMobBanner"}'.
  return (await developerLog(page)).flatMap((line) => {
    const call = /logEventWithParameters (\{.*\})$/.exec(line)?.[1];
    if (call === undefined) return [];
    const { eventId, parameters } = JSON.parse(call) as { eventId: string; parameters: unknown };
    return eventId.startsWith(prefix) ? [`${eventId} ${JSON.stringify(parameters)}`] : [];
  });
}

async function box(page: Page, selector: string) {
  // Measures the first match once, without waiting for the layout to settle, so tests poll for the
  // ad's state beforehand. An element that is not visible has no box, and the error then names the
  // selector.
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on the screen`);
  return found;
}

async function snap(page: Page, name: string) {
  // Text drawn before its font has loaded would make the screenshots differ. The result is mapped
  // to undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/**
 * Looking inside one route's page keeps a match from being taken from the other when both are in
 * the document.
 */
const radio = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"]`);
const dashboard = (page: Page) => page.locator(`.route-page[data-route="${DASHBOARD}"]`);
const bannerState = (page: Page) => radio(page).locator('.banner-ad-view').getAttribute('data-state');
const cardState = (page: Page) => dashboard(page).locator('.native-ad-container').getAttribute('data-state');
/**
 * Fetches the server's log anew on each call, which is why tests can poll on it.
 */
const adRequests = async (kind: string) => (await session.ads.requests()).filter((r) => r.path === '/v1/ad' && r.query.kind === kind);

describe.skipIf(!session.available)('banner and native ads in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  beforeEach(async () => {
    // Modes and requests from the test before must not carry over, because the tests count ad
    // requests from one.
    await session.ads.reset();
    // No interstitial stands between the grid and the radio page.
    await session.ads.setAdMode('no-fill', { kind: 'interstitial' });
  });

  it('the radio page shows the 320 x 50 test banner centred in its frame under the line, and reports its impression', async () => {
    const page = await session.open(RADIO, keepDeveloperLog);
    await expect.poll(() => bannerState(page), { timeout: 10_000 }).toBe('loaded');
    await radio(page).locator('.station-row').first().waitFor({ timeout: 15_000 });
    const banner = radio(page).locator('.test-banner-ad');
    await expect.poll(() => banner.innerText()).toContain('Test ad');

    const frame = await box(page, '.banner-slot-frame');
    const ad = await box(page, '.test-banner-ad');
    // The banner's left edge is at (360 - 320) / 2 = 20, and its top 16.5 below the frame's: half
    // a pixel of line and 16 of space.
    expect(ad).toEqual({ x: (PHONE.width - 320) / 2, y: frame.y + 0.5 + 16, width: 320, height: 50 });
    // The frame closes the page: line, 16 above, the banner, 8 below.
    expect(frame).toEqual({ x: 0, y: PHONE.height - (0.5 + 16 + 50 + 8), width: PHONE.width, height: 0.5 + 16 + 50 + 8 });
    expect(await box(page, '.banner-slot-line')).toEqual({ x: 0, y: frame.y, width: PHONE.width, height: 0.5 });
    expect(await page.locator('.banner-slot-line').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The page's own content ends where the frame begins.
    const content = await box(page, `.route-page[data-route="${RADIO}"] .page-content`);
    // Compared to five decimals, since the sum of two fractional measurements may carry a rounding
    // error.
    expect(content.y + content.height).toBeCloseTo(frame.y, 5);

    // The complete list is compared, so a second impression event that is already in the log fails
    // the test.
    await expect.poll(() => events(page, 'v3-imp-banner-ad')).toEqual(['v3-imp-banner-ad {"name":"adMobBanner"}']);
    const impressions = (await developerLog(page)).filter((l) => l.includes('Admob banner imp '));
    expect(impressions).toHaveLength(1);
    expect(impressions[0]).toMatch(/ Admob banner imp TestBannerAd\(ca-app-pub-\d+\/\d+, 320x50\) loaded: ResponseInfo\{responseId: test-response-\d+, adapter: TestNetworkAdapter\}$/);
    expect((await adRequests('banner')).map((r) => r.query.unit)).toEqual([expect.stringMatching(/^ca-app-pub-\d+\/\d+$/)]);
    await snap(page, 'radio-banner');
    expect(session.pageErrors(page)).toEqual([]);
  });

  // The columns are the wording for the test's name, the mode set on the ad server, and the state
  // the banner must show. A request that never answers stays at 'loading'.
  it.each([
    ['fails', 'fail', 'failed'],
    ['finds no fill', 'no-fill', 'failed'],
    ['never answers', 'hang', 'loading'],
  ] as const)('a banner that %s leaves the frame and the page works', async (_, mode, state) => {
    // Has to be set before the page opens, because opening it sends the banner request.
    await session.ads.setAdMode(mode, { kind: 'banner' });
    const page = await session.open(RADIO);
    await expect.poll(() => adRequests('banner')).toHaveLength(1);
    await expect.poll(() => bannerState(page)).toBe(state);
    expect(await radio(page).locator('.test-banner-ad').count()).toBe(0);
    const frame = await box(page, '.banner-slot-frame');
    // A failed banner gives its 50 pixels back, leaving a frame of 24.5; while the request hangs
    // the space stays reserved, and the frame is 74.5 high.
    const space = state === 'failed' ? 0 : 50;
    expect(frame.height).toBe(0.5 + 16 + space + 8);
    expect(frame.y + frame.height).toBe(PHONE.height);
    // The station list is there to use.
    await expect.poll(() => radio(page).locator('.station-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('ten radio-page visits while the banner hangs cut each request on leaving; once the server fills, the banner shows', async () => {
    await session.ads.setAdMode('no-fill', { kind: 'native' });
    await session.ads.setAdMode('hang', { kind: 'banner' });
    const page = await session.open('/');
    const tile = page.getByRole('button', { name: 'Veloria Stations' });
    for (let visit = 1; visit <= 10; visit++) {
      await tile.tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe(RADIO);
      // The log must grow by exactly one per visit: a page that asked twice or not at all would
      // break the count.
      await expect.poll(async () => (await adRequests('banner')).length).toBe(visit);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(DASHBOARD);
      // Left with the page, not at the request's bound of ten seconds.
      await expect.poll(async () => (await adRequests('banner'))[visit - 1]!.closedAfterMs).toBeLessThan(10_000);
    }
    // The eleventh visit shows that ten cut requests leave nothing behind that keeps the next
    // banner from loading.
    await session.ads.setAdMode('fill', { kind: 'banner' });
    await tile.tap();
    await expect.poll(() => bannerState(page)).toBe('loaded');
    await expect.poll(() => radio(page).locator('.test-banner-ad').innerText()).toContain('Test ad');
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('the frame keeps clear of the bottom and side insets only, not of the top one', async () => {
    // The developer log is not needed, hence undefined. The insets are set through the DevTools
    // protocol before the page is opened, so they apply from its first layout.
    const page = await session.open(RADIO, undefined, {
      beforeGoto: async (p) => {
        const cdp = await p.context().newCDPSession(p);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, bottom: 20, left: 0, right: 0 } });
      },
    });
    await expect.poll(() => bannerState(page), { timeout: 10_000 }).toBe('loaded');
    const frame = await box(page, '.banner-slot-frame');
    const ad = await box(page, '.test-banner-ad');
    // Line, 16 above, the banner, 8 below and the 20 of the bottom inset: no room for the top inset.
    expect(ad.y - frame.y).toBe(0.5 + 16);
    // This comes to 94.5, which is 20 more than without insets. The 40 of the top inset would show
    // here or in the distance checked above.
    expect(frame.height).toBe(0.5 + 16 + 50 + 8 + 20);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('the home grid’s native card shows progress while the ad is on its way', async () => {
    await session.ads.setAdMode('hang', { kind: 'native' });
    const page = await session.open('/');
    await expect.poll(() => adRequests('native'), { timeout: 10_000 }).toHaveLength(1);
    // Needs no polling: the request has reached the server and hangs there, so the card cannot
    // leave this state on its own.
    expect(await cardState(page)).toBe('loading');
    const ring = dashboard(page).locator('.native-ad-card [role="progressbar"]');
    expect(await ring.isVisible()).toBe(true);
    const [card, spinner] = [await box(page, '.native-ad-card'), await ring.boundingBox()];
    // The centres are compared, not the edges, and with zero decimals, which allows a difference
    // of just under half a pixel.
    expect(spinner!.x + spinner!.width / 2).toBeCloseTo(card.x + card.width / 2, 0);
    expect(spinner!.y + spinner!.height / 2).toBeCloseTo(card.y + card.height / 2, 0);
    // The page is not held up: the tile opens the radio page.
    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe(RADIO);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('the native card then shows the test ad in the theme’s colours; one event; it stays across a visit to the radio page', async () => {
    const page = await session.open('/', keepDeveloperLog);
    await expect.poll(() => cardState(page), { timeout: 10_000 }).toBe('loaded');
    const ad = dashboard(page).locator('.native-ad-card .test-native-ad');
    await expect.poll(() => ad.locator('.native-headline').innerText()).toBe('Test native ad');
    expect(await ad.locator('.test-ad-label').innerText()).toBe('Test ad');
    expect(await ad.locator('.native-advertiser').innerText()).toBe('Test advertiser');
    expect(await ad.locator('.native-store').innerText()).toBe('Test store');
    expect(await ad.locator('.native-price').innerText()).toBe('Free');
    const cta = ad.locator('.native-call-to-action');
    expect(await cta.innerText()).toBe('Open');
    // A finger's touch.
    expect((await cta.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect(await cta.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor, getComputedStyle(e).fontSize])).toEqual([
      'rgb(0, 0, 0)',
      'rgb(194, 24, 91)',
      '13px',
    ]);
    expect(await ad.locator('.native-headline').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize])).toEqual(['rgb(0, 0, 0)', '16px']);
    // The ad fills the card.
    expect(await box(page, '.native-ad-card .test-native-ad')).toEqual(await box(page, '.native-ad-card'));
    expect(await dashboard(page).locator('.native-ad-card [role="progressbar"]').count()).toBe(0);
    await expect.poll(() => events(page, 'v3-imp-native-ad')).toEqual(['v3-imp-native-ad {"name":"adMobNative"}']);
    await snap(page, 'dashboard-native-ad');

    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe(RADIO);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(DASHBOARD);
    await expect.poll(() => cardState(page)).toBe('loaded');
    // Checked only after the card is back in view: still one request and one impression, so the ad
    // was kept and not loaded or counted again.
    expect(await adRequests('native')).toHaveLength(1);
    expect(await events(page, 'v3-imp-native-ad')).toHaveLength(1);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each(['fail', 'no-fill'] as const)('a native ad that answers %s removes the card; only the tile stays', async (mode) => {
    await session.ads.setAdMode(mode, { kind: 'native' });
    const page = await session.open('/');
    // Waiting for the request first makes sure that the grid is judged after the ad was asked for.
    await expect.poll(() => adRequests('native'), { timeout: 10_000 }).toHaveLength(1);
    await expect.poll(() => dashboard(page).locator('.dashboard-grid-item').count()).toBe(1);
    expect(await dashboard(page).locator('.native-ad-card').count()).toBe(0);
    // The remaining tile takes the full width of 360 from the top left corner and is 360 * 0.75 =
    // 270 high.
    expect(await box(page, '.dashboard-grid-item')).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.width * 0.75 });
    // The failure must not be put into words for the listener either; the card simply goes.
    expect(await page.getByText('Ad failed to load').count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './browser.ts';
import { navigationEvents, visibleRoute } from './page-probes.ts';
import { testAdServerControl } from '../tools/test-ad-server.ts';

const chromiumPath = inject('chromiumPath');
const appOrigin = inject('appOrigin');
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
const TILE = { name: 'Veloria Stations' } as const;
const APP_SCRIPTS = /\/assets\/.+\.js$/;
/** What the grid draws, as the boxes of its parts. */
const GRID_PARTS = ['.dashboard-grid-item:nth-child(1)', '.dashboard-grid-item:nth-child(2)', '.dashboard-tile', '.dashboard-tile-panel', '.native-ad-card'];

describe.skipIf(chromiumPath === null)('home screen before the app has started', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The ad server is shared by every browser test file: start from its defaults, with the native card's ad
    // never answering, so the live grid keeps the card the drawing shows and no interstitial takes the tap.
    const ads = testAdServerControl(inject('adServerOrigin'));
    await ads.reset();
    await ads.setAdMode('no-fill');
    await ads.setAdMode('hang', { kind: 'native' });
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser.close();
  });

  async function newPage(): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    // The EU notice has been closed on an earlier start.
    await context.addInitScript(() => localStorage.setItem('prefs.launchNoticeShown', 'true'));
    return context.newPage();
  }

  const boxes = (page: Page) => Promise.all(GRID_PARTS.map((selector) => page.locator(selector).boundingBox()));

  it('is in the page without any of the app scripts, drawn as the app draws it, with the ordinary-text part of its text face', async () => {
    const blocked = await newPage();
    const requested: string[] = [];
    const fonts: string[] = [];
    blocked.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await blocked.route(APP_SCRIPTS, (route) => {
      requested.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await blocked.goto(appOrigin + '/');
    expect(requested.length).toBeGreaterThan(0);
    await expect.poll(() => blocked.locator('#root').getAttribute('data-prerendered')).toBe('');
    expect(await blocked.getByRole('button', TILE).isVisible()).toBe(true);
    expect(await blocked.locator('.dashboard-tile-title').innerText()).toBe('Veloria Stations');
    await blocked.evaluate(() => document.fonts.ready.then(() => undefined));
    // English text needs no other part of the face.
    expect(fonts).toEqual([expect.stringMatching(/^\/assets\/lato-latin-700-normal-text-[^/]+\.woff2$/)]);
    const before = await boxes(blocked);
    expect(before[0]).toEqual({ x: 0, y: 0, width: 360, height: 270 });

    const live = await newPage();
    await live.goto(appOrigin + '/');
    // The app's own grid has replaced the drawing.
    await expect.poll(() => live.locator('#root').getAttribute('data-prerendered')).toBeNull();
    await expect.poll(() => visibleRoute(live)).toEqual([DASHBOARD]);
    await live.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await boxes(live)).toEqual(before);
    const background = (page: Page) => page.locator('.dashboard-page').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background(live)).toBe(await background(blocked));
  });

  it('holds a tap on the radio tile until the app is up, then opens the radio page', async () => {
    const page = await newPage();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(APP_SCRIPTS, async (route) => {
      await released;
      await route.continue();
    });
    const navigations = navigationEvents(page);
    await page.goto(appOrigin + '/', { waitUntil: 'commit' });
    await page.getByRole('button', TILE).tap();
    // The tapped tile shows that it waits.
    await expect.poll(() => page.locator('.dashboard-grid-item[data-pending-tap]').count()).toBe(1);
    expect(await page.locator('#root').getAttribute('data-prerendered')).toBe('');

    release();
    await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    await expect.poll(() => navigations).toEqual(['RadioActivityConfig']);
    await expect.poll(() => page.locator(`.route-page[data-route="${RADIO}"]`).innerText()).toContain('Veloria Stations');
  });
});

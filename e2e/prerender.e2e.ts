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

  async function newPage(start: 'first' | 'later' = 'later'): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    // On a later start the EU notice has been closed on an earlier one.
    if (start === 'later') await context.addInitScript(() => localStorage.setItem('prefs.launchNoticeShown', 'true'));
    return context.newPage();
  }

  /** A page whose app scripts are held back until `release`. */
  async function heldBack(start: 'first' | 'later') {
    const page = await newPage(start);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(APP_SCRIPTS, async (route) => {
      await released;
      await route.continue();
    });
    return { page, release };
  }

  /** The live navigator's stack: page routes by name, dialogs and sheets by kind. */
  const stack = (page: Page) =>
    page.evaluate(() => {
      const key = (window as unknown as { appNavigator?: { current: { stack: { name?: string; kind: string }[] } | null } }).appNavigator;
      return key?.current?.stack.map((route) => route.name ?? route.kind) ?? null;
    });
  const notice = (page: Page) => page.getByRole('dialog', { name: 'European Union User Notice' });

  const boxes = (page: Page) => Promise.all(GRID_PARTS.map((selector) => page.locator(selector).boundingBox()));

  it('is in the page without any of the app scripts, drawn as the app draws it, with the part of its text face that holds the configured titles', async () => {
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
    // The titles' characters are all in the face's first part: no other part is fetched.
    expect(fonts).toEqual([expect.stringMatching(/^\/assets\/lato-latin-700-normal-lead-[^/]+\.woff2$/)]);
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

  // Where the first grid item, the radio tile, is drawn at "/".
  const TILE_POINT = { x: 180, y: 135 };
  const DROPPED = /made while the app was starting is dropped/;

  describe.each([
    ['/', DASHBOARD, [DASHBOARD]],
    ['/about', '/about', [DASHBOARD, '/about']],
    [RADIO, RADIO, [DASHBOARD, RADIO]],
  ])('opened at %s', (path, address, pages) => {
    const drawn = path === '/';
    it.each([
      ['a tap on what is drawn before the app is live', 'later', true],
      ['a tap on what is drawn before the app is live', 'first', true],
      ['no tap', 'later', false],
      ['no tap', 'first', false],
    ] as const)('with %s, on a %s start', async (_label, start, tapped) => {
      const { page, release } = await heldBack(start);
      let dropped = false;
      page.on('console', (message) => {
        if (DROPPED.test(message.text())) dropped = true;
      });
      await page.goto(appOrigin + path, { waitUntil: 'commit' });
      await page.locator('#root[data-prerendered] .dashboard-grid-item').first().waitFor({ state: 'attached' });
      // The drawing of the home grid stands only for its own address.
      expect(await page.getByRole('button', TILE).isVisible()).toBe(drawn);
      if (tapped) {
        await page.touchscreen.tap(TILE_POINT.x, TILE_POINT.y);
        expect(await page.locator('.dashboard-grid-item[data-pending-tap]').count()).toBe(drawn ? 1 : 0);
      }
      release();
      await expect.poll(() => page.evaluate(() => !document.getElementById('root')?.hasAttribute('data-prerendered')), { timeout: 15_000 }).toBe(true);

      // A held tap opens the radio page only where nothing is due over the first screen.
      const opensRadio = tapped && drawn && start === 'later';
      const expected = opensRadio ? [DASHBOARD, RADIO] : pages;
      if (start === 'first') {
        await expect.poll(() => notice(page).isVisible()).toBe(true);
        if (tapped && drawn) await expect.poll(() => dropped).toBe(true);
        // The notice stands over the page the address opened, on top of the stack.
        await expect.poll(() => stack(page)).toEqual([...expected, 'dialog']);
      } else {
        await expect.poll(() => stack(page)).toEqual(expected);
        expect(await notice(page).count()).toBe(0);
      }
      expect(new URL(page.url()).pathname).toBe(opensRadio ? RADIO : address);
      expect(await visibleRoute(page)).toEqual([expected.at(-1)]);
    });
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

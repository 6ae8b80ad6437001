import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigationEvents, visibleRoute } from './page-probes.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';

/** Starts the app with the test configuration in which the radio page and the dashboard header offer search. */
function searchOn() {
  (window as unknown as { e2eConfiguration: string }).e2eConfiguration = 'search-on';
  // Whether progress showed while a search ran: the ring while there are no results yet, the bar over earlier
  // ones. A fast search takes it away again before the observer runs, so the added nodes are read, not the
  // document as it stands then.
  (window as unknown as { progressSeen: boolean }).progressSeen = false;
  const progress = '.search-progress, .progress-ring[aria-label="Searching"]';
  new MutationObserver((records) => {
    const added = records.flatMap((record) => [...record.addedNodes]);
    if (added.some((node) => node instanceof Element && (node.matches(progress) || node.querySelector(progress) !== null)))
      (window as unknown as { progressSeen: boolean }).progressSeen = true;
  }).observe(document, { subtree: true, childList: true });
}


/** Taps the Search action of the page on `route` and follows the bar's reveal until it is fully open. */
async function openSearchBar(page: Page, route: string) {
  const onPage = page.locator(`.route-page[data-route="${route}"]`);
  const reveal = onPage.locator('.search-bar-reveal');
  // Sampling starts before the tap, so the run is timed from its first frame.
  const sampling = reveal.evaluate(
    (element) =>
      new Promise<{ values: number[]; ms: number }>((resolve) => {
        const values: number[] = [];
        let shutAt = performance.now();
        const sample = () => {
          const value = Number(element.getAttribute('data-reveal'));
          values.push(value);
          if (value === 0) shutAt = performance.now();
          if (value >= 1 || performance.now() - shutAt > 3000) resolve({ values, ms: performance.now() - shutAt });
          else requestAnimationFrame(sample);
        };
        sample();
      }),
  );
  await onPage.getByRole('button', { name: 'Search', exact: true }).first().tap();
  const run = await sampling;
  // The field's code may still be on its way when the bar opens.
  await onPage.getByRole('textbox', { name: 'Search' }).waitFor();
  return { onPage, run };
}

/** The results' views and the matcher, fetched on demand. */
const SEARCH_CODE = /\/assets\/(search-results-views|approximate-search)-[^/]*\.js$/;

const focusedField = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label') ?? null);

describe.skipIf(!session.available)('search in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('the dashboard header opens the bar over 400 ms; typing lists the matching activities; a result navigates through the listeners', async () => {
    const page = await session.open('/', searchOn);
    const navigations = navigationEvents(page);
    await expect.poll(() => page.locator('.dashboard-header').count()).toBe(1);
    const { onPage, run } = await openSearchBar(page, DASHBOARD);
    // It grows in step by step, not at once, over about 400 ms. The first sample after the tap can lag the
    // animation's own start by a frame or two on a busy machine, so the bound leaves room for that.
    expect(run.values.at(-1)).toBe(1);
    expect(run.values.some((value) => value > 0 && value < 1)).toBe(true);
    expect(run.ms).toBeGreaterThanOrEqual(250);
    expect(await focusedField(page)).toBe('Search');
    // The bar is the screen's width, starts below the status bar and keeps the header's toolbar height.
    expect(await onPage.locator('.search-bar').boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 56 });

    await page.keyboard.type('RADIO');
    const rows = onPage.locator('.search-result-tile');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Veloria Stations']);
    expect(await page.evaluate(() => (window as unknown as { progressSeen: boolean }).progressSeen)).toBe(true);
    mkdirSync('e2e/artifacts', { recursive: true });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: 'e2e/artifacts/search-bar-results.png' });

    await rows.first().tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    await expect.poll(() => navigations).toEqual(['RadioActivityConfig']);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('on an activity page system back closes the open bar first, and a second back leaves the page', async () => {
    const page = await session.open('/', searchOn);
    await page.getByRole('button', { name: 'Veloria Stations' }).first().tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    const { onPage, run } = await openSearchBar(page, RADIO);
    expect(run.values.at(-1)).toBe(1);
    expect(await focusedField(page)).toBe('Search');
    const bar = await onPage.locator('.search-bar').boundingBox();
    expect([bar?.x, bar?.width, bar?.height]).toEqual([0, 360, 56]);
    await page.keyboard.type('onl');
    await expect.poll(() => onPage.locator('.search-result-tile').allInnerTexts()).toEqual(['Veloria Stations']);

    await page.goBack();
    await expect.poll(() => onPage.locator('.search-bar-reveal').getAttribute('data-reveal')).toBe('0');
    expect(await visibleRoute(page)).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    expect(await focusedField(page)).toBe(null);
    await expect.poll(() => onPage.locator('.search-cross-fade').getAttribute('data-showing')).toBe('body');

    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a bar whose field cannot arrive offers a way back and "Try again", which brings the field', async () => {
    let blocked = true;
    const page = await session.open('/', searchOn, {
      beforeGoto: (p) => p.route(/\/assets\/search-field-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.fallback())),
    });
    await expect.poll(() => page.locator('.dashboard-header').count()).toBe(1);
    const onPage = page.locator(`.route-page[data-route="${DASHBOARD}"]`);
    const bar = onPage.locator('.search-bar');
    await onPage.getByRole('button', { name: 'Search', exact: true }).first().tap();
    const retry = bar.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await bar.getByRole('textbox').count()).toBe(0);

    await bar.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => onPage.locator('.search-bar-reveal').getAttribute('data-reveal')).toBe('0');

    // Opening again asks again, and fails again here.
    const asked = page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes('/assets/search-field-') });
    await onPage.getByRole('button', { name: 'Search', exact: true }).first().tap();
    await asked;
    await retry.waitFor();
    blocked = false;
    await retry.tap();
    await bar.getByRole('textbox', { name: 'Search' }).waitFor();
    expect(await retry.count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it("results whose code could not arrive show the error, and the next query, once the code comes, shows its results", async () => {
    let blocked = true;
    const page = await session.open('/', searchOn, {
      beforeGoto: (p) => p.route(SEARCH_CODE, (route) => (blocked ? route.abort('connectionreset') : route.fallback())),
    });
    await expect.poll(() => page.locator('.dashboard-header').count()).toBe(1);
    const { onPage } = await openSearchBar(page, DASHBOARD);
    const results = onPage.locator('.search-results');
    await page.keyboard.type('r');
    await results.getByText('Error retrieving search data').waitFor();

    blocked = false;
    await page.keyboard.type('a');
    await expect.poll(() => results.locator('.search-result-tile').allInnerTexts()).toEqual(['Veloria Stations']);
    expect(await results.getByText('Error retrieving search data').count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it("while the results' code is on its way, the results area shows the search's progress", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await session.open('/', searchOn, {
      beforeGoto: (p) => p.route(SEARCH_CODE, async (route) => (await held, route.fallback())),
    });
    try {
      await expect.poll(() => page.locator('.dashboard-header').count()).toBe(1);
      const { onPage } = await openSearchBar(page, DASHBOARD);
      const results = onPage.locator('.search-results');
      await page.keyboard.type('radio');
      await expect.poll(() => onPage.locator('.dashboard-body').getAttribute('data-showing')).toBe('results');
      await results.getByRole('progressbar', { name: 'Searching' }).waitFor();
      release();
      await expect.poll(() => results.locator('.search-result-tile').allInnerTexts()).toEqual(['Veloria Stations']);
      expect(await results.getByRole('progressbar').count()).toBe(0);
      expect(session.pageErrors(page)).toEqual([]);
    } finally {
      release();
    }
  });
});

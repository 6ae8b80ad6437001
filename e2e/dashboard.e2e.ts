/*
 * Checks the home grid in Chromium in two ways: the exact position and size of its tile and ad
 * card, and the way from the tile to the radio page and back. Both tests share one session whose
 * native ads are set to hang, so the ad card stays in the grid and the item count remains 2. Sizes
 * are read as bounding boxes in CSS pixels and compared with values worked out from the phone's
 * width.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigationEvents, visibleRoute } from './page-probes.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
/**
 * The same width as the viewport in phoneContext. The expected sizes below follow from it, so the
 * two must change together.
 */
const PHONE_WIDTH = 360;


/**
 * boundingBox gives null for an element that is not visible. Throwing here names the selector,
 * where a comparison with null would not.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not on the screen`);
  return found;
}

describe.skipIf(!session.available)('dashboard in Chromium', () => {
  beforeAll(async () => {
    await session.start();
    // A native ad that never answers keeps its card (with its progress ring) in the grid.
    await session.ads.setAdMode('hang', { kind: 'native' });
  });
  afterAll(() => session.stop());

  it('shows the radio tile full width at 3/4 of the width high above the native-ad card', async () => {
    const page = await session.open('/');
    await expect.poll(() => page.locator('.dashboard-grid-item').count()).toBe(2);
    // Text may change size when its font arrives, so measuring waits for the fonts. The result is
    // mapped to undefined because nothing of it is needed in the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const [tile, card] = [await box(page, '.dashboard-grid-item:nth-child(1)'), await box(page, '.dashboard-grid-item:nth-child(2)')];
    // 360 * 0.75 = 270, so the tile ends where the ad card begins, and the card is 360 * 0.5 = 180
    // high.
    expect(tile).toEqual({ x: 0, y: 0, width: PHONE_WIDTH, height: PHONE_WIDTH * 0.75 });
    expect(card).toEqual({ x: 0, y: PHONE_WIDTH * 0.75, width: PHONE_WIDTH, height: PHONE_WIDTH * 0.5 });
    // The cards inside keep their margins: the tile 5/30/5/20, the ad card 5/0/5/0.
    expect(await box(page, '.dashboard-tile')).toEqual({ x: 5, y: 30, width: 350, height: 220 });
    // 360 less 5 on either side is 350. Without top or bottom margin the card keeps the item's y
    // of 270 and height of 180.
    expect(await box(page, '.native-ad-card')).toEqual({ x: 5, y: 270, width: 350, height: 180 });
    // The text panel sits at the foot of the tile.
    const panel = await box(page, '.dashboard-tile-panel');
    // The tile starts at 30 and is 220 high, so its foot is at 250. A difference of less than half
    // a pixel is let through.
    expect(panel.y + panel.height).toBeCloseTo(250, 0);
    expect(panel.height).toBeGreaterThanOrEqual(67);
    await expect.poll(() => page.locator('.dashboard-tile-title').innerText()).toBe('Veloria Stations');

    mkdirSync('e2e/artifacts', { recursive: true });
    await page.screenshot({ path: 'e2e/artifacts/dashboard.png' });
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('opens the radio page from the tile, and the back button returns to the grid', async () => {
    const page = await session.open('/');
    // Set up before the tap so that the first event is caught. The same array is read again by
    // both polls below, and fills as events come in.
    const navigations = navigationEvents(page);
    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    await expect.poll(() => navigations).toEqual(['RadioActivityConfig']);
    await expect.poll(() => page.locator(`.route-page[data-route="${RADIO}"]`).innerText()).toContain('Veloria Stations');

    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([DASHBOARD]);
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    await expect.poll(() => page.locator('.dashboard-grid-item').count()).toBe(2);
    // Going back runs the listener chain for the activity left.
    await expect.poll(() => navigations).toEqual(['RadioActivityConfig', 'RadioActivityConfig']);
    await expect.poll(() => page.title()).toBe('Dashboard page');
    expect(session.pageErrors(page)).toEqual([]);
  });
});

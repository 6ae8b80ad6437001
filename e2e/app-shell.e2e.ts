import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './session.ts';

const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';

const stackNames = (page: Page) => page.locator('.route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));

describe.skipIf(!session.available)('app shell in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('opens on the dashboard for "/" named "Dashboard page", and the back button pops the top route', async () => {
    const page = await session.open('/');
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD]);
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    expect(await page.title()).toBe('Dashboard page');

    await page.evaluate(() => (window as unknown as { appNavigator: { current: { pushNamed(n: string): unknown } } }).appNavigator.current.pushNamed('/about') && undefined);
    await expect.poll(() => visibleRoute(page)).toEqual(['/about']);
    expect(new URL(page.url()).pathname).toBe('/about');

    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD]);
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each([
    ['/about', 'About'],
    [RADIO, 'Veloria Stations'],
  ])('opens the deep address %s on its page, above the home page', async (path, title) => {
    const page = await session.open(path);
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD, path]);
    await expect.poll(() => visibleRoute(page)).toEqual([path]);
    await expect.poll(() => page.locator(`.route-page[data-route="${path}"]`).innerText()).toContain(title);
  });
});

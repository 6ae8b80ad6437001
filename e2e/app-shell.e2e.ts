import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './session.ts';

const session = browserSession();

const stackNames = (page: Page) => page.locator('.route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));

describe.skipIf(!session.available)('app shell in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('opens on the home route for "/" and the back button pops the top route', async () => {
    const page = await session.open('/');
    await expect.poll(() => stackNames(page)).toHaveLength(1);
    const [home] = await stackNames(page);
    expect(home).toMatch(/^\/[a-z]+_\d+_[0-9a-f]{10}$/);
    expect(new URL(page.url()).pathname).toBe(home);

    await page.evaluate(() => (window as unknown as { appNavigator: { current: { pushNamed(n: string): unknown } } }).appNavigator.current.pushNamed('/about') && undefined);
    await expect.poll(() => visibleRoute(page)).toEqual(['/about']);
    expect(new URL(page.url()).pathname).toBe('/about');

    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual([home]);
    expect(new URL(page.url()).pathname).toBe(home);
  });

  it('opens a deep address on that route', async () => {
    const page = await session.open('/about');
    await expect.poll(() => stackNames(page)).toEqual(['/about']);
  });
});

/*
 * Walks from the radio page to the About page and back in Chromium, once by the browser's history
 * and once by the About page's own Back button. Both tests share one session, started before them
 * and stopped after them, and each opens the page it drives through it. After a move they poll for
 * the visible route before reading the address, so a check does not run ahead of the change.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './session.ts';

const session = browserSession();

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const ARTIFACTS = 'e2e/artifacts';

/**
 * Pages under the top one can stay in the document, so presence proves nothing and the computed
 * visibility is read. The result is a list: two pages visible at once would fail a comparison with
 * a single route.
 */
const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));

describe.skipIf(!session.available)('About page in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it("opens from the radio page's About action, shows the versions, and the back button returns", async () => {
    const page = await session.open(RADIO);
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    await expect.poll(() => page.title()).toBe('Radio page');

    await page.locator(`.route-page[data-route="${RADIO}"]`).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleRoute(page)).toEqual(['/about']);
    expect(new URL(page.url()).pathname).toBe('/about');
    const about = page.locator('.route-page[data-route="/about"]');
    await expect.poll(() => about.innerText()).toContain('VERSION 2.75.4 / 3.0.0');
    expect(await about.getByRole('heading', { level: 1 }).innerText()).toBe('About');
    // The search stays inside the About page's element, so the radio page's own About button
    // cannot be counted.
    expect(await about.getByRole('button', { name: 'About' }).count()).toBe(0);
    expect(await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).isVisible()).toBe(true);
    await expect.poll(() => page.title()).toBe('About page');

    // Waits for the fonts so that the screenshot is not taken with fallback glyphs; mapping to
    // undefined avoids sending the font set back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/about.png` });

    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    await expect.poll(() => page.title()).toBe('Radio page');
    expect(session.pageErrors(page)).toEqual([]);
  });

  it("the About page's back button returns to the page below it", async () => {
    const page = await session.open(RADIO);
    await page.locator(`.route-page[data-route="${RADIO}"]`).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleRoute(page)).toEqual(['/about']);
    await page.locator('.route-page[data-route="/about"]').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(new URL(page.url()).pathname).toBe(RADIO);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

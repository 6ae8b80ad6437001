import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The modal surfaces that can come up by themselves, and the control that closes each. */
export const SURFACES = {
  notice: { find: (page: Page) => page.getByRole('dialog', { name: 'European Union User Notice' }), close: 'OK' },
  consentForm: { find: (page: Page) => page.locator('.test-consent-form [role="dialog"]'), close: 'Consent' },
  gdprDialog: { find: (page: Page) => page.locator('.test-gdpr-dialog [role="dialog"]'), close: 'Consent' },
  rateDialog: { find: (page: Page) => page.getByRole('dialog', { name: 'Rate app' }), close: 'MAYBE LATER' },
  interstitial: { find: (page: Page) => page.locator('.test-interstitial-ad'), close: 'Close ad' },
} as const satisfies Record<string, { find: (page: Page) => Locator; close: string }>;

export type SurfaceName = keyof typeof SURFACES;

/** Runs in the page before the app: the first start was two days back, so the rate prompt is due. */
export function ratePromptDue() {
  localStorage.setItem('prefs.rateApp_minimumDate', String(Date.now() - 24 * 60 * 60 * 1000));
  localStorage.setItem('prefs.rateApp_launches', '1');
}

/** The surfaces now in the document, shown or not. */
export async function surfacesPresent(page: Page, names: readonly SurfaceName[]): Promise<SurfaceName[]> {
  const present: SurfaceName[] = [];
  for (const name of names) if ((await SURFACES[name].find(page).count()) > 0) present.push(name);
  return present;
}

/** Whether the focused element is inside the surface. */
export const focusInside = (surface: Locator) => surface.evaluate((el) => el.contains(document.activeElement));

/**
 * Waits for each of `names` to come up, in whatever order the app brings
 * them: each alone in the document, holding the focus. `check` runs on each
 * before its close control is tapped; the order seen is answered.
 */
export async function closeEachInTurn(page: Page, names: readonly SurfaceName[], check: (name: SurfaceName) => Promise<void> = async () => {}): Promise<SurfaceName[]> {
  const seen: SurfaceName[] = [];
  const waiting = () => names.filter((n) => !seen.includes(n));
  for (let turn = 0; turn < names.length; turn++) {
    await expect.poll(async () => (await surfacesPresent(page, waiting())).length).toBe(1);
    const [name] = await surfacesPresent(page, waiting());
    const surface = SURFACES[name!].find(page);
    await expect.poll(() => surface.isVisible()).toBe(true);
    // Only one at a time: no other surface is in the document beside it.
    expect(await surfacesPresent(page, names)).toEqual([name]);
    await expect.poll(() => focusInside(surface)).toBe(true);
    await check(name!);
    await surface.getByRole('button', { name: SURFACES[name!].close, exact: true }).tap();
    await expect.poll(() => surface.count()).toBe(0);
    seen.push(name!);
  }
  return seen;
}

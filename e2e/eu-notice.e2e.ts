/*
 * Follows the EU notice through its life on a fresh profile: it appears over the home grid, closes
 * by button or back action, and is then remembered in localStorage. The tests look at both sides,
 * the dialog on the screen and the stored preference, and most also check that the app has stayed
 * on the dashboard route. Further cases cover its outside link, its turn among other dialogs, and
 * a stored value of the wrong type. All share one browser session, so the test that changes the ad
 * server's consent settings puts them back itself.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { afterNextFrame, catchExternalPages } from './external-pages.ts';
import { closeEachInTurn, ratePromptDue } from './modal-surfaces.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const TITLE = 'European Union User Notice';
const ARTIFACTS = 'e2e/artifacts';

/**
 * A locator is looked up anew at each use, so the same call serves to find the open dialog and, by
 * a count of 0, to show that it has gone.
 */
const notice = (page: Page) => page.getByRole('dialog', { name: TITLE });
/**
 * Gives the raw stored text, so true reads as "true", and null means that nothing has been written
 * yet.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('prefs.launchNoticeShown'));
const gridShown = (page: Page) => expect.poll(() => page.locator('.dashboard-grid-item').count()).toBeGreaterThan(0);

/**
 * Waits for the grid and then a little longer before counting. Checked straight after the reload,
 * the count would be 0 even if the notice were about to appear.
 */
async function noNoticeAfterReload(page: Page) {
  await page.reload();
  await gridShown(page);
  await afterNextFrame(page);
  expect(await notice(page).count()).toBe(0);
}

describe.skipIf(!session.available)('EU notice in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('comes up over the home grid on a fresh profile; OK closes it and a reload shows it no more', async () => {
    const page = await session.open('/', undefined, { freshProfile: true });
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    await gridShown(page);
    expect(await notice(page).innerText()).toContain('This app uses device identifiers to personalise content and ads');
    expect(await notice(page).getByRole('link', { name: 'See details' }).isVisible()).toBe(true);
    // A tap on the barrier around the dialog does nothing.
    await page.mouse.click(8, 8);
    // Gives a wrongly accepted tap time to close the dialog; without the wait the next check could
    // pass too early.
    await afterNextFrame(page);
    expect(await notice(page).isVisible()).toBe(true);

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/eu-notice.png` });

    await notice(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => notice(page).count()).toBe(0);
    await expect.poll(() => stored(page)).toBe('true');
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    await noNoticeAfterReload(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('closes on the system back action too, marks it shown, and stays on the home page', async () => {
    const page = await session.open('/', undefined, { freshProfile: true });
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    // The back action must be used up by the notice. The path check below would fail if it left
    // the home page as well.
    await page.goBack();
    await expect.poll(() => notice(page).count()).toBe(0);
    await expect.poll(() => stored(page)).toBe('true');
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    await gridShown(page);
    await noNoticeAfterReload(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('opens its link outside the app and stays open', async () => {
    const page = await session.open('/', undefined, { freshProfile: true });
    const opened = await catchExternalPages(page);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    // The wait for the new page starts before the tap, since the page could otherwise open before
    // anyone listens. It is awaited only after the tap that causes it.
    const outside = page.context().waitForEvent('page');
    await notice(page).getByRole('link', { name: 'See details' }).tap();
    await (await outside).waitForLoadState();
    expect(opened).toEqual(['https://veloria.invalid/cookies']);
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    expect(await notice(page).isVisible()).toBe(true);
    // Following the link does not count as having seen the notice: nothing is stored until it is
    // closed.
    expect(await stored(page)).toBeNull();
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('on a first start with the consent form, the notice and the rate prompt all due, they come one at a time, each holding the focus', async () => {
    // This setting lives beyond the page, so it is made before the app starts and undone in the
    // finally block, even when a check fails.
    await session.ads.setConsent({ formAvailable: true, status: 'required' });
    try {
      const page = await session.open('/', ratePromptDue, { freshProfile: true });
      await gridShown(page);
      const order = await closeEachInTurn(page, ['notice', 'consentForm', 'rateDialog']);
      // Which dialog comes first is left open; the check is that each of the three came exactly
      // once. The copy keeps sort from changing the recorded order.
      expect([...order].sort()).toEqual(['consentForm', 'notice', 'rateDialog']);
      expect(await stored(page)).toBe('true');
      expect(await page.evaluate(() => localStorage.getItem('prefs.consentChoice'))).toBe('true');
      // "MAYBE LATER" moved the next prompt a day on.
      expect(Number(await page.evaluate(() => localStorage.getItem('prefs.rateApp_minimumDate')))).toBeGreaterThan(Date.now());
      expect(new URL(page.url()).pathname).toBe(DASHBOARD);
      expect(session.pageErrors(page)).toEqual([]);
    } finally {
      await session.ads.reset();
      // Set after the reset, so that later tests in this file run with ads that do not fill.
      await session.ads.setAdMode('no-fill');
    }
  });

  it('a stored launchNoticeShown that is not a truth value shows no notice, is reported as an error and stays as it was', async () => {
    const page = await session.open('/', () => localStorage.setItem('prefs.launchNoticeShown', '5'), { freshProfile: true });
    await gridShown(page);
    // Comparing the whole list shows that the error is raised once and that no other error comes
    // with it.
    await expect.poll(() => session.pageErrors(page).map((e) => e.message)).toEqual(['The preference "launchNoticeShown" holds 5, not a truth value']);
    await afterNextFrame(page);
    expect(await notice(page).count()).toBe(0);
    // The bad value must not be replaced by a default or by "true".
    expect(await stored(page)).toBe('5');
  });
});

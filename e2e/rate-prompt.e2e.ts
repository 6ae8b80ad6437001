/*
 * Checks when the app asks for a rating and what each way of closing the dialog leaves in
 * localStorage. The usual path seeds the stored values before the app runs, opens a page with the
 * prompt due, closes the dialog, reads the stored values and then reloads to see that no prompt
 * comes back. The seed and the reload check belong together through the launch count, which goes
 * from 1 to 2 on opening and to 3 on reloading. The tests that differ start from an empty profile
 * or from a broken launch count.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { afterNextFrame, catchExternalPages } from './external-pages.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
/**
 * Used only by the test side. Functions that run in the page cannot see it, so they write the
 * product out.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const ARTIFACTS = 'e2e/artifacts';
const MESSAGE = "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

/** A first start two days back: its minimum date, one day after it, has passed. The app's own saves are kept across reloads. */
function firstStartTwoDaysBack() {
  // The seed runs again on a reload. Without this return it would put back the past date and the
  // count of 1, undoing what the app has just saved.
  if (localStorage.getItem('prefs.rateApp_minimumDate') !== null) return;
  localStorage.setItem('prefs.rateApp_minimumDate', String(Date.now() - 24 * 60 * 60 * 1000));
  // One launch is already counted, so opening the page makes it 2.
  localStorage.setItem('prefs.rateApp_launches', '1');
}

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/**
 * The date becomes a number, with a missing entry read as 0. The other two stay as raw text, or
 * null when absent, so a check can tell "false" from not stored.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    minimumDate: Number(localStorage.getItem('prefs.rateApp_minimumDate')),
    launches: localStorage.getItem('prefs.rateApp_launches'),
    doNotOpenAgain: localStorage.getItem('prefs.rateApp_doNotOpenAgain'),
  }));

async function openWithPromptDue(path = '/') {
  const page = await session.open(path, firstStartTwoDaysBack);
  await expect.poll(() => rateDialog(page).isVisible()).toBe(true);
  return page;
}

/** After a reload the pages are built again; no prompt comes. */
async function noPromptAfterReload(page: Page) {
  await page.reload();
  await expect.poll(() => page.locator('.route-page').count()).toBeGreaterThan(0);
  // The third launch being stored shows that the app has started anew and counted it. Looking for
  // a dialog earlier could pass merely because nothing had run yet.
  await expect.poll(() => stored(page).then((s) => s.launches)).toBe('3');
  // Gives a dialog time to appear before its absence is read once.
  await afterNextFrame(page);
  expect(await rateDialog(page).count()).toBe(0);
}

describe.skipIf(!session.available)('rate prompt in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('a fresh profile sees no prompt on its first day', async () => {
    const page = await session.open('/');
    await expect.poll(() => stored(page).then((s) => s.launches)).toBe('1');
    await expect.poll(() => page.locator('.dashboard-grid-item').count()).toBeGreaterThan(0);
    await afterNextFrame(page);
    expect(await rateDialog(page).count()).toBe(0);
    const { minimumDate } = await stored(page);
    // The date lies one day after the first start, and a little time has passed since. Read two
    // seconds later, the difference is DAY_MS less 2000, which falls between the two bounds; up to
    // a minute of delay is allowed.
    expect(minimumDate - Date.now()).toBeGreaterThan(DAY_MS - 60_000);
    expect(minimumDate - Date.now()).toBeLessThanOrEqual(DAY_MS);
  });

  it('two days after the first start the home grid offers the dialog, once; "RATE" opens the store page and ends the prompts', async () => {
    const page = await openWithPromptDue();
    // Set up before "RATE" is tapped. The returned array is read after the tap and must then hold
    // exactly one address.
    const opened = await catchExternalPages(page);
    expect(await rateDialog(page).innerText()).toContain(MESSAGE);
    expect(await rateDialog(page).getByRole('button').allInnerTexts()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    // Later builds of the page while the dialog is open open no second one.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.setViewportSize({ width: 360, height: 740 });
    await afterNextFrame(page);
    // Counts dialogs of any name, so a second one with another label would also be found.
    expect(await page.getByRole('dialog').count()).toBe(1);

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/rate-dialog.png` });

    // The wait begins before the tap and is awaited after it. Begun afterwards, it could miss a
    // page that opens at once.
    const outside = page.context().waitForEvent('page');
    await rateDialog(page).getByRole('button', { name: 'RATE' }).tap();
    await (await outside).waitForLoadState();
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=app.veloria.musicnews']);
    await expect.poll(() => rateDialog(page).count()).toBe(0);
    await expect.poll(() => stored(page).then((s) => s.doNotOpenAgain)).toBe('true');
    // The store page opens beside the app, which itself stays on the dashboard.
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    await noPromptAfterReload(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('"NO THANKS" closes the dialog for good', async () => {
    const page = await openWithPromptDue();
    await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).tap();
    await expect.poll(() => rateDialog(page).count()).toBe(0);
    await expect.poll(() => stored(page).then((s) => s.doNotOpenAgain)).toBe('true');
    await noPromptAfterReload(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it.each([
    ['"MAYBE LATER"', (page: Page) => rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).tap()],
    ['a tap outside', (page: Page) => page.mouse.click(8, 8)],
    ['the system back action', (page: Page) => page.goBack()],
  ])('%s closes the dialog and moves the next prompt one day on', async (_name, close) => {
    // Opened on the radio page, which shows that the prompt is not tied to the dashboard. It also
    // lets the path check below prove that system back closed only the dialog.
    const page = await openWithPromptDue(RADIO);
    // Taken before closing, so it is a sure lower bound: a date set at closing time plus one day
    // cannot be below this value plus one day. The seeded date, a day in the past, fails the
    // check.
    const before = Date.now();
    await close(page);
    await expect.poll(() => rateDialog(page).count()).toBe(0);
    await expect.poll(() => stored(page).then((s) => s.minimumDate)).toBeGreaterThanOrEqual(before + DAY_MS);
    // The text "false" has to be stored: the user has put the question off, not refused it. After
    // the reload it is therefore the later date that holds the prompt back.
    expect((await stored(page)).doNotOpenAgain).toBe('false');
    expect(new URL(page.url()).pathname).toBe(RADIO);
    await noPromptAfterReload(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a stored launch count that is not a number gives no prompt, is reported as an error and stays as it was', async () => {
    // Seeds without the guard used above, as this test does not reload. The date has passed, so it
    // gives no reason for the prompt to stay away.
    const page = await session.open('/', () => {
      localStorage.setItem('prefs.rateApp_minimumDate', String(Date.now() - 24 * 60 * 60 * 1000));
      // The inner quotes are part of the stored text, and the last check expects them back
      // unchanged.
      localStorage.setItem('prefs.rateApp_launches', '"many"');
    });
    await expect.poll(() => page.locator('.dashboard-grid-item').count()).toBeGreaterThan(0);
    // Here one page error is the expected outcome. The whole list is compared, so a second error
    // would fail the test too.
    await expect.poll(() => session.pageErrors(page).map((e) => e.message)).toEqual(['The preference "rateApp_launches" holds "many", not a whole number']);
    await afterNextFrame(page);
    expect(await rateDialog(page).count()).toBe(0);
    expect((await stored(page)).launches).toBe('"many"');
  });
});

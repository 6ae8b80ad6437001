// Every control a finger can reach takes a touch of at least 48 by 48, on the app's screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeEachInTurn, ratePromptDue, SURFACES } from './modal-surfaces.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const ABOUT_CHUNK = /\/assets\/about-page-[^/]*\.js$/;

/**
 * The controls on screen whose touch target, their box widened by their hit
 * areas, is below 48 in either direction, named by their text or label.
 */
const smallTargets = (page: Page) =>
  page.evaluate((min) => {
    // This function runs inside the page and cannot see the test's variables, which is why the
    // limit of 48 is handed in as `min`.
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="option"], [role="slider"], [role="spinbutton"]';
    // Controls in inert or hidden parts, such as a page covered by another, cannot be touched and
    // are left out. Without `visibilityProperty`, `checkVisibility` would count an element with
    // `visibility: hidden` as shown.
    const shown = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility({ visibilityProperty: true }) && !(el as HTMLButtonElement).disabled;
    return [...document.querySelectorAll(selector)].filter(shown).flatMap((el) => {
      // Takes the box around the control and its direct `.hit-area` children. A 24 by 24 button
      // whose hit area reaches 12 further on each side measures 48 by 48 and passes.
      const boxes = [el, ...el.querySelectorAll(':scope > .hit-area')].map((e) => e.getBoundingClientRect());
      const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
      const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
      // A box without width or height offers nothing to touch and is skipped. Half a pixel is
      // allowed for layout rounding: 47.6 passes, 47.4 is reported.
      if (width === 0 || height === 0 || (width >= min - 0.5 && height >= min - 0.5)) return [];
      // The name and size end up in the failure message, such as "Back 40x48", and an empty list
      // means that the screen passes.
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      return [`${name || el.tagName} ${Math.round(width)}x${Math.round(height)}`];
    });
  }, 48);

/**
 * Covers the page's body alone, so the About button in the frame is looked up through the whole
 * route page instead.
 */
const radio = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body`);

describe.skipIf(!session.available)('touch targets in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(async () => {
    // The playlist mode lives in the station server and outlasts this browser, so it is set back
    // before the session stops.
    await session.setPlaylistMode('normal');
    await session.stop();
  });

  it('the home grid, the radio page with its list, player and sleep-timer sheet, and About', async () => {
    const page = await session.open('/');
    await page.getByRole('button', { name: 'Veloria Stations' }).waitFor({ timeout: 15_000 });
    expect(await smallTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    // The rows must be on screen before measuring, since a list not yet drawn would have no
    // targets to find fault with.
    await radio(page).locator('.station-row').first().waitFor({ timeout: 15_000 });
    expect(await smallTargets(page)).toEqual([]);

    await radio(page).locator('.station-row').first().tap();
    await radio(page).locator('.player-layout').waitFor({ timeout: 15_000 });
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    expect(await smallTargets(page)).toEqual([]);
    await radio(page).getByRole('button', { name: 'Station list' }).tap();
    // The pressed state is awaited so that the measurement sees the list opened beside the player,
    // and the second tap below closes it again for the sleep timer.
    await expect.poll(() => radio(page).getByRole('button', { name: 'Station list' }).getAttribute('aria-pressed')).toBe('true');
    expect(await smallTargets(page)).toEqual([]);
    await radio(page).getByRole('button', { name: 'Station list' }).tap();

    await radio(page).locator('.sleep-timer-row button').tap();
    await page.getByRole('button', { name: 'Ok' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await radio(page).getByRole('button', { name: 'Pause' }).tap();

    await page.locator(`.route-page[data-route="${RADIO}"]`).getByRole('button', { name: 'About' }).click();
    await page.locator('.route-page[data-route="/about"] .about-version').waitFor({ timeout: 15_000 });
    expect(await smallTargets(page)).toEqual([]);
  });

  it('every dialog and overlay: the notice, the consent form, the rate dialog, the GDPR dialog and the interstitial', async () => {
    try {
      await session.ads.setConsent({ formAvailable: true, status: 'required' });
      // A fresh profile lacks the stored mark that the launch notice was closed, so the notice
      // comes up here. The later pages in this test carry the mark and start without it.
      const first = await session.open('/', ratePromptDue, { freshProfile: true });
      const checked = await closeEachInTurn(first, ['notice', 'consentForm', 'rateDialog'], async () => {
        expect(await smallTargets(first)).toEqual([]);
      });
      // The measuring happens in the callback, so the count makes sure that it was not passed over
      // for one of the three.
      expect(checked).toHaveLength(3);

      // Consent is still required but no form is to be had, which brings up the app's own GDPR
      // dialog instead of the consent form.
      await session.ads.setConsent({ formAvailable: false, status: 'required' });
      const gdpr = await session.open('/');
      await closeEachInTurn(gdpr, ['gdprDialog'], async () => {
        expect(await smallTargets(gdpr)).toEqual([]);
      });

      // Consent is no longer required, so no dialog stands in front of the interstitial.
      await session.ads.setConsent({ formAvailable: false, status: 'notRequired' });
      await session.ads.setAdMode('fill', { kind: 'interstitial' });
      const ads = await session.open('/');
      // The tap waits until the ad has been requested, as the interstitial can only come up on
      // this navigation if its ad was asked for beforehand.
      await expect
        .poll(async () => (await session.ads.requests()).filter((r) => r.path === '/v1/ad' && r.query.kind === 'interstitial').length)
        .toBeGreaterThanOrEqual(1);
      await ads.getByRole('button', { name: 'Veloria Stations' }).tap();
      await closeEachInTurn(ads, ['interstitial'], async () => {
        expect(await smallTargets(ads)).toEqual([]);
      });
      await expect.poll(() => ads.locator(`.route-page[data-route="${RADIO}"]`).isVisible()).toBe(true);
      expect(await SURFACES.interstitial.find(ads).count()).toBe(0);
    } finally {
      // `reset` comes first and "no fill" second, the same order as at the session's start, so the
      // next test finds the server as the first one did.
      await session.ads.reset();
      await session.ads.setAdMode('no-fill');
    }
  });

  it('the error views: a playlist that fails and a page whose code cannot load', async () => {
    // Set before the page opens, since opening the radio address fetches the playlist straight
    // away.
    await session.setPlaylistMode('reset');
    try {
      const page = await session.open(RADIO, undefined, { beforeGoto: (page) => page.route(ABOUT_CHUNK, (route) => route.abort('connectionreset')) });
      await radio(page).locator('.playlist-error-view').waitFor({ timeout: 15_000 });
      expect(await smallTargets(page)).toEqual([]);
      await page.locator(`.route-page[data-route="${RADIO}"]`).getByRole('button', { name: 'About' }).click();
      await page.locator('.route-page[data-route="/about"] .page-error-view').waitFor({ timeout: 15_000 });
      expect(await smallTargets(page)).toEqual([]);
    } finally {
      await session.setPlaylistMode('normal');
    }
  });
});

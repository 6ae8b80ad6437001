/*
 * Drives the language picker in a touch page: one test opens the popup and repeats a load that
 * fails, the other makes the popup's own code fail and then arrive late. languagePicker goes into
 * the page ahead of the app, picks the configuration and keeps a count of ring appearances on
 * window; popupRings reads that count back from the test's side. Both tests share one browser
 * session, started before them and stopped after, and each ends by checking that the page raised
 * no errors.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSession } from './session.ts';

const session = browserSession();

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const POPUP_CHUNK = /\/assets\/language-popup-[^/]*\.js$/;

/** Starts the app with the test configuration whose app-language settings ask for the picker. */
function languagePicker() {
  (window as unknown as { e2eConfiguration: string }).e2eConfiguration = 'language-picker';
  // How often a ring showed in the popup.
  const seen = window as unknown as { popupRings: number };
  seen.popupRings = 0;
  let showing = false;
  // Observing the document itself works even before any element has been parsed, so no ring is
  // missed for want of a node to watch.
  new MutationObserver(() => {
    const now = document.querySelector('.language-popup .progress-ring') !== null;
    // Many mutations can happen while one ring stands. Counting the step from absent to present
    // makes one showing count once.
    if (now && !showing) seen.popupRings++;
    showing = now;
  }).observe(document, { subtree: true, childList: true });
}

const popupRings = (page: import('playwright-core').Page) => page.evaluate(() => (window as unknown as { popupRings: number }).popupRings);

describe.skipIf(!session.available)('language picker in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('the app bar shows the icon and " / "; the popup covers the button and offers "Try load again", which loads again', async () => {
    const page = await session.open(RADIO, languagePicker);
    const onPage = page.locator(`.route-page[data-route="${RADIO}"]`);
    const button = onPage.locator('.language-picker-button');
    await expect.poll(() => button.innerText()).toContain(' / ');
    await expect.poll(() => button.locator('[data-glyph="language"]').count()).toBe(1);
    const at = await button.boundingBox();
    if (!at) throw new Error('no picker');
    expect([at.width, at.height]).toEqual([60, 40]);

    await button.tap();
    const popup = page.locator('.language-popup');
    await expect.poll(() => popup.count()).toBe(1);
    // The popup's copy of the button lies where the button is.
    expect(await popup.locator('.language-popup-button').boundingBox()).toEqual(at);
    const retry = popup.getByRole('button', { name: 'Try load again' });
    await expect.poll(() => retry.count()).toBe(1);
    // The bubble's tab surrounds the button with 8 on every side.
    const outline = await popup.locator('.language-popup-bubble').getAttribute('data-outline');
    // The lower left corner of the tab. For a button at x 290, y 8 and 40 high, the outline must
    // hold "L 282 56".
    expect(outline).toContain(`L ${at.x - 8} ${at.y + at.height + 8}`);
    mkdirSync('e2e/artifacts', { recursive: true });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: 'e2e/artifacts/language-popup.png' });

    // Pressing it runs the load again: the ring shows, then the same failure.
    const ringsBefore = await popupRings(page);
    await retry.tap();
    // The count is polled, not the ring: a ring that comes and goes between two polls would be
    // missed on screen but is in the count.
    await expect.poll(() => popupRings(page)).toBe(ringsBefore + 1);
    await expect.poll(() => retry.count()).toBe(1);

    await popup.locator('.language-popup-button').tap();
    await expect.poll(() => popup.count()).toBe(0);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a tap whose popup code fails to load is logged and the next tap opens it; a tap while the code is on its way opens it once it is here', async () => {
    let mode: 'fail' | 'hold' = 'fail';
    let release = () => {};
    // A promise runs its callback at once, so release is the real resolver before the route below
    // can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const page = await session.open(RADIO, languagePicker, {
      beforeGoto: (p) =>
        p.route(POPUP_CHUNK, async (route) => {
          // The handler reads mode at each request, so the test changes the outcome by assignment,
          // without a new route.
          if (mode === 'fail') return route.abort('connectionreset');
          await gate;
          return route.fallback();
        }),
    });
    // The fetch ahead after start-up has failed too, so every later request is the tap's.
    await page.waitForEvent('requestfailed', { predicate: (request) => POPUP_CHUNK.test(request.url()), timeout: 15_000 });
    const button = page.locator(`.route-page[data-route="${RADIO}"] .language-picker-button`);
    const popup = page.locator('.language-popup');

    // The wait is set up before the tap, since a message logged before anyone listens would be
    // lost.
    const logged = page.waitForEvent('console', { predicate: (message) => message.type() === 'error' && message.text().includes('The language list could not be opened') });
    await button.tap();
    await logged;
    expect(await popup.count()).toBe(0);

    mode = 'hold';
    const requested = page.waitForRequest(POPUP_CHUNK, { timeout: 15_000 });
    await button.tap();
    await requested;
    // The request is out but held at the gate, so a popup here would mean it opened without its
    // code.
    expect(await popup.count()).toBe(0);
    release();
    await expect.poll(() => popup.count()).toBe(1);
    await expect.poll(() => popup.getByRole('button', { name: 'Try load again' }).count()).toBe(1);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

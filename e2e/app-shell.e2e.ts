/*
 * Checks in Chromium that the stack of pages, the address and the browser history agree as a user
 * moves through the app. The first group covers opening by address, the landmark of the top page
 * and the home tile's name. The other two are driven by tables: takeRow opens a row's address,
 * performs its steps through take and compares the outcome through expectInStep. One group runs on
 * the plain session and one on the session with ads, and the two must not be mixed, because the
 * "ad loaded" step reads the ad session's requests whichever page it is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './session.ts';

const session = browserSession();
// Interstitials fill: one may show on the way back from a page, with a history entry of its own.
const adSession = browserSession({ ads: true });

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';

/**
 * Lists the routes in document order, the bottom of the stack first, hidden pages included.
 * Comparing it with a full list therefore checks both depth and order.
 */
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

    // Pushes through the navigator on window, without any button. The trailing "&& undefined"
    // turns a truthy result into undefined, so evaluate neither waits for the pushed route's
    // result nor tries to serialise it.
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
    // A deep address yields two pages, with the dashboard below, so that there is a page to go
    // back to.
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD, path]);
    await expect.poll(() => visibleRoute(page)).toEqual([path]);
    await expect.poll(() => page.locator(`.route-page[data-route="${path}"]`).innerText()).toContain(title);
    // The page on top is the one main landmark assistive technology is offered.
    await expect.poll(() => page.getByRole('main').count()).toBe(1);
    // Together with the count of one for the whole document, this shows that the single landmark
    // belongs to the top page and not to the dashboard under it.
    expect(await page.locator(`.route-page[data-route="${path}"]`).getByRole('main').count()).toBe(1);
  });

  it("names the home tile by all it shows: its title and its subtitle", async () => {
    const page = await session.open('/');
    const tile = page.locator('.dashboard-tile');
    const shown = [await tile.locator('.dashboard-tile-title').innerText(), await tile.locator('.dashboard-tile-subtitle').innerText()];
    // Without this check an empty subtitle would still pass below, as a label ending in a bare
    // comma and space.
    expect(shown[1]).not.toBe('');
    expect(await tile.getByRole('button').getAttribute('aria-label')).toBe(shown.join(', '));
    // The attribute alone is not proof of the name; this finds the button by the accessible name,
    // matched in full.
    await page.getByRole('button', { name: shown.join(', '), exact: true }).waitFor();
  });
});

/**
 * The wording matters beyond the switch in take: takeRow treats a step ending in "an ad shows" as
 * one that leaves an interstitial up, and lists by name the steps that do not move the focus.
 */
type Step = 'tile' | 'About' | 'About twice' | 'app-bar Back' | 'app-bar Back twice' | 'system back' | 'forward' | 'reload' | 'ad loaded' | 'app-bar Back, an ad shows' | 'system back, an ad shows' | 'close ad';

/**
 * Relies on the app marking the pages under the top one inert. Several pages in the document may
 * have a Back or About button, and this keeps a step from hitting a lower one.
 */
const topPage = (page: Page) => page.locator('.route-page:not([inert])');

/** One step as the user takes it; "twice" activates the control a second time in the same task. */
async function take(page: Page, step: Step) {
  const twice = (name: string) =>
    topPage(page)
      .getByRole('button', { name, exact: true })
      .first()
      .evaluate((button: HTMLElement) => {
        // Both clicks run inside one evaluate call, so no other task of the page can come between
        // them. Two separate Playwright clicks would give the app time to finish the first
        // navigation.
        button.click();
        button.click();
      });
  switch (step) {
    case 'tile':
      // Matches only the start of the name, because the tile's label goes on with its subtitle.
      return topPage(page).getByRole('button', { name: /^Veloria Stations/ }).tap();
    case 'About':
      return topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    case 'About twice':
      return twice('About');
    case 'app-bar Back':
      return topPage(page).locator('.page-app-bar').getByRole('button', { name: 'Back', exact: true }).click();
    case 'app-bar Back twice':
      return twice('Back');
    case 'system back':
      return page.goBack();
    case 'forward':
      return page.goForward();
    case 'ad loaded':
      // Its load answered, an interstitial can show at the next leave of the radio page.
      return expect
        .poll(async () => (await adSession.ads.requests()).filter((r) => r.path === '/v1/ad' && r.query.kind === 'interstitial').length)
        .toBeGreaterThanOrEqual(1);
    case 'app-bar Back, an ad shows':
    case 'system back, an ad shows':
      // Takes the plain step first, then waits for the interstitial, so the checks that follow run
      // with the ad on screen.
      await take(page, step === 'system back, an ad shows' ? 'system back' : 'app-bar Back');
      return page.locator('.test-interstitial-ad').waitFor();
    case 'close ad':
      return page.getByRole('button', { name: 'Close ad' }).tap();
    case 'reload':
      await page.reload();
      // The reloaded document can start out as prerendered markup; waiting for the mark to go
      // keeps the next step from acting before the app has taken over.
      return page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-prerendered'));
  }
}

/** The navigator's stack, the address and the current history entry agree; after a push or a pop the focus is in the page on top. */
async function expectInStep(page: Page, stack: readonly string[], focusMoved: boolean, adShown = false) {
  const top = stack[stack.length - 1] as string;
  await expect.poll(() => stackNames(page)).toEqual(stack);
  await expect.poll(() => visibleRoute(page)).toEqual([top]);
  await expect.poll(() => new URL(page.url()).pathname).toBe(top);
  // An interstitial on screen stands on an entry of its own, above the page's.
  if (adShown) return;
  // The index stored in the history entry is the depth in the stack, counted from zero: for
  // dashboard, radio page and About it is 2. After a reload on About the stack is only dashboard
  // and About, so the same entry must then hold 1.
  await expect.poll(() => page.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(stack.length - 1);
  if (focusMoved) await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.route-page')?.getAttribute('data-route'))).toBe(top);
}

/**
 * A row holds the test's name, the address to open, and pairs of a step with the whole stack
 * expected after it, bottom first.
 */
type Row = [string, string, readonly (readonly [Step, readonly string[]])[]];
const H = DASHBOARD;

/** Each row opens an address, takes its steps and holds the stack, the address and the focus after each; then backs out. */
async function takeRow(from: typeof session, opened: string, steps: Row[2]) {
  const page = await from.open(opened);
  // Opening "/" gives the dashboard alone, any other address gives that page above it. Focus is
  // not checked here, as nothing has been pushed or popped yet.
  await expectInStep(page, opened === '/' ? [H] : [H, opened], false);
  for (const [step, stack] of steps) {
    await take(page, step);
    // A reload, a wait for an ad and closing an ad are neither push nor pop, so the focus check is
    // left out for them. While an ad shows, the history index is skipped as well.
    await expectInStep(page, stack, !['reload', 'ad loaded', 'close ad'].includes(step), step.endsWith('an ad shows'));
  }
  // Every entry below is the way back to the page below.
  const last = steps.at(-1)?.[1] ?? [];
  // Ending on dashboard, radio page and About, the loop goes back twice and expects first
  // dashboard and radio page, then the dashboard. A row that ends on the dashboard skips the loop.
  for (let depth = last.length - 1; depth > 0; depth--) {
    await page.goBack();
    await expectInStep(page, last.slice(0, depth), true);
  }
  // Read last, so that errors raised by any step or by backing out count too.
  expect(from.pageErrors(page)).toEqual([]);
}

describe.skipIf(!session.available)('the address and the history in step with the stack, in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  // A reload rebuilds the stack from the address, so on About it becomes dashboard and About,
  // without the radio page. The browser still holds the older entries, which is why the system
  // back after it expects the radio page again, and forward expects the shorter stack.
  it.each<Row>([
    ['the radio page by its address, About, the app-bar Back twice', RADIO, [['About', [H, RADIO, '/about']], ['app-bar Back', [H, RADIO]], ['app-bar Back', [H]], ['reload', [H]]]],
    ['a reload on the radio page, About, the app-bar Back twice', '/', [['tile', [H, RADIO]], ['reload', [H, RADIO]], ['About', [H, RADIO, '/about']], ['app-bar Back', [H, RADIO]], ['app-bar Back', [H]]]],
    ['About, a reload on it, the system back then the app-bar Back', RADIO, [['About', [H, RADIO, '/about']], ['reload', [H, '/about']], ['system back', [H, RADIO]], ['app-bar Back', [H]]]],
    ['About, a reload on it, the system back, forward and back again', RADIO, [['About', [H, RADIO, '/about']], ['reload', [H, '/about']], ['system back', [H, RADIO]], ['forward', [H, '/about']], ['system back', [H, RADIO]], ['system back', [H]]]],
    ['About activated twice in one task pushes one About page', '/', [['tile', [H, RADIO]], ['About twice', [H, RADIO, '/about']], ['app-bar Back', [H, RADIO]], ['app-bar Back', [H]]]],
    ['the app-bar Back activated twice in one task pops one page', '/', [['tile', [H, RADIO]], ['About', [H, RADIO, '/about']], ['app-bar Back twice', [H, RADIO]]]],
    ['forward after the system back opens the page again', '/', [['tile', [H, RADIO]], ['About', [H, RADIO, '/about']], ['system back', [H, RADIO]], ['system back', [H]], ['forward', [H, RADIO]], ['forward', [H, RADIO, '/about']]]],
    ['forward after the app-bar Back opens the page again', RADIO, [['app-bar Back', [H]], ['forward', [H, RADIO]], ['About', [H, RADIO, '/about']], ['app-bar Back', [H, RADIO]], ['forward', [H, RADIO, '/about']]]],
  ])('%s', (_, opened, steps) => takeRow(session, opened, steps));
});

describe.skipIf(!adSession.available)('the address and the history in step while an interstitial shows on the way back, in Chromium', () => {
  beforeAll(() => adSession.start());
  afterAll(() => adSession.stop());

  // Each row first waits for the ad's load, since leaving the radio page could otherwise find no
  // ad to show. The stack is already the dashboard alone while the ad is up, and closing it must
  // leave that unchanged. The last row also checks that the ad's own entry does not get in the
  // way: forward leads to the radio page.
  it.each<Row>([
    ['the radio page by its address, About, the app-bar Back twice, the ad closed', RADIO, [['ad loaded', [H, RADIO]], ['About', [H, RADIO, '/about']], ['app-bar Back', [H, RADIO]], ['app-bar Back, an ad shows', [H]], ['close ad', [H]], ['reload', [H]]]],
    ['the radio page by its address, the system back, the ad closed, the tile', RADIO, [['ad loaded', [H, RADIO]], ['system back, an ad shows', [H]], ['close ad', [H]], ['tile', [H, RADIO]]]],
    ['the radio page by its address, the app-bar Back, the ad closed, forward opens the radio page again', RADIO, [['ad loaded', [H, RADIO]], ['app-bar Back, an ad shows', [H]], ['close ad', [H]], ['forward', [H, RADIO]]]],
  ])('%s', (_, opened, steps) => takeRow(adSession, opened, steps));
});

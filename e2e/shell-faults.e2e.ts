// The shell under faults: code that cannot load, reloads and deep links, and the history kept in step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserSession } from './session.ts';

/**
 * No ads are asked for, so the station button leads straight to the radio page with no
 * interstitial between.
 */
const session = browserSession();

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';
/**
 * The chunk patterns fix the readable part of the name and leave the rest open:
 * `/assets/about-page-Ab12.js` matches, whatever the build puts after the last dash.
 */
const ABOUT_CHUNK = /\/assets\/about-page-[^/]*\.js$/;
const RADIO_CHUNK = /\/assets\/radio-page-[^/]*\.js$/;
const FRAME_CHUNK = /\/assets\/activity-page-scaffold-[^/]*\.js$/;

/**
 * Lists the whole stack in document order, hidden pages included, while `visibleRoute` keeps the
 * ones that are shown. With the radio page open over the grid the first gives [DASHBOARD, RADIO]
 * and the second [RADIO].
 */
const stackNames = (page: Page) => page.locator('.route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));
const path = (page: Page) => new URL(page.url()).pathname;
const radio = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"]`);

/** The home grid is on screen, alone on the stack, and the address names it. */
async function expectHome(page: Page) {
  // The stack, the address and the button are polled one by one, since they need not change at the
  // same moment after a back step.
  await expect.poll(() => stackNames(page)).toEqual([DASHBOARD]);
  await expect.poll(() => path(page)).toBe(DASHBOARD);
  await expect.poll(() => page.getByRole('button', { name: 'Veloria Stations' }).isVisible()).toBe(true);
}

describe.skipIf(!session.available)('the shell under faults in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('a page whose code cannot load shows the error view in its frame, and "Try again" opens it once the code is served', async () => {
    let blocked = true;
    // Blocked from the start.
    const page = await session.open(RADIO, undefined, {
      // The handler reads `blocked` anew for each request, so setting it to false later lets the
      // next fetch through without removing the route.
      beforeGoto: (page) => page.route(ABOUT_CHUNK, (route) => (blocked ? route.abort('connectionreset') : route.fallback())),
    });
    // The fetch of the other pages after start-up has failed too.
    await page.waitForEvent('requestfailed', { predicate: (request) => ABOUT_CHUNK.test(request.url()), timeout: 15_000 });
    await radio(page).getByRole('button', { name: 'About' }).click();
    const about = page.locator('.route-page[data-route="/about"]');
    const error = about.getByRole('alert');
    await expect.poll(() => error.innerText(), { timeout: 15_000 }).toContain('This page could not be opened');
    expect(await error.innerText()).toContain('Check your connection');
    // The rest of the app stands: the frame's back button leads back to the radio page.
    await about.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);

    await radio(page).getByRole('button', { name: 'About' }).click();
    await about.getByRole('button', { name: 'Try again' }).waitFor();
    // The code is served only once the button is on screen. Served earlier, the second opening
    // could succeed by itself and "Try again" would go untested.
    blocked = false;
    await about.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => about.innerText(), { timeout: 15_000 }).toContain('VERSION 2.75.4 / 3.0.0');
    expect(await about.getByRole('alert').count()).toBe(0);
  });

  it.each([
    ['a deep link', 'the app bar back'],
    ['a deep link', 'the system back'],
    ['a reload', 'the app bar back'],
    ['a reload', 'the system back'],
  ])('%s to the radio page, then %s, ends on the home grid with the history in step', async (opening, back) => {
    let page: Page;
    if (opening === 'a deep link') {
      page = await session.open(RADIO);
    } else {
      page = await session.open('/');
      await page.getByRole('button', { name: 'Veloria Stations' }).tap();
      await expect.poll(() => path(page)).toBe(RADIO);
      // The reload drops the page's memory, so the stack of two checked below has to be built
      // again, just as after a deep link.
      await page.reload();
    }
    // A deep link loads just the radio address, yet the dashboard must lie beneath it, or back
    // would have no page of the app to return to.
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD, RADIO]);
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    expect(path(page)).toBe(RADIO);

    if (back === 'the app bar back') await radio(page).getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expectHome(page);

    // Forward opens the page left again, and back leaves it; it opens again from the grid as usual.
    await page.goForward();
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD, RADIO]);
    await expect.poll(() => path(page)).toBe(RADIO);
    await page.goBack();
    await expectHome(page);
    await page.getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => stackNames(page)).toEqual([DASHBOARD, RADIO]);
    await page.goBack();
    await expectHome(page);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it("while the radio page's code arrives its frame stands, and icon glyphs never show as their names", async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the page
    // opens. The empty function only gives the variable a value the type checker accepts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await session.open(RADIO, undefined, {
      beforeGoto: (page) =>
        page.route(/\/assets\/radio-page-[^/]*\.js$/, async (route) => {
          await held;
          await route.fallback();
        }),
    });
    const shell = page.locator(`.route-page[data-route="${RADIO}"]`);
    await shell.locator('.page-app-bar').waitFor({ timeout: 15_000 });
    expect(await shell.getByRole('progressbar', { name: 'Loading page' }).isVisible()).toBe(true);
    expect(await shell.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // No body yet shows that the bar and the progress bar above were drawn while the page's own
    // code was still held.
    expect(await radio(page).locator('.radio-page-body').count()).toBe(0);
    // With `font-display: block` the text stays invisible while an icon font loads. With `swap`, a
    // ligature icon would first show its name as plain letters.
    const iconFaces = await page.evaluate(() =>
      [...document.fonts].filter((face) => /Material Icons|Solid Icons/.test(face.family)).map((face) => face.display),
    );
    expect(iconFaces.length).toBeGreaterThan(0);
    expect(new Set(iconFaces)).toEqual(new Set(['block']));
    // The frame is not built again when the body arrives: what was opened in it meanwhile stays.
    const frame = await shell.locator('.activity-page').elementHandle();
    release();
    await radio(page).locator('.station-row').first().waitFor({ timeout: 15_000 });
    expect(await frame?.evaluate((element) => element.isConnected)).toBe(true);
  });

  it.each([
    ['at once', 'late'],
    ['late, first', 'late'],
    ['late', 'late, first'],
  ])('the radio page opened with its frame\'s code %s and its body\'s %s has one frame from its first paint on', async (frameCode, bodyCode) => {
    // The three rows give three orders of arrival: frame unheld and then body, frame released
    // before body, and body released before frame. The body is held at the start in each of them.
    const held = { frame: frameCode !== 'at once', body: true };
    // Resolvers of the requests now held, by chunk; calling one lets its request go on.
    const waiting: Record<'frame' | 'body', (() => void)[]> = { frame: [], body: [] };
    const hold = (what: 'frame' | 'body') => async (route: Route) => {
      if (held[what]) await new Promise<void>((resolve) => waiting[what].push(resolve));
      await route.fallback();
    };
    const release = async (page: Page, what: 'frame' | 'body', chunk: RegExp) => {
      // The wait is set up before anything is resumed, so a request that finishes quickly is not
      // missed.
      const arrived = page.waitForEvent('requestfinished', { predicate: (request) => chunk.test(request.url()) });
      // The flag falls before the waiting requests resume, so a request that comes in later passes
      // straight through instead of waiting for a release that has already happened.
      held[what] = false;
      for (const resume of waiting[what].splice(0)) resume();
      await arrived;
    };
    const page = await session.open(RADIO, () => {
      // Every frame the radio page ever had, from the first painted on.
      const frames = new Set<Element>();
      // The set keeps a frame even after it leaves the document. A frame replaced once would give
      // a count of 2 with one not connected, and the same frame seen again adds nothing.
      (window as unknown as { radioFrames: Set<Element> }).radioFrames = frames;
      // Observer callbacks run before the browser paints, so a frame that reaches the screen is
      // recorded even if it is soon replaced. The observer watches `document` because the init
      // script runs before the app's root exists.
      new MutationObserver(() => {
        for (const frame of document.querySelectorAll('.route-page .activity-page')) if (frame.closest('.route-page')?.getAttribute('data-route')?.startsWith('/radioplayer')) frames.add(frame);
      }).observe(document, { childList: true, subtree: true });
    }, {
      beforeGoto: async (page) => {
        await page.route(FRAME_CHUNK, hold('frame'));
        await page.route(RADIO_CHUNK, hold('body'));
      },
    });
    const shell = radio(page);
    if (bodyCode === 'late, first') {
      await shell.getByRole('progressbar', { name: 'Loading page' }).waitFor();
      await release(page, 'body', RADIO_CHUNK);
      // The body's code alone must not draw a frame, or a second one would take its place when the
      // frame's code arrives.
      expect(await shell.locator('.activity-page').count()).toBe(0);
    }
    if (frameCode !== 'at once') await release(page, 'frame', FRAME_CHUNK);
    await shell.locator('.page-app-bar').waitFor();
    if (bodyCode === 'late') await release(page, 'body', RADIO_CHUNK);
    await shell.locator('.station-row').first().waitFor();
    expect(
      await page.evaluate(() => {
        const frames = [...(window as unknown as { radioFrames: Set<Element> }).radioFrames];
        return { frames: frames.length, connected: frames.every((frame) => frame.isConnected) };
      }),
    ).toEqual({ frames: 1, connected: true });
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('the dashboard names itself "Dashboard page" while it is on top', async () => {
    const page = await session.open(RADIO);
    await expect.poll(() => page.title()).toBe('Radio page');
    // A deep link has the dashboard beneath, so one step back brings it to the top and the title
    // must follow.
    await page.goBack();
    await expect.poll(() => page.title()).toBe('Dashboard page');
  });
});

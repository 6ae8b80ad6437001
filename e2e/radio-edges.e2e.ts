// The radio page in Chromium at its edges: huge titles, small and turned screens.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { HUGE_NAME_LENGTH, HUGE_TITLE_STATIONS, LONG_STREAM_TITLE_LENGTH } from '../tools/demo-station.ts';
import { mediaReport, mediaSessionProbe } from './media-session-probe.ts';
import { browserSession } from './session.ts';

const session = browserSession();
const RADIO = '/radioplayer_1675929019_a633ad0e14';

const body = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body`);
const report = (page: Page) => page.evaluate(mediaReport);

type Box = { readonly name: string; readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** The boxes of the page's parts and controls, as drawn; parts a clip hides count only where they show. */
function layoutBoxes(route: string): { parts: Box[]; controls: Box[] } {
  // This function is sent to the page as source text, so it can use its argument and what it
  // declares itself, but nothing from the module around it. That is why its helpers are inside.
  const page = document.querySelector(`.route-page[data-route="${route}"]`) as HTMLElement;
  const box = (name: string, element: Element | null): Box[] => {
    // A missing element gives no box at all. Its name is then absent from the result, which the
    // test notices when it compares the names.
    if (!element) return [];
    const r = element.getBoundingClientRect();
    return [{ name, x: r.x, y: r.y, width: r.width, height: r.height }];
  };
  const icon = page.querySelector('.artwork-area > div') as HTMLElement | null;
  // The artwork is measured by the child inside the area's div, so empty room around it does not
  // count as an overlap.
  const glyph = icon?.firstElementChild ?? null;
  const named = (name: string) =>
    [...page.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === name || button.textContent?.trim() === name) ?? null;
  return {
    parts: [
      ...box('app bar', page.querySelector('header')),
      ...box('artwork', glyph),
      ...box('title', page.querySelector('.now-playing-title')),
      ...box('subtitle', page.querySelector('.now-playing-subtitle')),
      ...box('controls', page.querySelector('.player-controls-row')),
      ...box('sleep timer', page.querySelector('.sleep-timer-row')),
      ...box('banner', page.querySelector('.banner-slot-frame')),
    ],
    controls: [
      ...box('Back', page.querySelector('header button')),
      ...box('Previous station', named('Previous station')),
      ...box('Play or pause', named('Pause') ?? named('Play')),
      ...box('Next station', named('Next station')),
      ...box('Station list', named('Station list')),
      ...box('Sleep timer', named('Sleep timer')),
    ],
  };
}

/**
 * Boxes overlap when they cross on both axes by more than half a pixel, which forgives rounding.
 * With a bar from 0 to 56, a box starting at 55.6 is beside it (55.6 < 55.5 is false), while one
 * starting at 55 overlaps.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

describe.skipIf(!session.available)('radio page at its edges in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  // Runs after a failed test too, so the next one does not inherit its playlist.
  afterEach(() => session.setPlaylistMode('normal'));

  it.each([
    ['portrait', 360, 740, 'a 100 KB station name and a 4 KB stream title'],
    ['a small portrait', 360, 640, 'a 100 KB station name and a 4 KB stream title'],
    ['landscape', 740, 360, 'a 100 KB station name and a 4 KB stream title'],
    ['landscape', 740, 360, 'short titles'],
  ])('in %s (%i × %i), %s leave every control on screen and nothing overlapping', async (_name, width, height, titles) => {
    const huge = titles !== 'short titles';
    // Set before the page opens, so that the first playlist it loads is already the wanted one.
    await session.setPlaylistMode(huge ? 'huge-titles' : 'normal');
    const page = await session.open(RADIO, mediaSessionProbe);
    // The page is already open when the size changes, so the layout has to follow a resize as well
    // as fit the final size.
    await page.setViewportSize({ width, height });
    await expect.poll(() => body(page).locator('.station-row').count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await body(page).locator('.station-row').first().tap();
    await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
    const subtitle = body(page).locator('.now-playing-subtitle');
    // The boxes are measured only once the stream's title has arrived; before that a shorter text
    // could make the layout pass.
    if (huge) await expect.poll(async () => (await subtitle.textContent())?.length ?? 0, { timeout: 15_000 }).toBe(LONG_STREAM_TITLE_LENGTH);
    else await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toMatch(/^Artist \d/);
    expect((await report(page)).playing).toBe(true);

    const { parts, controls } = await page.evaluate(layoutBoxes, RADIO);
    // Equal names prove that all seven parts were found, so the overlap check below cannot pass
    // for want of a box.
    expect(parts.map((part) => part.name)).toEqual(['app bar', 'artwork', 'title', 'subtitle', 'controls', 'sleep timer', 'banner']);
    expect(controls).toHaveLength(6);
    for (const control of controls) {
      // A control that is not drawn has a box of zeros, which would pass the test for being on
      // screen. The width is therefore checked first.
      expect(control.width, control.name).toBeGreaterThan(0);
      // Touching the edge is allowed: on a width of 360, a control 48 wide may start at 312 but
      // not at 313.
      expect(control.x >= 0 && control.y >= 0 && control.x + control.width <= width && control.y + control.height <= height, control.name).toBe(true);
    }
    for (const [i, a] of parts.entries()) {
      // Each part is compared with those after it, so every pair is tested once: 21 pairs for the
      // seven parts.
      for (const b of parts.slice(i + 1)) expect(overlaps(a, b), `${a.name} and ${b.name}`).toBe(false);
    }
    if (huge) {
      // Cut short on screen, whole in the document for assistive technology.
      const title = body(page).locator('.now-playing-title');
      expect(await title.textContent()).toBe(HUGE_TITLE_STATIONS[0]);
      expect(HUGE_TITLE_STATIONS[0]).toHaveLength(HUGE_NAME_LENGTH);
      // Content taller than its own box means that the clip really cuts the text.
      for (const line of [title, subtitle]) expect(await line.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    }
    // The controls answer where they are drawn.
    await body(page).getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(async () => (await report(page)).paused, { timeout: 5000 }).toBe(true);
    await body(page).getByRole('button', { name: 'Station list' }).tap();
    await expect.poll(() => body(page).locator('.expandable-station-list').getAttribute('data-open')).toBe('1');
    expect(session.pageErrors(page)).toEqual([]);
  });
});

/** In the page: follows the shown station list's scroll position, and where it was when the finger lifted. */
function watchListScroll(): void {
  const w = window as unknown as { listScroll: { atLift: number | null; latest: number } };
  // More than one list can be in the document, so the one drawn is looked up anew at each event; a
  // kept reference could point at a list that was hidden or replaced since.
  const list = () => [...document.querySelectorAll<HTMLElement>('.station-list')].find((element) => element.getClientRects().length > 0 && element.checkVisibility());
  w.listScroll = { atLift: null, latest: list()?.scrollTop ?? 0 };
  document.addEventListener('touchend', () => (w.listScroll.atLift = list()?.scrollTop ?? 0), { capture: true, passive: true });
  // Scroll events of an element do not bubble, so the document sees them only in the capture
  // phase. Being passive, the listener cannot hold up the scrolling that it measures.
  document.addEventListener('scroll', () => (w.listScroll.latest = list()?.scrollTop ?? 0), { capture: true, passive: true });
}

/** In the page: resolves once no list has scrolled for a while (a fling has ended), within a bound. */
function untilListRests(): Promise<void> {
  return new Promise((resolve) => {
    const quietMs = 300;
    // Started at once, so a list that is already still resolves after 300 ms without a single
    // scroll event.
    let timer = setTimeout(done, quietMs);
    const bound = setTimeout(done, 10_000);
    function onScroll() {
      clearTimeout(timer);
      // Each scroll starts the quiet time again: with events at 0, 100 and 250 ms, the promise
      // resolves at about 550 ms.
      timer = setTimeout(done, quietMs);
    }
    function done() {
      clearTimeout(timer);
      clearTimeout(bound);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('scroll', onScroll, true);
      resolve();
    }
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  });
}

/** In the page: the text of the third row wholly inside `list`. */
function rowInView(list: Element): string {
  const box = list.getBoundingClientRect();
  // Rows cut by an edge are left out. In a list from 56 to 640, a row from 40 to 104 does not
  // count and one from 104 to 168 does.
  const rows = [...list.querySelectorAll('.station-row')].filter((row) => {
    const r = row.getBoundingClientRect();
    return r.top >= box.top && r.bottom <= box.bottom;
  });
  return rows[2]?.textContent?.trim() ?? '';
}

/**
 * Answers a copy of the values at this moment, so callers ask again to see progress.
 */
const listScroll = (page: Page) => page.evaluate(() => (window as unknown as { listScroll: { atLift: number | null; latest: number } }).listScroll);

/** A finger that goes down at (x, y), moves up `distance` in quick steps and lifts while moving: a fling. */
async function fling(cdp: CDPSession, x: number, y: number, distance: number) {
  // Event times a frame apart, whatever the machine's pace: the browser's fling speed comes from them.
  const start = Date.now() / 1000;
  // Ten steps a frame apart: a distance of 240 gives 24 pixels every 16 ms, about 1500 pixels a
  // second.
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: start });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }], timestamp: start + i * 0.016 });
  }
  // The lift comes one frame after the last move. A longer pause would look like a finger at rest
  // and end the fling.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (steps + 1) * 0.016 });
}

describe.skipIf(!session.available)('touch scrolling over the station lists in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  afterEach(() => session.setPlaylistMode('normal'));

  // Counts what reached the station under /stream/, so playlist loads do not disturb the result.
  const streamRequests = async () => (await session.stationRequests()).filter((request) => request.pathname.startsWith('/stream/'));

  it.each(['the station list', 'the open station list over the player'])(
    'a fling over %s asks for no stream and scrolls on after the finger lifts; a tap still plays',
    async (list) => {
      const open = list !== 'the station list';
      await session.setPlaylistMode('many');
      const page = await session.open(RADIO, watchListScroll);
      await expect.poll(() => body(page).locator('.station-row').count(), { timeout: 15_000 }).toBeGreaterThan(5);
      if (open) {
        // The text filter matches parts of a text, so "Station 1" also fits "Station 10"; first()
        // settles on one row.
        await body(page).locator('.station-row', { hasText: 'Station 1' }).first().tap();
        await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
        await body(page).getByRole('button', { name: 'Station list' }).tap();
        await expect.poll(() => body(page).locator('.expandable-station-list').getAttribute('data-open')).toBe('1');
      }
      const area = await body(page)
        .locator(open ? '.expandable-station-list' : '.station-list')
        .evaluate((element) => {
          const r = element.getBoundingClientRect();
          return { x: r.x + r.width / 2, bottom: r.bottom };
        });
      const cdp = await page.context().newCDPSession(page);
      // Opening the player has already asked for a stream in the second case. Clearing here leaves
      // just the requests made from the fling on.
      await session.clearStationRequests();

      // Low on the screen, where a swipe starts on the last rows in view.
      const from = (await listScroll(page)).latest;
      await fling(cdp, area.x, area.bottom - 20, 240);
      await expect.poll(async () => (await listScroll(page)).atLift, { timeout: 5000 }).not.toBeNull();
      const { atLift } = await listScroll(page);
      // The finger travels 240, so more than 100 shows that the list followed it before the lift.
      expect(atLift).toBeGreaterThan(from + 100);
      // The browser's own fling: the list goes on after the finger has lifted.
      await expect.poll(async () => (await listScroll(page)).latest, { timeout: 5000 }).toBeGreaterThan((atLift ?? 0) + 40);
      // A gesture the browser synthesises, fling included, from low on the screen too.
      await cdp.send('Input.synthesizeScrollGesture', { x: area.x, y: area.bottom - 20, yDistance: -240, speed: 2000, gestureSourceType: 'touch', preventFling: false });
      // Besides stopping the list, this wait gives a stream request set off by the gesture time to
      // arrive before the check for none.
      await page.evaluate(untilListRests);
      expect(await streamRequests()).toEqual([]);

      // A press is still a press, on the list at rest: a touch on a moving list only stops it.
      const name = await body(page).locator(open ? '.expandable-station-list' : '.station-list').evaluate(rowInView);
      // The pattern is anchored at both ends, so "Station 1" cannot pick "Station 12" and the
      // title expected below belongs to the row tapped.
      await body(page).locator('.station-row', { hasText: new RegExp(`^${name}$`) }).tap();
      await expect.poll(async () => (await streamRequests()).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => body(page).locator('.now-playing-title').innerText(), { timeout: 15_000 }).toBe(name);
      expect(session.pageErrors(page)).toEqual([]);
    },
  );
});

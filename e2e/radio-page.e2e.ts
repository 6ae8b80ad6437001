// The radio page in Chromium against the demo station, driven as a listener would.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSession } from './session.ts';

/**
 * One session serves the whole file. It is created at import, since describe.skipIf reads
 * session.available while the tests are being collected, before beforeAll has run.
 */
const session = browserSession();

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const ARTIFACTS = 'e2e/artifacts';
/**
 * Compared with toEqual, so the order counts as well as the names. The skip test leans on it too:
 * the first entry has no previous station, and the second is where "Next station" leads.
 */
const GROUP_ORDER = ['Radio Lumière', 'Tiefsee Drift', 'Morgenröte Klassik', 'Sinfonía Nocturna', 'Sakura 桜 Lounge'];
/**
 * Accepts both "Artist 1 - Song 1" and "Artist 2 & Band - Song 2". A title that still held "&amp;"
 * would not match.
 */
const STREAM_TITLE = /^Artist \d+( & Band)? - Song \d+$/;

interface MediaReport {
  readonly count: number;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly playingEvents: number;
}

declare global {
  interface Window {
    /**
     * Set only in pages opened with watchMediaElements, hence optional. The order is that of each
     * element's first play() call.
     */
    radioMediaSeen?: HTMLMediaElement[];
  }
}

/**
 * The player's audio element lives outside the document; the test notes
 * every media element that is asked to play, and counts its "playing" events.
 */
function watchMediaElements() {
  // This function runs inside the page, so it may use only browser globals and its own locals, not
  // the constants of this module.
  const seen: HTMLMediaElement[] = [];
  window.radioMediaSeen = seen;
  // Taken before the prototype is changed. Looked up later, it would be the replacement, which
  // would then call itself without end.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // A resume calls play() again on the same element. Without this check it would be listed twice
    // and get a second listener, so one "playing" event would count as two.
    if (!seen.includes(this)) {
      seen.push(this);
      this.dataset.playingEvents = '0';
      this.addEventListener('playing', () => {
        // Dataset values are strings: "0" becomes 0, then 1, and is stored as "1".
        this.dataset.playingEvents = String(Number(this.dataset.playingEvents) + 1);
      });
    }
    // Hands back the promise of the real play(), so the app sees its success or rejection as if
    // nothing had been replaced.
    return play.call(this);
  };
}

/** Uncaught errors of the page. */
const pageErrors = (page: Page) => session.pageErrors(page);

async function openApp(path = '/'): Promise<Page> {
  // The watch has to be in place before the app's scripts run.
  const page = await session.open(path, watchMediaElements);
  return page;
}

/**
 * Reads the element inside the page and returns plain values, as a media element cannot itself be
 * passed out of evaluate. The result is null until something has been asked to play.
 */
const media = (page: Page): Promise<MediaReport | null> =>
  page.evaluate(() => {
    const seen = window.radioMediaSeen ?? [];
    // The element whose first play() came last. If A, then B, then A again were played, this would
    // still be B. An empty list gives undefined, and so null below.
    const element = seen[seen.length - 1];
    if (!element) return null;
    return { count: seen.length, paused: element.paused, currentTime: element.currentTime, playingEvents: Number(element.dataset.playingEvents) };
  });

/**
 * The page sets this state itself, apart from the audio element. The playing and paused checks
 * therefore look at both.
 */
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Locators are resolved anew at each use, so this one stays usable after the route page has been
 * removed and built again.
 */
const radio = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"]`);
const body = (page: Page) => radio(page).locator('.radio-page-body');
const rowTexts = (list: Locator) => list.locator('.station-row').allInnerTexts();
const nowPlaying = async (page: Page) => [await body(page).locator('.now-playing-title').innerText(), await body(page).locator('.now-playing-subtitle').innerText()];

/** Playback runs: the element plays and its time goes on. */
async function expectPlaying(page: Page) {
  await expect.poll(() => sessionState(page), { timeout: 15_000 }).toBe('playing');
  // With no element yet the value is undefined, which is not false, so the poll goes on until an
  // element exists and runs.
  await expect.poll(async () => (await media(page))?.paused, { timeout: 15_000 }).toBe(false);
  // The starting point is read only once the element is unpaused. From 2.0 seconds, for example,
  // the next poll waits until the time is above 2.5, which an element that is unpaused but stalled
  // would not reach.
  const before = (await media(page))?.currentTime ?? 0;
  await expect.poll(async () => (await media(page))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(before + 0.5);
}

async function expectPaused(page: Page) {
  await expect.poll(() => sessionState(page), { timeout: 10_000 }).toBe('paused');
  await expect.poll(async () => (await media(page))?.paused, { timeout: 10_000 }).toBe(true);
}

async function snap(page: Page, name: string) {
  // Waits for the fonts so the picture is not taken with fallback glyphs. The FontFaceSet that the
  // promise yields is dropped, as it is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // With recursive set, an existing directory is no error, so each picture can ask for it.
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/**
 * Expects the station list to be showing. It returns only after the player layout has appeared and
 * the audio time has moved on, so callers may read the player directly afterwards.
 */
async function startStation(page: Page, title: string) {
  await body(page).locator('.station-row', { hasText: title }).tap();
  await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
  await expectPlaying(page);
}

describe.skipIf(!session.available)('radio page in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(async () => {
    // Puts the station back to its normal playlist while the session is still up.
    await session.setPlaylistMode('normal');
    await session.stop();
  });

  it('from the dashboard: stations in group order, play, stream title, pause and resume, skip, the station list', async () => {
    const page = await openApp('/');
    const tile = page.locator(`.route-page[data-route="${DASHBOARD}"]`).getByRole('button', { name: 'Veloria Stations' });
    await tile.waitFor({ timeout: 15_000 });
    await snap(page, 'radio-1-dashboard');
    await tile.tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe(RADIO);
    await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toEqual(GROUP_ORDER);
    await snap(page, 'radio-2-stations');

    await startStation(page, 'Radio Lumière');
    expect((await nowPlaying(page))[0]).toBe('Radio Lumière');
    // The title is there with the player, but the subtitle comes from the stream's own metadata
    // and may arrive later, so it is polled.
    await expect.poll(async () => (await nowPlaying(page))[1], { timeout: 15_000 }).toMatch(STREAM_TITLE);
    await snap(page, 'radio-3-player');

    await body(page).getByRole('button', { name: 'Pause' }).tap();
    await expectPaused(page);
    // The same control changes its name with the state. Waiting for "Play" shows that the page,
    // and not only the audio, has taken in the pause.
    await expect.poll(() => body(page).getByRole('button', { name: 'Play' }).count()).toBe(1);
    await body(page).getByRole('button', { name: 'Play' }).tap();
    await expectPlaying(page);

    // The first station: previous is disabled; next moves on and back.
    expect(await body(page).getByRole('button', { name: 'Previous station' }).isDisabled()).toBe(true);
    await body(page).getByRole('button', { name: 'Next station' }).tap();
    // The new title is awaited before expectPlaying. Otherwise the previous station, still
    // running, could satisfy that check.
    await expect.poll(async () => (await nowPlaying(page))[0], { timeout: 10_000 }).toBe('Tiefsee Drift');
    await expectPlaying(page);
    await body(page).getByRole('button', { name: 'Previous station' }).tap();
    await expect.poll(async () => (await nowPlaying(page))[0], { timeout: 10_000 }).toBe('Radio Lumière');
    await expectPlaying(page);

    const list = body(page).locator('.expandable-station-list');
    expect(await list.isVisible()).toBe(false);
    await body(page).getByRole('button', { name: 'Station list' }).tap();
    // The data-open attribute carries the list's state, "1" for open and "0" for shut. The rows
    // are read after it has changed.
    await expect.poll(() => list.getAttribute('data-open')).toBe('1');
    expect(await rowTexts(list)).toEqual(GROUP_ORDER);
    expect(await list.locator('[aria-current="true"]').innerText()).toBe('Radio Lumière');
    await snap(page, 'radio-4-list-open');
    // Jumps from the first station to the fourth, so the choice is not just another single skip.
    await list.locator('.station-row', { hasText: 'Sinfonía Nocturna' }).tap();
    await expect.poll(async () => (await nowPlaying(page))[0], { timeout: 10_000 }).toBe('Sinfonía Nocturna');
    await expect.poll(() => list.locator('[aria-current="true"]').innerText()).toBe('Sinfonía Nocturna');
    await expectPlaying(page);
    // Choosing a station left the list open: this one tap has to bring data-open to "0", and from
    // a shut list it would give "1".
    await body(page).getByRole('button', { name: 'Station list' }).tap();
    await expect.poll(() => list.getAttribute('data-open')).toBe('0');
    // Read once without polling, so the list must be out of sight as soon as data-open is "0".
    expect(await list.isVisible()).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a 3-second sleep timer pauses playback when it ends', async () => {
    const page = await openApp(RADIO);
    await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toEqual(GROUP_ORDER);
    await startStation(page, 'Morgenröte Klassik');

    const timer = body(page).locator('.sleep-timer-row button');
    expect(await timer.innerText()).toBe('Sleep timer');
    await timer.tap();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    // Two steps by scrolling the wheel, one by keyboard.
    await seconds.hover();
    // The wheel event goes to whatever lies under the pointer, which is why the column is hovered
    // first. 72 pixels make two steps, so one step is 36.
    await page.mouse.wheel(0, 72);
    await expect.poll(() => seconds.getAttribute('aria-valuenow'), { timeout: 5_000 }).toBe('2');
    // Arrow keys go to the focused element. One press takes the value from 2 to 3, and it is read
    // without polling.
    await seconds.focus();
    await page.keyboard.press('ArrowUp');
    expect(await seconds.getAttribute('aria-valuenow')).toBe('3');
    await snap(page, 'radio-5-sleep-timer');
    await sheet.getByRole('button', { name: 'Ok' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // The countdown is already running when the label is read, so anything from 3 down to 0
    // seconds is accepted.
    await expect.poll(() => timer.innerText()).toMatch(/^0 min : [0-3] sec$/);
    // Guards against a timer that pauses at once: during the countdown the music must still be
    // playing.
    expect(await sessionState(page)).toBe('playing');
    // The button getting its idle label back marks the end of the countdown. Only then is the
    // pause checked.
    await expect.poll(() => timer.innerText(), { timeout: 8_000 }).toBe('Sleep timer');
    await expectPaused(page);
    // The timer pauses and does not stop: the player layout stays on the page.
    expect(await body(page).locator('.player-layout').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the system back gesture closes the sleep-timer sheet without starting a countdown', async () => {
    const page = await openApp(RADIO);
    await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toEqual(GROUP_ORDER);
    await startStation(page, 'Tiefsee Drift');
    await body(page).locator('.sleep-timer-row button').tap();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    // The open sheet takes up this back step, so the path below must still be the radio page.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(RADIO);
    // A running countdown would show minutes and seconds here. The plain label proves that none
    // was started.
    expect(await body(page).locator('.sleep-timer-row button').innerText()).toBe('Sleep timer');
    expect(await sessionState(page)).toBe('playing');
  });

  it('leaving the page while it plays and coming back finds the player layout reattached', async () => {
    const page = await openApp('/');
    await page.locator(`.route-page[data-route="${DASHBOARD}"]`).getByRole('button', { name: 'Veloria Stations' }).tap();
    await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toEqual(GROUP_ORDER);
    await startStation(page, 'Sakura 桜 Lounge');
    // Kept to compare the number of media elements before and after the page is left.
    const element = await media(page);

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(DASHBOARD);
    // The route page is really gone from the document, not just hidden. The media report still
    // works, as it reads the list kept on window.
    await expect.poll(() => radio(page).count()).toBe(0);
    // The audio goes on without the page.
    await expectPlaying(page);

    await page.locator(`.route-page[data-route="${DASHBOARD}"]`).getByRole('button', { name: 'Veloria Stations' }).tap();
    // The layout shows at once, or with the next state when the playlist came in before the reattachment.
    await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await nowPlaying(page))[0]).toBe('Sakura 桜 Lounge');
    await expect.poll(async () => (await nowPlaying(page))[1], { timeout: 15_000 }).toMatch(STREAM_TITLE);
    expect(await body(page).getByRole('button', { name: 'Pause' }).count()).toBe(1);
    // The last station in the group has others before it, so "Previous station" is enabled, unlike
    // on the first one.
    expect(await body(page).getByRole('button', { name: 'Previous station' }).isEnabled()).toBe(true);
    // The same count means that coming back did not make a second element play. Both reports
    // exist, since playback was confirmed before each, so this does not compare undefined with
    // undefined.
    expect((await media(page))?.count).toBe(element?.count);
    await snap(page, 'radio-6-reattached');
    await body(page).getByRole('button', { name: 'Pause' }).tap();
    await expectPaused(page);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['empty', 'No radio links found', 'No radio links have been added yet. Please, contact the developer.'],
    ['reset', 'Network error', 'Failed to get radio links. Is the device online?'],
  ])('a playlist in mode %s shows its error view; "Try again" recovers once the station is back', async (mode, title, message) => {
    // Set before the page opens, so that its first playlist request already meets the fault.
    await session.setPlaylistMode(mode);
    try {
      const page = await openApp(RADIO);
      const view = body(page).locator('.playlist-error-view');
      await view.waitFor({ timeout: 15_000 });
      expect(await view.getByRole('heading').innerText()).toBe(title);
      expect(await view.innerText()).toContain(message);
      expect(await body(page).getByRole('progressbar').count()).toBe(0);
      await snap(page, `radio-7-error-${mode}`);
      // Still the error view while the station is down.
      await view.getByRole('button', { name: 'Try again' }).tap();
      // A fixed wait, as the check is that nothing changes. Read straight after the tap, the view
      // could still be the old one.
      await page.waitForTimeout(500);
      expect(await view.isVisible()).toBe(true);
      await session.setPlaylistMode('normal');
      await view.getByRole('button', { name: 'Try again' }).tap();
      await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toEqual(GROUP_ORDER);
      expect(await view.count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // Runs after a failed check as well. The session is shared, so a mode left behind would
      // spoil the tests that follow.
      await session.setPlaylistMode('normal');
    }
  });
});

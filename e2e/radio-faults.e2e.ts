// The radio page in Chromium when streams misbehave, driven as a listener would, against the demo station's faulty stations.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FAULTY_STATIONS } from '../tools/demo-station.ts';
import { mediaReport, mediaSessionProbe, pressMediaAction } from './media-session-probe.ts';
import { browserSession } from './session.ts';

/**
 * Both describe blocks share this one session, each starting it and stopping it in turn. Playlist
 * mode and the streams-down switch live on the session rather than on a page, so a test that
 * changes them affects the next one unless an afterEach puts them back.
 */
const session = browserSession();
const RADIO = '/radioplayer_1675929019_a633ad0e14';
/**
 * The order counts: row texts are compared with this array as a whole, and the test that presses
 * Next relies on Dying, Missing and Silent following Steady.
 */
const FAULTY = ['Steady Signal', 'Dying Signal', 'Missing Signal', 'Silent Signal', 'Stalling Signal', 'Resetting Signal'];
// The player's bound for a stream that stops sending while playing.
const STALL_BOUND_MS = 8000;
// The demo station's faulty streams misbehave this long after they connect.
const FAULT_AFTER_MS = 3000;

/**
 * Runs inside the page and gives a snapshot, so a poll has to call it anew on each try.
 */
const report = (page: Page) => page.evaluate(mediaReport);
/**
 * Scoped by route, so rows and buttons of another page in the same document cannot match.
 */
const body = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body`);
const rowTexts = (list: Locator) => list.locator('.station-row').allInnerTexts();
const title = (page: Page) => body(page).locator('.now-playing-title').innerText();
const ring = (page: Page) => body(page).locator('.play-pause-button').getAttribute('data-ring');
/**
 * Waits for data-open to turn to 1 before handing the list back. The result is a locator, resolved
 * again at each use, so later reads see rows that have since gone.
 */
const openList = async (page: Page) => {
  const list = body(page).locator('.expandable-station-list');
  await body(page).getByRole('button', { name: 'Station list' }).tap();
  await expect.poll(() => list.getAttribute('data-open')).toBe('1');
  return list;
};

/**
 * Returns only once audio plays, so it suits stations that do start, even if they fail later. The
 * name must match a row's text exactly for the poll, while hasText matches a substring, so it must
 * not occur in a second row.
 */
async function startStation(page: Page, name: string) {
  await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toContain(name);
  await body(page).locator('.station-row', { hasText: name }).tap();
  await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
}

/** The page shows the paused player on a station that is still queued. */
async function expectPausedPlayer(page: Page, timeout: number) {
  // Only this check waits, up to the given timeout. The two after it read once, so layout and
  // audio must already agree when the Play button appears.
  await expect.poll(() => body(page).getByRole('button', { name: 'Play' }).count(), { timeout }).toBe(1);
  expect(await body(page).locator('.player-layout').count()).toBe(1);
  expect((await report(page)).paused).toBe(true);
}

/** Stream bytes the station has sent since its log was last cleared. */
const streamBytes = async () =>
  (await session.stationRequests()).filter((request) => request.pathname.startsWith('/stream/')).reduce((sum, request) => sum + request.bytesSent, 0);

describe.skipIf(!session.available)('radio page with failing streams in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  // Runs after a failed test too, so a broken run cannot leave streams down or the faulty playlist
  // in place for the next.
  afterEach(async () => {
    await session.setStreamsDown(false);
    await session.setPlaylistMode('normal');
  });

  // The third value is how long the row may take to go. For the stalling station that is 3000
  // until the fault, 3000 for audio already sent, 8000 for the bound and 3000 of slack: 17
  // seconds, against 13 for the other two.
  it.each([
    ['drops its connection', 'Dying Signal', FAULT_AFTER_MS + 10_000],
    ['resets its connection', 'Resetting Signal', FAULT_AFTER_MS + 10_000],
    // The stall bound runs from the moment the audio the station sent before it stalled has played out.
    ['stalls with its connection open', 'Stalling Signal', FAULT_AFTER_MS + 3000 + STALL_BOUND_MS + 3000],
  ])('a station that %s leaves the open list, the page shows the paused player, downloading nothing, and the rest plays', async (_how, name, within) => {
    await session.setPlaylistMode('faulty');
    const page = await session.open(RADIO, mediaSessionProbe);
    // Cleared before the first tap, so the byte sum and the search for the replacement's stream
    // below cover everything since the start, including any early request for it.
    await session.clearStationRequests();
    await startStation(page, name);
    const list = await openList(page);
    expect(await rowTexts(list)).toEqual(FAULTY);

    // The clock starts after playback was seen and the list opened, so part of the time before the
    // fault has already passed. The lower limit of 7000 still catches a station dropped as soon as
    // its sound ends.
    const started = Date.now();
    // Comparing whole arrays proves that just this row went and the others kept their order.
    await expect.poll(() => rowTexts(list), { timeout: within }).toEqual(FAULTY.filter((station) => station !== name));
    if (name === 'Stalling Signal') {
      // Not before the silence has lasted the bound.
      expect(Date.now() - started).toBeGreaterThan(STALL_BOUND_MS - 1000);
    }
    await expectPausedPlayer(page, 5000);
    const replacement = await title(page);
    expect(replacement).not.toBe(name);
    // innerText fails on more than one match, so this also holds the list to a single current row.
    expect(await list.locator('[aria-current="true"]').innerText()).toBe(replacement);
    // Paused, the station that took its place is not asked for, and no stream sends a byte more.
    const sent = await streamBytes();
    // The sum covers all streams, so two equal readings 1.5 seconds apart mean that none of them
    // sent anything in between.
    await page.waitForTimeout(1500);
    expect(await streamBytes()).toBe(sent);
    const stream = `/stream/${FAULTY_STATIONS.find((station) => station.name === replacement)?.streamId}.mp3`;
    expect((await session.stationRequests()).filter((request) => request.pathname === stream)).toEqual([]);

    await list.locator('.station-row', { hasText: 'Steady Signal' }).tap();
    await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => title(page)).toBe('Steady Signal');
    expect(await body(page).getByRole('button', { name: 'Pause' }).count()).toBe(1);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a start that falls back to another station after a Stop from the lock screen has its artwork on the lock screen', async () => {
    await session.setPlaylistMode('faulty');
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Steady Signal');
    // Waiting for the first artwork makes the later check one about a second start, after a Stop
    // that had artwork to clear.
    await expect.poll(async () => (await report(page)).artwork.length, { timeout: 10_000 }).toBe(1);
    await page.evaluate(pressMediaAction, 'stop');
    await expect.poll(() => body(page).locator('.player-layout').count(), { timeout: 5000 }).toBe(0);
    // Its stream is missing: the retry rule ends on the first station.
    await body(page).locator('.station-row', { hasText: 'Missing Signal' }).tap();
    // The tapped station has no stream, so this turns true through the one fallen back to, which
    // the title then confirms.
    await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => (await report(page)).title, { timeout: 10_000 }).toBe('Steady Signal');
    await expect.poll(async () => (await report(page)).artwork, { timeout: 5000 }).toEqual([expect.stringMatching(/^blob:/)]);
    expect(await title(page)).toBe('Steady Signal');
  });

  it('a stalled stream shows buffering, not playing, while the player waits', async () => {
    await session.setPlaylistMode('faulty');
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Stalling Signal');
    // Nine seconds leave time for the fault and for the audio already received to play out, yet
    // end before the stall bound would drop the station.
    await expect.poll(() => ring(page), { timeout: FAULT_AFTER_MS + 6000 }).toBe('spinning');
    expect(await rowTexts(await openList(page))).toContain('Stalling Signal');
  });

  it('next onto a station that answers 404 takes the failing-stream path: no endless ring', async () => {
    await session.setPlaylistMode('faulty');
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Steady Signal');
    // Steady, then Dying: skip the dying one at once, onto the missing one.
    await body(page).getByRole('button', { name: 'Next station' }).tap();
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('Dying Signal');
    // The dying station fails 3 seconds after it connects, so this tap has to come sooner for the
    // skip to be the listener's own.
    await body(page).getByRole('button', { name: 'Next station' }).tap();
    const list = await openList(page);
    await expect.poll(() => rowTexts(list), { timeout: 10_000 }).not.toContain('Missing Signal');
    await expectPausedPlayer(page, 5000);
    // Silent Signal comes right after Missing Signal in the queue, so it moves into the removed
    // station's place.
    expect(await title(page)).toBe('Silent Signal');
    await list.locator('.station-row', { hasText: 'Steady Signal' }).tap();
    await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
  });

  it('when every try fails the page shows Play on the chosen station, and one tap plays once the server is back', async () => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await expect.poll(() => rowTexts(body(page)), { timeout: 15_000 }).toContain('Tiefsee Drift');
    // The rows are already drawn, so what fails is the start of the stream. startStation cannot be
    // used here, as it waits for playback that never comes.
    await session.setStreamsDown(true);
    await body(page).locator('.station-row', { hasText: 'Tiefsee Drift' }).tap();
    await body(page).locator('.player-layout').waitFor({ timeout: 15_000 });
    await expect.poll(() => body(page).getByRole('button', { name: 'Play' }).count(), { timeout: 15_000 }).toBe(1);
    // Through all the tries: the chosen station, Play, silence.
    for (let look = 0; look < 5; look++) {
      expect(await title(page)).toBe('Tiefsee Drift');
      expect(await body(page).getByRole('button', { name: 'Play' }).count()).toBe(1);
      expect((await report(page)).paused).toBe(true);
      await page.waitForTimeout(200);
    }

    await session.setStreamsDown(false);
    await body(page).getByRole('button', { name: 'Play' }).tap();
    await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
    expect(await title(page)).toBe('Tiefsee Drift');
    await expect.poll(() => body(page).getByRole('button', { name: 'Pause' }).count()).toBe(1);
  });
});

describe.skipIf(!session.available)('radio page and the lock screen in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  afterEach(() => session.setPlaylistMode('normal'));

  it('list rows draw titles with their blanks and cut long ones; the now-playing lines wrap', async () => {
    await session.setPlaylistMode('long-titles');
    const page = await session.open(RADIO, mediaSessionProbe);
    // The blanks are two in front, two in the middle and one behind. innerText collapses such runs
    // unless the style preserves them, so an exact match proves they are drawn.
    const [spaced, long] = ['  Spaced  Signal ', 'The Very Long Name Of A Station That Plays Ambient Music All Night Long For Listeners Far Away'];
    await expect.poll(() => body(page).locator('.station-row').count(), { timeout: 15_000 }).toBe(2);
    const rows = body(page).locator('.station-row');
    expect(await rows.first().innerText()).toBe(spaced);
    // One line, cut: the row is no taller than the other.
    const heights = await rows.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    expect(heights[1]).toBe(heights[0]);
    await startStation(page, long);
    const line = body(page).locator('.now-playing-title');
    expect(await line.innerText()).toBe(long);
    const fontSize = await line.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Taller than two font sizes means more than one line: at 20px, a single line of normal height
    // is about 24px, two are about 48px, and the limit is 40px.
    expect(await line.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(fontSize * 2);
  });

  it('Stop then Play on the lock screen leaves page and audio in step', async () => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Radio Lumière');
    await page.evaluate(pressMediaAction, 'stop');
    await expect.poll(async () => (await report(page)).playbackState, { timeout: 5000 }).toBe('none');
    await expect.poll(() => body(page).locator('.player-layout').count(), { timeout: 5000 }).toBe(0);

    // Pressed with no player on the page, so this one action has to bring back the audio, the
    // layout and the same station.
    await page.evaluate(pressMediaAction, 'play');
    await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
    await body(page).locator('.player-layout').waitFor({ timeout: 10_000 });
    expect(await title(page)).toBe('Radio Lumière');
    await expect.poll(() => body(page).getByRole('button', { name: 'Pause' }).count()).toBe(1);
  });

  it('the artwork is on the media session on the second start, before and after stream titles', async () => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Radio Lumière');
    await page.evaluate(pressMediaAction, 'stop');
    await expect.poll(() => body(page).locator('.player-layout').count(), { timeout: 5000 }).toBe(0);
    await startStation(page, 'Tiefsee Drift');
    await expect.poll(async () => (await report(page)).artwork.length, { timeout: 10_000 }).toBe(1);
    // An artist of this form shows that a stream title has reached the media session. The artwork
    // is read again after it, since that update must not drop the image.
    await expect.poll(async () => (await report(page)).artist, { timeout: 15_000 }).toMatch(/^Artist \d+/);
    expect((await report(page)).artwork).toHaveLength(1);
  });
});

/*
 * Checks radio playback from the outside, through what the page tells the browser's media session
 * and what the demo station receives. A probe is put into the page as it opens; the tests then
 * start a station, press media actions through the probe and poll its reports until the expected
 * state shows. The tests share one browser session and one demo station, so the playlist mode is
 * put back after each test, and the station's request log is cleared just before the start that is
 * to be measured.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mediaReport, mediaSessionProbe, pressMediaAction } from './media-session-probe.ts';
import { browserSession } from './session.ts';

const session = browserSession();
const RADIO = '/radioplayer_1675929019_a633ad0e14';

/**
 * Each call is a new snapshot taken in the page, so a changing value has to be polled by calling
 * this again, not by reading an old report.
 */
const report = (page: Page) => page.evaluate(mediaReport);

/**
 * Takes the first exact match, as the name may stand in more than one place. The `how` argument
 * picks mouse or touch input, which reach the page through different events. It returns once the
 * probe reports playing.
 */
async function startStation(page: Page, name: string, how: 'click' | 'tap' = 'click') {
  const row = page.getByText(name, { exact: true }).first();
  await row.waitFor({ timeout: 15_000 });
  await (how === 'tap' ? row.tap() : row.click());
  await expect.poll(async () => (await report(page)).playing, { timeout: 15_000 }).toBe(true);
}

describe.skipIf(!session.available)('radio playback in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  afterEach(() => session.setPlaylistMode('normal'));

  it('plays the tapped station in the background with its stream title on the media session', async () => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Radio Lumière');
    // The time must pass this first reading by more than half a second, so audio that claims to
    // play but stands still fails.
    const first = (await report(page)).currentTime;
    await expect.poll(async () => (await report(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);

    const shown = await report(page);
    expect(shown.title).toBe('Radio Lumière');
    expect(shown.artwork.some((src) => src.startsWith('blob:'))).toBe(true);
    // Further actions may be present, as arrayContaining only asks for these six. The next check
    // rules out "seekforward" by name.
    expect(shown.actions).toEqual(expect.arrayContaining(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']));
    expect(shown.actions).not.toContain('seekforward');
    // The demo station sends "Artist 1 - Song 1", then "Artist 2 &amp; Band - Song 2" five seconds later.
    await expect.poll(async () => (await report(page)).artist, { timeout: 15_000 }).toMatch(/^Artist \d+/);
    await expect.poll(async () => (await report(page)).artist, { timeout: 15_000 }).toBe('Artist 2 & Band - Song 2');
    expect(session.pageErrors(page)).toEqual([]);
  });

  // A touch tap asks for the stream as the finger lifts, before its click; the start takes that request.
  it.each(['click', 'tap'] as const)('a station start by %s opens one connection to the stream, and its headers and titles reach the page', async (how) => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await page.getByText('Radio Lumière', { exact: true }).first().waitFor({ timeout: 15_000 });
    // Cleared once the list is showing and before the station is started, so the log holds only
    // what the start itself asks for.
    await session.clearStationRequests();
    await startStation(page, 'Radio Lumière', how);
    // Titles are taken only with the metadata interval from the answer's headers.
    await expect.poll(async () => (await report(page)).artist, { timeout: 15_000 }).toMatch(/^Artist \d+/);
    const requests = (await session.stationRequests()).filter((r) => r.pathname === '/stream/lumiere.mp3');
    // Leaving out OPTIONS, exactly one request may remain: a GET that asked for metadata. A second
    // GET would mean the tap's early request was not reused.
    expect(requests.filter((r) => r.method !== 'OPTIONS')).toEqual([expect.objectContaining({ method: 'GET', icyMetadata: true })]);
    // Room for the GET and one CORS preflight at most.
    expect(requests.length).toBeLessThanOrEqual(2);
  });

  it('the lock-screen actions pause, play, skip and stop', async () => {
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Radio Lumière');

    await page.evaluate(pressMediaAction, 'pause');
    await expect.poll(async () => (await report(page)).paused, { timeout: 5000 }).toBe(true);
    await expect.poll(async () => (await report(page)).playbackState).toBe('paused');

    await page.evaluate(pressMediaAction, 'play');
    await expect.poll(async () => (await report(page)).playing, { timeout: 10_000 }).toBe(true);

    await page.evaluate(pressMediaAction, 'nexttrack');
    // Polling the title shows that the queue has moved: first to the second station, then back to
    // the first.
    await expect.poll(async () => (await report(page)).title, { timeout: 10_000 }).toBe('Tiefsee Drift');
    await page.evaluate(pressMediaAction, 'previoustrack');
    await expect.poll(async () => (await report(page)).title, { timeout: 10_000 }).toBe('Radio Lumière');

    await page.evaluate(pressMediaAction, 'stop');
    // Stop ends in "none", where pause ended in "paused". The element is paused in both cases, so
    // only the playback state tells them apart.
    await expect.poll(async () => (await report(page)).playbackState, { timeout: 5000 }).toBe('none');
    expect((await report(page)).paused).toBe(true);
  });

  it('a stream that dies is taken out of the queue and playback pauses', async () => {
    // Set before the page opens, because the station used here is looked for in the playlist of
    // this mode.
    await session.setPlaylistMode('faulty');
    const page = await session.open(RADIO, mediaSessionProbe);
    await startStation(page, 'Dying Signal');
    // The station drops its connection after about three seconds.
    await expect.poll(async () => (await report(page)).title, { timeout: 15_000 }).not.toBe('Dying Signal');
    // The title has moved on from the lost station, yet the audio is paused: the next entry is
    // shown but not started by itself.
    await expect.poll(async () => (await report(page)).paused, { timeout: 5000 }).toBe(true);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

// The platform audio player and media session in real Chromium, against the local demo station.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { startDemoStation, type DemoStation } from '../tools/demo-station.ts';
import { chromiumOrSkip, launchChromium, phoneContext } from './browser.ts';
import { startFixtureServer, type FixtureServer } from './fixtures/audio/fixture-server.ts';

/**
 * Both types are derived from the methods declared on window.audioFixture, so a change to the
 * fixture's signatures shows up here at compile time. Awaited unwraps the promise that load
 * returns.
 */
type FixtureState = ReturnType<Window['audioFixture']['state']>;
type LoadResult = Awaited<ReturnType<Window['audioFixture']['load']>>;

/**
 * Null means there is no browser to run. The suite below is then skipped as a whole, which is what
 * makes the cast to string in beforeAll hold.
 */
const chromiumPath = chromiumOrSkip();
/**
 * Used in two forms: with its leading slash as the page's path behind the origin, and without it
 * as Vite's entry, which is relative to the root.
 */
const FIXTURE = '/e2e/fixtures/audio/index.html';

describe.skipIf(chromiumPath === null)('audio player in Chromium', () => {
  // The servers and the browser live for the whole suite, while context and page are replaced
  // before each test. The station's request log and open-stream count are therefore shared state,
  // and the exact counts in the tests rely on beforeEach starting them afresh.
  let station: DemoStation;
  let fixtures: FixtureServer;
  let vite: ViteDevServer;
  let origin: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // With a title interval of 1500 ms, two different titles fit well inside the 15 seconds the
    // title test waits for them.
    station = await startDemoStation({ titleIntervalMs: 1500, preloadAudio: true });
    fixtures = await startFixtureServer();
    vite = await createServer({
      root: '.',
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      cacheDir: 'node_modules/.vite-e2e-audio',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      // Found up front, so the page is not reloaded when the on-demand modules first load.
      optimizeDeps: { entries: [FIXTURE.slice(1)], include: ['rxjs', 'icecast-metadata-player', 'hls.js', 'dashjs'] },
    });
    await vite.listen();
    // Port 0 lets the system choose a free port, so the origin can only be put together once the
    // server is listening.
    const address = vite.httpServer?.address() as AddressInfo;
    origin = `http://127.0.0.1:${address.port}`;
    browser = await launchChromium(chromiumPath as string);
  });

  // The optional calls matter when beforeAll fails half-way: whatever was not started is still
  // undefined, and the rest must be closed all the same. The page's context and the browser go
  // before the servers they are connected to.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await vite?.close();
    await station?.close();
    await fixtures?.close();
  });

  beforeEach(async () => {
    // Undefined before the first test. Closing the old context also ends the streams its page
    // held, which would otherwise still count in station.openStreams during the next test.
    await context?.close();
    context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(origin + FIXTURE);
    // The tests call window.audioFixture straight away, so they have to wait until the page marks
    // itself ready.
    await page.waitForSelector('body[data-ready="true"]');
    // Comes last, so that the counts in a test hold only requests made by that test.
    station.clearRequests();
  });

  // Playwright's evaluate passes a single argument into the page, hence the tuple; "as const"
  // keeps the type of each position for the destructuring. A stream that cannot be loaded comes
  // back as a result with ok false and a code, not as a rejected promise, so tests can match on
  // it.
  const load = (urls: string[], index = 0, options: { loadTimeoutMs?: number; playTimeoutMs?: number; tap?: boolean; pauseAfterPlay?: number } = {}): Promise<LoadResult> =>
    page.evaluate(([u, i, o]) => window.audioFixture.load(u, i, o), [urls, index, options] as const);
  // Each call is a separate round trip into the page, and playback moves on in between. Values
  // that must belong to the same moment have to be taken from one snapshot.
  const state = (): Promise<FixtureState> => page.evaluate(() => window.audioFixture.state());
  const stream = (id: string) => station.streamUrl(id);
  /** Listeners start playback with a tap; phones allow no other start. */
  const tapPlay = () => page.click('#play');

  it('plays a progressive stream through the metadata reader: the element plays and its time runs', async () => {
    expect(await load([stream('lumiere')])).toMatchObject({ ok: true });
    await tapPlay();
    await expect.poll(async () => (await state()).notes.map((n) => n.what), { timeout: 10_000 }).toContain('playing');
    const first = (await state()).currentTime;
    // A 'playing' note alone does not show that audio advances, so the clock must gain more than a
    // second on the first reading: from 0.4, say, it has to pass 1.4.
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(first + 1);
    const now = await state();
    expect(now).toMatchObject({ processingState: 'ready', playing: true, paused: false, errors: [] });
    // One connection asking for ICY metadata, after at most its preflight: the reader plays from the load's answer.
    const requests = station.requests.filter((r) => r.pathname === '/stream/lumiere.mp3');
    expect(requests.filter((r) => r.method !== 'OPTIONS')).toEqual([expect.objectContaining({ method: 'GET', icyMetadata: true })]);
    expect(requests.length).toBeLessThanOrEqual(2);
    expect(station.openStreams).toBe(1);
  });

  it('lets go of the answer of a load that is not played soon, and a later tap plays from a new connection', async () => {
    expect(await load([stream('lumiere')])).toMatchObject({ ok: true });
    // The load alone already holds a connection open, before any tap.
    expect(station.openStreams).toBe(1);
    await expect.poll(() => station.openStreams, { timeout: 10_000 }).toBe(0);
    await tapPlay();
    await expect.poll(async () => (await state()).playing, { timeout: 10_000 }).toBe(true);
    // One GET came from the load whose answer was let go, the other from the tap. A count of 1
    // would mean that the tap opened no connection of its own.
    expect(station.requestCount('/stream/lumiere.mp3', 'GET')).toBe(2);
    expect(station.openStreams).toBe(1);
  });

  it('plays a stream whose server refuses the metadata request on the plain element, without titles', async () => {
    expect(await load([fixtures.plainStreamUrl])).toMatchObject({ ok: true });
    await tapPlay();
    await expect.poll(async () => (await state()).notes.map((n) => n.what), { timeout: 10_000 }).toContain('playing');
    const first = (await state()).currentTime;
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(first + 1);
    // Arrays inside toMatchObject must match in length too: exactly one title entry is expected,
    // and it holds null.
    expect(await state()).toMatchObject({ processingState: 'ready', errors: [], titles: [{ title: null }] });
    // The metadata request went no further than its refused preflight; the element fetched the audio.
    expect(fixtures.plainRequests).toContain('OPTIONS');
    expect(fixtures.plainRequests).toContain('GET');
  });

  it('reports the ICY titles as they change, with the metadata interval from the headers', async () => {
    await load([stream('tiefsee')]);
    await tapPlay();
    // The filter drops entries without a title and the Set merges repeats, so the poll waits for
    // two different titles, not merely two reports.
    await expect
      .poll(async () => new Set((await state()).titles.map((t) => t.title).filter(Boolean)).size, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    // Titles and session come from one snapshot. Read separately, a title change between the two
    // calls could leave the artist line naming a title that is not yet in the list.
    const { titles, session } = await state();
    const named = titles.filter((t) => t.title !== null);
    expect(named[0]?.title).toBe('Artist 1 - Song 1');
    expect(named.map((t) => t.title)).toContain('Artist 2 &amp; Band - Song 2');
    // A check with every() passes on an empty list; the check of the first named title above rules
    // that case out.
    expect(named.every((t) => t.metadataInterval === 16_000)).toBe(true);
    // The notification's artist line follows the stream title.
    expect(named.map((t) => t.title)).toContain(session.artist);
  });

  it('reads a stream whose ICY headers the page may not read through the metadata library, which finds the titles itself', async () => {
    const modules: string[] = [];
    // Attached before the first load, and the list keeps growing over both loads. The check that
    // no library was fetched must therefore stand before the second load, which does fetch it.
    page.on('request', (request) => modules.push(new URL(request.url()).pathname));
    await load([stream('lumiere')]);
    await tapPlay();
    await expect.poll(async () => (await state()).playing, { timeout: 10_000 }).toBe(true);
    // A stream that tells where its titles are is read straight: the library is not even fetched.
    expect(modules.filter((path) => /icecast/i.test(path))).toEqual([]);

    await load([`${stream('tiefsee')}?icy-headers=hidden`]);
    await tapPlay();
    await expect.poll(async () => (await state()).titles.map((t) => t.title), { timeout: 15_000 }).toContain('Artist 1 - Song 1');
    expect(modules.some((path) => /icecast/i.test(path))).toBe(true);
    const named = (await state()).titles.filter((t) => t.title !== null);
    expect(named.every((t) => t.metadataInterval === 16_000)).toBe(true);
    expect((await state()).errors).toEqual([]);
  });

  it('reports a stream that dies while playing as a platform error with a code and a message', async () => {
    // The second station is there to show that a failure does not move the player on: the index
    // must still be 0 after the error.
    await load([stream('dies'), stream('lumiere')]);
    await tapPlay();
    await expect.poll(async () => (await state()).notes.map((n) => n.what), { timeout: 10_000 }).toContain('playing');
    // Waits for exactly one error, so a failure reported twice does not pass once the second
    // report is in.
    await expect.poll(async () => (await state()).errors, { timeout: 15_000 }).toHaveLength(1);
    const { errors, processingState, currentIndex } = await state();
    expect(errors[0]).toMatchObject({ code: 'network', message: expect.stringMatching(/broke off/) });
    expect(processingState).toBe('idle');
    expect(currentIndex).toBe(0);
  });

  it('reports a live stream that its server ends as a failure, not as the end of a recording', async () => {
    // This test needs streams that the server itself cuts after 2.5 seconds, which would break the
    // long-playing tests, so it starts a station of its own. The finally block closes it even when
    // an expectation fails, since afterAll knows only the shared one.
    const ending = await startDemoStation({ maxStreamMs: 2500, burstMs: 500 });
    try {
      await load([ending.streamUrl('lumiere')]);
      await tapPlay();
      await expect.poll(async () => (await state()).errors, { timeout: 15_000 }).toHaveLength(1);
      expect((await state()).errors[0]).toMatchObject({ code: 'stream-ended', message: 'The stream ended unexpectedly' });
    } finally {
      await ending.close();
    }
  });

  // The two cases fail in different ways: the missing stream is answered with an error status,
  // while the hanging one gets no answer and can only end through the load's time-out.
  it.each([
    ['a missing stream', 'missing', 'http-status'],
    ['a stream that never answers', 'hang', 'timeout'],
  ])('fails to load %s within the load time-out', async (_name, id, code) => {
    const result = await load([stream(id)], 0, { loadTimeoutMs: 2500 });
    expect(result).toMatchObject({ ok: false, code, message: expect.stringMatching(/\w/) });
    // The limit is the time-out of 2500 ms plus 3500 ms of slack for a slow machine.
    expect(result.ms).toBeLessThan(6000);
    expect((await state()).processingState).toBe('idle');
  });

  it('reports a missing stream met while playing on the error stream, within the time-out', async () => {
    // Only the first station is loaded at the start, so the missing one at index 1 is first met
    // when next() moves there. The hanging station at index 2 would reveal a player that skips
    // onwards after the error.
    await load([stream('lumiere'), stream('missing'), stream('hang')], 0, { loadTimeoutMs: 2500 });
    await tapPlay();
    await expect.poll(async () => (await state()).playing).toBe(true);
    await page.evaluate(() => window.audioFixture.next());
    // The whole list is compared: one error, from the missing stream, and none from the working
    // one before it.
    await expect.poll(async () => (await state()).errors.map((e) => e.code), { timeout: 6000 }).toEqual(['http-status']);
    expect((await state()).currentIndex).toBe(1);
  });

  it('moves between stations with next and previous', async () => {
    await load([stream('lumiere'), stream('morgen'), stream('sakura')]);
    await tapPlay();
    await expect.poll(async () => (await state()).notes.map((n) => n.what), { timeout: 10_000 }).toContain('playing');
    await page.evaluate(() => window.audioFixture.next());
    // Checked without polling: the index has to have moved by the time next() returns, before the
    // new station's stream is ready.
    expect((await state()).currentIndex).toBe(1);
    await expect.poll(() => station.requestCount('/stream/morgen.mp3', 'GET'), { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await state()).processingState, { timeout: 10_000 }).toBe('ready');
    const time = (await state()).currentTime;
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(time + 0.5);
    // Two steps back from index 1 must end at 0, neither at -1 nor wrapped round to the last
    // station.
    await page.evaluate(() => window.audioFixture.previous());
    await page.evaluate(() => window.audioFixture.previous());
    expect((await state()).currentIndex).toBe(0);
    await expect.poll(async () => (await state()).playing).toBe(true);
    // After all the moves only the current station's connection may remain; the ones left behind
    // have to be closed.
    await expect.poll(() => station.openStreams, { timeout: 5000 }).toBe(1);
  });

  it('takes a pause by the system during steady play for a pause, not for a failing stream, and plays on from a tap', async () => {
    await load([stream('sinfonia')]);
    await tapPlay();
    // The stream itself plays, not the reader's silent placeholder: its time runs past the first second.
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await state()).toMatchObject({ processingState: 'ready', playing: true });
    // Stands for the system's pause: it reaches the audio element without going through the
    // player's own pause button.
    await page.evaluate(() => window.audioFixture.pauseElement());
    await expect.poll(async () => (await state()).playing, { timeout: 5000 }).toBe(false);
    // A pause gives up the live connection, so the tap further down has to open a new one.
    await expect.poll(() => station.openStreams, { timeout: 5000 }).toBe(0);
    // The state stays 'ready' with no errors, whereas a stream that breaks off leaves the player
    // 'idle' with one error.
    expect(await state()).toMatchObject({ errors: [], processingState: 'ready', paused: true });
    await tapPlay();
    await expect.poll(async () => (await state()).paused, { timeout: 10_000 }).toBe(false);
    expect((await state()).playing).toBe(true);
  });

  // The delays spread the pause over the steps of a start, from the same instant up to 300 ms
  // later, because a pause could get lost at any one of them.
  it.each([0, 5, 20, 50, 120, 300])('a system pause %i ms into a start leaves the audio paused for good, and a tap plays', async (delay) => {
    await load([stream('sinfonia')]);
    // The delay is put on the button before the click, so that the page itself times the play and
    // the pause. Two separate calls from the test would add their round trips to delays as short
    // as 5 ms. Data attributes hold strings, hence String(ms).
    await page.$eval('#play-then-pause', (button, ms) => ((button as HTMLElement).dataset.delay = String(ms)), delay);
    await page.click('#play-then-pause');
    await expect.poll(async () => (await state()).playing, { timeout: 5000 }).toBe(false);
    // Long enough for the reader to have buffered and started the element again, were the pause lost.
    await expect.poll(() => station.openStreams, { timeout: 5000 }).toBe(0);
    await page.waitForTimeout(1500);
    expect(await state()).toMatchObject({ playing: false, paused: true, errors: [] });
    // Checked a second time after the wait: a stream that closed and was then opened again would
    // have passed the first check.
    expect(station.openStreams).toBe(0);
    await tapPlay();
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await state()).toMatchObject({ playing: true, paused: false });
  });

  // A tap's start plays the element twice: as its stream is asked for, and once the answer is in.
  it.each([
    ['between the two play() calls of a tap', 'read straight', 1],
    ['right after the second play() call', 'read straight', 2],
    ['between the two play() calls of a tap', 'read by the metadata library', 1],
    ['between the two play() calls of a tap', 'played by the element', 1],
  ])('a system pause %s on a stream %s leaves the audio paused for good, and a tap plays', async (_moment, how, pauseAfterPlay) => {
    // The second column of the table serves both as part of the test's name and as the key to the
    // address. A changed wording must be changed in both places, or the lookup yields undefined.
    const url = { 'read straight': stream('sinfonia'), 'read by the metadata library': `${stream('sinfonia')}?icy-headers=hidden`, 'played by the element': fixtures.plainStreamUrl }[how];
    // The page has had its tap: the browser lets it start audio from script.
    await page.click('#pause');
    // The number says after which play() call the pause falls: 1 puts it between the two calls, 2
    // right behind the second.
    expect(await load([url as string], 0, { tap: true, pauseAfterPlay })).toMatchObject({ ok: true });
    await expect.poll(async () => (await state()).playing, { timeout: 5000 }).toBe(false);
    await expect.poll(() => station.openStreams, { timeout: 5000 }).toBe(0);
    // Long enough for the reader to have buffered and started the element again, were the pause lost.
    await page.waitForTimeout(1500);
    // The number of play() calls must equal the one the pause followed. With 1, the start's second
    // call must not be made at all; with 2, no third may follow.
    expect(await state()).toMatchObject({ playing: false, paused: true, errors: [], playCalls: pauseAfterPlay });
    expect(station.openStreams).toBe(0);
    await tapPlay();
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await state()).toMatchObject({ playing: true, paused: false });
  });

  it('shows the station on the media session and its actions drive the player', async () => {
    await load([stream('lumiere'), stream('morgen')]);
    await tapPlay();
    await expect.poll(async () => (await state()).session.playbackState, { timeout: 10_000 }).toBe('playing');
    const shown = await state();
    // The fixture names stations by their position in the list, so 'Station 0' here and 'Station
    // 1' further down tell which entry is shown.
    expect(shown.session).toMatchObject({ title: 'Station 0', artwork: [`${origin}/e2e/fixtures/audio/art.svg`] });
    const actions = await page.evaluate(() => window.audioFixture.actions());
    // The full list is compared, so an action that is missing and one that is added both fail the
    // test.
    expect(actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

    await page.evaluate(() => window.audioFixture.invoke('pause'));
    await expect.poll(async () => (await state()).paused).toBe(true);
    await expect.poll(async () => (await state()).session.playbackState).toBe('paused');

    // Skipping while paused changes the station shown; the test then starts the sound with a
    // separate 'play' action.
    await page.evaluate(() => window.audioFixture.invoke('nexttrack'));
    await expect.poll(async () => (await state()).session.title).toBe('Station 1');
    expect((await state()).currentIndex).toBe(1);

    await page.evaluate(() => window.audioFixture.invoke('play'));
    await expect.poll(async () => (await state()).session.playbackState, { timeout: 10_000 }).toBe('playing');
    await expect.poll(async () => (await state()).paused, { timeout: 10_000 }).toBe(false);

    await page.evaluate(() => window.audioFixture.invoke('stop'));
    // After a stop the session is emptied, title included, unlike after a pause, where it only
    // changes to 'paused'.
    await expect.poll(async () => (await state()).session).toMatchObject({ playbackState: 'none', title: null });
    await expect.poll(() => station.openStreams, { timeout: 5000 }).toBe(0);
  });

  it('loads the HLS and DASH readers only on demand; a missing manifest fails the load within the time-out', async () => {
    // The libraries themselves, not our engine modules that import them on demand.
    const modules: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/node_modules/')) modules.push(path);
    });
    // The page was already loaded in beforeEach, before the listener existed. Reloading lets the
    // listener see everything the page fetches at its start.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    expect(modules.filter((p) => /hls|dash|icecast/i.test(p))).toEqual([]);

    // The manifest does not exist, yet the HLS library must be fetched to find that out; the DASH
    // library must not be.
    const missingHls = await load([`${station.origin}/missing/index.m3u8`], 0, { loadTimeoutMs: 4000 });
    expect(missingHls).toMatchObject({ ok: false, code: expect.stringMatching(/^(http-status|network)$/), message: expect.stringMatching(/\w/) });
    // Twice the time-out of 4000 ms, which leaves time for fetching the library as well.
    expect(missingHls.ms).toBeLessThan(8000);
    expect(modules.some((p) => /hls/i.test(p))).toBe(true);
    expect(modules.some((p) => /dash/i.test(p))).toBe(false);

    const missingDash = await load([`${station.origin}/missing/manifest.mpd`], 0, { loadTimeoutMs: 4000 });
    expect(missingDash).toMatchObject({ ok: false, message: expect.stringMatching(/\w/) });
    expect(missingDash.ms).toBeLessThan(8000);
    expect(modules.some((p) => /dash/i.test(p))).toBe(true);
  });

  it('plays an HLS recording to its end and goes on with the next station', async () => {
    expect(await load([fixtures.hlsPlaylistUrl, stream('lumiere')])).toMatchObject({ ok: true });
    await tapPlay();
    await expect.poll(async () => (await state()).currentTime, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await state()).currentIndex).toBe(0);
    // Waits for the recording's own length plus ten seconds. Reaching index 1 here comes from the
    // recording's end, since the test never calls next().
    await expect.poll(async () => (await state()).currentIndex, { timeout: fixtures.hlsDurationMs + 10_000 }).toBe(1);
    // One 'playing' note belongs to the recording, so it takes a second one to show that the next
    // station really started.
    await expect.poll(async () => (await state()).notes.filter((n) => n.what === 'playing').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const { notes, errors } = await state();
    expect(notes.map((n) => n.what)).toContain('ended');
    expect(errors).toEqual([]);
  });
});

// The installed app: its service worker, offline start and the change to a new version.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { build } from 'vite';
import { startStaticServer, type StaticServer } from '../tools/static-server.ts';
import { browserSession } from './session.ts';

const session = browserSession();
const stationOrigin = inject('stationOrigin');

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const GROUP_ORDER = ['Radio Lumière', 'Tiefsee Drift', 'Morgenröte Klassik', 'Sinfonía Nocturna', 'Sakura 桜 Lounge'];

const body = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body`);
const homeTile = (page: Page) => page.locator(`.route-page[data-route="${DASHBOARD}"]`).getByRole('button', { name: 'Veloria Stations' });

/** Waits until the page's worker is active, that is, has installed the app shell. */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state ?? null));

/** Every URL held in the page's caches, without the revision query of the precache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0]!);
    return urls;
  });

/**
 * The array is live: it goes on filling after it is returned. Call this before goto, or the first
 * responses, the document among them, are lost.
 */
function recordResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

describe.skipIf(!session.available)('installed app in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('on a first visit installs nothing before the first screen is live; the shell it installs holds no HLS or DASH code', async () => {
    const page = await session.open('/', () => {
      // -1 stands for "has not happened". A step that never ran therefore fails the checks below
      // instead of passing as an early time.
      const seen = { registeredAt: -1, firstScreenAt: -1, cachesAtFirstScreen: -1 };
      (window as unknown as { workerSeen: typeof seen }).workerSeen = seen;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        // Keeps the time of the first registration, so a later call cannot hide an early one.
        if (seen.registeredAt < 0) seen.registeredAt = performance.now();
        return register.apply(this, args);
      };
      // The live app takes over from the drawing made at build time: the first screen is live.
      new MutationObserver((_, observer) => {
        // Three answers are possible: undefined while #root is not parsed yet, true while the
        // drawing stands, false once the app has taken over. Comparing with false lets just the
        // last one through.
        if (document.getElementById('root')?.hasAttribute('data-prerendered') !== false) return;
        observer.disconnect();
        seen.firstScreenAt = performance.now();
        // The cache names come back later, on a promise. The 0 expected below thus means that the
        // question was answered and no cache existed, since an unanswered one would still read -1.
        void caches.keys().then((keys) => (seen.cachesAtFirstScreen = keys.length));
      }).observe(document, { attributes: true, subtree: true, childList: true });
    }, { started: false });
    await homeTile(page).waitFor({ timeout: 15_000 });
    // The ready promise can resolve while the worker is still "activating", so the pattern takes
    // that state as well as "activated".
    expect(await workerReady(page)).toMatch(/^activat/);
    const seen = await page.evaluate(() => (window as unknown as { workerSeen: { registeredAt: number; firstScreenAt: number; cachesAtFirstScreen: number } }).workerSeen);
    expect(seen.firstScreenAt).toBeGreaterThan(0);
    expect(seen.cachesAtFirstScreen).toBe(0);
    expect(seen.registeredAt).toBeGreaterThan(seen.firstScreenAt);

    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => /^\/assets\/radio-page-[\w-]+\.js$/.test(path))).toBe(true);
    expect(cached.filter((path) => /^\/assets\/(hls|dash|IcecastMetadataPlayer|MSEAudioWrapper)[.-]/.test(path))).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('after a first visit opens with the network off and shows "Network error"; playlists and streams always come from the network', async () => {
    const first = await session.open('/');
    await homeTile(first).waitFor({ timeout: 15_000 });
    expect(await workerReady(first)).toMatch(/^activat/);
    // The worker and its caches belong to the context, not to the page. Keeping the context while
    // closing the page is what makes the next page a second visit.
    const context = first.context();
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const responses = recordResponses(page);
    await page.goto(session.appOrigin + RADIO);
    const view = body(page).locator('.playlist-error-view');
    await view.waitFor({ timeout: 15_000 });
    expect(await view.getByRole('heading').innerText()).toBe('Network error');
    expect(await view.innerText()).toContain('Failed to get radio links. Is the device online?');
    // The document itself must come from the worker; with the network off, nothing else could have
    // answered the navigation.
    expect(responses.find((r) => r.url() === session.appOrigin + RADIO)?.fromServiceWorker()).toBe(true);

    // Back online, the same page loads the playlist and plays: nothing of the failure was kept.
    await context.setOffline(false);
    await view.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => body(page).locator('.station-row').allInnerTexts(), { timeout: 15_000 }).toEqual(GROUP_ORDER);
    await body(page).locator('.station-row', { hasText: 'Radio Lumière' }).tap();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 15_000 }).toBe('playing');

    const fromStation = responses.filter((r) => r.url().startsWith(stationOrigin));
    expect(fromStation.some((r) => new URL(r.url()).pathname === '/playlist.m3u')).toBe(true);
    expect(fromStation.some((r) => new URL(r.url()).pathname.startsWith('/stream/'))).toBe(true);
    // An empty list would pass this check by itself. The two lines before it prove that a playlist
    // and a stream were really answered.
    expect(fromStation.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    const cached = await cachedUrls(page);
    expect(cached).toContain(`${session.appOrigin}/index.html`);
    // Code outside the shell came from the network when first used (the pages fetched ahead among it, once start-up has
    // settled), and is kept from then on.
    const workerScripts = () => new Set(responses.filter((r) => r.fromServiceWorker() && /\/assets\/[\w.-]+\.js$/.test(r.url())).map((r) => r.url()));
    await expect.poll(() => [...workerScripts()].some((url) => /\/assets\/about-page-[\w-]+\.js$/.test(url)), { timeout: 15_000 }).toBe(true);
    // Taken once, so the poll below has a fixed goal even if more scripts arrive meanwhile.
    const scripts = workerScripts();
    await expect.poll(async () => {
      // A script can reach the page before its copy is stored, so the caches are read anew at each
      // poll.
      const now = await cachedUrls(page);
      return [...scripts].filter((url) => !now.includes(url));
    }).toEqual([]);
    expect(cached.filter((url) => !url.startsWith(session.appOrigin))).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  describe('a new version', () => {
    let dir: string;
    let site: string;
    let server: StaticServer;
    // Builds the app into the served folder with its own radio subtitle and answers the URLs of
    // its scripts. The subtitle goes into a settings file that APP_SETTINGS names during the
    // build. The URLs need server.origin, so the server has to be up first.
    const buildVersion = async (subtitle: string) => {
      const settings = join(dir, `${subtitle}.json`);
      writeFileSync(settings, JSON.stringify({ playlistUrl: `${stationOrigin}/playlist.m3u`, radioSubtitle: subtitle }));
      const previous = process.env.APP_SETTINGS;
      process.env.APP_SETTINGS = settings;
      try {
        // Emptying the folder matters: the scripts of the version before are no longer on the
        // server, so a page that still runs them has to get them from the worker's caches.
        await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir: site, emptyOutDir: true, sourcemap: false } });
      } finally {
        process.env.APP_SETTINGS = previous;
      }
      return new Set(readdirSync(join(site, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `${server.origin}/assets/${name}`));
    };
    const scriptsOf = (responses: Response[]) => responses.filter((r) => r.request().resourceType() === 'script').map((r) => r.url());

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'radio-versions-'));
      site = join(dir, 'site');
      mkdirSync(site);
      // Starts on an empty folder; each build then changes what the same origin serves, as a
      // deployment would.
      server = await startStaticServer({ root: site });
    });
    afterAll(async () => {
      // The server may be unset if the setup failed early. It is closed before the folder it
      // serves is removed.
      await server?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('waits while the app is open and takes over, whole, on the next start', async () => {
      const first = await buildVersion('first');
      const context: BrowserContext = await session.newContext();
      // Each start is a new page in the one context, with a response list of its own. scripts() is
      // a function because the list grows: it answers what has loaded by the time of the call.
      const start = async () => {
        const page = await context.newPage();
        const responses = recordResponses(page);
        await page.goto(server.origin + '/');
        await homeTile(page).waitFor({ timeout: 15_000 });
        return { page, scripts: () => scriptsOf(responses) };
      };

      const visit = await start();
      // The first version must be installed before the page closes, because the next build deletes
      // its files from the server.
      await workerReady(visit.page);
      expect(visit.scripts().every((url) => first.has(url))).toBe(true);
      await visit.page.close();

      // Deployed while the app is closed: the next start is still the first version, whole, while the
      // second one installs beside it.
      const second = await buildVersion('second');
      // If both builds gave the same file names, the checks below could not tell the versions
      // apart and would prove nothing.
      expect([...second].some((url) => !first.has(url))).toBe(true);
      const old = await start();
      // every() is true for an empty list, so at least one script must have been seen first.
      expect(old.scripts().length).toBeGreaterThan(0);
      expect(old.scripts().every((url) => first.has(url))).toBe(true);
      // The old page has to stay open during this poll: it is the window that keeps the second
      // worker in waiting. The longer limit leaves room for the whole shell to install.
      await expect
        .poll(() => old.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 30_000 })
        .toBe('installed');
      await old.page.close();

      // With every window closed the second version activates; the start after that is all of it.
      await expect
        .poll(
          async () => {
            // No page is open now, so the worker is asked about its own registration; opening a
            // page to ask would be the very start under test. Until a worker is listed the answer
            // is false and the poll goes on.
            const worker = context.serviceWorkers().at(-1);
            return worker ? worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting === null) : false;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const fresh = await start();
      expect(fresh.scripts().length).toBeGreaterThan(0);
      expect(fresh.scripts().filter((url) => !second.has(url))).toEqual([]);
      const cached = (await cachedUrls(fresh.page)).filter((url) => url.endsWith('.js'));
      // The caches too must hold scripts of the second version alone, so the first one's were
      // cleared when it took over.
      expect(cached.filter((url) => !second.has(url))).toEqual([]);
      expect(session.pageErrors(fresh.page)).toEqual([]);
    });
  });
});

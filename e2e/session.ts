import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StationRequest } from '../tools/demo-station.ts';
import { testAdServerControl } from '../tools/test-ad-server.ts';
import { launchChromium, phoneContext } from './browser.ts';

/**
 * One browser for a test file; each test opens its own phone-sized context.
 * The test ad server answers "no fill" unless the file asks for ads, so no
 * interstitial stands in the way of a test about something else.
 */
export function browserSession(options: { readonly ads?: boolean } = {}) {
  const ads = testAdServerControl(inject('adServerOrigin'));
  const chromiumPath = inject('chromiumPath');
  const appOrigin = inject('appOrigin');
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const pageErrors = new WeakMap<Page, Error[]>();
  return {
    available: chromiumPath !== null,
    appOrigin,
    ads,
    async start() {
      await ads.reset();
      if (options.ads !== true) await ads.setAdMode('no-fill');
      if (chromiumPath) browser = await launchChromium(chromiumPath);
    },
    async stop() {
      await Promise.all(contexts.map((c) => c.close()));
      await browser?.close();
    },
    /**
     * A phone-sized context of its own, closed with the session.
     * The EU notice counts as closed before, unless `freshProfile` asks for a first start.
     */
    async newContext(options: { freshProfile?: boolean } = {}): Promise<BrowserContext> {
      if (!browser) throw new Error('browser not started');
      const context = await phoneContext(browser);
      contexts.push(context);
      if (!options.freshProfile) await context.addInitScript(() => localStorage.setItem('prefs.launchNoticeShown', 'true'));
      return context;
    },
    /**
     * Opens the app at `path`; `init` runs in the page before any of the app's scripts.
     * `beforeGoto` runs on the new page before it loads (to set up routes).
     */
    /**
     * A page of the app at `path`, once the app has taken over the home screen drawn at build time (that
     * drawing looks like the app's own, so checks made before would read it). `started: false` returns
     * as soon as the address has loaded.
     */
    async open(
      path = '/',
      init?: () => void,
      options: { freshProfile?: boolean; beforeGoto?: (page: Page) => Promise<unknown>; started?: boolean } = {},
    ): Promise<Page> {
      const context = await this.newContext(options);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      // Uncaught page errors are kept for the test to assert on, not printed.
      const errors: Error[] = [];
      pageErrors.set(page, errors);
      page.on('pageerror', (error) => errors.push(error));
      await options.beforeGoto?.(page);
      await page.goto(appOrigin + path);
      if (options.started !== false) {
        await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-prerendered'), undefined, { timeout: 15_000 });
      }
      return page;
    },
    pageErrors: (page: Page): readonly Error[] => pageErrors.get(page) ?? [],
    async setStreamsDown(down: boolean) {
      const reply = await fetch(`${appOrigin}/__e2e/station/streams/${down ? 'down' : 'up'}`, { method: 'POST' });
      if (reply.status !== 204) throw new Error(`station control answered ${reply.status}`);
    },
    /** What the demo station was asked since the last `clearStationRequests`. */
    async stationRequests(): Promise<StationRequest[]> {
      const reply = await fetch(`${appOrigin}/__e2e/station/requests`);
      if (reply.status !== 200) throw new Error(`station control answered ${reply.status}`);
      return (await reply.json()) as StationRequest[];
    },
    async clearStationRequests() {
      const reply = await fetch(`${appOrigin}/__e2e/station/requests`, { method: 'DELETE' });
      if (reply.status !== 204) throw new Error(`station control answered ${reply.status}`);
    },
    async setPlaylistMode(mode: string) {
      const reply = await fetch(`${appOrigin}/__e2e/station/mode/${mode}`, { method: 'POST' });
      if (reply.status !== 204) throw new Error(`station control answered ${reply.status}`);
    },
  };
}

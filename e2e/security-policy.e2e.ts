// The app as the static server sends it, under its content security policy: nothing the app does is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { visibleRoute } from './page-probes.ts';
import { browserSession } from './session.ts';

/**
 * With `ads: true` the session's start skips the "no fill" mode, so the test ad server can hand
 * out the interstitial that this walk has to pass.
 */
const session = browserSession({ ads: true });

const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const RADIO = '/radioplayer_1675929019_a633ad0e14';

const route = (page: Page, path: string) => page.locator(`.route-page[data-route="${path}"]`);

/** Policy violations the page reports, as events and as console lines, from before its first script. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is returned while still empty and is filled later by both handlers, so a caller
  // keeps the reference and reads it after the steps it wants covered.
  const seen: string[] = [];
  // The exposed function and the init script take effect in documents loaded afterwards, so this
  // has to run before `goto`.
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`),
    );
  });
  // A permissions policy message raises no `securitypolicyviolation` event, so the console is read
  // as well. One refusal may land in the list twice, which does no harm as the list is compared
  // with an empty one.
  page.on('console', (message) => {
    if (/content security policy|permissions.policy|refused to/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

describe.skipIf(!session.available)('the content security policy in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('is sent with the page and refuses nothing along the home grid, an interstitial, a station playing, About and an offline start', async () => {
    const policy = (await fetch(`${session.appOrigin}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");

    let violations: string[] = [];
    const page = await session.open('/', undefined, {
      beforeGoto: async (p) => {
        violations = await watchPolicy(p);
      },
    });
    await route(page, DASHBOARD).getByRole('button', { name: 'Veloria Stations' }).waitFor();
    // The page's icon is a hashed file, fetched once and then kept, under the same policy.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
    expect(icon).toMatch(/\/assets\/app-icon-[\w-]+\.svg$/);
    const iconReply = await fetch(icon);
    expect([iconReply.status, iconReply.headers.get('content-type'), iconReply.headers.get('cache-control')]).toEqual([
      200,
      'image/svg+xml',
      'public, max-age=31536000, immutable',
    ]);
    // The interstitial needs its ad loaded before the tap.
    await expect
      .poll(async () => (await session.ads.requests()).some((r) => r.path === '/v1/ad' && r.query.kind === 'interstitial'))
      .toBe(true);
    // The worker registered by the page's inline script has precached the app.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state ?? null))).toMatch(/^activat/);

    await route(page, DASHBOARD).getByRole('button', { name: 'Veloria Stations' }).tap();
    await page.locator('.test-interstitial-ad').waitFor();
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => visibleRoute(page)).toEqual([RADIO]);
    await route(page, RADIO).locator('.station-row', { hasText: 'Radio Lumière' }).tap();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await route(page, RADIO).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => route(page, '/about').innerText()).toContain('VERSION');
    // A refused font is reported only when its load is tried, so the list is read after the fonts
    // have settled.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(violations).toEqual([]);

    // The context is taken before its page closes: the service worker and its cache belong to the
    // context, and the offline page needs both to start.
    const context = page.context();
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    // The first watch was bound to the closed page, not to the context, so the new page needs one
    // of its own.
    const offlineViolations = await watchPolicy(offline);
    await offline.goto(session.appOrigin + RADIO);
    // The app itself comes from the cache, but the playlist needs the network, so its error view
    // is the sign that the offline start got all the way through.
    await route(offline, RADIO).locator('.playlist-error-view').waitFor();
    expect(offlineViolations).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });
});

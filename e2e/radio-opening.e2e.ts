// Opening the radio page from the home screen while the page's code is still on its way; the icons it draws.
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { iconUses, materialGlyphNames } from '../tools/icon-faces.ts';
import { browserSession } from './session.ts';

const session = browserSession();

const RADIO = '/radioplayer_1675929019_a633ad0e14';
const DASHBOARD = '/dashboard_1615373080_c157fb49cd';
const GROUP_ORDER = ['Radio Lumière', 'Tiefsee Drift', 'Morgenröte Klassik', 'Sinfonía Nocturna', 'Sakura 桜 Lounge'];

const homeTile = (page: Page) => page.locator(`.route-page[data-route="${DASHBOARD}"]`).getByRole('button', { name: 'Veloria Stations' });
const stationRows = (page: Page) => page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body .station-row`);
const playlistRequests = async () => (await session.stationRequests()).filter((r) => r.pathname === '/playlist.m3u').length;

/** Holds every script request from `hold()` on until `release()`; routing also keeps the browser's cache out. */
async function holdScripts(page: Page) {
  let holding = false;
  const held: Route[] = [];
  await page.route('**/assets/*.js', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    hold: () => void (holding = true),
    get held() {
      return held.length;
    },
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe.skipIf(!session.available)('the radio page opened before its code has arrived', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());
  afterEach(() => session.setPlaylistMode('normal'));

  it('asks for the playlist once, at the tap, while its code is still on its way', async () => {
    let scripts!: Awaited<ReturnType<typeof holdScripts>>;
    const page = await session.open('/', undefined, { beforeGoto: async (p) => (scripts = await holdScripts(p)) });
    await homeTile(page).waitFor();
    scripts.hold();
    await session.clearStationRequests();

    await homeTile(page).tap();
    // The page's code is held; the playlist request has left all the same.
    await expect.poll(() => scripts.held).toBeGreaterThan(0);
    await expect.poll(playlistRequests).toBe(1);
    expect(await stationRows(page).count()).toBe(0);

    await scripts.release();
    await expect.poll(() => stationRows(page).allInnerTexts()).toEqual(GROUP_ORDER);
    expect(await playlistRequests()).toBe(1);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a press on the tile that turns into a scroll opens nothing and leaves no playlist request open; a tap then asks once', async () => {
    const page = await session.open('/');
    await homeTile(page).waitFor();
    // What the page asked for the playlist, and how each ended.
    const asked: string[] = [];
    const playlist = (request: { url(): string }) => new URL(request.url()).pathname === '/playlist.m3u';
    page.on('request', (r) => void (playlist(r) && asked.push('open')));
    page.on('requestfailed', (r) => void (playlist(r) && asked.splice(asked.indexOf('open'), 1, `failed ${r.failure()?.errorText ?? ''}`)));
    page.on('requestfinished', (r) => void (playlist(r) && asked.splice(asked.indexOf('open'), 1, 'finished')));
    await session.clearStationRequests();
    // Unanswered, the press's request stays open unless the app ends it.
    await session.setPlaylistMode('hang');

    const box = (await homeTile(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Sent as the finger went down, before it moved or lifted.
    await expect.poll(playlistRequests).toBe(1);
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 25 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => asked).toEqual(['failed net::ERR_ABORTED']);
    expect(await page.locator(`.route-page[data-route="${RADIO}"]`).count()).toBe(0);

    // Dropped, the request is no page's: a real tap asks anew, once.
    await session.setPlaylistMode('normal');
    await session.clearStationRequests();
    await homeTile(page).tap();
    await expect.poll(() => stationRows(page).allInnerTexts()).toEqual(GROUP_ORDER);
    expect(await playlistRequests()).toBe(1);
    expect(asked).toEqual(['failed net::ERR_ABORTED', 'finished']);
    expect(await page.locator(`.route-page[data-route="${RADIO}"]`).count()).toBe(1);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('a tap held on the drawing while the app starts asks for the playlist once, before the app is live', async () => {
    const held = new Map<string, (() => void)[]>([['start-app', []], ['client', []]]);
    const released = new Set<string>();
    const page = await session.open('/', undefined, {
      started: false,
      beforeGoto: (p) =>
        p.route(/\/assets\/(start-app|client)-[\w-]+\.js$/, (route) => {
          const name = /\/assets\/(start-app|client)-/.exec(route.request().url())![1]!;
          if (released.has(name)) return void route.continue();
          held.get(name)!.push(() => void route.continue());
        }),
    });
    const release = (name: string) => {
      released.add(name);
      for (const go of held.get(name)!.splice(0)) go();
    };
    await session.clearStationRequests();
    await homeTile(page).tap();
    expect(await page.locator('[data-pending-tap]').count()).toBe(1);
    // The app's code runs, its renderer still held: the drawing stands, and the playlist is asked for.
    release('start-app');
    await expect.poll(playlistRequests).toBe(1);
    expect(await page.locator('#root[data-prerendered]').count()).toBe(1);
    release('client');
    await expect.poll(() => stationRows(page).allInnerTexts()).toEqual(GROUP_ORDER);
    expect(await playlistRequests()).toBe(1);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('shows the station list without the code that plays a station; a tap before that code is in plays once it arrives', async () => {
    const playback: Route[] = [];
    const page = await session.open(RADIO, undefined, {
      beforeGoto: (p) => p.route(/\/assets\/player-playback-[\w-]+\.js$/, (route) => void playback.push(route)),
    });
    await expect.poll(() => stationRows(page).allInnerTexts()).toEqual(GROUP_ORDER);
    // Asked for once the list is up; held here.
    await expect.poll(() => playback.length).toBe(1);
    await stationRows(page).first().tap();
    // The tap waits for the code with the page's progress.
    await page.locator(`.route-page[data-route="${RADIO}"] .radio-page-body [role="progressbar"]`).waitFor();
    await Promise.all(playback.splice(0).map((route) => route.continue()));
    await page.locator(`.route-page[data-route="${RADIO}"] .player-layout`).waitFor();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    expect(playback).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });

  it('draws every icon the code and the configuration name from the cut icon fonts, each as one glyph', async () => {
    const names = [...materialGlyphNames(await readFile('src/toolkit/icons.tsx', 'utf8')).values()];
    const solid = [...iconUses([{ file: 'generated-config.ts', text: await readFile('src/app/generated-config.ts', 'utf8') }]).solid];
    expect(solid.length).toBeGreaterThan(0);
    const page = await session.open('/');
    const widths = await page.evaluate(
      async ({ names, solid }) => {
        const chars = solid.map((codePoint) => String.fromCodePoint(codePoint));
        await document.fonts.load('24px "Material Icons"', names.join(''));
        await document.fonts.load('24px "Solid Icons"', chars.join(''));
        const context = document.createElement('canvas').getContext('2d')!;
        const width = (font: string, text: string) => {
          context.font = font;
          return context.measureText(text).width;
        };
        return {
          material: names.map((name) => [name, width('24px "Material Icons"', name)] as const),
          // Drawn by the icon font, the width does not depend on the fallback behind it.
          solid: chars.map((char) => [width('24px "Solid Icons", serif', char), width('24px "Solid Icons", monospace', char), width('24px monospace', char)] as const),
        };
      },
      { names, solid },
    );
    // A material icon is one square glyph as wide as the font size; its name spelt out would be wider or empty.
    expect(widths.material.filter(([, width]) => Math.abs(width - 24) > 0.5)).toEqual([]);
    for (const [serif, monospace, fallback] of widths.solid) {
      expect(serif).toBe(monospace);
      expect(serif).not.toBe(fallback);
    }
  });
});

// The mobile lab profile of the browser benches, and what they share.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/browser.ts';
import { E2E_SIGNING_KEY, localSettings } from '../e2e/global-setup.ts';
import { startIngest } from '../tools/crash-report-ingest.ts';
import { startBuilderEndpoint } from '../tools/builder-endpoint.ts';
import { startDemoStation, type DemoStation, type DemoStationOptions } from '../tools/demo-station.ts';
import { startTestAdServer } from '../tools/test-ad-server.ts';
import { listenLocal } from '../tools/local-server.ts';
import type { ThrottledLink } from './throttled-link.ts';

/** CPU slowed four times, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up. */
export const LAB_PROFILE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 } as const;
export const LAB_PROFILE_TEXT = 'CPU 4x, 150 ms RTT, 1.6 Mbit/s down';

export const ROUNDS = 7;

/**
 * Puts `page` on the lab profile; the HTTP cache is off unless `cache` is set. Call before the page loads
 * anything. With `network: false` only the CPU is slowed: the servers stand behind a `ThrottledLink`, which
 * slows every target alike (the page's emulation does not reach its service worker).
 */
export async function labProfile(page: Page, { cache = false, network = true } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LAB_PROFILE.latencyMs,
      downloadThroughput: LAB_PROFILE.downBitsPerSecond / 8,
      uploadThroughput: LAB_PROFILE.upBitsPerSecond / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LAB_PROFILE.cpuSlowdown });
  return cdp;
}

export function benchBrowser(): Promise<Browser> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  return launchChromium(chromium, { sandboxUnlessRoot: true });
}

/** Builds the app as deployed (precompressed, with its service worker) into a new folder, with `settings` laid over the app's. */
export async function buildApp(settings: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'radio-bench-'));
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify(settings));
  process.env.APP_SETTINGS = file;
  const outDir = join(dir, 'dist');
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  return outDir;
}

/**
 * The servers the app talks to, all on 127.0.0.1, and the settings that point a build at them. The test ad
 * server answers no fill for interstitials, so a first tap opens its page (benches measure the interstitial
 * apart). With `link`, the settings point at the link's fronts of the servers instead; `stationOptions` for the
 * demo station.
 */
export async function startLocalServices(link?: ThrottledLink, stationOptions: DemoStationOptions = {}) {
  const station: DemoStation = await startDemoStation({ ...stationOptions, preloadAudio: true });
  const ingest = await startIngest();
  const adServer = await startTestAdServer();
  adServer.setAdMode('no-fill', { kind: 'interstitial' });
  const endpoint = await startBuilderEndpoint(E2E_SIGNING_KEY);
  const front = async (service: string, origin: string) => (link ? await link.front(service, origin) : origin);
  const stationOrigin = await front('station', station.origin);
  const ingestHost = new URL(await front('ingest', ingest.origin)).host;
  const adOrigin = await front('ads', adServer.origin);
  const endpointHost = new URL(await front('analytics', `http://${endpoint.host}`)).host;
  return {
    station,
    adServer,
    stationOrigin,
    settings: localSettings(
      { playlistUrl: `${stationOrigin}${new URL(station.playlistUrl).pathname}` },
      { settingsFor: () => ({ ...ingest.settingsFor(), crashReportHost: ingestHost }) },
      { origin: adOrigin },
      { host: endpointHost },
    ),
    close: () => Promise.all([station.close(), ingest.close(), adServer.close(), endpoint.close()]).then(() => undefined),
  };
}

/**
 * A playlist of the bench's own behind the line, with CORS for any page: `text` is asked for each reply, so a
 * bench can change what it lists between runs. Its URL.
 */
export async function startPlaylistServer(link: ThrottledLink, text: () => string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await listenLocal(
    createServer((_req, res) => {
      const body = Buffer.from(text(), 'utf8');
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-store', 'content-length': body.length });
      res.end(body);
    }),
  );
  return { url: `${await link.front('playlist', server.origin)}/playlist.m3u`, close: () => server.close() };
}

/** In a context's pages: the EU notice was seen on an earlier start. */
export const noticeSeen = () => localStorage.setItem('prefs.launchNoticeShown', 'true');

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** "ratio 1.84 (goal <= 2.0) OK" */
export const verdict = (ratio: number, goal: number): string =>
  `ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? 'OK' : 'OVER'}`;

// The mobile lab profile of the browser benches, and what they share.
import { mkdtempSync, writeFileSync } from 'node:fs';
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

/** CPU slowed four times, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up. */
export const LAB_PROFILE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 } as const;
export const LAB_PROFILE_TEXT = 'CPU 4x, 150 ms RTT, 1.6 Mbit/s down';

export const ROUNDS = 7;

/** Puts `page` on the lab profile; the HTTP cache is off unless `cache` is set. Call before the page loads anything. */
export async function labProfile(page: Page, { cache = false } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LAB_PROFILE.latencyMs,
    downloadThroughput: LAB_PROFILE.downBitsPerSecond / 8,
    uploadThroughput: LAB_PROFILE.upBitsPerSecond / 8,
  });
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

/** The servers the app talks to, all on 127.0.0.1, and the settings that point a build at them; `stationOptions` for the demo station. */
export async function startLocalServices(stationOptions: DemoStationOptions = {}) {
  const station: DemoStation = await startDemoStation({ ...stationOptions, preloadAudio: true });
  const ingest = await startIngest();
  const adServer = await startTestAdServer();
  const endpoint = await startBuilderEndpoint(E2E_SIGNING_KEY);
  return {
    station,
    settings: localSettings(station, ingest, adServer, endpoint),
    close: () => Promise.all([station.close(), ingest.close(), adServer.close(), endpoint.close()]).then(() => undefined),
  };
}

/** In a context's pages: the EU notice was seen on an earlier start. */
export const noticeSeen = () => localStorage.setItem('prefs.launchNoticeShown', 'true');

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** "ratio 1.84 (goal <= 2.0) OK" */
export const verdict = (ratio: number, goal: number): string =>
  `ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? 'OK' : 'OVER'}`;

// Tap to playing on the local demo station: the app's radio page against a bare <audio> element
// playing the same stream, both in the machine's Chromium, measured in the same run.
// Run: npx tsx bench/tap-to-play.ts
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { findChromium, launchChromium, phoneContext } from '../e2e/browser.ts';
import { startDemoStation } from '../tools/demo-station.ts';
import { startStaticServer } from '../tools/static-server.ts';

const ROUNDS = 7;
const RADIO_ROUTE = '/radioplayer_1675929019_a633ad0e14';
const STATION_NAME = 'Radio Lumière';

const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');

const station = await startDemoStation({ preloadAudio: true });
const dir = mkdtempSync(join(tmpdir(), 'radio-bench-'));
const settings = join(dir, 'settings.json');
writeFileSync(settings, JSON.stringify({ playlistUrl: station.playlistUrl }));
process.env.APP_SETTINGS = settings;
await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', build: { outDir: join(dir, 'dist'), sourcemap: false } });
const streamUrl = station.streamUrl('lumiere');
// The bare element learns its stream at the tap, as the app does: nothing is fetched before it.
const barePage = `<!doctype html><button id="tap">Play</button><script>
  const audio = new Audio();
  document.getElementById('tap').addEventListener('click', () => {
    audio.src = ${JSON.stringify(streamUrl)};
    audio.play();
  });
</script>`;
// For comparison only: an element that has been loading its stream since the page opened.
const preloadedPage = `<!doctype html><button id="tap">Play</button><script>
  const audio = new Audio(${JSON.stringify(streamUrl)});
  document.getElementById('tap').addEventListener('click', () => audio.play());
</script>`;
const app = await startStaticServer({
  root: join(dir, 'dist'),
  extraRoutes: (_req, res, url) => {
    const page = { '/__bench/bare.html': barePage, '/__bench/preloaded.html': preloadedPage }[url.pathname];
    if (page === undefined) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    return true;
  },
});
const browser = await launchChromium(chromium);

// Times from the tap to the first 'playing' event of any media element, on the page's own clock.
const probe = () => {
  const w = window as unknown as { tapAt?: number; playingAt?: number };
  document.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => (w.playingAt ??= performance.now()), { once: true });
    return play.call(this);
  };
};

async function measure(open: (page: Page) => Promise<void>, tap: (page: Page) => Promise<void>): Promise<number> {
  const context = await phoneContext(browser);
  await context.addInitScript(probe);
  const page = await context.newPage();
  try {
    await open(page);
    await tap(page);
    await page.waitForFunction(() => (window as unknown as { playingAt?: number }).playingAt !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; playingAt: number };
      return w.playingAt - w.tapAt;
    });
  } finally {
    await context.close();
  }
}

const bareAt = (path: string) => () =>
  measure(
    (page) => page.goto(`${app.origin}${path}`).then(() => undefined),
    (page) => page.click('#tap'),
  );
const bare = bareAt('/__bench/bare.html');
const preloaded = bareAt('/__bench/preloaded.html');
const radio = () =>
  measure(
    async (page) => {
      await page.goto(app.origin + RADIO_ROUTE);
      await page.getByText(STATION_NAME, { exact: true }).first().waitFor({ timeout: 20_000 });
    },
    (page) => page.getByText(STATION_NAME, { exact: true }).first().click(),
  );

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
try {
  await bare();
  await radio();
  const bareTimes: number[] = [];
  const preloadedTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bareTimes.push(await bare());
    preloadedTimes.push(await preloaded());
    appTimes.push(await radio());
  }
  const ratio = median(appTimes) / median(bareTimes);
  const row = (label: string, times: number[]) =>
    console.log(`${label} median ${median(times).toFixed(0)} ms  (${times.map((t) => t.toFixed(0)).join(', ')})`);
  row('bare <audio>, stream given at the tap: ', bareTimes);
  row('bare <audio>, loading since page open:', preloadedTimes);
  row('radio page:                            ', appTimes);
  console.log(`tap to playing, app / bare: ratio ${ratio.toFixed(2)} (target at most 1.20)`);
  console.log(`for comparison, app / preloaded element: ratio ${(median(appTimes) / median(preloadedTimes)).toFixed(2)}`);
  process.exitCode = ratio <= 1.2 ? 0 : 1;
} finally {
  await browser.close();
  await app.close();
  await station.close();
}

// Tap to playing on the local demo station, on the mobile lab profile: the app's radio page against a bare
// MediaSource page that, at the tap, fetches the same stream with the same metadata request header (so the
// same CORS preflight) and feeds its audio to the element. Both in the machine's Chromium, interleaved. Every
// server stands behind one throttled line, so the app's service worker fetches what it fetches (code kept on
// first use) as slowly as the page does. The test ad server answers no fill for interstitials.
// Run: npm run bench:tap
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { LAB_PROFILE, LAB_PROFILE_TEXT, ROUNDS, benchBrowser, buildApp, labProfile, median, noticeSeen, startLocalServices, startPlaylistServer, verdict } from './lab.ts';
import { ThrottledLink } from './throttled-link.ts';

const GOAL = 1.3;
const rounds = Number(process.argv[2] ?? ROUNDS);
const RADIO_ROUTE = '/radioplayer_1675929019_a633ad0e14';
const STATION_NAME = 'Radio Lumière';
const STREAM_ID = 'lumiere';
const BARE_PATH = '/__bench/bare-mse.html';

const link = new ThrottledLink(LAB_PROFILE);
const services = await startLocalServices(link);
const { station } = services;
// The station's own playlist, its streams behind the line too.
const stationPlaylist = await (await fetch(station.playlistUrl)).text();
const playlist = await startPlaylistServer(link, () => stationPlaylist.split(station.origin).join(services.stationOrigin));
const dist = await buildApp({ ...services.settings, playlistUrl: playlist.url });
const streamPath = new URL(station.streamUrl(STREAM_ID)).pathname;
const streamUrl = `${services.stationOrigin}${streamPath}`;

// Everything starts at the tap: the request with the metadata header first, then the source and the play
// call; the reply is read once the source is open. The metadata blocks between the audio bytes are cut out
// before the audio is appended.
const barePage = `<!doctype html><meta name="viewport" content="width=device-width"><button id="tap">Play</button><script>
document.getElementById('tap').addEventListener('click', () => {
  const request = fetch(${JSON.stringify(streamUrl)}, { headers: { 'Icy-MetaData': '1' } });
  const audio = new Audio();
  const source = new MediaSource();
  audio.src = URL.createObjectURL(source);
  audio.play();
  source.addEventListener('sourceopen', async () => {
    const buffer = source.addSourceBuffer('audio/mpeg');
    const queue = [];
    const feed = () => { if (!buffer.updating && queue.length) buffer.appendBuffer(queue.shift()); };
    buffer.addEventListener('updateend', feed);
    const reply = await request;
    const metaint = Number(reply.headers.get('icy-metaint')) || Infinity;
    const reader = reply.body.getReader();
    let audioLeft = metaint, metaLeft = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let at = 0;
      while (at < value.length) {
        if (metaLeft === -1 && audioLeft === 0) { metaLeft = value[at++] * 16; continue; }
        if (metaLeft > 0) { const n = Math.min(metaLeft, value.length - at); metaLeft -= n; at += n; continue; }
        if (metaLeft === 0) { metaLeft = -1; audioLeft = metaint; }
        const n = Math.min(audioLeft, value.length - at);
        queue.push(value.slice(at, at + n));
        audioLeft -= n; at += n;
      }
      feed();
    }
  }, { once: true });
});
</script>`;

const server = await startStaticServer({
  root: dist,
  extraRoutes: (_req, res, url) => {
    if (url.pathname !== BARE_PATH) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(barePage);
    return true;
  },
});
const app = { origin: await link.front('app', server.origin) };
const browser: Browser = await benchBrowser();

// Times from the tap to the first 'playing' event of any media element on the stream (not on a placeholder
// of silence a player may start first), on the page's own clock. Both are the events' own time stamps: the
// tap's is when the finger came down, not when a busy page got round to it, and 'playing' is not delayed by
// what the page's own listeners do with it.
// The wait for 'playing' is a promise the probe settles, not a poll: polling on animation frames would make
// the page draw a frame every 16 ms during the start, which it does not do on its own.
const probe = () => {
  const w = window as unknown as { tapAt?: number; playingAt?: number; played?: Promise<number> };
  // No functions held in variables: the bench's compiler would name them with a helper the page lacks.
  const settle: { played?: (ms: number) => void } = {};
  w.played = new Promise((resolve) => {
    settle.played = resolve;
  });
  document.addEventListener('pointerdown', (event) => (w.tapAt ??= event.timeStamp), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', (event) => {
      if (this.currentSrc.startsWith('data:') || w.playingAt !== undefined) return;
      w.playingAt = event.timeStamp;
      settle.played?.(w.playingAt - (w.tapAt ?? Number.NaN));
    });
    return play.call(this);
  };
};

interface Tap {
  readonly ms: number;
  /** Requests to the stream from the tap to playing, preflights included. */
  readonly streamRequests: number;
}

async function measure(open: (page: Page) => Promise<void>, tap: (page: Page) => Promise<void>): Promise<Tap> {
  const context = await phoneContext(browser);
  await context.addInitScript(noticeSeen);
  await context.addInitScript(probe);
  const page = await context.newPage();
  try {
    await labProfile(page, { cache: true, network: false });
    await open(page);
    // Playwright's helpers are put into the page now, not in the measured time.
    await page.evaluate(() => true);
    station.clearRequests();
    await tap(page);
    const ms = await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { played: Promise<number> }).played,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no playing within 30 s')), 30_000)),
        ]),
    );
    return { ms, streamRequests: station.requests.filter((request) => request.pathname === streamPath).length };
  } finally {
    await context.close();
  }
}

const bare = () =>
  measure(
    (page) => page.goto(`${app.origin}${BARE_PATH}`, { waitUntil: 'networkidle' }).then(() => undefined),
    (page) => page.tap('#tap'),
  );
const radio = () =>
  measure(
    async (page) => {
      await page.goto(app.origin + RADIO_ROUTE);
      await page.getByText(STATION_NAME, { exact: true }).first().waitFor({ timeout: 60_000 });
      // An installed app: the worker's precaching is over before the tap, and so is the rest of the start-up's
      // loading (fonts, chunks fetched ahead for other pages), which would otherwise share the slow link with
      // the stream and measure the start-up's tail instead of the tap.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
    },
    (page) => page.getByText(STATION_NAME, { exact: true }).first().tap(),
  );

try {
  await bare();
  await radio();
  const bareTaps: Tap[] = [];
  const appTaps: Tap[] = [];
  for (let i = 0; i < rounds; i++) {
    bareTaps.push(await bare());
    appTaps.push(await radio());
  }
  const row = (label: string, taps: Tap[]) =>
    console.log(
      `  ${label} median ${median(taps.map((t) => t.ms)).toFixed(0).padStart(5)} ms  (${taps.map((t) => t.ms.toFixed(0)).join(', ')}); ` +
        `stream requests per tap ${[...new Set(taps.map((t) => t.streamRequests))].join('/')}`,
    );
  console.log(`tap to playing, ${LAB_PROFILE_TEXT}, every target behind one throttled line, median of ${rounds} interleaved taps`);
  row('bare MediaSource page, same stream and header:', bareTaps);
  row('radio page:                                   ', appTaps);
  const ratio = median(appTaps.map((t) => t.ms)) / median(bareTaps.map((t) => t.ms));
  console.log(`tap to playing, app / bare MediaSource page: ${verdict(ratio, GOAL)}`);
  process.exitCode = ratio <= GOAL ? 0 : 1;
} finally {
  await browser.close();
  await link.close();
  await server.close();
  await playlist.close();
  await services.close();
}

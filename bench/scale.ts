// Large playlists, on the mobile lab profile in the machine's Chromium: on the live app (started, its
// worker installed, the network quiet), a tap on the radio tile, to the station list painted and to the list
// scrollable (a scroll of 40 rows shows the rows there), for 1,000, 10,000 and 100,000 stations, against a
// plain page with a virtualised list that fetches the same playlist at the tap. Every server stands behind
// one throttled line; the playlist is sent gzipped to both. The test ad server answers no fill for
// interstitials, so the tap opens the page. Goal: at most 1.3 times the plain page for the list painted,
// 10,000 stations. Run: npm run bench:scale [rounds]
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { LAB_PROFILE, LAB_PROFILE_TEXT, benchBrowser, buildApp, labProfile, median, noticeSeen, startLocalServices, verdict } from './lab.ts';
import { ThrottledLink } from './throttled-link.ts';
import { createServer } from 'node:http';
import { listenLocal } from '../tools/local-server.ts';

const GOAL = { stations: 10_000, ratio: 1.3 };
const SIZES = [1_000, 10_000, 100_000];
const ROW_HEIGHT = 56;
const FRAME_MS = 16.7;
const SCROLL_ROWS = 40;
// The tile is named by its title and its subtitle.
const TILE = '[aria-label^="Veloria Stations"]';
const PLAIN_PATH = '/__bench/virtual-list.html';
const WAIT_MS = 120_000;
const rounds = Number(process.argv[2] ?? 5);

function playlistText(stations: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < stations; i++) lines.push(`#EXTINF:-1 tvg-id="s${i}",Station ${i}`, `http://127.0.0.1:9/stream/${i}.mp3`);
  return `${lines.join('\n')}\n`;
}

const link = new ThrottledLink(LAB_PROFILE);
const services = await startLocalServices(link);
let stations = SIZES[0]!;
const replies = new Map(SIZES.map((size) => [size, gzipSync(playlistText(size))]));
const playlistServer = await listenLocal(
  createServer((_req, res) => {
    const body = replies.get(stations)!;
    res.writeHead(200, {
      'content-type': 'audio/x-mpegurl; charset=utf-8',
      'content-encoding': 'gzip',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
      'content-length': body.length,
    });
    res.end(body);
  }),
);
const playlistUrl = `${await link.front('playlist', playlistServer.origin)}/playlist.m3u`;
const dist = await buildApp({ ...services.settings, playlistUrl });

// The plain page: a button; at its click the playlist is fetched, its titles read, and a list of fixed-height
// rows drawn, only those in view (and a few beyond), redrawn as it scrolls.
const plainPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;font-family:sans-serif}#scroller{position:absolute;inset:56px 0 0 0;overflow-y:auto}
.station-row{position:absolute;left:0;right:0;height:${ROW_HEIGHT - 1}px;border-bottom:1px solid #ddd;display:flex;align-items:center;padding:0 16px}
button{margin:16px;height:180px;width:180px}</style></head><body>
<button aria-label="Veloria Stations">Veloria Stations</button><script>
document.querySelector('button').addEventListener('click', function () {
  fetch(${JSON.stringify(playlistUrl)}).then(function (r) { return r.text(); }).then(function (text) {
    var lines = text.split(/\\r\\n|\\r|\\n/), titles = [];
    for (var i = 1; i + 1 < lines.length; i += 2) titles.push(lines[i].slice(lines[i].indexOf(',') + 1));
    document.body.innerHTML = '<header style="height:56px;background:#206150"></header><div id="scroller"><div id="space"></div></div>';
    var scroller = document.getElementById('scroller'), space = document.getElementById('space');
    space.style.height = titles.length * ${ROW_HEIGHT} + 'px';
    var draw = function () {
      var first = Math.max(0, Math.floor(scroller.scrollTop / ${ROW_HEIGHT}) - 6);
      var last = Math.min(titles.length, Math.ceil((scroller.scrollTop + scroller.clientHeight) / ${ROW_HEIGHT}) + 6);
      var html = '';
      for (var j = first; j < last; j++) html += '<div class="station-row" style="top:' + j * ${ROW_HEIGHT} + 'px">' + titles[j].replace(/</g, '&lt;') + '</div>';
      space.innerHTML = html;
    };
    scroller.addEventListener('scroll', draw, { passive: true });
    draw();
  });
});
</script></body></html>`;

const server = await startStaticServer({
  root: dist,
  extraRoutes: (_req, res, url) => {
    if (url.pathname !== PLAIN_PATH) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(plainPage);
    return true;
  },
});
const origin = await link.front('app', server.origin);
const browser: Browser = await benchBrowser();

interface Seen {
  tapAt?: number;
  painted?: number;
  scrollable?: number;
}

/**
 * In the page before anything else: the tap's time (its event's own stamp), the frame after the first
 * station row appears, then a scroll of the list by `rows` rows and the frame that shows the row there.
 */
function probe(rows: number, rowHeight: number) {
  const seen: Seen = {};
  (window as unknown as { scaleSeen: Seen }).scaleSeen = seen;
  document.addEventListener('pointerdown', (event) => (seen.tapAt ??= event.timeStamp), true);
  const afterFrame = (note: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    });
  const target = `Station ${rows + 2}`;
  let scrolled = false;
  const check = () => {
    const row = document.querySelector('.station-row');
    if (row === null) return;
    if (seen.painted === undefined && !scrolled) {
      scrolled = true;
      afterFrame((at) => {
        seen.painted = at;
        let scroller: Element | null = row.parentElement;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
        if (scroller) scroller.scrollTop = rows * rowHeight;
      });
      return;
    }
    if (seen.scrollable !== undefined || seen.painted === undefined) return;
    for (const candidate of document.querySelectorAll('.station-row')) {
      if (candidate.textContent?.trim() === target) {
        seen.scrollable = -1;
        afterFrame((at) => (seen.scrollable = at));
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Run {
  readonly painted: number;
  readonly scrollable: number;
  /** The playlist request started (its resource timing), after the tap. */
  readonly requestSent: number;
}

async function measure(open: (page: Page) => Promise<void>): Promise<Run> {
  const context = await phoneContext(browser);
  await context.addInitScript(noticeSeen);
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f; (${probe.toString()})(${SCROLL_ROWS}, ${ROW_HEIGHT});` });
  try {
    const page = await context.newPage();
    await labProfile(page, { cache: true, network: false });
    await open(page);
    await page.evaluate(() => true);
    const box = await page.locator(TILE).first().boundingBox();
    if (box === null) throw new Error('no tile');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const seen = await page.evaluate(() => (window as unknown as { scaleSeen: Seen }).scaleSeen);
      if (seen.tapAt !== undefined && seen.painted !== undefined && seen.scrollable !== undefined && seen.scrollable > 0) {
        const sent = await page.evaluate(() => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/playlist.m3u'))?.startTime ?? Number.NaN);
        return { painted: seen.painted - seen.tapAt, scrollable: seen.scrollable - seen.tapAt, requestSent: sent - seen.tapAt };
      }
      if (Date.now() > until) throw new Error(`no scrollable list within ${WAIT_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await context.close();
  }
}

const plain = () => measure((page) => page.goto(origin + PLAIN_PATH, { waitUntil: 'networkidle' }).then(() => undefined));
const app = () =>
  measure(async (page) => {
    await page.goto(origin + '/');
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-prerendered'), undefined, { timeout: WAIT_MS });
    // The live app: its worker installed and the start-up's loading over, so the tap meets a quiet line.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
  });

const results: { stations: number; app: Run[]; plain: Run[] }[] = [];
try {
  for (const size of SIZES) {
    stations = size;
    await plain();
    await app();
    const result = { stations: size, app: [] as Run[], plain: [] as Run[] };
    for (let round = 0; round < rounds; round++) {
      result.plain.push(await plain());
      result.app.push(await app());
    }
    results.push(result);
  }
} finally {
  await browser.close();
  await link.close();
  await server.close();
  await playlistServer.close();
  await services.close();
}

const med = (runs: Run[], key: keyof Run) => median(runs.map((run) => run[key]));
const list = (runs: Run[], key: keyof Run) => runs.map((run) => run[key].toFixed(0)).join(', ');
console.log(`tile tap to station list, ${LAB_PROFILE_TEXT}, every target behind one throttled line, median of ${rounds} interleaved taps`);
let goalRatio = Number.NaN;
let requestLateBy = Number.NaN;
for (const { stations: size, app: appRuns, plain: plainRuns } of results) {
  console.log(`  ${size} stations:`);
  for (const key of ['requestSent', 'painted', 'scrollable'] as const) {
    const ratio = med(appRuns, key) / med(plainRuns, key);
    if (key === 'requestSent') {
      if (size === GOAL.stations) requestLateBy = med(appRuns, key) - med(plainRuns, key);
      // Both count from the tap's pointer down: the plain page sends at the click that follows it.
      console.log(
        `    playlist request sent after the tap: plain ${med(plainRuns, key).toFixed(0).padStart(4)} ms  app ${med(appRuns, key).toFixed(0).padStart(4)} ms ` +
          `(${list(appRuns, key)}); the app later by ${(med(appRuns, key) - med(plainRuns, key)).toFixed(0)} ms `,
      );
      continue;
    }
    if (size === GOAL.stations && key === 'painted') goalRatio = ratio;
    console.log(
      `    ${key.padEnd(10)} plain virtualised ${med(plainRuns, key).toFixed(0).padStart(6)} ms  app ${med(appRuns, key).toFixed(0).padStart(6)} ms ` +
        `(${list(appRuns, key)})  ratio ${ratio.toFixed(2)}`,
    );
  }
}
console.log(`${GOAL.stations} stations, list painted, app / plain virtualised page: ${verdict(goalRatio, GOAL.ratio)}`);
const requestOk = requestLateBy <= FRAME_MS;
console.log(`${GOAL.stations} stations, playlist request sent, app later than the plain page by ${requestLateBy.toFixed(0)} ms (goal <= ${FRAME_MS} ms, a frame) ${requestOk ? 'OK' : 'OVER'}`);
process.exitCode = goalRatio <= GOAL.ratio && requestOk ? 0 : 1;

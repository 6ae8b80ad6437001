// Start-up as the listener meets it, on the mobile lab profile, in the machine's Chromium. Every server
// stands behind one throttled line (bench/throttled-link.ts), so the page, its service worker and any worker
// share the 1.6 Mbit/s and 150 ms alike, and every byte they fetch is counted, the document included; the
// page's CPU is slowed four times. The floor is a plain two-page site made from the same build: the home
// grid as built (same document, image and web faces, brotli as the app is) with its scripts taken out and a
// link on the tile to a static page that fetches the same playlist and lists its stations.
//
// Printed against the floor, medians of interleaved rounds after one warm-up:
//   - the home grid painted (first visit, and a repeat visit against the floor visited again);
//   - a tap on the tile at first paint, to the station list visible (first and repeat visit), and the bytes
//     fetched by every target before the list was visible;
//   - taps every 50 ms from the start of navigation, to the radio page opened;
//   - beside them, the first tap with the test interstitial filled: the time to the interstitial shown.
// The test ad server answers no fill for interstitials in the measured runs.
// Run: npm run bench:startup [rounds]
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { LAB_PROFILE, LAB_PROFILE_TEXT, ROUNDS, benchBrowser, buildApp, labProfile, median, noticeSeen, startLocalServices, verdict } from './lab.ts';
import { ThrottledLink, type LinkRequest } from './throttled-link.ts';

const GOALS = { painted: 1.3, listAfterTap: 2, fetchedKb: 170 };
const RADIO = '/radioplayer_1675929019_a633ad0e14';
// The tile is named by its title and its subtitle.
const TILE = '[aria-label^="Veloria Stations"]';
const RADIO_OPENED = `.route-page[data-route="${RADIO}"]`;
const LIST = '.station-row';
const INTERSTITIAL = '.test-interstitial-ad';
const FLOOR_GRID = '/__bench/floor.html';
const FLOOR_RADIO = '/__bench/floor-radio.html';
const TAP_EVERY_MS = 50;
const WAIT_MS = 60_000;
const rounds = Number(process.argv[2] ?? ROUNDS);

/** Epoch times (ms) of what a document showed, noted in the document itself. */
interface Seen {
  navigationStart: number;
  tilePainted?: number;
  radioOpened?: number;
  listVisible?: number;
  interstitialShown?: number;
  /** The live app took over from the drawing made at build time. */
  appLive?: number;
}

/** In every document before anything else: the frame after each watched element first appears. */
function probe(selectors: Record<string, string>) {
  const seen: Record<string, number> = { navigationStart: performance.timeOrigin };
  (window as unknown as { benchSeen: Record<string, number> }).benchSeen = seen;
  const pending = Object.entries(selectors);
  const check = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const [key, selector] = pending[i]!;
      if (!document.querySelector(selector)) continue;
      pending.splice(i, 1);
      // The frame with the element is drawn after this animation frame; the message runs once it is.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (seen[key] = performance.timeOrigin + performance.now());
        channel.port2.postMessage(null);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
}

const link = new ThrottledLink(LAB_PROFILE);
const services = await startLocalServices(link);
const dist = await buildApp(services.settings);
const playlistUrl = services.settings.playlistUrl!;

// The floor: the built home grid without its scripts, the tile a link to a page that lists the stations.
const builtIndex = readFileSync(join(dist, 'index.html'), 'utf8');
const floorGrid = builtIndex
  .replace(/<script\b[\s\S]*?<\/script>/g, '')
  .replace(/<link rel="modulepreload"[^>]*>/g, '')
  // In the head, as a link works from the moment it is parsed: the tile can be drawn before the body's end arrives.
  .replace(
    '</head>',
    `<script>document.addEventListener('click',function(e){if(e.target.closest(${JSON.stringify(TILE)}))location.href=${JSON.stringify(FLOOR_RADIO)}})</script></head>`,
  );
const floorRadio = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Radio</title><style>html,body{margin:0;font-family:sans-serif}header{height:56px;background:#206150;color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px}
.station-row{height:56px;display:flex;align-items:center;padding:0 16px;border-bottom:1px solid #ddd}</style></head>
<body><div class="route-page" data-route="${RADIO}"><header>Veloria Stations</header><main id="list">Loading</main></div><script>
fetch(${JSON.stringify(playlistUrl)}).then(function(r){return r.text()}).then(function(text){
  var lines=text.split(/\\r\\n|\\r|\\n/),rows='';
  for(var i=1;i+1<lines.length;i+=2){var comma=lines[i].lastIndexOf(',');rows+='<div class="station-row">'+lines[i].slice(comma+1).replace(/</g,'&lt;')+'</div>'}
  document.getElementById('list').innerHTML=rows;
});
</script></body></html>`;
mkdirSync(join(dist, '__bench'), { recursive: true });
const floorPages = new Map<string, { br: Buffer; gzip: Buffer }>();
for (const [path, text] of [[FLOOR_GRID, floorGrid], [FLOOR_RADIO, floorRadio]] as const) {
  const file = join(dist, path);
  writeFileSync(file, text);
  const br = brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
  writeFileSync(`${file}.br`, br);
  floorPages.set(path, { br, gzip: gzipSync(Buffer.from(text), { level: 9 }) });
}

// The floor is a plain site of its own, compressed as the app is: not under the app's policy, which lets only
// the app's own inline scripts run.
const server = await startStaticServer({
  root: dist,
  extraRoutes: (req, res, url) => {
    const page = floorPages.get(url.pathname);
    if (page === undefined) return false;
    const encoding = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) ? 'br' : 'gzip';
    const body = page[encoding];
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': encoding, 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
    res.end(body);
    return true;
  },
});
const origin = await link.front('app', server.origin);
const browser: Browser = await benchBrowser();

async function newContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(noticeSeen);
  // tsx names functions through a helper of its own, which the page lacks.
  const selectors = { tilePainted: TILE, radioOpened: RADIO_OPENED, listVisible: LIST, interstitialShown: INTERSTITIAL, appLive: '#root:not([data-prerendered])' };
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f; (${probe.toString()})(${JSON.stringify(selectors)});` });
  return context;
}

/** A page with the phone's HTTP cache: empty in a new context (a first visit), filled by the visits before. */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await labProfile(page, { cache: true, network: false });
  return page;
}

/** What the current document has seen; null while it is being replaced. */
const seenIn = (page: Page): Promise<Seen | null> =>
  page.evaluate(() => (window as unknown as { benchSeen?: Seen }).benchSeen ?? null).catch(() => null);

/** Polls the page until `done` holds for what it has seen; the wait is bounded. */
async function waitSeen(page: Page, what: string, done: (seen: Seen) => boolean, everyMs = 10): Promise<Seen> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const seen = await seenIn(page);
    if (seen !== null && done(seen)) return seen;
    if (Date.now() > until) throw new Error(`${page.url()}: no ${what} within ${WAIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

async function tileCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator(TILE).first().boundingBox();
  if (box === null) throw new Error('the tile has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface TapRun {
  readonly painted: number;
  readonly listVisible: number;
  /** The app: its live view took over (after the ads start-up, which the first frame waits for). */
  readonly live: number;
  /** The app: the last reply of the ads start-up's device, consent and network steps arrived. */
  readonly adsStartup: number;
  /** Bytes that had arrived over the line by the time the list was visible. */
  readonly bytes: number;
  readonly requests: readonly LinkRequest[];
}

/** Opens `url`, taps the tile as soon as it is painted, and waits for the station list. */
async function tapAtFirstPaint(page: Page, url: string): Promise<TapRun> {
  link.clear();
  await page.goto(url, { waitUntil: 'commit' });
  const first = await waitSeen(page, 'tile', (seen) => seen.tilePainted !== undefined);
  const { x, y } = await tileCentre(page);
  await page.touchscreen.tap(x, y);
  const last = await waitSeen(page, 'station list', (seen) => seen.listVisible !== undefined);
  const listVisible = last.listVisible!;
  const adsReplies = link.requests.filter((r) => r.service === 'ads' && /^\/v1\/(init|consent|device)/.test(r.path) && r.lastByteAt !== null);
  return {
    painted: first.tilePainted! - first.navigationStart,
    listVisible: listVisible - first.navigationStart,
    live: (last.appLive ?? Number.NaN) - first.navigationStart,
    adsStartup: Math.max(...adsReplies.map((r) => r.lastByteAt!)) - first.navigationStart,
    bytes: link.bytesBy(listVisible),
    requests: link.requests.filter((request) => request.firstByteAt !== null && request.firstByteAt <= listVisible),
  };
}

/** Taps the tile's place every 50 ms from the start of navigation until the radio page is open. */
async function tapsUntilOpen(page: Page, url: string, at: { x: number; y: number }): Promise<number> {
  const navigation = page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
  const started = Date.now();
  let navigationStart: number | null = null;
  for (let tap = 0; Date.now() - started < WAIT_MS; tap++) {
    const next = started + tap * TAP_EVERY_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    await page.touchscreen.tap(at.x, at.y).catch(() => undefined);
    const seen = await seenIn(page);
    if (seen === null) continue;
    // The floor's radio page is a document of its own: the grid's start is the one measured from.
    if (seen.tilePainted !== undefined || seen.radioOpened === undefined) navigationStart ??= seen.navigationStart;
    if (seen.radioOpened !== undefined) {
      await navigation;
      return seen.radioOpened - (navigationStart ?? seen.navigationStart);
    }
  }
  throw new Error(`${url}: no radio page within ${WAIT_MS / 1000} s of taps`);
}

/**
 * The app on a first visit with the interstitial filled: once the live app holds a loaded interstitial (its
 * ad request answered), a tap on the tile, to the interstitial shown; from the start of navigation and
 * from the tap. NaN where the page opened without one.
 */
async function interstitialAfterFirstTap(): Promise<{ fromStart: number; fromTap: number }> {
  services.adServer.setAdMode('fill', { kind: 'interstitial' });
  const context = await newContext();
  try {
    const page = await openPage(context);
    link.clear();
    await page.goto(origin + '/');
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-prerendered'), undefined, { timeout: WAIT_MS });
    const loaded = Date.now() + WAIT_MS;
    while (!link.requests.some((r) => r.service === 'ads' && r.path.startsWith('/v1/ad?') && r.path.includes('interstitial') && r.lastByteAt !== null)) {
      if (Date.now() > loaded) throw new Error('no interstitial ad request answered');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The creative is in the page once its reply has been read.
    await page.waitForTimeout(500);
    const { x, y } = await tileCentre(page);
    const tapAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.touchscreen.tap(x, y);
    const seen = await waitSeen(page, 'interstitial or radio page', (s) => s.interstitialShown !== undefined || s.radioOpened !== undefined);
    if (seen.interstitialShown === undefined) return { fromStart: Number.NaN, fromTap: Number.NaN };
    return { fromStart: seen.interstitialShown - seen.navigationStart, fromTap: seen.interstitialShown - tapAt };
  } finally {
    await context.close();
    services.adServer.setAdMode('no-fill', { kind: 'interstitial' });
  }
}

interface Visit {
  readonly first: TapRun;
  readonly repeat: TapRun;
}

/** A first visit with a tap at first paint, then, in the same context, a repeat visit. */
async function visits(url: string, installed: boolean): Promise<Visit> {
  const context = await newContext();
  try {
    const page = await openPage(context);
    const first = await tapAtFirstPaint(page, url);
    // The installed app: its worker has put the shell in place (it waits for a quiet network to start).
    if (installed) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    const again = await openPage(context);
    const repeat = await tapAtFirstPaint(again, url);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

async function tapsRun(url: string, at: { x: number; y: number }): Promise<number> {
  const context = await newContext();
  try {
    return await tapsUntilOpen(await openPage(context), url, at);
  } finally {
    await context.close();
  }
}

const floorVisits: Visit[] = [];
const appVisits: Visit[] = [];
const floorTaps: number[] = [];
const appTaps: number[] = [];
const interstitials: { fromStart: number; fromTap: number }[] = [];
try {
  // Where the tile stands, for taps sent before anything is drawn.
  const place = await (async () => {
    const context = await newContext();
    const page = await openPage(context);
    await page.goto(origin + FLOOR_GRID);
    const at = await tileCentre(page);
    await context.close();
    return at;
  })();
  for (let round = 0; round <= rounds; round++) {
    const floorVisit = await visits(origin + FLOOR_GRID, false);
    const appVisit = await visits(origin + '/', true);
    const floorTap = await tapsRun(origin + FLOOR_GRID, place);
    const appTap = await tapsRun(origin + '/', place);
    const interstitial = await interstitialAfterFirstTap();
    // Round 0 warms up the servers and the browser.
    if (round === 0) continue;
    floorVisits.push(floorVisit);
    appVisits.push(appVisit);
    floorTaps.push(floorTap);
    appTaps.push(appTap);
    interstitials.push(interstitial);
  }
} finally {
  await browser.close();
  await link.close();
  await server.close();
  await services.close();
}

type Figure = (visit: Visit) => number;
const figures = (visitsOf: Visit[], figure: Figure) => visitsOf.map(figure);
const med = (visitsOf: Visit[], figure: Figure) => median(figures(visitsOf, figure));
const listOf = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
const row = (label: string, floorValue: number, appValue: number, appValues: number[]) =>
  console.log(`  ${label.padEnd(44)} floor ${floorValue.toFixed(0).padStart(6)} ms   app ${appValue.toFixed(0).padStart(6)} ms  (${listOf(appValues)})`);

const painted: Figure = (v) => v.first.painted;
const list: Figure = (v) => v.first.listVisible;
const repeatPainted: Figure = (v) => v.repeat.painted;
const repeatList: Figure = (v) => v.repeat.listVisible;

console.log(`start-up, ${LAB_PROFILE_TEXT}, every target behind one throttled line; medians of ${rounds} interleaved rounds`);
row('first visit: home grid painted', med(floorVisits, painted), med(appVisits, painted), figures(appVisits, painted));
row('first visit: tap at first paint -> list', med(floorVisits, list), med(appVisits, list), figures(appVisits, list));
row('repeat visit: home grid painted', med(floorVisits, repeatPainted), med(appVisits, repeatPainted), figures(appVisits, repeatPainted));
row('repeat visit: tap at first paint -> list', med(floorVisits, repeatList), med(appVisits, repeatList), figures(appVisits, repeatList));
const live: Figure = (v) => v.first.live;
const ads: Figure = (v) => v.first.adsStartup;
console.log(
  `    of which: the app live at ${med(appVisits, live).toFixed(0)} ms (${listOf(figures(appVisits, live))}); the ads start-up's last reply, which the first ` +
    `frame of the live app waits for, at ${med(appVisits, ads).toFixed(0)} ms (${listOf(figures(appVisits, ads))})`,
);
row(`a tap every ${TAP_EVERY_MS} ms -> radio page open`, median(floorTaps), median(appTaps), appTaps);
const fromTap = interstitials.map((i) => i.fromTap);
console.log(
  `  beside: interstitial filled, first tap once it is loaded -> interstitial shown ${median(fromTap).toFixed(0)} ms after the tap (${listOf(fromTap)}), ` +
    `${median(interstitials.map((i) => i.fromStart)).toFixed(0)} ms from the start of navigation`,
);

// The bytes of the median first visit by list time, request by request.
const typical = [...appVisits].sort((a, b) => a.first.listVisible - b.first.listVisible)[Math.floor(appVisits.length / 2)]!.first;
const fetchedKb = typical.bytes / 1024;
console.log(`  fetched before the list was visible (median first visit), every target, headers included: ${fetchedKb.toFixed(1)} KB`);
for (const request of [...typical.requests].sort((a, b) => b.downBytes - a.downBytes)) {
  console.log(`    ${(request.downBytes / 1024).toFixed(1).padStart(7)} KB  ${request.service.padEnd(9)} ${request.method} ${request.path.slice(0, 90)}`);
}
const floorFetchedKb = median(floorVisits.map((v) => v.first.bytes)) / 1024;
console.log(`  the floor fetched ${floorFetchedKb.toFixed(1)} KB before its list was visible`);

const results = [
  ['first visit painted / floor', med(appVisits, painted) / med(floorVisits, painted), GOALS.painted],
  ['repeat visit painted / floor visited again', med(appVisits, repeatPainted) / med(floorVisits, repeatPainted), GOALS.painted],
  ['first visit tap at first paint -> list / two-page site', med(appVisits, list) / med(floorVisits, list), GOALS.listAfterTap],
  ['repeat visit tap at first paint -> list / two-page site visited again', med(appVisits, repeatList) / med(floorVisits, repeatList), GOALS.listAfterTap],
  [`fetched before the list ${fetchedKb.toFixed(1)} KB / ${GOALS.fetchedKb} KB`, fetchedKb / GOALS.fetchedKb, 1],
] as const;
for (const [label, ratio, goal] of results) console.log(`${label}: ${verdict(ratio, goal)}`);
console.log(`a tap every ${TAP_EVERY_MS} ms -> radio page open, app / two-page site: ratio ${(median(appTaps) / median(floorTaps)).toFixed(2)} (printed, no goal)`);
process.exitCode = results.every(([, ratio, goal]) => ratio <= goal) ? 0 : 1;

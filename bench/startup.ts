// Start-up on the mobile lab profile, in the machine's Chromium: the home grid painted and interactive,
// on a first visit (fresh context, HTTP cache off) and a repeat visit (the service worker installed), as
// ratios to a static HTML page of the same grid served by the same server; and every script, style sheet
// and font the browser fetched before the grid was interactive, from the page's network log, with their
// brotli sizes. Seven interleaved rounds after one warm-up, medians.
// Run: npx tsx bench/startup.ts
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { LAB_PROFILE_TEXT, ROUNDS, benchBrowser, buildApp, labProfile, median, noticeSeen, startLocalServices, verdict } from './lab.ts';

const GOALS = { painted: 2, interactive: 6, repeatPainted: 1.5, fetchedKb: 130 };
/** A grid with no long task for this long is taken as interactive since the end of the last one. */
const QUIET_MS = 5000;
const TILE = '[aria-label="Veloria Stations"]';
const FLOOR_PATH = '/__bench/floor.html';

// The home grid's first screen as plain HTML: header, one tile, no script, no web font.
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Radio</title>
<style>html,body{margin:0;height:100%;font-family:sans-serif}header{height:200px;background:#206150;color:#fff;padding:16px}
main{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}button{height:180px;border:0;border-radius:8px;
background:#9ddcb9;text-align:left;display:flex;align-items:flex-end;padding:15px;font-size:18px}</style></head>
<body><header><h1>Veloria Music &amp; News</h1></header><main><button aria-label="Veloria Stations">Veloria Stations</button></main></body></html>`;

interface Probe {
  painted?: number;
  longTasks: [start: number, duration: number][];
}

/** In the page before anything else: notes the frame after the tile appears, and every long task. */
function probe(tileSelector: string) {
  const state: Probe = { longTasks: [] };
  (window as unknown as { startupProbe: Probe }).startupProbe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector(tileSelector)) return;
    seen = true;
    // The frame with the tile is drawn after this animation frame; the message runs once it is.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.painted = performance.now());
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
}

interface Load {
  readonly painted: number;
  readonly interactive: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly fetched: readonly { readonly path: string; readonly wireBytes: number }[];
}

/** Interactive: the end of the last long task before the first quiet spell after paint, or the paint. */
async function measure(page: Page, url: string): Promise<Load> {
  await page.goto(url);
  const read = () => page.evaluate(() => ({ ...(window as unknown as { startupProbe: Probe }).startupProbe, now: performance.now() }));
  let state = await read();
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`${url}: the grid did not settle in 90 s`);
    if (state.painted !== undefined) {
      let interactive = state.painted;
      for (const [start, duration] of [...state.longTasks].sort((a, b) => a[0] - b[0])) {
        if (start + duration <= interactive) continue;
        if (start - interactive >= QUIET_MS) break;
        interactive = start + duration;
      }
      if (state.now - interactive >= QUIET_MS) {
        const before = state.longTasks.filter(([start]) => start < interactive);
        const fetched = await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < until)
              .map((entry) => ({ path: new URL(entry.name).pathname, wireBytes: (entry as PerformanceResourceTiming).encodedBodySize })),
          interactive,
        );
        return {
          painted: state.painted,
          interactive,
          longTasks: before.length,
          longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
          fetched: fetched.filter((entry) => /\.(m?js|css|woff2?|ttf|otf)$/.test(entry.path)),
        };
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
    state = await read();
  }
}

const browser: Browser = await benchBrowser();
const services = await startLocalServices();
const dist = await buildApp(services.settings);
const app = await startStaticServer({
  root: dist,
  extraRoutes: (_req, res, url) => {
    if (url.pathname !== FLOOR_PATH) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(FLOOR_PAGE);
    return true;
  },
});

/** The file's brotli copy as built, or the file itself where none is made (fonts). */
function brotliBytes(path: string): number {
  const file = join(dist, path);
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

async function firstVisit(url: string): Promise<{ load: Load; context: BrowserContext }> {
  const context = await phoneContext(browser);
  await context.addInitScript(noticeSeen);
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f; (${probe.toString()})(${JSON.stringify(TILE)});` });
  const page = await context.newPage();
  await labProfile(page);
  const load = await measure(page, url);
  return { load, context };
}

/** The app again in the same context, once its worker has precached it; the HTTP cache on, as a phone has it. */
async function repeatVisit(context: BrowserContext): Promise<Load> {
  const installing = context.pages()[0]!;
  await installing.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await installing.close();
  const page = await context.newPage();
  await labProfile(page, { cache: true });
  return measure(page, app.origin + '/');
}

const floor: Load[] = [];
const first: Load[] = [];
const repeat: Load[] = [];
try {
  for (let round = 0; round <= ROUNDS; round++) {
    const floorLoad = await firstVisit(app.origin + FLOOR_PATH);
    await floorLoad.context.close();
    const appLoad = await firstVisit(app.origin + '/');
    const repeatLoad = await repeatVisit(appLoad.context);
    await appLoad.context.close();
    // Round 0 warms up the server and the browser.
    if (round === 0) continue;
    floor.push(floorLoad.load);
    first.push(appLoad.load);
    repeat.push(repeatLoad);
  }
} finally {
  await browser.close();
  await app.close();
  await services.close();
}

const ms = (loads: Load[], key: 'painted' | 'interactive') => median(loads.map((load) => load[key]));
const list = (loads: Load[], key: 'painted' | 'interactive') => loads.map((load) => load[key].toFixed(0)).join(', ');
const floorPainted = ms(floor, 'painted');
const floorInteractive = ms(floor, 'interactive');
const painted = ms(first, 'painted');
const interactive = ms(first, 'interactive');
const repeatPainted = ms(repeat, 'painted');

// The fetch list of the median run by interactive time.
const typical = [...first].sort((a, b) => a.interactive - b.interactive)[Math.floor(first.length / 2)]!;
const rows = typical.fetched.map((entry) => ({ ...entry, brotli: brotliBytes(entry.path) })).sort((a, b) => b.brotli - a.brotli);
const fetchedKb = rows.reduce((sum, row) => sum + row.brotli, 0) / 1024;

console.log(`start-up, ${LAB_PROFILE_TEXT}, fresh context, HTTP cache off; median of ${ROUNDS} interleaved loads`);
console.log(`  floor (static grid page) painted   ${floorPainted.toFixed(0).padStart(6)} ms  (${list(floor, 'painted')})`);
console.log(`  home grid painted                  ${painted.toFixed(0).padStart(6)} ms  (${list(first, 'painted')})`);
console.log(`  home grid interactive              ${interactive.toFixed(0).padStart(6)} ms  (${list(first, 'interactive')})`);
console.log(`    long tasks before it (median run): ${typical.longTasks}, ${typical.longTaskMs.toFixed(0)} ms`);
console.log(`  repeat visit, home grid painted    ${repeatPainted.toFixed(0).padStart(6)} ms  (${list(repeat, 'painted')})`);
console.log(`  fetched before interactive (median run), brotli as built / bytes on the wire:`);
for (const row of rows) console.log(`    ${(row.brotli / 1024).toFixed(1).padStart(7)} KB  ${(row.wireBytes / 1024).toFixed(1).padStart(7)} KB  ${row.path}`);
const results = [
  ['painted / floor', painted / floorPainted, GOALS.painted],
  ['interactive / floor', interactive / floorInteractive, GOALS.interactive],
  ['repeat visit painted / floor', repeatPainted / floorPainted, GOALS.repeatPainted],
  [`JS + CSS + fonts ${fetchedKb.toFixed(1)} KB brotli / ${GOALS.fetchedKb} KB`, fetchedKb / GOALS.fetchedKb, 1],
] as const;
for (const [label, ratio, goal] of results) console.log(`${label}: ${verdict(ratio, goal)}`);
process.exitCode = results.every(([, ratio, goal]) => ratio <= goal) ? 0 : 1;

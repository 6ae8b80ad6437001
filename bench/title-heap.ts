// Heap of a radio page that plays a station whose title changes in every metadata block, against a control
// page that plays the same station with a title that never changes, side by side for the same time, each in
// its own Chromium. Both are the built app's radio page at 360 x 740: the stream goes through the page's
// stream reader, the player, the audio handler, the media session and the now-playing text, as a listener
// hears it. Heap after forced garbage collection (twice), read at the start and after every STEP titles
// (the least of READS readings).
//
// The bound: the titled page may grow beyond the control by a one-time amount only, ONE_TIME_BOUND over the
// whole run. What titles rightly leave is V8's optimised code for the functions a title runs through (the
// reader, the handler, the media session, React and the page's views): each function is compiled once, when it
// has run often enough, so this code grows with the first titles and then stops (0.45 to 0.65 MB here). 1 MB
// leaves room for a V8 that optimises more, while a cost per title of the 1.2 KB once seen on this road would
// pass it by far (2.1 MB over the run). A last run plays the titles on a page whose V8 has its optimising
// compilers off: that page grows by a tenth as much, and only with its first titles. A cost per title would
// rise with the titles instead: hence also the growth per title over the last LATE_TITLES titles, bounded at a
// tenth of those 1.2 KB.
// Run: npm run bench:heap
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium, phoneContext } from '../e2e/browser.ts';
import { demoStreamTitle } from '../tools/demo-station.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { benchBrowser, buildApp, noticeSeen, startLocalServices, verdict } from './lab.ts';

const RADIO_ROUTE = '/radioplayer_1675929019_a633ad0e14';
const STATION_NAME = 'Radio Lumière';
/** Audio bytes between metadata blocks: at the station's 96 kbit/s, eight blocks (so eight titles) a second. */
const METAINT = 1500;
const TITLES = 1800;
const STEP = 300;
const LATE_TITLES = 600;
const ONE_TIME_BOUND = 1024 * 1024;
const LATE_BOUND_PER_TITLE = 120;
const READS = 4;
/** Far beyond the time TITLES titles take (TITLES / 8 s): a page that stops showing titles fails the run. */
const STEP_TIMEOUT_MS = (STEP / 8) * 1000 * 4;
const NO_OPTIMISERS = '--no-maglev --no-turbofan';
const SUBTITLE = '.now-playing-subtitle';
// The titles' numbers count the metadata blocks the station sent on the titled stream.
const TITLE_NUMBER = /^Artist (\d+) & Band - Song \1$/;
const FIXED_TITLE = demoStreamTitle(0);

interface Listener {
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
}

const services = await startLocalServices(undefined, { metaint: METAINT });
const { station } = services;
const dist = await buildApp(services.settings);
const app = await startStaticServer({ root: dist });

const subtitle = (listener: Listener) => listener.page.evaluate((selector) => document.querySelector(selector)?.textContent ?? '', SUBTITLE);

async function heap(listener: Listener): Promise<number> {
  await listener.cdp.send('HeapProfiler.collectGarbage');
  await listener.cdp.send('HeapProfiler.collectGarbage');
  return (await listener.cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Each page's heap, all at once so that they are of the same moment: the least of READS readings a second
 * apart. Now and then a reading holds some 100 KB more that the next one no longer holds (work in flight);
 * what stays shows in every reading.
 */
async function heaps(listeners: readonly Listener[]): Promise<number[]> {
  let least = await Promise.all(listeners.map(heap));
  for (let i = 1; i < READS; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const next = await Promise.all(listeners.map(heap));
    least = least.map((value, at) => Math.min(value, next[at]!));
  }
  return least;
}

/** Objects and bytes by V8's categories (code, object, string, ...), from a heap snapshot after forced collection. */
async function categories(listener: Listener): Promise<Map<string, { count: number; bytes: number }>> {
  await heap(listener);
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  listener.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await listener.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    listener.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const result = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const entry = result.get(type) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt]!;
    result.set(type, entry);
  }
  return result;
}

/** A Chromium of its own (its own heap), on the radio page, playing the first station until its first title shows. */
async function listen(label: string, firstTitle: (text: string) => boolean, launch: () => Promise<Browser> = benchBrowser): Promise<Listener> {
  const browser = await launch();
  try {
    return await open(label, browser, firstTitle);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function open(label: string, browser: Browser, firstTitle: (text: string) => boolean): Promise<Listener> {
  const context = await phoneContext(browser);
  await context.addInitScript(noticeSeen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(app.origin + RADIO_ROUTE);
  const row = page.getByText(STATION_NAME, { exact: true }).first();
  await row.waitFor({ timeout: 60_000 });
  // The start-up's own loading (the worker's precache, chunks fetched ahead) is over before the measured time.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await row.tap();
  const listener = { label, page, cdp };
  await waitFor(listener, firstTitle, 60_000);
  return listener;
}

/**
 * Polls the page's second line, at most `timeoutMs`, until `done` holds for it; answers the line. The lines of
 * `others` are read as often, so that all pages run the same probing.
 */
async function waitFor(listener: Listener, done: (text: string) => boolean, timeoutMs: number, others: readonly Listener[] = []): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await subtitle(listener);
    for (const other of others) await subtitle(other);
    if (done(text)) return text;
    if (Date.now() > deadline) throw new Error(`${listener.label}: the page shows "${text}" after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The machine's Chromium with V8's optimising compilers off: its pages run on the interpreter and the baseline compiler only. */
function unoptimisedBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu', `--js-flags=${NO_OPTIMISERS}`] });
}

const titleNumber = (text: string) => Number(TITLE_NUMBER.exec(text)?.[1] ?? Number.NaN);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const signedKb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${kb(bytes)}`;

/** Lets `listeners[0]` show `titles` more titles, reading the heaps of all after every STEP of them; answers the readings. */
async function playTitles(listeners: readonly Listener[], titles: number): Promise<{ titles: number; heaps: number[] }[]> {
  const titled = listeners[0]!;
  const startTitle = titleNumber(await subtitle(titled));
  const readings = [{ titles: 0, heaps: await heaps(listeners) }];
  for (let due = STEP; due <= titles; due += STEP) {
    const shown = await waitFor(titled, (text) => titleNumber(text) - startTitle >= due, STEP_TIMEOUT_MS, listeners.slice(1));
    readings.push({ titles: titleNumber(shown) - startTitle, heaps: await heaps(listeners) });
  }
  return readings;
}

async function closeAll(listeners: readonly Listener[]): Promise<void> {
  for (const listener of listeners) await listener.page.context().browser()?.close();
}

const listeners: Listener[] = [];
try {
  // The title mode holds for streams opened after it is set: the control's stream opens first.
  station.setTitleMode('fixed');
  const control = await listen('control', (text) => text === FIXED_TITLE);
  listeners.push(control);
  station.setTitleMode('every-block');
  const titled = await listen('titled', (text) => TITLE_NUMBER.test(text));
  listeners.unshift(titled);

  const startCategories = await Promise.all(listeners.map(categories));
  const readings = await playTitles(listeners, TITLES);
  const endCategories = await Promise.all(listeners.map(categories));
  const controlLine = await subtitle(control);
  if (controlLine !== FIXED_TITLE) throw new Error(`the control page's title changed: "${controlLine}"`);
  await closeAll(listeners.splice(0));

  // The same titles on a page whose V8 does not optimise: what the titled page gains beyond it is compiled code.
  const unoptimised = await listen('titled, optimisers off', (text) => TITLE_NUMBER.test(text), unoptimisedBrowser);
  listeners.push(unoptimised);
  const plain = await playTitles([unoptimised], LATE_TITLES);
  await closeAll(listeners.splice(0));

  console.log(`heap after forced GC, 360 x 740, station sending ${METAINT}-byte metadata intervals (8 titles a second)`);
  console.log('  titles   titled page   control page   titled beyond control');
  const first = readings[0]!;
  const beyond = (r: (typeof readings)[number]) => r.heaps[0]! - first.heaps[0]! - (r.heaps[1]! - first.heaps[1]!);
  for (const r of readings) {
    console.log(`  ${String(r.titles).padStart(6)}   ${kb(r.heaps[0]!).padStart(11)}   ${kb(r.heaps[1]!).padStart(12)}   ${kb(beyond(r)).padStart(21)}`);
  }
  console.log('  growth over the run by V8 category (objects, bytes), titled page; control page:');
  for (const type of ['code', 'object', 'closure', 'string', 'array', 'native']) {
    const row = startCategories.map((before, i) => {
      const was = before.get(type) ?? { count: 0, bytes: 0 };
      const now = endCategories[i]!.get(type) ?? { count: 0, bytes: 0 };
      const count = now.count - was.count;
      return `${count >= 0 ? '+' : ''}${count}, ${signedKb(now.bytes - was.bytes)}`;
    });
    console.log(`    ${type.padEnd(8)} ${row.join('; ')}`);
  }
  const steps = (runs: typeof readings, page: number) =>
    runs.slice(1).map((r, i) => signedKb(r.heaps[page]! - runs[i]!.heaps[page]!)).join(', ');
  console.log(
    `  titled page with ${NO_OPTIMISERS}, heap by ${STEP} titles: ${steps(plain, 0)} ` +
      `(with them: ${steps(readings.slice(0, plain.length), 0)})`,
  );
  const last = readings[readings.length - 1]!;
  const lateFrom = readings[readings.length - 1 - LATE_TITLES / STEP]!;
  const total = beyond(last);
  const latePerTitle = (beyond(last) - beyond(lateFrom)) / (last.titles - lateFrom.titles);
  console.log(
    `late growth beyond the control, titles ${lateFrom.titles}-${last.titles}: ${latePerTitle.toFixed(0)} B a title ` +
      `(bound ${LATE_BOUND_PER_TITLE} B): ${verdict(latePerTitle / LATE_BOUND_PER_TITLE, 1)}`,
  );
  console.log(
    `titled page's growth beyond the control over ${last.titles} titles: ${kb(total)} / one-time bound ${kb(ONE_TIME_BOUND)}: ` +
      verdict(total / ONE_TIME_BOUND, 1),
  );
  process.exitCode = total <= ONE_TIME_BOUND && latePerTitle <= LATE_BOUND_PER_TITLE ? 0 : 1;
} finally {
  await closeAll(listeners);
  await app.close();
  await services.close();
}

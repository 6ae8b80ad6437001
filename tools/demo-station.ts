// The local demo station: M3U playlists and endless MP3 streams with ICY metadata, on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLocalServer, LOOPBACK_HOST, listenLocal, type ConnectionBounds } from './local-server.ts';
import { cachedMp3Loop } from './mp3.ts';
import type { Mp3Loop, Tone } from './mp3.ts';

export type PlaylistMode = 'normal' | 'empty' | 'reset' | 'html-error' | 'garbage' | 'hang' | 'faulty' | 'long-titles' | 'huge-titles' | 'many';
export const PLAYLIST_MODES: readonly PlaylistMode[] = ['normal', 'empty', 'reset', 'html-error', 'garbage', 'hang', 'faulty', 'long-titles', 'huge-titles', 'many'];

/** Titles of the 'long-titles' playlist: blanks to keep, and one too long for a line. */
export const LONG_TITLE_STATIONS: readonly string[] = [
  '  Spaced  Signal ',
  'The Very Long Name Of A Station That Plays Ambient Music All Night Long For Listeners Far Away',
];

/** Length of a station name of the 'huge-titles' playlist: a hundred kilobytes. */
export const HUGE_NAME_LENGTH = 100_000;
/** Stream titles of /stream/chatter.mp3 are this long: an ICY block holds about 4 KB. */
export const LONG_STREAM_TITLE_LENGTH = 4000;

/** A text of `length` characters made of words, numbered so that its end differs from its start. */
export function wordyText(prefix: string, length: number): string {
  const words: string[] = [prefix];
  let size = prefix.length;
  for (let i = 1; size < length; i++) {
    const word = ` word${i}`;
    words.push(word);
    size += word.length;
  }
  return words.join('').slice(0, length);
}

/** The stream title of /stream/chatter.mp3 in title slot `slot`: about 4 KB, changing with the slot. */
export function longStreamTitle(slot: number): string {
  return wordyText(`Chatter ${slot + 1}:`, LONG_STREAM_TITLE_LENGTH);
}

/** Stations of the 'many' playlist, more than a screen holds: "Station 1" to "Station 60", each on a demo stream. */
export const MANY_STATIONS_COUNT = 60;

/** The stations of the 'huge-titles' playlist: a name of 100 KB, and a short one; both stream 4 KB titles. */
export const HUGE_TITLE_STATIONS: readonly string[] = [wordyText('Huge Name', HUGE_NAME_LENGTH), 'Chatter Radio'];

export interface DemoStationEntry {
  /** Stream path id: /stream/<id>.mp3 */
  readonly id: string;
  readonly name: string;
  readonly group: string;
  readonly genre: string;
  readonly hasLogo: boolean;
  readonly tone: Tone;
}

/** Stations of /playlist.m3u in file order; the group order (Ambient, Klassik, Lounge) differs from it. */
export const DEMO_STATIONS: readonly DemoStationEntry[] = [
  { id: 'lumiere', name: 'Radio Lumière', group: 'Ambient', genre: 'Ambient', hasLogo: true, tone: { rootHz: 220, chord: [0, 4, 7, 11] } },
  { id: 'morgen', name: 'Morgenröte Klassik', group: 'Klassik', genre: 'Classical', hasLogo: false, tone: { rootHz: 196, chord: [0, 4, 7, 12] } },
  { id: 'tiefsee', name: 'Tiefsee Drift', group: 'Ambient', genre: 'Ambient', hasLogo: true, tone: { rootHz: 164.81, chord: [0, 3, 7, 10] } },
  { id: 'sakura', name: 'Sakura 桜 Lounge', group: 'Lounge', genre: 'Lounge', hasLogo: true, tone: { rootHz: 174.61, chord: [0, 4, 7, 9] } },
  { id: 'sinfonia', name: 'Sinfonía Nocturna', group: 'Klassik', genre: 'Classical', hasLogo: false, tone: { rootHz: 146.83, chord: [0, 5, 7, 12] } },
];

/** Entries of /playlist-latin1.m3u (sent as ISO-8859-1) in file order; each plays a demo stream. */
export const LATIN1_STATIONS: readonly { readonly name: string; readonly group: string; readonly streamId: string }[] = [
  { name: 'Radio Süd', group: 'Deutsch', streamId: 'lumiere' },
  { name: 'Café Élan', group: 'Français', streamId: 'morgen' },
  { name: 'Grüße aus Köln', group: 'Deutsch', streamId: 'tiefsee' },
];

/** Entries of /playlist-faulty.m3u in file order (no group attribute). */
export const FAULTY_STATIONS: readonly { readonly name: string; readonly streamId: string }[] = [
  { name: 'Steady Signal', streamId: 'lumiere' },
  { name: 'Dying Signal', streamId: 'dies' },
  { name: 'Missing Signal', streamId: 'missing' },
  { name: 'Silent Signal', streamId: 'hang' },
  { name: 'Stalling Signal', streamId: 'stalls' },
  { name: 'Resetting Signal', streamId: 'resets' },
];

const DYING_STATION: DemoStationEntry = {
  id: 'dies', name: 'Dying Signal', group: '', genre: 'Test', hasLogo: false, tone: { rootHz: 220, chord: [0, 4, 7, 11] },
};
/** Plays, then sends nothing more while its connection stays open. */
const STALLING_STATION: DemoStationEntry = { ...DYING_STATION, id: 'stalls', name: 'Stalling Signal' };
/** Plays, then its connection is reset. */
const RESETTING_STATION: DemoStationEntry = { ...DYING_STATION, id: 'resets', name: 'Resetting Signal' };
const FAULT_STATIONS = [DYING_STATION, STALLING_STATION, RESETTING_STATION];
/** Plays with stream titles of about 4 KB. */
const CHATTER_STATION: DemoStationEntry = {
  id: 'chatter', name: 'Chatter Radio', group: '', genre: 'Talk', hasLogo: false, tone: { rootHz: 196, chord: [0, 4, 7, 12] },
};

const TITLE_CYCLE = 6;

/**
 * The stream title of the k-th title slot, exactly as sent (so "&amp;" stays encoded).
 * Slot k covers audio time [k, k+1) × titleIntervalMs from the start of each connection.
 */
export function demoStreamTitle(slot: number): string {
  const n = (((slot % TITLE_CYCLE) + TITLE_CYCLE) % TITLE_CYCLE) + 1;
  if (n === 2) return 'Artist 2 &amp; Band - Song 2';
  if (n === 4) return 'Artist 4 - Canción 4';
  return `Artist ${n} - Song ${n}`;
}

/**
 * How streams opened from then on title their audio: 'cycle', the six demo titles in turn, one per title
 * interval; 'every-block', a title never sent before in every metadata block; 'fixed', the first demo title
 * for as long as the stream lasts.
 */
export type TitleMode = 'cycle' | 'every-block' | 'fixed';
export const TITLE_MODES: readonly TitleMode[] = ['cycle', 'every-block', 'fixed'];

/** The n-th title of the 'every-block' mode, as sent. */
export function countingStreamTitle(n: number): string {
  return `Artist ${n} &amp; Band - Song ${n}`;
}

export interface StationRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly pathname: string;
  readonly icyMetadata: boolean;
  readonly range: string | undefined;
  /** Body bytes sent in answer so far: a stream's grows while it pumps. */
  readonly bytesSent: number;
}

export interface DemoStationOptions {
  /** 0 (default) picks a free port. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Audio bytes between ICY metadata blocks; default 16000. */
  readonly metaint?: number;
  /** Audio time per stream title; default 5000 ms. */
  readonly titleIntervalMs?: number;
  /** Audio sent at once when a stream starts, before real-time pacing; default 2000 ms. */
  readonly burstMs?: number;
  /**
   * Wall time after which /stream/dies.mp3 drops its connection, /stream/resets.mp3 resets it and
   * /stream/stalls.mp3 stops sending (its connection stays open); default 3000 ms.
   */
  readonly dieAfterMs?: number;
  /** Streams served at once; more get 503. Default 32. */
  readonly maxStreams?: number;
  /** A stream ends after this wall time; default 12 hours. */
  readonly maxStreamMs?: number;
  /** Encode every station's audio before resolving (otherwise each on its first request). */
  readonly preloadAudio?: boolean;
  readonly bounds?: Partial<ConnectionBounds>;
  /** Default 'cycle'. */
  readonly titleMode?: TitleMode;
}

export interface DemoStation {
  readonly origin: string;
  /** origin + "/playlist.m3u": the playlist that setPlaylistMode controls. */
  readonly playlistUrl: string;
  readonly latin1PlaylistUrl: string;
  readonly faultyPlaylistUrl: string;
  streamUrl(id: string): string;
  readonly playlistMode: PlaylistMode;
  setPlaylistMode(mode: PlaylistMode): void;
  readonly titleMode: TitleMode;
  /** For streams opened from now on. */
  setTitleMode(mode: TitleMode): void;
  /** While down, every stream answers 503, as a station server that is out of service. */
  setStreamsDown(down: boolean): void;
  /** Requests received, oldest first (the latest 2000). */
  readonly requests: readonly StationRequest[];
  /** Requests whose path (without query) is `pathname`, optionally of one method. */
  requestCount(pathname: string, method?: string): number;
  clearRequests(): void;
  /** Streams currently pumping audio. */
  readonly openStreams: number;
  /** Closes the server, stops every stream and destroys every open connection. */
  close(): Promise<void>;
}

const REQUEST_LOG_LIMIT = 2000;
const PUMP_INTERVAL_MS = 100;
const M3U_TYPE = 'audio/x-mpegurl';
const ICY_HEADERS = ['icy-metaint', 'icy-name', 'icy-genre', 'icy-br', 'icy-url', 'icy-pub', 'icy-description'];

export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  const metaint = positiveInteger(options.metaint ?? 16_000, 'metaint');
  const titleIntervalMs = positiveInteger(options.titleIntervalMs ?? 5000, 'titleIntervalMs');
  const burstMs = Math.max(0, options.burstMs ?? 2000);
  const dieAfterMs = Math.max(0, options.dieAfterMs ?? 3000);
  const maxStreams = positiveInteger(options.maxStreams ?? 32, 'maxStreams');
  const maxStreamMs = Math.max(0, options.maxStreamMs ?? 12 * 60 * 60 * 1000);

  if (options.preloadAudio) for (const station of DEMO_STATIONS) cachedMp3Loop(station.tone);

  let mode: PlaylistMode = 'normal';
  let titleMode = checkedTitleMode(options.titleMode ?? 'cycle');
  /** Titles of the 'every-block' mode sent so far, on all streams: none is sent twice. */
  let countedTitles = 0;
  let streamsDown = false;
  let requests: StationRequest[] = [];
  const pumps = new Set<StreamPump>();
  let origin = '';

  const server = createLocalServer((req, res) => {
    try {
      route(req, res);
    } catch (error) {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      }
      res.end(String(error));
    }
  }, options.bounds);

  function route(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const pathname = url.split('?')[0] ?? '/';
    const entry = { method: req.method ?? 'GET', url, pathname, icyMetadata: wantsIcyMetadata(req), range: req.headers.range, bytesSent: 0 };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests = requests.slice(-REQUEST_LOG_LIMIT);

    if (req.method === 'OPTIONS') return preflight(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Access-Control-Allow-Origin': '*' });
      res.end();
      return;
    }
    if (pathname === '/playlist.m3u') return mainPlaylist(req, res);
    if (pathname === '/playlist-latin1.m3u') {
      return sendBody(req, res, 200, `${M3U_TYPE}; charset=ISO-8859-1`, Buffer.from(latin1Playlist(origin), 'latin1'));
    }
    if (pathname === '/playlist-faulty.m3u') {
      return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(faultyPlaylist(origin), 'utf8'));
    }
    const stream = /^\/stream\/([a-z0-9-]+)\.mp3$/.exec(pathname);
    if (stream?.[1]) return streamRoute(req, res, stream[1], (bytes) => (entry.bytesSent += bytes));
    const logo = /^\/logo\/([a-z0-9-]+)\.svg$/.exec(pathname);
    const logoStation = DEMO_STATIONS.find((station) => station.id === logo?.[1] && station.hasLogo);
    if (logoStation) return sendBody(req, res, 200, 'image/svg+xml', Buffer.from(logoSvg(logoStation), 'utf8'));
    if (pathname === '/') return sendBody(req, res, 200, 'text/plain; charset=utf-8', Buffer.from(indexText(origin), 'utf8'));
    sendBody(req, res, 404, 'text/plain; charset=utf-8', Buffer.from('Not found\n'));
  }

  function mainPlaylist(req: IncomingMessage, res: ServerResponse): void {
    switch (mode) {
      case 'normal':
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(mainPlaylistText(origin), 'utf8'));
      case 'empty':
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.alloc(0));
      case 'reset':
        // A TCP reset without any reply: the client sees a socket-level failure.
        req.socket.resetAndDestroy();
        return;
      case 'html-error':
        return sendBody(req, res, 500, 'text/html; charset=utf-8', Buffer.from(HTML_ERROR_PAGE, 'utf8'));
      case 'garbage': {
        const bytes = randomBytes(1024);
        // Never "#": the body must not pass for a playlist header by chance.
        bytes[0] = 0x80 | ((bytes[0] ?? 0) & 0x7f);
        return sendBody(req, res, 200, 'application/octet-stream', bytes);
      }
      case 'hang':
        // No reply at all; close() destroys the connection.
        return;
      case 'faulty':
        // The faulty stations under the app's own playlist address.
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(faultyPlaylist(origin), 'utf8'));
      case 'long-titles': {
        const lines = ['#EXTM3U', ...LONG_TITLE_STATIONS.flatMap((name) => [extinf({}, name), `${origin}/stream/lumiere.mp3`])];
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
      }
      case 'many': {
        const lines = ['#EXTM3U'];
        for (let i = 0; i < MANY_STATIONS_COUNT; i++) {
          lines.push(extinf({}, `Station ${i + 1}`), `${origin}/stream/${DEMO_STATIONS[i % DEMO_STATIONS.length]?.id ?? 'lumiere'}.mp3`);
        }
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
      }
      case 'huge-titles': {
        const lines = ['#EXTM3U', ...HUGE_TITLE_STATIONS.flatMap((name) => [extinf({}, name), `${origin}/stream/chatter.mp3`])];
        return sendBody(req, res, 200, `${M3U_TYPE}; charset=utf-8`, Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
      }
    }
  }

  function streamRoute(req: IncomingMessage, res: ServerResponse, id: string, onSent: (bytes: number) => void): void {
    if (streamsDown) return sendBody(req, res, 503, 'text/plain; charset=utf-8', Buffer.from('Out of service\n'));
    if (id === 'hang') return;
    const fault = FAULT_STATIONS.find((entry) => entry.id === id);
    if (fault && resumesMidStream(req)) {
      // The dropped stream stays gone: the browser's resume attempt fails instead of stalling forever.
      return sendBody(req, res, 404, 'text/plain; charset=utf-8', Buffer.from('Stream ended\n'));
    }
    const station = fault ?? (id === CHATTER_STATION.id ? CHATTER_STATION : DEMO_STATIONS.find((entry) => entry.id === id));
    if (!station) return sendBody(req, res, 404, 'text/plain; charset=utf-8', Buffer.from('No such station\n'));
    if (pumps.size >= maxStreams) {
      return sendBody(req, res, 503, 'text/plain; charset=utf-8', Buffer.from('Too many listeners\n'));
    }
    const loop = cachedMp3Loop(station.tone);
    const icy = wantsIcyMetadata(req);
    const headers: Record<string, string> = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'Access-Control-Allow-Origin': '*',
    };
    // "?icy-headers=hidden": as servers that do not let pages read them, so a reader must find the metadata itself.
    if (new URL(req.url ?? '/', origin).searchParams.get('icy-headers') !== 'hidden') {
      headers['Access-Control-Expose-Headers'] = ICY_HEADERS.join(', ');
    }
    if (icy) {
      headers['icy-metaint'] = String(metaint);
      // Header values travel as bytes; real stations send UTF-8 names the same way.
      headers['icy-name'] = Buffer.from(station.name, 'utf8').toString('latin1');
      headers['icy-genre'] = station.genre;
      headers['icy-br'] = String(loop.bitrateKbps);
      headers['icy-url'] = `${origin}/`;
      headers['icy-pub'] = '0';
      headers['icy-description'] = 'Local demo station';
    }
    // A live stream has no byte ranges: "Range: bytes=0-" still gets the whole stream with 200.
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const titleFor: (slot: number) => string =
      titleMode === 'every-block' ? () => countingStreamTitle(++countedTitles) : titleMode === 'fixed' ? () => demoStreamTitle(0) : demoStreamTitle;
    const pump = new StreamPump(res, loop, {
      icy: icy ? { metaint, titleIntervalMs, streamUrl: `${origin}/`, titleFor: station === CHATTER_STATION ? longStreamTitle : titleFor } : undefined,
      burstMs,
      fault: fault ? { after: dieAfterMs, kind: fault === DYING_STATION ? 'drop' : fault === STALLING_STATION ? 'stall' : 'reset' } : undefined,
      maxStreamMs,
      onSent,
      onStop: () => pumps.delete(pump),
    });
    pumps.add(pump);
    pump.start();
  }

  const listening = await listenLocal(server, options.port ?? 0, options.host ?? LOOPBACK_HOST);
  origin = listening.origin;

  return {
    origin,
    playlistUrl: `${origin}/playlist.m3u`,
    latin1PlaylistUrl: `${origin}/playlist-latin1.m3u`,
    faultyPlaylistUrl: `${origin}/playlist-faulty.m3u`,
    streamUrl: (id) => `${origin}/stream/${encodeURIComponent(id)}.mp3`,
    get playlistMode() {
      return mode;
    },
    setPlaylistMode(next) {
      if (!PLAYLIST_MODES.includes(next)) throw new Error(`Unknown playlist mode: ${String(next)}`);
      mode = next;
    },
    get titleMode() {
      return titleMode;
    },
    setTitleMode(next) {
      titleMode = checkedTitleMode(next);
    },
    setStreamsDown(down) {
      streamsDown = down;
    },
    get requests() {
      return requests.slice();
    },
    requestCount: (pathname, method) =>
      requests.filter((entry) => entry.pathname === pathname && (method === undefined || entry.method === method)).length,
    clearRequests() {
      requests = [];
    },
    get openStreams() {
      return pumps.size;
    },
    async close() {
      for (const pump of [...pumps]) pump.stop();
      await listening.close();
    },
  };
}

function positiveInteger(value: number, name: string): number {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

function checkedTitleMode(mode: TitleMode): TitleMode {
  if (!TITLE_MODES.includes(mode)) throw new Error(`Unknown title mode: ${String(mode)}`);
  return mode;
}

function wantsIcyMetadata(req: IncomingMessage): boolean {
  const value = req.headers['icy-metadata'];
  return typeof value === 'string' && value.trim() === '1';
}

/** A "Range: bytes=N-" with N > 0: a player resuming after a lost connection. */
function resumesMidStream(req: IncomingMessage): boolean {
  const start = /^bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1];
  return start !== undefined && Number(start) > 0;
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
    'Access-Control-Max-Age': '600',
    Connection: 'close',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

function sendBody(req: IncomingMessage, res: ServerResponse, status: number, contentType: string, body: Buffer): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache, no-store',
    'Access-Control-Allow-Origin': '*',
    // A fresh connection for every request: a browser resends a request whose reused connection fails,
    // which would blur what tests of the reset mode see.
    Connection: 'close',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function extinf(attributes: Record<string, string>, title: string): string {
  const attributeText = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  return `#EXTINF:-1${attributeText},${title}`;
}

function mainPlaylistText(origin: string): string {
  const lines = ['#EXTM3U'];
  for (const station of DEMO_STATIONS) {
    const attributes: Record<string, string> = { 'tvg-id': station.id };
    if (station.hasLogo) attributes['tvg-logo'] = `${origin}/logo/${station.id}.svg`;
    attributes['group-title'] = station.group;
    lines.push(extinf(attributes, station.name), `${origin}/stream/${station.id}.mp3`);
  }
  return `${lines.join('\n')}\n`;
}

function latin1Playlist(origin: string): string {
  const lines = ['#EXTM3U'];
  for (const entry of LATIN1_STATIONS) {
    lines.push(extinf({ 'group-title': entry.group }, entry.name), `${origin}/stream/${entry.streamId}.mp3`);
  }
  // CR LF line ends, as playlists saved on other systems have them.
  return `${lines.join('\r\n')}\r\n`;
}

function faultyPlaylist(origin: string): string {
  const lines = ['#EXTM3U'];
  for (const entry of FAULTY_STATIONS) lines.push(extinf({}, entry.name), `${origin}/stream/${entry.streamId}.mp3`);
  return `${lines.join('\n')}\n`;
}

function indexText(origin: string): string {
  return [
    'Local demo station',
    `Playlist: ${origin}/playlist.m3u`,
    `ISO-8859-1 playlist: ${origin}/playlist-latin1.m3u`,
    `Faulty stations: ${origin}/playlist-faulty.m3u`,
    '',
  ].join('\n');
}

function logoSvg(station: DemoStationEntry): string {
  const hue = Math.round((station.tone.rootHz * 7) % 360);
  const initial = [...station.name][0] ?? '?';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" rx="48" fill="hsl(${hue} 55% 45%)"/>` +
    `<text x="128" y="168" font-family="sans-serif" font-size="128" text-anchor="middle" fill="#fff">${initial}</text>` +
    `</svg>`
  );
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The playlist could not be produced.</p></body></html>\n';

interface PumpOptions {
  readonly icy:
    | {
        readonly metaint: number;
        readonly titleIntervalMs: number;
        readonly streamUrl: string;
        /** The title of a title slot (see demoStreamTitle). */
        readonly titleFor: (slot: number) => string;
      }
    | undefined;
  readonly burstMs: number;
  readonly fault: { readonly after: number; readonly kind: 'drop' | 'stall' | 'reset' } | undefined;
  readonly maxStreamMs: number;
  readonly onSent: (bytes: number) => void;
  readonly onStop: () => void;
}

/** Sends a loop's frames endlessly at real-time pace, with ICY metadata blocks when asked. */
class StreamPump {
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private framesSent = 0;
  private untilMetadata: number;
  private lastTitle: string | undefined;
  private stopped = false;
  private readonly burstFrames: number;

  constructor(
    private readonly res: ServerResponse,
    private readonly loop: Mp3Loop,
    private readonly options: PumpOptions,
  ) {
    this.untilMetadata = options.icy?.metaint ?? Infinity;
    this.burstFrames = Math.ceil(options.burstMs / loop.frameDurationMs);
    res.once('close', () => this.stop());
    res.once('error', () => this.stop());
  }

  start(): void {
    this.startedAt = Date.now();
    this.timer = setInterval(() => this.tick(), PUMP_INTERVAL_MS);
    this.tick();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.options.onStop();
  }

  private tick(): void {
    if (this.stopped) return;
    if (this.res.destroyed) return this.stop();
    const elapsed = Date.now() - this.startedAt;
    const fault = this.options.fault;
    if (fault && elapsed >= fault.after) {
      if (fault.kind === 'stall') return;
      if (fault.kind === 'reset') this.res.socket?.resetAndDestroy();
      else this.res.destroy();
      return this.stop();
    }
    if (elapsed >= this.options.maxStreamMs) {
      this.res.end();
      return this.stop();
    }
    // A slow reader holds the pump back rather than growing the send buffer.
    if (this.res.writableNeedDrain) return;
    const due = this.burstFrames + Math.floor(elapsed / this.loop.frameDurationMs);
    const count = Math.min(due - this.framesSent, Math.max(this.burstFrames, 8));
    if (count <= 0) return;
    const pieces: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      const frame = this.loop.frames[(this.framesSent + i) % this.loop.frames.length];
      if (frame) this.appendAudio(pieces, frame, this.framesSent + i);
    }
    this.framesSent += count;
    const chunk = Buffer.concat(pieces);
    this.res.write(chunk);
    this.options.onSent(chunk.length);
  }

  private appendAudio(pieces: Buffer[], frame: Buffer, frameNumber: number): void {
    const icy = this.options.icy;
    if (!icy) {
      pieces.push(frame);
      return;
    }
    let offset = 0;
    while (offset < frame.length) {
      const take = Math.min(frame.length - offset, this.untilMetadata);
      pieces.push(frame.subarray(offset, offset + take));
      offset += take;
      this.untilMetadata -= take;
      if (this.untilMetadata === 0) {
        const slot = Math.floor((frameNumber * this.loop.frameDurationMs) / icy.titleIntervalMs);
        pieces.push(this.metadataBlock(icy.titleFor(slot), icy.streamUrl));
        this.untilMetadata = icy.metaint;
      }
    }
  }

  /** Like common stations: the full text when the title changes, an empty block (one zero byte) otherwise. */
  private metadataBlock(title: string, streamUrl: string): Buffer {
    if (title === this.lastTitle) return Buffer.alloc(1);
    this.lastTitle = title;
    return icyMetadataBlock(`StreamTitle='${title}';StreamUrl='${streamUrl}';`);
  }
}

/** One ICY metadata block: a length byte (×16 bytes) and the UTF-8 text padded with NULs. */
export function icyMetadataBlock(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const units = Math.min(255, Math.ceil(bytes.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  bytes.copy(block, 1, 0, units * 16);
  return block;
}

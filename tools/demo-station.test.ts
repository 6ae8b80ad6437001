// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEMO_STATIONS,
  FAULTY_STATIONS,
  HUGE_NAME_LENGTH,
  MANY_STATIONS_COUNT,
  HUGE_TITLE_STATIONS,
  LATIN1_STATIONS,
  LONG_STREAM_TITLE_LENGTH,
  demoStreamTitle,
  longStreamTitle,
  startDemoStation,
} from './demo-station.ts';
import type { DemoStation, PlaylistMode, TitleMode } from './demo-station.ts';
import { probe } from './http-probe.ts';
import { parseMp3FrameHeader } from './mp3.ts';

/**
 * Given to the station as its metadata interval and used again by metadataBlocks to cut replies
 * apart, so both sides have to take it from here.
 */
const METAINT = 2000;
// 96 kbit/s: 12000 bytes a second, so the 2 s burst holds 12 metadata boundaries and a title lasts 6 of them.
const TITLE_INTERVAL_MS = 1000;

/**
 * Shared by all tests but the lifecycle ones. Playlist mode, title mode and the streams-down
 * switch stay set for later tests, so whoever changes one restores it in a finally. The request
 * log also carries over: tests clear it or compare with an earlier count.
 */
let station: DemoStation;

beforeAll(async () => {
  // With dieAfterMs at 400 the dying, resetting and stalling streams fail well inside the 1500 and
  // 3000 ms their tests allow.
  station = await startDemoStation({ metaint: METAINT, titleIntervalMs: TITLE_INTERVAL_MS, dieAfterMs: 400, preloadAudio: true });
});

afterAll(async () => {
  await station.close();
});

/** Pairs the lines after the header into entries the way the app reads them. */
function entries(text: string): { info: string; link: string }[] {
  // Blank lines go before the pairing; one left in would shift every later info line onto the
  // wrong link.
  const lines = text.split(/\r\n|\r|\n/).filter((line) => line.length > 0);
  const result: { info: string; link: string }[] = [];
  // Starts at 1 to skip the header line. A header and five stations make 11 lines, so i runs 1, 3,
  // 5, 7, 9; a last info line without a link is dropped.
  for (let i = 1; i + 1 < lines.length; i += 2) result.push({ info: lines[i] ?? '', link: lines[i + 1] ?? '' });
  return result;
}

function attribute(info: string, name: string): string | undefined {
  // The leading space keeps a name from matching the tail of a longer one. The name goes into the
  // pattern unescaped, so it must hold no regex characters. An absent attribute gives undefined.
  return new RegExp(` ${name}="(.*?)"`).exec(info)?.[1];
}

function title(info: string): string {
  // The title starts after the first comma behind the last quote, so `group-title="A, B",Name`
  // gives `Name`. Without any quote the search starts at 0. A quote inside the title itself would
  // move the cut.
  return info.slice(info.indexOf(',', info.lastIndexOf('"') + 1) + 1);
}

/** The audio and the stream titles (undefined for an empty block) of the first `blocks` metadata intervals of a body. */
function metadataBlocks(body: Buffer, blocks: number): { titles: (string | undefined)[]; audio: Buffer[] } {
  const titles: (string | undefined)[] = [];
  const audio: Buffer[] = [];
  let offset = 0;
  // Each round takes METAINT bytes of audio, one length byte and the text it announces. Empty
  // blocks count as well, so an index into `titles` is the number of the metadata boundary.
  while (titles.length < blocks) {
    audio.push(body.subarray(offset, offset + METAINT));
    offset += METAINT;
    // The length byte counts units of 16 bytes: 3 means 48 bytes of text, 0 means the block is
    // that single byte.
    const length = (body[offset] ?? 0) * 16;
    const text = body.subarray(offset + 1, offset + 1 + length).toString('utf8');
    offset += 1 + length;
    // subarray clamps silently at the end of the body, so a reply cut short has to be caught here
    // instead of yielding half a title.
    expect(offset).toBeLessThanOrEqual(body.length);
    if (length === 0) {
      titles.push(undefined);
      continue;
    }
    // The text is padded with NULs to the block length.
    expect(text).toMatch(/^StreamTitle='[^']*';StreamUrl='[^']*';\0*$/);
    titles.push(/StreamTitle='([^']*)'/.exec(text)?.[1]);
  }
  return { titles, audio };
}

/** Checks that `audio` is a run of whole MP3 frames from its first byte; returns how many. */
function countFrames(audio: Buffer): number {
  let offset = 0;
  let count = 0;
  for (;;) {
    const header = parseMp3FrameHeader(audio, offset);
    // Leaves the loop at bytes that are no frame header as well as at a frame cut off by the end.
    // The remainder tells them apart: a break in the middle of the run leaves far more than one
    // frame.
    if (!header || offset + header.frameLength > audio.length) break;
    offset += header.frameLength;
    count++;
  }
  // Only the last, cut-off frame may remain.
  expect(audio.length - offset).toBeLessThan(1500);
  return count;
}

describe('playlists', () => {
  it('serves the main playlist as UTF-8 M3U with absolute links to this station', async () => {
    const reply = await probe(station.playlistUrl);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/x-mpegurl; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const text = reply.body.toString('utf8');
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    const list = entries(text);
    expect(list.map((entry) => title(entry.info))).toEqual(DEMO_STATIONS.map((entry) => entry.name));
    expect(list.map((entry) => entry.link)).toEqual(DEMO_STATIONS.map((entry) => `${station.origin}/stream/${entry.id}.mp3`));
    // Written out here, not read from DEMO_STATIONS, so changing a station's group or the order of
    // the list means changing this line too.
    expect(list.map((entry) => attribute(entry.info, 'group-title'))).toEqual(['Ambient', 'Klassik', 'Ambient', 'Lounge', 'Klassik']);
    expect(text).toContain('Sakura 桜 Lounge');
  });

  it('links logos that load', async () => {
    const logos = entries((await probe(station.playlistUrl)).body.toString('utf8'))
      .map((entry) => attribute(entry.info, 'tvg-logo'))
      .filter((logo) => logo !== undefined);
    // Together with the next check this keeps both kinds in the playlist: stations with a logo and
    // stations without one.
    expect(logos.length).toBeGreaterThan(0);
    expect(logos.length).toBeLessThan(DEMO_STATIONS.length);
    const reply = await probe(logos[0] ?? '');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.body.toString('utf8')).toMatch(/^<svg /);
  });

  it('serves the Latin-1 playlist as ISO-8859-1 bytes', async () => {
    const reply = await probe(station.latin1PlaylistUrl);
    expect(reply.headers['content-type']).toBe('audio/x-mpegurl; charset=ISO-8859-1');
    // "ü" is the single byte FC, not the UTF-8 pair C3 BC.
    expect(reply.body.includes(Buffer.from([0x53, 0xfc, 0x64]))).toBe(true);
    expect(reply.body.includes(Buffer.from([0xc3, 0xbc]))).toBe(false);
    // C9 is "É" in ISO-8859-1.
    expect(reply.body.includes(Buffer.from([0xc9]))).toBe(true);
    const list = entries(reply.body.toString('latin1'));
    expect(list.map((entry) => title(entry.info))).toEqual(LATIN1_STATIONS.map((entry) => entry.name));
    expect(list.map((entry) => entry.link)).toEqual(LATIN1_STATIONS.map((entry) => `${station.origin}/stream/${entry.streamId}.mp3`));
  });

  it('lists the faulty stations', async () => {
    const reply = await probe(station.faultyPlaylistUrl);
    expect(reply.headers['content-type']).toBe('audio/x-mpegurl; charset=utf-8');
    const list = entries(reply.body.toString('utf8'));
    // The first entry is a station that plays; the other five fail, each in the way the stream
    // tests below pin down.
    expect(list.map((entry) => entry.link)).toEqual(
      ['lumiere', 'dies', 'missing', 'hang', 'stalls', 'resets'].map((id) => `${station.origin}/stream/${id}.mp3`),
    );
    expect(list.map((entry) => title(entry.info))).toEqual(FAULTY_STATIONS.map((entry) => entry.name));
  });
});

describe('playlist modes', () => {
  // Each row's check gets the reply the main playlist gave while that mode was set.
  it.each<{ mode: PlaylistMode; check: (reply: Awaited<ReturnType<typeof probe>>) => void }>([
    {
      mode: 'huge-titles',
      check: (reply) => {
        const list = entries(reply.body.toString('utf8'));
        expect(list.map((entry) => title(entry.info))).toEqual(HUGE_TITLE_STATIONS);
        expect(HUGE_TITLE_STATIONS[0]).toHaveLength(HUGE_NAME_LENGTH);
        // Both entries lead to the stream whose own titles are about 4 KB, so long names and long
        // stream titles meet in one playlist.
        expect(list.map((entry) => entry.link)).toEqual([station.streamUrl('chatter'), station.streamUrl('chatter')]);
      },
    },
    {
      mode: 'many',
      check: (reply) => {
        const list = entries(reply.body.toString('utf8'));
        expect(list.map((entry) => title(entry.info))).toEqual(Array.from({ length: MANY_STATIONS_COUNT }, (_, i) => `Station ${i + 1}`));
        // Compared as sets because entries may share a stream: each demo station must be linked at
        // least once, and no other link may occur.
        expect(new Set(list.map((entry) => entry.link))).toEqual(new Set(DEMO_STATIONS.map((entry) => station.streamUrl(entry.id))));
      },
    },
    {
      mode: 'empty',
      check: (reply) => {
        expect(reply.status).toBe(200);
        // Tells a complete empty reply from a connection that broke before any body came.
        expect(reply.outcome).toBe('end');
        expect(reply.body.length).toBe(0);
      },
    },
    {
      mode: 'html-error',
      check: (reply) => {
        expect(reply.status).toBe(500);
        expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(reply.headers['access-control-allow-origin']).toBe('*');
        expect(reply.body.toString('utf8')).toMatch(/^<!DOCTYPE html>/);
      },
    },
    {
      mode: 'garbage',
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.body.length).toBe(1024);
        // A body that starts with something other than "#" cannot pass for a playlist header.
        expect(reply.body[0]).not.toBe('#'.charCodeAt(0));
      },
    },
    {
      mode: 'reset',
      check: (reply) => {
        // No status means the connection was reset before any response headers arrived.
        expect(reply.status).toBeUndefined();
        expect(reply.outcome).toBe('error');
        expect(reply.errorCode).toBe('ECONNRESET');
      },
    },
    {
      mode: 'hang',
      check: (reply) => {
        expect(reply.status).toBeUndefined();
        expect(reply.outcome).toBe('timeout');
      },
    },
  ])('$mode', async ({ mode, check }) => {
    station.setPlaylistMode(mode);
    try {
      // Earlier tests have fetched this path as well, so only the difference counts.
      const before = station.requestCount('/playlist.m3u');
      // The timeout is what ends the 'hang' row.
      check(await probe(station.playlistUrl, { timeoutMs: 400 }));
      expect(station.requestCount('/playlist.m3u')).toBe(before + 1);
      // Only the main playlist changes.
      expect((await probe(station.latin1PlaylistUrl)).status).toBe(200);
    } finally {
      // Runs even when the check throws; otherwise the mode would spoil every later test that
      // reads the main playlist.
      station.setPlaylistMode('normal');
    }
    expect((await probe(station.playlistUrl)).body.toString('utf8')).toMatch(/^#EXTM3U/);
  });

  it('refuses an unknown mode', () => {
    // The cast gets an invalid value past the type checker, so the check at run time is what
    // throws. The mode in force must survive the refusal.
    expect(() => station.setPlaylistMode('broken' as PlaylistMode)).toThrow(/Unknown playlist mode/);
    expect(station.playlistMode).toBe('normal');
  });

  it('logs requests with their path, method and stream headers', async () => {
    // The comparison below covers the whole log, so requests of earlier tests have to go first.
    station.clearRequests();
    await probe(`${station.playlistUrl}?x=1`, { method: 'HEAD' });
    // The probe leaves after the first bytes, so how much the station had sent by then varies and
    // is matched only as a number.
    await probe(station.streamUrl('lumiere'), { headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' }, maxBytes: 1 });
    expect(station.requests).toEqual([
      { method: 'HEAD', url: '/playlist.m3u?x=1', pathname: '/playlist.m3u', icyMetadata: false, range: undefined, bytesSent: 0 },
      { method: 'GET', url: '/stream/lumiere.mp3', pathname: '/stream/lumiere.mp3', icyMetadata: true, range: 'bytes=0-', bytesSent: expect.any(Number) },
    ]);
    // requestCount goes by the path without its query, so the HEAD request with "?x=1" counts
    // under '/playlist.m3u'. The method is an optional filter.
    expect(station.requestCount('/playlist.m3u', 'GET')).toBe(0);
    expect(station.requestCount('/playlist.m3u', 'HEAD')).toBe(1);
  });
});

describe('streams', () => {
  it('sends plain MP3 frames, live (200 to a range request), uncached, with CORS', async () => {
    const reply = await probe(station.streamUrl('tiefsee'), { headers: { Range: 'bytes=0-' }, maxBytes: 20_000 });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      'access-control-allow-origin': '*',
    });
    expect(reply.headers['content-range']).toBeUndefined();
    // No Icy-MetaData header was sent, so the body must be pure audio, which is what lets
    // countFrames run on it directly.
    expect(reply.headers['icy-metaint']).toBeUndefined();
    expect(reply.headers['access-control-expose-headers']?.split(', ')).toEqual(
      expect.arrayContaining(['icy-metaint', 'icy-name', 'icy-genre', 'icy-br', 'icy-url', 'icy-pub']),
    );
    // FF opens an MP3 frame header, so a listener is started on a frame boundary.
    expect(reply.body[0]).toBe(0xff);
    // At 12000 bytes a second and about 26.2 ms a frame, a frame is some 314 bytes and 20,000
    // bytes hold about 63.
    expect(countFrames(reply.body)).toBeGreaterThan(50);
  });

  it('on "?icy-headers=hidden" sends its ICY headers without letting pages read them', async () => {
    const reply = await probe(`${station.streamUrl('tiefsee')}?icy-headers=hidden`, { headers: { 'Icy-MetaData': '1' }, maxBytes: 4000 });
    expect(reply.status).toBe(200);
    expect(reply.headers['icy-metaint']).toBe(String(METAINT));
    // Scripts in a page can read a cross-origin reply's icy-metaint only if this header names it.
    // The probe is no browser and sees it regardless.
    expect(reply.headers['access-control-expose-headers']).toBeUndefined();
  });

  it('interleaves ICY metadata at every metaint boundary, with titles that change', async () => {
    // Within the burst: 10 boundaries, two of them with a title of at most 160 bytes.
    const blocks = 10;
    // The limit is 10 × 2001 + 320 = 20,330 bytes: ten intervals with their length bytes, and room
    // for two titles.
    const reply = await probe(station.streamUrl('sakura'), {
      headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },
      maxBytes: blocks * (METAINT + 1) + 2 * 160,
      timeoutMs: 4000,
    });
    // Stopped by the byte limit, not by the clock, so all ten blocks are in the body.
    expect(reply.outcome).toBe('limit');
    expect(reply.headers).toMatchObject({
      'icy-metaint': String(METAINT),
      'icy-br': '96',
      'icy-genre': 'Lounge',
      'icy-pub': '0',
      'icy-url': `${station.origin}/`,
    });
    // Node decodes header values as Latin-1. Turning the string back into bytes and reading those
    // as UTF-8 recovers the name.
    expect(Buffer.from(reply.headers['icy-name'] as string, 'latin1').toString('utf8')).toBe('Sakura 桜 Lounge');

    const { titles, audio } = metadataBlocks(reply.body, blocks);
    const sent = titles.filter((entry) => entry !== undefined);
    expect(titles[0]).toBe(demoStreamTitle(0));
    // A title lasts 1000 ms, or 12,000 bytes, or six blocks: the first goes out at block 0, the
    // second at block 6, and the blocks between are empty.
    expect(sent.slice(0, 2)).toEqual([demoStreamTitle(0), demoStreamTitle(1)]);
    // Makes sure the title compared above contains an HTML entity, and so that the station sends
    // it undecoded.
    expect(demoStreamTitle(1)).toContain('&amp;');
    // With the metadata taken out, the audio is the same clean run of frames.
    expect(countFrames(Buffer.concat(audio))).toBeGreaterThan(60);
  });

  it.each<{ mode: TitleMode; check: (first: (string | undefined)[], second: (string | undefined)[]) => void }>([
    {
      mode: 'every-block',
      check: (first, second) => {
        // A new title in every block, on every stream: none is sent twice.
        const all = [...first, ...second];
        expect(all.every((entry) => entry !== undefined && /^Artist \d+ &amp; Band - Song \d+$/.test(entry))).toBe(true);
        // Taken over both streams together, so a numbering that started afresh for each listener
        // would fail.
        expect(new Set(all).size).toBe(all.length);
      },
    },
    {
      mode: 'fixed',
      // Sent once; the blocks after it are empty, as a station sends them while its title stays.
      check: (first, second) => {
        // Ten blocks give one title and nine undefined. The second stream must begin with the
        // title again, since a new listener has not had it yet.
        for (const titles of [first, second]) expect(titles).toEqual([demoStreamTitle(0), ...Array<undefined>(titles.length - 1).fill(undefined)]);
      },
    },
  ])('titles streams in the $mode title mode', async ({ mode, check }) => {
    const blocks = 10;
    const titlesOf = async () => {
      // The limit of 10 × 2113 = 21,130 bytes leaves 112 bytes, seven units of 16, for a title in
      // each block. When most blocks are empty, the same limit just reaches a little further into
      // the audio.
      const reply = await probe(station.streamUrl('tiefsee'), { headers: { 'Icy-MetaData': '1' }, maxBytes: blocks * (METAINT + 1 + 112), timeoutMs: 4000 });
      expect(reply.outcome).toBe('limit');
      return metadataBlocks(reply.body, blocks).titles;
    };
    station.setTitleMode(mode);
    try {
      expect(station.titleMode).toBe(mode);
      // The arguments are awaited in turn, so the second stream opens after the first probe has
      // finished.
      check(await titlesOf(), await titlesOf());
    } finally {
      station.setTitleMode('cycle');
    }
  });

  it('refuses an unknown title mode', () => {
    expect(() => station.setTitleMode('random' as TitleMode)).toThrow(/Unknown title mode/);
    expect(station.titleMode).toBe('cycle');
  });

  it('sends a short burst, then keeps to real time', async () => {
    const reply = await probe(station.streamUrl('morgen'), { timeoutMs: 1000 });
    expect(reply.outcome).toBe('timeout');
    // 2 s burst + 1 s at 12000 bytes a second, far below what an unpaced loop would push.
    expect(reply.body.length).toBeGreaterThan(20_000);
    // About 36,000 bytes are expected; the limit of 60,000 leaves room for late timers.
    expect(reply.body.length).toBeLessThan(5 * 12_000);
  });

  it('counts the stream bytes it sends on each request, and they stop growing once the listener has gone', async () => {
    station.clearRequests();
    const reply = await probe(station.streamUrl('tiefsee'), { timeoutMs: 600 });
    // The station may go on sending until it notices that the listener left, so the count is read
    // only after that.
    await vi.waitFor(() => expect(station.openStreams).toBe(0), { timeout: 2000 });
    const [sent] = station.requests.map((r) => r.bytesSent);
    // The station can have counted bytes that were still in transit when the probe hung up, hence
    // not an exact match.
    expect(sent).toBeGreaterThanOrEqual(reply.body.length);
    expect(reply.body.length).toBeGreaterThan(20_000);
    // A pump still running would add about 3600 bytes in this time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(station.requests[0]?.bytesSent).toBe(sent);
  });

  it('sends titles of about 4 KB on the chatter stream, each in one metadata block', async () => {
    // One length byte can announce at most 255 × 16 = 4080 bytes, so 2000 + 1 + 4080 bytes reach
    // past the first block whatever its size.
    const reply = await probe(station.streamUrl('chatter'), { headers: { 'Icy-MetaData': '1' }, maxBytes: METAINT + 1 + 255 * 16, timeoutMs: 4000 });
    const length = (reply.body[METAINT] ?? 0) * 16;
    const text = reply.body.subarray(METAINT + 1, METAINT + 1 + length).toString('utf8');
    // The closing quote and the StreamUrl field show that the long title was not cut to fit the
    // block.
    expect(text).toMatch(/^StreamTitle='[^']*';StreamUrl='[^']*';\0*$/);
    expect(/StreamTitle='([^']*)'/.exec(text)?.[1]).toBe(longStreamTitle(0));
    expect(longStreamTitle(0)).toHaveLength(LONG_STREAM_TITLE_LENGTH);
    expect(longStreamTitle(1)).not.toBe(longStreamTitle(0));
  });

  it('stops pumping when the listener goes away', async () => {
    await probe(station.streamUrl('lumiere'), { maxBytes: 1000 });
    await vi.waitFor(() => expect(station.openStreams).toBe(0), { timeout: 2000 });
  });

  it('answers the CORS preflight for the metadata request', async () => {
    // Icy-MetaData is not on the CORS safelist, so a browser sends this OPTIONS request before the
    // real one.
    const reply = await probe(station.streamUrl('lumiere'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata,range',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
    // Header names are case-insensitive, and the spacing after the commas is free.
    const allowed = (reply.headers['access-control-allow-headers'] ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['icy-metadata', 'range']));
  });

  it('answers 404 for an unknown or missing station', async () => {
    // One id that the faulty playlist links to and one that appears nowhere else in these tests.
    for (const id of ['missing', 'nope']) {
      const reply = await probe(station.streamUrl(id));
      expect(reply.status).toBe(404);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('drops the dying station mid-stream', async () => {
    const reply = await probe(station.streamUrl('dies'), { timeoutMs: 3000 });
    expect(reply.status).toBe(200);
    // An 'error' and not an 'end': the connection breaks instead of finishing its reply.
    expect(reply.outcome).toBe('error');
    expect(countFrames(reply.body)).toBeGreaterThan(50);
    // A player resuming where the connection broke finds the station gone.
    expect((await probe(station.streamUrl('dies'), { headers: { Range: `bytes=${reply.body.length}-` } })).status).toBe(404);
    // A range from 0 counts as a fresh start and gets the stream again; only the resume at a later
    // offset was refused.
    const restart = await probe(station.streamUrl('dies'), { headers: { Range: 'bytes=0-' }, maxBytes: 100 });
    expect(restart.status).toBe(200);
  });

  it.each([
    ['resets the resetting station mid-stream', 'resets', 'error'],
    ['stops sending on the stalling station and keeps its connection open', 'stalls', 'timeout'],
  ])('%s', async (_name, id, outcome) => {
    // Long enough for the fault to strike at about 400 ms and for a stall to show as silence on an
    // open connection.
    const reply = await probe(station.streamUrl(id), { timeoutMs: 1500 });
    expect(reply.status).toBe(200);
    expect(reply.outcome).toBe(outcome);
    // The 2.4 s of audio make about 92 frames and the upper limit is 115. A stream that kept
    // playing for the whole 1500 ms would deliver 3.5 s, about 134 frames, and fail.
    expect(countFrames(reply.body)).toBeGreaterThan(50);
    // The burst and 400 ms of real time, no more: about 2.4 s of audio.
    expect(countFrames(reply.body)).toBeLessThan(Math.ceil(3000 / 26.2));
  });

  it('answers 503 for every stream while its streams are down, and plays again once they are up', async () => {
    station.setStreamsDown(true);
    try {
      expect((await probe(station.streamUrl('lumiere'))).status).toBe(503);
    } finally {
      station.setStreamsDown(false);
    }
    // A live stream has no end, so the byte limit is what finishes the probe.
    expect((await probe(station.streamUrl('lumiere'), { maxBytes: 100 })).status).toBe(200);
  });

  it('never answers on the hanging station', async () => {
    const reply = await probe(station.streamUrl('hang'), { timeoutMs: 300 });
    expect(reply.outcome).toBe('timeout');
    // Not even response headers came, unlike the stalling station, which answers 200 first.
    expect(reply.status).toBeUndefined();
  });
});

describe('lifecycle', () => {
  it('binds 127.0.0.1 and closes promptly with streams and hanging requests open', async () => {
    // A station of its own, because the test closes it.
    const local = await startDemoStation();
    expect(local.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Neither probe is awaited yet: both must still be open when close() is called, and their
    // timeouts outlast the waits in between.
    const streaming = probe(local.streamUrl('lumiere'), { timeoutMs: 4000 });
    const hanging = probe(local.streamUrl('hang'), { timeoutMs: 4000 });
    await vi.waitFor(() => expect(local.openStreams).toBe(1), { timeout: 2000 });
    // The hanging request opens no stream, so its arrival can only be seen in the request log.
    await vi.waitFor(() => expect(local.requestCount('/stream/hang.mp3')).toBe(1), { timeout: 2000 });
    await local.close();
    expect(local.openStreams).toBe(0);
    // An error and not a timeout proves that close() cut the connections itself.
    expect((await streaming).outcome).toBe('error');
    expect((await hanging).outcome).toBe('error');
    expect((await probe(local.playlistUrl, { timeoutMs: 1000 })).errorCode).toBe('ECONNREFUSED');
  });

  it('turns listeners away beyond the stream limit', async () => {
    const local = await startDemoStation({ maxStreams: 1 });
    try {
      const first = probe(local.streamUrl('lumiere'), { timeoutMs: 500 });
      // The second listener may come only once the first holds the single place; otherwise either
      // could be the one turned away.
      await vi.waitFor(() => expect(local.openStreams).toBe(1), { timeout: 2000 });
      expect((await probe(local.streamUrl('morgen'))).status).toBe(503);
      // Turning the second listener away must not cost the first its stream.
      expect((await first).status).toBe(200);
    } finally {
      await local.close();
    }
  });
});

// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenLocal, type ListeningServer } from '../../tools/local-server.ts';
import { resetDebugPrintHook, setDebugPrintHook } from '../toolkit/debug.ts';
import fc from 'fast-check';
import { parseM3u } from './m3u.ts';
import {
  appendTracks,
  charsetOf,
  groupEntries,
  loadPlaylistOutcome,
  MediaTypeError,
  PlaylistLoader,
  playlistOutcomeState,
  tracksFromPlaylistText,
} from './playlist-loader.ts';
import { PlayerErrorInfo, PlayerState, Track, TracksStatus } from './player-state.ts';

/**
 * Both the socket failure and the other failures carry this message, so the tests below tell the
 * two apart by the error's title, "Network error" or "Error".
 */
const NETWORK_MESSAGE = 'Failed to get radio links. Is the device online?';

/**
 * A linear congruential generator: the same seed gives the same bytes on each run, so a reply made
 * of noise still fails in the same way each time.
 */
function seededBytes(seed: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits of the product as a signed number; `>>> 0` after the
    // addition brings the state back to the range 0 to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The top byte is used because the low bits of such a generator repeat after very short
    // periods. Shifting by 24 leaves a value from 0 to 255.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/**
 * Far more than the 1024 entries the collector has room for at first, so its table has to double
 * six times, to 65536, without losing a place.
 */
const bigEntries = 50_000;
const bigPlaylist = Buffer.from(
  '#EXTM3U\n' +
    Array.from(
      { length: bigEntries },
      (_, i) => `#EXTINF:-1 tvg-logo="http://127.0.0.1/logo/${i}.png" group-title="G${i % 3}",Station ${i}\nhttp://127.0.0.1/stream/${i}\n`,
    ).join(''),
);

/**
 * Fixed replies by path. The server made in `beforeAll` looks a path up here after it has dealt
 * with the two paths that build their reply from the query.
 */
const routes: Record<string, (response: ServerResponse) => void> = {
  '/ok': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    r.end('#EXTM3U\n#EXTINF:-1,Één\nhttp://one\n#EXTINF:-1,Two\n http://two \n');
  },
  '/no-content-type': (r) => {
    r.writeHead(200);
    r.end('#EXTM3U\n#EXTINF:-1,Über\nhttp://one\n');
  },
  '/html-500': (r) => {
    // The loader doesn't judge the status, so this reply gets as far as the parser and fails
    // there, because its first line is not the playlist header.
    r.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
    r.end('<!DOCTYPE html>\n<html><body>Internal Server Error</body></html>\n');
  },
  '/latin1': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=ISO-8859-1' });
    // The bytes 0xe9 0x20 0x96 tell three decoders apart: ISO-8859-1 gives "é", a blank and the
    // control U+0096, windows-1252 would turn 0x96 into a dash, and UTF-8 would find 0xe9 and 0x96
    // malformed.
    r.end(Buffer.from([...Buffer.from('#EXTM3U\n#EXTINF:-1,Caf'), 0xe9, 0x20, 0x96, ...Buffer.from('\nhttp://one\n')]));
  },
  '/unknown-charset': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=windows-1251' });
    // 0xff can't occur in UTF-8, and 0xc3 opens a two-byte sequence that the "B" after it doesn't
    // complete. Each becomes one U+FFFD, hence two of them in the expected title.
    r.end(Buffer.from([...Buffer.from('#EXTM3U\n#EXTINF:-1,A'), 0xff, 0xc3, ...Buffer.from('B\nhttp://one\n')]));
  },
  '/bad-utf8': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=UTF-8' });
    // The stray 0xff would be replaced if no charset were declared; with UTF-8 declared the
    // decoding is strict and the load fails instead.
    r.end(Buffer.from([...Buffer.from('#EXTM3U\n#EXTINF:-1,A'), 0xff, ...Buffer.from('B\nhttp://one\n')]));
  },
  '/empty': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    r.end();
  },
  '/header-only': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    r.end('#EXTM3U\r\n');
  },
  '/bad-duration': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    // The first entry is well formed and only the second has a bad duration. The failure leaves
    // the load as an exception, so the good station is not delivered either.
    r.end('#EXTM3U\n#EXTINF:-1,One\nhttp://one\n#EXTINF:-,Two\nhttp://two\n');
  },
  '/big': (r) => {
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' });
    r.end(bigPlaylist);
  },
  '/random': (r) => {
    // This is a valid media type without a charset, so the header passes and the noise is read as
    // lenient UTF-8. It is the playlist header check that rejects it.
    r.writeHead(200, { 'content-type': 'application/octet-stream' });
    r.end(seededBytes(7, 64 * 1024));
  },
  '/reset-mid-body': (r) => {
    // The declared length is far larger than what is written, so the client can tell that the body
    // was cut short.
    r.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': '100000' });
    // The socket is destroyed only after the write has been handed over, plus 20 ms, so that the
    // reply and its first lines can arrive before the break. Destroying it at once could test a
    // failure before the reply instead.
    r.write('#EXTM3U\n#EXTINF:-1,One\nhttp://one\n', () => setTimeout(() => r.socket?.destroy(), 20));
  },
};

/**
 * Values that are no type/subtype with well-formed parameter names. The empty one differs from
 * having no header: it is still a header to be checked, while a missing one means UTF-8. Tests ask
 * for a value by its index here.
 */
const badContentTypes = ['nonsense', 'text/plain garbage', '', 'text/', 'text/plain; a b=c'];

let server: ListeningServer;
let refusedOrigin: string;
let printed: string[];

beforeAll(async () => {
  server = await listenLocal(
    createServer((request, response) => {
      // A request's URL holds just the path and query, so a base is needed to parse it.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/declared') {
        response.setHeader('content-type', `audio/x-mpegurl; charset=${url.searchParams.get('charset')}`);
        // The title travels as hex, so bytes that are not valid UTF-8 reach the reply unchanged by
        // URL decoding.
        const title = Buffer.from(url.searchParams.get('title') ?? '', 'hex');
        response.end(Buffer.concat([Buffer.from('#EXTM3U\n#EXTINF:-1,'), title, Buffer.from('\nhttp://one\n')]));
        return;
      }
      if (url.pathname === '/bad-content-type') {
        response.setHeader('content-type', badContentTypes[Number(url.searchParams.get('i'))]!);
        response.end('#EXTM3U\n#EXTINF:-1,One\nhttp://one\n');
        return;
      }
      const route = routes[url.pathname];
      if (route) route(response);
      else {
        // As the loader ignores the status, a mistyped route name would show up as an empty
        // playlist, not as a failed request.
        response.writeHead(404);
        response.end();
      }
    }),
  );
  // Listening once and closing again yields an address whose port was just free and now has no
  // listener, so connecting to it is refused. The close is awaited before any test uses it.
  const closed = await listenLocal(createServer());
  refusedOrigin = closed.origin;
  await closed.close();
});

afterAll(() => server.close());

beforeEach(() => {
  // A new array for each test. The hook reads the variable when it is called, so messages land in
  // the current test's array.
  printed = [];
  setDebugPrintHook((message) => printed.push(message));
});
afterEach(() => resetDebugPrintHook());

const earlierError = new PlayerErrorInfo('Earlier', 'earlier failure');
/**
 * The index 3 and the earlier error are there to be recognised afterwards: they show which fields
 * a load's outcome leaves alone.
 */
const current = new PlayerState().copyWith({ selectedIndex: 3, errorInfo: earlierError });

/**
 * Runs the two steps of a load: fetching to an outcome, which doesn't reject, then applying the
 * outcome to a state. Failures can therefore be checked as states, with no catching.
 */
async function stateAfterLoading(url: string, from = current): Promise<PlayerState> {
  return playlistOutcomeState(from, await loadPlaylistOutcome({ url }));
}

describe('loading a playlist', () => {
  it('lists the stations, selects the first, and keeps the rest of the state', async () => {
    const state = await stateAfterLoading(`${server.origin}/ok`);
    expect(state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(state.tracks.map((t) => [t.id, t.title])).toEqual([
      ['http://one', 'Één'],
      ['http://two', 'Two'],
    ]);
    // Identity, not equality: the selected track must be the very object in the list.
    expect(state.selectedTrack).toBe(state.tracks[0]);
    expect(state.selectedIndex).toBe(3);
    // Success doesn't touch the error record, so an earlier error is still there beside the loaded
    // status.
    expect(state.errorInfo).toBe(earlierError);
    expect(printed).toEqual([]);
  });

  it.each([
    ['no content-type at all: UTF-8', '/no-content-type', 'Über'],
    ['charset ISO-8859-1, C1 controls kept', '/latin1', 'Café \u0096'],
    ['an unknown charset: UTF-8 with replacement', '/unknown-charset', 'A\ufffd\ufffdB'],
  ])('decodes by the reply charset, %s', async (_name, path, title) => {
    const state = await stateAfterLoading(`${server.origin}${path}`);
    expect(state.tracks[0]?.title).toBe(title);
  });

  it('loads a 5 MB playlist completely, grouped', async () => {
    const state = await stateAfterLoading(`${server.origin}/big`);
    expect(state.tracks).toHaveLength(bigEntries);
    expect(state.tracks[0]?.title).toBe('Station 0');
    // Grouping moves Station 3 to second place: 0, 3, 6 and so on share group G0, and Station 1
    // only comes after all of them.
    expect(state.tracks[1]?.title).toBe('Station 3');
    // The last group is G2; 49997 is its last entry.
    expect(state.tracks.at(-1)?.title).toBe('Station 49997');
  });

  it.each([['/empty'], ['/header-only']])('%s gives the empty outcome, not an error', async (path) => {
    const state = await stateAfterLoading(`${server.origin}${path}`);
    expect(state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(state.errorInfo).toMatchObject({
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    });
    expect(state.tracks).toEqual([]);
  });

  it.each([
    ['a refused connection', () => `${refusedOrigin}/playlist.m3u`],
    ['a body that breaks off midway', () => `${server.origin}/reset-mid-body`],
  ])('%s is a network error, not printed', async (_name, url) => {
    // The addresses are functions because the table is built while tests are collected, before
    // `beforeAll` has assigned the server and the refused origin.
    const state = await stateAfterLoading(url());
    expect(state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(state.errorInfo).toMatchObject({ title: 'Network error', message: NETWORK_MESSAGE });
    expect(state.selectedIndex).toBe(3);
    // The socket branch returns before the printing step; the other failures print their text.
    expect(printed).toEqual([]);
  });

  it('an HTML error page with status 500 fails the header rule', async () => {
    const state = await stateAfterLoading(`${server.origin}/html-500`);
    expect(state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(state.errorInfo).toMatchObject({ title: 'Error', message: NETWORK_MESSAGE });
    expect(printed).toEqual(['Invalid Header found\nValue: [<!DOCTYPE html>]']);
  });

  it.each(badContentTypes.map((header, i) => [header, i]))(
    'a content-type "%s" that is no media type fails the load',
    async (_header, i) => {
      const state = await stateAfterLoading(`${server.origin}/bad-content-type?i=${i}`);
      expect(state.errorInfo).toMatchObject({ title: 'Error', message: NETWORK_MESSAGE });
      expect(printed).toHaveLength(1);
      expect(printed[0]).toMatch(/^Invalid media type/);
    },
  );

  // Each declared charset: a title of bytes it decodes, and bytes it cannot decode, which fail the load.
  it.each([
    ['UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café', [0x43, 0x61, 0x66, 0xe9]],
    ['"us-ascii"', [0x43, 0x61, 0x66, 0x65], 'Cafe', [0x43, 0x61, 0x66, 0xe9]],
    ['ISO-8859-1', [0x43, 0x61, 0x66, 0xe9, 0x80, 0xff], 'Caf\u00e9\u0080\u00ff', null],
  ])('a body declared %s is decoded by it, and a byte it cannot decode is an error', async (charset, good, title, bad) => {
    // The charset is escaped because one row puts it in double quotes, which belong to the header
    // value.
    const declared = (bytes: number[]) => `${server.origin}/declared?charset=${encodeURIComponent(charset)}&title=${Buffer.from(bytes).toString('hex')}`;
    const state = await stateAfterLoading(declared(good));
    expect(state.tracks.map((t) => t.title)).toEqual([title]);
    // ISO-8859-1 gives each of the 256 byte values a character, so it has no failing half to test.
    if (bad === null) return;
    const failed = await stateAfterLoading(declared(bad));
    expect(failed.tracksStatus).toBe(TracksStatus.tracksError);
    expect(failed.errorInfo).toMatchObject({ title: 'Error', message: NETWORK_MESSAGE });
    // Exactly one message also shows that the good load before it printed nothing.
    expect(printed).toEqual([expect.stringMatching(/not valid/)]);
  });

  it.each([
    ['a bad duration', '/bad-duration', /^Invalid duration "-"/],
    ['random bytes', '/random', /^Invalid Header found\nValue: \[/],
    ['a URL that is not one', 'not a url', /^Invalid URL/],
    ['a body that is not the UTF-8 it declares', '/bad-utf8', /not valid UTF-8/],
  ])('%s is an error outcome with its text printed', async (_name, path, text) => {
    // A row starting with a slash is a path on the test server; "not a url" is passed on as it
    // stands, so the request itself fails.
    const state = await stateAfterLoading(path.startsWith('/') ? `${server.origin}${path}` : path);
    expect(state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(state.errorInfo.title).toBe('Error');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(text);
  });

  it('two retries that fail give two new states; two that load the same stations, one', async () => {
    const refused = `${refusedOrigin}/playlist.m3u`;
    const [a, b] = await Promise.all([loadPlaylistOutcome({ url: refused }), loadPlaylistOutcome({ url: refused })]);
    const first = playlistOutcomeState(current, a);
    // Both failures carry the same texts, yet the states must differ, because each outcome is
    // given a new error record.
    expect(playlistOutcomeState(first, b).equals(first)).toBe(false);

    const ok = `${server.origin}/ok`;
    const [c, d] = await Promise.all([loadPlaylistOutcome({ url: ok }), loadPlaylistOutcome({ url: ok })]);
    const loaded = playlistOutcomeState(current, c);
    // The two loads make separate track objects, so this holds only if tracks are compared by
    // value.
    expect(playlistOutcomeState(loaded, d).equals(loaded)).toBe(true);
  });

  it('PlaylistLoader.load propagates a failure unchanged', async () => {
    // Here the loader is used without the outcome wrapper, so the original exception class is
    // visible.
    await expect(new PlaylistLoader({ url: `${server.origin}/bad-content-type?i=0` }).load()).rejects.toBeInstanceOf(
      MediaTypeError,
    );
  });
});

describe('turning entries into stations', () => {
  const titlesOf = (text: string) => tracksFromPlaylistText(text).map((t) => t.title);

  it('orders by group of first appearance, file order inside a group', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="B",Two',
      'http://2',
      '#EXTINF:-1 group-title="A",One',
      'http://1',
      '#EXTINF:-1 group-title="B",Three',
      'http://3',
    ].join('\n');
    // "B" appears first, so both its entries come before "A", although "One" stands between them
    // in the file.
    expect(titlesOf(text)).toEqual(['Two', 'Three', 'One']);
  });

  it('takes the group from the last "group-title" of a line', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="B",One',
      'u1',
      '#EXTINF:-1 group-title="A",Two',
      'u2',
      '#EXTINF:-1 group-title="A" group-title="B",Three',
      'u3',
    ].join('\n');
    // The third line names "A" and then "B". The later one wins, so "Three" joins "One" ahead of
    // "Two".
    expect(titlesOf(text)).toEqual(['One', 'Three', 'Two']);
  });

  it('puts entries without a group in "other", apart from an empty group name', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,NoGroup1',
      'u1',
      '#EXTINF:-1 group-title="",Empty1',
      'u2',
      '#EXTINF:-1 group-title="other",Other',
      'u3',
      '#EXTINF:-1 group-title="",Empty2',
      'u4',
      '#EXTINF:-1,NoGroup2',
      'u5',
    ].join('\n');
    // Entries without the attribute share a group with those that name "other" outright. An empty
    // name is a name of its own, so Empty1 and Empty2 form a second group.
    expect(titlesOf(text)).toEqual(['NoGroup1', 'Other', 'NoGroup2', 'Empty1', 'Empty2']);
  });

  it('titles by the trimmed link, else "Track error"; ids are trimmed links', () => {
    // Of the two bare links only the second is expected as a station, titled by its link. The last
    // entry has an empty title and a link of blanks, which trims to nothing, so its title falls
    // back to "Track error".
    const tracks = tracksFromPlaylistText('#EXTM3U\n http://1 \n http://2 \n#EXTINF:-1,\n   \n');
    expect(tracks.map((t) => [t.id, t.title])).toEqual([
      ['http://2', 'http://2'],
      ['', 'Track error'],
    ]);
    expect(tracks[0]).toEqual(new Track({ id: 'http://2', title: 'http://2', album: '', playable: true }));
  });

  it('keeps the blanks of a title', () => {
    const [track] = tracksFromPlaylistText('#EXTM3U\n#EXTINF:-1 tvg-logo="http://logo",  Two blanks \nhttp://1');
    expect(track?.title).toBe('  Two blanks ');
  });
});

describe('the one-pass station list', () => {
  /** The plain way: parse every entry, group them, convert group by group. */
  function stepByStep(text: string): Track[] {
    const tracks: Track[] = [];
    for (const group of groupEntries(parseM3u(text).entries)) appendTracks(group, tracks);
    return tracks;
  }

  // An exception becomes its text, so the two ways must agree on failures as well as on tracks.
  const outcome = (read: (text: string) => Track[], text: string) => {
    try {
      return read(text).map((t) => [t.id, t.title, t.album, t.playable]);
    } catch (error) {
      return String(error);
    }
  };

  // Whole fragments rather than random characters, so that half-open quotes, repeated groups and
  // broken durations turn up often. U+2028 and the tab are there because `trim` removes them too.
  const pieces = fc.constantFrom(
    '\n', '\r\n', ' ', ',', '"', '="', 'x', '#EXTINF:-1', '#EXTINF:-', ' group-title="', 'A', 'other', ' http://a ',
    ' tvg-logo="', ' group-title=""', ' group-title="A"', ' group-title="B"', ' group-title="other"', '\u2028', '\t',
  );
  // The header line is put in front of each text; without it the runs would nearly all end at the
  // header check and compare nothing else.
  const playlists = fc
    .array(fc.array(pieces, { maxLength: 8 }).map((line) => line.join('')), { maxLength: 30 })
    .map((lines) => ['#EXTM3U', ...lines].join('\n'));

  it('gives what parsing, grouping and converting step by step give', () => {
    fc.assert(
      fc.property(playlists, (text) => {
        expect(outcome(tracksFromPlaylistText, text)).toEqual(outcome(stepByStep, text));
      }),
      { numRuns: 1000 },
    );
  });

  it('trims links as String.prototype.trim does, for every code unit at either end', () => {
    const lines = ['#EXTM3U'];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      // Line feed and carriage return are left out because they are line-ending characters. The
      // remaining 65534 code units each stand at both ends of one link.
      if (c !== '\n' && c !== '\r') lines.push(`#EXTINF:-1,T${code}`, `${c}u${code}${c}`);
    }
    const text = lines.join('\n');
    expect(outcome(tracksFromPlaylistText, text)).toEqual(outcome(stepByStep, text));
  });

  it('keeps more groups than it remembers in order', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 60; i++) lines.push(`#EXTINF:-1 group-title="g${i % 30}",T${i}`, `http://${i}`);
    const text = lines.join('\n');
    expect(tracksFromPlaylistText(text).map((t) => t.title)).toEqual(stepByStep(text).map((t) => t.title));
    // Fixed titles beside the comparison, which alone would pass if both ways were wrong alike.
    // Group g0 holds entries 0 and 30.
    expect(tracksFromPlaylistText(text).slice(0, 2).map((t) => t.title)).toEqual(['T0', 'T30']);
  });

  it('keeps apart groups whose names hash alike, among many groups', () => {
    // "Aa" and "BB" have the same string hash; "other" names the group of entries without one.
    const names = ['Aa', 'BB', 'AaBB', 'BBAa', 'other', '', ...Array.from({ length: 300 }, (_, i) => `G${i}`)];
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 900; i++) {
      // 7 and 306 share no factor, so the steps visit all names before one repeats, in an order
      // unlike the list's.
      const name = names[(i * 7) % names.length]!;
      lines.push(i % 11 === 0 ? `#EXTINF:-1,T${i}` : `#EXTINF:-1 group-title="${name}",T${i}`, `http://${i}`);
    }
    const text = lines.join('\n');
    expect(outcome(tracksFromPlaylistText, text)).toEqual(outcome(stepByStep, text));
  });
});

describe('charsetOf', () => {
  it.each([
    ['audio/x-mpegurl', null],
    ['Audio/X-MpegURL; Charset=ISO-8859-1', 'ISO-8859-1'],
    ['text/plain;charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
  ])('%s', (header, charset) => {
    // The name is matched in any case, but the value keeps its own. The media type pattern has
    // lower-case letters only, so the mixed-case row also relies on the parser lower-casing the
    // type.
    expect(charsetOf(header)).toBe(charset);
  });
});

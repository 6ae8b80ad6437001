/*
 * Pins down how links are sorted into stream kinds, which links are refused or kept unloadable,
 * and how station headers become an IcyHeaders value. The links are only parsed and the headers
 * are built in memory, so the cases need no server.
 */
import { describe, expect, it } from 'vitest';
import { StreamKind, UriAudioSource } from './audio-source.ts';
import { IcyHeaders } from './icy-metadata.ts';

describe('UriAudioSource', () => {
  // DASH is tested before HLS, and a match on either the path or the whole link counts:
  // manifest.mpd?x=index.m3u8 is DASH by its path, a.m3u8?next=b.mpd by its ending.
  it.each([
    ['http://127.0.0.1/live/stream.mp3', StreamKind.progressive],
    ['http://127.0.0.1/live/stream', StreamKind.progressive],
    ['http://127.0.0.1/live/index.M3U8', StreamKind.hls],
    ['http://127.0.0.1/live/index.m3u8?token=a', StreamKind.hls],
    ['http://127.0.0.1/play?file=index.m3u8', StreamKind.hls],
    ['http://127.0.0.1/live/manifest.MPD', StreamKind.dash],
    ['http://127.0.0.1/live/manifest.mpd?x=index.m3u8', StreamKind.dash],
    ['http://127.0.0.1/live/a.m3u8?next=b.mpd', StreamKind.dash],
  ])('%s plays as %s', (link, kind) => {
    expect(new UriAudioSource(link, null).kind).toBe(kind);
  });

  it('keeps its tag and fails at once on a link that is no URI reference; an empty or relative one is kept unloadable', () => {
    const tag = { id: 'x' };
    expect(new UriAudioSource('http://127.0.0.1/a.mp3', tag).tag).toBe(tag);
    expect(() => new UriAudioSource('http://127.0.0.1:port/', tag)).toThrow(TypeError);
    expect(() => new UriAudioSource('http://127.0.0.1/%zz', tag)).toThrow(TypeError);
    // These parse as relative references, so uri stays null and the kind falls back to
    // progressive.
    for (const link of ['', 'not a link', '#EXTINF:-1,Two']) {
      expect(new UriAudioSource(link, tag)).toMatchObject({ uri: null, link, kind: StreamKind.progressive });
    }
  });
});

describe('IcyHeaders.fromHeaders', () => {
  it('reads all six parts and the station name sent as UTF-8 bytes', () => {
    // Headers refuses characters above U+00FF, so each UTF-8 byte travels as one Latin-1
    // character; 桜 becomes three.
    const name = Buffer.from('Sakura 桜 Lounge', 'utf8').toString('latin1');
    const headers = new Headers({
      'icy-br': '128',
      'icy-genre': 'Lounge',
      'icy-name': name,
      'icy-metaint': '16000',
      'icy-url': 'http://127.0.0.1/',
      'icy-pub': '1',
    });
    expect(IcyHeaders.fromHeaders(headers)).toEqual(new IcyHeaders(128, 'Lounge', 'Sakura 桜 Lounge', 16000, 'http://127.0.0.1/', true));
  });

  it('keeps Latin-1 names that are no UTF-8, and is none without ICY headers', () => {
    // A lone E9 byte is no valid UTF-8, so the name stays as received, and the non-numeric
    // interval reads as null.
    expect(IcyHeaders.fromHeaders(new Headers({ 'icy-name': 'Caf\u00e9', 'icy-metaint': 'x' }))).toEqual(
      new IcyHeaders(null, null, 'Caf\u00e9', null, null, null),
    );
    expect(IcyHeaders.fromHeaders(new Headers({ 'content-type': 'audio/mpeg' }))).toBeNull();
  });

  it('compares by all six parts', () => {
    const a = new IcyHeaders(128, 'g', 'n', 16000, 'u', false);
    expect(a.equals(new IcyHeaders(128, 'g', 'n', 16000, 'u', false))).toBe(true);
    expect(a.equals(new IcyHeaders(128, 'g', 'n', 8192, 'u', false))).toBe(false);
  });
});

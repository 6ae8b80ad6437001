/*
 * Checks `parseM3u` against hand-written results and against a second, simpler reader that splits
 * the text and runs `INFO_LINE_PATTERN`. Both go through `outcome`, which turns a playlist or a
 * format failure into plain data that can be compared. The tables pin down single rules; the
 * property test at the end then looks for texts on which the two readers differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INFO_LINE_PATTERN, M3uDurationError, M3uFormatError, parseM3u, type M3uHeaderKind } from './m3u.ts';

/**
 * The part of an entry that both readers offer, so `outcome` can take either of them.
 */
interface PlainEntry {
  readonly title: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly link: string;
  readonly duration: number | null;
  attribute(name: string): string | undefined;
}

interface PlainPlaylist {
  readonly header: M3uHeaderKind | null;
  readonly entries: readonly PlainEntry[];
}

/** The format read the plain way: split, then the info-line pattern on every info line. */
function referenceParse(text: string): PlainPlaylist {
  // Only lines of length 0 are dropped. A line of blanks stays and takes its place in the pairing,
  // as an info line or as a link.
  const lines = text.split(/\r\n|\r|\n/).filter((line) => line.length > 0);
  const first = lines[0];
  if (first === undefined) return { header: null, entries: [] };
  let header: M3uHeaderKind;
  if (first.startsWith('#EXTM3U')) header = '#EXTM3U';
  else if (first.startsWith('#M3U')) header = '#M3U';
  else throw new M3uFormatError('header', first, 'Invalid Header found');
  const entries: PlainEntry[] = [];
  // The bound skips a last info line that has no link before its duration is read, so a bad
  // duration there raises no error.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const info = lines[i]!;
    // Finds the first marker that has a run right after it: in `#EXTINF:#EXTINF:12` the first
    // marker is passed over and the run is "12". The character class also accepts runs such as
    // "1-", which the next line rejects.
    const run = /#EXTINF:([-0-9]+)/.exec(info)?.[1];
    if (run !== undefined && !/^-?[0-9]+$/.test(run)) throw new M3uDurationError(run, info);
    const attributes = new Map<string, string>();
    let title = '';
    for (const match of info.matchAll(new RegExp(INFO_LINE_PATTERN, 'g'))) {
      // Setting a name again keeps its place in the map and replaces the value, so `a="1" b="2"
      // a="3"` reads as a=3, b=2.
      if (match[1] !== undefined && match[2] !== undefined) attributes.set(match[1], match[2]);
      else title = match[3] ?? '';
    }
    entries.push({
      title,
      attributes,
      link: lines[i + 1]!,
      duration: run === undefined ? null : Number(run),
      attribute: (name) => attributes.get(name),
    });
  }
  return { header, entries };
}

type Outcome = { ok: true; header: string | null; entries: unknown[] } | { ok: false; error: string };

function outcome(parse: (text: string) => PlainPlaylist, text: string): Outcome {
  try {
    const { header, entries } = parse(text);
    const plain = entries.map((e) => {
      // Spread into pairs, so that the order of the attributes counts in the comparison too.
      const attributes = [...e.attributes];
      // Reading one attribute alone must agree with reading them all.
      for (const [name, value] of attributes) expect(e.attribute(name)).toBe(value);
      expect(e.attribute('absent')).toBeUndefined();
      return { title: e.title, link: e.link, duration: e.duration, attributes };
    });
    return { ok: true, header, entries: plain };
  } catch (error) {
    // The message contains the offending line, so two failures are equal only if they blame the
    // same line.
    if (error instanceof M3uFormatError) return { ok: false, error: `format ${error.kind} ${error.message}` };
    if (error instanceof M3uDurationError) return { ok: false, error: `duration ${error.message}` };
    // Anything but the two format errors is passed on. A crash in a reader therefore fails the
    // test instead of counting as an outcome.
    throw error;
  }
}

/**
 * The defaults fit a plain `#EXTINF:-1` line; a line without the marker needs an explicit null
 * duration.
 */
const entry = (title: string, link: string, attributes: [string, string][] = [], duration: number | null = -1) => ({
  title,
  link,
  attributes,
  duration,
});

describe('parseM3u', () => {
  it.each([
    ['empty text', '', null, []],
    ['only line breaks', '\n\r\n\r\r\n', null, []],
    ['header only', '#EXTM3U', '#EXTM3U', []],
    ['"#M3U" with more characters after it', '#M3Uxyz\n#EXTINF:-1,One\nhttp://a', '#M3U', [entry('One', 'http://a')]],
    ['header with attributes', '#EXTM3U x-tvg-url="u"\n#EXTINF:-1,One\nhttp://a', '#EXTM3U', [entry('One', 'http://a')]],
    [
      'attribute and a title with its blanks',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="http://logo/x.png",  Title \nhttp://a',
      '#EXTM3U',
      [entry('  Title ', 'http://a', [['tvg-logo', 'http://logo/x.png']])],
    ],
    [
      'four bare URLs pair up as info and link',
      '#EXTM3U\nhttp://1\nhttp://2\nhttp://3\nhttp://4',
      '#EXTM3U',
      [entry('', 'http://2', [], null), entry('', 'http://4', [], null)],
    ],
    [
      'a comment line takes the link place',
      '#EXTM3U\n#EXTINF:-1,One\n# comment\nhttp://a\nhttp://b',
      '#EXTM3U',
      [entry('One', '# comment'), entry('', 'http://b', [], null)],
    ],
    ['an info line without link makes no entry', '#EXTM3U\n#EXTINF:-1,One\nhttp://a\n#EXTINF:-1,Two', '#EXTM3U', [entry('One', 'http://a')]],
    [
      'CR, LF and CRLF breaks; a blank line counts',
      '#EXTM3U\r#EXTINF:5,One\r\nhttp://a\n\n\r\n   \n#EXTINF:7,Two\r\r\n http://b ',
      '#EXTM3U',
      [entry('One', 'http://a', [], 5), entry('', '#EXTINF:7,Two', [], null)],
    ],
    [
      'link line kept untrimmed',
      '#EXTM3U\n#EXTINF:0,One\n\t http://a \t',
      '#EXTM3U',
      [entry('One', '\t http://a \t', [], 0)],
    ],
    [
      'comma inside an attribute value',
      '#EXTM3U\n#EXTINF:-1 group-title="A,B",Name\nu',
      '#EXTM3U',
      [entry('Name', 'u', [['group-title', 'A,B']])],
    ],
    [
      'a repeated attribute keeps its first place and last value',
      '#EXTM3U\n#EXTINF:-1 a="1" b="2" a="3",T\nu',
      '#EXTM3U',
      [entry('T', 'u', [['a', '3'], ['b', '2']])],
    ],
    [
      'attributes after the title comma belong to the title',
      '#EXTM3U\n#EXTINF:-1,Title tvg-logo="x"\nu',
      '#EXTM3U',
      [entry('Title tvg-logo="x"', 'u')],
    ],
    [
      'an attribute name may swallow a comma',
      '#EXTM3U\n#EXTINF:-1 x,y="z"\nu',
      '#EXTM3U',
      [entry('', 'u', [['x,y', 'z']])],
    ],
    ['an unclosed quote is no attribute', '#EXTM3U\n#EXTINF:-1 tvg-logo="x,Title\nu', '#EXTM3U', [entry('Title', 'u')]],
    ['the title runs over later commas', '#EXTM3U\n#EXTINF:-1,a,b\nu', '#EXTM3U', [entry('a,b', 'u')]],
    [
      'a line separator ends what "." can cross',
      '#EXTM3U\n#EXTINF:-1 a="1\u2028" b="2",T\u2029rest,x\nu',
      '#EXTM3U',
      [entry('x', 'u', [['b', '2']])],
    ],
    ['duration: first "#EXTINF:" with digits', '#EXTM3U\n#EXTINF:#EXTINF:12,T\nu', '#EXTM3U', [entry('T', 'u', [], 12)]],
    ['a long duration is still a whole number', '#EXTM3U\n#EXTINF:123456789012345678901,T\nu', '#EXTM3U', [entry('T', 'u', [], Number('123456789012345678901'))]],
  ])('%s', (_name, text, header, entries) => {
    // Compared twice: with the literal result, and with the plain reader, which keeps that reader
    // honest as the measure for the random texts below.
    const parsed = outcome(parseM3u, text);
    expect(parsed).toEqual({ ok: true, header, entries });
    expect(parsed).toEqual(outcome(referenceParse, text));
  });

  it.each([
    ['a blank before the marker', ' #EXTM3U\n#EXTINF:-1,One\nu', ' #EXTM3U'],
    ['an HTML page', '<!DOCTYPE html>\n<html>', '<!DOCTYPE html>'],
    ['a lower-case marker', '#extm3u', '#extm3u'],
  ])('header error for %s', (_name, text, line) => {
    // Hands the error back as a value so that its class and its fields can be checked separately.
    // If nothing is thrown, the value is undefined and the first check fails.
    const error = (() => {
      try {
        parseM3u(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(M3uFormatError);
    expect(error).toMatchObject({ kind: 'header', line, message: `Invalid Header found\nValue: [${line}]` });
  });

  it.each([['-'], ['1-'], ['--1'], ['-1-']])('duration run "%s" fails the whole playlist', (run) => {
    // Each run consists of allowed characters but is not an optional minus followed by digits. The
    // first entry is valid, yet the call throws and returns no partial playlist.
    expect(() => parseM3u(`#EXTM3U\n#EXTINF:-1,One\nu\n#EXTINF:${run},Two\nv`)).toThrow(M3uDurationError);
  });

  it('does not read the duration of an info line left without a link', () => {
    // A run of "-" would throw if it were read, but the scan stops at the absent link line first.
    expect(parseM3u('#EXTM3U\n#EXTINF:-,One').entries).toEqual([]);
  });

  // Fragments of the format, since purely random characters would seldom form a marker or an
  // attribute. The two separators matter most: a text holding either one is read by the
  // separator-aware reader, any other by the fast one.
  const pieces = fc.constantFrom(
    ' ', ',', '=', '"', '="', 'a', '-', '1', '\r', '\n', '\r\n', '\u2028', '\u2029', '\t',
    '#EXTINF:', '#EXTINF:-1', ' group-title="', '#EXTM3U', '#M3U', 'http://x',
  );
  // The head varies as well. `#M3U` has no line break, so the next piece may extend the header
  // line, and an empty head mostly leads to the header error.
  const playlistLike = fc
    .tuple(fc.constantFrom('#EXTM3U\n', '#M3U', ''), fc.array(pieces, { maxLength: 60 }))
    .map(([head, rest]) => head + rest.join(''));

  it('reads any text like the plain pattern reading, failing only with a format error', () => {
    // Mixes format-like texts with arbitrary strings, so both well-formed entries and failures are
    // reached.
    fc.assert(
      fc.property(fc.oneof(playlistLike, fc.string({ unit: 'binary', maxLength: 200 })), (text) => {
        // Needs no expected value: the readers must give the same entries or fail with the same
        // error.
        expect(outcome(parseM3u, text)).toEqual(outcome(referenceParse, text));
      }),
      { numRuns: 2000 },
    );
  });
});

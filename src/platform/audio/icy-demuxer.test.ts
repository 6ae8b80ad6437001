/*
 * Checks that the demuxer separates ICY metadata from audio and that the block parser reads its
 * fields. The helpers build a wire stream with known audio and titles, then feed it to a demuxer
 * in chosen pieces and gather what comes out. Comparing a cut-up run with an uncut one shows that
 * piece borders leave no trace in the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IcyDemuxer, joinBytes, parseIcyBlock } from './icy-demuxer.ts';
import { IcyInfo } from './icy-metadata.ts';

const text = (value: string) => new TextEncoder().encode(value);

/** A metadata block as a server sends it: its length in units of 16, then the text padded with zeros. */
function block(value: string): Uint8Array<ArrayBuffer> {
  const bytes = text(value);
  // "StreamTitle='One';" is 18 bytes, so it takes 2 units and the block is 33 bytes with its
  // length byte. One byte holds at most 255 units, so a text may not exceed 4080 bytes.
  const units = Math.ceil(bytes.length / 16);
  const out = new Uint8Array(1 + units * 16);
  out[0] = units;
  out.set(bytes, 1);
  return out;
}

/**
 * The empty first part keeps joinBytes from handing back a lone part as it is, so the result is a
 * new array.
 */
const concat = (parts: Uint8Array<ArrayBuffer>[]) => joinBytes([new Uint8Array(0), ...parts]);
const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

/** Audio of `interval` bytes numbered by run, each run followed by its block ("" for an empty one). */
function stream(interval: number, titles: readonly string[]) {
  // Run 0 is filled with 1, run 1 with 2 and so on, so audio that is lost, moved or mixed with a
  // zero length byte shows up in the comparison.
  const audio = titles.map((_, run) => bytes(interval, run + 1));
  const wire = concat(titles.flatMap((title, run) => [audio[run] as Uint8Array<ArrayBuffer>, title === '' ? bytes(1, 0) : block(title)]));
  return { wire, audio: concat(audio) };
}

/** Feeds `wire` in pieces cut at `cuts`; answers the audio joined and the titles in order, with the audio bytes before each. */
function demux(interval: number, wire: Uint8Array<ArrayBuffer>, cuts: readonly number[]) {
  const demuxer = new IcyDemuxer(interval);
  const audio: Uint8Array<ArrayBuffer>[] = [];
  const titles: { before: number; info: IcyInfo }[] = [];
  let played = 0;
  // Duplicates and cuts at either end would only make empty pieces, so they are dropped: cuts 5,
  // 2, 5 in 10 bytes give the pieces 0–2, 2–5 and 5–10.
  const points = [0, ...[...new Set(cuts)].filter((c) => c > 0 && c < wire.length).sort((a, b) => a - b), wire.length];
  for (let i = 0; i + 1 < points.length; i++) {
    for (const part of demuxer.push(wire.subarray(points[i], points[i + 1]))) {
      if (part instanceof IcyInfo) titles.push({ before: played, info: part });
      else {
        audio.push(part);
        played += part.length;
      }
    }
  }
  return { audio: concat(audio), titles };
}

describe('IcyDemuxer', () => {
  it('cuts the blocks out of the audio and answers each where it stands; empty blocks answer nothing', () => {
    const { wire, audio } = stream(32, ["StreamTitle='One';", '', "StreamTitle='Two';StreamUrl='http://x/';"]);
    const out = demux(32, wire, []);
    expect(out.audio).toEqual(audio);
    // The second title stands at 96, not 64, because the run before the empty block still counts
    // as audio: 3 × 32.
    expect(out.titles).toEqual([
      { before: 32, info: new IcyInfo('One', null) },
      { before: 96, info: new IcyInfo('Two', 'http://x/') },
    ]);
  });

  it('answers the same whatever pieces the stream comes in, down to single bytes', () => {
    // Multi-byte characters matter here: a cut can fall inside one, which decodes properly only if
    // the block is joined first.
    const titles = ["StreamTitle='Artist 1 - Song 1';", '', "StreamTitle='A ''quoted'' one; with a semicolon';", "StreamTitle='Ünïcødé 桜';"];
    const { wire } = stream(40, titles);
    const whole = demux(40, wire, []);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: wire.length - 1 }), { maxLength: 40 }), (cuts) => {
        expect(demux(40, wire, cuts)).toEqual(whole);
      }),
    );
    // Cuts at every index; demux drops the 0, leaving pieces of one byte each.
    const bytes = Array.from({ length: wire.length }, (_, i) => i);
    expect(demux(40, wire, bytes)).toEqual(whole);
  });
});

describe('parseIcyBlock', () => {
  // An empty title must stay '' while a missing one is null. A quote ends the value only before a
  // semicolon or at the end of the text, so the one in "It's; fine" stays inside.
  it.each([
    ['a title and a link', "StreamTitle='Artist - Song';StreamUrl='http://example.com/';", 'Artist - Song', 'http://example.com/'],
    ['quotes and semicolons inside the title', "StreamTitle='It's; fine';", "It's; fine", null],
    ['UTF-8 text', "StreamTitle='Canción 4 – 桜';", 'Canción 4 – 桜', null],
    ['an empty title', "StreamTitle='';", '', null],
    ['no title at all', "StreamUrl='http://example.com/';", null, 'http://example.com/'],
    ['nothing but padding', '', null, null],
  ])('%s', (_name, value, title, url) => {
    // The parser expects the block without its length byte, so that is cut off first; for ''
    // nothing remains.
    expect(parseIcyBlock(block(value).subarray(1))).toEqual(new IcyInfo(title, url));
  });
});

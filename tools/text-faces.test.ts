// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceOfSubset, formatUnicodeRange, parseFontFaces, parseUnicodeRange, splitOffText, textFacesSheet } from './text-faces.ts';

describe('unicode ranges', () => {
  // Each case is the range, then the expected ordinary text and rest; two nulls mean that no split
  // is made.
  it.each([
    // fontsource's latin range: letters, digits, spaces and common punctuation apart; the other ASCII
    // symbols go with the rest, between the gaps.
    [
      'U+0000-00FF,U+0131,U+2000-206F',
      'U+0020-0022,U+0026-0029,U+002C-003B,U+003F,U+0041-005A,U+0061-007A,U+00A0',
      'U+0000-001F,U+0023-0025,U+002A-002B,U+003C-003E,U+0040,U+005B-0060,U+007B-009F,U+00A1-00FF,U+0131,U+2000-206F',
    ],
    // Out of order, overlapping and touching parts are merged first.
    ['U+0050-0060,u+0041-0055,U+0061', 'U+0041-005A,U+0061', 'U+005B-0060'],
    ['U+0041,U+00E9,U+1F600', 'U+0041', 'U+00E9,U+1F600'],
    // Nothing to gain: no ordinary text (latin-ext), or nothing but.
    ['U+0100-02BA,U+1E00-1E9F', null, null],
    ['U+0020-0022,U+0041-005A,U+0061-007A', null, null],
  ])('%s splits into %s and %s', (range, text, rest) => {
    // The second case traced: its parts merge to U+0041-0061, taking ordinary text away leaves
    // U+005B-0060, and taking that away in turn leaves U+0041-005A and U+0061. A null split passes
    // through `&&` as null.
    const split = splitOffText(parseUnicodeRange(range));
    expect(split && [formatUnicodeRange(split.text), formatUnicodeRange(split.rest)]).toEqual(text === null ? null : [text, rest]);
  });

  // In turn: a wildcard, a range that runs backwards, a code point past U+10FFFF, no U+ prefix,
  // and an empty value, which splits into one empty part that does not match. The pattern checks
  // and the bounds check throw different messages, both starting with the words matched here.
  it.each(['U+4??', 'U+0050-0040', 'U+110000', 'latin', ''])('rejects "%s"', (range) => {
    expect(() => parseUnicodeRange(range)).toThrow(/unicode-range part/);
  });
});

describe('fontsource style sheets', () => {
  const sheet = `/* x-latin-ext-700-normal */
@font-face {
  font-family: 'X';
  font-style: normal;
  font-weight: 700;
  src: url(./files/x-latin-ext-700-normal.woff2) format('woff2'), url(./files/x-latin-ext-700-normal.woff) format('woff');
  unicode-range: U+0100-02BA;
}
@font-face {
  font-family: 'X';
  font-style: normal;
  font-weight: 700;
  src: url(./files/x-latin-700-normal.woff2) format('woff2'), url(./files/x-latin-700-normal.woff) format('woff');
  unicode-range: U+0000-00FF;
}`;

  // The match is on the end of the file name, subset, weight and style together:
  // "-latin-700-normal.woff2" is no ending of "x-latin-ext-700-normal.woff2". Both faces share
  // family, weight and style, so only the file name tells them apart here.
  it('finds a subset by its file, so latin is not taken for latin-ext', () => {
    const faces = parseFontFaces(sheet);
    expect(faces).toHaveLength(2);
    expect(faceOfSubset(faces, 'latin')).toBe(faces[1]);
    expect(faceOfSubset(faces, 'latin-ext')).toBe(faces[0]);
    expect(faceOfSubset(faces, 'greek')).toBeUndefined();
    // Values stay as written, quotes included, because they are copied unchanged into the
    // generated rules.
    expect(faces[1]!.descriptors.find(([name]) => name === 'font-family')).toEqual(['font-family', "'X'"]);
  });
});

describe('the Lato face made from fontsource', () => {
  const latoSheet = createRequire(import.meta.url).resolve('@fontsource/lato/700.css');
  let cacheDir: string;
  let css: string;
  const faces = () => parseFontFaces(css).map((face) => Object.fromEntries(face.descriptors));
  // The url()s in the sheet are relative to the cache folder, so joining them to it gives the file
  // on disk.
  const fileOf = (face: Record<string, string>) => path.join(cacheDir, /url\(\.\/([^)]+)\)/.exec(face.src!)![1]!);

  /** The code points a woff2 maps. */
  async function codePoints(file: string): Promise<Set<number>> {
    // Converts the format only: HarfBuzz reads TrueType but does not unpack woff2. Without a text
    // and with all glyphs kept, the code points collected are those of the file itself.
    const truetype = await subsetFont(await readFile(file), undefined, { targetFormat: 'truetype', keepAllGlyphs: true });
    return new Set(new Face(new Blob(new Uint8Array(truetype))).collectUnicodes());
  }

  beforeAll(async () => {
    // A fresh folder makes this first call build the files. The later tests share it, and the
    // cache test needs them still there.
    cacheDir = await mkdtemp(path.join(tmpdir(), 'text-faces-'));
    css = await textFacesSheet(cacheDir, [{ file: latoSheet, subsets: ['latin'] }]);
  });
  afterAll(async () => {
    if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
  });

  it("is split into ordinary text and the rest under fontsource's descriptors, each a smaller woff2 with only its own characters", async () => {
    const [text, rest] = faces();
    expect(faces()).toHaveLength(2);
    for (const face of [text!, rest!]) {
      expect(face).toMatchObject({ 'font-family': "'Lato'", 'font-style': 'normal', 'font-display': 'swap', 'font-weight': '700' });
      // The hexadecimal folder is the cache key, a hash over the subsetter's version, the options,
      // the ranges and the source file.
      expect(face.src).toMatch(/^url\(\.\/[0-9a-f]+\/lato-latin-700-normal-(text|rest)\.woff2\) format\('woff2'\)$/);
    }
    expect(text!['unicode-range']).toBe('U+0020-0022,U+0026-0029,U+002C-003B,U+003F,U+0041-005A,U+0061-007A,U+00A0');
    // Only the start of the range is compared; what follows U+0131 is left to the installed
    // fontsource package.
    expect(rest!['unicode-range']).toMatch(/^U\+0000-001F,U\+0023-0025,U\+002A-002B,U\+003C-003E,U\+0040,U\+005B-0060,U\+007B-009F,U\+00A1-00FF,U\+0131,/);

    const source = await readFile(path.join(path.dirname(latoSheet), 'files', 'lato-latin-700-normal.woff2'));
    const made = await readFile(fileOf(text!));
    // Every woff2 file starts with these four bytes.
    expect(made.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(made.length).toBeLessThan(source.length / 2);

    const [inText, inRest] = await Promise.all([codePoints(fileOf(text!)), codePoints(fileOf(rest!))]);
    // Two ordinary characters and two others: each must be mapped by exactly one of the files, or
    // the browser would fetch a file that lacks the character its range promises.
    const [letterA, comma, hash, eAcute] = [0x41, 0x2c, 0x23, 0xe9];
    expect([letterA, comma, hash, eAcute].map((c) => inText.has(c))).toEqual([true, true, false, false]);
    expect([letterA, comma, hash, eAcute].map((c) => inRest.has(c))).toEqual([false, false, true, true]);
  });

  it("with configured texts, gives their characters of ordinary text a file of their own, before the other ordinary text", async () => {
    // The repeated A merges into one code point. Of the five distinct ones, comma, A and a are
    // ordinary text and form the lead file; the line break and é are not, so they do not affect
    // it.
    const led = parseFontFaces(await textFacesSheet(cacheDir, [{ file: latoSheet, subsets: ['latin'], leading: 'Aa,\nAé' }])).map((face) =>
      Object.fromEntries(face.descriptors),
    );
    expect(led.map((face) => /-(lead|text|rest)\.woff2/.exec(face.src!)?.[1])).toEqual(['lead', 'text', 'rest']);
    // é is no ordinary text: it stays with the rest; a line break is no character of a face.
    expect(led[0]!['unicode-range']).toBe('U+002C,U+0041,U+0061');
    // The ordinary ranges less the lead characters: U+002C-003B now starts at 002D, U+0041-005A at
    // 0042 and U+0061-007A at 0062.
    expect(led[1]!['unicode-range']).toBe('U+0020-0022,U+0026-0029,U+002D-003B,U+003F,U+0042-005A,U+0062-007A,U+00A0');
    // Leading texts divide only the ordinary text, so the rest keeps the range it has without
    // them.
    expect(led[2]!['unicode-range']).toBe(faces()[1]!['unicode-range']);
    const [inLead, inText] = await Promise.all([codePoints(fileOf(led[0]!)), codePoints(fileOf(led[1]!))]);
    expect([0x41, 0x42].map((c) => [inLead.has(c), inText.has(c)])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('is taken from the cache by the next build', async () => {
    // Equal CSS alone would not prove a cache hit, since a remade file gets the same path from the
    // same key. Remaking would write a new file and rename it into place, which changes the
    // modification time.
    const before = await Promise.all(faces().map(async (face) => (await stat(fileOf(face))).mtimeMs));
    expect(await textFacesSheet(cacheDir, [{ file: latoSheet, subsets: ['latin'] }])).toBe(css);
    expect(await Promise.all(faces().map(async (face) => (await stat(fileOf(face))).mtimeMs))).toEqual(before);
  });
});

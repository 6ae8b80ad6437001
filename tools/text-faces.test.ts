// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceOfSubset, formatUnicodeRange, parseFontFaces, parseUnicodeRange, splitAtAscii, textFacesSheet } from './text-faces.ts';

describe('unicode ranges', () => {
  it.each([
    // fontsource's latin range: ASCII and the no-break space apart, the rest with the gaps between them.
    ['U+0000-00FF,U+0131,U+2000-206F', 'U+0020-007E,U+00A0', 'U+0000-001F,U+007F-009F,U+00A1-00FF,U+0131,U+2000-206F'],
    // Out of order, overlapping and touching parts are merged first.
    ['U+0050-0090,u+0020-0060,U+0091', 'U+0020-007E', 'U+007F-0091'],
    ['U+0041,U+00E9,U+1F600', 'U+0041', 'U+00E9,U+1F600'],
    // Nothing to gain: no ASCII (latin-ext), or nothing but ASCII.
    ['U+0100-02BA,U+1E00-1E9F', null, null],
    ['U+0020-007E', null, null],
  ])('%s splits into %s and %s', (range, ascii, rest) => {
    const split = splitAtAscii(parseUnicodeRange(range));
    expect(split && [formatUnicodeRange(split.ascii), formatUnicodeRange(split.rest)]).toEqual(ascii === null ? null : [ascii, rest]);
  });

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

  it('finds a subset by its file, so latin is not taken for latin-ext', () => {
    const faces = parseFontFaces(sheet);
    expect(faces).toHaveLength(2);
    expect(faceOfSubset(faces, 'latin')).toBe(faces[1]);
    expect(faceOfSubset(faces, 'latin-ext')).toBe(faces[0]);
    expect(faceOfSubset(faces, 'greek')).toBeUndefined();
    expect(faces[1]!.descriptors.find(([name]) => name === 'font-family')).toEqual(['font-family', "'X'"]);
  });
});

describe('the Lato face made from fontsource', () => {
  const latoSheet = createRequire(import.meta.url).resolve('@fontsource/lato/700.css');
  let cacheDir: string;
  let css: string;
  const faces = () => parseFontFaces(css).map((face) => Object.fromEntries(face.descriptors));
  const fileOf = (face: Record<string, string>) => path.join(cacheDir, /url\(\.\/([^)]+)\)/.exec(face.src!)![1]!);

  /** The code points a woff2 maps. */
  async function codePoints(file: string): Promise<Set<number>> {
    const truetype = await subsetFont(await readFile(file), undefined, { targetFormat: 'truetype', keepAllGlyphs: true });
    return new Set(new Face(new Blob(new Uint8Array(truetype))).collectUnicodes());
  }

  beforeAll(async () => {
    cacheDir = await mkdtemp(path.join(tmpdir(), 'text-faces-'));
    css = await textFacesSheet(cacheDir, [{ file: latoSheet, subsets: ['latin'] }]);
  });
  afterAll(async () => {
    if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
  });

  it("is split at ASCII under fontsource's descriptors, each half a smaller woff2 with only its own characters", async () => {
    const [ascii, rest] = faces();
    expect(faces()).toHaveLength(2);
    for (const face of [ascii!, rest!]) {
      expect(face).toMatchObject({ 'font-family': "'Lato'", 'font-style': 'normal', 'font-display': 'swap', 'font-weight': '700' });
      expect(face.src).toMatch(/^url\(\.\/[0-9a-f]+\/lato-latin-700-normal-(ascii|rest)\.woff2\) format\('woff2'\)$/);
    }
    expect(ascii!['unicode-range']).toBe('U+0020-007E,U+00A0');
    expect(rest!['unicode-range']).toMatch(/^U\+0000-001F,U\+007F-009F,U\+00A1-00FF,U\+0131,/);

    const source = await readFile(path.join(path.dirname(latoSheet), 'files', 'lato-latin-700-normal.woff2'));
    const made = await readFile(fileOf(ascii!));
    expect(made.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(made.length).toBeLessThan(source.length / 2);

    const [inAscii, inRest] = await Promise.all([codePoints(fileOf(ascii!)), codePoints(fileOf(rest!))]);
    const [letterA, eAcute] = [0x41, 0xe9];
    expect([inAscii.has(letterA), inAscii.has(eAcute)]).toEqual([true, false]);
    expect([inRest.has(letterA), inRest.has(eAcute)]).toEqual([false, true]);
  });

  it('is taken from the cache by the next build', async () => {
    const before = await Promise.all(faces().map(async (face) => (await stat(fileOf(face))).mtimeMs));
    expect(await textFacesSheet(cacheDir, [{ file: latoSheet, subsets: ['latin'] }])).toBe(css);
    expect(await Promise.all(faces().map(async (face) => (await stat(fileOf(face))).mtimeMs))).toEqual(before);
  });
});

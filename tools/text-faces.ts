// The app's text faces, made at build time from fontsource's files: without hinting, which phone browsers do
// not use and which is most of each file, and a face that holds the characters of ordinary English text cut
// in two there, so a page in English fetches only the small part and the browser fetches the other for text
// that needs it (accents, and symbols such as # % @ that plain words and titles seldom use).
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin, ResolvedConfig } from 'vite';

/** First and last code point, both included. */
export type CodePointRange = readonly [first: number, last: number];

/** What ordinary English text draws: letters, digits, the spaces and ! " & ' ( ) , - . / : ; ? */
export const ORDINARY_TEXT: readonly CodePointRange[] = [
  [0x20, 0x22],
  [0x26, 0x29],
  [0x2c, 0x3b],
  [0x3f, 0x3f],
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xa0, 0xa0],
];

/** Sorted, with overlapping and touching ranges merged. */
function normalise(ranges: readonly CodePointRange[]): CodePointRange[] {
  const merged: [number, number][] = [];
  for (const [first, last] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const previous = merged.at(-1);
    if (previous !== undefined && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

/** The ranges of a CSS unicode-range value (single code points and ranges; wildcards are not used here). */
export function parseUnicodeRange(text: string): CodePointRange[] {
  return normalise(
    text.split(',').map((part) => {
      const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
      if (match === null) throw new Error(`unicode-range part "${part.trim()}" is not U+XXXX or U+XXXX-YYYY`);
      const first = parseInt(match[1]!, 16);
      const last = match[2] === undefined ? first : parseInt(match[2], 16);
      if (last < first || last > 0x10ffff) throw new Error(`unicode-range part "${part.trim()}" is not a range of code points`);
      return [first, last] as const;
    }),
  );
}

export function formatUnicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(',');
}

/** The code points of `ranges` that are not in `cut`. */
export function subtractRanges(ranges: readonly CodePointRange[], cut: readonly CodePointRange[]): CodePointRange[] {
  let left = normalise(ranges);
  for (const [cutFirst, cutLast] of normalise(cut)) {
    left = left.flatMap(([first, last]): CodePointRange[] => {
      if (cutLast < first || cutFirst > last) return [[first, last]];
      const kept: CodePointRange[] = [];
      if (first < cutFirst) kept.push([first, cutFirst - 1]);
      if (last > cutLast) kept.push([cutLast + 1, last]);
      return kept;
    });
  }
  return left;
}

/** A face's range cut into ordinary text and the rest, or null where one side would be empty (nothing to gain). */
export function splitOffText(ranges: readonly CodePointRange[]): { text: CodePointRange[]; rest: CodePointRange[] } | null {
  const rest = subtractRanges(ranges, ORDINARY_TEXT);
  const text = subtractRanges(ranges, rest);
  return text.length === 0 || rest.length === 0 ? null : { text, rest };
}

/** One @font-face of a fontsource style sheet: its descriptors as written, in order. */
export interface DeclaredFace {
  readonly descriptors: readonly (readonly [name: string, value: string])[];
}

export function parseFontFaces(css: string): DeclaredFace[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => ({
    descriptors: match[1]!
      .split(';')
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration !== '')
      .map((declaration) => {
        const colon = declaration.indexOf(':');
        if (colon < 0) throw new Error(`"${declaration}" in a @font-face is not a descriptor`);
        return [declaration.slice(0, colon).trim().toLowerCase(), declaration.slice(colon + 1).trim()] as const;
      }),
  }));
}

const descriptor = (face: DeclaredFace, name: string) => face.descriptors.find(([key]) => key === name)?.[1];

/** The woff2 file named in the face's src, as written. */
function woff2Url(face: DeclaredFace): string | undefined {
  return /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(descriptor(face, 'src') ?? '')?.[1];
}

/** The face of one subset in a style sheet that declares one face per subset. */
export function faceOfSubset(faces: readonly DeclaredFace[], subset: string): DeclaredFace | undefined {
  const matching = faces.filter((face) => {
    const file = woff2Url(face);
    return file !== undefined && path.posix.basename(file).endsWith(`-${subset}-${descriptor(face, 'font-weight')}-${descriptor(face, 'font-style')}.woff2`);
  });
  return matching.length === 1 ? matching[0] : undefined;
}

/** A file to make from a face's woff2: its name without extension, and the code points it keeps (all where none). */
interface Part {
  readonly name: string;
  readonly ranges: readonly CodePointRange[] | undefined;
  /** Its unicode-range descriptor, if any. */
  readonly unicodeRange: string | undefined;
}

/** The code points of `text`, as ranges. */
export function rangesOfText(text: string): CodePointRange[] {
  return normalise([...text].map((character) => [character.codePointAt(0)!, character.codePointAt(0)!] as const));
}

/**
 * The files a face becomes: ordinary text and the rest where that leaves both something, else whole. With
 * `leading` (the characters of the texts the configuration draws in it), the ordinary text those use comes
 * in a file of its own first, and the other ordinary text in a second, fetched only for text that needs it.
 */
function facePartsOf(name: string, unicodeRange: string | undefined, leading: readonly CodePointRange[] = []): Part[] {
  const split = unicodeRange === undefined ? null : splitOffText(parseUnicodeRange(unicodeRange));
  if (split === null) return [{ name, ranges: undefined, unicodeRange }];
  const part = (suffix: string, ranges: CodePointRange[]): Part => ({ name: `${name}-${suffix}`, ranges, unicodeRange: formatUnicodeRange(ranges) });
  const otherText = subtractRanges(split.text, leading);
  const leadText = subtractRanges(split.text, otherText);
  const text = leadText.length === 0 || otherText.length === 0 ? [part('text', split.text)] : [part('lead', leadText), part('text', otherText)];
  return [...text, part('rest', split.rest)];
}

const SUBSET_OPTIONS = { targetFormat: 'woff2', noHinting: true } as const;
const SUBSETTER_VERSION = (createRequire(import.meta.url)('subset-font/package.json') as { version: string }).version;

/** The part's woff2: the source without hinting, with only the part's code points where it names them. */
function makePart(source: Buffer, ranges: readonly CodePointRange[] | undefined): Promise<Buffer> {
  if (ranges === undefined) return subsetFont(source, undefined, { ...SUBSET_OPTIONS, keepAllGlyphs: true });
  let text = '';
  for (const [first, last] of ranges) for (let codePoint = first; codePoint <= last; codePoint++) text += String.fromCodePoint(codePoint);
  return subsetFont(source, text, SUBSET_OPTIONS);
}

/** The part's file in the cache, made unless a build before made it from the same source the same way. */
async function cachedPart(cacheDir: string, source: Buffer, part: Part): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify([SUBSETTER_VERSION, SUBSET_OPTIONS, part.ranges ?? 'all'])).update(source).digest('hex').slice(0, 16);
  const file = path.join(cacheDir, key, `${part.name}.woff2`);
  if (await stat(file).then(() => true, () => false)) return file;
  const made = await makePart(source, part.ranges);
  await mkdir(path.dirname(file), { recursive: true });
  // Another build may be making the same file: each writes its own and the rename puts one whole file in place.
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(temporary, made);
  await rename(temporary, file);
  return file;
}

/** A fontsource style sheet of one weight, with every subset it declares ('@fontsource/lato/700.css'), and the subsets wanted. */
export interface TextFaceSource {
  readonly css: string;
  readonly subsets: readonly string[];
  /** For a face that draws only configured texts: those texts, whose characters come in a file of their own. */
  readonly leading?: (config: ResolvedConfig) => Promise<string>;
}

/**
 * The wanted faces of fontsource style sheets (given as files) as @font-face rules on files made into
 * `cacheDir`, with url()s relative to it. Every descriptor but src and unicode-range is fontsource's as written.
 */
export async function textFacesSheet(
  cacheDir: string,
  sheets: readonly { readonly file: string; readonly subsets: readonly string[]; readonly leading?: string }[],
): Promise<string> {
  const rules: string[] = [];
  for (const sheet of sheets) {
    const faces = parseFontFaces(await readFile(sheet.file, 'utf8'));
    const wanted = sheet.subsets.map((subset) => {
      const face = faceOfSubset(faces, subset);
      if (face === undefined) throw new Error(`text faces: ${sheet.file} declares no single ${subset} face`);
      return face;
    });
    // In fontsource's order: where ranges overlap, the face declared last is tried first.
    for (const face of faces.filter((candidate) => wanted.includes(candidate))) {
      const fontFile = path.resolve(path.dirname(sheet.file), woff2Url(face)!);
      const source = await readFile(fontFile);
      const kept = face.descriptors.filter(([name]) => name !== 'src' && name !== 'unicode-range');
      for (const part of facePartsOf(path.basename(fontFile, '.woff2'), descriptor(face, 'unicode-range'), rangesOfText(sheet.leading ?? ''))) {
        const url = `./${path.relative(cacheDir, await cachedPart(cacheDir, source, part)).split(path.sep).join('/')}`;
        const declarations = [...kept, ['src', `url(${url}) format('woff2')`], ...(part.unicodeRange === undefined ? [] : [['unicode-range', part.unicodeRange]])];
        rules.push(`@font-face {\n${declarations.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}`);
      }
    }
  }
  return rules.join('\n');
}

/**
 * The faces as a style element in the page's head, whose url()s point at the made files, so the build hashes
 * and emits them as it does any asset and dev serves them. In the page itself rather than a style sheet of the
 * start-up script: the build would put that sheet inline all the same, and every script fetched on demand
 * would fetch it once more as a file.
 */
export function textFacesPlugin(sources: readonly TextFaceSource[]): Plugin {
  let config: ResolvedConfig;
  // Made once per build or dev server: a configured text's change takes a restart (its characters render anyway).
  let made: Promise<string> | undefined;
  const makeSheet = async () => {
    const cacheDir = path.join(config.root, 'node_modules', '.cache', 'text-faces');
    const resolve = createRequire(path.join(config.root, 'package.json')).resolve;
    const sheets = await Promise.all(
      sources.map(async (source) => {
        const leading = source.leading === undefined ? undefined : await source.leading(config);
        return { file: resolve(source.css), subsets: source.subsets, ...(leading === undefined ? {} : { leading }) };
      }),
    );
    // The sheet's url()s are relative to the cache folder; the page's, to the project's root.
    const fromRoot = path.relative(config.root, cacheDir).split(path.sep).join('/');
    return (await textFacesSheet(cacheDir, sheets)).replaceAll('url(./', `url(./${fromRoot}/`);
  };
  return {
    name: 'text-faces',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // Before the build reads the page's style elements, so their url()s are resolved and emitted.
      order: 'pre',
      async handler(html) {
        if (!html.includes('</head>')) throw new Error('text faces: the page has no </head> to put the faces in');
        // A failed making is tried again on the next page.
        made ??= makeSheet().catch((error: unknown) => {
          made = undefined;
          throw error;
        });
        const sheet = await made;
        return html.replace('</head>', () => `<style>\n${sheet}\n</style>\n</head>`);
      },
    },
  };
}

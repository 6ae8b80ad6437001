// The icon fonts, cut at build time to the glyphs that the configuration and the code use: the material
// icons the code names (drawn by their names, see src/toolkit/icons.tsx) and the solid icons the
// configuration names by code point. The whole fonts are some 120 KB each; what the app draws is a few.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const MATERIAL_ICONS_FILE = '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2';
export const SOLID_ICONS_FILE = '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

/** The icons a set of source files uses, by code point, per icon set. */
export interface IconUses {
  readonly material: ReadonlySet<number>;
  readonly solid: ReadonlySet<number>;
}

const ICON_CALL = /\b(materialIcon|solidIcon)\(([^)]*)\)/g;
const LITERAL = /^\s*(0x[0-9a-f]+|\d+)\s*$/i;

/**
 * The code points of every `materialIcon(...)` and `solidIcon(...)` call in
 * the sources. A call with anything but a number literal fails: its glyph
 * could not be kept.
 */
export function iconUses(sources: readonly { readonly file: string; readonly text: string }[]): IconUses {
  const material = new Set<number>();
  const solid = new Set<number>();
  for (const { file, text } of sources) {
    for (const [call, kind, argument] of text.matchAll(ICON_CALL)) {
      // The helpers' own declarations.
      if (/^\s*codePoint\s*:/.test(argument!)) continue;
      const literal = LITERAL.exec(argument!);
      if (literal === null) throw new Error(`icon faces: ${file} calls ${call}: name icons by a number literal, so the build keeps their glyphs`);
      (kind === 'materialIcon' ? material : solid).add(Number(literal[1]));
    }
  }
  return { material, solid };
}

/** The glyph names by which the code draws material icons (`MATERIAL_GLYPH_NAMES` of the icons module). */
export function materialGlyphNames(iconsModule: string): Map<number, string> {
  const table = /MATERIAL_GLYPH_NAMES[^=]*=\s*new Map\(\[([\s\S]*?)\]\);/.exec(iconsModule)?.[1];
  if (table === undefined) throw new Error('icon faces: the icons module has no MATERIAL_GLYPH_NAMES table');
  return new Map([...table.matchAll(/\[\s*(0x[0-9a-f]+|\d+)\s*,\s*'([a-z0-9_]+)'\s*\]/gi)].map(([, codePoint, name]) => [Number(codePoint), name!]));
}

async function truetypeFont(woff2: Buffer): Promise<Font> {
  const truetype = await subsetFont(woff2, undefined, { targetFormat: 'truetype', keepAllGlyphs: true });
  return new Font(new Face(new Blob(new Uint8Array(truetype))));
}

/** The glyphs a font shapes the text to. */
export function shapedGlyphs(font: Font, text: string): number[] {
  const buffer = new ShapingBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

/**
 * What a material icons font must keep to draw the icons: each named one by
 * its name (the letters and the ligature's own code point, so the ligature
 * alone survives the cut), the others by their code point.
 */
export async function materialIconsText(woff2: Buffer, codePoints: ReadonlySet<number>, names: ReadonlyMap<number, string>): Promise<string> {
  const font = await truetypeFont(woff2);
  const byGlyph = new Map<number, number>();
  // A copy: the view lies in memory that shaping may move.
  for (const codePoint of Array.from(font.face.collectUnicodes())) {
    const [glyph] = shapedGlyphs(font, String.fromCodePoint(codePoint));
    if (glyph !== undefined && !byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
  }
  let text = '';
  for (const codePoint of [...codePoints].sort((a, b) => a - b)) {
    const name = names.get(codePoint);
    if (name === undefined) {
      text += String.fromCodePoint(codePoint);
      continue;
    }
    const glyphs = shapedGlyphs(font, name);
    const own = glyphs.length === 1 ? byGlyph.get(glyphs[0]!) : undefined;
    if (own === undefined) throw new Error(`icon faces: the material icons font draws no single glyph for "${name}"`);
    text += name + String.fromCodePoint(own);
  }
  return text;
}

const OPTIONS = { targetFormat: 'woff2', noHinting: true } as const;

/** The woff2 with only what draws `text`; `exact` keeps no glyph that a substitution could reach besides. */
export function cutFont(woff2: Buffer, text: string, exact: boolean): Promise<Buffer> {
  return subsetFont(woff2, text, { ...OPTIONS, noLayoutClosure: exact });
}

async function sourceFiles(dir: string): Promise<{ file: string; text: string }[]> {
  const files: { file: string; text: string }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|test-support/.test(entry.name)) continue;
    files.push({ file: path.relative(dir, file), text: await readFile(file, 'utf8') });
  }
  return files;
}

async function cachedFont(cacheDir: string, name: string, source: Buffer, text: string, exact: boolean): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify([OPTIONS, text, exact])).update(source).digest('hex').slice(0, 16);
  const file = path.join(cacheDir, key, name);
  if (await stat(file).then(() => true, () => false)) return file;
  const made = await cutFont(source, text, exact);
  await mkdir(path.dirname(file), { recursive: true });
  // Another build may be making the same file: each writes its own and the rename puts one whole file in place.
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(temporary, made);
  await rename(temporary, file);
  return file;
}

/**
 * Imports of the two icon fonts' files (`...woff2?url`) get the cut fonts
 * instead, which the build hashes and emits as it does any asset.
 * `srcDir` holds the code and configuration; `iconsModule` the glyph names.
 */
export function iconFacesPlugin(options: { readonly srcDir: string; readonly iconsModule: string }): Plugin {
  let root = '';
  let made: Promise<Map<string, string>> | null = null;
  const make = async (resolveFile: (id: string) => Promise<string>) => {
    const uses = iconUses(await sourceFiles(path.resolve(root, options.srcDir)));
    const names = materialGlyphNames(await readFile(path.resolve(root, options.iconsModule), 'utf8'));
    const cacheDir = path.join(root, 'node_modules', '.cache', 'icon-faces');
    const materialFile = await resolveFile(MATERIAL_ICONS_FILE);
    const material = await readFile(materialFile);
    const solidFile = await resolveFile(SOLID_ICONS_FILE);
    const solid = await readFile(solidFile);
    const solidText = [...uses.solid].map((codePoint) => String.fromCodePoint(codePoint)).join('');
    return new Map([
      [MATERIAL_ICONS_FILE, await cachedFont(cacheDir, path.basename(materialFile), material, await materialIconsText(material, uses.material, names), true)],
      [SOLID_ICONS_FILE, await cachedFont(cacheDir, path.basename(solidFile), solid, solidText, false)],
    ]);
  };
  return {
    name: 'icon-faces',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(source) {
      const [file, query] = source.split('?');
      if (file !== MATERIAL_ICONS_FILE && file !== SOLID_ICONS_FILE) return undefined;
      // The packages' own files, found as Node finds them: asking the build would come back here.
      made ??= make(async (id) => createRequire(path.join(root, 'package.json')).resolve(id));
      const cut = (await made).get(file)!;
      return query === undefined ? cut : `${cut}?${query}`;
    },
  };
}

// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Blob, DrawFuncs, Face, Font } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { cutFont, iconUses, MATERIAL_ICONS_FILE, materialGlyphNames, materialIconsText, shapedGlyphs, SOLID_ICONS_FILE } from './icon-faces.ts';

/**
 * The id resolves from this test's own location as Node would find it, so the tests read the whole
 * font from the installed package.
 */
const fontFile = (id: string) => readFile(createRequire(import.meta.url).resolve(id));

/**
 * HarfBuzz does not read woff2, so subsetFont serves here as a converter: with no text and
 * `keepAllGlyphs` it changes the format without cutting further, and the tests see exactly what
 * the cut left.
 */
async function fontOf(woff2: Buffer): Promise<Font> {
  return new Font(new Face(new Blob(new Uint8Array(await subsetFont(woff2, undefined, { targetFormat: 'truetype', keepAllGlyphs: true })))));
}

/** Whether the glyph has an outline: an icon that is drawn, not an empty box. */
function drawn(font: Font, glyph: number): boolean {
  let commands = 0;
  const draw = new DrawFuncs();
  // One counter serves for all five outline callbacks, as only the presence of a command matters:
  // a glyph without an outline calls none of them and the count stays 0.
  const count = () => void commands++;
  draw.setMoveToFunc(count);
  draw.setLineToFunc(count);
  draw.setQuadraticToFunc(count);
  draw.setCubicToFunc(count);
  draw.setClosePathFunc(count);
  font.drawGlyph(glyph, draw);
  return commands > 0;
}

describe('the icons the code uses', () => {
  it('are the number literals of every icon call; the helpers themselves are no use', () => {
    // Covers hex, decimal and space-padded literals: 61441 is 0xf001, and 58727 is found on the
    // second line. The icons.tsx entry adds nothing because its argument text starts with
    // `codePoint:`, which marks the declaration.
    const uses = iconUses([
      { file: 'a.tsx', text: 'const A = materialIcon(0xe415); const B = solidIcon(61441);\nmaterialIcon( 58727 )' },
      { file: 'icons.tsx', text: 'export function materialIcon(codePoint: number): IconData {' },
    ]);
    expect([[...uses.material], [...uses.solid]]).toEqual([[0xe415, 58727], [61441]]);
  });

  // The argument is taken as text and never evaluated, so even the constant sum `0xf0 + 1` is
  // refused, as is an empty argument.
  it.each(['materialIcon(code)', 'solidIcon(0xf0 + 1)', 'materialIcon()'])('fails the build for %s, whose glyph it could not keep', (call) => {
    expect(() => iconUses([{ file: 'b.ts', text: call }])).toThrow(/number literal/);
  });

  it('reads the glyph names the icons module draws material icons by', async () => {
    // The path is relative to the working directory, so this passes only when run from the project
    // root. It reads the real module, so a change in how the table is written that the pattern no
    // longer matches shows up here.
    const names = materialGlyphNames(await readFile('src/toolkit/icons.tsx', 'utf8'));
    expect(names.get(0xe415)).toBe('music_note');
    expect(names.size).toBeGreaterThan(10);
  });
});

describe('the cut icon fonts', () => {
  it('draw each named material icon by its name, as one glyph, and no other name', async () => {
    const source = await fontFile(MATERIAL_ICONS_FILE);
    const names = new Map([[0xe415, 'music_note'], [0xe5bd, 'skip_next'], [0xe092, 'arrow_back']]);
    // The last argument turns layout closure off. With closure on, other icons whose names can be
    // spelled with the kept letters would stay in the font too.
    const cut = await cutFont(source, await materialIconsText(source, new Set(names.keys()), names), true);
    expect(cut.length).toBeLessThan(source.length / 20);
    const font = await fontOf(cut);
    for (const name of names.values()) {
      // A single glyph for a whole name means that the ligature survived the cut; without it the
      // name would shape letter by letter.
      const glyphs = shapedGlyphs(font, name);
      expect(glyphs).toHaveLength(1);
      expect(drawn(font, glyphs[0]!)).toBe(true);
    }
    // A name the code does not use is no icon of the cut font: only its letters are left.
    expect(shapedGlyphs(font, 'search')).toHaveLength('search'.length);
  });

  it('fails for a glyph name the material icons font does not know', async () => {
    // Code point 1 is only a key to the name. The unknown name does not shape to one glyph, so the
    // text is refused before any cut is made.
    await expect(materialIconsText(await fontFile(MATERIAL_ICONS_FILE), new Set([1]), new Map([[1, 'no_such_icon']]))).rejects.toThrow(/no_such_icon/);
  });

  it('keep the solid icons the configuration names by code point', async () => {
    const source = await fontFile(SOLID_ICONS_FILE);
    const cut = await cutFont(source, '\uf001\uf015', false);
    expect(cut.length).toBeLessThan(source.length / 20);
    const font = await fontOf(cut);
    // Only code points above 0xff are compared, and the list must match exactly: both icons kept,
    // and no other in that range.
    expect([...font.face.collectUnicodes()].filter((codePoint) => codePoint > 0xff)).toEqual([0xf001, 0xf015]);
    for (const char of ['\uf001', '\uf015']) expect(drawn(font, shapedGlyphs(font, char)[0]!)).toBe(true);
  });
});

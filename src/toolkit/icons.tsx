import type { CSSProperties } from 'react';
import { MATERIAL_ICONS_FONT, SOLID_ICONS_FONT } from './fonts.ts';
import { argbToCss } from './theme/theme-adapter.ts';

/** A glyph of an icon font, addressed by code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

export function materialIcon(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: MATERIAL_ICONS_FONT });
}

export function solidIcon(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: SOLID_ICONS_FONT });
}

export interface IconProps {
  readonly icon: IconData;
  /** Logical pixels; 24 when not given. */
  readonly size?: number;
  /** 32-bit ARGB; the surrounding text colour when not given. */
  readonly color?: number;
  /** Multiplies the colour's own alpha; 1 when not given. */
  readonly opacity?: number;
  /** Text for assistive technology; without it the icon is decorative. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

// The configuration names material icons by the code points of the mobile toolkit's icon font;
// the web font places its glyphs elsewhere but draws them by name, so known icons go by name.
const MATERIAL_GLYPH_NAMES: ReadonlyMap<number, string> = new Map([
  [0xe092, 'arrow_back'],
  [0xe093, 'arrow_back_ios'],
  [0xe139, 'bedtime'],
  [0xe2b8, 'format_list_bulleted'],
  [0xe33d, 'info'],
  [0xe366, 'language'],
  [0xe3dc, 'menu'],
  [0xe404, 'more_vert'],
  [0xe415, 'music_note'],
  [0xe42f, 'nights_stay'],
  [0xe567, 'search'],
  [0xe5bd, 'skip_next'],
  [0xe5be, 'skip_previous'],
]);

/** What the icon font is given to draw the glyph: its name where the web font knows it by another code point. */
export function glyphText(icon: IconData): string {
  const name = icon.fontFamily === MATERIAL_ICONS_FONT ? MATERIAL_GLYPH_NAMES.get(icon.codePoint) : undefined;
  return name ?? String.fromCodePoint(icon.codePoint);
}

/** Draws one glyph in a square box of the icon's size. */
export function Icon(props: IconProps) {
  const size = props.size ?? 24;
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width: size,
    height: size,
    fontFamily: `"${props.icon.fontFamily}"`,
    fontSize: size,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 1,
    overflow: 'hidden',
    userSelect: 'none',
    fontFeatureSettings: '"liga"',
    ...(props.color !== undefined ? { color: argbToCss(props.color) } : {}),
    ...(props.opacity !== undefined && props.opacity !== 1 ? { opacity: props.opacity } : {}),
    ...props.style,
  };
  const glyph = glyphText(props.icon);
  // The glyph is drawn from the attribute by the page's stylesheet, so it is no text of the page.
  return props.label === undefined ? (
    <span aria-hidden="true" data-icon={props.icon.codePoint} data-glyph={glyph} style={style} />
  ) : (
    <span role="img" aria-label={props.label} data-icon={props.icon.codePoint} data-glyph={glyph} style={style} />
  );
}

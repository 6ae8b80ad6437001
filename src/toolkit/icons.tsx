import type { CSSProperties } from 'react';
import { MATERIAL_ICONS_FONT, SOLID_ICONS_FONT } from './fonts.ts';
import { argbToCss } from './theme-adapter.ts';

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
  const glyph = String.fromCodePoint(props.icon.codePoint);
  return props.label === undefined ? (
    <span aria-hidden="true" data-icon={props.icon.codePoint} style={style}>
      {glyph}
    </span>
  ) : (
    <span role="img" aria-label={props.label} data-icon={props.icon.codePoint} style={style}>
      {glyph}
    </span>
  );
}

import type { CSSProperties } from 'react';
import { createTheme, type Theme as MuiTheme } from '@mui/material/styles';
import type { Color, TextSlot, TextStyle, Theme } from './theme.ts';
import { cssFontFamily } from '../fonts.ts';

// Colours are 32-bit ARGB numbers; these turn them into what the browser and MUI take.

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

function channels(color: Color): [number, number, number] {
  const c = color >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/** The colour with its alpha replaced. */
export function withAlpha(color: Color, alpha: number): Color {
  return ((Math.max(0, Math.min(255, Math.round(alpha))) << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour at an opacity from 0 to 1: alpha = round(255 × opacity). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, 255 * opacity);
}

/** "rgba(r, g, b, a)", or "#rrggbb" when opaque. */
export function argbToCss(color: Color): string {
  const [r, g, b] = channels(color);
  const alpha = alphaOf(color);
  if (alpha === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}

/** "#" and the ARGB value in lower-case hexadecimal without leading zeros: the form native code takes. */
export function argbToHexText(color: Color): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** Light or dark, by the colour's relative luminance. */
export function estimateBrightness(color: Color): 'light' | 'dark' {
  const linear = channels(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** The CSS of a text style; absent fields are left to the surrounding text. */
export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.height !== undefined) css.lineHeight = style.height;
  const paint = style.foreground ?? style.color;
  if (paint !== undefined) css.color = argbToCss(paint);
  return css;
}

/** The style a view draws for a slot: the theme's style over the type scale's geometry (and, when absent, over the default style set). */
export function resolveTextStyle(theme: Theme, slot: TextSlot): TextStyle | undefined {
  const geometry = theme.typography.englishLike[slot];
  const own = theme.textTheme[slot];
  const fallback = (theme.brightness === 'dark' ? theme.typography.white : theme.typography.black)[slot];
  const base = own === undefined ? (geometry?.merge(fallback) ?? fallback) : geometry;
  return base === undefined ? own : base.merge(own);
}

const MUI_VARIANTS: readonly [string, TextSlot][] = [
  ['h1', 'displayLarge'],
  ['h2', 'displayMedium'],
  ['h3', 'displaySmall'],
  ['h4', 'headlineMedium'],
  ['h5', 'headlineSmall'],
  ['h6', 'titleLarge'],
  ['subtitle1', 'titleMedium'],
  ['subtitle2', 'titleSmall'],
  ['body1', 'bodyLarge'],
  ['body2', 'bodyMedium'],
  ['button', 'labelLarge'],
  ['caption', 'bodySmall'],
  ['overline', 'labelSmall'],
];

const muiThemes = new WeakMap<Theme, MuiTheme>();

/** The MUI theme that material components are drawn with, made once per theme record. */
export function toMuiTheme(theme: Theme): MuiTheme {
  const cached = muiThemes.get(theme);
  if (cached) return cached;
  const scheme = theme.colorScheme;
  const typography: Record<string, CSSProperties | string> = { fontFamily: cssFontFamily('Roboto') };
  for (const [variant, slot] of MUI_VARIANTS) {
    // Colours stay with the palette; MUI picks them per component.
    const { color: _color, ...css } = textStyleToCss(resolveTextStyle(theme, slot));
    typography[variant] = css;
  }
  const mui = createTheme({
    palette: {
      mode: theme.brightness,
      primary: { main: argbToCss(scheme.primary), dark: argbToCss(scheme.primaryVariant ?? scheme.primary), contrastText: argbToCss(scheme.onPrimary) },
      secondary: { main: argbToCss(scheme.secondary), dark: argbToCss(scheme.secondaryVariant), contrastText: argbToCss(scheme.onSecondary) },
      error: { main: argbToCss(theme.errorColor), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(theme.pageBackgroundColor), paper: argbToCss(theme.canvasColor) },
      text: { primary: argbToCss(scheme.onBackground) },
      divider: argbToCss(theme.dividerColor),
    },
    typography,
  });
  muiThemes.set(theme, mui);
  return mui;
}

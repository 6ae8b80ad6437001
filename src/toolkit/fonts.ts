// The text faces are declared by the style sheet the start-up script brings (see main.ts).
import materialIconsWoff2 from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';
import solidIconsWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

export const MATERIAL_ICONS_FONT = 'Material Icons';
/** The free solid icon font, under a family of its own so that glyphs need no special weight. */
export const SOLID_ICONS_FONT = 'Solid Icons';

/** CSS font-family lists of the text families, with a generic fallback. */
export function cssFontFamily(family: string | undefined): string {
  if (family === undefined) return 'Roboto, sans-serif';
  if (family === MATERIAL_ICONS_FONT || family === SOLID_ICONS_FONT) return `"${family}"`;
  return `"${family}", sans-serif`;
}

/**
 * The icon faces block while they load: a glyph drawn by name must never
 * show as its name. Nothing is fetched here: the home screen draws no icon
 * and only its own text face, which the browser fetches as it draws.
 */
function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('icon-faces')) return;
  const style = document.createElement('style');
  style.id = 'icon-faces';
  const face = (family: string, url: string) => `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:block;src:url("${url}") format("woff2")}`;
  style.textContent = face(MATERIAL_ICONS_FONT, materialIconsWoff2) + face(SOLID_ICONS_FONT, solidIconsWoff2);
  document.head.appendChild(style);
}

/** Every face the pages draw with, each with a character it covers. */
const WARM_FACES = [
  `400 24px "${MATERIAL_ICONS_FONT}"`,
  `400 24px "${SOLID_ICONS_FONT}"`,
  '300 16px Roboto',
  '700 16px Roboto',
  '700 16px Lato',
] as const;

/**
 * Loads every face once start-up has settled, so a page opened later draws
 * its icons and text at once, with no shift when a face arrives. A face
 * that cannot load leaves its fallback; nothing is reported.
 */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const face of WARM_FACES) void document.fonts.load(face).catch(() => undefined);
}

installFontFaces();

// Only the faces the configured styles use: Roboto 300 and 700, Lato 700, in the Latin
// subsets. Other scripts fall back to the system font; their faces would put inlined
// font data into the start-up CSS.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-ext-300.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/lato/latin-700.css';
import materialIconsWoff2 from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';
import robotoLight from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import robotoBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import latoBold from '@fontsource/lato/files/lato-latin-700-normal.woff2?url';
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
 * show as its name. All faces are fetched at once, with the first page, so
 * the text does not shift when its font arrives late.
 */
function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('icon-faces')) return;
  const style = document.createElement('style');
  style.id = 'icon-faces';
  const face = (family: string, url: string) => `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:block;src:url("${url}") format("woff2")}`;
  style.textContent = face(MATERIAL_ICONS_FONT, materialIconsWoff2) + face(SOLID_ICONS_FONT, solidIconsWoff2);
  document.head.appendChild(style);
  for (const url of [materialIconsWoff2, solidIconsWoff2, robotoLight, robotoBold, latoBold]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = url;
    document.head.appendChild(link);
  }
}

installFontFaces();

// Only the faces the configured styles use: Roboto 300 and 700, Lato 700, in the Latin
// subsets. Other scripts fall back to the system font; their faces would put inlined
// font data into the start-up CSS.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-ext-300.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/material-icons/400.css';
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

function installSolidIconFace(): void {
  if (typeof document === 'undefined' || document.getElementById('solid-icons-face')) return;
  const style = document.createElement('style');
  style.id = 'solid-icons-face';
  style.textContent = `@font-face{font-family:"${SOLID_ICONS_FONT}";font-style:normal;font-weight:400;font-display:block;src:url("${solidIconsWoff2}") format("woff2")}`;
  document.head.appendChild(style);
}

installSolidIconFace();

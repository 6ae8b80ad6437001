import type { Plugin } from 'vite';

/**
 * The app's material themes are plain themes (no CSS variables, no colour
 * schemes), yet MUI's `createTheme` and `ThemeProvider` import the CSS
 * variables machinery for themes that ask for it: about 7 KB brotli on the
 * start-up path. This swaps those two modules for stand-ins that fail
 * loudly if a theme ever asks for CSS variables.
 */
const STAND_INS: Readonly<Record<string, readonly string[]>> = {
  './createThemeWithVars.mjs': ['default', 'createGetCssVar'],
  './ThemeProviderWithVars.mjs': ['CssVarsProvider', 'useColorScheme', 'getInitColorSchemeScript', 'Experimental_CssVarsProvider'],
};
const PREFIX = '\0mui-without-css-vars:';
const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;

export function standInModule(source: string): string {
  const names = STAND_INS[source];
  if (names === undefined) throw new Error(`no stand-in for ${source}`);
  const fail = `function unused(name) { return () => { throw new Error(name + ': the app\\'s themes do not use CSS variables'); }; }`;
  const exports = names.map((name) => (name === 'default' ? `export default unused('${source}');` : `export const ${name} = unused('${name}');`));
  return [fail, ...exports].join('\n');
}

export function muiWithoutCssVarsPlugin(): Plugin {
  return {
    name: 'mui-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !(source in STAND_INS) || !MUI_STYLES.test(importer)) return null;
      return PREFIX + source;
    },
    load(id) {
      return id.startsWith(PREFIX) ? standInModule(id.slice(PREFIX.length)) : null;
    },
  };
}

import type { Plugin } from 'vite';

/**
 * MUI modules that import code for features the app never uses, on the
 * start-up path all the same. Each listed import is swapped for a stand-in
 * whose exports fail loudly when used:
 * - the app's material themes are plain (no CSS variables, no colour
 *   schemes), yet `createTheme` and `ThemeProvider` import the CSS variables
 *   machinery (about 7 KB brotli);
 * - `Button` and `IconButton` make a ring for their `loading` state, which
 *   the app never sets;
 * - a theme can print itself as source code, for tooling.
 */
interface StandIn {
  /** The importing modules. */
  readonly importer: RegExp;
  /** The import as written there. */
  readonly source: string;
  readonly exports: readonly string[];
  /** What the app does not use, for the failure's message. */
  readonly feature: string;
}

const MUI = String.raw`[\\/]@mui[\\/]material[\\/]`;
const STAND_INS: readonly StandIn[] = [
  { importer: new RegExp(`${MUI}styles[\\\\/][^\\\\/]+\\.mjs$`), source: './createThemeWithVars.mjs', exports: ['default', 'createGetCssVar'], feature: 'themes with CSS variables' },
  {
    importer: new RegExp(`${MUI}styles[\\\\/][^\\\\/]+\\.mjs$`),
    source: './ThemeProviderWithVars.mjs',
    exports: ['CssVarsProvider', 'useColorScheme', 'getInitColorSchemeScript', 'Experimental_CssVarsProvider'],
    feature: 'themes with CSS variables',
  },
  // Themes carry a way to print themselves as source code, for tooling.
  { importer: new RegExp(`${MUI}styles[\\\\/]createThemeNoVars\\.mjs$`), source: './stringifyTheme.mjs', exports: ['stringifyTheme'], feature: 'themes printed as source' },
  {
    importer: new RegExp(`${MUI}(Button[\\\\/]Button|IconButton[\\\\/]IconButton)\\.mjs$`),
    source: '../CircularProgress/index.mjs',
    exports: ['default'],
    feature: "a button's loading state",
  },
];
const PREFIX = '\0mui-unused-features:';

export function standInModule(index: number): string {
  const standIn = STAND_INS[index];
  if (standIn === undefined) throw new Error(`no stand-in ${index}`);
  const fail = `function unused(name) { return () => { throw new Error(name + ': the app does not use ' + ${JSON.stringify(standIn.feature)}); }; }`;
  const exports = standIn.exports.map((name) => (name === 'default' ? `export default unused(${JSON.stringify(standIn.source)});` : `export const ${name} = unused('${name}');`));
  return [fail, ...exports].join('\n');
}

export function muiUnusedFeaturesPlugin(): Plugin {
  return {
    name: 'mui-unused-features',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined) return null;
      const index = STAND_INS.findIndex((standIn) => standIn.source === source && standIn.importer.test(importer));
      // One stand-in per importer: shared by two lazily loaded modules, one would be a tiny file of its own to fetch.
      return index < 0 ? null : `${PREFIX}${index}:${importer}`;
    },
    load(id) {
      return id.startsWith(PREFIX) ? standInModule(Number.parseInt(id.slice(PREFIX.length), 10)) : null;
    },
  };
}

import { describe, expect, it } from 'vitest';
import { muiWithoutCssVarsPlugin, standInModule } from './mui-without-css-vars.ts';

const resolve = (source: string, importer: string | undefined) => {
  // The cast narrows Vite's hook type to a plain function; the call works without a plugin context
  // because this hook never uses `this`.
  const hook = muiWithoutCssVarsPlugin().resolveId as (source: string, importer: string | undefined) => string | null;
  return hook(source, importer);
};

describe('MUI without CSS variables', () => {
  it.each([
    ['./createThemeWithVars.mjs', '/p/node_modules/@mui/material/styles/createTheme.mjs', true],
    ['./ThemeProviderWithVars.mjs', 'C:\\p\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs', true],
    ['./createThemeWithVars.mjs', '/p/src/toolkit/theme/theme-adapter.ts', false],
    ['./createTheme.mjs', '/p/node_modules/@mui/material/styles/index.mjs', false],
    ['./createThemeWithVars.mjs', undefined, false],
  ])('%s from %s is swapped: %s', (source, importer, swapped) => {
    expect(resolve(source, importer) !== null).toBe(swapped);
  });

  it('gives every name the library imports, each failing loudly when used', async () => {
    // Encoding keeps the newlines and quotes of the generated code intact inside the data URL.
    const load = async (source: string) =>
      (await import(`data:text/javascript,${encodeURIComponent(standInModule(source))}`)) as Record<string, () => unknown>;
    const theme = await load('./createThemeWithVars.mjs');
    expect(() => theme.default!()).toThrow("./createThemeWithVars.mjs: the app's themes do not use CSS variables");
    const provider = await load('./ThemeProviderWithVars.mjs');
    expect(Object.keys(provider).sort()).toEqual(['CssVarsProvider', 'Experimental_CssVarsProvider', 'getInitColorSchemeScript', 'useColorScheme']);
    expect(() => provider.CssVarsProvider!()).toThrow('CssVarsProvider');
  });
});

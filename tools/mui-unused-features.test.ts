import { describe, expect, it } from 'vitest';
import { muiUnusedFeaturesPlugin, standInModule } from './mui-unused-features.ts';

/**
 * A Vite hook may be a function or an object, and the cast relies on the function form. It is
 * called without a plugin context, so a hook that used `this` would fail here.
 */
const resolve = (source: string, importer: string | undefined) => {
  const hook = muiUnusedFeaturesPlugin().resolveId as (source: string, importer: string | undefined) => string | null;
  return hook(source, importer);
};

const load = async (id: string) => {
  const hook = muiUnusedFeaturesPlugin().load as (id: string) => string | null;
  return (await import(`data:text/javascript,${encodeURIComponent(hook(id) ?? '')}`)) as Record<string, () => unknown>;
};

describe('MUI features the app does not use', () => {
  // Both the import and the importer decide: the same CircularProgress path is swapped for Button
  // and IconButton but not for Fab. Importers with Windows backslashes must match too, and an
  // import without an importer is left alone.
  it.each([
    ['./createThemeWithVars.mjs', '/p/node_modules/@mui/material/styles/createTheme.mjs', true],
    ['./ThemeProviderWithVars.mjs', 'C:\\p\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs', true],
    ['../CircularProgress/index.mjs', '/p/node_modules/@mui/material/Button/Button.mjs', true],
    ['../CircularProgress/index.mjs', '/p/node_modules/@mui/material/IconButton/IconButton.mjs', true],
    ['../CircularProgress/index.mjs', '/p/node_modules/@mui/material/Fab/Fab.mjs', false],
    ['./stringifyTheme.mjs', '/p/node_modules/@mui/material/styles/createThemeNoVars.mjs', true],
    ['./createThemeWithVars.mjs', '/p/src/toolkit/theme/theme-adapter.ts', false],
    ['./createTheme.mjs', '/p/node_modules/@mui/material/styles/index.mjs', false],
    ['./createThemeWithVars.mjs', undefined, false],
  ])('%s from %s is swapped: %s', (source, importer, swapped) => {
    expect(resolve(source, importer) !== null).toBe(swapped);
  });

  it('gives every name the library imports, each failing loudly when used', async () => {
    const theme = await load(resolve('./createThemeWithVars.mjs', '/p/node_modules/@mui/material/styles/createTheme.mjs')!);
    expect(() => theme.default!()).toThrow('./createThemeWithVars.mjs: the app does not use themes with CSS variables');
    const provider = await load(resolve('./ThemeProviderWithVars.mjs', '/p/node_modules/@mui/material/styles/ThemeProvider.mjs')!);
    // The list is exact: a name missing here would break a library module that imports it, even if
    // it never calls it.
    expect(Object.keys(provider).sort()).toEqual(['CssVarsProvider', 'Experimental_CssVarsProvider', 'getInitColorSchemeScript', 'useColorScheme']);
    expect(() => provider.CssVarsProvider!()).toThrow('CssVarsProvider');
    const ring = await load(resolve('../CircularProgress/index.mjs', '/p/node_modules/@mui/material/Button/Button.mjs')!);
    expect(() => ring.default!()).toThrow("the app does not use a button's loading state");
  });

  it('has a stand-in only for what it lists', () => {
    expect(() => standInModule(99)).toThrow('no stand-in 99');
  });
});

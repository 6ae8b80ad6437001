import { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import '../../toolkit/fonts.ts';
import { toMuiTheme } from '../../toolkit/theme/theme-adapter.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';
import { themeFromColorScheme } from './theme-building.ts';
import { ColorScheme } from '../../toolkit/theme/theme.ts';

/** What views get with no scope above them: the toolkit's default light theme. */
export const defaultTheme: Theme = themeFromColorScheme(ColorScheme.light);

const ThemeContext = createContext<Theme>(defaultTheme);

/** Draws its subtree under `theme`: our record for our views, its MUI form for material components. */
export function ThemeScope(props: { theme: Theme; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={props.theme}>
      <ThemeProvider theme={toMuiTheme(props.theme)}>{props.children}</ThemeProvider>
    </ThemeContext.Provider>
  );
}

/** The theme in effect at this view. */
export function useAppTheme(): Theme {
  return useContext(ThemeContext);
}

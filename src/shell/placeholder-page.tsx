import { textStyleToCss, resolveTextStyle } from '../toolkit/theme-adapter.ts';
import { argbToCss } from '../toolkit/theme-adapter.ts';
import { useAppTheme } from './theme-scope.tsx';

/** A plain page with its activity's title, until the activity's own page is built. */
export function PlaceholderPage(props: { title: string }) {
  const theme = useAppTheme();
  return (
    <main style={{ minHeight: '100%', padding: 16, background: argbToCss(theme.pageBackgroundColor) }}>
      <h1 style={{ margin: 0, ...textStyleToCss(resolveTextStyle(theme, 'headlineSmall')) }}>{props.title}</h1>
    </main>
  );
}

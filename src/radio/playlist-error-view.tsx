import { useId } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../toolkit/theme/theme-adapter.ts';
import { HitArea } from '../toolkit/hit-area.tsx';

export const TRY_AGAIN = 'Try again';

/**
 * Why the station list could not be shown, laid out like an alert dialog,
 * with "Try again". It is part of the page body, so the page's app bar,
 * drawer and banner stay usable around it.
 */
export function PlaylistErrorView(props: { title: string; message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const titleId = useId();
  return (
    <Paper
      component="section"
      className="playlist-error-view"
      role="alert"
      aria-labelledby={titleId}
      elevation={24}
      style={{ margin: '24px 40px', background: argbToCss(theme.dialogBackgroundColor), borderRadius: 4, maxWidth: 560 }}
    >
      <h2 id={titleId} style={{ margin: 0, padding: '24px 24px 0', ...textStyleToCss(resolveTextStyle(theme, 'titleLarge')) }}>
        {props.title}
      </h2>
      <p style={{ margin: 0, padding: '20px 24px 24px', ...textStyleToCss(resolveTextStyle(theme, 'bodyMedium')) }}>{props.message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button onClick={props.onRetry} sx={{ textTransform: 'none' }}>
          {TRY_AGAIN}
          <HitArea />
        </Button>
      </div>
    </Paper>
  );
}

import { useId } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../toolkit/theme/theme-adapter.ts';
import { HitArea } from '../toolkit/hit-area.tsx';
import { TextButton } from '../toolkit/buttons.tsx';

export const TRY_AGAIN = 'Try again';

/**
 * Why the station list could not be shown, laid out like an alert dialog,
 * with "Try again". It is part of the page body, so the page's app bar,
 * drawer and banner stay usable around it.
 */
export function PlaylistErrorView(props: { title: string; message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const material = useTheme();
  const titleId = useId();
  return (
    // A dialog's sheet, drawn plainly: the view comes with the page, before the list, and needs no more.
    <section
      className="playlist-error-view"
      role="alert"
      aria-labelledby={titleId}
      style={{
        margin: '24px 40px',
        background: argbToCss(theme.dialogBackgroundColor),
        color: material.palette.text.primary,
        borderRadius: 4,
        maxWidth: 560,
        boxShadow: material.shadows[24],
      }}
    >
      <h2 id={titleId} style={{ margin: 0, padding: '24px 24px 0', ...textStyleToCss(resolveTextStyle(theme, 'titleLarge')) }}>
        {props.title}
      </h2>
      <p style={{ margin: 0, padding: '20px 24px 24px', ...textStyleToCss(resolveTextStyle(theme, 'bodyMedium')) }}>{props.message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <TextButton onClick={props.onRetry}>
          {TRY_AGAIN}
          <HitArea />
        </TextButton>
      </div>
    </section>
  );
}

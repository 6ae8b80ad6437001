import { useId } from 'react';
import { captureWithHint } from '../../analytics/crash-reporting.ts';
import { FilledButton } from '../../toolkit/buttons.tsx';
import { ErrorBoundary, isCodeLoadError } from '../../toolkit/error-boundary.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';

export const TRY_AGAIN = 'Try again';

/** What the user is told of a part of the app that failed: a lost connection, or a fault of ours. */
export function failureMessage(error: unknown): string {
  return isCodeLoadError(error)
    ? 'It could not be loaded. Check your connection and try again.'
    : 'Something went wrong while showing it. Try again.';
}

/** A failed part of the app, in its place: what went wrong and "Try again". */
export function PageErrorView(props: { title: string; error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  const titleId = useId();
  return (
    <section
      className="page-error-view"
      role="alert"
      aria-labelledby={titleId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 24, boxSizing: 'border-box', textAlign: 'center' }}
    >
      <h2 id={titleId} style={{ margin: 0, ...textStyleToCss(resolveTextStyle(theme, 'titleLarge')), color: argbToCss(theme.colorScheme.onBackground) }}>
        {props.title}
      </h2>
      <p style={{ margin: '16px 0 24px', ...textStyleToCss(resolveTextStyle(theme, 'bodyMedium')), color: argbToCss(theme.colorScheme.onBackground) }}>
        {failureMessage(props.error)}
      </p>
      <FilledButton onClick={props.onRetry}>{TRY_AGAIN}</FilledButton>
    </section>
  );
}

/**
 * Keeps a failure of its children to their place: the error view stands in
 * for them, the crash reporter hears of it, and "Try again" runs `onRetry`
 * (a reload of code that failed to load) and builds them again.
 */
export function FailureBoundary(props: {
  /** The failed step, for the report: "Error when showing " and this. */
  readonly what: string;
  readonly title: string;
  readonly onRetry?: (() => void) | undefined;
  /** Lays the error view out in its place; the view alone when not given. */
  readonly frame?: ((errorView: React.ReactNode) => React.ReactNode) | undefined;
  readonly children?: React.ReactNode;
}) {
  const frame = props.frame ?? ((view: React.ReactNode) => view);
  return (
    <ErrorBoundary
      onError={(error) => void captureWithHint(error, { exception: `Error when showing ${props.what}` })}
      fallback={(error, retry) =>
        frame(
          <PageErrorView
            title={props.title}
            error={error}
            onRetry={() => {
              props.onRetry?.();
              retry();
            }}
          />,
        )
      }
    >
      {props.children}
    </ErrorBoundary>
  );
}

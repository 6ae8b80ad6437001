import type { ReactNode } from 'react';
import { captureWithHint } from '../analytics/crash-reporting.ts';
import { ErrorBoundary } from '../toolkit/error-boundary.tsx';
import { TRY_AGAIN } from '../shell/page-frame/page-error-view.tsx';

/**
 * The last resort when the app's own frame fails: nothing of the app can be
 * trusted to draw, so plain elements say so and "Try again" starts the app anew.
 */
export function RootErrorView(props: { onRetry: () => void }) {
  return (
    <section
      className="root-error-view"
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 24, boxSizing: 'border-box', fontFamily: 'Roboto, sans-serif', textAlign: 'center' }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 400, margin: 0 }}>The app ran into a problem</h1>
      <p style={{ margin: '16px 0 24px' }}>Try again to start it anew.</p>
      <button type="button" onClick={props.onRetry} style={{ minHeight: 48, minWidth: 96, padding: '0 16px', font: 'inherit', fontWeight: 500 }}>
        {TRY_AGAIN}
      </button>
    </section>
  );
}

export function RootErrorBoundary(props: { children?: ReactNode; onRetry?: () => void }) {
  const restart = props.onRetry ?? (() => window.location.reload());
  return (
    <ErrorBoundary
      onError={(error) => void captureWithHint(error, { exception: 'Error when showing the app' })}
      fallback={() => <RootErrorView onRetry={restart} />}
    >
      {props.children}
    </ErrorBoundary>
  );
}

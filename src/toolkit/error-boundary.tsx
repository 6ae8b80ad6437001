import { Component, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  /** What stands in place of the children after they failed; `retry` builds them again. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Told once of every error caught. */
  readonly onError?: (error: unknown) => void;
  readonly children?: ReactNode;
}

type ErrorBoundaryState = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

/** Keeps a failure of its children (a build that throws, code that cannot load) to its own place on screen. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  readonly #retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.#retry) : this.props.children;
  }
}

/**
 * A view whose code loads on first use and can be loaded again after a
 * failed load: `reload` makes the next build fetch it anew (a lazy view
 * keeps its failure for good).
 */
export function reloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): { readonly View: ComponentType<P>; reload(): void } {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  const View = (props: P) => {
    const Current = current;
    return <Current {...props} />;
  };
  return {
    View,
    reload() {
      // A view that loaded keeps its code.
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}

/** Whether an error is the failure to fetch a piece of the app's code. */
export function isCodeLoadError(error: unknown): boolean {
  return error instanceof Error && /dynamically imported module|importing a module script failed|failed to fetch/i.test(error.message);
}

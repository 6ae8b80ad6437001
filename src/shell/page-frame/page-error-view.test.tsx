/*
 * Renders `FailureBoundary` around children that fail in two ways: a throw while rendering, and a
 * lazy import that rejects. Both tests take the same path: fail once, read the alert, press "Try
 * again", then find the real content. The crash reporter is replaced by a mock, so the report can
 * be asserted without being sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureWithHint } from '../../analytics/crash-reporting.ts';
import { reloadableLazy } from '../../toolkit/error-boundary.tsx';
import { FailureBoundary } from './page-error-view.tsx';

vi.mock('../../analytics/crash-reporting.ts', () => ({ captureWithHint: vi.fn(async () => {}) }));

describe('FailureBoundary', () => {
  it('a build that throws shows the error view in its place, is reported, and "Try again" builds it again', () => {
    // React logs errors that a boundary catches, so the expected failure would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const Page = () => {
      if (broken) throw new Error('boom');
      return <p>the page</p>;
    };
    render(
      <>
        <p>the rest of the app</p>
        <FailureBoundary what="Radio page" title="This page could not be opened">
          <Page />
        </FailureBoundary>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be opened');
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    expect(captureWithHint).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), { exception: 'Error when showing Radio page' });
    // Cleared before the click, since the retry renders `Page` again at once and would throw
    // again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('code that fails to load is fetched again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects only the first call; later calls resolve, so the second fetch succeeds.
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/about.js'))
      .mockResolvedValue(() => <p>loaded page</p>);
    const page = reloadableLazy(load);
    render(
      <FailureBoundary what="About page" title="This page could not be opened" onRetry={page.reload}>
        <Suspense fallback={<p>loading</p>}>
          <page.View />
        </Suspense>
      </FailureBoundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Check your connection');
    // The async `act` lets the second load's promise settle and its render commit.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

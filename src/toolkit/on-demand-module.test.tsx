/*
 * Tests the on-demand module on its own and as read by a React view. The direct cases drive
 * `load`, `current` and `retry`; the last one renders a view whose read suspends, fails into an
 * error boundary and succeeds after a click. A fetch counter and switchable outcomes show which
 * calls start a fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { onDemandModule, useOnDemandModule } from './on-demand-module.ts';

class Catch extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button
        type="button"
        onClick={() => {
          // The retry must come first: it starts the new fetch synchronously, so the children
          // rendered next read the new promise instead of the kept rejection, which would throw
          // straight back to here.
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      >
        Try again
      </button>
    );
  }
}

describe('onDemandModule', () => {
  it('fetches once however often it is asked, and holds the module once in', async () => {
    let fetches = 0;
    const module = onDemandModule(() => {
      fetches++;
      return Promise.resolve({ answer: 42 });
    });
    expect(module.loaded).toBeNull();
    const [a, b] = await Promise.all([module.load(), module.current()]);
    expect(a).toBe(b);
    expect(module.loaded).toBe(a);
    await module.load();
    expect(fetches).toBe(1);
  });

  it('keeps a failure for its readers until asked again', async () => {
    const outcomes = [() => Promise.reject(new Error('offline')), () => Promise.resolve('in')];
    const module = onDemandModule(() => outcomes.shift()!());
    await expect(module.load()).rejects.toThrow('offline');
    // After a failure `current` returns the kept rejected promise. If it fetched, it would use up
    // the second outcome and leave none for the `load` below.
    await expect(module.current()).rejects.toThrow('offline');
    expect(module.loaded).toBeNull();
    await expect(module.load()).resolves.toBe('in');
    expect(module.loaded).toBe('in');
    // Once in, a retry asks for nothing.
    module.retry();
    expect(module.loaded).toBe('in');
  });

  it('in a view: a failed fetch reaches the error boundary once, and its retry fetches once more', async () => {
    let fetches = 0;
    let fail = true;
    const module = onDemandModule(() => {
      fetches++;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ Text: () => <p>arrived</p> });
    });
    function View() {
      const { Text } = useOnDemandModule(module);
      return <Text />;
    }
    const retry = () => module.retry();
    await act(async () => {
      render(
        <Catch onRetry={retry}>
          <Suspense fallback={<p>waiting</p>}>
            <View />
          </Suspense>
        </Catch>,
      );
      // Waits for the failure inside `act`, swallowing it so that the test body does not reject.
      await module.current().catch(() => undefined);
    });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(fetches).toBe(1);
    // Must change before the click, because the click calls the fetch at once.
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await module.current();
    });
    expect(await screen.findByText('arrived')).toBeInTheDocument();
    expect(fetches).toBe(2);
  });
});

/*
 * Tests how values and state containers reach readers through provider keys. Small reader
 * components print what `useProvided` answers, so the text on screen shows whether a provider, an
 * override or the key's default was used. The container cases also watch `create` to see when a
 * container comes into being.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider, createProviderKey, type ProviderKey, override, ProviderNotFoundError, ProviderScope, useProvided, ValueProvider } from './providers.tsx';
import { StateContainer } from './state-container.ts';

const nameKey = createProviderKey<string>('name');
/**
 * A null default is still a default: the key goes by the number of arguments given, not by their
 * value.
 */
const settingKey = createProviderKey<string | null>('setting', null);
const counterKey = createProviderKey<StateContainer<number>>('counter');

function Show<T>(props: { of: ProviderKey<T> }) {
  return <span>{String(useProvided(props.of))}</span>;
}

function ReadCounter() {
  return <span>count {useProvided(counterKey).state}</span>;
}

describe('providers', () => {
  it('value providers, defaults and scope overrides', () => {
    render(
      <>
        <ValueProvider of={nameKey} value="radio">
          <Show of={nameKey} />
        </ValueProvider>
        <Show of={settingKey} />
        <ProviderScope overrides={[override(settingKey, 'overridden')]}>
          <Show of={settingKey} />
        </ProviderScope>
      </>,
    );
    expect(screen.getByText('radio')).toBeInTheDocument();
    expect(screen.getByText('null')).toBeInTheDocument();
    expect(screen.getByText('overridden')).toBeInTheDocument();
  });

  it('a key without default or provider fails clearly', () => {
    // React reports errors thrown in a render to the console; this keeps the expected one out of
    // the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show of={nameKey} />)).toThrow(ProviderNotFoundError);
  });

  it('container providers create on first read and close with their scope', () => {
    const create = vi.fn(() => new StateContainer(7));
    const unread = render(<ContainerProvider of={counterKey} create={create}><span>nothing</span></ContainerProvider>);
    // Without a reader nothing calls `read`, so no container is made, and the unmount below has
    // none to close.
    expect(create).not.toHaveBeenCalled();
    unread.unmount();

    const view = render(<ContainerProvider of={counterKey} create={create}><ReadCounter /><ReadCounter /></ContainerProvider>);
    // Both readers share one holder, which keeps the container made by the first read.
    expect(create).toHaveBeenCalledTimes(1);
    const container = create.mock.results[0]!.value as StateContainer<number>;
    expect(screen.getAllByText('count 7')).toHaveLength(2);
    view.unmount();
    expect(container.isClosed).toBe(true);
  });

  it('an eager container provider creates at once', () => {
    const create = vi.fn(() => new StateContainer(1));
    render(<ContainerProvider of={counterKey} create={create} lazy={false}><span /></ContainerProvider>);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

import { createContext, useContext, useEffect, useMemo, useState, type Context, type ReactNode } from 'react';

/**
 * Values and state containers handed down the view tree. A key may carry a
 * default, answered where no provider or override stands above the reader.
 */
interface Slot<T> {
  read(): T;
}

export interface ProviderKey<T> {
  readonly name: string;
  readonly context: Context<Slot<T> | null>;
  readonly fallback?: { readonly value: T };
}

export function createProviderKey<T>(name: string, ...defaultValue: [] | [T]): ProviderKey<T> {
  const context = createContext<Slot<T> | null>(null);
  context.displayName = name;
  return defaultValue.length === 0 ? { name, context } : { name, context, fallback: { value: defaultValue[0] as T } };
}

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No provider of ${name} above this view`);
    this.name = 'ProviderNotFoundError';
  }
}

export function useProvided<T>(key: ProviderKey<T>): T {
  const slot = useContext(key.context);
  if (slot !== null) return slot.read();
  if (key.fallback) return key.fallback.value;
  throw new ProviderNotFoundError(key.name);
}

export function ValueProvider<T>(props: { of: ProviderKey<T>; value: T; children?: ReactNode }) {
  const { value } = props;
  const slot = useMemo<Slot<T>>(() => ({ read: () => value }), [value]);
  const Provider = props.of.context.Provider;
  return <Provider value={slot}>{props.children}</Provider>;
}

interface Closeable {
  close(): void;
}

interface ContainerHolder<T> extends Slot<T> {
  instance: T | null;
}

/**
 * Creates its container on first read (or at once with `lazy={false}`) and
 * closes it when the provider leaves the tree.
 */
export function ContainerProvider<T extends Closeable>(props: {
  of: ProviderKey<T>;
  create: () => T;
  lazy?: boolean;
  children?: ReactNode;
}) {
  const [holder] = useState<ContainerHolder<T>>(() => {
    const create = props.create;
    const h: ContainerHolder<T> = {
      instance: null,
      read: () => (h.instance ??= create()),
    };
    if (props.lazy === false) h.read();
    return h;
  });
  useEffect(
    () => () => {
      holder.instance?.close();
      holder.instance = null;
    },
    [holder],
  );
  const Provider = props.of.context.Provider;
  return <Provider value={holder}>{props.children}</Provider>;
}

export interface Override {
  readonly key: ProviderKey<never>;
  readonly value: unknown;
}

export function override<T>(key: ProviderKey<T>, value: T): Override {
  return { key: key as unknown as ProviderKey<never>, value };
}

/** A scope whose readers of the overridden keys get the given values. */
export function ProviderScope(props: { overrides?: readonly Override[]; children?: ReactNode }) {
  let tree = props.children;
  for (const o of [...(props.overrides ?? [])].reverse()) {
    tree = (
      <ValueProvider of={o.key as unknown as ProviderKey<unknown>} value={o.value}>
        {tree}
      </ValueProvider>
    );
  }
  return <>{tree}</>;
}

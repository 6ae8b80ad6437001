import { use } from 'react';

/**
 * A module fetched on first need: its exports once in, and the one fetch on
 * its way meanwhile. After a failed fetch the next `load` asks again.
 */
export interface OnDemandModule<M> {
  /** The module, once it has arrived. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function onDemandModule<M>(fetch: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= fetch().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** In a render: the module at once when it is in; else the view waits for it in the nearest boundary. */
export function useOnDemandModule<M>(module: OnDemandModule<M>): M {
  return module.loaded ?? use(module.load());
}

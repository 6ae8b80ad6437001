import { use } from 'react';

/**
 * A module fetched on first need: its exports once in, and the one fetch on
 * its way meanwhile. A failed fetch stays failed for the views that read it
 * (they show their error) until `load` asks again.
 */
export interface OnDemandModule<M> {
  /** The module, once it has arrived. */
  readonly loaded: M | null;
  /** The fetch under way, or the last one with its outcome; starts one if there is none. */
  current(): Promise<M>;
  /** Starts a fetch unless one is under way or done; after a failure, asks again. */
  load(): Promise<M>;
  /** Asks again after a failure; nothing otherwise. */
  retry(): void;
}

export function onDemandModule<M>(fetch: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | null = null;
  let last: Promise<M> | null = null;
  let failed = false;
  const start = () => {
    failed = false;
    last = fetch().then(
      (module) => (loaded = module),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    // Whoever waits sees the failure; nobody waiting is not an unhandled one.
    last.catch(() => undefined);
    return last;
  };
  return {
    get loaded() {
      return loaded;
    },
    current: () => last ?? start(),
    load: () => (last === null || failed ? start() : last),
    retry: () => {
      if (failed) void start();
    },
  };
}

/**
 * In a render: the module at once when it is in; else the view waits for it
 * in the nearest boundary, and a failed fetch is thrown to the nearest error
 * boundary, whose retry must `load` again.
 */
export function useOnDemandModule<M>(module: OnDemandModule<M>): M {
  return module.loaded ?? use(module.current());
}

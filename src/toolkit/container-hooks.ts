import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { runLaterWork } from './held-work.ts';
import type { StateContainer } from './state-container.ts';

export type Condition<S> = (previous: S, next: S) => boolean;

/**
 * Follows a container and answers the state to build with. With `buildWhen`
 * the view rebuilds only for the states the condition accepts; `previous` is
 * always the container's state just before the new one, built or not.
 */
export function useContainerState<S>(container: StateContainer<S>, buildWhen?: Condition<S>): S {
  const condition = useRef(buildWhen);
  useEffect(() => {
    condition.current = buildWhen;
  });
  const store = useMemo(() => {
    let built = container.state;
    let previous = container.state;
    return {
      subscribe(onChange: () => void) {
        const take = (next: S) => {
          const before = previous;
          previous = next;
          if (condition.current === undefined || condition.current(before, next)) {
            built = next;
            onChange();
          }
        };
        const subscription = container.stream.subscribe(take);
        // A state emitted between render and subscription still counts.
        if (container.state !== previous) take(container.state);
        return () => subscription.unsubscribe();
      },
      snapshot: () => built,
    };
  }, [container]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/**
 * As `useContainerState`, but a redraw for a new state waits behind urgent
 * work: input, and what the change of state itself set going (a stream that
 * starts, say, which holds later work until it plays). For views of
 * containers that change in bursts while such work runs; they may show the
 * state before for a moment. A state that `urgentWhen` accepts is what the
 * user waits for (a list that has loaded, say): once held work allows, it is
 * drawn at once, ahead of the transitions waiting meanwhile.
 */
export function useDeferredContainerState<S>(container: StateContainer<S>, buildWhen?: Condition<S>, urgentWhen?: Condition<S>): S {
  const condition = useRef(buildWhen);
  const urgency = useRef(urgentWhen);
  useEffect(() => {
    condition.current = buildWhen;
    urgency.current = urgentWhen;
  });
  const [built, setBuilt] = useState(() => ({ container, state: container.state }));
  const shown = built.container === container ? built.state : container.state;
  const latest = useRef(shown);
  latest.current = shown;
  useEffect(() => {
    let previous = latest.current;
    let wanted = previous;
    let queued = false;
    let urgent = false;
    let live = true;
    const build = () => {
      const state = wanted;
      const now = urgent;
      urgent = false;
      queued = false;
      if (!live) return;
      if (now) setBuilt({ container, state });
      else startTransition(() => setBuilt({ container, state }));
    };
    const take = (next: S) => {
      const before = previous;
      previous = next;
      if (condition.current !== undefined && !condition.current(before, next)) return;
      if (urgency.current?.(before, next)) urgent = true;
      // Held work (a stream that starts) goes first; then one redraw for the latest state.
      wanted = next;
      if (queued) return;
      queued = true;
      runLaterWork(build);
    };
    const subscription = container.stream.subscribe(take);
    // A state emitted between render and subscription still counts.
    if (container.state !== previous) take(container.state);
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [container]);
  return shown;
}

/** Calls `listener` for each new state the condition accepts (all of them without one); never for the state found. */
export function useContainerListener<S>(
  container: StateContainer<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = container.state;
    const subscription = container.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      const { listener: call, listenWhen: when } = latest.current;
      if (when === undefined || when(before, next)) call(next);
    });
    return () => subscription.unsubscribe();
  }, [container]);
}

import { startTransition, useCallback, useState } from 'react';

/**
 * An element as state, for views that lay out or listen by it once it is
 * mounted: the returned ref takes it in as a transition. Set in a ref
 * during a commit, plain state would redraw at once, in the same task as
 * the commit; the first screen would wait for that second pass.
 */
export function useElementState<E extends HTMLElement>(): [E | null, (element: E | null) => void] {
  const [element, setElement] = useState<E | null>(null);
  const ref = useCallback((next: E | null) => startTransition(() => setElement(next)), []);
  return [element, ref];
}

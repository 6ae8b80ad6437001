import { useEffect, useSyncExternalStore } from 'react';
import { SEARCH_ERROR_TEXT } from './search-results-controller.ts';

// The results' code is fetched when a search bar first opens (or once start-up has settled), not before the
// first screen. Once it is here the results are drawn at once, so a search's progress is never skipped.
type Views = typeof import('./search-results-views.tsx');
let views: Views | 'failed' | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Fetches the search code ahead of the first search. */
export function preloadSearchResults(): void {
  loading ??= Promise.all([import('./search-results-views.tsx'), import('./approximate-search.ts')]).then(
    ([loaded]) => settle(loaded),
    () => {
      // A later search asks again.
      loading = null;
      settle('failed');
    },
  );
}

function settle(result: Views | 'failed'): void {
  views = result;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The page's search results, drawn once their code is here; asking for them starts the fetch. */
export function DeferredSearchResults(props: { shown: boolean; nested?: boolean }) {
  const loaded = useSyncExternalStore(subscribe, () => views);
  useEffect(() => {
    if (props.shown) preloadSearchResults();
  }, [props.shown]);
  if (loaded === null) return null;
  if (loaded === 'failed') return props.shown ? <div className="search-results-view">{SEARCH_ERROR_TEXT}</div> : null;
  return props.nested === true ? <loaded.NestedSearchResultsView /> : <loaded.SearchResultsView />;
}

import { useEffect, useSyncExternalStore } from 'react';
import { MessageText, SearchingRing } from './search-results-messages.tsx';
import { SEARCH_ERROR_TEXT } from './search-results-controller.ts';

// The results' code is fetched when a search bar first opens (or once start-up has settled), not before the
// first screen. Once it is here the results are drawn at once, so a search's progress is never skipped.
type Views = typeof import('./search-results-views.tsx');
let views: Views | null = null;
let arriving = false;
let failed = false;
const listeners = new Set<() => void>();

/**
 * Fetches the search code ahead of the first search, unless it is here or on
 * its way; after a failed fetch, asks again. Every search asks, so a search
 * after a failure brings the views that show its results.
 */
export function preloadSearchResults(): void {
  if (views !== null || arriving) return;
  arriving = true;
  failed = false;
  changed();
  import('./search-results-views.tsx').then(
    (loaded) => {
      views = loaded;
      arriving = false;
      changed();
    },
    () => {
      arriving = false;
      failed = true;
      changed();
    },
  );
  // The matcher, ahead of the first search; a search that finds it missing asks for it itself.
  import('./approximate-search.ts').catch(() => undefined);
}

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const status = (): Views | 'waiting' | 'failed' => views ?? (failed ? 'failed' : 'waiting');

/**
 * The page's search results, drawn once their code is here; asking for them
 * starts the fetch. Until then the area shows the views' own progress ring,
 * or their error after a failed fetch, until a search asks again.
 */
export function DeferredSearchResults(props: { shown: boolean; nested?: boolean }) {
  const loaded = useSyncExternalStore(subscribe, status, () => 'waiting' as const);
  useEffect(() => {
    if (props.shown) preloadSearchResults();
  }, [props.shown]);
  if (typeof loaded === 'object') return props.nested === true ? <loaded.NestedSearchResultsView /> : <loaded.SearchResultsView />;
  if (!props.shown) return null;
  return (
    <div
      className={props.nested === true ? 'search-results-view nested' : 'search-results-view'}
      data-loading={loaded === 'waiting' || undefined}
      style={props.nested === true ? { position: 'relative', minHeight: '100%' } : { position: 'absolute', inset: 0 }}
    >
      {loaded === 'failed' ? <MessageText text={SEARCH_ERROR_TEXT} /> : <SearchingRing />}
    </div>
  );
}

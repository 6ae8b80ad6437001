import { lazy, Suspense, useState } from 'react';
import { SEARCH_ERROR_TEXT } from './search-results-controller.ts';

// The results' code is fetched after start-up or with the first search, not before the first screen.
const loadViews = () => import('./search-results-views.tsx');
const unavailable = () => ({ default: () => <div className="search-results-view">{SEARCH_ERROR_TEXT}</div> });
const PlainView = lazy(() => loadViews().then((m) => ({ default: m.SearchResultsView }), unavailable));
const NestedView = lazy(() => loadViews().then((m) => ({ default: m.NestedSearchResultsView }), unavailable));

/** Fetches the search code ahead of the first search. */
export function preloadSearchResults(): void {
  void loadViews().catch(() => undefined);
  void import('./approximate-search.ts').catch(() => undefined);
}

/** The page's search results, mounted from the first time they are shown. */
export function DeferredSearchResults(props: { shown: boolean; nested?: boolean }) {
  const [wanted, setWanted] = useState(props.shown);
  if (props.shown && !wanted) setWanted(true);
  if (!wanted) return null;
  const View = props.nested === true ? NestedView : PlainView;
  return (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}

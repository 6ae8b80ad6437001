import type { ActivityConfig } from '../../config/activity.ts';
import { ValueRecord } from '../../toolkit/equality.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';
import { StateContainer } from '../../toolkit/state-container.ts';
import type { SearchRequested } from './search-requested.ts';

export const SEARCH_ERROR_TEXT = 'Error retrieving search data';

/** One activity found by a search. */
export class SearchResultItem extends ValueRecord {
  constructor(readonly activity: ActivityConfig) {
    super();
  }

  props() {
    return [this.activity];
  }
}

/** Every state has results and a loading flag; states compare by kind and both. */
export abstract class SearchResultsState extends ValueRecord {
  constructor(
    readonly results: readonly SearchResultItem[],
    readonly loading: boolean,
  ) {
    super();
  }

  props() {
    return [this.results, this.loading];
  }
}

/** No search: the initial state, and the state after an empty query. */
export class SearchResultsEmpty extends SearchResultsState {
  constructor() {
    super([], false);
  }
}

/** A search runs (loading, with the previous results) or has finished. */
export class SearchResultsLoaded extends SearchResultsState {}

/** The last search failed. */
export class SearchResultsError extends SearchResultsState {
  constructor() {
    super([], false);
  }
}

/** Whether a page shows its search results in place of its body. */
export function showsSearchResults(state: SearchResultsState): boolean {
  return state instanceof SearchResultsLoaded || state instanceof SearchResultsError;
}

/** The search results of one page. */
export class SearchResultsController extends StateContainer<SearchResultsState> {
  /** The results of the last search that finished without failure. */
  previousResults: readonly SearchResultItem[] = [];
  /** Counts searches and clears, so a search that finishes late does not draw over a newer one. */
  #generation = 0;
  /** Counts searches, so only the latest one's results are kept for the next; a clear does not overtake it. */
  #latestSearch = 0;

  constructor() {
    super(new SearchResultsEmpty());
  }

  /**
   * Empty text clears the results; text of two characters or more ending in
   * a space is skipped. Otherwise the last results stay up while the search
   * runs, and a failed search shows the error without forgetting them.
   */
  async search(query: string, request: SearchRequested): Promise<void> {
    if (query === '') {
      this.#generation += 1;
      this.emit(new SearchResultsEmpty());
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = ++this.#generation;
    const search = ++this.#latestSearch;
    this.emit(new SearchResultsLoaded(this.previousResults, true));
    try {
      const found = await request.findActivities(query);
      // The page may have gone while the search ran.
      if (this.isClosed) return;
      if (generation === this.#generation) this.emit(new SearchResultsLoaded(found, false));
      if (search === this.#latestSearch) this.previousResults = found;
    } catch {
      if (!this.isClosed && generation === this.#generation) this.emit(new SearchResultsError());
    }
  }
}

export const searchResultsControllerKey = createProviderKey<SearchResultsController>('SearchResultsController');

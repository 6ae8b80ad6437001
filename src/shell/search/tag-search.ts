import { useCallback, useContext } from 'react';
import { appConfigKey } from '../../config/app-config-key.ts';
import { preloadSearchResults } from './deferred-search-results.tsx';
import { searchResultsControllerKey } from './search-results-controller.ts';
import { SearchRequested } from './search-requested.ts';

/**
 * The tag search of a page: the page's results controller searches the text
 * over the app's activities. Both are read when the text comes, so the page
 * neither subscribes to them nor makes the controller before the first query.
 */
export function useTagSearch(): (text: string) => void {
  const results = useContext(searchResultsControllerKey.context);
  const config = useContext(appConfigKey.context);
  return useCallback(
    (text: string) => {
      const controller = results?.read();
      const appConfig = config?.read();
      if (controller === undefined || appConfig === undefined) return;
      // After a failed fetch of the results' code, the next search brings it.
      if (text !== '') preloadSearchResults();
      void controller.search(text, new SearchRequested(appConfig.activityEntries));
    },
    [results, config],
  );
}

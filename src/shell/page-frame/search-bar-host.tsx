import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { ContainerProvider } from '../../toolkit/providers.tsx';
import { OpenSearchBar, SearchBarController, searchBarControllerKey } from '../search/search-bar-controller.ts';

/**
 * Opens the search bar of the page below it; the search bar's owner provides
 * it. Read when an action runs, so providing it does not rebuild the actions.
 */
export const SearchBarOpenerContext = createContext<(() => void) | null>(null);

/**
 * Gives its subtree the page's search bar controller, made on first use and
 * closed with the page, and the opener that the Search action runs.
 */
export function SearchBarHost(props: { children?: ReactNode }) {
  return (
    <ContainerProvider of={searchBarControllerKey} create={() => new SearchBarController()}>
      <SearchBarOpener>{props.children}</SearchBarOpener>
    </ContainerProvider>
  );
}

function SearchBarOpener(props: { children?: ReactNode }) {
  const slot = useContext(searchBarControllerKey.context);
  const open = useCallback(() => slot?.read().add(new OpenSearchBar()), [slot]);
  return <SearchBarOpenerContext.Provider value={open}>{props.children}</SearchBarOpenerContext.Provider>;
}

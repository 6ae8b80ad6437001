import { createContext, useContext, type MouseEvent, type ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useContainerState } from '../../toolkit/container-hooks.ts';
import { unfocusActiveField } from '../../toolkit/focus-node.ts';
import { useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { useProvided } from '../../toolkit/providers.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { SEARCH_ERROR_TEXT, SearchResultsError, searchResultsControllerKey, type SearchResultItem, type SearchResultsState } from './search-results-controller.ts';
import { MessageText, SearchingRing } from './search-results-messages.tsx';

export { SEARCH_ERROR_TEXT };
export const NO_MATCHES_TEXT = 'No matches found';

/** Titles longer than this are cut to 69 characters and "...". */
export const RESULT_TITLE_MAX = 70;

export function resultTileText(title: string): string {
  return title.length > RESULT_TITLE_MAX ? `${title.slice(0, RESULT_TITLE_MAX - 1)}...` : title;
}

const RESULT_TILE_CLASS = 'search-result-tile';

/** One found activity; a tap navigates to it through the navigation listeners. */
export function SearchResultTile(props: { item: SearchResultItem; height?: number }) {
  const navigator = useOptionalNavigator();
  const { activity } = props.item;
  return (
    <ListItemButton
      className={RESULT_TILE_CLASS}
      data-route={activity.route}
      sx={props.height !== undefined ? { height: props.height } : {}}
      onClick={() => {
        if (navigator !== null) void NavigationService.instance.navigate(activity, navigator);
      }}
    >
      <ListItemText primary={resultTileText(activity.title)} />
    </ListItemButton>
  );
}

/** A tap that no row takes sends the keyboard away. */
function unfocusOutsideRows(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest(`.${RESULT_TILE_CLASS}`) !== null) return;
  unfocusActiveField(event.currentTarget.ownerDocument);
}

/** What a results view shows for a state: a message, the ring, or the list. */
function resultsContent(state: SearchResultsState, list: () => ReactNode): ReactNode {
  if (state instanceof SearchResultsError) return <MessageText text={SEARCH_ERROR_TEXT} />;
  if (state.results.length > 0) return list();
  if (state.loading) return <SearchingRing />;
  return <MessageText text={NO_MATCHES_TEXT} />;
}

function useResultsState(): SearchResultsState {
  return useContainerState(useProvided(searchResultsControllerKey));
}

/** The search results of an activity page, over a filler that takes the whole area. */
export function SearchResultsView() {
  const state = useResultsState();
  return (
    <div className="search-results-view" data-loading={state.loading || undefined} style={{ position: 'absolute', inset: 0 }} onClick={unfocusOutsideRows}>
      {resultsContent(state, () => (
        <div role="list" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {state.loading ? <LinearProgress className="search-progress" style={{ height: 4 }} /> : <div style={{ height: 4 }} />}
          {state.results.map((item) => (
            <SearchResultTile key={item.activity.route} item={item} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** How far the dashboard's header overlaps its body; the nested results leave that much room at their top. */
export const HeaderOverlapContext = createContext(0);

const NESTED_ROW_HEIGHT = 80;

/** The search results of the dashboard, inside its nested scroll view. */
export function NestedSearchResultsView() {
  const state = useResultsState();
  const overlap = useContext(HeaderOverlapContext);
  return (
    <div
      className="search-results-view nested"
      data-loading={state.loading || undefined}
      style={{ position: 'relative', minHeight: '100%', overflow: 'hidden' }}
      onClick={unfocusOutsideRows}
    >
      {resultsContent(state, () => (
        <div role="list">
          <div className="header-overlap" style={{ height: overlap }} />
          {state.loading ? (
            <div style={{ height: NESTED_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
              <LinearProgress className="search-progress" style={{ height: 1, width: '100%' }} />
            </div>
          ) : null}
          {state.results.map((item) => (
            <SearchResultTile key={item.activity.route} item={item} height={NESTED_ROW_HEIGHT} />
          ))}
        </div>
      ))}
    </div>
  );
}

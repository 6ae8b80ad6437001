import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { DashboardActivityConfig } from '../../config/activity-configs.ts';
import { useContainerListener, useContainerState } from '../../toolkit/container-hooks.ts';
import { useElementState } from '../../toolkit/element-state.ts';
import { useProvided } from '../../toolkit/providers.tsx';
import { appBarElevation, buildAppBarActions, HeaderBackground } from '../page-frame/app-bar-actions.tsx';
import { DashboardAppBar } from './dashboard-app-bar.tsx';
import { ButtonRowView } from './dashboard-button-row.tsx';
import { DashboardScrollBody, ScrollViewportContext } from './dashboard-grid.tsx';
import { EasedAnimation } from '../../toolkit/eased-animation.ts';
import { DASHBOARD_TOOLBAR_HEIGHT, headerMaxExtent } from './dashboard-header-delegate.ts';
import { useTopInset } from '../../toolkit/top-inset.ts';
import { pageSearchSubmission } from '../page-frame/page-app-bar.tsx';
import { useAppBarTitle } from '../app-language/language-views.tsx';
import { SearchBar } from '../search/search-bar.tsx';
import { SearchBarOpened, searchBarControllerKey } from '../search/search-bar-controller.ts';
import { searchResultsControllerKey, showsSearchResults } from '../search/search-results-controller.ts';
import { DeferredSearchResults } from '../search/deferred-search-results.tsx';
import { useTagSearch } from '../search/tag-search.ts';
import type { DashboardViewProps } from './dashboard-view.tsx';

/** How long the grid and the search results take to fade into each other. */
export const DASHBOARD_CROSS_FADE_MS = 200;

// The header part of the nested scroll view starts with this much empty space.
const HEADER_TOP_PADDING = 0.01;

/**
 * The header height animation of a dashboard view: made when the view
 * starts, disposed when it goes; every tick rebuilds the view. Both ends of
 * its tween are the toolbar height, so the runs change no height.
 */
function useHeaderHeightAnimation(): EasedAnimation {
  const [animation] = useState(() => new EasedAnimation(DASHBOARD_TOOLBAR_HEIGHT, DASHBOARD_TOOLBAR_HEIGHT));
  useSyncExternalStore(
    (onTick) => animation.subscribe(onTick),
    () => animation.progress,
  );
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/** The grid under the collapsible header with the app bar, the search bar and the search results. */
export function DashboardNestedScrollView(props: DashboardViewProps & { items: ReturnType<DashboardActivityConfig['resolveItems']> }) {
  const { configuration, pageTheme, items } = props;
  const animation = useHeaderHeightAnimation();
  const expandedHeight = animation.value;
  const topInset = useTopInset();
  const [scroller, setScroller] = useElementState<HTMLElement>();
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const follow = () => setScrollTop(scroller.scrollTop);
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);

  const onSearch = pageSearchSubmission(configuration, useTagSearch());
  const title = useAppBarTitle(configuration.title);
  // Opening and closing the bar run the header's height animation.
  useContainerListener(useProvided(searchBarControllerKey), (state) => {
    if (state instanceof SearchBarOpened) animation.forward();
    else animation.reverse();
  });
  const maxExtent = headerMaxExtent(expandedHeight, topInset);
  const shrinkOffset = scrollTop - HEADER_TOP_PADDING;
  // The body scrolls once the header has gone by.
  const bodyScrolledUnder = scrollTop > HEADER_TOP_PADDING + maxExtent;

  return (
    <div
      ref={setScroller}
      className="dashboard-nested-scroll"
      style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorY: 'none' }}
    >
      <div style={{ paddingTop: HEADER_TOP_PADDING }} />
      <DashboardAppBar
        showLeading={configuration.navigationStyle !== 'none'}
        expandedHeight={expandedHeight}
        elevation={appBarElevation(pageTheme)}
        forcedElevation={bodyScrolledUnder}
        actions={buildAppBarActions(configuration)}
        title={title}
        headerBackground={
          <HeaderBackground toolbarHeight={configuration.toolbarHeight} headerImage={configuration.headerImage}>
            <ButtonRowView row={configuration.buttonRow} />
          </HeaderBackground>
        }
        onSearch={onSearch}
        shrinkOffset={shrinkOffset}
        onOpenDrawer={props.onOpenDrawer}
        searchBar={<SearchBar onQuery={onSearch} height={DASHBOARD_TOOLBAR_HEIGHT} />}
      />
      <ScrollViewportContext.Provider value={scroller}>
        <DashboardBodyCrossFade items={items} columnCount={configuration.columns} minHeight={`calc(100% - ${HEADER_TOP_PADDING + maxExtent}px)`} />
      </ScrollViewportContext.Provider>
    </div>
  );
}

/** The grid and the search results on top of each other; the one shown fades in above the other and takes the focus. */
function DashboardBodyCrossFade(props: { items: ReturnType<DashboardActivityConfig['resolveItems']>; columnCount: number; minHeight: string }) {
  const controller = useProvided(searchResultsControllerKey);
  const showResults = showsSearchResults(useContainerState(controller));
  const layer = (shown: boolean, alignSelf: CSSProperties['alignSelf']): CSSProperties => ({
    gridArea: '1 / 1',
    alignSelf,
    justifySelf: 'stretch',
    opacity: shown ? 1 : 0,
    zIndex: shown ? 1 : 0,
    pointerEvents: shown ? 'auto' : 'none',
    transition: `opacity ${DASHBOARD_CROSS_FADE_MS}ms ease-in-out`,
  });
  return (
    <div className="dashboard-body" data-showing={showResults ? 'results' : 'grid'} style={{ display: 'grid', position: 'relative', minHeight: props.minHeight }}>
      <div style={layer(!showResults, 'start')} aria-hidden={showResults || undefined} inert={showResults || undefined}>
        <DashboardScrollBody items={props.items} columnCount={props.columnCount} />
      </div>
      <div className="search-results" style={layer(showResults, 'stretch')} aria-hidden={!showResults || undefined} inert={!showResults || undefined}>
        <DeferredSearchResults shown={showResults} nested />
      </div>
    </div>
  );
}

import { memo, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute, useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import {
  AppBarActionsView,
  appBarBackgroundColor,
  type AppBarAction,
} from '../page-frame/app-bar-actions.tsx';
import { DASHBOARD_TOOLBAR_HEIGHT, DashboardHeaderDelegate, headerMinExtent } from './dashboard-header-delegate.ts';
import { useTopInset } from '../../toolkit/top-inset.ts';
import { LeadingButtonView, leadingButtonFor, ToolbarTitle } from '../page-frame/page-app-bar.tsx';
import { useAppTheme } from '../theme/theme-scope.tsx';

const SHADOW = '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)';

export interface DashboardAppBarProps {
  readonly showLeading: boolean;
  /** The current value of the header height animation. */
  readonly expandedHeight: number;
  /** From the app-bar elevation rule: 0 for a translucent header, undefined for the default. */
  readonly elevation: number | undefined;
  /** Whether the scroll view reports its body as scrolled under the header. */
  readonly forcedElevation: boolean;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** The image and button row behind the toolbar. */
  readonly headerBackground: ReactNode;
  readonly onSearch: (text: string) => void;
  /** How far the header has been scrolled up. */
  readonly shrinkOffset: number;
  /** Whether the scroll view draws content under the header. */
  readonly overlapsContent?: boolean;
  /** Opens the page's drawer; absent on a page without one. */
  readonly onOpenDrawer?: (() => void) | undefined;
  /** The search bar laid over the toolbar; shown only while it is open. */
  readonly searchBar?: ReactNode;
}

/**
 * The dashboard's collapsible header: neither pinned nor floating, it scrolls
 * away with the scroll view. A new delegate replaces the drawn one only when
 * it differs in what the header shows.
 */
export function DashboardAppBar(props: DashboardAppBarProps) {
  const topInset = useTopInset();
  const [owner] = useState(() => ({}));
  const { actions } = props;
  const actionViews = useMemo(() => [<AppBarActionsView key="actions" actions={actions} />], [actions]);
  const next = new DashboardHeaderDelegate({
    showLeading: props.showLeading,
    expandedHeight: props.expandedHeight,
    collapsedHeight: headerMinExtent(topInset),
    topInset,
    elevation: props.elevation,
    forcedElevation: props.forcedElevation,
    actionViews,
    title: props.title,
    headerBackground: props.headerBackground,
    owner,
    onSearch: props.onSearch,
  });
  const [drawn, setDrawn] = useState(next);
  let delegate = drawn;
  if (next.shouldRebuild(drawn)) {
    delegate = next;
    setDrawn(next);
  }
  return (
    <DashboardHeader
      delegate={delegate}
      shrinkOffset={props.shrinkOffset}
      overlapsContent={props.overlapsContent ?? false}
      onOpenDrawer={props.onOpenDrawer}
      searchBar={props.searchBar}
    />
  );
}

const DashboardHeader = memo(function DashboardHeader(props: {
  delegate: DashboardHeaderDelegate;
  shrinkOffset: number;
  overlapsContent: boolean;
  onOpenDrawer: (() => void) | undefined;
  searchBar: ReactNode;
}) {
  const { delegate } = props;
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const shrinkOffset = Math.min(Math.max(props.shrinkOffset, 0), delegate.maxExtent);
  const layout = delegate.layoutAt(shrinkOffset, props.overlapsContent);
  const canGoBack = navigator !== null && (route === null ? navigator.canPop() : navigator.stack.indexOf(route) > 0);
  const leading = leadingButtonFor(delegate.showLeading, props.onOpenDrawer !== undefined, canGoBack);
  const P = delegate.topInset;
  const bar: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: P,
    height: DASHBOARD_TOOLBAR_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    opacity: layout.toolbarOpacity,
  };
  return (
    <div className="dashboard-header" style={{ position: 'relative', height: layout.maxExtent, flex: 'none' }}>
      <div
        className="dashboard-header-content"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: layout.currentHeight, overflow: 'hidden' }}
      >
        <div
          className="dashboard-toolbar"
          data-elevation={layout.elevation}
          data-toolbar-opacity={layout.toolbarOpacity}
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: argbToCss(appBarBackgroundColor(theme)),
            boxShadow: layout.elevation > 0 ? SHADOW : 'none',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>{delegate.headerBackground}</div>
          <div style={bar}>
            {leading !== null ? (
              <LeadingButtonView kind={leading} onPress={() => (leading === 'drawer' ? props.onOpenDrawer?.() : route !== null ? navigator?.popRoute(route) : navigator?.pop())} />
            ) : null}
            <ToolbarTitle>{delegate.title}</ToolbarTitle>
            {delegate.actionViews}
          </div>
        </div>
        {props.searchBar !== undefined ? (
          <div className="dashboard-header-search" style={{ position: 'absolute', top: P, right: 0, height: DASHBOARD_TOOLBAR_HEIGHT }}>
            {props.searchBar}
          </div>
        ) : null}
      </div>
    </div>
  );
});


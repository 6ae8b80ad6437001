import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../toolkit/tooltip.tsx';
import type { ActivityConfig } from '../../config/activity.ts';
import { SearchType } from '../../config/activity.ts';
import { useToolkitTexts } from '../../toolkit/localizations.ts';
import { useRoute, useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import {
  APP_BAR_HEIGHT_CSS,
  AppBarActionsView,
  appBarActionsIconStyle,
  appBarBackgroundColor,
  appBarElevation,
  appBarLeadingIconStyle,
  BACK_ICON,
  buildAppBarActions,
  DEFAULT_APP_BAR_ELEVATION,
  MENU_ICON,
  StyledIcon,
  TOOLBAR_HEIGHT,
  type AppBarAction,
} from './app-bar-actions.tsx';
import { useAppBarTitle } from '../app-language/language-views.tsx';
import { SearchBar } from '../search/search-bar.tsx';
import { useTagSearch } from '../search/tag-search.ts';
import { decorationImageStyle } from './box-decoration.ts';
import { SearchBarHost } from './search-bar-host.tsx';
import type { TextStyle, Theme } from '../../toolkit/theme/theme.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import { HitArea } from '../../toolkit/hit-area.tsx';

/** Which leading button a toolbar shows. */
export type LeadingButton = 'drawer' | 'back' | null;

/**
 * No button when leading is off; the drawer button on a page with a drawer;
 * else the back button when there is a route to go back to.
 */
export function leadingButtonFor(showLeading: boolean, hasDrawer: boolean, canGoBack: boolean): LeadingButton {
  if (!showLeading) return null;
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : null;
}

const ignoreSearch = (_text: string) => {};

/**
 * The page's search submission: the tag search for `activityTags`, nothing
 * for the other types (`ecommerce` has no search in this app).
 */
export function pageSearchSubmission(activity: ActivityConfig, tagSearch: ((text: string) => void) | null): (text: string) => void {
  return activity.searchType === SearchType.activityTags && tagSearch !== null ? tagSearch : ignoreSearch;
}

/** The colour a toolbar draws its title and icons in when its style names none. */
function toolbarForeground(theme: Theme): number {
  return theme.appBarStyle?.iconStyle.color ?? theme.onMainColor;
}

/** The toolbar's title style: the app-bar style's, else the title-large style in the toolbar's foreground. */
export function toolbarTitleStyle(theme: Theme): TextStyle | undefined {
  const base = resolveTextStyle(theme, 'titleLarge')?.recolored(toolbarForeground(theme));
  const own = theme.appBarStyle?.titleStyle;
  return base === undefined ? own : base.merge(own);
}

export interface PageAppBarProps {
  readonly showLeading: boolean;
  /** 0 for a translucent bar; undefined keeps the toolbar's default. */
  readonly elevation: number | undefined;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** Drawn behind the toolbar: a box of the app bar's full height. */
  readonly background: ReactNode;
  readonly onSearch: (text: string) => void;
  /** Opens the page's drawer; absent on a page without one. */
  readonly onOpenDrawer?: (() => void) | undefined;
  /** The search bar laid over the toolbar, right-aligned below the status bar. */
  readonly searchBar?: ReactNode;
}

/** The toolbar's title: one line, cut with an ellipsis, in the theme's toolbar title style. */
export function ToolbarTitle(props: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    // Focusable from code: the focus moves to the title of a page that comes on top.
    <h1
      tabIndex={-1}
      style={{
        outline: 'none',
        margin: 0,
        flex: '1 1 auto',
        minWidth: 0,
        paddingInline: 16,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...textStyleToCss(toolbarTitleStyle(theme)),
      }}
    >
      {props.children}
    </h1>
  );
}

/** The app bar's drawer or back button in its toolbar-high box. */
export function LeadingButtonView(props: { kind: Exclude<LeadingButton, null>; onPress: () => void }) {
  const texts = useToolkitTexts();
  const theme = useAppTheme();
  const label = props.kind === 'drawer' ? texts.openMenu : texts.back;
  return (
    <div style={{ width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Tooltip title={label}>
        <IconButton aria-label={label} data-leading={props.kind} color="inherit" onClick={props.onPress}>
          <StyledIcon icon={props.kind === 'drawer' ? MENU_ICON : BACK_ICON} style={appBarLeadingIconStyle(theme)} />
          <HitArea />
        </IconButton>
      </Tooltip>
    </div>
  );
}

/** The app bar of an activity page: toolbar over the header background, and the search bar over both. */
export function PageAppBar(props: PageAppBarProps) {
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  const route = useRoute();
  // Back is offered when a route lies below this page's own.
  const canGoBack = navigator !== null && (route === null ? navigator.canPop() : navigator.stack.indexOf(route) > 0);
  const leading = leadingButtonFor(props.showLeading, props.onOpenDrawer !== undefined, canGoBack);
  const elevation = props.elevation ?? DEFAULT_APP_BAR_ELEVATION;
  const onLeading = () => {
    if (leading === 'drawer') props.onOpenDrawer?.();
    // Only this page's own route: a second press after the first has popped it pops nothing more.
    else if (navigator !== null && route !== null) navigator.popRoute(route);
    else navigator?.pop();
  };
  return (
    <header
      className="page-app-bar"
      style={{ position: 'relative', width: '100%', height: APP_BAR_HEIGHT_CSS, overflow: 'hidden', flex: 'none' }}
    >
      <div
        className="page-app-bar-toolbar"
        data-elevation={elevation}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: argbToCss(appBarBackgroundColor(theme)),
          color: argbToCss(toolbarForeground(theme)),
          boxShadow: elevation > 0 ? '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)' : 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{props.background}</div>
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {leading !== null ? <LeadingButtonView kind={leading} onPress={onLeading} /> : null}
          <ToolbarTitle>{props.title}</ToolbarTitle>
          <AppBarActionsView actions={props.actions} iconStyle={appBarActionsIconStyle(theme)} />
        </div>
      </div>
      {props.searchBar !== undefined ? (
        <div className="page-app-bar-search" style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', right: 0, bottom: 0 }}>
          {props.searchBar}
        </div>
      ) : null}
    </header>
  );
}

/** The page app bar of an activity, built from its configuration under the page theme. */
export function ActivityAppBar(props: { activity: ActivityConfig; onOpenDrawer?: (() => void) | undefined }) {
  const { activity } = props;
  const theme = useAppTheme();
  const onSearch = pageSearchSubmission(activity, useTagSearch());
  const title = useAppBarTitle(activity.title);
  return (
    <SearchBarHost>
      <PageAppBar
      showLeading={activity.navigationStyle !== 'none'}
      elevation={appBarElevation(theme)}
      actions={buildAppBarActions(activity)}
      title={title}
      background={
        <div
          className="page-app-bar-background"
          style={{ height: APP_BAR_HEIGHT_CSS, ...(activity.headerImage ? decorationImageStyle(activity.headerImage) : {}) }}
        />
      }
      onSearch={onSearch}
      onOpenDrawer={props.onOpenDrawer}
      searchBar={<SearchBar onQuery={onSearch} height={APP_BAR_HEIGHT_CSS} />}
    />
    </SearchBarHost>
  );
}

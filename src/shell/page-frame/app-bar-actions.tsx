import { Suspense, useContext, useState, type ReactNode } from 'react';
import { SearchBarOpenerContext } from './search-bar-host.tsx';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../toolkit/tooltip.tsx';
import type { ActivityConfig } from '../../config/activity.ts';
import { SearchType } from '../../config/activity.ts';
import type { DecorationImage } from '../../toolkit/geometry.ts';
import { Icon, materialIcon, type IconData } from '../../toolkit/icons.tsx';
import { useToolkitTexts } from '../../toolkit/localizations.ts';
import { useOptionalNavigator, useRoute } from '../../toolkit/navigator-view.tsx';
import type { AppRoute, NavigatorController } from '../../toolkit/navigator.ts';
import { alphaOf, argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import { reloadableLazy } from '../../toolkit/error-boundary.tsx';
import { FailureBoundary } from './page-error-view.tsx';
import { decorationImageStyle } from './box-decoration.ts';
import { IconStyle, type Color, type Theme } from '../../toolkit/theme/theme.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import { HitArea } from '../../toolkit/hit-area.tsx';

/** The route of the About page; a page whose route holds it offers no About action. */
export const ABOUT_ROUTE = '/about';

/** The height of a toolbar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

/** 56 plus the status bar's height: the height of an app bar that lays out its own bar. */
export const APP_BAR_HEIGHT_CSS = `calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))`;

/** What an action's function is run with: the navigator and the page's search bar. */
export interface AppBarActionContext {
  /** Null where the bar stands outside a navigator. */
  readonly navigator: NavigatorController | null;
  /** The route of the page the bar stands on; null outside a route. */
  readonly route: AppRoute | null;
  /** Opens the page's search bar; null where the page has none. */
  readonly openSearchBar: (() => void) | null;
}

export function useAppBarActionContext(): AppBarActionContext {
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const openSearchBar = useContext(SearchBarOpenerContext);
  return { navigator, route, openSearchBar };
}

/** One app-bar action: its toolbar icon button and its overflow-menu entry, both running `run`. */
export class AppBarAction {
  constructor(
    readonly id: string,
    /** The menu entry's title; also the button's accessible name. */
    readonly title: string,
    readonly icon: IconData,
    readonly tooltip: string | undefined,
    readonly run: (context: AppBarActionContext) => void,
  ) {
    Object.freeze(this);
  }

  /** The icon button shown in the toolbar. */
  toolbarView(iconStyle?: IconStyle): ReactNode {
    return <AppBarActionButton key={this.id} action={this} iconStyle={iconStyle} />;
  }

  /** The entry of an overflow menu; `onChosen` closes the menu. */
}

/** Opens the page's search bar. */
export const SearchAction = new AppBarAction('search', 'Search', materialIcon(58727), 'Search', (context) => {
  context.openSearchBar?.();
});

/** Opens the About page by pushing its route directly: no navigation listener, interstitial or event. */
export const AboutAction = new AppBarAction('about', 'About', materialIcon(58173), undefined, (context) => {
  const { navigator } = context;
  if (navigator?.isTop(context.route)) void navigator.pushNamed(ABOUT_ROUTE);
});

/** Search when the activity has a search, then About unless the route holds "/about". */
export function buildAppBarActions(activity: ActivityConfig): readonly AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== SearchType.none) actions.push(SearchAction);
  if (!activity.route.includes(ABOUT_ROUTE)) actions.push(AboutAction);
  return actions;
}

/** The toolbar's own colour when the theme's app-bar style names none: the theme's main colour. */
export function appBarBackgroundColor(theme: Theme): Color {
  return theme.appBarStyle?.backgroundColor ?? theme.mainColor;
}

/** A translucent app bar casts no shadow (0); an opaque one keeps the toolbar's default (undefined). */
export function appBarElevation(theme: Theme): number | undefined {
  return alphaOf(appBarBackgroundColor(theme)) === 255 ? undefined : 0;
}

/** The elevation a toolbar draws with when the rule leaves it to the default. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** Icons of the toolbar's actions: the app-bar style's, else 24 in the colour drawn on the main colour. */
export function appBarActionsIconStyle(theme: Theme): IconStyle {
  return theme.appBarStyle?.actionsIconStyle ?? new IconStyle({ size: 24, color: theme.onMainColor, opacity: 1 });
}

/** Icons of the toolbar's leading button: the app-bar style's, else as the actions. */
export function appBarLeadingIconStyle(theme: Theme): IconStyle {
  return theme.appBarStyle?.iconStyle ?? appBarActionsIconStyle(theme);
}

/** The back button's glyph. */
export const BACK_ICON = materialIcon(57490);
/** The drawer button's glyph. */
export const MENU_ICON = materialIcon(58332);

/** An icon drawn with an icon style: its size, colour and opacity where set. */
export function StyledIcon(props: { icon: IconData; style: IconStyle | undefined; label?: string }) {
  const { icon, style } = props;
  return (
    <Icon
      icon={icon}
      {...(props.label !== undefined ? { label: props.label } : {})}
      {...(style?.size !== undefined ? { size: style.size } : {})}
      {...(style?.color !== undefined ? { color: style.color } : {})}
      {...(style?.opacity !== undefined ? { opacity: style.opacity } : {})}
    />
  );
}

/** The toolbar view of an action: an icon button that runs it with the button's context. */
export function AppBarActionButton(props: { action: AppBarAction; iconStyle?: IconStyle | undefined }) {
  const { action } = props;
  const theme = useAppTheme();
  const context = useAppBarActionContext();
  const iconStyle = props.iconStyle ?? appBarActionsIconStyle(theme);
  const button = (
    <IconButton aria-label={action.title} data-action={action.id} color="inherit" sx={{ padding: 1 }} onClick={() => action.run(context)}>
      <StyledIcon icon={action.icon} style={iconStyle} />
      <HitArea />
    </IconButton>
  );
  return action.tooltip === undefined ? button : <Tooltip title={action.tooltip}>{button}</Tooltip>;
}

// The overflow button's glyph: the vertical three dots.
const MORE_ICON = materialIcon(58372);

// The menu loads on first use: most bars never show one.
const OverflowMenu = reloadableLazy(() => import('./app-bar-overflow-menu.tsx').then((m) => m.default));

/** An overflow menu of actions, opened 50 below its button. */
function AppBarOverflowMenu(props: { actions: readonly AppBarAction[]; iconStyle: IconStyle }) {
  const texts = useToolkitTexts();
  const context = useAppBarActionContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: AppBarAction) => {
    setAnchor(null);
    action.run(context);
  };
  return (
    <>
      <IconButton aria-label={texts.moreOptions} aria-haspopup="menu" color="inherit" sx={{ margin: 1, padding: 0 }} onClick={(event) => setAnchor(event.currentTarget)}>
        <StyledIcon icon={MORE_ICON} style={props.iconStyle} />
        <HitArea />
      </IconButton>
      {anchor !== null ? (
        <FailureBoundary
          what="the menu"
          title="The menu could not be opened"
          onRetry={OverflowMenu.reload}
          frame={(view) => <MenuStandIn onClose={() => setAnchor(null)}>{view}</MenuStandIn>}
        >
          <Suspense fallback={null}>
            <OverflowMenu.View anchor={anchor} actions={props.actions} onClose={() => setAnchor(null)} onChosen={choose} />
          </Suspense>
        </FailureBoundary>
      ) : null}
    </>
  );
}

/** The menu's place when its code could not load: a box under the bar over a scrim that closes it. */
function MenuStandIn(props: { onClose: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1300 }}>
      <div aria-hidden="true" onClick={props.onClose} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', top: 50, right: 8, width: 280, backgroundColor: argbToCss(theme.canvasColor), boxShadow: '0 4px 16px rgba(0,0,0,0.3)' }}>
        {props.children}
      </div>
    </div>
  );
}

/**
 * The toolbar's actions: up to three as icon buttons, in order; from four on,
 * the first two as buttons and the rest in an overflow menu.
 */
export function AppBarActionsView(props: { actions: readonly AppBarAction[]; iconStyle?: IconStyle | undefined }) {
  const theme = useAppTheme();
  const iconStyle = props.iconStyle ?? appBarActionsIconStyle(theme);
  const { actions } = props;
  const shown = actions.length <= 3 ? actions : actions.slice(0, 2);
  const overflow = actions.length <= 3 ? [] : actions.slice(2);
  return (
    <div className="app-bar-actions" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {shown.map((action) => action.toolbarView(iconStyle))}
      {overflow.length > 0 ? <AppBarOverflowMenu actions={overflow} iconStyle={iconStyle} /> : null}
    </div>
  );
}

/**
 * The background of a collapsible header: the header image behind an area
 * whose child starts below the toolbar. `stretch` (1 and more) enlarges the
 * child while the header is pulled past its full height.
 */
export function HeaderBackground(props: {
  toolbarHeight?: number;
  headerImage?: DecorationImage | undefined;
  stretch?: number;
  children?: ReactNode;
}) {
  const toolbarHeight = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  const stretch = Math.max(1, props.stretch ?? 1);
  return (
    <div
      className="header-background"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...(props.headerImage ? decorationImageStyle(props.headerImage) : {}) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          paddingTop: `calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))`,
          transform: stretch === 1 ? undefined : `scale(${stretch})`,
          transformOrigin: 'center bottom',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

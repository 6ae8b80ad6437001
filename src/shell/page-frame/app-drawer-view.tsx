/*
 * Draws the app drawer as a modal panel whose life is tied to a route: the panel is open while the
 * route is mounted, and closing means popping that route. The page theme comes in from the
 * surrounding scope, is turned into the drawer theme and is handed on through a new scope, from
 * which the rows read their colours and text styles. A tap on a row acts only while the drawer's
 * route is on top, and the drawer is popped before the new page is pushed. The list's scroll
 * position is kept in the drawer configuration's controller, not in the view, so it survives
 * closing and reopening.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ActivityConfig } from '../../config/activity.ts';
import { DrawerActivityEntry, type AppDrawer, type DrawerDivider, type DrawerEntry, type ScrollController } from '../../config/app-drawer.ts';
import { materialIcon } from '../../toolkit/icons.tsx';
import { useRoute, useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { argbToCss, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import { ABOUT_ROUTE, StyledIcon } from './app-bar-actions.tsx';
import { buildBoxDecoration } from './box-decoration.ts';
import { DRAWER_WIDTH } from './app-drawer-opener.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import type { TextSlot, TextStyle, Theme } from '../../toolkit/theme/theme.ts';
import { buildDrawerTheme } from '../theme/theme-building.ts';
import { ThemeScope, useAppTheme } from '../theme/theme-scope.tsx';
import { IconStyle } from '../../toolkit/theme/theme.ts';

const HEADER_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ABOUT_ICON = materialIcon(58173);

/**
 * Merges the theme's own style for the slot over the slot's geometry, so what the theme sets wins.
 * The onPrimary variant is for the header, whose background is the primary colour. A slot without
 * geometry gives the theme's style as it is, which may be undefined.
 */
function styleOf(theme: Theme, slot: TextSlot, onPrimary = false): TextStyle | undefined {
  const own = (onPrimary ? theme.onPrimaryTextTheme : theme.textTheme)[slot];
  const geometry = theme.typography.englishLike[slot];
  return geometry === undefined ? own : geometry.merge(own);
}

/** The box an entry's leading icon sits in: at least the icon size plus 5 wide. */
function leadingBox(iconStyle: IconStyle): CSSProperties {
  // An icon style without a size counts as 24 and gives 29; a size of 30 gives 35.
  return { minWidth: (iconStyle.size ?? 24) + 5 };
}

/**
 * The drawer's panel on its route over the page: the system back gesture and
 * a tap beside the panel pop it, and every entry pops it before it navigates.
 */
export function AppDrawerRoute(props: { drawer: AppDrawer }) {
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const close = () => {
    // Names its own route instead of popping whatever is on top, so a late close cannot take the
    // page below. Without a navigator or a route it does nothing.
    if (navigator !== null && route !== null) navigator.popRoute(route);
  };
  // The open flag never turns false: the panel goes when its popped route unmounts. MUI's Drawer
  // skips the slide-in when it is first mounted already open, as it is here, so the transition is
  // told to appear.
  return (
    <Drawer
      open
      onClose={close}
      anchor="left"
      slotProps={{ transition: { appear: true }, paper: { style: { width: DRAWER_WIDTH, overflow: 'hidden' } } }}
    >
      <AppDrawerView drawer={props.drawer} />
    </Drawer>
  );
}

/** The drawer panel's content under the drawer theme: header, scrolling entries, a divider and About. */
export function AppDrawerView(props: { drawer: AppDrawer }) {
  const { drawer } = props;
  // Read outside the scope opened below, so this is the page's theme; the same hook called in the
  // rows gives the drawer theme.
  const pageTheme = useAppTheme();
  const theme = buildDrawerTheme(drawer, pageTheme);
  return (
    <ThemeScope theme={theme}>
      <nav
        className="app-drawer"
        aria-label={drawer.title}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', backgroundColor: argbToCss(theme.canvasColor) }}
      >
        <DrawerHeader drawer={drawer} theme={theme} />
        <DrawerEntryList drawer={drawer} />
        <hr style={{ margin: 0, border: 'none', flex: 'none', height: 0.4, backgroundColor: argbToCss(theme.colorScheme.onBackground) }} />
        <DrawerAboutEntry />
      </nav>
    </ThemeScope>
  );
}

function DrawerHeader(props: { drawer: AppDrawer; theme: Theme }) {
  const { drawer, theme } = props;
  // The top inset is added to both the height and the top padding, so the room for the texts stays
  // the same while the background reaches under the status bar. With an inset of 40 the box is 201
  // high and padded by 56 and 8, which leaves 137, just as 161 less 16 and 8 does without an
  // inset.
  return (
    <div
      className="app-drawer-header"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: 'calc(161px + env(safe-area-inset-top, 0px))',
        marginBottom: 8,
        padding: 'calc(16px + env(safe-area-inset-top, 0px)) 16px 8px 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        transition: `background-color 250ms ${HEADER_EASING}, background-image 250ms ${HEADER_EASING}`,
        ...buildBoxDecoration(drawer.headerImage, theme.colorScheme.primary),
      }}
    >
      <div style={{ ...textStyleToCss(styleOf(theme, 'headlineSmall', true)) }}>{drawer.title}</div>
      <div style={{ ...textStyleToCss(styleOf(theme, 'titleMedium', true)) }}>{drawer.subtitle}</div>
    </div>
  );
}

// Outside the view: the controller outlives the view's builds and takes the position as it changes.
function rememberOffset(controller: ScrollController, offset: number): void {
  controller.offset = offset;
}

function DrawerEntryList(props: { drawer: AppDrawer }) {
  const { drawer } = props;
  const list = useRef<HTMLDivElement>(null);
  const controller = drawer.scrollController;
  // Puts the list back where it was last scrolled to. It runs on mount and when the controller
  // changes, not on other renders, which would otherwise pull the list about. An offset past the
  // end of a shorter list is cut to the end by the browser.
  useEffect(() => {
    if (list.current) list.current.scrollTop = controller.offset;
  }, [controller]);
  // Takes the height that the header, the divider line and About leave, and scrolls within it.
  return (
    <div
      ref={list}
      className="app-drawer-entries"
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', scrollbarWidth: 'thin' }}
      onScroll={(event) => rememberOffset(controller, event.currentTarget.scrollTop)}
    >
      <List disablePadding>
        {drawer.entries.map((entry, index) => (
          <DrawerEntryView key={index} entry={entry} />
        ))}
      </List>
    </div>
  );
}

function DrawerEntryView(props: { entry: DrawerEntry }) {
  const { entry } = props;
  // Whatever is not an activity entry is drawn as a divider, so a new kind of entry needs its own
  // case here.
  return entry instanceof DrawerActivityEntry ? <DrawerActivityEntryView entry={entry} /> : <DrawerDividerView divider={entry} />;
}

function DrawerDividerView(props: { divider: DrawerDivider }) {
  const theme = useAppTheme();
  const { divider } = props;
  // Falls back on null or undefined alone, so a style colour of 0, fully transparent, is kept.
  const color = theme.dividerStyle?.color ?? theme.dividerColor;
  // The row has the full height and the line is centred in it: a height of 10 with a thickness of
  // 1 leaves 4.5 above and below. The indent applies to the start side only.
  return (
    <li role="separator" style={{ listStyle: 'none', height: divider.height, display: 'flex', alignItems: 'center', paddingInlineStart: divider.indent }}>
      <div style={{ flex: 1, height: divider.thickness, backgroundColor: argbToCss(color) }} />
    </li>
  );
}

/** A row that closes the drawer and then navigates to its activity through the navigation service. */
export function DrawerActivityEntryView(props: { entry: DrawerActivityEntry }) {
  const { activity, showSubtitle } = props.entry;
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  const route = useRoute();
  // Undefined both when the subtitle is switched off and when there is none, so either case gives
  // the lower row of 56.
  const subtitle = showSubtitle && activity.subtitle !== undefined ? activity.subtitle : undefined;
  // Does not pop the drawer itself, since the service does that before it asks its listeners; a
  // pop here as well would remove the page below.
  const open = (target: ActivityConfig) => {
    // While the drawer is on top: a second tap after the first closed it would pop the page below.
    if (navigator !== null && navigator.isTop(route)) void NavigationService.instance.navigateFromDrawer(target, navigator);
  };
  return (
    <ListItemButton data-route={activity.route} onClick={() => open(activity)} sx={{ minHeight: subtitle === undefined ? 56 : 72 }}>
      <ListItemIcon sx={{ ...leadingBox(theme.iconStyle), color: 'inherit' }}>
        <StyledIcon icon={activity.icon} style={theme.iconStyle} />
      </ListItemIcon>
      <ListItemText
        primary={activity.title}
        secondary={subtitle}
        slotProps={{
          primary: { style: textStyleToCss(styleOf(theme, 'titleMedium')) },
          secondary: { style: textStyleToCss(styleOf(theme, 'bodyMedium')) },
        }}
      />
    </ListItemButton>
  );
}

/** The fixed About row: closes the drawer, then pushes the About page directly. */
export function DrawerAboutEntry() {
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const scheme = theme.colorScheme;
  // Takes size and opacity from the theme so that the icon lines up with the other rows, but its
  // colour from the scheme.
  const iconStyle = new IconStyle({ size: theme.iconStyle.size, color: scheme.primaryVariant ?? scheme.primary, opacity: theme.iconStyle.opacity });
  // The order matters: [page, drawer] becomes [page] and then [page, About]. Pushing first would
  // make the pop remove About and leave the drawer open. After the first tap About is on top, so a
  // second one returns at the check.
  const open = () => {
    if (navigator === null || !navigator.isTop(route)) return;
    navigator.pop();
    void navigator.pushNamed(ABOUT_ROUTE);
  };
  return (
    <ListItemButton className="drawer-about-entry" onClick={open} sx={{ flex: 'none', minHeight: 56 }}>
      <ListItemIcon sx={leadingBox(theme.iconStyle)}>
        <StyledIcon icon={ABOUT_ICON} style={iconStyle} />
      </ListItemIcon>
      <ListItemText primary="About" slotProps={{ primary: { style: textStyleToCss(styleOf(theme, 'titleMedium')) } }} />
    </ListItemButton>
  );
}

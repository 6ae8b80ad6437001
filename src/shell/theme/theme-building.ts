import { DividerStyle, IconStyle, TextTheme, Theme, WHITE, type AppBarStyle, type Color, type ColorAndShapeStyle, type ColorScheme, type TextSlot, type TextStyle } from '../../toolkit/theme/theme.ts';
import { material2018 } from '../../toolkit/theme/theme-typography.ts';
import { estimateBrightness, withOpacity } from '../../toolkit/theme/theme-adapter.ts';

const BLACK87: Color = 0xdd000000;

/** Surface for a dark scheme, primary otherwise. */
export function mainColorOf(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** On-surface for a dark scheme, on-primary otherwise. */
export function onMainColorOf(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** The entries a theme derives from its colour scheme alone. */
function schemeEntries(scheme: ColorScheme) {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    mainColor: mainColorOf(scheme),
    onMainColor: onMainColorOf(scheme),
    pageBackgroundColor: scheme.background,
    canvasColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    applyElevationOverlay: scheme.brightness === 'dark',
  };
}

/** A theme made from a colour scheme, with the default text and icon styles for its brightness. */
export function themeFromColorScheme(scheme: ColorScheme): Theme {
  const entries = schemeEntries(scheme);
  const dark = scheme.brightness === 'dark';
  const mainIsDark = estimateBrightness(entries.mainColor) === 'dark';
  return new Theme({
    ...entries,
    typography: material2018,
    textTheme: dark ? material2018.white : material2018.black,
    onPrimaryTextTheme: mainIsDark ? material2018.white : material2018.black,
    iconStyle: new IconStyle({ color: dark ? WHITE : BLACK87 }),
    onPrimaryIconStyle: new IconStyle({ color: mainIsDark ? WHITE : BLACK87 }),
  });
}

export interface AppThemeInputs {
  readonly colorScheme: ColorScheme;
  /** The configured app text styles; their colours are replaced. */
  readonly textTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly colorAndShapeStyle: ColorAndShapeStyle;
}

/** The app theme: every text and icon in on-background, or on-main for the on-primary sets. */
export function buildAppTheme(inputs: AppThemeInputs): Theme {
  const scheme = inputs.colorScheme;
  const onMain = onMainColorOf(scheme);
  return themeFromColorScheme(scheme).copyWith({
    typography: material2018,
    textTheme: inputs.textTheme.recolored(scheme.onBackground),
    onPrimaryTextTheme: inputs.textTheme.recolored(onMain),
    iconStyle: inputs.iconStyle.recolored(scheme.onBackground),
    onPrimaryIconStyle: inputs.iconStyle.recolored(onMain),
    colorAndShapeStyle: inputs.colorAndShapeStyle,
  });
}

/** A page theme: the app theme re-derived from the page's scheme, with the page's app-bar style. */
export function buildPageTheme(appTheme: Theme, scheme: ColorScheme, appBarStyle: AppBarStyle): Theme {
  const onMain = onMainColorOf(scheme);
  return appTheme.copyWith({
    ...schemeEntries(scheme),
    textTheme: appTheme.textTheme.recolored(scheme.onBackground),
    // From the app theme's text theme, not its on-primary one.
    onPrimaryTextTheme: appTheme.textTheme.recolored(onMain),
    iconStyle: appTheme.iconStyle.recolored(scheme.onBackground),
    onPrimaryIconStyle: appTheme.iconStyle.recolored(onMain),
    appBarStyle,
  });
}

/** The slots a drawer theme fills; headline large and label medium stay absent. */
export const DRAWER_TEXT_SLOTS: readonly TextSlot[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
];

export interface DrawerThemeInputs {
  readonly colorScheme: ColorScheme;
  /** Configured styles keep their colours; absent ones fall back to the page theme's. */
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
}

/** The drawer's theme, made anew on every build of the drawer. */
export function buildDrawerTheme(drawer: DrawerThemeInputs, pageTheme: Theme): Theme {
  const scheme = drawer.colorScheme;
  const onMain = onMainColorOf(scheme);
  const slots: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of DRAWER_TEXT_SLOTS) {
    slots[slot] = drawer.textTheme[slot] ?? pageTheme.textTheme[slot]?.recolored(scheme.onBackground);
  }
  const onPrimaryTextTheme = new TextTheme({
    headlineSmall: drawer.textTheme.headlineSmall ?? pageTheme.onPrimaryTextTheme.headlineSmall?.recolored(onMain),
    titleMedium: drawer.textTheme.titleMedium ?? pageTheme.onPrimaryTextTheme.titleMedium?.recolored(onMain),
  });
  return themeFromColorScheme(scheme).copyWith({
    typography: material2018,
    iconStyle: drawer.iconTheme,
    textTheme: new TextTheme(slots),
    onPrimaryTextTheme,
    dividerStyle: new DividerStyle(withOpacity(scheme.onBackground, 0.24), 0.75, 15),
  });
}

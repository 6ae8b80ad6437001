/*
 * Pins how colour schemes, configured text styles and icon styles become the app, page and drawer
 * themes. The builders are chained: a page theme is made from the app theme, and a drawer theme
 * falls back to a page theme, with the colours compared to the scheme given at that step. Checks
 * with `toBe` on styles ask for the same object to be passed on, while `equals` accepts a
 * recoloured copy.
 */
import { describe, expect, it } from 'vitest';
import { argbToHexText, withOpacity } from '../../toolkit/theme/theme-adapter.ts';
import { buildAppTheme, buildDrawerTheme, buildPageTheme, DRAWER_TEXT_SLOTS, mainColorOf, onMainColorOf, themeFromColorScheme } from './theme-building.ts';
import { AppBarStyle, BLACK, ColorAndShapeStyle, ColorScheme, IconStyle, SystemBarStyle, TEXT_SLOTS, TextStyle, TextTheme, WHITE } from '../../toolkit/theme/theme.ts';
import { BorderSide, RoundedRectangleBorder } from '../../toolkit/geometry.ts';

/**
 * Primary, background, surface and the on-colours of the last two all differ, so a theme colour
 * taken from the wrong one of them fails its check.
 */
const light = new ColorScheme({
  brightness: 'light',
  primary: 0xff3250b9,
  onPrimary: WHITE,
  primaryVariant: 0xff233b8c,
  secondary: 0xffc2185b,
  onSecondary: BLACK,
  secondaryVariant: 0xff018786,
  error: 0xffb00020,
  onError: WHITE,
  background: 0xff9ddcb8,
  onBackground: 0xff101010,
  surface: 0xffead8dc,
  onSurface: 0xff202020,
});
/**
 * Keeps the light scheme's primary but changes the surface, which separates a main colour taken
 * from the surface from one taken from the primary.
 */
const dark = new ColorScheme({ ...light, brightness: 'dark', surface: 0xff121212, onSurface: 0xffeeeeee });
const drawerScheme = new ColorScheme({ ...light, primary: 0xff1a1d67, onPrimary: 0xfff0f0f0, background: 0xffccccf3, onBackground: 0xff0000aa });

const style = (fontSize: number, color: number) => new TextStyle({ fontFamily: 'Roboto', fontSize, fontWeight: 300, color });
/**
 * Fills three slots, none in the scheme's on-background colour, so recolouring is visible in each,
 * and leaves the others absent.
 */
const configured = new TextTheme({ displayLarge: style(96, WHITE), headlineSmall: style(24, BLACK), titleMedium: style(16, 0xff00ffff) });
const shape = new ColorAndShapeStyle(0x52f7f9fa, new RoundedRectangleBorder(6, new BorderSide(0x0392eed6, 1)));
const appTheme = buildAppTheme({ colorScheme: light, textTheme: configured, iconStyle: new IconStyle({ size: 20, color: WHITE, opacity: 1 }), colorAndShapeStyle: shape });

describe('themeFromColorScheme', () => {
  // The main colour pair depends on brightness: primary and on-primary for light, surface and
  // on-surface for dark.
  it.each([
    ['light', light, light.primary, light.onPrimary, false],
    ['dark', dark, dark.surface, dark.onSurface, true],
  ] as const)('a %s scheme gives its main and on-main colours and the dark flag', (_, scheme, main, onMain, darkFlag) => {
    expect(mainColorOf(scheme)).toBe(main);
    expect(onMainColorOf(scheme)).toBe(onMain);
    const theme = themeFromColorScheme(scheme);
    expect([theme.mainColor, theme.onMainColor, theme.applyElevationOverlay, theme.brightness]).toEqual([main, onMain, darkFlag, scheme.brightness]);
    expect([theme.pageBackgroundColor, theme.canvasColor, theme.backgroundColor, theme.dialogBackgroundColor]).toEqual(Array(4).fill(scheme.background));
    expect([theme.bottomAppBarColor, theme.cardColor]).toEqual([scheme.surface, scheme.surface]);
    expect(theme.dividerColor).toBe(withOpacity(scheme.onSurface, 0.12));
    expect(theme.errorColor).toBe(scheme.error);
  });

  // Both sides come from separate calls, so `toBe` holds only if the calls share one text set
  // object: the white set for dark, the black set for light.
  it('takes the default text set of its brightness', () => {
    expect(themeFromColorScheme(dark).textTheme).toBe(themeFromColorScheme(dark).typography.white);
    expect(themeFromColorScheme(light).textTheme).toBe(themeFromColorScheme(light).typography.black);
  });
});

describe('recolouring', () => {
  it('replaces the colour and keeps every other field', () => {
    const recolored = style(16, 0xff00ffff).recolored(BLACK);
    expect(recolored.equals(style(16, BLACK))).toBe(true);
  });

  it('leaves a style painted by a foreground without a colour', () => {
    const painted = new TextStyle({ fontSize: 14, foreground: 0xff123456 });
    expect(painted.recolored(BLACK).color).toBeUndefined();
    expect(painted.recolored(BLACK).foreground).toBe(0xff123456);
  });

  it('keeps absent slots of a text theme absent', () => {
    expect(configured.recolored(BLACK).presentSlots()).toEqual(['displayLarge', 'headlineSmall', 'titleMedium']);
  });
});

describe('app theme', () => {
  // The configured colours do not survive: white and cyan both become 0xff101010, while font size,
  // icon size and opacity stay. The scheme is light, so on-main is its on-primary.
  it('draws the configured white and cyan styles in on-background, and on-primary sets in on-main', () => {
    expect(appTheme.textTheme.displayLarge?.color).toBe(light.onBackground);
    expect(appTheme.textTheme.titleMedium?.color).toBe(light.onBackground);
    expect(appTheme.textTheme.titleMedium?.fontSize).toBe(16);
    expect(appTheme.onPrimaryTextTheme.headlineSmall?.color).toBe(light.onPrimary);
    expect(appTheme.iconStyle).toEqual(new IconStyle({ size: 20, color: light.onBackground, opacity: 1 }));
    expect(appTheme.onPrimaryIconStyle.color).toBe(light.onPrimary);
    expect(appTheme.colorAndShapeStyle).toBe(shape);
    expect(appTheme.appBarStyle).toBeUndefined();
  });
});

describe('page theme', () => {
  const icons = new IconStyle({ size: 34, color: WHITE, opacity: 1 });
  const bar = new AppBarStyle(0xff206150, icons, icons, new TextStyle({ fontFamily: 'Lato', fontSize: 20 }), new SystemBarStyle(BLACK, 'light', 'dark', 'light'));

  it("re-derives the scheme entries and recolours the app theme's text theme", () => {
    // Changes three entries against the app's scheme and keeps it light, so on-main is the new
    // on-primary, 0xff00ff00.
    const other = new ColorScheme({ ...light, background: 0xff000033, onBackground: 0xffaaaaaa, onPrimary: 0xff00ff00 });
    const page = buildPageTheme(appTheme, other, bar);
    expect(page.pageBackgroundColor).toBe(0xff000033);
    expect(page.textTheme.displayLarge?.color).toBe(0xffaaaaaa);
    // From the app theme's text theme, so it has the same slots.
    expect(page.onPrimaryTextTheme.presentSlots()).toEqual(appTheme.textTheme.presentSlots());
    expect(page.onPrimaryTextTheme.titleMedium?.color).toBe(0xff00ff00);
    expect(page.iconStyle.color).toBe(0xffaaaaaa);
    expect(page.appBarStyle).toBe(bar);
    // Typography and shape do not follow the new scheme; they are handed on as the same objects.
    expect(page.typography).toBe(appTheme.typography);
    expect(page.colorAndShapeStyle).toBe(shape);
  });
});

describe('drawer theme', () => {
  // Fills each text slot of the page theme, so a slot absent from a drawer theme below was left
  // out by the drawer builder and not by its source.
  const pageTheme = buildPageTheme(
    buildAppTheme({
      colorScheme: light,
      textTheme: new TextTheme(Object.fromEntries(TEXT_SLOTS.map((slot) => [slot, style(10, WHITE)]))),
      iconStyle: new IconStyle({ size: 20, color: WHITE, opacity: 1 }),
      colorAndShapeStyle: shape,
    }),
    light,
    new AppBarStyle(undefined, new IconStyle({}), new IconStyle({}), new TextStyle({}), new SystemBarStyle(BLACK, 'light', 'dark', 'light')),
  );
  const drawerIcons = new IconStyle({ size: 34, color: BLACK, opacity: 1 });

  it('keeps configured styles with their colours and the configured icon style', () => {
    // Its colour matches no entry of the drawer scheme, so a recolouring would show; `toBe` also
    // rules out a copy.
    const headline = new TextStyle({ fontFamily: 'Roboto', fontSize: 24, fontWeight: 700, color: 0xfffdf9f9 });
    const theme = buildDrawerTheme({ colorScheme: drawerScheme, textTheme: new TextTheme({ headlineSmall: headline }), iconTheme: drawerIcons }, pageTheme);
    expect(theme.textTheme.headlineSmall).toBe(headline);
    expect(theme.onPrimaryTextTheme.headlineSmall).toBe(headline);
    expect(theme.iconStyle).toBe(drawerIcons);
    // The drawer's divider takes on-background at 0.24, unlike the plain scheme theme, which takes
    // on-surface at 0.12.
    expect(theme.dividerStyle?.color).toBe(withOpacity(drawerScheme.onBackground, 0.24));
    expect([theme.dividerStyle?.thickness, theme.dividerStyle?.indent]).toEqual([0.75, 15]);
    expect(theme.mainColor).toBe(drawerScheme.primary);
  });

  it("falls back to the page theme's styles in the drawer scheme's colours", () => {
    const theme = buildDrawerTheme({ colorScheme: drawerScheme, textTheme: new TextTheme(), iconTheme: drawerIcons }, pageTheme);
    // An absent slot would make the optional chain undefined, which is not `true`, so this also
    // demands that the slot exists.
    expect(theme.textTheme.titleMedium?.equals(pageTheme.textTheme.titleMedium?.recolored(drawerScheme.onBackground))).toBe(true);
    expect(theme.onPrimaryTextTheme.titleMedium?.equals(pageTheme.onPrimaryTextTheme.titleMedium?.recolored(drawerScheme.onPrimary))).toBe(true);
    // The on-primary set falls back in two slots alone, although the page theme has them all.
    expect(theme.onPrimaryTextTheme.presentSlots()).toEqual(['headlineSmall', 'titleMedium']);
  });

  it('has no headline-large or label-medium style even when the page theme has them', () => {
    // Shows first that the source has the slot; without that, its absence from the drawer theme
    // would prove nothing.
    expect(pageTheme.textTheme.headlineLarge).toBeDefined();
    const theme = buildDrawerTheme({ colorScheme: drawerScheme, textTheme: new TextTheme(), iconTheme: drawerIcons }, pageTheme);
    expect(theme.textTheme.presentSlots()).toEqual(DRAWER_TEXT_SLOTS);
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(theme.textTheme.labelMedium).toBeUndefined();
  });
});

describe('colour text for native code', () => {
  // A zero top byte is left out, giving six digits; with ff there the text has eight, that byte
  // first.
  it.each([
    [0xff000000, '#ff000000'],
    [0xffc2185b, '#ffc2185b'],
    [0x0015473a, '#15473a'],
  ])('writes %s as %s', (color, text) => {
    expect(argbToHexText(color)).toBe(text);
  });
});

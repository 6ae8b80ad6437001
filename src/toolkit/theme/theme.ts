import type { RoundedRectangleBorder } from '../geometry.ts';
import { ValueRecord } from '../equality.ts';

/** A 32-bit ARGB colour value: 0xAARRGGBB. */
export type Color = number;
export type Brightness = 'light' | 'dark';

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;

export interface ColorSchemeFields {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  /** Absent in schemes that name none; readers fall back to primary. */
  readonly primaryVariant?: Color | undefined;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryVariant: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** A brightness and twelve colour roles. */
export class ColorScheme extends ValueRecord implements ColorSchemeFields {
  readonly brightness!: Brightness;
  readonly primary!: Color;
  readonly onPrimary!: Color;
  readonly primaryVariant?: Color | undefined;
  readonly secondary!: Color;
  readonly onSecondary!: Color;
  readonly secondaryVariant!: Color;
  readonly error!: Color;
  readonly onError!: Color;
  readonly background!: Color;
  readonly onBackground!: Color;
  readonly surface!: Color;
  readonly onSurface!: Color;

  constructor(fields: ColorSchemeFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  props() {
    return [
      this.brightness,
      this.primary,
      this.onPrimary,
      this.primaryVariant,
      this.secondary,
      this.onSecondary,
      this.secondaryVariant,
      this.error,
      this.onError,
      this.background,
      this.onBackground,
      this.surface,
      this.onSurface,
    ];
  }

  /** The toolkit's default light scheme. */
  static readonly light = new ColorScheme({
    brightness: 'light',
    primary: 0xff6200ee,
    onPrimary: WHITE,
    primaryVariant: 0xff3700b3,
    secondary: 0xff03dac6,
    onSecondary: BLACK,
    secondaryVariant: 0xff018786,
    error: 0xffb00020,
    onError: WHITE,
    background: WHITE,
    onBackground: BLACK,
    surface: WHITE,
    onSurface: BLACK,
  });
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleFields {
  /** Whether absent fields take the values of the style it is laid over. */
  readonly inherit?: boolean;
  readonly color?: Color | undefined;
  /** A paint colour for the glyphs; a style with one has no colour of its own. */
  readonly foreground?: Color | undefined;
  readonly fontFamily?: string | undefined;
  readonly fontSize?: number | undefined;
  readonly fontWeight?: FontWeight | undefined;
  readonly fontStyle?: 'normal' | 'italic' | undefined;
  readonly letterSpacing?: number | undefined;
  /** Line height as a multiple of the font size. */
  readonly height?: number | undefined;
  readonly textBaseline?: 'alphabetic' | 'ideographic' | undefined;
}

const TEXT_STYLE_KEYS = [
  'color',
  'foreground',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'height',
  'textBaseline',
] as const;

export class TextStyle extends ValueRecord implements TextStyleFields {
  readonly inherit: boolean;
  readonly color?: Color | undefined;
  readonly foreground?: Color | undefined;
  readonly fontFamily?: string | undefined;
  readonly fontSize?: number | undefined;
  readonly fontWeight?: FontWeight | undefined;
  readonly fontStyle?: 'normal' | 'italic' | undefined;
  readonly letterSpacing?: number | undefined;
  readonly height?: number | undefined;
  readonly textBaseline?: 'alphabetic' | 'ideographic' | undefined;

  constructor(fields: TextStyleFields) {
    super();
    this.inherit = fields.inherit ?? true;
    for (const key of TEXT_STYLE_KEYS) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  fields(): TextStyleFields {
    const out: Record<string, unknown> = { inherit: this.inherit };
    for (const key of TEXT_STYLE_KEYS) if (this[key] !== undefined) out[key] = this[key];
    return out as TextStyleFields;
  }

  copyWith(changes: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...changes });
  }

  /** The same style painted in `color`; a style painted by a foreground keeps no colour. */
  recolored(color: Color): TextStyle {
    if (this.foreground !== undefined) return this;
    return this.copyWith({ color });
  }

  /** `other` laid over this style: its present fields win; a non-inheriting `other` replaces this style. */
  merge(other: TextStyle | undefined): TextStyle {
    if (other === undefined) return this;
    if (!other.inherit) return other;
    const merged: Record<string, unknown> = { ...this.fields(), inherit: this.inherit };
    for (const key of TEXT_STYLE_KEYS) if (other[key] !== undefined) merged[key] = other[key];
    if (other.foreground !== undefined) delete merged.color;
    if (other.color !== undefined) delete merged.foreground;
    return new TextStyle(merged as TextStyleFields);
  }

  props() {
    return [this.inherit, ...TEXT_STYLE_KEYS.map((key) => this[key])];
  }
}

/** The fifteen text slots, in order. */
export const TEXT_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextSlot = (typeof TEXT_SLOTS)[number];
export type TextThemeFields = { readonly [slot in TextSlot]?: TextStyle | undefined };

/** Fifteen optional text styles. */
export class TextTheme extends ValueRecord {
  readonly displayLarge?: TextStyle;
  readonly displayMedium?: TextStyle;
  readonly displaySmall?: TextStyle;
  readonly headlineLarge?: TextStyle;
  readonly headlineMedium?: TextStyle;
  readonly headlineSmall?: TextStyle;
  readonly titleLarge?: TextStyle;
  readonly titleMedium?: TextStyle;
  readonly titleSmall?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
  readonly labelLarge?: TextStyle;
  readonly labelMedium?: TextStyle;
  readonly labelSmall?: TextStyle;

  constructor(slots: TextThemeFields = {}) {
    super();
    for (const slot of TEXT_SLOTS) {
      const style = slots[slot];
      if (style !== undefined) (this as Record<string, unknown>)[slot] = style;
    }
    Object.freeze(this);
  }

  /** The present slots, in slot order. */
  presentSlots(): TextSlot[] {
    return TEXT_SLOTS.filter((slot) => this[slot] !== undefined);
  }

  /** A theme of the slots `pick` answers for; undefined leaves a slot absent. */
  mapSlots(pick: (slot: TextSlot, style: TextStyle | undefined) => TextStyle | undefined): TextTheme {
    const slots: Record<string, TextStyle | undefined> = {};
    for (const slot of TEXT_SLOTS) slots[slot] = pick(slot, this[slot]);
    return new TextTheme(slots);
  }

  /** Every present slot recoloured; absent slots stay absent. */
  recolored(color: Color): TextTheme {
    return this.mapSlots((_, style) => style?.recolored(color));
  }

  /** `other`'s slots laid over this theme's, slot by slot. */
  merge(other: TextTheme): TextTheme {
    return this.mapSlots((slot, style) => (style === undefined ? other[slot] : style.merge(other[slot])));
  }

  props() {
    return TEXT_SLOTS.map((slot) => this[slot]);
  }
}

export interface IconStyleFields {
  readonly size?: number | undefined;
  readonly color?: Color | undefined;
  readonly opacity?: number | undefined;
}

export class IconStyle extends ValueRecord implements IconStyleFields {
  readonly size?: number | undefined;
  readonly color?: Color | undefined;
  readonly opacity?: number | undefined;

  constructor(fields: IconStyleFields) {
    super();
    if (fields.size !== undefined) this.size = fields.size;
    if (fields.color !== undefined) this.color = fields.color;
    if (fields.opacity !== undefined) this.opacity = fields.opacity;
    Object.freeze(this);
  }

  recolored(color: Color): IconStyle {
    return new IconStyle({ size: this.size, color, opacity: this.opacity });
  }

  props() {
    return [this.size, this.color, this.opacity];
  }
}

/** How the system's status and navigation bars are drawn under a page. */
export class SystemBarStyle extends ValueRecord {
  constructor(
    readonly navigationBarColor: Color,
    readonly navigationBarIconBrightness: Brightness,
    readonly statusBarBrightness: Brightness,
    readonly statusBarIconBrightness: Brightness,
  ) {
    super();
  }

  props() {
    return [this.navigationBarColor, this.navigationBarIconBrightness, this.statusBarBrightness, this.statusBarIconBrightness];
  }
}

export class AppBarStyle extends ValueRecord {
  constructor(
    readonly backgroundColor: Color | undefined,
    readonly iconStyle: IconStyle,
    readonly actionsIconStyle: IconStyle,
    readonly titleStyle: TextStyle,
    readonly systemBarStyle: SystemBarStyle,
  ) {
    super();
  }

  props() {
    return [this.backgroundColor, this.iconStyle, this.actionsIconStyle, this.titleStyle, this.systemBarStyle];
  }
}

/** A colour with a rounded-rectangle shape. */
export class ColorAndShapeStyle extends ValueRecord {
  constructor(
    readonly color: Color,
    readonly shape: RoundedRectangleBorder,
  ) {
    super();
  }

  props() {
    return [this.color, this.shape];
  }
}

export class DividerStyle extends ValueRecord {
  constructor(
    readonly color: Color,
    readonly thickness: number,
    readonly indent: number,
  ) {
    super();
  }

  props() {
    return [this.color, this.thickness, this.indent];
  }
}

/** The geometry sets of the type scale and the default black and white style sets. */
export class Typography extends ValueRecord {
  constructor(
    readonly englishLike: TextTheme,
    readonly dense: TextTheme,
    readonly tall: TextTheme,
    /** Styles for text on light backgrounds. */
    readonly black: TextTheme,
    /** Styles for text on dark backgrounds. */
    readonly white: TextTheme,
  ) {
    super();
  }

  props() {
    return [this.englishLike, this.dense, this.tall, this.black, this.white];
  }
}

export interface ThemeFields {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  /** The main colour: surface for dark schemes, primary otherwise. */
  readonly mainColor: Color;
  /** Colour of what is drawn on the main colour. */
  readonly onMainColor: Color;
  /** Behind every page. */
  readonly pageBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly backgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly bottomAppBarColor: Color;
  readonly cardColor: Color;
  /** On-surface at 12 % opacity. */
  readonly dividerColor: Color;
  readonly errorColor: Color;
  /** Set for dark schemes: raised surfaces are lightened. */
  readonly applyElevationOverlay: boolean;
  readonly typography: Typography;
  /** Styles of text on the page background. */
  readonly textTheme: TextTheme;
  /** Styles of text on the main colour. */
  readonly onPrimaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly onPrimaryIconStyle: IconStyle;
  readonly appBarStyle?: AppBarStyle | undefined;
  readonly colorAndShapeStyle?: ColorAndShapeStyle | undefined;
  readonly dividerStyle?: DividerStyle | undefined;
}

/** A material theme: what a page and its views are drawn with. */
export class Theme extends ValueRecord implements ThemeFields {
  readonly colorScheme!: ColorScheme;
  readonly brightness!: Brightness;
  readonly mainColor!: Color;
  readonly onMainColor!: Color;
  readonly pageBackgroundColor!: Color;
  readonly canvasColor!: Color;
  readonly backgroundColor!: Color;
  readonly dialogBackgroundColor!: Color;
  readonly bottomAppBarColor!: Color;
  readonly cardColor!: Color;
  readonly dividerColor!: Color;
  readonly errorColor!: Color;
  readonly applyElevationOverlay!: boolean;
  readonly typography!: Typography;
  readonly textTheme!: TextTheme;
  readonly onPrimaryTextTheme!: TextTheme;
  readonly iconStyle!: IconStyle;
  readonly onPrimaryIconStyle!: IconStyle;
  readonly appBarStyle?: AppBarStyle | undefined;
  readonly colorAndShapeStyle?: ColorAndShapeStyle | undefined;
  readonly dividerStyle?: DividerStyle | undefined;

  constructor(fields: ThemeFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<ThemeFields>): Theme {
    return new Theme({ ...this.fields(), ...changes });
  }

  fields(): ThemeFields {
    return { ...this };
  }

  props() {
    const f = this.fields();
    return [
      f.colorScheme,
      f.brightness,
      f.mainColor,
      f.onMainColor,
      f.pageBackgroundColor,
      f.canvasColor,
      f.backgroundColor,
      f.dialogBackgroundColor,
      f.bottomAppBarColor,
      f.cardColor,
      f.dividerColor,
      f.errorColor,
      f.applyElevationOverlay,
      f.typography,
      f.textTheme,
      f.onPrimaryTextTheme,
      f.iconStyle,
      f.onPrimaryIconStyle,
      f.appBarStyle,
      f.colorAndShapeStyle,
      f.dividerStyle,
    ];
  }
}

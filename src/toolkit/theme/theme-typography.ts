/*
 * Builds the Material 2018 type scale as one shared `Typography`, made when the module loads.
 * Number tables become geometry sets without family or colour; colour lists become style sets
 * without sizes. The two halves meet when a style is merged over its geometry.
 */
import { BLACK, TEXT_SLOTS, TextStyle, TextTheme, Typography, WHITE, type Color, type FontWeight, type TextSlot } from './theme.ts';

type Geometry = readonly [size: number, weight: FontWeight, letterSpacing: number];

/**
 * `inherit: false` makes a geometry a complete base: merged over another style it replaces it,
 * while a style merged over it still adds its fields.
 */
function geometrySet(baseline: 'alphabetic' | 'ideographic', rows: readonly Geometry[]): TextTheme {
  const slots: Partial<Record<TextSlot, TextStyle>> = {};
  TEXT_SLOTS.forEach((slot, i) => {
    // Rows pair with slots by position alone. The cast hides a missing row from the compiler, and
    // destructuring it would throw at load.
    const [fontSize, fontWeight, letterSpacing] = rows[i] as Geometry;
    slots[slot] = new TextStyle({ inherit: false, fontSize, fontWeight, letterSpacing, textBaseline: baseline });
  });
  return new TextTheme(slots);
}

function styleSet(colors: readonly Color[]): TextTheme {
  const slots: Partial<Record<TextSlot, TextStyle>> = {};
  TEXT_SLOTS.forEach((slot, i) => {
    // Inheriting keeps the geometry's size: black `bodyLarge` over the English-like row gives 16,
    // weight 400, spacing 0.5, Roboto, `BLACK87`.
    slots[slot] = new TextStyle({ inherit: true, fontFamily: 'Roboto', color: colors[i] as Color });
  });
  return new TextTheme(slots);
}

/**
 * The top byte is the alpha: 0x8a is 138, and 138 / 255 ≈ 0.54.
 */
const BLACK54: Color = 0x8a000000;
const BLACK87: Color = 0xdd000000;
const WHITE70: Color = 0xb3ffffff;

// Rows in slot order: display L/M/S, headline L/M/S, title L/M/S, body L/M/S, label L/M/S.
const ENGLISH_LIKE_2018: readonly Geometry[] = [
  [96, 300, -1.5], [60, 300, -0.5], [48, 400, 0],
  [40, 400, 0.25], [34, 400, 0.25], [24, 400, 0],
  [20, 500, 0.15], [16, 400, 0.15], [14, 500, 0.1],
  [16, 400, 0.5], [14, 400, 0.25], [12, 400, 0.4],
  [14, 500, 1.25], [11, 400, 1.5], [10, 400, 1.5],
];

const DENSE_2018: readonly Geometry[] = [
  [96, 100, 0], [60, 100, 0], [48, 400, 0],
  [40, 400, 0], [34, 400, 0], [24, 400, 0],
  [21, 500, 0], [17, 400, 0], [15, 500, 0],
  [15, 400, 0], [15, 400, 0], [13, 400, 0],
  [15, 500, 0], [12, 400, 0], [11, 400, 0],
];

const TALL_2018: readonly Geometry[] = [
  [96, 400, 0], [60, 400, 0], [48, 400, 0],
  [40, 400, 0], [34, 400, 0], [24, 400, 0],
  [21, 700, 0], [17, 400, 0], [15, 500, 0],
  [15, 700, 0], [15, 400, 0], [13, 400, 0],
  [15, 700, 0], [12, 400, 0], [11, 400, 0],
];

/** The Material Design 2018 type scale with the default black and white style sets. */
export const material2018 = new Typography(
  geometrySet('alphabetic', ENGLISH_LIKE_2018),
  geometrySet('ideographic', DENSE_2018),
  geometrySet('alphabetic', TALL_2018),
  styleSet([
    BLACK54, BLACK54, BLACK54,
    BLACK54, BLACK54, BLACK87,
    BLACK87, BLACK87, BLACK,
    BLACK87, BLACK87, BLACK54,
    BLACK87, BLACK, BLACK,
  ]),
  styleSet([
    WHITE70, WHITE70, WHITE70,
    WHITE70, WHITE70, WHITE,
    WHITE, WHITE, WHITE,
    WHITE, WHITE, WHITE70,
    WHITE, WHITE, WHITE,
  ]),
);

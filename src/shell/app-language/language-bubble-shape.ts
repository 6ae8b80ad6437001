/** One step of an outline: a line to a point, or a corner (a quadratic curve whose control point is the corner). */
export type OutlineStep =
  | { readonly kind: 'move'; readonly to: readonly [number, number] }
  | { readonly kind: 'line'; readonly to: readonly [number, number] }
  | { readonly kind: 'corner'; readonly corner: readonly [number, number]; readonly to: readonly [number, number] };

export const BUBBLE_MAX_HEIGHT = 320;
const CORNER = 2;
const SIDE_MARGIN = 32;
const GAP = 8;

/**
 * The popup's outline: a tab around the button, 8 from it on every side,
 * joined at its foot to a panel from 32 off either edge down to at most 320.
 * When the tab reaches past the panel's right edge the outline runs from the
 * tab's foot straight down the panel's right side.
 */
export class LanguageBubbleShape {
  constructor(
    readonly anchor: readonly [number, number],
    readonly buttonSize: readonly [number, number],
    readonly maxHeight = BUBBLE_MAX_HEIGHT,
    readonly cornerSize = CORNER,
    readonly sideMargin = SIDE_MARGIN,
    readonly gap = GAP,
  ) {}

  outline(width: number, height: number): OutlineStep[] {
    const [ax, ay] = this.anchor;
    const [w, h] = this.buttonSize;
    const c = this.cornerSize;
    const m = this.sideMargin;
    const b = Math.min(height, this.maxHeight);
    const g = ay + this.gap;
    const top = ay - h - this.gap;
    const left = ax - this.gap;
    const right = ax + this.gap + w;
    const W = width;
    const line = (x: number, y: number): OutlineStep => ({ kind: 'line', to: [x, y] });
    const corner = (cx: number, cy: number, x: number, y: number): OutlineStep => ({ kind: 'corner', corner: [cx, cy], to: [x, y] });
    return [
      { kind: 'move', to: [c, g] },
      line(left, g),
      line(left, top + c),
      corner(left, top, left + c, top),
      line(right - c, top),
      corner(right, top, right, top + c),
      line(right, g),
      ...(right < W - m ? [line(W - m - c, g), corner(W - m, g, W - m, g + c)] : []),
      line(W - m, b - c),
      corner(W - m, b, W - m - c, b),
      line(m + c, b),
      corner(m, b, m, b - c),
      line(m, g + c),
      corner(m, g, m + c, g),
    ];
  }

  /** The outline as SVG path data, for a clip path. */
  svgPath(width: number, height: number): string {
    const n = (value: number) => String(Math.round(value * 100) / 100);
    const parts = this.outline(width, height).map((step) => {
      if (step.kind === 'move') return `M ${n(step.to[0])} ${n(step.to[1])}`;
      if (step.kind === 'line') return `L ${n(step.to[0])} ${n(step.to[1])}`;
      return `Q ${n(step.corner[0])} ${n(step.corner[1])} ${n(step.to[0])} ${n(step.to[1])}`;
    });
    return `${parts.join(' ')} Z`;
  }
}

/*
 * Pins the exact outline steps of LanguageBubbleShape for two button positions: one where the tab
 * ends before the panel's right edge, and one where it passes that edge. Both cases flatten the
 * steps into short arrays to compare them, and the second also matches the SVG text.
 */
import { describe, expect, it } from 'vitest';
import { LanguageBubbleShape } from './language-bubble-shape.ts';

/**
 * Corner entries put the control point before the end point, the order an SVG Q command takes.
 */
const points = (shape: LanguageBubbleShape, width: number, height: number) =>
  shape.outline(width, height).map((step) => (step.kind === 'corner' ? ['Q', ...step.corner, ...step.to] : [step.kind === 'move' ? 'M' : 'L', ...step.to]));

describe('LanguageBubbleShape', () => {
  it('near the left edge: the tab reaches left of the panel, and the panel takes its right corner at the foot', () => {
    // A 60 × 40 button at (4, 8) under the status bar: anchor (4, 48).
    expect(points(new LanguageBubbleShape([4, 48], [60, 40]), 360, 300)).toEqual([
      ['M', 2, 56],
      ['L', -4, 56],
      ['L', -4, 2],
      ['Q', -4, 0, -2, 0],
      ['L', 70, 0],
      ['Q', 72, 0, 72, 2],
      ['L', 72, 56],
      ['L', 326, 56],
      ['Q', 328, 56, 328, 58],
      ['L', 328, 298],
      ['Q', 328, 300, 326, 300],
      ['L', 34, 300],
      ['Q', 32, 300, 32, 298],
      ['L', 32, 58],
      ['Q', 32, 56, 34, 56],
    ]);
  });

  it('near the right edge: step 5 is left out; an area taller than 320 is cut at 320', () => {
    const outline = points(new LanguageBubbleShape([290, 48], [60, 40]), 360, 700);
    // The tab's right side (290 + 8 + 60 = 358) lies past the panel's edge (328): straight on down.
    expect(outline.slice(5, 9)).toEqual([
      ['Q', 358, 0, 358, 2],
      ['L', 358, 56],
      ['L', 328, 318],
      ['Q', 328, 320, 326, 320],
    ]);
    // The line to (326, 56) and the corner ending at (328, 58) drop out, so 15 steps become 13.
    expect(outline).toHaveLength(13);
    expect(new LanguageBubbleShape([290, 48], [60, 40]).svgPath(360, 700)).toMatch(/^M 2 56 L 282 56 .* Z$/);
  });
});

/*
 * Checks the layout's arithmetic: how column spans are clamped, where items land and how high the
 * grid becomes. Boxes are written as [left, top, width, height]; with the default 4 columns over
 * 360 pixels a cell is 90 wide.
 */
import { describe, expect, it } from 'vitest';
import { GridSpan } from '../../config/dashboard-items.ts';
import { clampedColumnSpan, layoutStaggeredGrid } from './dashboard-grid-layout.ts';

const span = (columns: number, rows: number) => new GridSpan(columns, rows);
const boxes = (spans: GridSpan[], columns = 4, width = 360) =>
  layoutStaggeredGrid(spans, columns, width).placements.map((p) => [p.left, p.top, p.width, p.height]);

describe('staggered grid layout', () => {
  it.each([
    [5, 4],
    [4, 4],
    [2, 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [2.7, 2],
  ])('clamps a span of %s columns to %s of 4', (columns, expected) => {
    expect(clampedColumnSpan(span(columns, 1), 4)).toBe(expected);
  });

  it('stacks the configured tile and card full width: 3/4 and 1/2 of the width high', () => {
    // Both spans of 5 are cut to 4 columns. The heights are 3 * 90 = 270 and 2 * 90 = 180, so the
    // extent is 450.
    const layout = layoutStaggeredGrid([span(5, 3), span(5, 2)], 4, 360);
    expect(layout.placements.map((p) => [p.left, p.top, p.width, p.height])).toEqual([
      [0, 0, 360, 270],
      [0, 270, 360, 180],
    ]);
    expect(layout.extent).toBe(450);
  });

  it.each<[string, GridSpan[], number[][]]>([
    ['two half-width items side by side', [span(2, 1), span(2, 1)], [[0, 0, 180, 90], [180, 0, 180, 90]]],
    ['a third half item goes under the shorter column', [span(2, 2), span(2, 1), span(2, 1)], [[0, 0, 180, 180], [180, 0, 180, 90], [180, 90, 180, 90]]],
    ['a wide item waits below the lowest of the columns it needs', [span(1, 1), span(1, 2), span(4, 1)], [[0, 0, 90, 90], [90, 0, 90, 180], [0, 180, 360, 90]]],
    ['ties go to the start edge', [span(3, 1), span(2, 1)], [[0, 0, 270, 90], [0, 90, 180, 90]]],
    ['a real row count', [span(4, 0.5)], [[0, 0, 360, 45]]],
    ['a negative row count is flat', [span(4, -2), span(4, 1)], [[0, 0, 360, 0], [0, 0, 360, 90]]],
  ])('%s', (_, spans, expected) => {
    // In the tie case the first item leaves the columns at 90, 90, 90, 0. Any two adjacent columns
    // are then free from 90, and the leftmost start wins.
    expect(boxes(spans)).toEqual(expected);
  });

  it('lays nothing out on a grid of no width and survives a bad column count', () => {
    expect(boxes([span(5, 3)], 4, 0)).toEqual([[0, 0, 0, 0]]);
    // Zero columns are raised to one, so the cell is 100 wide and the span of 2 shrinks to 1.
    expect(boxes([span(2, 1)], 0, 100)).toEqual([[0, 0, 100, 100]]);
  });
});

import type { GridSpan } from '../../config/dashboard-items.ts';

/** Where one item of the grid lies, in logical pixels from the grid's top-left corner. */
export interface GridPlacement {
  readonly column: number;
  readonly columnSpan: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly placements: readonly GridPlacement[];
  /** The height of the whole grid. */
  readonly extent: number;
}

/** A span's column count held to the grid: a wider span takes every column, a negative one none. */
export function clampedColumnSpan(span: GridSpan, columnCount: number): number {
  const columns = Math.trunc(span.crossAxisCellCount);
  return Number.isFinite(columns) ? Math.min(Math.max(columns, 0), columnCount) : 0;
}

/**
 * Lays a staggered grid out without spacing: the cell width is the width over
 * the column count; an item is its clamped column span wide and its row count
 * times the cell width high; items go in list order, each in the first free
 * place from the top and then from the start edge with enough adjacent columns.
 * A row count that is negative or not a number gives a flat item.
 */
export function layoutStaggeredGrid(spans: readonly GridSpan[], columnCount: number, width: number): GridLayout {
  const columns = Math.max(1, Math.trunc(columnCount));
  const cellWidth = Math.max(0, width) / columns;
  // The lowest occupied offset of each column so far.
  const offsets = new Array<number>(columns).fill(0);
  const placements = spans.map((span): GridPlacement => {
    const columnSpan = clampedColumnSpan(span, columns);
    const rows = span.mainAxisCellCount;
    const height = Number.isFinite(rows) && rows > 0 ? rows * cellWidth : 0;
    let column = 0;
    let top = Infinity;
    for (let start = 0; start + Math.max(columnSpan, 1) <= columns; start++) {
      let free = offsets[start] as number;
      for (let c = start + 1; c < start + columnSpan; c++) free = Math.max(free, offsets[c] as number);
      if (free < top) {
        top = free;
        column = start;
      }
    }
    for (let c = column; c < column + columnSpan; c++) offsets[c] = top + height;
    return { column, columnSpan, left: column * cellWidth, top, width: columnSpan * cellWidth, height };
  });
  return { placements, extent: Math.max(0, ...offsets, ...placements.map((p) => p.top + p.height)) };
}

/*
 * Pins down the numbers of the collapsing header: its extents, its height and toolbar opacity at a
 * shrink offset, its elevation, and which changed fields call for a redraw. Most cases start from
 * one helper whose defaults give a header 56 high with no inset, and change only the fields they
 * are about.
 */
import { describe, expect, it } from 'vitest';
import { DashboardHeaderDelegate, headerElevation, toolbarOpacity, type DashboardHeaderDelegateFields } from './dashboard-header-delegate.ts';

/**
 * Shared by all delegates the helper makes, so two default ones hold identical references. A fresh
 * empty object or array counts as a change in the redraw test.
 */
const owner = {};
const actions: readonly unknown[] = [];
const background = {};

function delegate(changes: Partial<DashboardHeaderDelegateFields> = {}): DashboardHeaderDelegate {
  // Read ahead of the spread because the default collapsed height depends on it: an inset of 24
  // gives 80.
  const topInset = changes.topInset ?? 0;
  return new DashboardHeaderDelegate({
    showLeading: false,
    expandedHeight: 56,
    collapsedHeight: 56 + topInset,
    topInset,
    elevation: 0,
    forcedElevation: false,
    actionViews: actions as never,
    title: 'Home',
    headerBackground: background as never,
    owner,
    onSearch: () => {},
    ...changes,
  });
}

describe('dashboard header delegate', () => {
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [80, 0],
  ])('at shrink offset %s the toolbar opacity is %s and the height stays 56', (shrink, opacity) => {
    const layout = delegate().layoutAt(shrink, false);
    expect(layout.toolbarOpacity).toBe(opacity);
    expect(layout.currentHeight).toBe(56);
  });

  it('with a top inset of 24 is 80 high at both extents and fades over the toolbar height', () => {
    const header = delegate({ topInset: 24 });
    expect([header.minExtent, header.maxExtent]).toEqual([80, 80]);
    expect([0, 28, 56].map((s) => header.layoutAt(s, false).toolbarOpacity)).toEqual([1, 0.5, 0]);
    expect(header.layoutAt(40, false).currentHeight).toBe(80);
  });

  it('grows with a larger expanded height and shrinks no lower than the collapsed height', () => {
    const header = delegate({ topInset: 24, expandedHeight: 156 });
    expect([header.minExtent, header.maxExtent]).toEqual([80, 180]);
    // The full height is 156 + 24 = 180. An offset of 50 leaves 130; 150 would leave 30 and is
    // held at 80.
    expect([0, 50, 100, 150].map((s) => header.layoutAt(s, false).currentHeight)).toEqual([180, 130, 80, 80]);
    expect(header.layoutAt(0, false).toolbarOpacity).toBe(1);
    // At 128 there is 180 - 128 = 52 left; less the inset of 24 that is 28, half of the 56
    // toolbar.
    expect([100, 128, 156].map((s) => header.layoutAt(s, false).toolbarOpacity)).toEqual([1, 0.5, 0]);
  });

  it('takes a taller collapsed height off the opacity as extra toolbar height', () => {
    expect(toolbarOpacity(100, 0, 0, 44)).toBe(1);
    expect(toolbarOpacity(100, 28, 0, 44)).toBe(0.5);
    expect(toolbarOpacity(Number.NaN, 0, 0, 0)).toBe(0);
  });

  it.each<[number | undefined, boolean, boolean, number]>([
    [0, true, false, 0],
    [0, false, true, 0],
    [undefined, true, false, 4],
    [undefined, false, true, 4],
    [undefined, false, false, 0],
    [2, true, true, 2],
  ])('elevation %s, forced %s, overlapping %s gives %s', (elevation, forced, overlaps, expected) => {
    expect(headerElevation(elevation, forced, overlaps)).toBe(expected);
  });

  it('redraws when a compared field differs and keeps the drawing otherwise', () => {
    const old = delegate();
    expect(delegate().shouldRebuild(old)).toBe(false);
    // The helper creates a new onSearch on each call, so comparing it would force a redraw every
    // time.
    expect(delegate({ onSearch: () => {} }).shouldRebuild(old)).toBe(false);
    expect(delegate({ collapsedHeight: 60 }).shouldRebuild(old)).toBe(false);
    for (const change of [
      { showLeading: true },
      { title: 'Other' },
      { actionViews: [] },
      { headerBackground: {} as never },
      { elevation: undefined },
      { expandedHeight: 60 },
      { topInset: 24 },
      { owner: {} },
      { forcedElevation: true },
    ] satisfies Partial<DashboardHeaderDelegateFields>[]) {
      // The message lists keys because JSON.stringify would omit an undefined elevation.
      expect(delegate(change).shouldRebuild(old), JSON.stringify(Object.keys(change))).toBe(true);
    }
  });
});

import type { ReactNode } from 'react';

/** Height of the dashboard's toolbar. */
export const DASHBOARD_TOOLBAR_HEIGHT = 56;

/** Elevation of an opaque header while content lies under it, when none is configured. */
export const DEFAULT_HEADER_ELEVATION = 4;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The header's smallest height: the toolbar below the status bar. */
export function headerMinExtent(topInset: number): number {
  return DASHBOARD_TOOLBAR_HEIGHT + topInset;
}

/** The header's full height: the expanded height below the status bar, never below the collapsed height. */
export function headerMaxExtent(expandedHeight: number, topInset: number): number {
  return Math.max(topInset + expandedHeight, headerMinExtent(topInset));
}

/** Toolbar height beyond the standard one; with the collapsed height at toolbar plus inset it is 0. */
export function extraToolbarHeight(collapsedHeight: number, topInset: number): number {
  return Math.max(0, collapsedHeight - topInset - DASHBOARD_TOOLBAR_HEIGHT);
}

/** How opaque the toolbar is after the header was scrolled up by `shrinkOffset`: 1 at rest, 0 once a toolbar height is gone. */
export function toolbarOpacity(maxExtent: number, shrinkOffset: number, topInset: number, extraHeight: number): number {
  const opacity = (maxExtent - shrinkOffset - topInset - extraHeight) / DASHBOARD_TOOLBAR_HEIGHT;
  return Number.isNaN(opacity) ? 0 : clamp(opacity, 0, 1);
}

/** The height the header is drawn with at `shrinkOffset`. */
export function currentHeaderHeight(minExtent: number, maxExtent: number, shrinkOffset: number): number {
  return Math.max(minExtent, maxExtent - shrinkOffset);
}

/**
 * The header's elevation: its own (or the default) while content is under it,
 * else none. A translucent header has its own elevation at 0, so it never casts a shadow.
 */
export function headerElevation(elevation: number | undefined, forcedElevation: boolean, overlapsContent: boolean): number {
  return forcedElevation || overlapsContent ? (elevation ?? DEFAULT_HEADER_ELEVATION) : 0;
}

/** What the header draws at one shrink offset. */
export interface HeaderLayout {
  readonly toolbarOpacity: number;
  readonly currentHeight: number;
  readonly elevation: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

export interface DashboardHeaderDelegateFields {
  readonly showLeading: boolean;
  readonly expandedHeight: number;
  readonly collapsedHeight: number;
  readonly topInset: number;
  readonly elevation: number | undefined;
  readonly forcedElevation: boolean;
  readonly actionViews: readonly ReactNode[];
  readonly title: ReactNode;
  readonly headerBackground: ReactNode;
  /** The header state that made the delegate. */
  readonly owner: object;
  readonly onSearch: (text: string) => void;
}

/** Draws the dashboard's collapsible header: its extents, its look at a shrink offset, and when a new one must redraw. */
export class DashboardHeaderDelegate implements DashboardHeaderDelegateFields {
  readonly showLeading: boolean;
  readonly expandedHeight: number;
  readonly collapsedHeight: number;
  readonly topInset: number;
  readonly elevation: number | undefined;
  readonly forcedElevation: boolean;
  readonly actionViews: readonly ReactNode[];
  readonly title: ReactNode;
  readonly headerBackground: ReactNode;
  readonly owner: object;
  readonly onSearch: (text: string) => void;

  constructor(fields: DashboardHeaderDelegateFields) {
    this.showLeading = fields.showLeading;
    this.expandedHeight = fields.expandedHeight;
    this.collapsedHeight = fields.collapsedHeight;
    this.topInset = fields.topInset;
    this.elevation = fields.elevation;
    this.forcedElevation = fields.forcedElevation;
    this.actionViews = fields.actionViews;
    this.title = fields.title;
    this.headerBackground = fields.headerBackground;
    this.owner = fields.owner;
    this.onSearch = fields.onSearch;
    Object.freeze(this);
  }

  get minExtent(): number {
    return this.collapsedHeight;
  }

  get maxExtent(): number {
    return Math.max(this.topInset + this.expandedHeight, this.collapsedHeight);
  }

  /** The header's look when scrolled up by `shrinkOffset`, with `overlapsContent` as the scroll view reports it. */
  layoutAt(shrinkOffset: number, overlapsContent: boolean): HeaderLayout {
    const maxExtent = this.maxExtent;
    return {
      toolbarOpacity: toolbarOpacity(maxExtent, shrinkOffset, this.topInset, extraToolbarHeight(this.collapsedHeight, this.topInset)),
      currentHeight: currentHeaderHeight(this.minExtent, maxExtent, shrinkOffset),
      elevation: headerElevation(this.elevation, this.forcedElevation, overlapsContent),
      minExtent: this.minExtent,
      maxExtent,
    };
  }

  /** Whether a header built with this delegate after `old` must be drawn again. */
  shouldRebuild(old: DashboardHeaderDelegate): boolean {
    return (
      this.showLeading !== old.showLeading ||
      // A text title compares by value, a view by identity.
      this.title !== old.title ||
      this.actionViews !== old.actionViews ||
      this.headerBackground !== old.headerBackground ||
      this.elevation !== old.elevation ||
      this.expandedHeight !== old.expandedHeight ||
      this.topInset !== old.topInset ||
      this.owner !== old.owner ||
      this.forcedElevation !== old.forcedElevation
    );
  }
}

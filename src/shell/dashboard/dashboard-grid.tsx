import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import type { DashboardItem, GridSpan } from '../../config/dashboard-items.ts';
import { useElementState } from '../../toolkit/element-state.ts';
import { DashboardItemView } from './dashboard-item-view.tsx';
import { layoutStaggeredGrid, type GridPlacement } from './dashboard-grid-layout.ts';
import { KeepAliveContext } from './dashboard-keep-alive.tsx';
import { NativeAdCardFailedListener, type NativeAdCardFailedNotification } from './dashboard-notifications.tsx';

/** How far beyond the visible area items are built, in logical pixels. */
export const GRID_CACHE_EXTENT = 250;

/** The scroll view a grid segment lies in; null while it is not mounted. */
export const ScrollViewportContext = createContext<HTMLElement | null>(null);

interface GridState {
  /** The item list the state was made from: the grid's identity. */
  readonly source: readonly DashboardItem[];
  readonly items: readonly DashboardItem[];
  readonly spans: readonly GridSpan[];
}

function gridState(source: readonly DashboardItem[], items: readonly DashboardItem[]): GridState {
  return { source, items: [...items], spans: items.map((item) => item.span) };
}

/**
 * The grid's own copy of its items. It is made once per item list object: a
 * failed native-ad card removed from it stays removed across rebuilds, and
 * a grid given another list starts over from that list.
 */
function useGridItems(items: readonly DashboardItem[]) {
  const [state, setState] = useState(() => gridState(items, items));
  let current = state;
  if (state.source !== items) {
    current = gridState(items, items);
    setState(current);
  }
  const removeCard = useCallback((notification: NativeAdCardFailedNotification) => {
    setState((previous) => {
      const index = previous.items.indexOf(notification.card);
      if (index < 0) return previous;
      return gridState(previous.source, previous.items.filter((_, i) => i !== index));
    });
    return true;
  }, []);
  return { items: current.items, spans: current.spans, removeCard };
}

interface Viewport {
  readonly width: number;
  /** Where the visible area starts and ends, from the grid's top. */
  readonly from: number;
  readonly to: number;
}

function sameViewport(a: Viewport | null, b: Viewport): boolean {
  return a !== null && a.width === b.width && a.from === b.from && a.to === b.to;
}

/** Follows the grid's width and the part of it its scroll view shows. */
function useGridViewport(grid: HTMLElement | null, scroller: HTMLElement | null): Viewport | null {
  const [viewport, setViewport] = useState<Viewport | null>(null);
  const measure = useCallback(() => {
    if (!grid) return;
    let from = 0;
    let to = Infinity;
    if (scroller) {
      const offset = scroller === grid ? 0 : grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      from = scroller.scrollTop - offset;
      to = from + scroller.clientHeight;
    }
    const next = { width: grid.clientWidth, from, to };
    setViewport((previous) => (sameViewport(previous, next) ? previous : next));
  }, [grid, scroller]);
  // The grid is measured once laid out. Until the measure is taken in, the unmeasured layout stands where the
  // measured one will, so taking it in may wait behind what is more urgent (the first frame, a tap).
  useLayoutEffect(() => startTransition(measure), [measure]);
  useEffect(() => {
    if (!grid) return;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null;
    observer?.observe(grid);
    if (scroller && scroller !== grid) observer?.observe(scroller);
    scroller?.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      scroller?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [grid, scroller, measure]);
  return viewport;
}

function inReach(placement: GridPlacement, viewport: Viewport): boolean {
  return placement.top + placement.height >= viewport.from - GRID_CACHE_EXTENT && placement.top <= viewport.to + GRID_CACHE_EXTENT;
}

/**
 * Before the grid has been measured (drawn at build time, or the first pass
 * in the page) items are placed in fractions of the grid's width, so that
 * they stand where they will once measured, and those on a tall phone's
 * first screen are built.
 */
const UNMEASURED_SCREEN_IN_WIDTHS = 2.5;

/** `fraction` of the width of the grid, which is a size container while unmeasured. */
const ofGridWidth = (fraction: number) => `calc(${fraction} * 100cqw)`;

function GridItemSlot(props: {
  item: DashboardItem;
  placement: GridPlacement;
  measured: boolean;
  onKeepAlive: (key: string, keepAlive: boolean) => void;
}) {
  const { item, placement, onKeepAlive } = props;
  const request = useCallback((keepAlive: boolean) => onKeepAlive(item.key, keepAlive), [onKeepAlive, item.key]);
  const style: CSSProperties = props.measured
    ? { position: 'absolute', left: placement.left, top: placement.top, width: placement.width, height: placement.height }
    : {
        position: 'absolute',
        left: `${placement.left * 100}%`,
        top: ofGridWidth(placement.top),
        width: `${placement.width * 100}%`,
        height: ofGridWidth(placement.height),
      };
  return (
    <div className="dashboard-grid-item" data-item-key={item.key} style={style}>
      <KeepAliveContext.Provider value={request}>
        <DashboardItemView item={item} />
      </KeepAliveContext.Provider>
    </div>
  );
}

/**
 * The items laid out on the staggered grid. Items are built as they come
 * within reach of the visible area; one that asked to be kept alive stays
 * built when it scrolls away. A failed native-ad card is removed here.
 */
function GridItems(props: {
  items: readonly DashboardItem[];
  columnCount: number;
  scroller: HTMLElement | null;
  className: string;
  ownScroll: boolean;
}) {
  const { items, spans, removeCard } = useGridItems(props.items);
  const [grid, setGrid] = useElementState<HTMLElement>();
  const viewport = useGridViewport(grid, props.ownScroll ? grid : props.scroller);
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<string>>(() => new Set());
  const onKeepAlive = useCallback((key: string, keepAlive: boolean) => {
    setKeptAlive((previous) => {
      if (previous.has(key) === keepAlive) return previous;
      const next = new Set(previous);
      if (keepAlive) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const measured = viewport !== null;
  // Unmeasured, the layout is in widths of the grid.
  const layout = useMemo(() => layoutStaggeredGrid(spans, props.columnCount, viewport?.width ?? 1), [spans, props.columnCount, viewport]);
  const reach: Viewport = viewport ?? { width: 1, from: 0, to: UNMEASURED_SCREEN_IN_WIDTHS };
  const style: CSSProperties = {
    ...(props.ownScroll
      ? { position: 'relative', height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorY: 'contain' }
      : { position: 'relative', overflow: 'hidden' }),
    ...(measured ? {} : { containerType: 'inline-size' }),
  };
  return (
    <NativeAdCardFailedListener onNotification={removeCard}>
      <div ref={setGrid} className={props.className} style={style}>
        <div className="dashboard-grid-extent" style={{ position: 'relative', width: '100%', height: measured ? layout.extent : ofGridWidth(layout.extent) }}>
          {items.map((item, index) => {
            const placement = layout.placements[index] as GridPlacement;
            if (!(measured ? inReach(placement, reach) : placement.top <= reach.to) && !keptAlive.has(item.key)) return null;
            return <GridItemSlot key={item.key} item={item} placement={placement} measured={measured} onKeepAlive={onKeepAlive} />;
          })}
        </div>
      </div>
    </NativeAdCardFailedListener>
  );
}

/** The dashboard's grid as a vertically scrolling view of its own, with `columnCount` columns and no spacing. */
export function DashboardGrid(props: { columnCount: number; items: readonly DashboardItem[] }) {
  return <GridItems items={props.items} columnCount={props.columnCount} scroller={null} ownScroll className="dashboard-grid" />;
}

/** The dashboard's grid as a segment of the scroll view around it. */
export function DashboardSegmentGrid(props: { columnCount: number; items: readonly DashboardItem[] }) {
  const scroller = useContext(ScrollViewportContext);
  return <GridItems items={props.items} columnCount={props.columnCount} scroller={scroller} ownScroll={false} className="dashboard-grid dashboard-segment-grid" />;
}

/** Scroll positions of a page's scroll views, kept by key while the page lives. */
export class PageScrollStorage {
  readonly #offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this.#offsets.get(key);
  }

  write(key: string, offset: number): void {
    this.#offsets.set(key, offset);
  }
}

export const PageScrollStorageContext = createContext<PageScrollStorage | null>(null);

function scrollTo(element: HTMLElement, offset: number): void {
  element.scrollTop = offset;
}

/** Stores the scroll view's position under `key` in the page's storage and restores it when the view is built again. */
export function usePageScrollPosition(element: HTMLElement | null, key: string): void {
  const storage = useContext(PageScrollStorageContext);
  useLayoutEffect(() => {
    const offset = element && storage ? storage.read(key) : undefined;
    if (element && offset !== undefined) scrollTo(element, offset);
  }, [element, storage, key]);
  useEffect(() => {
    if (!element || !storage) return;
    const save = () => storage.write(key, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [element, storage, key]);
}

/**
 * The body of the dashboard's nested scroll view: a segment for the part of
 * the header that overlaps the body, then the grid as a segment. Its scroll
 * position is kept in the page's storage under "dashboard".
 */
export function DashboardScrollBody(props: { items: readonly DashboardItem[]; columnCount: number; headerOverlap?: number }) {
  const scroller = useContext(ScrollViewportContext);
  usePageScrollPosition(scroller, 'dashboard');
  return (
    <div className="dashboard-scroll-body">
      <div className="dashboard-header-overlap" style={{ height: Math.max(0, props.headerOverlap ?? 0) }} />
      <DashboardSegmentGrid columnCount={props.columnCount} items={props.items} />
    </div>
  );
}

import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { styled } from '@mui/material/styles';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss, withOpacity } from '../toolkit/theme/theme-adapter.ts';
import type { Track } from './player-state.ts';
import { PRESS_SLOP_PX } from '../toolkit/press-ahead.ts';

/** One row of a station list, its divider included. */
export const STATION_ROW_HEIGHT = 56;
// Rows drawn beyond the visible ones on each side, so a fling shows no gap.
const OVERSCAN_ROWS = 6;
// The pressed row's shade: the list text colour at the strength of a pressed highlight.
const PRESSED_OPACITY = 0.12;

/** One pointer's way over the rows, from down to its click: a press only while it has neither moved nor scrolled the list. */
interface RowGesture {
  readonly pointer: number;
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly scrollTop: number;
  moved: boolean;
}

/** The title, and " - " with the artist when the station has one. */
export function stationRowText(track: Track): string {
  return track.artist != null ? `${track.title} - ${track.artist}` : track.title;
}

/**
 * The scroll position of a station list, kept across the list's own
 * redraws. It follows the list element it is attached to; disposing it
 * stops following.
 */
export class StationListScrollController {
  offset: number;
  #element: HTMLElement | null = null;
  #disposed = false;
  readonly #onScroll = () => {
    if (this.#element) this.offset = this.#element.scrollTop;
  };

  constructor(readonly initialScrollOffset = 0) {
    this.offset = initialScrollOffset;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  attach(element: HTMLElement): void {
    if (this.#disposed) return;
    this.detach();
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
    // Once the list is laid out, not while it is being put in: setting it now would lay the page out at once.
    if (typeof ResizeObserver === 'undefined') {
      element.scrollTop = this.offset;
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (this.#element === element) element.scrollTop = this.offset;
    });
    observer.observe(element);
  }

  detach(): void {
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = null;
  }

  dispose(): void {
    this.detach();
    this.#disposed = true;
  }
}

/**
 * A row's button: a plain button whose pressed shade is drawn by the browser. A ripple would be drawn by
 * script in the very events that lead to the tap, and the tap's station start waits for them.
 */
const RowButton = styled('button')({
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  margin: 0,
  border: 0,
  padding: '0 16px',
  background: 'none',
  textAlign: 'start',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { backgroundColor: 'var(--station-row-pressed)' },
  '&:focus-visible': { outline: '2px solid var(--station-row-pressed)', outlineOffset: -2 },
});

interface Viewport {
  readonly top: number;
  readonly height: number;
}

function fallbackHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 740;
}

/**
 * The rows of a station list with thin dividers between them. Only the
 * rows in and near view are in the document, so a playlist of thousands
 * scrolls as lightly as one of five.
 */
export const StationRows = memo(function StationRows(props: {
  tracks: readonly Track[];
  /** The row drawn as selected, if any. */
  markedIndex: number | null;
  onTap: (index: number) => void;
  /**
   * A press lifted on the row it went down on, the moment before its tap: work the tap needs can start
   * here, ahead of the events that lead to the tap. A pointer that moves past the slop or scrolls the
   * list makes neither a press nor a tap.
   */
  onPressEnd?: ((index: number) => void) | undefined;
  label: string;
  scrollController?: StationListScrollController | undefined;
  style?: CSSProperties | undefined;
}) {
  const { tracks, markedIndex, onTap, onPressEnd, scrollController } = props;
  const gesture = useRef<RowGesture | null>(null);
  const theme = useAppTheme();
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: scrollController?.offset ?? 0, height: fallbackHeight() }));
  const element = useRef<HTMLDivElement | null>(null);

  const measure = useCallback(() => {
    const el = element.current;
    if (!el) return;
    const next = { top: el.scrollTop, height: el.clientHeight > 0 ? el.clientHeight : fallbackHeight() };
    setViewport((now) => (now.top === next.top && now.height === next.height ? now : next));
  }, []);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      if (el && scrollController) scrollController.attach(el);
    },
    [scrollController],
  );

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  useEffect(() => () => scrollController?.detach(), [scrollController]);

  const count = tracks.length;
  const first = Math.max(0, Math.floor(viewport.top / STATION_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((viewport.top + viewport.height) / STATION_ROW_HEIGHT) + OVERSCAN_ROWS);

  const textStyle = textStyleToCss(resolveTextStyle(theme, 'titleMedium'));
  const normalColor = argbToCss(theme.colorScheme.onSurface);
  const markedColor = argbToCss(theme.colorScheme.primary);
  const dividerColor = argbToCss(theme.dividerColor);
  const pressedColor = argbToCss(withOpacity(theme.colorScheme.onSurface, PRESSED_OPACITY));

  /** The pointer has moved past the slop, or the list has scrolled under it: a scroll gesture, never a press. */
  const scrolled = (g: RowGesture) => g.moved || (element.current !== null && element.current.scrollTop !== g.scrollTop);
  const onPointerDown = (event: ReactPointerEvent, index: number) => {
    gesture.current =
      event.isPrimary && event.button === 0
        ? { pointer: event.pointerId, index, x: event.clientX, y: event.clientY, scrollTop: element.current?.scrollTop ?? 0, moved: false }
        : null;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (g && g.pointer === event.pointerId && Math.hypot(event.clientX - g.x, event.clientY - g.y) > PRESS_SLOP_PX) g.moved = true;
  };
  const onPointerUp = (event: ReactPointerEvent, index: number) => {
    const g = gesture.current;
    if (g && g.pointer === event.pointerId && g.index === index && !scrolled(g)) onPressEnd?.(index);
  };
  // The browser took the gesture over, for a scroll.
  const onPointerCancel = () => {
    if (gesture.current) gesture.current.moved = true;
  };
  const onClick = (event: ReactMouseEvent, index: number) => {
    const g = gesture.current;
    gesture.current = null;
    // A click from the keyboard has no pointer gesture behind it.
    if (event.detail !== 0 && g && scrolled(g)) return;
    onTap(index);
  };

  const rows = [];
  for (let index = first; index < last; index++) {
    const track = tracks[index] as Track;
    const marked = index === markedIndex;
    const text = stationRowText(track);
    rows.push(
      <li
        key={index}
        aria-setsize={count}
        aria-posinset={index + 1}
        style={{ position: 'absolute', top: index * STATION_ROW_HEIGHT, left: 0, right: 0, height: STATION_ROW_HEIGHT }}
      >
        <RowButton
          type="button"
          className="station-row"
          data-index={index}
          aria-current={marked || undefined}
          onClick={(event) => onClick(event, index)}
          onPointerDown={(event) => onPointerDown(event, index)}
          onPointerMove={onPointerMove}
          onPointerCancel={onPointerCancel}
          onPointerUp={(event) => onPointerUp(event, index)}
          style={{ '--station-row-pressed': pressedColor } as CSSProperties}
        >
          <span
            style={{
              ...textStyle,
              color: marked ? markedColor : normalColor,
              overflow: 'hidden',
              whiteSpace: 'pre',
              textOverflow: 'ellipsis',
              minWidth: 0,
              flex: '1 1 auto',
            }}
          >
            {text}
          </span>
        </RowButton>
        {index < count - 1 ? (
          <div aria-hidden="true" style={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 1, background: dividerColor, pointerEvents: 'none' }} />
        ) : null}
      </li>,
    );
  }

  return (
    <div
      ref={attach}
      className="station-list"
      onScroll={measure}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', height: '100%', position: 'relative', ...props.style }}
    >
      <ul aria-label={props.label} style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: count * STATION_ROW_HEIGHT }}>
        {rows}
      </ul>
    </div>
  );
});

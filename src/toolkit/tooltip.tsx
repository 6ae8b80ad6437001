/*
 * Wraps its children in an inline span that listens for pointer and focus events and draws the
 * label while `shown` is true. Touch and pen go through a press timer and then a hide timer; mouse
 * and focus show the label with no time limit. Both timers sit in refs, so they outlast renders.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;

/**
 * A label that appears under its child on a long press, on hover and on
 * keyboard focus, as material tooltips do; a light stand-in for a popper.
 */
export function Tooltip(props: { title: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels only a press still waiting. Lifting after 600 ms leaves the label up until its own
  // timer ends, about 2000 ms after the press began.
  const clear = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const show = (forMs?: number) => {
    setShown(true);
    // An earlier hide timer left running would cut this showing short.
    if (hide.current) clearTimeout(hide.current);
    hide.current = forMs === undefined ? null : setTimeout(() => setShown(false), forMs);
  };
  useEffect(
    () => () => {
      // With empty dependencies this cleanup waits for unmount, and the refs then hold the latest
      // timers.
      clear();
      if (hide.current) clearTimeout(hide.current);
    },
    [],
  );
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse') press.current = setTimeout(() => show(SHOWN_MS), LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerEnter={(e) => e.pointerType === 'mouse' && show()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setShown(false)}
      onFocus={() => show()}
      onBlur={() => setShown(false)}
    >
      {props.children}
      {shown ? (
        <span
          role="tooltip"
          style={{
            position: 'absolute', top: '100%', left: '50%', transform: 'translateX(-50%)', marginTop: 4, padding: '4px 8px',
            borderRadius: 4, background: 'rgba(97, 97, 97, 0.92)', color: '#fff', font: '500 11px/16px Roboto, sans-serif',
            whiteSpace: 'nowrap', pointerEvents: 'none', zIndex: 1500,
          }}
        >
          {props.title}
        </span>
      ) : null}
    </span>
  );
}

import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** A finger that moves further than this from where it went down is scrolling, not pressing (a phone's touch slop). */
export const PRESS_SLOP_PX = 8;

/** How long after a press is lifted its click may take to come; a press without one by then came to nothing. */
export const CLICK_AFTER_PRESS_MS = 500;

interface Press {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  /** Drops the work begun at the press; does nothing once its tap has taken it. */
  readonly drop: () => void;
  /** The pointer moved past the slop, or the browser took the gesture over (a scroll): no tap. */
  scrolled: boolean;
  /** Stops following the pointer and the click's bound. */
  unwatch: () => void;
}

/**
 * Follows the presses on one control whose tap can use work begun when the
 * press starts (a request sent at pointer down, ahead of the ripple and of
 * the click). A press that comes to nothing (cancelled, as by a scroll;
 * moved past the slop; lifted without a click within `clickBoundMs`) drops its
 * work at once; a click after a press that scrolled is no tap. A click
 * without a press before it (the keyboard's) is a tap.
 */
export class PressAhead {
  #press: Press | null = null;

  constructor(
    /** Begins the work at a press; answers how to drop it. */
    private readonly start: () => () => void,
    private readonly clickBoundMs = CLICK_AFTER_PRESS_MS,
  ) {}

  /** A pointer went down on the control (seen in the capture phase, before the control's own handlers). */
  down(event: PointerEvent, scope: Window): void {
    this.dispose();
    if (!event.isPrimary || event.button !== 0) return;
    const press: Press = { pointer: event.pointerId, x: event.clientX, y: event.clientY, drop: this.start(), scrolled: false, unwatch: () => undefined };
    const cameToNothing = (scrolled: boolean) => {
      press.scrolled ||= scrolled;
      press.unwatch();
      press.drop();
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === press.pointer && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP_PX) cameToNothing(true);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === press.pointer) cameToNothing(true);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== press.pointer) return;
      unlisten();
      // Late, the click is still a tap; its navigation then starts the work anew.
      timer = setTimeout(() => cameToNothing(false), this.clickBoundMs);
    };
    const listeners = [
      ['pointermove', onMove],
      ['pointercancel', onCancel],
      // A touch that starts a scroll is cancelled by the browser.
      ['pointerup', onUp],
    ] as const;
    const unlisten = () => {
      for (const [type, listener] of listeners) scope.removeEventListener(type, listener as EventListener, true);
    };
    for (const [type, listener] of listeners) scope.addEventListener(type, listener as EventListener, true);
    press.unwatch = () => {
      unlisten();
      clearTimeout(timer);
    };
    this.#press = press;
  }

  /** The control was clicked: runs `tap` unless the press behind the click scrolled. */
  click(event: MouseEvent, tap: () => void): void {
    const press = this.#press;
    this.#press = null;
    press?.unwatch();
    // A click from the keyboard has no press behind it.
    if (!(press?.scrolled === true && event.detail !== 0)) tap();
    // Taken by the tap's navigation, this does nothing; left over (nowhere to go), it is dropped.
    press?.drop();
  }

  /** The control is gone: a press under way comes to nothing. */
  dispose(): void {
    const press = this.#press;
    this.#press = null;
    press?.unwatch();
    press?.drop();
  }
}

/** The handlers of a control that follows its presses with `PressAhead`; `start` and `tap` are read when used. */
export function usePressAhead(start: () => () => void, tap: () => void) {
  const latest = useRef({ start, tap });
  latest.current = { start, tap };
  const tracker = useRef<PressAhead | null>(null);
  tracker.current ??= new PressAhead(() => latest.current.start());
  useEffect(() => {
    const own = tracker.current;
    return () => own?.dispose();
  }, []);
  return {
    onPointerDownCapture: (event: ReactPointerEvent<HTMLElement>) => {
      const scope = event.currentTarget.ownerDocument.defaultView;
      if (scope) tracker.current?.down(event.nativeEvent, scope);
    },
    onClick: (event: ReactMouseEvent<HTMLElement>) => tracker.current?.click(event.nativeEvent, () => latest.current.tap()),
  };
}

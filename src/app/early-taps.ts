// The home screen is drawn into index.html at build time and stands until the
// app's root view replaces it. A tap on it in that time is held here and
// played again on the live view, so it is not lost.

/** Set on the root element while it holds the build-time drawing. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** Set on the grid item that was tapped while the app was not yet ready. */
export const PENDING_TAP_ATTRIBUTE = 'data-pending-tap';

export interface EarlyTap {
  /** The route of the page that was tapped. */
  readonly route: string;
  /** Which grid item, counted from the first. */
  readonly itemIndex: number;
  /** The accessible name of the tapped control, so the live one can be told apart. */
  readonly label: string;
}

interface EarlyTapHolder {
  earlyTap?: EarlyTap;
  stopEarlyTaps?: () => void;
}

/**
 * Runs inline in the page before anything else (its source is written into
 * index.html, so it may use nothing from outside). It takes the last tap on
 * a control of a grid item while the root holds the build-time drawing and
 * marks the item as waiting.
 */
export function captureEarlyTaps(prerendered: string, pending: string): void {
  const holder = window as unknown as EarlyTapHolder;
  const onClick = (event: MouseEvent) => {
    const root = document.getElementById('root');
    if (!root || !root.hasAttribute(prerendered) || !(event.target instanceof Element)) return;
    const control = event.target.closest('button, a, [role="button"]');
    const item = control?.closest('.dashboard-grid-item');
    const page = item?.closest('[data-route]');
    if (!control || !item || !page) return;
    event.preventDefault();
    const items = Array.from(page.querySelectorAll('.dashboard-grid-item'));
    for (const other of items) other.removeAttribute(pending);
    item.setAttribute(pending, '');
    holder.earlyTap = {
      route: page.getAttribute('data-route') ?? '',
      itemIndex: items.indexOf(item),
      label: control.getAttribute('aria-label') ?? control.textContent ?? '',
    };
  };
  document.addEventListener('click', onClick, true);
  holder.stopEarlyTaps = () => document.removeEventListener('click', onClick, true);
}

/** The inline script of index.html. */
export function earlyTapScript(): string {
  return `(${captureEarlyTaps.toString()})(${JSON.stringify(PRERENDERED_ATTRIBUTE)},${JSON.stringify(PENDING_TAP_ATTRIBUTE)})`;
}

/** The tap held on the drawing so far, if any; it stays held. */
export function heldEarlyTap(): EarlyTap | undefined {
  return (window as unknown as EarlyTapHolder).earlyTap;
}

/**
 * When the live view has replaced the drawing: stops taking taps at once
 * (the live view has its own) and answers what plays the one held, if any,
 * on the same control of the live grid; that answers whether it was played.
 */
export function takeEarlyTap(root: HTMLElement): () => boolean {
  const holder = window as unknown as EarlyTapHolder;
  holder.stopEarlyTaps?.();
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  const tap = holder.earlyTap;
  delete holder.earlyTap;
  delete holder.stopEarlyTaps;
  return () => (tap ? playEarlyTap(root, tap) : false);
}

function playEarlyTap(root: HTMLElement, tap: EarlyTap): boolean {
  const page = Array.from(root.querySelectorAll<HTMLElement>('.route-page')).find((candidate) => candidate.dataset.route === tap.route);
  const item = page?.querySelectorAll('.dashboard-grid-item')[tap.itemIndex];
  const control = Array.from(item?.querySelectorAll<HTMLElement>('button, a, [role="button"]') ?? []).find(
    (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '') === tap.label,
  );
  if (!control) {
    // The live screen has no such control (another configuration): say so rather than drop it unseen.
    console.warn(`A tap on "${tap.label}" made while the app was starting has no control to go to`);
    return false;
  }
  control.click();
  return true;
}

// The home screen is drawn into index.html at build time and stands until the
// app's root view replaces it. A tap on it in that time is held here and
// played again on the live view, so it is not lost.

/** Set on the root element while it holds the build-time drawing. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** Set on the grid item that was tapped while the app was not yet ready. */
export const PENDING_TAP_ATTRIBUTE = 'data-pending-tap';
/**
 * Set on the document element when the page was opened at an address the
 * drawing does not stand for (a deep link): the drawing is not shown there.
 */
export const DRAWN_ELSEWHERE_ATTRIBUTE = 'data-drawn-elsewhere';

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
 * index.html, so it may use nothing from outside). At an address the drawing
 * stands for (`drawnPaths`), it takes the last tap on a control of a grid
 * item while the root holds the build-time drawing and marks the item as
 * waiting. At any other address it marks the document, so the drawing is
 * not shown, and takes no tap: a tap there would open a page under the one
 * the address opens.
 */
export function captureEarlyTaps(prerendered: string, pending: string, drawnPaths: readonly string[], elsewhere: string): void {
  const holder = window as unknown as EarlyTapHolder;
  if (drawnPaths.indexOf(location.pathname) === -1) {
    document.documentElement.setAttribute(elsewhere, '');
    return;
  }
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

/** The inline script of index.html; `drawnPaths` are the addresses at which the drawing stands. */
export function earlyTapScript(drawnPaths: readonly string[]): string {
  const args = [PRERENDERED_ATTRIBUTE, PENDING_TAP_ATTRIBUTE, drawnPaths, DRAWN_ELSEWHERE_ATTRIBUTE].map((arg) => JSON.stringify(arg));
  return `(${captureEarlyTaps.toString()})(${args.join(',')})`;
}

/** The page's style for what the script marks: the drawing is hidden at an address it does not stand for. */
export function drawnElsewhereStyle(): string {
  return `html[${DRAWN_ELSEWHERE_ATTRIBUTE}] #root[${PRERENDERED_ATTRIBUTE}]>*{display:none}`;
}

/** The tap held on the drawing so far, if any; it stays held. */
export function heldEarlyTap(): EarlyTap | undefined {
  return (window as unknown as EarlyTapHolder).earlyTap;
}

/**
 * When the live view has replaced the drawing: stops taking taps at once
 * (the live view has its own) and answers the one held, if any.
 */
export function takeEarlyTap(root: HTMLElement): EarlyTap | null {
  const holder = window as unknown as EarlyTapHolder;
  holder.stopEarlyTaps?.();
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  document.documentElement.removeAttribute(DRAWN_ELSEWHERE_ATTRIBUTE);
  const tap = holder.earlyTap ?? null;
  delete holder.earlyTap;
  delete holder.stopEarlyTaps;
  return tap;
}

/**
 * Plays a held tap on the same control of the live grid, only where that
 * grid's page is the top of the stack (`topRoute`): never on a page under
 * another. Answers whether it was played.
 */
export function playEarlyTap(root: HTMLElement, tap: EarlyTap, topRoute: string | undefined): boolean {
  if (topRoute !== tap.route) {
    console.info(`A tap on "${tap.label}" made while the app was starting is dropped: its page is not on top`);
    return false;
  }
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

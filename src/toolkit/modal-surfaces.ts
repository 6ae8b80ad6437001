import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppRoute, NavigatorController } from './navigator.ts';

/**
 * One modal surface on screen at a time (dialogs, sheets, popups, and the
 * ad and consent overlays drawn outside the view tree). A surface asks for
 * its turn when it becomes due; it is shown when no other surface is, and
 * gives the turn on when it has closed. Surfaces that the user opens
 * (a sheet, a popup) `claim` the turn ahead of those that are only due, as
 * nothing else can be on screen while the user taps the page below.
 *
 * Other parts ask `isModalSurfaceShownOrDue()` (or follow
 * `modalSurfaceChanges`) to hold back work that must not land under a
 * surface, such as a tap made before the app was live.
 */
export interface ModalSurfaceTicket {
  readonly name: string;
  /** True once the surface may be on screen. */
  readonly granted: boolean;
  /** True once the surface has given its turn up. */
  readonly released: boolean;
  /** Resolves when the surface may be shown; never when it was released first. */
  readonly turn: Promise<void>;
  /** The surface has closed, or will not show after all: the next one may come. Safe to call again. */
  release(): void;
}

export interface ModalSurfaceSnapshot {
  /** The name of the surface on screen, if any. */
  readonly shown: string | null;
  /** Names of the surfaces waiting for their turn, first first. */
  readonly due: readonly string[];
}

class Ticket implements ModalSurfaceTicket {
  granted = false;
  released = false;
  readonly turn: Promise<void>;
  #grant!: () => void;

  constructor(
    readonly name: string,
    private readonly registry: ModalSurfaceRegistry,
  ) {
    this.turn = new Promise<void>((resolve) => {
      this.#grant = resolve;
    });
  }

  grant(): void {
    this.granted = true;
    this.#grant();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.registry.remove(this);
  }
}

export class ModalSurfaceRegistry {
  #shown: Ticket | null = null;
  readonly #queue: Ticket[] = [];
  readonly #changes = new BehaviorSubject<ModalSurfaceSnapshot>({ shown: null, due: [] });

  /** Asks for a turn behind every surface already shown or due. */
  wait(name: string): ModalSurfaceTicket {
    const ticket = new Ticket(name, this);
    this.#queue.push(ticket);
    this.#advance();
    return ticket;
  }

  /** Asks for the turn at once, ahead of the surfaces that are only due; behind one already shown. */
  claim(name: string): ModalSurfaceTicket {
    const ticket = new Ticket(name, this);
    this.#queue.unshift(ticket);
    this.#advance();
    return ticket;
  }

  get snapshot(): ModalSurfaceSnapshot {
    return this.#changes.value;
  }

  get changes(): Observable<ModalSurfaceSnapshot> {
    return this.#changes.asObservable();
  }

  get shownOrDue(): boolean {
    return this.#shown !== null || this.#queue.length > 0;
  }

  /** Resolves once no surface is shown or due. */
  whenClear(): Promise<void> {
    if (!this.shownOrDue) return Promise.resolve();
    return new Promise((resolve) => {
      const subscription = this.#changes.subscribe((s) => {
        if (s.shown !== null || s.due.length > 0) return;
        queueMicrotask(() => subscription.unsubscribe());
        resolve();
      });
    });
  }

  /** Tests start each case with nothing shown or due. */
  resetForTests(): void {
    this.#shown = null;
    this.#queue.length = 0;
    this.#changes.next({ shown: null, due: [] });
  }

  /** @internal */
  remove(ticket: Ticket): void {
    if (this.#shown === ticket) this.#shown = null;
    const index = this.#queue.indexOf(ticket);
    if (index >= 0) this.#queue.splice(index, 1);
    this.#advance();
  }

  #advance(): void {
    if (this.#shown === null) {
      const next = this.#queue.shift();
      if (next !== undefined) {
        this.#shown = next;
        next.grant();
      }
    }
    this.#changes.next({ shown: this.#shown?.name ?? null, due: this.#queue.map((t) => t.name) });
  }
}

/** The app's one registry. */
export const modalSurfaces = new ModalSurfaceRegistry();

/** Whether a modal surface is on screen or waiting for its turn. */
export function isModalSurfaceShownOrDue(): boolean {
  return modalSurfaces.shownOrDue;
}

/** What is shown and due, now and at every change. */
export const modalSurfaceChanges: Observable<ModalSurfaceSnapshot> = modalSurfaces.changes;

export type ModalRouteOutcome<R> = { readonly shown: false } | { readonly shown: true; readonly result: R | undefined };

/**
 * Pushes the route that `make` builds once the ticket's turn has come, and
 * gives the turn on when the route has left the stack. `make` answers null
 * when the surface is no longer wanted by then (its page has gone): nothing
 * is pushed. A turn granted already pushes at once, in this task.
 */
export function pushModalRouteOnTurn<R>(
  navigator: NavigatorController,
  ticket: ModalSurfaceTicket,
  make: () => AppRoute<R> | null,
): Promise<ModalRouteOutcome<R>> {
  const open = (): Promise<ModalRouteOutcome<R>> => {
    if (ticket.released) return Promise.resolve({ shown: false });
    let route: AppRoute<R> | null;
    try {
      route = make();
    } catch (error) {
      ticket.release();
      return Promise.reject(error as Error);
    }
    if (route === null) {
      ticket.release();
      return Promise.resolve({ shown: false });
    }
    return navigator.push(route).then((result) => {
      ticket.release();
      return { shown: true, result };
    });
  };
  return ticket.granted ? open() : ticket.turn.then(open);
}

/** A surface the user opens from the page: pushed now, unless another surface is on screen. */
export function openModalRoute<R>(navigator: NavigatorController, name: string, route: AppRoute<R>): Promise<R | undefined> {
  return pushModalRouteOnTurn(navigator, modalSurfaces.claim(name), () => route).then((outcome) => (outcome.shown ? outcome.result : undefined));
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * For surfaces drawn outside the view tree: moves the focus into `container`,
 * keeps Tab and any focus move inside it, and answers a function that gives
 * the focus back to where it was.
 */
export function holdFocus(container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  const first = () => focusables(container)[0] ?? container;
  first().focus({ preventScroll: true });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = focusables(container);
    if (all.length === 0) {
      event.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const index = all.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? all.length - 1 : index - 1) : index < 0 || index === all.length - 1 ? 0 : index + 1;
    event.preventDefault();
    all[next]?.focus({ preventScroll: true });
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) first().focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    if (before !== null && before.isConnected && before !== doc.body) before.focus({ preventScroll: true });
    else if (container.contains(doc.activeElement)) (doc.activeElement as HTMLElement).blur();
  };
}

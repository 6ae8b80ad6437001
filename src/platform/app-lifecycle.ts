/**
 * App lifecycle notifications: paused when the page is hidden, resumed when
 * it is shown again. Only changes are told: a `pagehide` after the page was
 * already hidden tells nothing new.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Answers a function that removes the observer. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  readonly #observers = new Set<AppLifecycleObserver>();
  #state: AppLifecycleState;

  constructor(private readonly doc: Document = document, win: Window = window) {
    this.#state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => this.#set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    win.addEventListener('pagehide', () => this.#set('paused'));
    win.addEventListener('pageshow', () => {
      if (this.doc.visibilityState !== 'hidden') this.#set('resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  #set(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const observer of [...this.#observers]) observer(state);
  }
}

/** A lifecycle that tests drive by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  readonly #observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  change(state: AppLifecycleState): void {
    for (const observer of [...this.#observers]) observer(state);
  }
}

let shared: BrowserAppLifecycle | null = null;

/** The page's lifecycle, created on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new BrowserAppLifecycle();
  return shared;
}

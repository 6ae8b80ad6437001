import { type Observable, Subject } from 'rxjs';
import { valueEquals } from './equality.ts';

export class ContainerClosedError extends Error {
  constructor(name: string) {
    super(`Cannot emit new states after calling close on ${name}`);
    this.name = 'ContainerClosedError';
  }
}

/**
 * An event-driven holder of one immutable state. `emit` drops a state equal
 * to the current one; `stream` tells its listeners of changes only, never of
 * the state they found when they started listening.
 */
export class StateContainer<S> {
  #state: S;
  #closed = false;
  readonly #changes = new Subject<S>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get stream(): Observable<S> {
    return this.#changes.asObservable();
  }

  emit(next: S): void {
    if (this.#closed) throw new ContainerClosedError(this.constructor.name);
    if (valueEquals(this.#state, next)) return;
    this.#state = next;
    this.#changes.next(next);
  }

  /** Replaces the state even when it equals the current one; for containers whose first emission always counts. */
  protected emitUnconditionally(next: S): void {
    if (this.#closed) throw new ContainerClosedError(this.constructor.name);
    this.#state = next;
    this.#changes.next(next);
  }

  /** Closing is idempotent; it completes the stream. Subclasses release their subscriptions here. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#changes.complete();
  }
}

import { useSyncExternalStore } from 'react';

/** Where an animation stands: at rest at 0 or 1, or running towards one of them. */
export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

/** The page's station list opens and closes in this time; the play/pause morph takes the same. */
export const LIST_ANIMATION_MS = 200;

/**
 * A value from 0 to 1 that runs towards either end on animation frames, at
 * a speed of one whole run per `durationMs`, so a run started midway takes
 * only what is left. Disposing it stops the frames and drops its listeners.
 */
export class AnimationController {
  #value: number;
  #status: AnimationStatus;
  #frame: number | undefined;
  #lastTime: number | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    value = 0,
  ) {
    this.#value = Math.min(1, Math.max(0, value));
    this.#status = this.#value === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(0);
  }

  /** Told of every change of the value. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Told of every change of the status. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #run(target: 0 | 1): void {
    if (this.#disposed) return;
    if (this.#value === target) {
      if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
      this.#frame = undefined;
      this.#setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return;
    }
    this.#setStatus(target === 1 ? AnimationStatus.forward : AnimationStatus.reverse);
    if (this.#frame !== undefined) return;
    this.#lastTime = undefined;
    this.#frame = requestAnimationFrame((time) => this.#tick(time));
  }

  #tick(time: number): void {
    this.#frame = undefined;
    if (this.#disposed) return;
    // The first frame of a run only takes its start time.
    const elapsed = this.#lastTime === undefined ? 0 : Math.max(0, time - this.#lastTime);
    this.#lastTime = time;
    const step = elapsed / this.durationMs;
    const forward = this.#status === AnimationStatus.forward;
    const next = forward ? Math.min(1, this.#value + step) : Math.max(0, this.#value - step);
    if (next !== this.#value) {
      this.#value = next;
      for (const listener of [...this.#listeners]) listener();
    }
    if (next === (forward ? 1 : 0)) {
      this.#setStatus(forward ? AnimationStatus.completed : AnimationStatus.dismissed);
      return;
    }
    this.#frame = requestAnimationFrame((t) => this.#tick(t));
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

/** The animation's value, redrawing the view on every frame of a run. */
export function useAnimationValue(animation: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => animation.addListener(onChange),
    () => animation.value,
  );
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) with the two given control points. */
export function cubicBezierCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}

/** Fast out, slow in: how the station list opens and closes. */
export const stationListCurve = cubicBezierCurve(0.4, 0.0, 0.2, 1.0);

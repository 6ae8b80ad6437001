/** How long a run from one end to the other takes. */
export const EASED_ANIMATION_MS = 400;

/** The standard ease curve, cubic (0.25, 0.1) (0.25, 1.0). */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by bisection, then answer y(u).
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
}

/**
 * A controller running from 0 to 1 over 400 ms, eased by the standard ease
 * curve, and a tween from `begin` to `end`. Listeners hear of every tick.
 */
export class EasedAnimation {
  #progress = 0;
  #target = 0;
  #frame: number | undefined;
  #lastTime: number | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    public begin: number,
    public end: number,
  ) {}

  get progress(): number {
    return this.#progress;
  }

  get value(): number {
    return this.begin + (this.end - this.begin) * easeCurve(this.#progress);
  }

  /** Runs towards the end from wherever it stands. */
  forward(): void {
    this.#run(1);
  }

  /** Runs back towards the start from wherever it stands. */
  reverse(): void {
    this.#run(0);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
    this.#listeners.clear();
  }

  #run(target: number): void {
    if (this.#disposed) return;
    this.#target = target;
    if (this.#frame !== undefined || this.#progress === target) return;
    this.#lastTime = undefined;
    this.#frame = requestAnimationFrame((time) => this.#tick(time));
  }

  #tick(time: number): void {
    this.#frame = undefined;
    const elapsed = this.#lastTime === undefined ? 0 : time - this.#lastTime;
    this.#lastTime = time;
    const step = elapsed / EASED_ANIMATION_MS;
    this.#progress = this.#target > this.#progress ? Math.min(this.#target, this.#progress + step) : Math.max(this.#target, this.#progress - step);
    for (const listener of [...this.#listeners]) listener();
    if (this.#progress !== this.#target && !this.#disposed) this.#frame = requestAnimationFrame((next) => this.#tick(next));
  }

  #stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }
}

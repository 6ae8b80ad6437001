/**
 * Runs a callback once after the next frame has been drawn: the first
 * animation frame, then a task, so layout and paint of that frame are done.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs a callback in the main thread's next idle period, or after `boundMs` if none comes. */
export function whenIdle(callback: () => void, boundMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: boundMs });
  else setTimeout(callback, 0);
}

/** An idle period this long means the start-up work (scripts, first renders, their effects) has ended. */
const SETTLED_IDLE_MS = 45;
/** At most this long from the load event. */
const SETTLED_BOUND_MS = 10_000;

/**
 * Runs a callback once the page has loaded and the main thread has had a
 * full idle period: work that must not compete with the first screen
 * becoming usable. Without idle callbacks, a timer after the load event.
 */
export function whenStartupSettled(callback: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(callback, 500);
      return;
    }
    // The bound holds for the whole wait: a page that never idles that long (an animation drawn on the main
    // thread, say) still settles.
    const until = performance.now() + SETTLED_BOUND_MS;
    const wait = () =>
      requestIdleCallback((deadline) => {
        if (deadline.timeRemaining() >= SETTLED_IDLE_MS || deadline.didTimeout || performance.now() >= until) callback();
        else wait();
      }, { timeout: Math.max(0, until - performance.now()) });
    wait();
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

let showFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));

/** Called once the app's first screen has been committed. */
export function markFirstScreenShown(): void {
  showFirstScreen();
}

/**
 * Runs a callback once the app's first screen is up and start-up has
 * settled (see `whenStartupSettled`); after `boundMs` without a first
 * screen (an app that could not start), once settled all the same.
 */
export function afterFirstScreenSettled(callback: () => void, boundMs = 10_000): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, boundMs)));
  void Promise.race([firstScreen, bound]).then(() => {
    clearTimeout(timer);
    whenStartupSettled(callback);
  });
}

/** Runs `run` for each item in a task of its own, in order: small pieces a tap can come between. */
export function runEachInOwnTask<T>(items: Iterable<T>, run: (item: T) => void): void {
  const queue = [...items];
  let next = 0;
  const step = () => {
    if (next >= queue.length) return;
    run(queue[next++] as T);
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

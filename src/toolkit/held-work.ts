/**
 * Work that can wait while something the user is waiting for starts (a stream
 * that was tapped): redraws and bookkeeping run once the start has ended, or
 * once its bound has passed, so a slow start still shows its progress. The
 * browser does much of a start's own work on the main thread, and anything
 * else there delays it.
 */
let holds = 0;
let waiting: (() => void)[] = [];

/** Holds later work until the returned function is called, or `boundMs` has passed. */
export function holdLaterWork(boundMs: number): () => void {
  holds++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds--;
    if (holds === 0 && waiting.length > 0) setTimeout(runWaiting, 0);
  };
  const timer = setTimeout(release, boundMs);
  return release;
}

/** Holds later work while `work` runs, for at most `boundMs`. */
export function holdLaterWorkWhile<T>(work: Promise<T>, boundMs: number): Promise<T> {
  const release = holdLaterWork(boundMs);
  return work.finally(release);
}

export function laterWorkHeld(): boolean {
  return holds > 0;
}

/** Runs `work` now when nothing holds it, else in a task of its own once the holds end. */
export function runLaterWork(work: () => void): void {
  if (holds === 0) work();
  else waiting.push(work);
}

/** Settles at once when nothing holds later work, else once the holds end. */
export function laterWorkFree(): Promise<void> {
  return new Promise((resolve) => runLaterWork(resolve));
}

function runWaiting(): void {
  // A hold that began in between keeps the rest waiting.
  while (holds === 0 && waiting.length > 0) {
    const batch = waiting;
    waiting = [];
    for (const work of batch) {
      try {
        work();
      } catch (error) {
        // One failing piece of work leaves the others to run; its failure still surfaces.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/**
 * How long a start holds the page's later work (redraws, reports) at most:
 * a start that takes longer shows its progress from then on.
 */
export const START_HOLD_MS = 1000;

/** A whole number drawn uniformly from min to max, both included; a range error when max is below min. */
export function randomIntInRange(min: number, max: number, random: () => number = Math.random): number {
  const span = max - min + 1;
  if (!(span > 0)) throw new RangeError(`Invalid range: ${min} to ${max}`);
  return min + Math.floor(random() * span);
}

/** A uniformly shuffled copy of `items` (Fisher–Yates); the list itself is left as it is. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

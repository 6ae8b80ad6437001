/** A whole number drawn uniformly from min to max, both included; a range error when max is below min. */
export function randomIntInRange(min: number, max: number, random: () => number = Math.random): number {
  const span = max - min + 1;
  if (!(span > 0)) throw new RangeError(`Invalid range: ${min} to ${max}`);
  return min + Math.floor(random() * span);
}

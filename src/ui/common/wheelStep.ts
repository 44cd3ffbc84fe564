/** One step of a wheel of whole numbers from `min` to `max` that goes round at both ends. */
export function wheelStep(value: number, by: number, min: number, max: number): number {
  const n = max - min + 1;
  return ((((value - min + by) % n) + n) % n) + min;
}

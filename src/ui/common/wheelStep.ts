/** A wheel's value turned by `steps`, wrapping around inside min..max. */
export function turnWheel(value: number | null | undefined, steps: number, min: number, max: number): number {
  const span = max - min + 1;
  const start = value !== null && value !== undefined && value >= min && value <= max ? value : min;
  return ((((start - min + steps) % span) + span) % span) + min;
}

/** The values a wheel shows around the current one, `around` on each side. */
export function wheelWindow(value: number, around: number, min: number, max: number): number[] {
  const out: number[] = [];
  for (let i = -around; i <= around; i++) out.push(turnWheel(value, i, min, max));
  return out;
}

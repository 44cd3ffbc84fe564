/** A short buzz of `ms` milliseconds where the device has a vibrator; elsewhere nothing. */
export function vibrate(ms: number): void {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean } }).navigator;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // a browser that refuses the buzz (no user gesture yet) changes nothing else
  }
}

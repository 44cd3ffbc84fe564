/** A uniform double in [0, 1) from 53 bits of the platform's cryptographic random source. */
export function randomUnit(): number {
  const w = new Uint32Array(2);
  crypto.getRandomValues(w);
  return ((w[0]! >>> 5) * 67108864 + (w[1]! >>> 6)) / 9007199254740992;
}

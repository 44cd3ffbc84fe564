/**
 * Text forms of numbers and date-times that the stored and compared texts rely on
 * (checksums, CSV values, debug lines, the device id). A double always shows a fraction
 * or an exponent: 1 → "1.0", 2.5 → "2.5", NaN → "NaN", 1e21 → "1e+21".
 */
export function fmtReal(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** A local date-time as "YYYY-MM-DD HH:MM:SS.mmm", the form debug lines and dumps show. */
export function fmtDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

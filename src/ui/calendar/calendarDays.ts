/** The span the month view pages over. */
export const FIRST_MONTH = new Date(2012, 0, 1);
export const LAST_MONTH = new Date(2100, 11, 1);

/**
 * The days of the weeks that show a month, weeks starting on `startOfWeek` (0 Sunday, 1
 * Monday). Each day is built from its fields at noon, so a clock change never doubles or drops one.
 */
export function monthGridDays(year: number, month: number, startOfWeek: number): Date[] {
  const first = new Date(year, month, 1, 12);
  const lead = (first.getDay() - (startOfWeek === 1 ? 1 : 0) + 7) % 7;
  const inMonth = new Date(year, month + 1, 0, 12).getDate();
  const weeks = Math.ceil((lead + inMonth) / 7);
  const out: Date[] = [];
  for (let i = 0; i < weeks * 7; i++) out.push(new Date(year, month, 1 - lead + i, 12));
  return out;
}

export function inPagedSpan(d: Date): boolean {
  const m = d.getFullYear() * 12 + d.getMonth();
  return m >= FIRST_MONTH.getFullYear() * 12 && m <= LAST_MONTH.getFullYear() * 12 + 11;
}

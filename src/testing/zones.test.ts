/*
 * Checks that the switched zone reaches Date: in either zone, noon to noon across the night the
 * clocks go forward spans 23 hours.
 */
import { expect, it } from 'vitest';
import { describeInZones } from './zones';

describeInZones('zone switching', (zone) => {
  it('moves local time with the zone', () => {
    // 2026-03-29 is a spring-forward day in Berlin; 2026-03-08 in New York.
    const day = zone === 'Europe/Berlin' ? new Date(2026, 2, 29, 12) : new Date(2026, 2, 8, 12);
    const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
    expect(day.getTime() - before.getTime()).toBe(23 * 3600_000);
  });
});

import { afterAll, beforeAll, describe } from 'vitest';

/** The two daylight-saving zones every date test runs under. */
export const TEST_ZONES = ['Europe/Berlin', 'America/New_York'] as const;

/** Runs the suite once per test zone, with process.env.TZ switched for its duration. */
export function describeInZones(name: string, body: (zone: (typeof TEST_ZONES)[number]) => void): void {
  describe.each(TEST_ZONES)(`${name} [%s]`, (zone) => {
    let before: string | undefined;
    beforeAll(() => {
      before = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });
    body(zone);
  });
}

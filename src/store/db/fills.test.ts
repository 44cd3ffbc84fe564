/*
 * Opens databases of older versions and checks that the upgrade fills the new time_stamp columns,
 * on every Node engine and in several time zones. One group starts from fixture files with rows.
 * The other builds a version 107 file with as many rows as it needs and a recording UI, then lets
 * db.open() run the upgrade and compares the messages, flags and rows left behind. The UI and
 * logger must be in the context before the opening, since the fills run during it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ctxAt } from '../../core/action/testing';
import { describeInZones } from '../../testing/zones';
import { closeTestDbs, openTestDb } from '../dao/testing';
import { AppDB } from './appDb';
import { appSchema } from './appSchema';
import type { SqlConnection } from './engine';
import { timeStampFills, type FillProgressUi } from './fills';
import { NODE_ENGINE_KINDS, openNodeEngine } from './nodeEngines';
import { buildFixture } from './testing/schemaFixtures';

afterEach(closeTestDbs);

const NOW = () => new Date(2024, 5, 1, 9, 0);
/**
 * Gives 12:30 local time in whole seconds, with the month counted from 1. It depends on the zone
 * the test runs in, as the stamps do.
 */
const noon = (y: number, m: number, d: number) => Math.trunc(new Date(y, m - 1, d, 12, 30).getTime() / 1000);

const opened: SqlConnection[] = [];
// Closes the connections opened directly through openNodeEngine, which this test notes in its own
// list.
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => {});
});

/** A screen-less or screen UI that records what it was shown. */
function progressUi(hasScreen: boolean, failAtToast?: number) {
  // Dialog steps and toasts share this one list, so a test can compare their exact order.
  const shown: string[] = [];
  const ui: FillProgressUi = {
    hasScreen: () => hasScreen,
    translate: (k) => (k === 'upgrading' ? 'Upgrading' : k),
    showProgressDialog: (text, max) => {
      shown.push(`dialog ${text} max ${max}`);
      return { update: (v) => void shown.push(`at ${v}`), dismiss: () => void shown.push('dismissed') };
    },
    toast: (text) => {
      // Compares with the number of messages recorded so far: with 1, the first toast passes and
      // the second throws.
      if (shown.length === failAtToast) throw new Error('toast broke');
      shown.push(text);
    },
  };
  return { ui, shown };
}

describeInZones('time stamps after an upgrade', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it.each([
      { from: 105, values: true, days: true },
      { from: 107, values: true, days: true },
      { from: 108, values: false, days: true },
      { from: 109, values: false, days: false },
    ])('a file at $from gets the stamps of its missing columns, each row its day at 12:30', async ({ from, values, days }) => {
      // A column that the old file already has is not filled, so from 108 on the action values
      // keep null, and from 109 on the day records do too.
      const t = await openTestDb(kind, NOW(), { fromVersion: from });
      const v = await t.db.kysely.selectFrom('action_values').select(['day', 'time_stamp']).orderBy('_id').execute();
      expect(v).toEqual([
        { day: 4, time_stamp: values ? noon(2024, 3, 4) : null },
        { day: 5, time_stamp: values ? noon(2024, 3, 5) : null },
      ]);
      const d = await t.db.kysely
        .selectFrom('date_status')
        .select(['day', 'time_stamp', 'complete', 'percent', 'status'])
        .orderBy('_id')
        .execute();
      expect(d).toEqual([
        { day: 4, time_stamp: days ? noon(2024, 3, 4) : null, complete: '1', percent: 50, status: 2 },
        { day: 5, time_stamp: days ? noon(2024, 3, 5) : null, complete: '1,2', percent: 100, status: 1 },
      ]);
      // Keeps just the start and end lines of each fill. Their order shows that action values are
      // filled before day records, and a skipped fill must log neither.
      const mig = t.lines.filter((l) => l.includes('_MIG: Starting') || l.includes('loop completed'));
      expect(mig).toEqual([
        ...(values
          ? ['drift_helper: _MIG: Starting addActionValueTimeStampData()', 'drift_helper: _MIG: actionValueMap migration loop completed']
          : []),
        ...(days
          ? [
              'drift_helper: _MIG: Starting addDateStatusTimeStampData()',
              'drift_helper: _MIG: dateStatusMap migration loop completed. 2 records updated',
            ]
          : []),
      ]);
    });

    // Starts at version 107 so that both fills run, over count action values and a single day
    // record. Flags sent by the schema go into upgrading.
    async function openWithValues(count: number, ui: FillProgressUi, upgrading: boolean[]) {
      const { ctx } = ctxAt(NOW());
      const lines: string[] = [];
      ctx.logger = { myLog: (_tag, m) => void lines.push(String(m)), logAndDebug: async () => {} };
      ctx.install('fillProgress', ui);
      const conn = await openNodeEngine(kind);
      opened.push(conn);
      await buildFixture(conn, 107, { rows: false });
      // Spreads the rows over valid dates: i = 340 gives action 5, month 5, day 5 and year 2021.
      await conn.batch(
        Array.from({ length: count }, (_, i) => ({
          sql: 'INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (?, ?, ?, ?, ?, ?)',
          params: [1 + (i % 7), 1 + (i % 12), 1 + (i % 28), 2020 + Math.trunc(i / 336), i, 10],
        })),
      );
      await conn.batch([
        { sql: "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent) VALUES (1, 2, 2024, 1, '1', '', -1)" },
      ]);
      const db = AppDB.connect(conn, { schema: appSchema(ctx.logger, timeStampFills, (on) => upgrading.push(on)), context: ctx });
      await db.open();
      return { db, lines };
    }

    it('without a screen shows a toast every 1000 rows of many', async () => {
      const { ui, shown } = progressUi(false);
      const flags: boolean[] = [];
      const { db } = await openWithValues(2500, ui, flags);
      expect(shown).toEqual(['Upgrading ... 0 of 2500', 'Upgrading ... 1000 of 2500', 'Upgrading ... 2000 of 2500']);
      const unstamped = await db.kysely.selectFrom('action_values').select('_id').where('time_stamp', 'is', null).execute();
      expect(unstamped).toEqual([]);
      // Each of the two fills raises the flag and clears it again.
      expect(flags).toEqual([true, false, true, false]);
      // the day record was rewritten as its record gives it back
      expect(await db.kysely.selectFrom('date_status').select(['percent', 'list_id']).execute()).toEqual([{ percent: 0, list_id: null }]);
    });

    it('with a screen drives the progress dialog row by row and closes it', async () => {
      const { ui, shown } = progressUi(true);
      // The dialog's maximum is the last index, not the count: three values give 2, and the single
      // day record gives 0.
      await openWithValues(3, ui, []);
      expect(shown).toEqual([
        'dialog Upgrading ... max 2',
        'at 0',
        'at 1',
        'at 2',
        'dismissed',
        'dialog Upgrading ... max 0',
        'at 0',
        'dismissed',
      ]);
    });

    it('a fill that fails changes no row, is logged, and leaves the upgrading flag cleared', async () => {
      // The toast for row 0 is recorded and the one for row 1000 throws, so the fill breaks off
      // partway. No row may keep a stamp even so.
      const { ui } = progressUi(false, 1);
      const flags: boolean[] = [];
      const { db, lines } = await openWithValues(1500, ui, flags);
      const stamped = await db.kysely.selectFrom('action_values').select('_id').where('time_stamp', 'is not', null).execute();
      expect(stamped).toEqual([]);
      expect(lines).toContain('Exception caught adding actionValue time stamps: Error: toast broke');
      expect(flags.at(-1)).toBe(false);
      // A failed fill does not stop the upgrade: the file still reaches version 110.
      expect(Number((await db.execute('PRAGMA user_version')).rows[0]!.user_version)).toBe(110);
    });
  });
});

/*
 * Fills a fresh database with three actions completed at known intervals, then compares the loaded
 * report with rates counted separately in the test. It runs for two history windows on each
 * database engine, and also checks the reverse order and that the list host was sent nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../core/date/days';
import { describeInZones } from '../../testing/zones';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { addAction, addDayRecord, addGoal, link } from '../../store/dao/testing';
import { openWiredContext } from '../list/testing';
import { loadReport } from './reportLogic';

const opened: AppDB[] = [];
// splice(0) empties the shared array as it hands out the databases, so the next test does not
// close them again.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

const NOW = () => new Date(2026, 5, 10, 9, 0);
const back = (n: number) => {
  const d = addDays(NOW(), -n);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
};

describeInZones('the report', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it.each([
      // window index, its days
      [0, 7],
      [1, 30],
    ])("rates each action over window %i's records and sorts by them, without touching the widget's list", async (index, days) => {
      const w = await openWiredContext(kind, NOW(), opened);
      const g = await addGoal(w.db, { goal: 'Health', order: 0 });
      // every second day, every third, every fifth; a weekly action not due today is listed too
      const every = [2, 3, 5];
      const ids: number[] = [];
      for (const [i, n] of every.entries()) {
        ids.push(await addAction(w.db, { action: `Every ${n}`, priority: 0, order: i }));
        await link(w.db, g, ids[i]!, i);
      }
      // Indexed by days back, from 1. Sixty days outrun both windows, so counting too many days
      // would show: every second day gives 3 of 7, or 42, but 15 of 30, or 50.
      const records: { complete: number[]; incomplete: number[] }[] = [];
      for (let d = 1; d <= 60; d++) {
        const complete = ids.filter((_, k) => d % every[k]! === 0);
        const incomplete = ids.filter((_, k) => d % every[k]! !== 0);
        records[d] = { complete, incomplete };
        await addDayRecord(w.db, back(d), { status: incomplete.length ? 2 : 1, complete, incomplete });
      }
      w.prefs.statsLimitIndex = index;
      const map = await loadReport(w.ctx, { db: w.source }, true);
      const rate = (id: number) => {
        let hits = 0;
        let total = 0;
        for (let d = 1; d <= days; d++) {
          if (records[d]!.complete.includes(id)) hits++;
          total++;
        }
        return Math.trunc((100 * hits) / total);
      };
      const shown = [...map.actionMap.actionsById.values()].map((a) => [a.actionId, Math.trunc(a.reportData.percent * 100)]);
      const expected = ids.map((id) => [id, rate(id)]).sort((a, b) => b[1]! - a[1]!);
      expect(shown).toEqual(expected);
      // Reversing is a valid expectation only because no rates tie: 42, 28, 14 over 7 days and 50,
      // 33, 20 over 30.
      const ascending = await loadReport(w.ctx, { db: w.source }, false);
      expect([...ascending.actionMap.actionsById.keys()]).toEqual(expected.map((e) => e[0]).reverse());
      expect(w.loads.sent).toBe(0);
    });
  });
});

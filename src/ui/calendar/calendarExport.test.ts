/*
 * Runs the CSV export against a real test database and checks both of its outcomes. The setup
 * stores one goal, one linked action and yesterday's finished day, then loads a calendar model
 * that serves as the export's source of maps. One test reads what reached the recording share
 * sheet; the other makes the file append throw.
 */
import { afterEach, expect, it } from 'vitest';
import { addDays } from '../../core/date/days';
import type { RecordingShareSheet } from '../../platform/services/share';
import { DialogHost } from '../../shell/dialogs';
import { services } from '../../shell/services';
import type { AppDB } from '../../store/db/appDb';
import { addAction, addDayRecord, addGoal, link } from '../../store/dao/testing';
import { openWiredContext } from '../list/testing';
import { doCSVExport } from './calendarExport';
import { CalendarModel } from './calendarLogic';

const opened: AppDB[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so the next test starts with none
  // and no database is closed twice.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

const NOW = new Date(2026, 5, 10, 9, 0);

async function setUp() {
  const w = await openWiredContext('better', NOW, opened);
  const g = await addGoal(w.db, { goal: 'Health', order: 0 });
  const walk = await addAction(w.db, { action: 'Walk the dog', order: 0 });
  await link(w.db, g, walk, 0);
  await addDayRecord(w.db, addDays(NOW, -1), { status: 1, complete: [walk], percent: 100 });
  const m = new CalendarModel(w.ctx, null);
  await m.load({ db: w.source, text: (k) => k });
  DialogHost.of(w.ctx).attach();
  return { ...w, m, share: services(w.ctx).share as RecordingShareSheet };
}

it('hands the written report to the share sheet as one CSV file', async () => {
  const t = await setUp();
  // The pause resolves at once, so the test spends no real time waiting between the report's
  // steps.
  expect(await doCSVExport(t.ctx, t.m, (k) => k, { pause: async () => {} })).toBe(true);
  expect(t.share.shared).toHaveLength(1);
  const [shared] = t.share.shared;
  expect(shared!.files.map((f) => [f.name, f.type])).toEqual([['CalendarReport.csv', 'text/csv']]);
  expect(shared!.text).toBe('exportCSVText');
  expect(new TextDecoder().decode(shared!.files[0]!.bytes).split('\n')).toHaveLength(3);
});

it('a report that cannot be written is told, shares nothing and leaves no dialog open', async () => {
  const t = await setUp();
  // Replaced after the setup, so that just the export meets the failing append.
  t.ctx.files.append = async () => {
    throw new Error('disk full');
  };
  expect(await doCSVExport(t.ctx, t.m, (k) => k, { pause: async () => {} })).toBe(false);
  expect(t.share.shared).toHaveLength(0);
  // The text function returns its key, so the toast is recognised by its key.
  expect(t.toaster.shown).toEqual(['exportFailed']);
  expect(DialogHost.of(t.ctx).dialogs).toHaveLength(0);
});

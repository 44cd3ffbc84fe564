/*
 * Checks how the alert text for the host is built from today's list and how the alert marks in the
 * action rows are cleared along with it. Each test fills a database with actions covering the
 * usable and unusable kinds of alert, runs the computation and compares the preference text and
 * the stored marks. The fixture's ids follow the order of its rows, so positions 0, 3 and 5 are
 * the usable alerts throughout. The clock is fixed at 10:00, which decides whether an alert falls
 * today or tomorrow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAlertNotifications } from '../../core/action/actionAlerts';
import { DateObject } from '../../core/date/dateObject';
import type { ActionEntryData } from '../../core/rows';
import { describeInZones } from '../../testing/zones';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../db/nodeEngines';
import { SharedPrefs } from '../prefs/sharedPrefs';
import { PrefsClient } from '../prefs/typedKv';
import { installActionWriteStore } from './actionWriteStore';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows } from './testing';

afterEach(closeTestDbs);

const NOW = () => new Date(2024, 4, 20, 10, 0);

/** The list at 10:00, each action with its alert mark set. */
const FIXTURE: [string, Partial<ActionEntryData>][] = [
  ['open, 08:00 (passed: tomorrow)', { alarmEnabled: true, alarmTime: '8:0' }],
  ['alert on, no time', { alarmEnabled: true, alarmTime: '' }],
  ['disabled, valid alert', { alarmEnabled: true, alarmTime: '9:30', actionScheduled: false }],
  ['completed, 21:30', { alarmEnabled: true, alarmTime: '21:30', status: 1 }],
  ['alert off, time set', { alarmEnabled: false, alarmTime: '7:15' }],
  ['open, the present minute (today)', { alarmEnabled: true, alarmTime: '10:0', alertActive: 0 }],
];

async function alertFixture(kind: NodeEngineKind, rows = FIXTURE) {
  const t = await openTestDb(kind, NOW());
  const g = await addGoal(t.db, { goal: 'One' });
  const ids: number[] = [];
  for (const [i, [title, fields]] of rows.entries()) {
    // The mark defaults to 1 and the row's own fields are spread after it, so the last fixture row
    // can start at 0. A mark found at 0 in another row was therefore cleared by the code under
    // test.
    const id = await addAction(t.db, { action: title, alertActive: 1, ...fields });
    await link(t.db, g, id, i);
    ids.push(id);
  }
  installActionWriteStore(t.ctx, async () => t.db);
  const load = () => t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false, { createJSONFile: false });
  const marks = async () => (await tableRows(t.db, 'actions')).map((r) => r.alert_active);
  return { t, ids, load, marks };
}

/**
 * Built from local time, so the expected milliseconds fit whichever zone the test runs in.
 */
const at = (d: number, h: number, m: number) => new Date(2024, 4, d, h, m).getTime();

describeInZones('alert data', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it('joins "id:status:mark:next ms" by a bar for usable alerts and clears the marks of the others and the completed', async () => {
      const { t, ids, load, marks } = await alertFixture(kind);
      const map = await load();
      const withAlert = await map.allActionsMap.getActionsWithAlert({ goalMap: map });
      const [open, , , done, , present] = ids;
      // At 10:00, 08:00 has passed and moves to the 21st, 21:30 is still ahead on the 20th, and
      // 10:00 itself still counts as today. The completed action keeps its place with status 1 and
      // mark 1 in the text.
      expect(t.prefs.alertData).toBe(`${open}:0:1:${at(21, 8, 0)}|${done}:1:1:${at(20, 21, 30)}|${present}:0:0:${at(20, 10, 0)}`);
      expect(withAlert.positionList.map((p) => withAlert.actionsById.get(p)!.actionId)).toEqual([open, done, present]);
      // The completed action's stored mark is 0 although its entry in the text says 1. The open
      // 08:00 action alone keeps its mark; the last row had none to begin with.
      expect(await marks()).toEqual([1, 0, 0, 0, 0, 0]);
    });

    it('the string is kept under "AlertDataKey" for the host', async () => {
      const { t, ids, load } = await alertFixture(kind);
      SharedPrefs.of(t.ctx);
      const map = await load();
      await map.allActionsMap.getActionsWithAlert({ goalMap: map });
      // Read through a separate client on the same key-value store, so the check sees what was
      // stored and not just what the preferences object holds.
      const kept = new PrefsClient(t.ctx.kv).getString('AlertDataKey');
      expect(kept?.split('|').map((e) => Number(e.split(':')[0]))).toEqual([ids[0], ids[3], ids[5]]);
    });

    it("without a goal map it loads today's list itself", async () => {
      const { t, ids, marks } = await alertFixture(kind);
      const { ActionMap } = await import('../../core/list/actionMap');
      // No map is passed, so the list comes from the loader that the fixture installed with the
      // write store.
      await new ActionMap(t.ctx).getActionsWithAlert();
      expect(
        String(t.prefs.alertData)
          .split('|')
          .map((e) => Number(e.split(':')[0])),
      ).toEqual([ids[0], ids[3], ids[5]]);
      expect(await marks()).toEqual([1, 0, 0, 0, 0, 0]);
    });

    it('a list without a usable alert stores the empty text and clears every mark', async () => {
      // Keeps the rows that fail at least one condition: the alert without a time, the disabled
      // action and the one with its alert off. All three start with mark 1.
      const rows = FIXTURE.filter(([, f]) => !(f.alarmEnabled && f.alarmTime && f.actionScheduled !== false));
      const { t, load, marks } = await alertFixture(kind, rows);
      const map = await load();
      await map.allActionsMap.getActionsWithAlert({ goalMap: map });
      expect(t.prefs.alertData).toBe('');
      expect(await marks()).toEqual(rows.map(() => 0));
    });

    it('the clears are written together: a failure on one leaves every mark and stores no text', async () => {
      const { t, ids, load, marks } = await alertFixture(kind);
      const map = await load();
      // The trigger refuses the update of a single row, the one with its alert off. The other
      // clears would succeed by themselves, so finding their marks unchanged shows that they share
      // one transaction.
      await t.db.execute(
        `CREATE TRIGGER refuse BEFORE UPDATE ON actions WHEN NEW._id = ${ids[4]} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
      await expect(map.allActionsMap.getActionsWithAlert({ goalMap: map })).rejects.toThrow(/disk I\/O error/);
      expect(await marks()).toEqual([1, 1, 1, 1, 1, 0]);
      // Still undefined, not empty: the text is not set when the clears fail.
      expect(t.prefs.alertData).toBeUndefined();
    });

    it.each([
      ['ios', true],
      ['android', false],
    ] as const)('after a replaced database, the %s profile schedules its own notifications: %s', async (os, schedules) => {
      const { t, ids } = await alertFixture(kind);
      const n = new RecordingAlertNotifications(os);
      t.ctx.install('alertNotifications', n);
      const { ActionMap } = await import('../../core/list/actionMap');
      await new ActionMap(t.ctx).setActionAlerts();
      // The two profiles differ in the scheduling calls alone; the alert text with its three
      // entries is written for both.
      expect(n.calls).toEqual(schedules ? [ids[0], ids[3], ids[5]].map((id) => `schedule ${id}`) : []);
      expect(String(t.prefs.alertData).split('|')).toHaveLength(3);
    });
  });
});

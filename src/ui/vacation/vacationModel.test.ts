/*
 * Checks the vacation model and the loader of its list against test databases, inside a suite that
 * describeInZones wraps. The loader is run over each engine kind, while the model test uses one
 * engine and looks only at preferences and notifications. Every test opens its own database, and
 * closeTestDbs runs after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../../store/dao/testing';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { describeInZones } from '../../testing/zones';
import { VacationModel, loadVacationList } from './vacationModel';

afterEach(closeTestDbs);

/**
 * Months count from 0, so this is 14 July 2025, the Monday that the date strings below show.
 */
const NOW = new Date(2025, 6, 14, 9, 0);

describeInZones('the vacation page', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it("lists every action and every goal, refreshes the alerts, and leaves the widget's list of today alone", async () => {
      const t = await openTestDb(kind, NOW);
      const health = await addGoal(t.db, { goal: 'Health', order: 0 });
      await addGoal(t.db, { goal: 'Empty', order: 1 });
      const walk = await addAction(t.db, { action: 'Walk', order: 0 });
      // Stored with actionScheduled false, so finding it in the result shows that the list is not
      // limited to scheduled actions.
      const once = await addAction(t.db, { action: 'Once', order: 1, scheduleType: 2, actionScheduled: false, overrideScheduleValue: 0 });
      await link(t.db, health, walk, 0);
      await link(t.db, health, once, 1);
      const map = await loadVacationList(t.ctx, async () => t.db);
      // This test never adds 'Default Goal', yet the list carries it; sorting keeps the check free
      // of map order.
      expect([...map.goals.values()].map((g) => g.title).sort()).toEqual(['Default Goal', 'Empty', 'Health']);
      expect([...map.actionMap.actionsById.values()].map((a) => a.title).sort()).toEqual(['Once', 'Walk']);
      expect(t.host.alertRefreshes).toBe(1);
      expect(t.host.sent).toBe(0);
    });
  });

  it('reads today for dates never stored, keeps chosen dates unsaved until a save, and takes an end before the start', async () => {
    const t = await openTestDb('better', NOW);
    const model = VacationModel.of(t.ctx);
    expect([model.getStartDateString(), model.getEndDateString()]).toEqual(['Mon 07/14/2025', 'Mon 07/14/2025']);
    let told = 0;
    model.subscribe(() => told++);
    model.startDate = new Date(2025, 7, 20, 12, 30);
    model.endDate = new Date(2025, 7, 2, 12, 30);
    // One notification per setter; building the model does not count, as the subscription came
    // later.
    expect(told).toBe(2);
    const prefs = SharedPrefs.of(t.ctx);
    expect(prefs.vacationStartDate.getTime()).toBe(NOW.getTime());
    model.saveDates();
    // 2 August is stored as the end although the start is 20 August: nothing swaps or clamps the
    // pair.
    expect([prefs.vacationStartDate, prefs.vacationEndDate]).toEqual([new Date(2025, 7, 20, 12, 30), new Date(2025, 7, 2, 12, 30)]);
    expect(t.ctx.kv.get('VacationEndDateKey')).not.toBeNull();
  });
});

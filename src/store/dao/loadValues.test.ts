import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionModel } from '../../core/action/actionModel';
import type { ActionValueMap } from '../../core/action/actionValue';
import { DateObject } from '../../core/date/dateObject';
import { addDays, daysBetween } from '../../core/date/days';
import type { GoalMap } from '../../core/list/goalMap';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { loaderWindow } from './GoalDao';
import { buildListFixture } from './listFixture';
import { closeTestDbs, type TestDb } from './testing';

// Friday 4 April 2025, so the history window runs back across the spring clock change.
const NOW = new Date(2025, 3, 4, 10, 0);

/** What the screens read of an action: its settings, its folded history and its values on the shown days. */
function actionView(a: ActionModel, shownFrom: Date, day: Date) {
  const values = [...a.avMap.values.values()]
    .filter((v) => daysBetween(shownFrom, v.dateTime) >= 0)
    .map((v) => [v.key, v.value, v.target, v.hasData]);
  return {
    checksum: a.getChecksum(),
    counts: [a.numberCompleted, a.streak, a.notScheduled, a.imperativeToday, a.numFrameDaysLeft, a.avMapLoaded],
    report: [a.reportData.hits, a.reportData.total, a.reportData.percent, a.reportData.streak],
    dates: [(a.completedDates as Date[]).map((d) => d.getTime()), (a.inCompletedDates as Date[]).map((d) => d.getTime())],
    targets: (a.adEntry.targetDateValueList ?? []).map((t) => [t.targetDate.getTime(), t.value, t.target]),
    shownValue: [a.getCurrentNumericalValue(), a.getPointsEarned(day), a.avMap.getActionValue(a, day).value],
    values,
  };
}

function mapView(map: GoalMap, shownFrom: Date, day: DateObject) {
  const actions = (ids: readonly number[], byId: ReadonlyMap<number, ActionModel>) =>
    ids.map((id) => [id, actionView(byId.get(id)!, shownFrom, day.reference)]);
  return {
    goals: map.position.map((gid) => [gid, map.goals.get(gid)!.actionMap.positionList]),
    counts: [map.openCountAll, map.openCountHigh, map.openCountHighMedium, map.actionMap.priorityCounts],
    score: map.actionMap.getListScore({ dateObject: day }),
    shown: actions(map.actionMap.positionList, map.actionMap.actionsById),
    all: actions(map.allActionsMap.positionList, map.allActionsMap.actionsById),
  };
}

describe.each(NODE_ENGINE_KINDS)('a list load with only the values it needs, over the %s engine', (kind) => {
  let t: TestDb;
  beforeAll(async () => {
    t = await buildListFixture(kind, { now: NOW });
    // the numerical floats count their period's total, which may reach back before a short window
    await t.db.execute('UPDATE actions SET accumulate_num_float = 1 WHERE floating = 1 AND data_type > 0');
    // the first load links the goalless actions and settles the alert marks; both paths start after it
    await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false, { createJSONFile: false });
  }, 120_000);
  afterAll(closeTestDbs);

  const load = async (day: DateObject, avMap: ActionValueMap) =>
    t.db.goalDao.getTheList(day, false, false, { dsMap: await t.db.dateStatusDao.getDateStatusMap(), avMap, createJSONFile: false });

  it.each([
    { shown: 'today', back: 0, window: 3 },
    { shown: 'a day inside the history window', back: 10, window: 3 },
    { shown: 'a day long before the window', back: 200, window: 3 },
    { shown: 'today with a week-long window', back: 0, window: 0 },
    { shown: 'a day before a week-long window', back: 12, window: 0 },
  ])('gives the same models as a load with every value, for $shown', async ({ back, window }) => {
    t.prefs.statsLimitIndex = window;
    const day = DateObject.newInstance(t.ctx).setByDateTime(addDays(new Date(2025, 3, 4, 12, 30), -back));
    const { windowStart } = loaderWindow(t.ctx);
    const shownFrom = day.reference.getTime() < windowStart.getTime() ? day.reference : windowStart;
    const whole = await t.db.actionValueDao.getActionValueMap();
    const needed = await t.db.actionValueDao.getLoadValueMap(day);
    expect(needed.length).toBeLessThan(whole.length);
    // a load stores what it derives (counts, days left): the first one settles the rows for this day
    await load(day, whole);
    const before = mapView(await load(day, whole), shownFrom, day);
    const after = mapView(await load(day, needed), shownFrom, day);
    expect(after.shown.length).toBeGreaterThan(0);
    expect(after).toEqual(before);
    // and it stored what the load with every value stores
    expect(mapView(await load(day, whole), shownFrom, day)).toEqual(before);
  });
});

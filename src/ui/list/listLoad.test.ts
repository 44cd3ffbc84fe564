import { afterEach, describe, expect, it } from 'vitest';
import { DateObject } from '../../core/date/dateObject';
import { DEFAULT_GOAL_TYPE } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { addAction, addGoal, addValue, link } from '../../store/dao/testing';
import { getGoalMapFromDb } from './listLoad';
import { openWiredContext } from './testing';

const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

const NOW = () => new Date(2024, 5, 12, 9, 0);

/** A goal with one action, and one action no goal holds, which the load's sweep gives to the default goal. */
async function setUp(kind: (typeof NODE_ENGINE_KINDS)[number]) {
  const t = await openWiredContext(kind, NOW(), opened);
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', order: 0 });
  const loose = await addAction(t.db, { action: 'Water the plants', order: 1 });
  await link(t.db, health, walk, 0);
  await addValue(t.db, walk, new Date(2024, 5, 11), 1, 1);
  const load = (current: GoalMap) =>
    getGoalMapFromDb({
      ctx: t.ctx,
      current,
      day: DateObject.setTimes(t.ctx),
      showAll: false,
      listTemporalState: 0,
      failureText: 'The list could not be loaded.',
      db: t.source,
    });
  const stored = async () => ({
    goals: (await t.db.execute('SELECT _id, goal, type FROM goals ORDER BY _id')).rows,
    links: (await t.db.execute('SELECT goal_id, action_id, my_order FROM goals_actions ORDER BY _id')).rows,
  });
  return { ...t, walk, loose, load, stored };
}

describe.each(NODE_ENGINE_KINDS)('the list load on %s', (kind) => {
  it('sweeps a loose action into the default goal while it reads the day records and the values', async () => {
    const t = await setUp(kind);
    const r = await t.load(new GoalMap(t.ctx));
    expect(r.dsMap).not.toBeNull();
    expect(r.avMap?.positions.length).toBeGreaterThan(0);
    const holder = [...r.goalMap.goals.values()].find((g) => g.allActionsMap.getActionById(t.loose));
    expect(holder?.type).toBe(DEFAULT_GOAL_TYPE);
    expect((await t.stored()).links).toContainEqual({ goal_id: holder!.goalId, action_id: t.loose, my_order: 0 });
  });

  it.each([
    ['the day records', 'date_status'],
    ['the values', 'action_values'],
  ])('a failed read of %s fails the whole load: the shown map stays and nothing of the sweep is stored', async (_name, table) => {
    const t = await setUp(kind);
    const before = await t.stored();
    await t.db.execute(`DROP TABLE ${table}`);
    const shown = new GoalMap(t.ctx);
    const r = await t.load(shown);
    expect(r.goalMap).toBe(shown);
    expect(await t.stored()).toEqual(before);
    await expect.poll(() => t.toaster.shown).toEqual(['The list could not be loaded.']);
  });
});

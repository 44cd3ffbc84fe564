/*
 * Covers the wheel's wrap-around, a successful snooze and the refusal of actions that aren't
 * stored. The snooze cases run against a rig that supplies a context, a database, a fake host and
 * a clock, so they can check both the host's pending alert and the stored row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { addGoal, addLinkedAction, actionRowOf, openRig, type Rig } from '../../shell/channel/testing';
import { canSnooze, snoozeAction, stepMinutes } from './snoozeLogic';

let rig: Rig;
// Optional call, because the wheel cases run first and open no rig.
afterEach(() => rig?.close());

describe('the minute wheel', () => {
  // Past 60 the count restarts at 1: 58 + 5 = 63 becomes 3, and 3 - 5 = -2 becomes 58.
  it.each([
    [10, 1, 11],
    [60, 1, 1],
    [1, -1, 60],
    [58, 5, 3],
    [3, -5, 58],
  ])('%i turned by %i is %i', (from, by, to) => {
    expect(stepMinutes(from, by)).toBe(to);
  });
});

describe('snoozing an action', () => {
  it('asks the host for the minutes, then stores the alert as snoozed', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    const id = await addLinkedAction(db, await addGoal(db), { action: 'Stretch', alarmEnabled: true, alarmTime: '9:30', alertActive: 1 });
    const map = await db.goalDao.getTheList(DateObject.newInstance(rig.ui), false, false, { createJSONFile: false });
    const action = map.allActionsMap.getActionById(id)!;
    await snoozeAction(rig.ui, action, 13);
    // Counted from the clock, not from the alarm time: with the clock at 9:00 the alert is due at
    // 9:13, though the alarm says 9:30.
    expect(rig.host.pendingAlerts.get(id)?.at).toBe(rig.clock.now() + 13 * 60_000);
    expect((await actionRowOf(db, id))?.alert_active).toBe(2);
  });

  // The actions are built by functions because table rows are evaluated before a rig exists;
  // make() runs once the test has opened one.
  it.each([
    ['a blank action', () => ActionModel.createNew(rig.ui)],
    ['an action with a temporary id', () => Object.assign(ActionModel.createNew(rig.ui), { actionId: -2 })],
  ])('refuses %s and writes no row', async (_name, make) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    const before = (await db.execute('SELECT COUNT(*) AS n FROM actions')).rows[0];
    const action = make();
    expect(canSnooze(action)).toBe(false);
    await expect(snoozeAction(rig.ui, action, 10)).rejects.toThrow();
    expect((await db.execute('SELECT COUNT(*) AS n FROM actions')).rows[0]).toEqual(before);
  });
});

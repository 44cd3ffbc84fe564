/*
 * Runs the alert, effort-share and colour functions on actions from a wired context with a test
 * database behind it. The alert and colour cases use a lone action from actionAt, which also
 * counts its notifications. The effort cases store a goal with three actions and load the day's
 * map, because a share only has meaning against the rest of the list. Every database opened is
 * collected in one array and closed after the test that used it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { GoalMap } from '../../core/list/goalMap';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { addAction, addGoal, link } from '../../store/dao/testing';
import { describeInZones } from '../../testing/zones';
import { loadTodayMap, openWiredContext } from '../list/testing';
import { actionColorSwatches, alertPickerStart, clearAlert, effortShare, switchAlert, takeAlertTime } from './optionLogic';

const opened: AppDB[] = [];
// splice(0) empties the shared array while handing over its contents, so no database is closed
// twice. A failing close is swallowed, which lets the remaining ones still be closed.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * The listener is added after the fields are set, so only the tested step is counted. `notified`
 * is a function because the count changes after this helper has returned.
 */
async function actionAt(now: Date, fields: Partial<ActionModel> = {}) {
  const { ctx } = await openWiredContext('better', now, opened);
  const a = ActionModel.createNew(ctx);
  a.actionId = 4;
  Object.assign(a, fields);
  let notified = 0;
  a.addListener(() => notified++);
  return { a, ctx, notified: () => notified };
}

describeInZones('the alert field', () => {
  // read in the zone of the run, which is switched only once the tests start
  let NOW: Date;
  beforeEach(() => {
    NOW = new Date(2025, 2, 28, 9, 30);
  });

  // Each case starts with alertActive at 2 and must end at 0, so every one of these steps also
  // stops a ringing alert. Switching off keeps the time for later, while clearing removes it.
  // Exactly one notification is expected.
  it.each([
    // alarm time before, the step, then: enabled, alarm time, time of day, notifications
    ['switch on with a time', '7:5', (a: ActionModel) => switchAlert(a, true), true, '7:5', { hour: 7, minute: 5 }, 1],
    ['switch on without a time', '', (a: ActionModel) => switchAlert(a, true), true, '', { hour: 9, minute: 30 }, 1],
    ['switch off keeps the time', '18:45', (a: ActionModel) => switchAlert(a, false), false, '18:45', { hour: 18, minute: 45 }, 1],
    ['clear', '18:45', (a: ActionModel) => clearAlert(a), false, null, { hour: 9, minute: 30 }, 1],
    ['clear with no alert', null, (a: ActionModel) => clearAlert(a), false, null, { hour: 9, minute: 30 }, 1],
  ] as const)('%s', async (_n, before, step, enabled, time, ofDay, notes) => {
    const { a, notified } = await actionAt(NOW, { alarmTime: before, alertActive: 2 });
    step(a);
    expect([a.alarmEnabled, a.alarmTime, a.alertTimeOfDay, a.alertActive, notified()]).toEqual([enabled, time, ofDay, 0, notes]);
  });

  // With the clock at 9:30, a pick of 9:30 is still due today, but 9:29 has passed and moves to
  // tomorrow. Hours and minutes are stored without padding, so 7:05 becomes "7:5".
  it.each([
    // picked hour and minute, stored alarm time, days to the next ring
    [7, 5, '7:5', 1],
    [9, 30, '9:30', 0],
    [9, 29, '9:29', 1],
    [23, 0, '23:0', 0],
    [0, 0, '0:0', 1],
  ])('a picked %i:%i is stored as %s and next due in %i days', async (hour, minute, stored, days) => {
    // takeAlertTime does not itself assign alarmEnabled, so the case switches the alert on
    // beforehand.
    const { a, notified } = await actionAt(NOW, { alarmEnabled: true, alertActive: 1 });
    takeAlertTime(a, { hour, minute });
    expect([a.alarmTime, a.alertTimeOfDay, a.alertActive]).toEqual([stored, { hour, minute }, 0]);
    // the days after 28 March cross the spring clock change in Europe
    expect(a.alertDateTime).toEqual(new Date(2025, 2, 28 + days, hour, minute));
    // The listeners must hear of the change, but how often is left open here, unlike in the switch
    // and clear cases.
    expect(notified()).toBeGreaterThan(0);
  });

  // Both an empty and a null alarm time count as unset, and the picker then starts at the current
  // 9:30.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['', { hour: 9, minute: 30 }],
    [null, { hour: 9, minute: 30 }],
  ] as const)('the picker for the alarm time %s starts at %o', async (time, start) => {
    const { a } = await actionAt(NOW, { alarmTime: time });
    // an earlier time of day left in memory does not start an unset picker
    a.alertTimeOfDay = { hour: 3, minute: 3 };
    if (time === '7:5') a.updateHourAndMinute();
    expect(alertPickerStart(a, NOW)).toEqual(start);
  });
});

describe.each(NODE_ENGINE_KINDS)('the effort share [%s]', (kind) => {
  // Effort scoring is set before the map is loaded. Walk and Stretch are completed and Read is
  // open, so both a scored and an unscored action can be looked up.
  async function loaded(effortScoring: boolean) {
    const { ctx, db, source, prefs } = await openWiredContext(kind, new Date(2024, 5, 12, 9, 0), opened);
    prefs.effortScoring = effortScoring;
    const g = await addGoal(db, { goal: 'Health', order: 0 });
    const ids = [
      await addAction(db, { action: 'Walk', priority: 0, order: 0, actionEffort: 10, status: 1 }),
      await addAction(db, { action: 'Read', priority: 0, order: 1, actionEffort: 5 }),
      await addAction(db, { action: 'Stretch', priority: 0, order: 2, actionEffort: 5, status: 1 }),
    ];
    // The actions are linked in the order they were added, so a case's action number is also its
    // index in `ids`.
    for (const [i, id] of ids.entries()) await link(db, g, id, i);
    const goalMap = await loadTodayMap(ctx, source);
    return { goalMap, ids, ctx };
  }

  // The first figure counts only what is done and the second what the action could bring. Read is
  // worth 5 of 20 points, 25.0, but scores 0.0 while open.
  it.each([
    // effort scoring, action, share: the levels weigh 10, 5 and 5 of 20 points; off, each is a third
    [true, 0, '50.0/50.0%'],
    [true, 1, '0.0/25.0%'],
    [true, 2, '25.0/25.0%'],
    [false, 0, '33.3/33.3%'],
    [false, 1, '0.0/33.3%'],
  ])('with effort scoring %s, action %i shows %s', async (scoring, n, share) => {
    const { goalMap, ids } = await loaded(scoring);
    expect(effortShare(goalMap, goalMap.actionMap.getActionById(ids[n]!)!)).toBe(share);
  });

  // The map holds no goals, so there is no total to take a share of. effortShare replaces a figure
  // that is not finite by 0 before formatting; otherwise the text could read NaN.
  it('a list with nothing to score shows 0.0 for figures that are no number', async () => {
    const { ctx } = await openWiredContext(kind, new Date(2024, 5, 12, 9, 0), opened);
    expect(effortShare(new GoalMap(ctx), ActionModel.createNew(ctx))).toBe('0.0/0.0%');
  });
});

describe('the colour rows of an action', () => {
  // The leading byte is the opacity: 55 for the completed and incompleted states, ff for open and
  // partial. A completed colour may differ in its other bytes too, so fading is more than added
  // transparency. The picker has to mark the full colour, since the faded one is not the colour
  // chosen.
  it.each([
    // status (open, completed, incompleted, partial), text index, the row's swatch, the colour the picker marks
    [0, 1, 0xff2196f3, 0xff2196f3],
    [1, 1, 0x553d97eb, 0xff2196f3],
    [2, 6, 0x55f44336, 0xfff44336],
    [3, 3, 0xff4caf50, 0xff4caf50],
    // a status the row has no colour for shows the plain colour
    [null, 3, 0xff4caf50, 0xff4caf50],
  ])('status %s, text colour %i: the row shows %s, the picker marks %s', async (state, textColor, shown, current) => {
    const { a } = await actionAt(new Date(2024, 5, 12), { state, textColor, customColor: 1 });
    expect(actionColorSwatches(a, 'text')).toEqual({ shown, current });
  });

  // State 1 would fade a text colour, which makes it the telling case for a background that must
  // stay the same.
  it('the background swatch is the palette colour, never faded', async () => {
    const { a } = await actionAt(new Date(2024, 5, 12), { state: 1, backColor: 1, customColor: 2 });
    expect(actionColorSwatches(a, 'back')).toEqual({ shown: 0xff80d8ff, current: 0xff80d8ff });
  });
});

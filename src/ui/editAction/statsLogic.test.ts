/*
 * Checks the statistics panel's figures, its window tile and the round trip to the action's
 * calendar against test databases. A case writes day records at offsets from a fixed clock, builds
 * an action model on the same context, has loadStatistics fold the records into that model, and
 * reads the figures back from it. The records must therefore be stored before the load, and the
 * figures mean nothing until it has run. The calendar cases swap the navigator for an object that
 * notes the push and answers as the calendar would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { ActionValue, ActionValueMap } from '../../core/action/actionValue';
import { actionRow, goalRow, linkRow } from '../../core/action/testing';
import type { ActionEntryData } from '../../core/rows/actions';
import { DateObject } from '../../core/date/dateObject';
import { addDays } from '../../core/date/days';
import { CalendarArguments } from '../../core/list/dateStatusMap';
import { GoalMap } from '../../core/list/goalMap';
import { DSEntry } from '../../core/rows';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { closeTestDbs, openTestDb, type TestDb } from '../../store/dao/testing';
import { describeInZones } from '../../testing/zones';
import { isoDay, loadStatistics, navigateToActionCalendarRoute, statsFigures, windowDates, windowText } from './statsLogic';

// The cases open databases and close none themselves; doing it here covers a case that stops at a
// failed expectation too.
afterEach(closeTestDbs);

// Friday 4 April 2025; the records run back across the spring clock change.
const NOW = () => new Date(2025, 3, 4, 10, 0);
/**
 * Offset 0 is 4 April 2025, -4 is 31 March and -30 is 5 March. The time is set to 12:30 so that an
 * hour gained or lost at a clock change cannot push a record into the neighbouring day.
 */
const day = (offset: number) => {
  const d = addDays(NOW(), offset);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
};
/**
 * Must differ from the 3 that every record lists as complete, or an 'o' day would count as a hit.
 */
const ID = 7;

/** c: the action done, i: missed, o: a record naming only another action. */
type Mark = 'c' | 'i' | 'o';

/**
 * The window is an index, not a number of days: the cases below use 0 for 7 days and 1 for 30, and
 * the default 3 reaches back 90.
 */
async function withHistory(kind: (typeof NODE_ENGINE_KINDS)[number], marks: Array<[number, Mark]>, window = 3): Promise<TestDb> {
  const t = await openTestDb(kind, NOW(), { prefs: { statsLimitIndex: window } });
  for (const [offset, mark] of marks) {
    const d = day(offset);
    // One record per mark. For 'c' the complete list is "3,7"; for 'i' it is "3" with "7" as
    // incomplete; for 'o' it is "3" alone, so the action appears in neither list. The month is
    // stored from 1, hence the + 1 on getMonth().
    await t.db.dateStatusDao.insertDateStatus(
      new DSEntry({
        id: 0,
        month: d.getMonth() + 1,
        day: d.getDate(),
        year: d.getFullYear(),
        status: 1,
        complete: mark === 'c' ? `3,${ID}` : '3',
        incomplete: mark === 'i' ? String(ID) : '',
        listId: null,
        percent: 50,
        mood: null,
        timeStamp: d,
      }),
    );
  }
  return t;
}

/**
 * Builds a new model on each call, so figures folded in one case cannot reach another. The given
 * fields replace the defaults of the action row only.
 */
function actionOf(t: TestDb, fields: Partial<ActionEntryData> = {}): ActionModel {
  return ActionModel.fromEntry(
    t.ctx,
    { action: actionRow({ actionId: ID, ...fields }), goal: goalRow(), link: linkRow({ actionId: ID }) },
    DateObject.newInstance(t.ctx),
  );
}

/**
 * The load returns the day map but leaves its results in the action, which is why the figures are
 * read from the same object afterwards. The null check matters: without a day map the fold is
 * skipped and the figures would be those of an untouched model.
 */
async function panel(t: TestDb, a: ActionModel) {
  const shown = DateObject.shared(t.ctx);
  const loaded = await loadStatistics(t.ctx, a, shown, async () => t.db);
  expect(loaded).not.toBeNull();
  return statsFigures(a);
}

describeInZones('the statistics panel', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // In the second row the hits are -9, -8, -7, -5, -2 and -1 and the miss is -6: 7 days, 6 hits.
    // The run after the miss is -5, -2, -1, because the 'o' days between are passed over, so
    // streak and longest are both 3.
    it.each([
      {
        name: 'no records: all zero, and 0 % rather than an error',
        marks: [],
        fields: {},
        figures: { total: 0, hits: 0, streak: 0, longest: 0, percent: 0 },
      },
      {
        name: 'a miss breaks the run; records that do not name the action do not',
        marks: [
          [-9, 'c'],
          [-8, 'c'],
          [-7, 'c'],
          [-6, 'i'],
          [-5, 'c'],
          [-4, 'o'],
          [-3, 'o'],
          [-2, 'c'],
          [-1, 'c'],
        ],
        fields: {},
        figures: { total: 7, hits: 6, streak: 3, longest: 3, percent: 6 / 7 },
      },
      {
        name: "today's stored miss leaves the run and the total alone while the action is open",
        marks: [
          [-2, 'c'],
          [-1, 'c'],
          [0, 'i'],
        ],
        fields: { status: 0 },
        figures: { total: 2, hits: 2, streak: 2, longest: 2, percent: 1 },
      },
      {
        name: 'an action incompleted now counts today as missed',
        marks: [
          [-2, 'c'],
          [-1, 'c'],
          [0, 'i'],
        ],
        fields: { status: 2 },
        figures: { total: 3, hits: 2, streak: 2, longest: 2, percent: 2 / 3 },
      },
      {
        name: 'the 7-day window leaves older days out',
        marks: [
          [-20, 'i'],
          [-19, 'c'],
          [-18, 'c'],
          [-17, 'c'],
          [-16, 'c'],
          [-3, 'c'],
          [-2, 'i'],
          [-1, 'c'],
        ],
        window: 0,
        fields: {},
        figures: { total: 3, hits: 2, streak: 1, longest: 1, percent: 2 / 3 },
      },
      {
        name: 'the 30-day window takes them in',
        marks: [
          [-20, 'i'],
          [-19, 'c'],
          [-18, 'c'],
          [-17, 'c'],
          [-16, 'c'],
          [-3, 'c'],
          [-2, 'i'],
          [-1, 'c'],
        ],
        window: 1,
        fields: {},
        figures: { total: 8, hits: 6, streak: 1, longest: 5, percent: 6 / 8 },
      },
    ] as Array<{ name: string; marks: Array<[number, Mark]>; window?: number; fields: Partial<ActionEntryData>; figures: object }>)(
      '$name',
      async ({ marks, window, fields, figures }) => {
        // Rows without a window pass undefined here, which lets the default index 3 apply.
        const t = await withHistory(kind, marks, window);
        const f = await panel(t, actionOf(t, fields));
        // Percent is compared exactly. That holds because the rows write it as the same division
        // the code performs, such as 6 / 7, and not as a rounded decimal.
        expect({ ...f, percent: f.percent }).toEqual({ ...figures, showTable: true });
      },
    );

    it('an accumulating float shows no table', async () => {
      const t = await withHistory(kind, [[-1, 'c']]);
      // Only the table is dropped; the day of the hit is still counted.
      const f = await panel(t, actionOf(t, { scheduleType: 1, dataType: 1, accumulateNumFloat: 1, numericalTarget: 10, numberMax: 10 }));
      expect([f.showTable, f.hits]).toEqual([false, 1]);
    });

    // A span needs at least one hit and one miss. Hits on -30 and -4 with a miss on -12 give -30
    // to -4; without the miss the tile falls back to the window, -90 to 0.
    it.each([
      {
        name: 'days of both kinds span from the earliest to the latest',
        marks: [
          [-30, 'c'],
          [-12, 'i'],
          [-4, 'c'],
        ],
        text: [-30, -4],
      },
      {
        name: 'days of one kind show the window, start first',
        marks: [
          [-30, 'c'],
          [-4, 'c'],
        ],
        text: [-90, 0],
      },
      { name: 'no days show the window, start first', marks: [], text: [-90, 0] },
    ] as Array<{ name: string; marks: Array<[number, Mark]>; text: [number, number] }>)(
      'the window tile: $name',
      async ({ marks, text }) => {
        const t = await withHistory(kind, marks);
        const a = actionOf(t);
        await panel(t, a);
        // Read from the same context that holds the window preference, so the tile and the load
        // work with the same limit.
        const since = DateObject.getHistoricalLimitDateTime(t.ctx);
        const [first, last] = windowDates(a, since, DateObject.shared(t.ctx).reference);
        expect(first.getTime()).toBeLessThanOrEqual(last.getTime());
        expect(windowText(a, since, DateObject.shared(t.ctx).reference)).toBe(`${isoDay(day(text[0]))} - ${isoDay(day(text[1]))}`);
      },
    );
  });
});

describeInZones('the way to the action calendar', () => {
  // The answer function plays the calendar: it gets the pushed action and its result is what the
  // push resolves with.
  async function opened(fields: Partial<ActionEntryData>, answer: (a: ActionModel) => unknown) {
    const t = await openTestDb('better', NOW());
    const a = actionOf(t, fields);
    const goalMap = new GoalMap(t.ctx);
    goalMap.allActionsMap.addAction(a);
    const pushed: Array<[string, unknown]> = [];
    let notified = 0;
    // Added after the action joined the list, so only what the navigation itself notifies is
    // counted.
    a.addListener(() => notified++);
    const nav = {
      async pushNamed(name: string, args?: unknown) {
        pushed.push([name, args]);
        return answer(a);
      },
    };
    const back = await navigateToActionCalendarRoute(t.ctx, nav, a, goalMap, DateObject.shared(t.ctx));
    return { t, a, back, goalMap, pushed, notified: () => notified };
  }

  it("pushes the one-action calendar with the goal map's list of all actions", async () => {
    const { a, back, goalMap, pushed, notified } = await opened({}, () => undefined);
    expect(pushed).toHaveLength(1);
    const [name, args] = pushed[0]!;
    expect(name).toBe('/Calendar');
    expect(args).toBeInstanceOf(CalendarArguments);
    const c = args as CalendarArguments;
    expect([c.action, c.avMap, c.actionMap, c.showActionsCalendar]).toEqual([a, a.avMap, goalMap.allActionsMap, true]);
    // left without an action (the calendar not built yet): the editor keeps its own and redraws
    expect(back).toBe(a);
    expect(notified()).toBe(1);
    expect(a.refreshFromArgs).toBe(false);
  });

  // The calendar hands back a copy, not the editor's own object, so the branch that takes over its
  // history and values runs. The value 5 meets the target 5, which turns the status from 0 to 1.
  it("takes back the calendar's history and values, and re-derives a numerical action's status", async () => {
    let given: ActionModel | undefined;
    const { a } = await opened({ dataType: 1, numericalTarget: 5, numericalValue: 5, status: 0 }, (edited) => {
      given = ActionModel.from(edited);
      given.avMap = new ActionValueMap();
      given.avMap.addActionValue(ActionValue.ofDay(ID, day(0), 5, 5, true));
      return given;
    });
    // Identity, not equality: the editor takes over the very objects of the returned action.
    expect(a.avMap).toBe(given!.avMap);
    expect(a.adEntry).toBe(given!.adEntry);
    expect([a.numericalValue, a.state]).toEqual([5, 1]);
  });
});

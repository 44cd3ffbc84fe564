/*
 * Pins down the JSON record that the widget reads from an action, and the two text dumps of the
 * same model. Models come either from database rows through loaded or from createNew with fields
 * assigned, always at a fixed Wednesday morning. Key order, value kinds and the amounts worked out
 * during toJson are checked separately, since a reader of the record depends on each of them. The
 * amounts worked out live are also compared with what the model or its row keeps.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject, DateRange } from '../date/dateObject';
import { addDays } from '../date/days';
import { ActionDateEntry } from '../schedule/actionDateEntry';
import { ACTION_JSON_KEYS } from './actionJson';
import { ActionModel } from './actionModel';
import { ActionValue } from './actionValue';
import { actionRow, ctxAt, goalRow, linkRow } from './testing';

/**
 * A function, so that the local date is built inside a test, after its zone is in force, and not
 * when the module loads.
 */
const NOW = () => new Date(2025, 5, 11, 9, 0); // a Wednesday

type Kind = 'integer' | 'real' | 'boolean' | 'text';

// The kinds the widget reads, key by key.
const KINDS: Record<string, Kind> = {
  actionId: 'integer',
  goalId: 'integer',
  order: 'integer',
  title: 'text',
  note: 'text',
  priority: 'integer',
  state: 'integer',
  bold: 'integer',
  scheduleType: 'integer',
  actionScheduled: 'boolean',
  privateFlag: 'boolean',
  numberMax: 'real',
  numberCompleted: 'real',
  sunday: 'boolean',
  monday: 'boolean',
  tuesday: 'boolean',
  wednesday: 'boolean',
  thursday: 'boolean',
  friday: 'boolean',
  saturday: 'boolean',
  deleted: 'integer',
  alarmEnabled: 'boolean',
  alarmTime: 'text',
  alarmName: 'text',
  alarmFile: 'text',
  altDaysParity: 'integer',
  repeatOption: 'integer',
  repeatMonth: 'integer',
  repeatDate: 'integer',
  repeatOrdinal: 'integer',
  repeatOrdinalDay: 'integer',
  dataType: 'integer',
  numericalValue: 'real',
  numericalTarget: 'real',
  saveValues: 'integer',
  actionEffort: 'integer',
  floatType: 'integer',
  vacationSelected: 'boolean',
  alertActive: 'integer',
  imperativeToday: 'boolean',
  perNumDays: 'integer',
  numFrameDaysLeft: 'integer',
  customColor: 'integer',
  textColor: 'integer',
  backColor: 'integer',
  goalStartDate: 'integer',
  goalDueDate: 'integer',
  accumulateNumFloat: 'integer',
  overrideScheduleValue: 'integer',
};

/**
 * Integer or real is decided by the value alone, so 2.0 counts as integer. Null and undefined get
 * kinds that no entry in KINDS has, so a missing value in a loaded action shows up as wrong.
 */
function kindOf(v: unknown): Kind | 'null' | 'other' {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return 'other';
}

/**
 * Goes through fromEntry as a stored action would, with the given fields laid over the default
 * action row.
 */
function loaded(fields = {}) {
  const { ctx } = ctxAt(NOW());
  return ActionModel.fromEntry(ctx, { goal: goalRow(), action: actionRow(fields), link: linkRow() }, DateObject.newInstance(ctx));
}

describeInZones('action widget entry', () => {
  it('has the 49 keys in their order, also in the encoded text', () => {
    const json = loaded().toJson();
    // Comparing arrays makes the order count; comparing the two objects would not.
    expect(Object.keys(json)).toEqual([...ACTION_JSON_KEYS]);
    expect(ACTION_JSON_KEYS).toHaveLength(49);
    const text = JSON.stringify(json);
    // The quotes and colon keep a key from matching inside a longer one, such as goalId or a text
    // value. An undefined value is dropped by JSON.stringify and gives -1, which the check below
    // rejects along with any key out of order.
    const positions = ACTION_JSON_KEYS.map((k) => text.indexOf(`"${k}":`));
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]!))).toBe(true);
  });

  it.each([
    ['a daily yes/no action', {}],
    [
      'an accumulating decimal float',
      { scheduleType: 1, dataType: 2, accumulateNumFloat: 1, numberMax: 2.5, numericalTarget: 2.5, numericalValue: 1.5 },
    ],
    ['a weekday action with an alert', { scheduleType: 3, alarmEnabled: true, alarmTime: '7:5', monday: 0 }],
  ])('every value of %s has the kind the widget reads', (_name, fields) => {
    const json = loaded(fields).toJson() as Record<string, unknown>;
    // Collects the offending pairs rather than stopping at the first, so a failure names every key
    // and value. A key that KINDS lacks is reported too.
    const wrong = Object.entries(json).filter(([k, v]) => {
      const got = kindOf(v);
      // a whole real is still a number; JSON cannot tell 2.0 from 2
      return !(got === KINDS[k] || (KINDS[k] === 'real' && got === 'integer'));
    });
    expect(wrong).toEqual([]);
  });

  it('a new action: no id yet, bold 0, priority 0, back colour 7', () => {
    const { ctx } = ctxAt(NOW());
    // Kept apart from the kind checks above because the id is still null here, which is not an
    // integer.
    const json = ActionModel.createNew(ctx).toJson();
    expect(Object.keys(json)).toHaveLength(49);
    expect({
      actionId: json.actionId,
      bold: json.bold,
      priority: json.priority,
      backColor: json.backColor,
      textColor: json.textColor,
    }).toEqual({
      actionId: null,
      bold: 0,
      priority: 0,
      backColor: 7,
      textColor: 0,
    });
  });

  it('a missing priority is written as 0, a bold title as 1', () => {
    const a = loaded({ bold: true });
    // Cleared on the model after loading, so it is toJson that has to supply the 0.
    a.priority = null;
    expect([a.toJson().priority, a.toJson().bold]).toEqual([0, 1]);
  });

  it("a float's days left are worked out now and kept in the record", () => {
    const { ctx } = ctxAt(NOW(), { startOfWeek: 1 });
    const a = ActionModel.createNew(ctx);
    // 99 is a stale count no week could give; it would surface if toJson copied the stored field.
    Object.assign(a, { actionId: 12, scheduleType: 1, floatType: 0, numFrameDaysLeft: 99 });
    const week = DateObject.newInstance(ctx).getWeekBoundaries(NOW(), { setGlobals: false });
    a.adEntry = new ActionDateEntry({ ctx, actionId: 12, rangeList: [week] });
    // Wednesday of a Monday week: Wednesday to Sunday
    expect(a.toJson().numFrameDaysLeft).toBe(5);
    // toJson writes the fresh count back to the model, so this must be read after the call above.
    // Counting today, 11 to 15 June makes 5 days.
    expect(a.numFrameDaysLeft).toBe(5);
  });

  it('an accumulating float carries its live period amount with the fraction, the row only the whole part', () => {
    const { ctx } = ctxAt(NOW(), { startOfWeek: 1 });
    const a = ActionModel.createNew(ctx);
    // The stored numberCompleted is 0, so the amount expected below can only come from the day
    // values.
    Object.assign(a, {
      actionId: 12,
      dataType: 2,
      scheduleType: 1,
      floatType: 0,
      accumulateNumFloat: 1,
      numberMax: 5,
      numericalTarget: 5,
      numberCompleted: 0,
    });
    const week = DateObject.newInstance(ctx).getWeekBoundaries(NOW(), { setGlobals: false });
    // The list holds last week as well as the current one, and both values added below fall in the
    // current week.
    a.adEntry = new ActionDateEntry({
      ctx,
      actionId: 12,
      rangeList: [new DateRange(addDays(week.start, -7), addDays(week.end, -7)), week],
    });
    for (const [i, v] of [
      [0, 1.0],
      [1, 1.5],
    ] as const) {
      // Monday gets 1.0 and Tuesday 1.5, which add up to 2.5; today has no value of its own.
      a.avMap.addActionValue(Object.assign(ActionValue.blank(addDays(week.start, i), 12, { target: 5 }), { value: v, hasData: true }));
    }
    expect(a.toJson().numberCompleted).toBe(2.5);
    // The same 2.5 loses its fraction on the way to the row, so the stored column cannot stand in
    // for the live amount.
    expect(a.toEntry().numberCompleted).toBe(2);
  });
});

describe('action dumps', () => {
  it('the one-line form has the bars and the wider gap before the once-only flag', () => {
    const a = loaded({ scheduleType: 2, numericalValue: 3 });
    // Differs from the order of 3 that the debug dump shows for this row, so that swapping the two
    // would change the text.
    a.gaOrder = 4;
    expect(a.toString()).toBe('7  |  4  |  3  |  false  |  0  |  false  |   true  |  Walk the dog  |  3.0');
  });

  it('the debug dump labels every item, with blank lines before the effort and the closing sections', () => {
    // Whole reals keep a decimal in the dumps: 2 is printed as 2.0, unlike in JSON.
    const text = loaded({ numberMax: 2 }).debugInfo();
    const lines = text.split('\n');
    expect(lines.slice(0, 6)).toEqual(['Id: 7', 'Title: Walk the dog', 'Order: 3', 'State: 0', '', 'Action Effort: 5']);
    expect(lines).toContain('Number Max: 2.0');
    expect(lines).toContain('Priority: 1');
    for (const head of ['Report Data:', 'ActionValue:', 'DateEntry:']) {
      // An index above 0 proves both that the heading exists and that a line precedes it, which
      // the next check reads. The second argument names the heading if it fails.
      const i = lines.indexOf(head);
      expect(i, head).toBeGreaterThan(0);
      expect(lines[i - 1]).toBe('');
    }
    // With no report worked out, the counts print as zeros and the dates as null instead of the
    // line being left out.
    expect(lines[lines.indexOf('Report Data:') + 1]).toBe('Total: 0, Hits: 0, Streak: 0, Percent: 0.0, Start: null, End: null');
  });
});

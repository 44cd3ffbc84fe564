/*
 * Turns an action into flat data for the widget and into text for debug views and logs. Both start
 * from the same ActionModel but read it differently: the widget record asks the model for fresh
 * counts, while the dump mostly prints fields as they stand. Building the record also changes the
 * model, because the days-left calculation stores its result there, so a dump taken afterwards
 * shows the new number. The text functions share two small formatters that settle how nulls, dates
 * and fractions look.
 */
import { DateObject, presentDayReference } from '../date/dateObject';
import { fmtDateTime, fmtReal } from '../format';
import type { ActionModel } from './actionModel';
import type { ReportData } from './reportData';

/**
 * The widget's keys in the order the encoded text lists them. The widget outside the app
 * reads them by name and kind, so this list and the kinds below are its contract.
 */
export const ACTION_JSON_KEYS = [
  'actionId',
  'goalId',
  'order',
  'title',
  'note',
  'priority',
  'state',
  'bold',
  'scheduleType',
  'actionScheduled',
  'privateFlag',
  'numberMax',
  'numberCompleted',
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'deleted',
  'alarmEnabled',
  'alarmTime',
  'alarmName',
  'alarmFile',
  'altDaysParity',
  'repeatOption',
  'repeatMonth',
  'repeatDate',
  'repeatOrdinal',
  'repeatOrdinalDay',
  'dataType',
  'numericalValue',
  'numericalTarget',
  'saveValues',
  'actionEffort',
  'floatType',
  'vacationSelected',
  'alertActive',
  'imperativeToday',
  'perNumDays',
  'numFrameDaysLeft',
  'customColor',
  'textColor',
  'backColor',
  'goalStartDate',
  'goalDueDate',
  'accumulateNumFloat',
  'overrideScheduleValue',
] as const;

/**
 * Derived from the array, so a key added there stops actionToJson from compiling until it supplies
 * a value, and a key removed there makes the leftover property an error.
 */
export type ActionJsonKey = (typeof ACTION_JSON_KEYS)[number];
/**
 * Undefined is not an allowed value: JSON.stringify drops properties that hold it, and the reader
 * would then miss a key instead of finding null.
 */
export type ActionJson = Record<ActionJsonKey, number | string | boolean | null>;

/**
 * Changes only undefined. Values such as 0, false and the empty string pass through, where a plain
 * truthiness test would turn them into null.
 */
const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/**
 * The action's entry in the widget document. The live period count and the days left are
 * worked out now (for a fresh app day), and the days left are kept in the record too.
 */
export function actionToJson(a: ActionModel): ActionJson {
  // Taken before the record is built, and this local result is what goes out as numFrameDaysLeft.
  // Further down, bold leaves as 1 or 0 and a missing priority as 0, the code for high, so the
  // reader gets a number for both.
  const daysLeft = a.setNumberOfDaysLeftInRange({ reference: presentDayReference(a.ctx) });
  return {
    actionId: orNull(a.actionId),
    goalId: orNull(a.goalId),
    order: orNull(a.order),
    title: orNull(a.title),
    note: orNull(a.note),
    priority: a.priority ?? 0,
    state: orNull(a.state),
    bold: a.bold ? 1 : 0,
    scheduleType: a.scheduleType,
    actionScheduled: a.actionScheduled,
    privateFlag: orNull(a.privateFlag),
    numberMax: a.numberMax,
    numberCompleted: a.getNumberCompleted(),
    sunday: orNull(a.sunday),
    monday: orNull(a.monday),
    tuesday: orNull(a.tuesday),
    wednesday: orNull(a.wednesday),
    thursday: orNull(a.thursday),
    friday: orNull(a.friday),
    saturday: orNull(a.saturday),
    deleted: a.deleted,
    alarmEnabled: a.alarmEnabled,
    alarmTime: orNull(a.alarmTime),
    alarmName: orNull(a.alarmName),
    alarmFile: orNull(a.alarmFile),
    altDaysParity: orNull(a.altDaysParity),
    repeatOption: orNull(a.repeatOption),
    repeatMonth: orNull(a.repeatMonth),
    repeatDate: orNull(a.repeatDate),
    repeatOrdinal: orNull(a.repeatOrdinal),
    repeatOrdinalDay: orNull(a.repeatOrdinalDay),
    dataType: orNull(a.dataType),
    numericalValue: a.numericalValue,
    numericalTarget: a.numericalTarget,
    saveValues: orNull(a.saveValues),
    actionEffort: orNull(a.actionEffort),
    floatType: a.floatType,
    vacationSelected: orNull(a.vacationSelected),
    alertActive: orNull(a.alertActive),
    imperativeToday: a.imperativeToday,
    perNumDays: a.perNumDays,
    numFrameDaysLeft: daysLeft,
    customColor: a.customColor,
    textColor: orNull(a.textColor),
    backColor: orNull(a.backColor),
    goalStartDate: orNull(a.goalStartDate),
    goalDueDate: orNull(a.goalDueDate),
    accumulateNumFloat: a.accumulateNumFloat,
    overrideScheduleValue: a.overrideScheduleValue,
  };
}

/** A value as the dumps show it: doubles with their fraction, date-times in the debug form. */
function plain(v: unknown): string {
  // Missing values are caught first, so null and undefined read as the same word.
  if (v === null || v === undefined) return 'null';
  // Without this branch String would give the engine's long date text, including the time zone.
  if (v instanceof Date) return fmtDateTime(v);
  return String(v);
}

/**
 * For fields that hold doubles: a whole number keeps its fraction, so 3 prints as 3.0 where plain
 * would print 3.
 */
function real(v: number | null | undefined): string {
  return v === null || v === undefined ? 'null' : fmtReal(v);
}

/**
 * A missing report reads as the single word null. Only the percentage goes through fmtReal; total,
 * hits and streak print as they are, without a forced fraction.
 */
export function reportDataText(r: ReportData | null | undefined): string {
  if (!r) return 'null';
  return `Total: ${r.total}, Hits: ${r.hits}, Streak: ${r.streak}, Percent: ${fmtReal(r.percent)}, Start: null, End: null`;
}

/** The labelled multi-line dump of a debug view. */
export function actionDebugInfo(a: ActionModel): string {
  // The shared app day answers the two rows that depend on a date: whether the action is
  // imperative today and whether today closes a float's range. The second is asked only of floats;
  // another schedule type prints false.
  const day = DateObject.shared(a.ctx);
  const lists = a.dateLists;
  // Rows print in this order. A label that starts with a line break leaves a blank line above its
  // section, and one that ends with a break puts its value on the next line. Number Completed and
  // Frame Days Left come from the stored fields, so they can differ from the live numbers that
  // actionToJson works out.
  const items: [string, string][] = [
    ['Id: ', plain(a.actionId)],
    ['Title: ', plain(a.title)],
    ['Order: ', plain(a.order)],
    ['State: ', plain(a.state)],
    ['\nAction Effort: ', plain(a.actionEffort)],
    ['Alarm Enabled: ', plain(a.alarmEnabled)],
    ['Alarm File: ', plain(a.alarmFile)],
    ['Alarm Name: ', plain(a.alarmName)],
    ['Alarm Time: ', plain(a.alarmTime)],
    ['Alert Active: ', plain(a.alertActive)],
    ['Alert Time Of Day: ', `${a.alertTimeOfDay.hour}:${String(a.alertTimeOfDay.minute).padStart(2, '0')}`],
    ['Back Color: ', plain(a.backColor)],
    ['Bold: ', plain(a.bold)],
    ['Custom Color: ', plain(a.customColor)],
    ['Data Type: ', plain(a.dataType)],
    ['Deleted: ', plain(a.deleted)],
    ['Float Complete: ', plain(a.isFloatCompleted())],
    ['Float Type: ', plain(a.floatType)],
    ['Frame Days Left: ', plain(a.numFrameDaysLeft)],
    ['Friday: ', plain(a.friday)],
    ['Goal End Date: ', plain(a.goalDueDate)],
    ['Goal Start Date: ', plain(a.goalStartDate)],
    ['Imperative Today: ', plain(a.isImperativeToday(day))],
    ['Label: ', plain(a.repeatOrdinalDay)],
    ['Last day in range: ', plain(a.isFloat() ? a.todayIsLastDayInFloatRange(day) : false)],
    ['Monday: ', plain(a.monday)],
    ['Note: ', plain(a.note)],
    ['Number Completed: ', real(a.numberCompleted)],
    ['Number Max: ', real(a.numberMax)],
    ['Numerical Target: ', real(a.numericalTarget)],
    ['Numerical Value: ', real(a.numericalValue)],
    ['Parity: ', plain(a.altDaysParity)],
    ['Per Num Days: ', plain(a.perNumDays)],
    ['Priority: ', plain(a.priority ?? 0)],
    ['Private: ', plain(a.privateFlag)],
    ['Repeat Date: ', plain(a.repeatDate)],
    ['Repeat Month: ', plain(a.repeatMonth)],
    ['Repeat Option: ', plain(a.repeatOption)],
    ['Repeat Ordinal: ', plain(a.repeatOrdinal)],
    ['Saturday: ', plain(a.saturday)],
    ['Save Values: ', plain(a.saveValues)],
    ['Sched State: ', plain(a.schedState)],
    ['Sched Type: ', plain(a.scheduleType)],
    ['Scheduled: ', plain(a.actionScheduled)],
    ['Sunday: ', plain(a.sunday)],
    ['Text Color: ', plain(a.textColor)],
    ['Thursday: ', plain(a.thursday)],
    ['Tuesday: ', plain(a.tuesday)],
    ['Vacation Selected: ', plain(a.vacationSelected)],
    ['Wednesday: ', plain(a.wednesday)],
    ['Weight: ', plain(a.weight)],
    ['Old Goal Id: ', plain(a.oldGoalId)],
    ['Selected: ', plain(a.selected)],
    ['Goal Id: ', plain(a.goalId)],
    ['Start Date: ', plain(a.startDate)],
    ['End Date: ', plain(a.endDate)],
    ['Days Since Last Check: ', plain(a.daysSinceLastCheck)],
    [
      'Date Lists: ',
      lists ? `run ${lists.currentRun}, completed ${lists.completedDates.length}, incomplete ${lists.incompleteDates.length}` : 'null',
    ],
    ['Acc Num Float: ', plain(a.accumulateNumFloat)],
    ['Override Schedule: ', plain(a.overrideScheduleValue)],
    ['\nReport Data:\n', reportDataText(a.reportData)],
    ['\nActionValue:\n', a.actionValue.toString()],
    ['\nDateEntry:\n', a.adEntry.toString()],
  ];
  return items.map(([label, value]) => label + value).join('\n');
}

/** One line for logs. */
export function actionToString(a: ActionModel): string {
  // The schedule type appears as two true/false columns, the last one here for type 1 and the
  // first of the tail for type 2, so a type 3 action shows false in both.
  const head = [a.actionId, a.gaOrder, a.order, a.imperativeToday, a.state, a.scheduleType === 1].map(plain).join('  |  ');
  const tail = [a.scheduleType === 2, a.title, real(a.numericalValue)].map((v) => (typeof v === 'string' ? v : plain(v)));
  // The seam between the halves has one blank more than the other separators, so splitting a line
  // on the common separator leaves a leading blank on the seventh column.
  return `${head}  |   ${tail.join('  |  ')}`;
}

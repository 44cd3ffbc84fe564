/*
 * Runs the calendar export against in-memory goals, actions and day records, then reads the
 * written text back through a small strict CSV parser, so the assertions compare decoded cells
 * instead of raw quoting. The fixture builds a goal map and its context, the record helper makes
 * the days, and one shared export function ties them to the report call and returns the file's
 * contents. The context must be the same one throughout, because the report is written to and read
 * from its file store. Progress values and dialog calls are captured in plain arrays, which lets
 * the tests check their order as well as their content.
 */
import { expect, it } from 'vitest';
import { ActionModel } from '../action/actionModel';
import { ActionValue } from '../action/actionValue';
import { actionRow, ctxAt, goalRow, linkRow } from '../action/testing';
import type { AppContext } from '../appContext';
import { DateObject } from '../date/dateObject';
import type { ActionEntryData } from '../rows/actions';
import { describeInZones } from '../../testing/zones';
import { ActionMap } from './actionMap';
import { CSV_LABEL_KEYS, createCSVReport2 } from './calendarCsv';
import { DateStatus } from './dateStatus';
import { DateStatusMap } from './dateStatusMap';
import { Goal } from './goal';
import { GoalMap } from './goalMap';

/** RFC 4180: fields split by commas, records by line breaks outside quotes, "" inside quotes is one quote. */
function parseCsv(text: string): string[][] {
  // Finished records collect in rows, while row and field hold the record and cell still being
  // read; quoted decides whether commas and line breaks are data or separators.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (quoted) {
      // The doubled quote has to be tested before the single one, otherwise its first half would
      // end the field. Both characters are consumed at once.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
      i++;
      continue;
    }
    if (c === '"') {
      // Catches badly escaped output: in "a"b" the second quote closes the field, b is added to
      // it, and the third quote then meets a non-empty field.
      if (field !== '') throw new Error(`quote inside an unquoted field at ${i}`);
      quoted = true;
    } else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one record end; without the extra step the \n would add a record with a
      // single empty cell.
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += c;
    }
    i++;
  }
  if (quoted) throw new Error('unterminated quoted field');
  // Keeps a last record that has no line end, while text ending in a line break gains no empty
  // record.
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

const t = {
  // A key outside this table comes back unchanged, so the lookup yields a string for unlisted keys
  // too.
  translate: (k: string) =>
    ({ checked: 'Done', inCompleted: 'Missed', check: 'Open', yesno: 'Yes/No', number: 'Number', daily: 'Daily' })[k] ?? k,
};
/**
 * The prefix sets a supplied label apart from its bare key: date becomes L-date.
 */
const LABELS = Object.fromEntries(CSV_LABEL_KEYS.map((k) => [k, `L-${k}`]));
const PATH = 'reports/CalendarReport.csv';

/**
 * The month is one-based here, unlike in the Date constructor: 2024, 3, 6 is exported as
 * 2024.03.06. Both complete and incomplete take action ids as text, so '7' in the first gives Done
 * for action 7 and in the second Missed.
 */
function record(ctx: AppContext, y: number, m: number, d: number, complete: string, incomplete: string, percent: number) {
  return DateStatus.fromEntry(ctx, {
    id: 0,
    month: m,
    day: d,
    year: y,
    status: 1,
    complete,
    incomplete,
    listId: null,
    percent,
    mood: null,
    timeStamp: null,
  });
}

/**
 * The link row repeats the action's id so that both rows describe the same action. The goal gets
 * id 2, which tests use to reach its actions.
 */
function fixture(goalTitle: string, actions: Array<Partial<ActionEntryData>>) {
  const { ctx } = ctxAt(new Date(2024, 2, 8, 9, 0));
  const map = new GoalMap(ctx);
  const g = Goal.createNew(ctx);
  g.goalId = 2;
  g.title = goalTitle;
  g.actionMap = new ActionMap(ctx);
  for (const f of actions) {
    g.actionMap.addAction(
      ActionModel.fromEntry(
        ctx,
        { action: actionRow(f), goal: goalRow(), link: linkRow({ actionId: f.actionId }) },
        DateObject.newInstance(ctx),
      ),
    );
  }
  map.addGoal(g);
  return { ctx, map, goal: g };
}

async function exportOf(ctx: AppContext, map: GoalMap, ds: DateStatusMap, progress: number[] = []) {
  await createCSVReport2(ctx, map, LABELS, PATH, ds, {
    translator: t,
    // Resolves at once, so the export's 200 ms and 10 ms waits don't slow the tests.
    pause: async () => {},
    progress: { open: () => {}, update: (v) => void progress.push(v), close: () => {} },
  });
  return (await ctx.files.readText(PATH))!;
}

describeInZones('calendar CSV report', () => {
  const hostile = [
    'plain',
    'Call "Mum", then rest',
    'two\nlines',
    'crlf\r\nline',
    '=HYPERLINK("http://x")',
    '+1 push-up',
    '-5 kg',
    '@home',
    '"',
    'Grüße, 日本',
  ];

  it.each(hostile)('titles like %j keep every column in place and start no formula', async (title) => {
    const { ctx, map } = fixture(`${title} (goal)`, [
      { actionId: 7, action: title, dataType: 0, priority: 2, actionEffort: 4 },
      { actionId: 8, action: `${title}#2`, dataType: 2, numericalTarget: 5, priority: null },
    ]);
    const num = map.goals.get(2)!.actionMap.actionsById.get(8)!;
    // Action 8 takes its value from this entry, not from the day records: 6 March gives 2.5, and 7
    // March, having no entry, gives 0.0.
    num.avMap.addActionValue(ActionValue.ofDay(8, new Date(2024, 2, 6, 12, 30), 2.5, 5, true));
    const ds = new DateStatusMap(ctx);
    ds.addDateStatus(record(ctx, 2024, 3, 6, '7', '', 90));
    ds.addDateStatus(record(ctx, 2024, 3, 7, '', '7', 40));
    const rows = parseCsv(await exportOf(ctx, map, ds));
    expect(rows[0]).toEqual(CSV_LABEL_KEYS.map((k) => `L-${k}`));
    const effort = String(num.actionEffort);
    // A leading formula character gets an apostrophe in front, so -5 kg is expected as '-5 kg;
    // other titles must return unchanged.
    const safe = (s: string) => (/^[=+\-@\t\r]/.test(s) ? `'${s}` : s);
    expect(rows.slice(1)).toEqual([
      ['2024.03.06', '90', safe(`${title} (goal)`), safe(title), 'Yes/No', 'Daily', 'Done', '2', '4'],
      ['2024.03.06', '90', safe(`${title} (goal)`), safe(`${title}#2`), 'Number', 'Daily', '2.5', '0', effort],
      ['2024.03.07', '40', safe(`${title} (goal)`), safe(title), 'Yes/No', 'Daily', 'Missed', '2', '4'],
      ['2024.03.07', '40', safe(`${title} (goal)`), safe(`${title}#2`), 'Number', 'Daily', '0.0', '0', effort],
    ]);
    // Tested on parsed cells, since in the raw text an opening quote would hide the first
    // character.
    for (const r of rows) for (const cell of r) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
  });

  it('leaves out a day before 2012 yet counts it in the progress, and replaces an existing file', async () => {
    const { ctx, map } = fixture('G', [{ actionId: 7 }]);
    await ctx.files.write(PATH, 'old contents\n');
    const ds = new DateStatusMap(ctx);
    ds.addDateStatus(record(ctx, 2011, 12, 31, '7', '', 100));
    ds.addDateStatus(record(ctx, 2024, 3, 6, '7', '', 100));
    ds.addDateStatus(record(ctx, 2024, 3, 7, '7', '', 100));
    const progress: number[] = [];
    const text = await exportOf(ctx, map, ds, progress);
    // The skipped first day reports nothing but still counts in the divisor: with three records,
    // indexes 1 and 2 give 33 and 66 after truncation.
    expect(progress).toEqual([33, 66]);
    expect(text).not.toContain('old contents');
    expect(parseCsv(text).map((r) => r[0])).toEqual(['L-date', '2024.03.06', '2024.03.07']);
    expect(text.endsWith('\n') && !text.includes('\r')).toBe(true);
  });

  it('with three valid days the progress is 0, 33 and 66; with none the file holds the header alone', async () => {
    const { ctx, map } = fixture('G', [{ actionId: 7 }]);
    const ds = new DateStatusMap(ctx);
    for (const d of [5, 6, 7]) ds.addDateStatus(record(ctx, 2024, 3, d, '7', '', 100));
    const progress: number[] = [];
    await exportOf(ctx, map, ds, progress);
    expect(progress).toEqual([0, 33, 66]);

    // Its single record is skipped, and the export goes to the same path, so the three days
    // written above must be gone too.
    const empty = new DateStatusMap(ctx);
    empty.addDateStatus(record(ctx, 2010, 1, 1, '7', '', 100));
    expect(parseCsv(await exportOf(ctx, map, empty))).toEqual([CSV_LABEL_KEYS.map((k) => `L-${k}`)]);
  });

  it('a file that cannot be written closes the progress dialog and reaches the caller', async () => {
    const { ctx, map } = fixture('G', [{ actionId: 7 }]);
    const ds = new DateStatusMap(ctx);
    ds.addDateStatus(record(ctx, 2024, 3, 6, '7', '', 100));
    // Only append fails; the header is still written, which places the error inside the day loop,
    // after the dialog has opened.
    ctx.files.append = async () => {
      throw new Error('disk full');
    };
    const seen: string[] = [];
    const run = createCSVReport2(ctx, map, LABELS, PATH, ds, {
      translator: t,
      pause: async () => {},
      progress: { open: () => void seen.push('open'), update: () => {}, close: () => void seen.push('close') },
    });
    await expect(run).rejects.toThrow('disk full');
    expect(seen).toEqual(['open', 'close']);
  });
});

it('the test parser itself rejects a broken quote', () => {
  expect(() => parseCsv('"a"b"')).toThrow();
  expect(parseCsv('"a ""b"",c",d\n')).toEqual([['a "b",c', 'd']]);
});

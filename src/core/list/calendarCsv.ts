import type { AppContext } from '../appContext';
import type { Translator } from '../action/actionLabels';
import { csvField, getCSVReport } from '../action/historyMerge';
import { pad2, type DateStatus } from './dateStatus';
import type { DateStatusMap } from './dateStatusMap';
import { GoalMap } from './goalMap';

const TAG = 'GoalMap Model';

/** The file name of the export, in the "reports" folder of the local storage. */
export const CALENDAR_REPORT_NAME = 'CalendarReport.csv';

/** The column label keys, in column order. */
export const CSV_LABEL_KEYS = ['date', 'score', 'goal', 'action', 'dataType', 'schedType', 'value', 'priority', 'effort'] as const;

export type CsvLabels = Partial<Record<(typeof CSV_LABEL_KEYS)[number], string>>;

/** The progress dialog of the export, as the shell shows it. */
export interface CsvProgress {
  open(text: string): void;
  update(value: number): void;
  close(): void;
}

export interface CsvReportOptions {
  /** The translations of the calendar's context, for the dialog text and the action fields. */
  translator: Translator;
  progress?: CsvProgress;
  /** The pauses before the first day (200 ms) and before each progress step (10 ms). */
  pause?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "yyyy.MM.dd" of the record's day. */
function dayText(r: DateStatus): string {
  return `${r.year}.${pad2(r.month)}.${pad2(r.day)}`;
}

/** The header line: the nine labels, each quoted, with a line end. */
export function headerText(labels: CsvLabels): string {
  return `${CSV_LABEL_KEYS.map((k) => csvField(labels[k] ?? '')).join(',')}\n`;
}

/**
 * Writes one line per action of every goal for every valid day of the day map. Each action
 * is set to the day's state first and keeps the state of the last day written.
 */
export async function createCSVReport2(
  ctx: AppContext,
  goalMap: GoalMap,
  labels: CsvLabels,
  path: string,
  dsMap: DateStatusMap,
  opts: CsvReportOptions,
): Promise<void> {
  const pause = opts.pause ?? sleep;
  const t = opts.translator;
  if (await ctx.files.exists(path)) await ctx.files.delete(path);
  opts.progress?.open(t.translate('exportCSVText') ?? 'exportCSVText');
  // the dialog is modal: it closes whether the file could be written or not
  try {
    await pause(200);
    // the header in every case, so a window without a valid day still gives a readable file
    await ctx.files.write(path, headerText(labels));
    const records = [...dsMap.recordsByKey.values()];
    const n = records.length;
    for (let i = 0; i < n; i++) {
      const d = records[i]!;
      if (!d.isValid()) continue;
      let pending = '';
      const lead = `${csvField(dayText(d))},${csvField(d.percent)},`;
      for (const g of goalMap.goals.values()) {
        const goalCell = csvField(g.title);
        for (const a of g.actionMap.actionsById.values()) {
          a.setStatusByDateStatus(d);
          pending += `${lead}${goalCell},${getCSVReport(a, t)}\n`;
        }
      }
      const value = Math.trunc((100 / n) * i);
      await pause(10);
      opts.progress?.update(value);
      await ctx.files.append(path, pending);
    }
    ctx.logger.myLog(TAG, 'End of loop');
  } finally {
    opts.progress?.close();
  }
}

declare module './goalMap' {
  interface GoalMap {
    createCSVReport2(labels: CsvLabels, path: string, dsMap: DateStatusMap, opts: CsvReportOptions): Promise<void>;
  }
}

Object.defineProperty(GoalMap.prototype, 'createCSVReport2', {
  value(this: GoalMap, labels: CsvLabels, path: string, dsMap: DateStatusMap, opts: CsvReportOptions) {
    return createCSVReport2(this.ctx, this, labels, path, dsMap, opts);
  },
  writable: true,
  configurable: true,
});

/*
 * Builds the calendar's CSV report as a local file, reads it back and passes the bytes to the
 * share sheet. The column labels and the path are worked out first, then the goal map writes the
 * file while its progress callbacks drive one dialog. Failures inside the guarded part end in a
 * log line, a toast and a false result.
 */
import type { AppContext } from '../../core/appContext';
import { CALENDAR_REPORT_NAME, CSV_LABEL_KEYS, type CsvLabels } from '../../core/list/calendarCsv';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { GoalMap } from '../../core/list/goalMap';
import { startProgressDialog, type ProgressDialog } from '../../shell/dialogs';
import { Shared, showToast } from '../../shell/shared';
import { services } from '../../shell/services';

const TAG = 'Calendar';

/** The translation key of each column label. */
const LABEL_TEXT_KEYS: Record<(typeof CSV_LABEL_KEYS)[number], string> = {
  date: 'date',
  score: 'score',
  goal: 'goal',
  action: 'action',
  dataType: 'dataType',
  schedType: 'scheduleType',
  value: 'value',
  priority: 'priority',
  effort: 'effort',
};

export function csvLabels(text: (key: string) => string): CsvLabels {
  const out: CsvLabels = {};
  // The label key and the text key can differ: schedType takes the text of scheduleType.
  for (const k of CSV_LABEL_KEYS) out[k] = text(LABEL_TEXT_KEYS[k]);
  return out;
}

export function calendarReportPath(ctx: AppContext): string {
  return `${Shared.getLocalStoragePath(ctx)}/reports/${CALENDAR_REPORT_NAME}`;
}

/**
 * Writes the history window's report and hands it to the share sheet. A file that cannot be
 * written is told, and nothing is shared; the progress dialog closes either way.
 */
export async function doCSVExport(
  ctx: AppContext,
  maps: { dsMap: DateStatusMap; goalMap: GoalMap },
  text: (key: string) => string,
  opts: { pause?: (ms: number) => Promise<void> } = {},
): Promise<boolean> {
  const path = calendarReportPath(ctx);
  // Stays null until the report calls open, so an update or close before that does nothing.
  let dialog: ProgressDialog | null = null;
  try {
    await maps.goalMap.createCSVReport2(csvLabels(text), path, maps.dsMap, {
      translator: { translate: text },
      pause: opts.pause,
      progress: {
        open: (t) => (dialog = startProgressDialog(ctx, t)),
        update: (v) => dialog?.update(v),
        close: () => void dialog?.close(),
      },
    });
    const bytes = await ctx.files.read(path);
    // Throwing here sends a missing file down the same path as a failed write.
    if (!bytes) throw new Error(`${path} was not written`);
    // Awaited inside the try, so a rejected share also gives the toast and false.
    await services(ctx).share.shareFiles([{ name: CALENDAR_REPORT_NAME, type: 'text/csv', bytes }], { text: text('exportCSVText') });
    return true;
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught (csv export): ${String(e)}`);
    // Not awaited, and its rejection is swallowed, so a failing toast cannot replace the false
    // result.
    void showToast(ctx, text('exportFailed')).catch(() => undefined);
    return false;
  }
}

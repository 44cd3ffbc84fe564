import type { AppContext } from '../../core/appContext';
import { ActionValue } from '../../core/action/actionValue';
import { DateStatus } from '../../core/list/dateStatus';
import type { ActionValueDao, DateStatusDao } from '../dao';
import { contextOf, DAO_TAG } from '../dao/support';
import type { TimeStampFills } from './appSchema';

/** The progress dialog of a fill while a screen is open. */
export interface FillProgressDialog {
  update(value: number): void;
  dismiss(): void;
}

/** What a fill shows while it runs; the shell installs it. A context without it shows nothing. */
export interface FillProgressUi {
  /** A screen is open (the dialog needs one). */
  hasScreen(): boolean;
  translate(key: string): string;
  showProgressDialog(text: string, max: number): FillProgressDialog;
  toast(text: string): void;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    fillProgress: FillProgressUi;
  }
}

/** Without a screen, a toast every this many rows, and only when there are more. */
export const TOAST_EVERY = 1000;

interface Progress {
  step(i: number): void;
  end(): void;
}

function progressFor(ctx: AppContext, rows: number): Progress {
  const ui = ctx.has('fillProgress') ? ctx.slot('fillProgress') : null;
  if (!ui) return { step() {}, end() {} };
  const word = ui.translate('upgrading');
  if (ui.hasScreen()) {
    const dialog = ui.showProgressDialog(`${word} ...`, rows - 1);
    return { step: (i) => dialog.update(i), end: () => dialog.dismiss() };
  }
  if (rows <= TOAST_EVERY) return { step() {}, end() {} };
  return {
    step: (i) => {
      if (i % TOAST_EVERY === 0) ui.toast(`${word} ... ${i} of ${rows}`);
    },
    end() {},
  };
}

/**
 * Gives every value row its day at 12:30 as its time stamp, in one transaction: a failure
 * leaves every row as it was.
 */
export async function addActionValueTimeStampData(dao: ActionValueDao): Promise<void> {
  const ctx = contextOf(dao.db);
  ctx.logger.myLog(DAO_TAG, '_MIG: Starting addActionValueTimeStampData()');
  let progress: Progress | null = null;
  try {
    await dao.db.transaction(async (tx) => {
      const rows = await tx.actionValueDao.getActionValues();
      progress = progressFor(ctx, rows.length);
      for (let i = 0; i < rows.length; i++) {
        progress.step(i);
        await tx.actionValueDao.updateActionValue(ActionValue.fromEntry(rows[i]!).toEntry());
      }
    });
  } finally {
    (progress as Progress | null)?.end();
  }
  ctx.logger.myLog(DAO_TAG, '_MIG: actionValueMap migration loop completed');
}

/** The same for the day records, each rewritten as its record gives it back. */
export async function addDateStatusTimeStampData(dao: DateStatusDao): Promise<void> {
  const ctx = contextOf(dao.db);
  ctx.logger.myLog(DAO_TAG, '_MIG: Starting addDateStatusTimeStampData()');
  let progress: Progress | null = null;
  let n = 0;
  try {
    await dao.db.transaction(async (tx) => {
      const rows = await tx.dateStatusDao.getDateStatusList();
      n = rows.length;
      progress = progressFor(ctx, rows.length);
      for (let i = 0; i < rows.length; i++) {
        progress.step(i);
        await tx.dateStatusDao.updateDateStatus(DateStatus.fromEntry(ctx, rows[i]!).toEntry());
      }
    });
  } finally {
    (progress as Progress | null)?.end();
  }
  ctx.logger.myLog(DAO_TAG, `_MIG: dateStatusMap migration loop completed. ${n} records updated`);
}

/** The fills as the opening's hooks take them (the opening sets and clears the upgrading flag). */
export const timeStampFills: TimeStampFills = {
  addActionValueTimeStampData: (db) => addActionValueTimeStampData(db.actionValueDao),
  addDateStatusTimeStampData: (db) => addDateStatusTimeStampData(db.dateStatusDao),
};

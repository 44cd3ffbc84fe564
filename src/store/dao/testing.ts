// Test support for the data-access tests; nothing in the app imports it.
import type { AppContext } from '../../core/appContext';
import { ctxAt, actionRow, goalRow, type TestPrefs } from '../../core/action/testing';
import type { ActionEntryData } from '../../core/rows';
import { DriftActionValue, DSEntry, GoalActionEntry, type GoalEntry } from '../../core/rows';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import type { SqlConnection } from '../db/engine';
import { timeStampFills } from '../db/fills';
import { openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { buildFixture } from '../db/testing/schemaFixtures';
import { installListStores } from '../list';
import { installDaoStores } from '.';
import type { ListHost } from './listHost';
import { actionWriteStoreOver } from './actionWriteStore';

export interface TestDb {
  ctx: AppContext;
  db: AppDB;
  conn: SqlConnection;
  /** The context's preference object: the five streak values and the write stamp land here. */
  prefs: Record<string, unknown>;
  /** Console lines as "tag: message". */
  lines: string[];
  host: RecordingHost;
}

export interface RecordingHost extends ListHost {
  sent: number;
  alertRefreshes: number;
  cleared: (number | null)[];
}

/** With `alertSeam`, the alert data rewrite is only counted; without, the list model's own runs. */
export function recordingHost(opts: { alertSeam?: boolean } = {}): RecordingHost {
  const h: RecordingHost = {
    sent: 0,
    alertRefreshes: 0,
    cleared: [],
    async clearActionAlert(a) {
      h.cleared.push(a.actionId);
    },
    async sendGoalsMapToPlatform() {
      h.sent++;
    },
  };
  if (opts.alertSeam !== false) {
    h.refreshAlertData = async () => {
      h.alertRefreshes++;
    };
  }
  return h;
}

const open: SqlConnection[] = [];

/** Closes every database the tests opened. */
export async function closeTestDbs(): Promise<void> {
  for (const c of open.splice(0)) await c.close().catch(() => {});
}

/**
 * A context at `now` over a fresh database of the app's schema on one Node engine; with
 * `fromVersion`, the file is first written as that earlier version left it.
 */
export async function openTestDb(
  kind: NodeEngineKind,
  now: Date,
  opts: { prefs?: TestPrefs & Record<string, unknown>; fromVersion?: number; fixtureRows?: boolean; alertSeam?: boolean } = {},
): Promise<TestDb> {
  const { ctx } = ctxAt(now, opts.prefs ?? {});
  const lines: string[] = [];
  ctx.logger = {
    myLog: (tag, message) => void lines.push(`${tag}: ${String(message)}`),
    logAndDebug: async (tag, message) => void lines.push(`${tag}: ${String(message)}`),
  };
  const conn = await openNodeEngine(kind);
  open.push(conn);
  if (opts.fromVersion !== undefined) await buildFixture(conn, opts.fromVersion, { rows: opts.fixtureRows ?? true });
  const db = AppDB.connect(conn, { schema: appSchema(ctx.logger, timeStampFills), context: ctx });
  await db.open();
  installListStores(ctx, { db: async () => db });
  installDaoStores(ctx, async () => db);
  ctx.install(
    'actionWriteStore',
    actionWriteStoreOver(async () => db),
  );
  const host = recordingHost({ alertSeam: opts.alertSeam ?? true });
  ctx.install('listHost', host);
  const prefs = ctx.slot('prefs' as never) as Record<string, unknown>;
  return { ctx, db, conn, prefs, lines, host };
}

/** Inserts a goal row; fields are the row's. */
export async function addGoal(db: AppDB, fields: Partial<ConstructorParameters<typeof GoalEntry>[0]> = {}): Promise<number> {
  return db.goalDao.insertGoal(goalRow({ goalId: 0, goal: 'Goal', ...fields }));
}

/** Inserts an action row (a daily yes/no action unless told otherwise). */
export async function addAction(db: AppDB, fields: Partial<ActionEntryData> = {}): Promise<number> {
  return db.actionDao.insertAction(actionRow({ alarmEnabled: false, ...fields }));
}

export async function link(db: AppDB, goalId: number, actionId: number, order = 0): Promise<number> {
  return db.goalActionDao.insertGa(new GoalActionEntry({ id: 0, goalId, actionId, order, goalOrder: 0 }));
}

/**
 * Inserts the day record of `date`'s calendar day: its status, the ids done and missed, its
 * score and mood, stamped at 12:30 of that day.
 */
export async function addDayRecord(
  db: AppDB,
  date: Date,
  fields: { status: number; complete?: readonly number[]; incomplete?: readonly number[]; percent?: number; mood?: number | null },
): Promise<number> {
  return db.dateStatusDao.insertDateStatus(
    new DSEntry({
      id: 0,
      month: date.getMonth() + 1,
      day: date.getDate(),
      year: date.getFullYear(),
      status: fields.status,
      complete: (fields.complete ?? []).join(','),
      incomplete: (fields.incomplete ?? []).join(','),
      listId: null,
      percent: fields.percent ?? 0,
      mood: fields.mood ?? null,
      timeStamp: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 30),
    }),
  );
}

/** Every row of a table, by id. */
export async function tableRows(
  db: AppDB,
  table: 'actions' | 'goals' | 'goals_actions' | 'date_status' | 'action_values' | 'goal_tracking',
) {
  return db.kysely.selectFrom(table).selectAll().orderBy('_id').execute();
}

/** Inserts a numerical action's value for `date`'s calendar day. */
export async function addValue(db: AppDB, actionId: number, date: Date, value: number, target: number): Promise<number> {
  const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 30);
  return db.actionValueDao.insertActionValue(
    new DriftActionValue({
      id: 0,
      actionId,
      month: at.getMonth() + 1,
      day: at.getDate(),
      year: at.getFullYear(),
      value,
      target,
      timeStamp: at,
    }),
  );
}

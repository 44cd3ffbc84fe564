import { sql, type CompiledQuery, type Expression, type ExpressionBuilder, type Insertable, type SqlBool, type Updateable } from 'kysely';
import type { AppContext } from '../../core/appContext';
import { ActionModel, type DataEntries } from '../../core/action/actionModel';
import type { ActionValueMap } from '../../core/action/actionValue';
import { foldHistory, recordsByAction, type RecordsByAction } from '../../core/action/historyMerge';
import { DateObject, type DateHelper } from '../../core/date/dateObject';
import { addDays } from '../../core/date/days';
import { dayPrefs, historyWindowDays } from '../../core/date/dayPrefs';
import { ActionMap } from '../../core/list/actionMap';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import { Goal, type GoalStore } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { scorePrefs } from '../../core/list/scorePrefs';
import {
  ACTIONS_COLUMNS,
  ActionEntry,
  GOALS_ACTIONS_COLUMNS,
  GOALS_COLUMNS,
  GoalActionEntry,
  GoalEntry,
  NullColumnError,
  readValue,
  type ColumnInfo,
  type AppTables,
  type GoalsColumns,
  type ResultRow,
} from '../../core/rows';
import type { AppDB } from '../db/appDb';
import type { SqlValue } from '../db/engine';
import { listHostOf, refreshAlertData } from './listHost';
import { contextOf, DAO_TAG, insertValues, updateValues } from './support';

const DEFAULT_GOAL_TYPE = 1;
const FLOAT = 1;
const OPEN = 0;
const PARTIAL = 3;

/**
 * Columns the goal model carries without reading them: an insert leaves them to their
 * default, the empty text, and an update leaves them as stored.
 */
const CARRIED_GOAL_COLUMNS = ['why', 'feel', 'context', 'category', 'picture_path'] as const;

/** Every column of the three joined tables, each under "<table>.<column>". */
const JOINED_COLUMNS = [
  ...GOALS_COLUMNS.map((c) => `goals.${c.name}`),
  ...GOALS_ACTIONS_COLUMNS.map((c) => `goals_actions.${c.name}`),
  ...ACTIONS_COLUMNS.map((c) => `actions.${c.name}`),
];

/** The load's joined columns: of the goal only its id, as its row is read once, on its own. */
const LOADED_COLUMNS = ['goals._id', ...JOINED_COLUMNS.filter((c) => !c.startsWith('goals.'))];

export interface GetTheListOptions {
  avMap?: ActionValueMap;
  buildActionReportData?: boolean;
  /** The screen's locale for the goals' date texts. */
  context?: { locale?: string | null } | null;
  createJSONFile?: boolean;
  debugIt?: boolean;
  dsMap?: DateStatusMap;
  /** `dsMap` turned around by action, when an earlier load of the same map made it already. */
  named?: RecordsByAction;
  skipSweeper?: boolean;
  /** False where no screen shows the map: the copy of every goal and action is left unmade. */
  withAllGoalsMap?: boolean;
  /** Shared by the loads of one run: each takes the parts an earlier one made of a row it reads the same. */
  parsedRows?: ParsedRows;
  /**
   * Reads that need nothing of the sweep, sent inside the load's transaction beside the sweeper's
   * own, so that they share its round trips; the maps they give replace `dsMap` and `avMap`.
   */
  sideReads?: (tx: AppDB) => Promise<{ dsMap: DateStatusMap; avMap: ActionValueMap }>;
}

/** Joined rows a load read, with the parts it made of them, by goal and link. */
export type ParsedRows = Map<string, { row: ResultRow; entries: DataEntries }>;

/** One table's part of a joined row: each column with its key, worked out once. */
interface JoinedPart<R> {
  readonly keys: readonly string[];
  readonly columns: readonly ColumnInfo[];
  readonly tableName: string;
  /** The row class's prototype: a part read and checked here becomes its row without a second copy. */
  readonly proto: R;
  /**
   * Every field, null, in column order. Each row starts as a copy of it: fields added one by
   * one under computed names would turn a wide row into a hash table, slow to read.
   */
  readonly blank: Record<string, null>;
}

function joinedPart<R>(tableName: string, columns: readonly ColumnInfo[], rowClass: { prototype: R }): JoinedPart<R> {
  const blank = Object.fromEntries(columns.map((c) => [c.field, null]));
  return { keys: columns.map((c) => `${tableName}.${c.name}`), columns, tableName, proto: rowClass.prototype, blank };
}

const GOAL_PART = joinedPart('goals', GOALS_COLUMNS, GoalEntry);
const ACTION_PART = joinedPart('actions', ACTIONS_COLUMNS, ActionEntry);
const LINK_PART = joinedPart('goals_actions', GOALS_ACTIONS_COLUMNS, GoalActionEntry);

/**
 * The table's row of a joined row, or null when all its columns are NULL (the join found none).
 * The row is frozen with exactly the fields its class's constructor would give it.
 */
function readPart<R>(part: JoinedPart<R>, row: ResultRow, required: boolean): R | null {
  const data: Record<string, unknown> = { __proto__: part.proto, ...part.blank };
  const { keys, columns } = part;
  let any = false;
  // the first NOT NULL column read as NULL, reported only once the join is known to have found a row
  let missing: ColumnInfo | null = null;
  for (let i = 0; i < keys.length; i++) {
    const c = columns[i]!;
    const v = readValue(c, row[keys[i]!]);
    if (v !== null) any = true;
    else if (missing === null && !c.nullable) missing = c;
    data[c.field] = v;
  }
  if (!any && !required) return null;
  if (missing) throw new NullColumnError(part.tableName, missing.name);
  return Object.freeze(data) as R;
}

/**
 * The goal, action and link rows of one joined row; the latter two absent when the join found
 * none. With `goals`, a goal already read from an earlier row of the same load is taken from it.
 */
export function dataEntriesOf(row: ResultRow, goals?: Map<unknown, GoalEntry>): DataEntries {
  let goal: GoalEntry | undefined;
  if (goals) {
    const key = row['goals._id'];
    goal = goals.get(key);
    if (!goal) {
      goal = readPart(GOAL_PART, row, true)!;
      goals.set(key, goal);
    }
  }
  return {
    goal: goal ?? readPart(GOAL_PART, row, true),
    action: readPart(ACTION_PART, row, false),
    link: readPart(LINK_PART, row, false),
  };
}

/** Rows of the load's own statement, so their keys come in one order: compared by position. */
function sameLoadedRow(a: ResultRow, b: ResultRow): boolean {
  const x = Object.values(a);
  const y = Object.values(b);
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/**
 * The parts of a joined row of the load, its goal taken from `goals`: the link and action
 * parts an earlier load made of the same row, else read now.
 */
function partsOf(row: ResultRow, goals: Map<unknown, GoalEntry>, parsed: ParsedRows | undefined): DataEntries {
  if (!parsed) return dataEntriesOf(row, goals);
  const key = `${String(row['goals._id'])}:${String(row['goals_actions._id'])}`;
  const seen = parsed.get(key);
  if (seen && sameLoadedRow(seen.row, row)) {
    const goal = goals.get(row['goals._id']);
    return seen.entries.goal === goal ? seen.entries : { goal, action: seen.entries.action, link: seen.entries.link };
  }
  const entries = dataEntriesOf(row, goals);
  parsed.set(key, { row, entries });
  return entries;
}

const compiledQueries = new Map<boolean, CompiledQuery>();

let goalsText: string | null = null;
/** Every goal's row under the joined keys ("goals.<column>"). */
function goalsSql(): string {
  goalsText ??= `SELECT ${GOALS_COLUMNS.map((c) => `"${c.name}" AS "goals.${c.name}"`).join(', ')} FROM goals`;
  return goalsText;
}

/** The goals (table `goals`), the default goal, and the loader of a day's list. */
export class GoalDao implements GoalStore {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  private get ctx() {
    return contextOf(this.db);
  }

  async insertGoal(entry: GoalEntry): Promise<number> {
    const cols = insertValues<Record<string, unknown>>(entry);
    for (const c of CARRIED_GOAL_COLUMNS) delete cols[c];
    this.db.goals.checkWrite(entry.toInsertCompanion(), { isInserting: true });
    const r = await this.k
      .insertInto('goals')
      .values(cols as Insertable<GoalsColumns>)
      .executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async updateGoal(entry: GoalEntry): Promise<void> {
    this.db.goals.checkWrite(entry, { isInserting: true });
    const cols = updateValues<Record<string, unknown>>(entry);
    for (const c of CARRIED_GOAL_COLUMNS) delete cols[c];
    await this.k
      .updateTable('goals')
      .set(cols as Updateable<GoalsColumns>)
      .where('_id', '=', entry.goalId)
      .execute();
  }

  /** The rows of the goals, in one transaction. */
  async updateGoals(entries: readonly GoalEntry[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const e of entries) await tx.goalDao.updateGoal(e);
    });
  }

  /** Deletes the goal's row; its links are the caller's to delete. */
  async deleteGoalById(id: number): Promise<void> {
    await this.k.deleteFrom('goals').where('_id', '=', id).execute();
  }

  /**
   * Deletes the goal with its tracked values, and gives its actions to the default goal,
   * where the loader shows them anyway: an action also linked elsewhere just loses this link.
   * Nothing is left naming the goal, so an action saved later links to a goal that exists and
   * a later goal inherits nothing. One transaction.
   */
  async deleteGoalFully(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.goalDao.deleteGoalById(id);
      await tx.kysely.deleteFrom('goal_tracking').where('goal_id', '=', id).execute();
      await tx.goalDao.moveLinksToDefaultGoal((c) => c.eb('goal_id', '=', id));
    });
  }

  /**
   * Links that name a goal id below zero (a goal that was never saved) go to the default goal.
   * One transaction.
   */
  async relinkUnsavedGoalActions(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.goalDao.moveLinksToDefaultGoal((c) => c.eb('goal_id', '<', 0));
    });
  }

  /** The chosen links move to the default goal, after its own actions; a second link of an action is dropped instead. */
  private async moveLinksToDefaultGoal(
    chosen: (c: { eb: ExpressionBuilder<AppTables, 'goals_actions'> }) => Expression<SqlBool>,
  ): Promise<void> {
    const some = await this.k
      .selectFrom('goals_actions')
      .select('_id')
      .where((eb) => chosen({ eb }))
      .limit(1)
      .execute();
    if (some.length === 0) return;
    const fallback = await this.getDefaultGoal();
    const defaultId = fallback.goalId as number;
    await this.k
      .deleteFrom('goals_actions')
      .where((eb) => chosen({ eb }))
      .where('action_id', 'in', (q) =>
        q
          .selectFrom('goals_actions as other')
          .select('other.action_id')
          .where((eb) => eb.not(chosen({ eb: eb as unknown as ExpressionBuilder<AppTables, 'goals_actions'> }))),
      )
      .execute();
    const last = await this.k
      .selectFrom('goals_actions')
      .select((eb) => eb.fn.max('my_order').as('m'))
      .where('goal_id', '=', defaultId)
      .executeTakeFirst();
    const after = Number(last?.m ?? -1) + 1;
    await this.k
      .updateTable('goals_actions')
      .set((eb) => ({ goal_id: defaultId, goal_order: fallback.order, my_order: eb('my_order', '+', after) }))
      .where((eb) => chosen({ eb }))
      .execute();
  }

  /** The one goal of type 1: read, or created when there is none, or recreated alone when there are several. */
  async getDefaultGoal(opts: { context?: { locale?: string | null } | null } = {}): Promise<Goal> {
    return (await this.readDefaultGoal(opts)).goal;
  }

  /** `getDefaultGoal`, with the row as read when there was exactly one. */
  private async readDefaultGoal(
    opts: { context?: { locale?: string | null } | null } = {},
  ): Promise<{ goal: Goal; row: ResultRow | null }> {
    const ctx = this.ctx;
    const rows = await this.k.selectFrom('goals').selectAll().where('type', '=', DEFAULT_GOAL_TYPE).execute();
    if (rows.length === 1) {
      const row = rows[0]!;
      return { goal: Goal.fromEntry(ctx, { goal: GoalEntry.fromData(row) }, DateObject.shared(ctx), opts.context?.locale), row };
    }
    for (const r of rows.length > 1 ? rows : []) {
      ctx.logger.myLog(DAO_TAG, `DefaultGoal: Deleting ${r._id}`);
      await this.deleteGoalById(r._id);
      await this.db.goalActionDao.deleteGaByGoalId2(r._id);
    }
    return { goal: await this.createDefaultGoal(), row: null };
  }

  async createDefaultGoal(): Promise<Goal> {
    const ctx = this.ctx;
    const goal = Goal.createNew(ctx, { isDefault: true });
    goal.goalId = await this.insertGoal(goal.toEntry());
    ctx.logger.myLog(DAO_TAG, `DefaultGoal: Created defaultGoal (${goal.goalId})`);
    return goal;
  }

  /** Erases every day record, tracked goal value and action value, in one transaction. */
  async deleteHistory(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.kysely.deleteFrom('date_status').execute();
      await tx.kysely.deleteFrom('goal_tracking').execute();
      await tx.kysely.deleteFrom('action_values').execute();
    });
  }

  /** The goal's row and its actions and links, in one transaction. */
  async updateGoalAM(goal: Goal): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.goalDao.updateGoal(goal.toEntry());
      await tx.goalDao.updateActionsGa(goal);
    });
  }

  /**
   * Rewrites the goal's links from its full action list: its old links go, each action's row
   * is written (an unsaved one inserted, taking its new id), and a link per action is inserted at its position.
   * One transaction, so a failure leaves the old links.
   */
  async updateActionsGa(goal: Goal): Promise<void> {
    const ctx = this.ctx;
    const goalId = goal.goalId as number;
    await this.db.transaction(async (tx) => {
      await tx.goalActionDao.deleteGaByGoalId2(goalId);
      const map = goal.allActionsMap;
      for (let i = 0; i < map.positionList.length; i++) {
        const a = map.actionsById.get(map.positionList[i]!);
        if (!a) continue;
        ctx.logger.myLog(DAO_TAG, `Doing action ${a.title}, gaOrder is ${a.gaOrder}, order is ${a.order}`);
        let actionId = a.actionId ?? 0;
        if (actionId > 0) await tx.actionDao.updateAction(a.toEntry());
        else {
          actionId = await tx.actionDao.insertAction(a.toEntry());
          a.actionId = actionId;
        }
        await tx.goalActionDao.insertGa(new GoalActionEntry({ id: 0, goalId, actionId, order: i, goalOrder: goal.order }));
      }
    });
  }

  /**
   * The joined statement of the list: every goal with its links and their live actions, by
   * default with every column of the three. The live condition sits in the join, so a goal
   * whose actions are all archived still comes back, as a goal without actions.
   */
  theQuery(columns: readonly string[] = JOINED_COLUMNS) {
    const actionsFirst = scorePrefs(this.ctx).showActionsOnly;
    const q = this.k
      .selectFrom('goals')
      .leftJoin('goals_actions', 'goals._id', 'goals_actions.goal_id')
      .leftJoin('actions', (join) =>
        join
          .onRef('actions._id', '=', 'goals_actions.action_id')
          .on((eb) => eb.or([eb('actions.deleted', 'is', null), eb('actions.deleted', '=', 0)])),
      )
      .select(columns.map((c) => sql.ref(c).as(c)))
      .orderBy('goals.my_order', 'asc')
      .orderBy('goals._id', 'asc');
    return actionsFirst
      ? q.orderBy('actions.my_order', 'asc').orderBy('goals_actions.my_order', 'asc')
      : q.orderBy('goals_actions.my_order', 'asc').orderBy('actions.my_order', 'asc');
  }

  /**
   * The load's joined query as text, made once per order of the actions: making it costs a
   * load more than some of its reads.
   */
  compiledQuery(): CompiledQuery {
    const actionsFirst = scorePrefs(this.ctx).showActionsOnly;
    let q = compiledQueries.get(actionsFirst);
    if (!q) {
      q = this.theQuery(LOADED_COLUMNS).compile();
      compiledQueries.set(actionsFirst, q);
    }
    return q;
  }

  /**
   * Links every live action that has no link to another stored goal to the default goal,
   * renumbered in its order, in one transaction joining the caller's.
   */
  async defaultGoalSweeper(): Promise<Goal> {
    const ctx = this.ctx;
    return this.db.transaction(async (tx) => {
      const { goal, row: goalRow } = await tx.goalDao.readDefaultGoal();
      // only the actions the default goal takes are read; the rest would be thrown away
      const unclaimed = await tx.actionDao.getUnclaimedActions(goal.goalId as number);
      if (unclaimed === null) return goal;
      goal.allActionsMap = new ActionMap(ctx);
      // built under the default goal, so a swept row keeps its goal dates rather than losing them to NULL
      const day = DateObject.newInstance(ctx);
      const goalEntry = goal.toEntry();
      for (const row of unclaimed.entries) {
        goal.allActionsMap.addAction(ActionModel.fromEntry(ctx, { action: row, goal: goalEntry }, day, { showAllActionsAndGoals: true }));
      }
      goal.allActionsMap.sortByActionOrder();
      const entry = goal.toEntry();
      // a goal row that would be written back as it is stays as it is (the update leaves the carried columns alone)
      if (!goalRow || !sameColumns(goalRow, entry.toColumns(), CARRIED_GOAL_COLUMNS)) await tx.goalDao.updateGoal(entry);
      const stored = new Map(unclaimed.rows.map((r) => [r._id as number, r]));
      await tx.goalActionDao.updateGoalsActions(tx, goal, stored);
      return goal;
    });
  }

  /**
   * The list of `date`: one joined query, one pass over its rows. The load's writes (the
   * sweeper and the alert flags) run in one transaction, joining the caller's; the widget
   * data goes to the host only after it.
   */
  async getTheList(date: DateHelper, showAll: boolean, showEmptyGoals: boolean, opts: GetTheListOptions = {}): Promise<GoalMap> {
    const ctx = this.ctx;
    const map = await this.db.transaction(async (tx) => {
      const sweep = opts.skipSweeper ? null : tx.goalDao.defaultGoalSweeper();
      const side = opts.sideReads?.(tx);
      // a failure of either is thrown once the other has settled, so none goes unhandled
      const [swept, read] = await Promise.allSettled([sweep, side]);
      if (swept.status === 'rejected') throw swept.reason;
      if (read.status === 'rejected') throw read.reason;
      const q = tx.goalDao.compiledQuery();
      // sent together, so that the second costs no round trip of its own
      const [goalRows, joined] = await Promise.all([tx.execute(goalsSql()), tx.execute(q.sql, q.parameters as SqlValue[])]);
      const goals = new Map<unknown, GoalEntry>();
      for (const row of goalRows.rows as ResultRow[]) goals.set(row['goals._id'], readPart(GOAL_PART, row, true)!);
      const rows = joined.rows as ResultRow[];
      return tx.goalDao.buildGoalMap(rows, goals, date, showAll, showEmptyGoals, read.value ? { ...opts, ...read.value } : opts);
    });
    if (opts.debugIt) ctx.logger.myLog(DAO_TAG, 'WIDGET: Creating JSON');
    if (opts.createJSONFile ?? true) {
      // The load answers before the widget file is written: the send takes the map as loaded now
      // and keeps its place among the widget's sends. Its failure must not fail the load.
      const failed = (e: unknown) => ctx.logger.myLog(DAO_TAG, `Exception caught (gtl widget): ${String(e)}`);
      try {
        listHostOf(ctx)?.sendGoalsMapToPlatform(map, date).catch(failed);
      } catch (e) {
        failed(e);
      }
    }
    if (opts.debugIt) ctx.logger.myLog(DAO_TAG, 'WIDGET: getTheList finished');
    return map;
  }

  /** The map built from the joined rows, then the alert data. */
  private async buildGoalMap(
    rows: readonly ResultRow[],
    goalRows: Map<unknown, GoalEntry>,
    date: DateHelper,
    showAll: boolean,
    showEmptyGoals: boolean,
    opts: GetTheListOptions,
  ): Promise<GoalMap> {
    const ctx = this.ctx;
    const map = new GoalMap(ctx);
    const merged = map.actionMap;
    const counted = new Set<number>();
    const dsMap = opts.dsMap;
    const { reference, windowStart } = dsMap ? loaderWindow(ctx) : { reference: date.reference, windowStart: date.reference };
    const records = dsMap ? dsMap.length : 0;
    const named = dsMap ? (opts.named ?? recordsByAction(dsMap)) : undefined;
    const locale = opts.context?.locale;
    // read once: every model of the load takes the same
    const prefs = dayPrefs(ctx);

    const stored = new Map<number, ResultRow>();
    for (const row of rows) {
      const entries = partsOf(row, goalRows, opts.parsedRows);
      if (entries.action) stored.set(entries.action.actionId, row);
      const gid = entries.goal!.goalId;
      let goal = map.goals.get(gid);
      if (!goal) {
        // a goal seen again keeps its first object, so only the first row builds one
        goal = Goal.fromEntry(ctx, entries, date, locale);
        map.addGoal(goal);
        map.position.push(gid);
        goal.actionMap = new ActionMap(ctx);
        goal.allActionsMap = new ActionMap(ctx);
        if (goal.type === DEFAULT_GOAL_TYPE) map.defaultGoalId = gid;
      }
      const a = ActionModel.fromEntry(ctx, entries, date, { showAllActionsAndGoals: showAll, prefs });
      const id = a.actionId;
      if (id === null || id === 0) continue;
      // once per action, however many goals list it: the parity flip walks this list by position
      if (!map.allActionsMap.actionsById.has(id)) map.allActionsMap.addAction(a);
      if (goal.actionMap.actionsById.has(id)) continue;
      // a float judged by its stored count, which may be an earlier period's, is judged again
      // once its history gives the present period's
      if (!a.notScheduled || (dsMap && a.scheduleType === FLOAT)) {
        if (dsMap) {
          foldHistory(a, opts.avMap, opts.buildActionReportData ?? false, date, dsMap, records, showAll, windowStart, reference, named);
          if (a.scheduleType === FLOAT && a.adEntry.actionId !== null && a.adEntry.actionId !== undefined) {
            a.numFrameDaysLeft = a.adEntry.numberOfDaysLeftInRange(date.reference);
          }
          if (opts.buildActionReportData) map.copyReportData(a);
        }
        if (!a.notScheduled) {
          goal.actionMap.addAction(a);
          goal.setActionCount();
          if (!merged.actionsById.has(id)) {
            merged.addAction(a);
            merged.updatePriorityCounts(a, date);
          }
          if (!counted.has(id)) {
            counted.add(id);
            if (a.state === OPEN || a.state === PARTIAL) countOpen(map, a, date);
          }
        }
      }
      goal.allActionsMap.addAction(a);
    }

    merged.sortByStatus();
    merged.updateEffortStats(date);
    await merged.updateDateStatus(date, false);

    const allGoalsMap = opts.withAllGoalsMap === false ? undefined : GoalMap.from(map, { shareCopies: true });
    allGoalsMap?.setCount();

    const withActions: number[] = [];
    const empty: Goal[] = [];
    for (const gid of [...map.position]) {
      const g = map.goals.get(gid);
      if (!g) continue;
      if (g.actionCount !== 0) {
        withActions.push(gid);
        g.actionMap.sortByStatus();
      } else {
        empty.push(g);
      }
    }
    if (!showAll) {
      if (showEmptyGoals) {
        const d = map.defaultGoalId === undefined ? undefined : map.goals.get(map.defaultGoalId);
        if (d && d.actionCount === 0) map.removeGoal(d);
      } else {
        for (const g of empty) map.goals.delete(g.goalId as number);
        map.position = withActions;
      }
    }
    map.setCount();
    map.allGoalsMap = allGoalsMap;
    map.sortByOrder();
    map.moveDefaultGoalToEnd();

    await this.db.actionDao.collectingUpdates(() => refreshAlertData(ctx, map, this.db), stored);
    return map;
  }
}

/** The row as read holds every column's stored value exactly. */
function sameColumns(row: ResultRow, columns: Readonly<Record<string, unknown>>, unwritten: readonly string[] = []): boolean {
  for (const [name, v] of Object.entries(columns)) if ((row[name] ?? null) !== v && !unwritten.includes(name)) return false;
  return true;
}

/**
 * The history window of a load: today's app-day reference (a fresh app day, not the shared
 * one) and the same time N calendar days before it (not N × 24 h, which drifts by an hour
 * across a clock change), N from the history-window preference.
 */
export function loaderWindow(ctx: AppContext): { reference: Date; windowStart: Date } {
  const reference = DateObject.newInstance(ctx).reference;
  const n = historyWindowDays(dayPrefs(ctx).statsLimitIndex);
  return { reference, windowStart: addDays(reference, -n) };
}

function countOpen(map: GoalMap, a: ActionModel, date: DateHelper): void {
  map.openCountAll += 1;
  const priority = a.priority ?? 0;
  if (priority === 0) {
    if (a.isImperativeToday(date)) {
      map.openCountHigh += 1;
      map.openCountHighMedium += 1;
    }
  } else if (priority === 1) {
    map.openCountHighMedium += 1;
  }
}

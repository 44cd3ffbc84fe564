import type { ExpressionBuilder, Insertable, Updateable } from 'kysely';
import { ActionModel } from '../../core/action/actionModel';
import { setActionPref } from '../../core/action/actionPrefs';
import { DateObject } from '../../core/date/dateObject';
import { ActionMap } from '../../core/list/actionMap';
import { GoalsActions } from '../../core/list/goalsActions';
import {
  ACTIONS_COLUMNS,
  ActionEntry,
  writeValue,
  type ActionEntryData,
  type ActionsColumns,
  type AppTables,
  type ResultRow,
} from '../../core/rows';
import type { AppDB } from '../db/appDb';
import type { SqlStatement, SqlValue } from '../db/engine';
import { clearAlerts } from './listHost';
import { contextOf, DAO_TAG, insertValues, updateValues } from './support';

const FLOAT = 1;

const ID_COLUMN = ACTIONS_COLUMNS.find((c) => c.name === '_id')!;
const UPDATED_COLUMNS = ACTIONS_COLUMNS.filter((c) => c !== ID_COLUMN);
const JOINED_KEYS = UPDATED_COLUMNS.map((c) => `actions.${c.name}`);
const PLAIN_KEYS = UPDATED_COLUMNS.map((c) => c.name);

/**
 * Models per statement of the comparison below: its parameters (one per column) stay far
 * under the engine's limit of 32766.
 */
const COMPARED_PER_STATEMENT = 200;
const comparedTexts = new Map<number, string>();
/**
 * The ids of the rows that an update by the given parameter lists (each as `rowParams` makes
 * it, the id last) would change. The engine compares each column with its own affinity, as
 * the update would store the value.
 */
function changedRowsSql(n: number): string {
  let text = comparedTexts.get(n);
  if (!text) {
    const names = UPDATED_COLUMNS.map((c) => `"${c.name}"`);
    const tuple = `(${Array.from({ length: names.length + 1 }, () => '?').join(', ')})`;
    const differs = names.map((c, i) => `a.${c} IS NOT v.column${i + 1}`).join(' OR ');
    text = `SELECT a."${ID_COLUMN.name}" AS id FROM actions AS a JOIN (VALUES ${Array.from({ length: n }, () => tuple).join(', ')}) AS v ON a."${ID_COLUMN.name}" = v.column${names.length + 1} WHERE ${differs}`;
    comparedTexts.set(n, text);
  }
  return text;
}

/**
 * The row as read (under `keys`) holds every column but the id exactly as an update of `data`
 * would write it. Compared column by column, so an unchanged row makes no parameter list.
 */
function sameRow(row: ResultRow | undefined, data: ActionEntryData, keys: readonly string[]): boolean {
  if (!row) return false;
  const fields = data as unknown as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const c = UPDATED_COLUMNS[i]!;
    if ((row[keys[i]!] ?? null) !== writeValue(c, fields[c.field])) return false;
  }
  return true;
}

function* primaryOrder(map: ActionMap): Generator<ActionModel> {
  for (const id of [...map.positionList]) {
    const a = map.actionsById.get(id);
    if (a) yield a;
  }
}

/** "d-H:m:s" of the moment, nothing padded. */
export function writeTimeStampText(at: Date): string {
  return `${at.getDate()}-${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

// Statement texts depend only on the columns, never on the values: built once for every DAO,
// since each transaction's handle makes DAOs of its own.
const statementTexts: { full: string | null; update: { columns: string; sql: string } | null } = { full: null, update: null };

/**
 * The action rows (table `actions`) and the links kept in step with them. Actions are
 * deleted softly (`deleted` 1, link removed) or outright with their history.
 */
export class ActionDao {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  private get ctx() {
    return contextOf(this.db);
  }

  async insertAction(entry: ActionEntry): Promise<number> {
    this.db.actions.checkWrite(entry.toInsertCompanion(), { isInserting: true });
    const r = await this.k.insertInto('actions').values(insertValues<Insertable<ActionsColumns>>(entry)).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async updateAction(entry: ActionEntry): Promise<void> {
    const st = this.updateStatement(entry);
    if (this.pending) this.pending.push(st);
    else await this.db.hold(st);
  }

  /**
   * The action's row as the model holds it, from the model to the statement's parameters in
   * one pass. Inside `collectingUpdates` with the rows just read, a row that would be written
   * back exactly as it is stored is left alone.
   */
  async updateActionModel(a: ActionModel): Promise<void> {
    const data = a.entryData();
    if (this.pending) {
      const id = writeValue(ID_COLUMN, data.actionId) as number;
      if (!sameRow(this.storedRows?.get(id), data, JOINED_KEYS))
        this.pending.push({ sql: this.fullUpdateSql(), params: this.rowParams(data) });
      return;
    }
    await this.db.hold({ sql: this.fullUpdateSql(), params: this.rowParams(data) });
  }

  /**
   * The models' rows in one transaction (joining the caller's) and one message, each written
   * only where it differs from the row as stored: the engine compares them first, in the same
   * transaction. A model without a stored row writes nothing.
   */
  async updateChangedModels(actions: readonly ActionModel[]): Promise<void> {
    const all = actions.map((a) => this.rowParams(a.entryData())).filter((p) => p[p.length - 1] !== null);
    await this.db.transaction(async (tx) => {
      const changed = new Set<unknown>();
      for (let i = 0; i < all.length; i += COMPARED_PER_STATEMENT) {
        const part = all.slice(i, i + COMPARED_PER_STATEMENT);
        // laid out by hand: the array's own flat() is slow over thousands of values
        const params: SqlValue[] = [];
        for (const p of part) for (let k = 0; k < p.length; k++) params.push(p[k]!);
        for (const r of (await tx.execute(changedRowsSql(part.length), params)).rows) changed.add(r.id);
      }
      const updates = all.filter((p) => changed.has(p[p.length - 1])).map((params) => ({ sql: this.fullUpdateSql(), params }));
      if (updates.length > 0) await tx.batch(updates, { transaction: false });
    });
  }

  /** The update of the action's row, or null when `stored` (the row as read) already holds it. */
  changedRowStatement(a: ActionModel, stored: ResultRow | undefined, opts: { forSweeper?: boolean } = {}): SqlStatement | null {
    const data = a.entryData(opts);
    return sameRow(stored, data, PLAIN_KEYS) ? null : { sql: this.fullUpdateSql(), params: this.rowParams(data) };
  }

  /** Every column but the id in stored form, then the id; a NULL in a NOT NULL column refuses the write. */
  private rowParams(data: ActionEntryData): SqlValue[] {
    const fields = data as unknown as Record<string, unknown>;
    const params: SqlValue[] = [];
    for (const c of UPDATED_COLUMNS) {
      const v = writeValue(c, fields[c.field]);
      if (v === null && !c.nullable) this.db.actions.checkWrite(new ActionEntry(data), { isInserting: true });
      params.push(v as SqlValue);
    }
    params.push(writeValue(ID_COLUMN, data.actionId) as SqlValue);
    return params;
  }

  private fullUpdateSql(): string {
    statementTexts.full ??= this.k
      .updateTable('actions')
      .set(Object.fromEntries(UPDATED_COLUMNS.map((c) => [c.name, null])) as Updateable<ActionsColumns>)
      .where('_id', '=', 0)
      .compile().sql;
    return statementTexts.full;
  }

  private pending: SqlStatement[] | null = null;
  private storedRows: ReadonlyMap<number, ResultRow> | null = null;

  /**
   * Runs `work` in one transaction (joining the caller's) with its row updates collected and
   * sent to the worker as one message at its end, so a rewrite of every loaded row costs one
   * message, not one per row. Only for work that writes rows and reads none of them back.
   * `stored` holds the rows as read in this transaction, by action id and under the joined
   * keys ("actions.<column>"): an update that would store one of them unchanged is dropped.
   */
  async collectingUpdates<T>(work: () => Promise<T>, stored?: ReadonlyMap<number, ResultRow>): Promise<T> {
    if (this.pending) return work();
    return this.db.transaction(async (tx) => {
      const collected: SqlStatement[] = [];
      this.pending = collected;
      this.storedRows = stored ?? null;
      let result: T;
      try {
        result = await work();
      } finally {
        this.pending = null;
        this.storedRows = null;
      }
      if (collected.length > 0) await tx.batch(collected, { transaction: false });
      return result;
    });
  }

  /**
   * The update of every column of the row as one parameterised statement. The list load
   * writes hundreds of rows, so the statement's text, the same for every row, is built once.
   */
  updateStatement(entry: ActionEntry): SqlStatement {
    this.db.actions.checkWrite(entry, { isInserting: true });
    const cols = updateValues<Record<string, SqlValue>>(entry);
    const names = Object.keys(cols).join(',');
    if (statementTexts.update?.columns !== names) {
      const q = this.k
        .updateTable('actions')
        .set(cols as Updateable<ActionsColumns>)
        .where('_id', '=', entry.actionId)
        .compile();
      statementTexts.update = { columns: names, sql: q.sql };
    }
    return { sql: statementTexts.update.sql, params: [...Object.values(cols), entry.actionId] };
  }

  async deleteAction(entry: Pick<ActionEntry, 'actionId'>): Promise<void> {
    await this.k.deleteFrom('actions').where('_id', '=', entry.actionId).execute();
  }

  /** Every live action (`deleted` 0 or empty), in the table's order. */
  async getSweeperActions(): Promise<ActionEntry[]> {
    const rows = await this.k
      .selectFrom('actions')
      .selectAll()
      .where((eb) => eb.or([eb('deleted', 'is', null), eb('deleted', '=', 0)]))
      .execute();
    return rows.map((r) => ActionEntry.fromData(r));
  }

  /**
   * The live actions the default goal takes: those without a link to another goal, in the
   * table's order, as entries and as the rows read; null when there is no live action at all.
   */
  async getUnclaimedActions(defaultGoalId: number): Promise<{ entries: ActionEntry[]; rows: ResultRow[] } | null> {
    const live = (eb: ExpressionBuilder<AppTables, 'actions'>) => eb.or([eb('deleted', 'is', null), eb('deleted', '=', 0)]);
    const rows = await this.k
      .selectFrom('actions')
      .selectAll()
      .where(live)
      // a list of the claimed ids, read once, rather than a scan of the links per action; a NULL
      // in it would make NOT IN match nothing
      .where('_id', 'not in', (eb) =>
        eb
          .selectFrom('goals_actions')
          .select('goals_actions.action_id')
          .where('goals_actions.action_id', 'is not', null)
          .where('goals_actions.goal_id', '>', 0)
          .where('goals_actions.goal_id', '<>', defaultGoalId),
      )
      .orderBy('_id', 'asc')
      .execute();
    if (rows.length === 0 && (await this.k.selectFrom('actions').select('_id').where(live).limit(1).execute()).length === 0) return null;
    return { entries: rows.map((r) => ActionEntry.fromData(r)), rows };
  }

  async getDeletedActions(): Promise<ActionEntry[]> {
    this.ctx.logger.myLog(DAO_TAG, 'AA');
    const rows = await this.k.selectFrom('actions').selectAll().where('deleted', '=', 1).orderBy('action', 'asc').execute();
    return rows.map((r) => ActionEntry.fromData(r));
  }

  async getDeletedActionsMap(): Promise<ActionMap> {
    const ctx = this.ctx;
    const day = DateObject.newInstance(ctx);
    const map = new ActionMap(ctx);
    for (const row of await this.getDeletedActions()) map.addAction(ActionModel.fromEntry(ctx, { action: row }, day));
    return map;
  }

  /** The row, then its link with the new id, in one transaction; then the action takes the id. */
  async insertActionGa(action: ActionModel): Promise<number> {
    const id = await this.db.transaction(async (tx) => {
      const newId = await tx.actionDao.insertAction(action.toEntry());
      const link = GoalsActions.createNewFromAction({ ...linkFields(action), actionId: newId });
      await tx.goalActionDao.insertGa(link.toEntry());
      return newId;
    });
    action.actionId = id;
    return id;
  }

  /** The row, and the link moved from the previous goal to the present one, in one transaction. */
  async updateActionGa(action: ActionModel): Promise<number> {
    const link = GoalsActions.createNewFromAction(action);
    await this.db.transaction(async (tx) => {
      await tx.actionDao.updateAction(action.toEntry());
      await tx.goalActionDao.deleteByActionId(link.toEntry(), link.previousGoalId ?? 0);
      await tx.goalActionDao.insertGa(link.toEntry());
    });
    return action.actionId as number;
  }

  /** Outright with its history, or softly (the caller has set `deleted` to 1): one transaction. */
  async deleteActionGa(action: ActionModel, deleteHistory: boolean): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (deleteHistory) {
        await tx.actionDao.deleteAnAction(action);
        return;
      }
      await tx.actionDao.updateAction(action.toEntry());
      await tx.goalActionDao.deleteGoalActionCarefully(GoalsActions.createNewFromAction(action));
    });
  }

  /** The row, its link to its goal, its ids in the stored day records and its values: one transaction. */
  async deleteAnAction(action: ActionModel): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.actionDao.deleteAction({ actionId: action.actionId as number });
      await tx.goalActionDao.deleteGoalActionCarefully(GoalsActions.createNewFromAction(action));
      await tx.dateStatusDao.deleteAction(action);
      await tx.actionValueDao.deleteAction(action);
    });
  }

  /**
   * Deletes the selected actions (outright by default, else softly) in one transaction.
   * Their alerts are cleared only after it has ended, each with a time limit, so a host that
   * never answers cannot keep the database locked. With `everyLink` an outright deletion also
   * takes the links to goals other than the action's own (a soft-deleted action has none of its own).
   */
  async deleteSelectedActionsGa(actionMap: ActionMap, opts: { deleteHistory?: boolean; everyLink?: boolean } = {}): Promise<void> {
    const deleteHistory = opts.deleteHistory ?? true;
    const selected = [...primaryOrder(actionMap)].filter((a) => a.selected);
    if (selected.length === 0) return;
    await this.db.transaction(async (tx) => {
      for (const a of selected) {
        if (deleteHistory) {
          await tx.actionDao.deleteAnAction(a);
          if (opts.everyLink && a.actionId !== null) await tx.goalActionDao.deleteAllOfAction(a.actionId);
        } else {
          a.deleted = 1;
          a.alertActive = 0;
          await tx.actionDao.updateAction(a.toEntry());
          await tx.goalActionDao.deleteGoalActionCarefully(GoalsActions.createNewFromAction(a));
        }
      }
    });
    await clearAlerts(this.ctx, selected);
  }

  /** Inserts the new actions (each takes its id), updates the others; each one's link is replaced. */
  async insertOrUpdateActions(inserts: readonly ActionModel[], updates: readonly ActionModel[]): Promise<void> {
    for (const a of inserts) {
      a.actionId = await this.insertAction(a.toEntry());
      await this.replaceLink(a);
    }
    for (const a of updates) {
      await this.updateAction(a.toEntry());
      await this.replaceLink(a);
    }
  }

  private async replaceLink(a: ActionModel): Promise<void> {
    const link = GoalsActions.createNewFromAction(a);
    await this.db.goalActionDao.replaceGoalsActions(link.toEntry(), link);
  }

  async updateActionMap(actionMap: ActionMap): Promise<void> {
    for (const a of [...actionMap.actionsById.values()]) await this.updateAction(a.toEntry());
  }

  async updateActionMapSortOrder(actionMap: ActionMap): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (let i = 0; i < actionMap.positionList.length; i++) {
        const a = actionMap.actionsById.get(actionMap.positionList[i]!);
        if (!a) continue;
        a.order = i;
        await tx.actionDao.updateAction(a.toEntry());
      }
    });
  }

  /**
   * Restores the selected actions, all or none; their goal link is left to the next load's
   * sweeper. A failed write leaves the actions marked deleted, as their rows still are.
   */
  async recoverDeletedActions(actionMap: ActionMap): Promise<void> {
    const selected = [...actionMap.actionsById.values()].filter((a) => a.selected);
    if (selected.length === 0) return;
    for (const a of selected) a.deleted = 0;
    try {
      await this.db.transaction(async (tx) => {
        for (const a of selected) await tx.actionDao.updateAction(a.toEntry());
      });
    } catch (e) {
      for (const a of selected) a.deleted = 1;
      throw e;
    }
  }

  /**
   * The write after a tap (or the reset, without an action): the action's row, today's day
   * record and, for a numerical action, today's values — all in one transaction joining the
   * caller's, so the row and the record never disagree — then the write time stamp, of the
   * moment the write was stored but set after `stored` (a tap's row is drawn before it).
   */
  async updateActionBatch(action: ActionModel | null | undefined, actionMap: ActionMap, stored?: () => Promise<void>): Promise<number> {
    const ctx = this.ctx;
    const today = DateObject.setTimes(ctx);
    await this.db.transaction(async (tx) => {
      if (action) {
        if (action.isNumerical()) action.setNumericalStatus(false);
        if (action.scheduleType === FLOAT) action.adEntry.setDatesListsStatus(today.reference, action.state ?? 0);
        await tx.actionDao.updateActionModel(action);
        const id = action.actionId;
        if (id !== null) {
          actionMap.setState(id, action.state ?? 0);
          if (action.isNumerical()) actionMap.setNumericalValue(id, action.numericalValue);
        }
      }
      await actionMap.updateDateStatus(today, true, tx);
      if (action?.isNumerical()) await actionMap.updateActionValues(today, tx);
    });
    const stamp = writeTimeStampText(new Date(ctx.clock.now()));
    await stored?.();
    setActionPref(ctx, 'dbWriteTimeStamp', stamp);
    return 0;
  }

  /**
   * A status set on several actions at once: their rows and, given the list of today that holds
   * them, today's day record rebuilt from it and today's values, all in one transaction; then
   * the write time stamp.
   */
  async updateActionsBatch(actions: ActionMap, todayMap: ActionMap | null): Promise<void> {
    const ctx = this.ctx;
    const today = DateObject.setTimes(ctx);
    await this.db.transaction(async (tx) => {
      for (const a of primaryOrder(actions)) {
        if (todayMap && a.scheduleType === FLOAT) a.adEntry.setDatesListsStatus(today.reference, a.state ?? 0);
        await tx.actionDao.updateAction(a.toEntry());
      }
      if (!todayMap) return;
      await todayMap.updateDateStatus(today, true, tx);
      if ([...actions.actionsById.values()].some((a) => a.isNumerical())) await todayMap.updateActionValues(today, tx);
    });
    setActionPref(ctx, 'dbWriteTimeStamp', writeTimeStampText(new Date(ctx.clock.now())));
  }
}

function linkFields(a: ActionModel) {
  return { goalId: a.goalId, actionId: a.actionId, oldGoalId: a.oldGoalId, gaOrder: a.gaOrder };
}

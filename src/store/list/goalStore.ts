/*
 * Writes goals, their actions and the links between them, and keeps a single default goal. Models
 * become column sets through small helpers that take a database handle, so the same helper works
 * on the open database or inside a transaction. Rewriting a goal stores its row first, then
 * replaces its links, giving new actions their ids along the way. `installGoalStore` makes the
 * store available on a context.
 */
import type { Insertable, Updateable } from 'kysely';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { Goal, type GoalStore } from '../../core/list/goal';
import { type ActionsColumns, GoalEntry, type GoalEntryData, type GoalsActionsColumns, type GoalsColumns } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { within, type AppDB } from '../db/appDb';
import type { DbSource } from './dayRecordStore';

/** Columns the goal model carries without reading or writing them: a write leaves them as stored. */
const CARRIED: (keyof GoalEntryData)[] = ['why', 'feel', 'context', 'category', 'picturePath'];
/**
 * The fields of `CARRIED` under their column names, so `picturePath` is `picture_path` here.
 * `goalColumns` uses both lists, so a change to one needs the same change in the other.
 */
const CARRIED_COLUMNS = ['why', 'feel', 'context', 'category', 'picture_path'];

function goalColumns(entry: GoalEntry): Record<string, unknown> {
  const cols = entry.toInsertCompanion(...CARRIED).toColumns() as Record<string, unknown>;
  // A column missing from an update keeps its value; one missing from an insert gets the table's
  // default.
  for (const c of CARRIED_COLUMNS) delete cols[c];
  return cols;
}

async function insertGoalRow(db: AppDB, entry: GoalEntry): Promise<number> {
  const r = await db.kysely
    .insertInto('goals')
    .values(goalColumns(entry) as unknown as Insertable<GoalsColumns>)
    .executeTakeFirstOrThrow();
  return Number(r.insertId);
}

async function updateGoalRow(db: AppDB, entry: GoalEntry): Promise<void> {
  await db.kysely
    .updateTable('goals')
    .set(goalColumns(entry) as unknown as Updateable<GoalsColumns>)
    .where('_id', '=', entry.goalId)
    .execute();
}

async function writeAction(db: AppDB, a: ActionModel): Promise<void> {
  const cols = a.toEntry().toColumns() as Record<string, unknown>;
  // The id is never written as a value: an update uses it to find the row, and an insert lets the
  // database assign it.
  delete cols._id;
  if (a.actionId !== null && a.actionId > 0) {
    await db.kysely
      .updateTable('actions')
      .set(cols as unknown as Updateable<ActionsColumns>)
      .where('_id', '=', a.actionId)
      .execute();
    return;
  }
  const r = await db.kysely
    .insertInto('actions')
    .values(cols as unknown as Insertable<ActionsColumns>)
    .executeTakeFirstOrThrow();
  // The model takes its new id at once, because `updateGoalAM` reads it for the link right after
  // this call.
  a.actionId = Number(r.insertId);
}

/** The goal writes and the default goal's upkeep, each in one transaction (joining the one it is handed). */
export class SqlGoalStore implements GoalStore {
  constructor(
    private readonly ctx: AppContext,
    private readonly db: DbSource,
  ) {}

  async insertGoal(entry: GoalEntry, tx?: DbTx): Promise<number> {
    return insertGoalRow(await within(tx, this.db), entry);
  }

  async updateGoal(entry: GoalEntry): Promise<void> {
    await updateGoalRow(await this.db(), entry);
  }

  async updateGoals(entries: readonly GoalEntry[]): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      // The updates run one after another on the transaction's handle, so a failing one undoes
      // those before it.
      for (const e of entries) await updateGoalRow(tx, e);
    });
  }

  /**
   * The goal's row, then its links rewritten from its full action list: each action is
   * updated (or inserted, taking its new id) and linked at its position.
   */
  async updateGoalAM(goal: Goal): Promise<void> {
    const db = await this.db();
    const goalId = goal.goalId;
    if (goalId === undefined) throw new Error('a goal without id cannot be updated');
    await db.transaction(async (tx) => {
      await updateGoalRow(tx, goal.toEntry());
      // Removing all links first means an action no longer in the list loses its link. Its own row
      // is not deleted here.
      await tx.kysely.deleteFrom('goals_actions').where('goal_id', '=', goalId).execute();
      const map = goal.allActionsMap;
      let position = 0;
      // Loops over a copy, so a change to the list during the awaits does not disturb the loop.
      for (const id of [...map.positionList]) {
        const a = map.actionsById.get(id);
        // An id without an action is skipped and uses up no place: for ids 5, 8, 9 with 8 missing,
        // 5 gets place 0 and 9 gets 1.
        if (!a) continue;
        // Has to come before the link, since a new action has no id until it is written.
        await writeAction(tx, a);
        const link: Insertable<GoalsActionsColumns> = {
          goal_id: goalId,
          action_id: a.actionId as number,
          my_order: position++,
          goal_order: goal.order,
        } as unknown as Insertable<GoalsActionsColumns>;
        await tx.kysely.insertInto('goals_actions').values(link).execute();
      }
    });
  }

  async getDefaultGoal(): Promise<Goal | undefined> {
    const db = await this.db();
    const rows = (await db.execute('SELECT * FROM goals WHERE type = 1 ORDER BY _id')).rows;
    if (rows.length === 1) {
      return Goal.fromEntry(this.ctx, { goal: GoalEntry.fromData(rows[0]!) }, DateObject.shared(this.ctx));
    }
    if (rows.length > 1) {
      await db.transaction(async (tx) => {
        // With several default goals none is preferred: all go, each with its links, and a new one
        // is created below.
        for (const r of rows) {
          const id = Number(r._id);
          this.ctx.logger.myLog('drift_helper', `DefaultGoal: Deleting ${id}`);
          await tx.kysely.deleteFrom('goals_actions').where('goal_id', '=', id).execute();
          await tx.kysely.deleteFrom('goals').where('_id', '=', id).execute();
        }
      });
    }
    return this.createDefaultGoal();
  }

  async createDefaultGoal(): Promise<Goal> {
    const goal = Goal.createNew(this.ctx, { isDefault: true });
    // Only the goal's row is inserted, and the model then takes the id of that row.
    goal.goalId = await this.insertGoal(goal.toEntry());
    this.ctx.logger.myLog('drift_helper', `DefaultGoal: Created defaultGoal (${goal.goalId})`);
    return goal;
  }
}

/** Installs the goal writes on a context, over its database (or the given source). */
export function installGoalStore(ctx: AppContext, db: DbSource): void {
  ctx.install('goalStore', new SqlGoalStore(ctx, db));
}

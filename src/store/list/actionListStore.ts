import type { Insertable, Updateable } from 'kysely';
import type { ActionModel } from '../../core/action/actionModel';
import { GoalsActions } from '../../core/list/goalsActions';
import type { ActionListStore } from '../../core/list/listStore';
import { ActionEntry, type ActionsColumns, type GoalsActionsColumns } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import type { DbSource } from './dayRecordStore';

type Tx = AppDB;

function updateColumns(a: ActionModel): Updateable<ActionsColumns> {
  const { _id: _omit, ...cols } = a.toEntry().toColumns();
  return cols as unknown as Updateable<ActionsColumns>;
}

async function updateRow(tx: Tx, a: ActionModel): Promise<void> {
  if (a.actionId === null) return;
  await tx.kysely.updateTable('actions').set(updateColumns(a)).where('_id', '=', a.actionId).execute();
}

/** Replaces the action's link: its links to the goal it was loaded with or to its goal go, the new one is inserted. */
async function replaceLink(tx: Tx, a: ActionModel): Promise<void> {
  const link = GoalsActions.createNewFromAction(a);
  await tx.kysely
    .deleteFrom('goals_actions')
    .where('action_id', '=', link.actionId)
    .where((eb) => eb.or([eb('goal_id', '=', link.previousGoalId ?? 0), eb('goal_id', '=', link.goalId)]))
    .execute();
  const row = link.toEntry().toInsertCompanion().toColumns() as unknown as Insertable<GoalsActionsColumns>;
  await tx.kysely.insertInto('goals_actions').values(row).execute();
}

/** The action writes of the list model, each in one transaction that joins the caller's. */
export class SqlActionListStore implements ActionListStore {
  constructor(private readonly db: DbSource) {}

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const db = await this.db();
    return db.transaction(() => work());
  }

  async updateAction(action: ActionModel): Promise<void> {
    await updateRow(await this.db(), action);
  }

  async updateActionMap(map: { actionsById: ReadonlyMap<number, ActionModel> }): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (const a of map.actionsById.values()) await updateRow(tx, a);
    });
  }

  async updateActionMapSortOrder(map: {
    positionList: readonly number[];
    actionsById: ReadonlyMap<number, ActionModel>;
  }): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (let i = 0; i < map.positionList.length; i++) {
        const a = map.actionsById.get(map.positionList[i]!);
        if (!a) continue;
        a.order = i;
        await updateRow(tx, a);
      }
    });
  }

  async insertOrUpdateActions(inserts: ActionModel[], updates: ActionModel[]): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (const a of inserts) {
        const cols = a.toEntry().toInsertCompanion().toColumns() as unknown as Insertable<ActionsColumns>;
        const r = await tx.kysely.insertInto('actions').values(cols).executeTakeFirstOrThrow();
        a.actionId = Number(r.insertId);
      }
      for (const a of updates) await updateRow(tx, a);
      for (const a of [...inserts, ...updates]) await replaceLink(tx, a);
    });
  }

  async getSweeperActions(): Promise<ActionEntry[]> {
    const db = await this.db();
    const r = await db.execute('SELECT * FROM actions WHERE deleted IS NULL OR deleted = 0 ORDER BY _id');
    return r.rows.map((row) => ActionEntry.fromData(row));
  }
}

/*
 * Builds a small database through the store's own test helpers and returns it as a base64 file
 * image, with the ids of its three actions so that a test can find them on the page.
 */
import { addAction, addGoal, link, openTestDb } from '../src/store/dao/testing';

export interface DayList {
  base64: string;
  walk: number;
  water: number;
  mail: number;
}

/** Two goals, Health with a yes/no and a numerical action and Work with a yes/no one, all due today. */
export async function dayList(): Promise<DayList> {
  const t = await openTestDb('wasm', new Date());
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const work = await addGoal(t.db, { goal: 'Work', order: 1 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  const water = await addAction(t.db, {
    action: 'Drink water',
    note: '',
    priority: 0,
    order: 1,
    dataType: 1,
    numericalTarget: 8,
    numericalValue: 0,
  });
  const mail = await addAction(t.db, { action: 'Read mail', note: '', priority: 0, order: 0 });
  await link(t.db, health, walk, 0);
  await link(t.db, health, water, 1);
  await link(t.db, work, mail, 0);
  // Exported last, since the image holds only what has been written by then.
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), walk, water, mail };
}

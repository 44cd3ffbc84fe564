/*
 * Checks the home page's load and the score tile's load against real databases on each node
 * engine. Each test builds its own context and database through `setUp`, fills it with `seed`, and
 * passes that database in, so the loads do not fetch one themselves. Failures are provoked by
 * renaming the `goals` table. Since both loads catch their errors and resolve normally, the tests
 * read the outcome from the `failed` flag, the returned maps, the recorded toasts and the captured
 * log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { GoalMap } from '../../core/list/goalMap';
import { FakeClock } from '../../platform/clock';
import { RecordingToaster } from '../../platform/services/toast';
import { installServices, silentServices } from '../../shell/services';
import { AppDB } from '../../store/db/appDb';
import { appSchema } from '../../store/db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../../store/db/nodeEngines';
import { installDaoStores } from '../../store/dao';
import { installActionWriteStore } from '../../store/dao/actionWriteStore';
import { addAction, addGoal, link } from '../../store/dao/testing';
import { installListStores } from '../../store/list';
import { describeInZones } from '../../testing/zones';
import { openCountOfLevel } from '../list/listLogic';
import { homeCountColors, loadHome, loadScoreBoxList } from './homeLoad';

const opened: AppDB[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the databases, so the next test starts with none
  // and no database is closed twice. A failing close is swallowed so that the others still get
  // theirs.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

const THEME = { largeTitleText: 0xde000000, dialogBackground: 0xffffffff };
const GREY = 0xff787878;
const GREEN = 0xff43a047;
const YELLOW = 0xfffdd835;

async function setUp(kind: NodeEngineKind) {
  // the 12th of June: a month float of one is far from due
  const ctx = new AppContext({ clock: new FakeClock(new Date(2024, 5, 12, 9, 0).getTime()) });
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(ctx.logger), context: ctx });
  await db.open();
  opened.push(db);
  const source = async () => db;
  installListStores(ctx, { db: source });
  installDaoStores(ctx, source);
  installActionWriteStore(ctx, source);
  const toaster = new RecordingToaster();
  installServices(ctx, { ...silentServices(), toaster });
  const lines: string[] = [];
  const logger = ctx.logger;
  // `loadHome` looks up `ctx.logger` at the moment it logs, so replacing it after the stores are
  // installed is early enough, and its lines land here as "[HomePage] ...".
  ctx.logger = { ...logger, myLog: (tag: string, m: string) => void lines.push(`[${tag}] ${m}`) } as typeof logger;
  return { ctx, db, source, toaster, lines };
}

type Row = { priority: number; float?: boolean };

/**
 * The goal is added even when `rows` is empty, so the empty case loads a goal without actions.
 * `order` serves as both name and position: the first row becomes a0 at 0, the second a1 at 1.
 */
async function seed(db: AppDB, rows: readonly Row[]) {
  const goal = await addGoal(db, { goal: 'Day', order: 0 });
  let order = 0;
  for (const r of rows) {
    // A row marked `float` is what gives a high action that is not imperative today, which depends
    // on the mid-month date of the clock.
    const float = r.float ? { scheduleType: 1, floatType: 1, numberMax: 1 } : {};
    const id = await addAction(db, { action: `a${order}`, priority: r.priority, order, ...float });
    await link(db, goal, id, order++);
  }
}

const high = (n: number, extra: Partial<Row> = {}): Row[] => Array.from({ length: n }, () => ({ priority: 0, ...extra }));
const medium = (n: number, extra: Partial<Row> = {}): Row[] => Array.from({ length: n }, () => ({ priority: 1, ...extra }));
const low = (n: number, extra: Partial<Row> = {}): Row[] => Array.from({ length: n }, () => ({ priority: 2, ...extra }));

describeInZones('the home page load', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it.each([
      ['two high and three medium open', [...high(2), ...medium(3)], [2, 5, 5], THEME.dialogBackground],
      [
        'a high one not imperative today counts among all only',
        [...high(1), ...high(1, { float: true }), ...medium(1)],
        [1, 2, 3],
        THEME.dialogBackground,
      ],
      ['only a non-imperative high one and medium ones', [...high(1, { float: true }), ...medium(2)], [0, 2, 3], YELLOW],
      ['only low ones open', low(2), [0, 0, 2], GREEN],
      ['nothing on the list', [], [0, 0, 0], GREY],
    ])('%s', async (_name, rows, counts, fill) => {
      const { ctx, db, source, lines } = await setUp(kind);
      await seed(db, rows);
      const r = await loadHome({ ctx, current: new GoalMap(ctx), failureText: 'failed', pauseMs: 0, db: source });
      // The load reports a failure without throwing, so the captured log is attached to show the
      // reason when this check fails.
      expect(r.failed, lines.join('\n')).toBe(false);
      // Counts are cumulative by level: two high and three medium give 2, then 5, then 5 again as
      // there is no low one. A high action that is not imperative enters only at level 2, so one
      // of them with two medium gives 0, 2, 3.
      expect([0, 1, 2].map((level) => openCountOfLevel(r.goalMap, level))).toEqual(counts);
      expect(homeCountColors(r.goalMap, THEME)[1]).toBe(fill);
    });

    it('a failed load keeps the shown map, says so and logs why; the next load takes the data', async () => {
      const { ctx, db, source, toaster, lines } = await setUp(kind);
      await seed(db, high(2));
      const first = await loadHome({ ctx, current: new GoalMap(ctx), failureText: 'failed', pauseMs: 0, db: source });
      // The rows stay intact under the other name, so the load fails now and can succeed once the
      // name is put back.
      await db.execute('ALTER TABLE goals RENAME TO goals_away');
      const broken = await loadHome(
        { ctx, current: first.goalMap, failureText: 'The home page could not be loaded', pauseMs: 0, db: source },
        first,
      );
      expect(broken.failed).toBe(true);
      // `toBe` compares identity: the very objects passed in must come back, not equal copies.
      // `dsMap` survives because `first` was given as `previous`; without it a new map would be
      // returned.
      expect(broken.goalMap).toBe(first.goalMap);
      expect(broken.dsMap).toBe(first.dsMap);
      expect(toaster.shown).toEqual(['The home page could not be loaded']);
      expect(lines.some((l) => l.startsWith('[HomePage] Exception caught'))).toBe(true);
      await db.execute('ALTER TABLE goals_away RENAME TO goals');
      const again = await loadHome({ ctx, current: broken.goalMap, failureText: 'failed', pauseMs: 0, db: source });
      expect(again.failed).toBe(false);
      expect(again.goalMap.openCountHigh).toBe(2);
    });

    it("the score tile's failed load gives an empty list to show, not a spinner for good", async () => {
      const { ctx, db, source, toaster } = await setUp(kind);
      await seed(db, high(2));
      expect((await loadScoreBoxList(ctx, 'failed', source)).goals.size).toBe(1);
      await db.execute('ALTER TABLE goals RENAME TO goals_away');
      const map = await loadScoreBoxList(ctx, 'The score could not be loaded', source);
      // Unlike the page's load, this one is given no current map to fall back on, so it returns a
      // new one; the goal count going from 1 to 0 shows the difference.
      expect(map.goals.size).toBe(0);
      expect(map.actionMap.getListScore()).toBe(0);
      expect(toaster.shown).toEqual(['The score could not be loaded']);
    });
  });
});

import { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { GoalMap } from '../../core/list/goalMap';
import { RecordingHost } from '../../core/action/writeSeams';
import { FakeClock } from '../../platform/clock';
import { RecordingToaster } from '../../platform/services/toast';
import { installServices, silentServices } from '../../shell/services';
import { AppDB } from '../../store/db/appDb';
import { appSchema } from '../../store/db/appSchema';
import { type NodeEngineKind, openNodeEngine } from '../../store/db/nodeEngines';
import { installDaoStores } from '../../store/dao';
import { installActionWriteStore } from '../../store/dao/actionWriteStore';
import { recordingHost } from '../../store/dao/testing';
import { installListStores } from '../../store/list';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { getGoalMapFromDb } from './listLoad';

/**
 * A context at `now` over a fresh database of `kind`, with the list's stores and the recording
 * host, toaster and alert host that the screens' gestures report to. The database is pushed onto
 * `opened` for the caller to close.
 */
export async function openWiredContext(kind: NodeEngineKind, now: Date, opened: AppDB[]) {
  const ctx = new AppContext({ clock: new FakeClock(now.getTime()) });
  const prefs = SharedPrefs.of(ctx);
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(ctx.logger), context: ctx });
  await db.open();
  opened.push(db);
  const source = async () => db;
  installListStores(ctx, { db: source });
  installDaoStores(ctx, source);
  installActionWriteStore(ctx, source);
  const toaster = new RecordingToaster();
  installServices(ctx, { ...silentServices(), toaster });
  const writes = new RecordingHost().install(ctx);
  const loads = recordingHost();
  ctx.install('listHost', loads);
  const alertHost = {
    calls: 0,
    async setActionAlertTimes() {
      alertHost.calls++;
    },
  };
  ctx.install('alertTimesHost', alertHost);
  return { ctx, prefs, db, source, toaster, writes, loads, alertHost };
}

/** Today's list as the list screen loads it, over the given database. */
export async function loadTodayMap(ctx: AppContext, db: () => Promise<AppDB>): Promise<GoalMap> {
  const { goalMap } = await getGoalMapFromDb({
    ctx,
    current: new GoalMap(ctx),
    day: DateObject.setTimes(ctx),
    showAll: false,
    listTemporalState: 0,
    failureText: 'x',
    db,
  });
  return goalMap;
}

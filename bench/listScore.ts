import { AppContext } from '../src/core/appContext';
import { ActionModel } from '../src/core/action/actionModel';
import { DateObject } from '../src/core/date/dateObject';
import { ActionMap } from '../src/core/list/actionMap';
import { FakeClock } from '../src/platform/clock';

/** A list of n daily actions, every third numerical, a third of them completed, efforts 1 to 10. */
function listOf(ctx: AppContext, n: number): ActionMap {
  const m = new ActionMap(ctx);
  const day = new Date(2026, 5, 1, 12, 30);
  for (let i = 1; i <= n; i++) {
    const a = ActionModel.createNew(ctx);
    a.actionId = i;
    a.priority = i % 3;
    a.actionEffort = 1 + (i % 10);
    a.weight = a.actionEffort;
    if (i % 3 === 0) {
      a.dataType = 1;
      a.numericalTarget = 10;
      a.avMap.setActionValueWithDateTime(day, a, i % 12);
    } else if (i % 3 === 1) a.state = 1;
    m.addAction(a);
  }
  return m;
}

/** The list score is rebuilt on every screen rebuild: what one rebuild costs for lists of several sizes. */
export async function benchListScore(): Promise<void> {
  const ctx = new AppContext({ clock: new FakeClock(new Date(2026, 5, 1, 9).getTime()) });
  ctx.install('prefs' as never, { effortScoring: true } as never);
  const day = DateObject.shared(ctx);
  for (const n of [50, 500, 2000]) {
    const m = listOf(ctx, n);
    m.getListScore({ dateObject: day }); // warm-up
    const runs = 20;
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) m.getListScore({ dateObject: day });
    const each = (performance.now() - t0) / runs;
    console.log(`${n} actions: ${each.toFixed(3)} ms per score`);
  }
}

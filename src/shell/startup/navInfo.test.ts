/*
 * Checks how NavInfo picks the start page, guards its index, records the widget update kind and
 * counts messages. The tests share ctxWith, which fills an in-memory store and then loads the
 * preferences from it, so a pending value is in place before NavInfo first reads it. Results are
 * read both from the object and from the raw store, where values sit encoded.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { MemoryKeyValueStore } from '../../platform/kv';
import { SharedPrefs, encodePref } from '../../store/prefs';
import { NavInfo } from './navInfo';

async function ctxWith(stored: Record<string, number> = {}) {
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) kv.set(k, encodePref({ kind: 'int', value: v }));
  const ctx = new AppContext({ kv });
  await SharedPrefs.of(ctx).loadPrefs({ skipRemoteConfig: true });
  return { ctx, kv };
}

describe('NavInfo', () => {
  it('takes over a stored start page once, clears it, and keeps the page until the index changes', async () => {
    const { ctx, kv } = await ctxWith({ StartWithTabKey: 2 });
    const nav = NavInfo.of(ctx);
    let told = 0;
    nav.subscribe(() => told++);
    // The stored 2 goes straight into the private index field, bypassing the notifying setter, so
    // the count below stays 0.
    expect(nav.getCurrentPage()).toBe('calendar');
    expect(kv.get('StartWithTabKey')).toBe(encodePref({ kind: 'int', value: -1 }));
    expect(nav.getCurrentPage()).toBe('calendar');
    expect(told).toBe(0);
    nav.index = 4;
    expect(nav.getCurrentPage()).toBe('settings');
    expect(told).toBe(1);
  });

  it.each([[5], [-3]])('drops a stored start page %i that names no page', async (stored) => {
    const { ctx, kv } = await ctxWith({ StartWithTabKey: stored });
    // a negative value means none; one past the pages is cleared and ignored
    expect(NavInfo.of(ctx).getCurrentPage()).toBe('list');
    // 5 passes the sign test but not the page bound, so the index stays 1 and -1 is written back;
    // -3 skips that branch entirely.
    if (stored >= 0) expect(kv.get('StartWithTabKey')).toBe(encodePref({ kind: 'int', value: -1 }));
  });

  it('refuses an index outside the five pages', async () => {
    const { ctx } = await ctxWith();
    expect(() => (NavInfo.of(ctx).index = 5)).toThrow(RangeError);
    // The setter throws before it assigns, so the starting index survives.
    expect(NavInfo.of(ctx).index).toBe(1);
  });

  it('keeps a full widget update once asked for, per context', async () => {
    const { ctx, kv } = await ctxWith();
    const stored: (string | null)[] = [];
    // The holder begins at 1, takes 2, then 0; the last request, 1, finds 0 and stores 0 again.
    for (const kind of [2, 0, 1]) {
      NavInfo.updateType(ctx, kind);
      stored.push(kv.get('updateWidgetTypePassThroughKey'));
    }
    expect(stored).toEqual([2, 0, 0].map((value) => encodePref({ kind: 'int', value })));
    // a new context over the same store starts afresh
    const other = ctx.sibling('channel');
    // The sibling has its own holder, so 3 is accepted although the shared store still holds 0.
    NavInfo.updateType(other, 3);
    expect(kv.get('updateWidgetTypePassThroughKey')).toBe(encodePref({ kind: 'int', value: 3 }));
  });

  it('counts messages without notifying, and is resumed before any lifecycle report', async () => {
    const { ctx } = await ctxWith();
    const nav = NavInfo.of(ctx);
    let told = 0;
    nav.subscribe(() => told++);
    expect([nav.incrementNumberOfMessages(), nav.incrementNumberOfMessages()]).toEqual([1, 2]);
    expect(nav.resetNumberOfMessages()).toBe(0);
    expect(told).toBe(0);
    expect(nav.lifeCycleIsResumed()).toBe(true);
    nav.lifeCycleState = 'paused';
    expect(nav.lifeCycleIsResumed()).toBe(false);
  });

  it('is one object per context', async () => {
    const { ctx } = await ctxWith();
    expect(NavInfo.of(ctx)).toBe(NavInfo.of(ctx));
    expect(NavInfo.of(ctx.sibling('alarm'))).not.toBe(NavInfo.of(ctx));
  });
});

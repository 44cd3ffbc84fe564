/*
 * Drives the navigator over an in-memory history and checks that open routes, open layers and the
 * history index stay in step. Each case builds its own pair, then acts from one side, with pushes,
 * pops and layer closes, or from the other, with `history.back()` as a browser would. History
 * catches up later than the call, so a case awaits a route's result or `settle` before it reads
 * the index. On a fresh history the index at rest equals the open routes plus the open layers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory, Navigator } from './navigator';

const ROUTES = new Set(['/EditAction', '/EditGoal', '/Settings', '/About']);
/**
 * Gives pending history steps time to land. Cases where one step sets off another await it twice.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 5));

/**
 * The default is built anew on each call, so no entries leak between cases. Pass a history only
 * when it must hold entries before the navigator starts.
 */
function make(history = new MemoryHistory()) {
  return { history, nav: new Navigator(ROUTES, history) };
}

describe('the navigator', () => {
  it('gives a pushed route the result of its pop and keeps history in step', async () => {
    const { nav, history } = make();
    const result = nav.pushNamed<string>('/EditAction', { id: 4 });
    expect(nav.top).toMatchObject({ name: '/EditAction', args: { id: 4 } });
    expect(history.length).toBe(2);
    expect(nav.pop('saved')).toBe(true);
    expect(await result).toBe('saved');
    expect(nav.routes).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('pops the top route on the browser back button, with no result', async () => {
    const { nav, history } = make();
    const settings = nav.pushNamed('/Settings');
    const about = nav.pushNamed('/About');
    history.back();
    expect(await about).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/Settings']);
    history.back();
    expect(await settings).toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('two pops before history moves close two routes, each with its own result', async () => {
    const { nav } = make();
    const outer = nav.pushNamed('/EditGoal');
    const inner = nav.pushNamed('/EditAction');
    // No await between the two pops: the second must already aim at the outer route although
    // history has not moved yet.
    nav.pop('inner');
    nav.pop('outer');
    expect(await inner).toBe('inner');
    expect(await outer).toBe('outer');
  });

  it('has nothing to pop at the start-up page, and refuses an unknown route', async () => {
    const { nav, history } = make();
    expect(nav.pop('x')).toBe(false);
    // The unknown name rejects the promise instead of throwing at the call, and the length of 1
    // below shows that no entry was laid for it.
    await expect(nav.pushNamed('/Nowhere')).rejects.toThrow('no route named "/Nowhere"');
    expect(history.length).toBe(1);
  });

  it('refuses to go forward into routes already closed', async () => {
    const { nav, history } = make();
    const r = nav.pushNamed('/About');
    history.back();
    await r;
    // The closed route's entry still lies ahead at index 1. Stepping onto it must reopen nothing,
    // and the navigator has to return to 0.
    history.go(1);
    await settle();
    await settle();
    expect(nav.routes).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('walks back over the entries a reloaded page left behind', async () => {
    const history = new MemoryHistory();
    history.push(1);
    history.push(2);
    const { nav } = make(history);
    await settle();
    expect(history.index).toBe(0);
    // the next pushed route replaces the stale entries
    void nav.pushNamed('/About');
    // Pushing from index 0 drops the two stale entries: the first one plus the new one makes 2,
    // not 4.
    expect(history.length).toBe(2);
  });

  it('tells its observers of pushes and pops', async () => {
    const { nav } = make();
    const seen: string[] = [];
    nav.addObserver({ didPush: (e) => seen.push(`push ${e.name}`), didPop: (e, r) => seen.push(`pop ${e.name} ${String(r)}`) });
    const r = nav.pushNamed('/Settings');
    nav.pop(3);
    await r;
    expect(seen).toEqual(['push /Settings', 'pop /Settings 3']);
  });
});

describe('layers over the screen', () => {
  it("a page's own back, passed over by a pop of ours, closes without stepping out of the app", async () => {
    const history = new MemoryHistory();
    // the page the app was opened from lies under the app's first entry
    history.push(0);
    const { nav } = make(history);
    const closed: string[] = [];
    void nav.pushNamed('/About');
    // as a page whose back arrow and system back both pop it
    nav.pushLayer(() => {
      closed.push('own back');
      nav.pop();
      return false;
    });
    nav.pushLayer(() => void closed.push('dialog'));
    // The app's first entry is at 1 here, then the route at 2 and the two layers at 3 and 4.
    expect(history.index).toBe(4);
    nav.pop();
    await settle();
    await settle();
    expect(closed).toEqual(['dialog', 'own back']);
    expect(nav.routes).toEqual([]);
    // One pop gives back three entries, 4 to 1. If the nested pop in the page's handler stepped
    // once more, the index would be 0, outside the app.
    expect(history.index).toBe(1);
  });

  it('the back button closes the top layer only, and the route under it stays', async () => {
    const { nav, history } = make();
    const closed: string[] = [];
    void nav.pushNamed('/Settings');
    // `void` makes the handler answer undefined, which lets the layer close; only false declines.
    nav.pushLayer(() => void closed.push('sheet'));
    nav.pushLayer(() => void closed.push('dialog'));
    expect(history.index).toBe(3);
    history.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    expect(nav.routes.map((r) => r.name)).toEqual(['/Settings']);
    history.back();
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(nav.routes.map((r) => r.name)).toEqual(['/Settings']);
    expect(history.index).toBe(1);
  });

  it('a layer closed by itself gives its entry back, and the next back pops the route', async () => {
    const { nav, history } = make();
    let backs = 0;
    const settings = nav.pushNamed('/Settings');
    const layer = nav.pushLayer(() => void backs++);
    layer.close();
    await settle();
    expect(history.index).toBe(1);
    // A second close must do nothing, or it would step from 1 to 0 and take the route's entry.
    layer.close();
    await settle();
    expect(history.index).toBe(1);
    history.back();
    expect(await settings).toBeUndefined();
    expect(backs).toBe(0);
  });

  it('a layer that declines the back stays open with its entry laid again', async () => {
    const { nav, history } = make();
    let asked = 0;
    const layer = nav.pushLayer(() => {
      asked++;
      return false;
    });
    // Two rounds show that the entry is laid again after every refusal: 1 to 0, then back to 1.
    for (const n of [1, 2]) {
      history.back();
      await settle();
      expect(asked).toBe(n);
      expect(history.index).toBe(1);
    }
    layer.close();
    await settle();
    expect(history.index).toBe(0);
  });

  it('a layer closed while a route covers it is stepped over on the way back', async () => {
    const { nav, history } = make();
    const layer = nav.pushLayer(() => undefined);
    const about = nav.pushNamed('/About');
    // The layer's entry lies at 1 beneath the route's at 2, so it stays until the way back crosses
    // it: 2, 1, 0.
    layer.close();
    history.back();
    expect(await about).toBeUndefined();
    await settle();
    await settle();
    expect(history.index).toBe(0);
  });

  it("a route pushed while a closed layer's step is under way lands on top, not under the step", async () => {
    const { nav, history } = make();
    const layer = nav.pushLayer(() => undefined);
    layer.close();
    // Pushed before the closed layer's step back has landed; that late step must not carry the new
    // route's entry away.
    const about = nav.pushNamed('/About');
    await settle();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/About']);
    expect([history.index, history.length]).toEqual([1, 2]);
    history.back();
    expect(await about).toBeUndefined();
  });

  it('a pop of the route under an open layer closes the layer with it', async () => {
    const { nav, history } = make();
    let backs = 0;
    const edit = nav.pushNamed('/EditAction');
    nav.pushLayer(() => void backs++);
    expect(nav.pop('saved')).toBe(true);
    expect(await edit).toBe('saved');
    // Unlike a layer's own `close()`, a pop from beneath runs its handler, here once.
    expect(backs).toBe(1);
    expect(history.index).toBe(0);
  });
});

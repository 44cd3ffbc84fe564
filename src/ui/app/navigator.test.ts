import { describe, expect, it } from 'vitest';
import { MemoryHistory, Navigator } from './navigator';

const ROUTES = new Set(['/EditAction', '/EditGoal', '/Settings', '/About']);
const settle = () => new Promise((ok) => setTimeout(ok, 5));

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
    nav.pop('inner');
    nav.pop('outer');
    expect(await inner).toBe('inner');
    expect(await outer).toBe('outer');
  });

  it('has nothing to pop at the start-up page, and refuses an unknown route', async () => {
    const { nav, history } = make();
    expect(nav.pop('x')).toBe(false);
    await expect(nav.pushNamed('/Nowhere')).rejects.toThrow('no route named "/Nowhere"');
    expect(history.length).toBe(1);
  });

  it('refuses to go forward into routes already closed', async () => {
    const { nav, history } = make();
    const r = nav.pushNamed('/About');
    history.back();
    await r;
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

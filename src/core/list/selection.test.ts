/*
 * Exercises selecting single actions and whole goals, and checks three results together: the
 * selection's order, the flags on the action objects and how often listeners are told. Each test
 * builds its own context through setUp, so the models kept one per context carry nothing over to
 * the next test. The helpers give actions fixed ids because the selection is read back, and
 * matched to a reloaded map, by id.
 */
import { describe, expect, it } from 'vitest';
import { ActionModel } from '../action/actionModel';
import { ctxAt } from '../action/testing';
import type { AppContext } from '../appContext';
import { ActionMap } from './actionMap';
import { Goal } from './goal';
import { SearchModel } from './search';
import { SelectionModel } from './selection';

function setUp() {
  const { ctx } = ctxAt(new Date(2025, 5, 11, 9, 0));
  const model = SelectionModel.of(ctx);
  let notified = 0;
  model.addListener(() => notified++);
  // Handed out as a function because a plain number would be copied at 0 and never follow the
  // counter.
  return { ctx, model, notified: () => notified };
}

function action(ctx: AppContext, id: number): ActionModel {
  const a = ActionModel.createNew(ctx);
  a.actionId = id;
  a.title = `A${id}`;
  return a;
}

function goalWith(ctx: AppContext, actions: ActionModel[]): Goal {
  const g = Goal.createNew(ctx);
  // The order of the actions passed in is the order in which handleGoalSelection later walks the
  // goal.
  g.actionMap = new ActionMap(ctx);
  for (const a of actions) g.actionMap.addAction(a);
  return g;
}

const ids = (m: SelectionModel) => [...m.selected.positionList];

describe('selection model', () => {
  it('one model per context; search mode notifies', () => {
    const { ctx, model } = setUp();
    expect(SelectionModel.of(ctx)).toBe(model);
    const search = SearchModel.of(ctx);
    let n = 0;
    search.addListener(() => n++);
    search.searchMode = true;
    expect([search.searchMode, n]).toEqual([true, 1]);
  });

  it('adding an action already selected changes nothing and notifies no one', () => {
    const { ctx, model, notified } = setUp();
    const a = action(ctx, 1);
    model.addAction(a);
    // Read after the first add, so only the repeated call is measured; it returns before reaching
    // any notification.
    const before = notified();
    model.addAction(a);
    expect(notified()).toBe(before);
    expect(model.length).toBe(1);
    expect(model.selected.action).toBe(a);
  });

  it('entering selection mode selects the pressed action; leaving clears every flag', () => {
    const { ctx, model } = setUp();
    const a = action(ctx, 1);
    const b = action(ctx, 2);
    SelectionModel.setSelectionMode(ctx, true, a);
    model.handleActionSelection(b);
    expect([model.inSelectionMode, ids(model), a.selected, b.selected]).toEqual([true, [1, 2], true, true]);
    // A second press toggles the flag off, which takes action 1 out and leaves [2].
    model.handleActionSelection(a);
    expect([ids(model), a.selected]).toEqual([[2], false]);
    SelectionModel.setSelectionMode(ctx, false);
    expect([model.inSelectionMode, model.length, b.selected]).toEqual([false, 0, false]);
  });

  it('selecting a goal selects all its actions; deselecting removes them all, one-by-one ones too', () => {
    const { ctx, model, notified } = setUp();
    const [a, b, c] = [action(ctx, 1), action(ctx, 2), action(ctx, 3)];
    const g = goalWith(ctx, [a, b, c]);
    model.handleActionSelection(b);
    const before = notified();
    model.handleGoalSelection(g);
    expect(notified() - before).toBe(1);
    // Action 2 was pressed first and keeps its place; the goal's walk over 1, 2, 3 then appends 1,
    // skips 2 and appends 3, giving [2, 1, 3].
    expect([ids(model), [a, b, c].map((x) => x.selected)]).toEqual([
      [2, 1, 3],
      [true, true, true],
    ]);
    model.handleGoalSelection(g);
    expect([model.length, [a, b, c].map((x) => x.selected)]).toEqual([0, [false, false, false]]);
  });

  it('a goal without actions still flips and notifies', () => {
    const { ctx, model, notified } = setUp();
    const g = goalWith(ctx, []);
    // The loop over actions has nothing to do here, so the single notification comes from the call
    // after it.
    model.handleGoalSelection(g);
    expect([g.selected, notified()]).toEqual([true, 1]);
  });

  it.each([
    { name: 'selection mode off', on: false, select: true, flagged: false },
    { name: 'an empty selection', on: true, select: false, flagged: false },
    { name: 'a selection in selection mode', on: true, select: true, flagged: true },
  ])('applyToMap with $name', ({ on, select, flagged }) => {
    const { ctx, model } = setUp();
    const a = action(ctx, 5);
    if (select) model.handleActionSelection(a);
    // set after selecting: leaving the mode clears the selection
    model.inSelectionMode = on;
    // Switching the mode off has just emptied the selection, so the action is put back with its
    // flag set. Otherwise the empty selection alone would stop applyToMap and the mode check would
    // go untested.
    if (!on && select) model.addAction(Object.assign(a, { selected: true }));
    const reloaded = new ActionMap(ctx);
    // A different object with the same id, as after a reload; the flag can reach it only through
    // the id.
    const fresh = action(ctx, 5);
    reloaded.addAction(fresh);
    reloaded.addAction(action(ctx, 6));
    model.applyToMap(reloaded);
    expect(fresh.selected).toBe(flagged);
  });

  it('marks and counts the selected actions of a map', () => {
    const { ctx } = setUp();
    const m = new ActionMap(ctx);
    for (const id of [1, 2, 3]) m.addAction(action(ctx, id));
    expect(m.numberSelected()).toBe(0);
    // Sets flags on this map's actions only; the SelectionModel is not involved. Both methods are
    // put on ActionMap's prototype when the selection module loads.
    m.markSelected(true);
    expect(m.numberSelected()).toBe(3);
  });
});

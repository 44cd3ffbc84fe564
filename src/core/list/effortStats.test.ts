/*
 * Checks the effort score from counting to reading: actions are counted into levels, one
 * calculation turns the counts into points, worth and score, and the sums and per-action scores
 * are read from those figures. Counting has to come before calculateEffortStats and reading after
 * it, since no read here asks for a recalculation. The last group checks which weight a priority
 * gets, by default and from stored preferences.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { EffortStatsCounter, EffortStatsMap, FIG_COMPLETED, FIG_OPEN, FIG_SCORE, FIG_WORTH, type ScoredAction } from './effortStats';

/**
 * Counting finds the level by weight while worth looks it up by actionEffort, so both get the same
 * number here; fields in over win because they are spread last.
 */
function action(id: number, weight: number, state: number, over: Partial<ScoredAction> = {}): ScoredAction {
  return { actionId: id, state, dataType: 0, weight, actionEffort: weight, numericalValue: 0, numericalTarget: 1, ...over };
}

describe('EffortStatsMap', () => {
  it('weighs each level by its number: (10 + 0.5) / 16 of the points', () => {
    const m = new EffortStatsMap();
    m.countAction(action(1, 10, 1), 0);
    m.countAction(action(2, 5, 0), 0);
    // A numerical action adds the points handed in, 0.5, to its level; its state 3 and its value
    // of 5 out of 10 do not enter the sum.
    m.countAction(action(3, 1, 3, { dataType: 1, numericalValue: 5, numericalTarget: 10 }), 0.5);
    expect(m.calculateEffortStats(true)).toBe(16);
    expect(m.sumOfScores()).toBeCloseTo(65.625, 10);
    expect(m.effortStats.get(10)!.figures[FIG_WORTH]).toBeCloseTo(62.5, 10);
    expect(m.effortStats.get(5)!.figures[FIG_OPEN]).toBe(1);
  });

  it('with effort scoring off counts only the first level', () => {
    const m = new EffortStatsMap();
    m.countAction(action(1, 1, 1), 0);
    m.countAction(action(2, 1, 0), 0);
    m.countAction(action(3, 4, 1), 0);
    expect(m.calculateEffortStats(false)).toBe(2);
    expect(m.sumOfScores()).toBe(50);
  });

  it('counts an id once per level and passes over levels outside 1 to 10', () => {
    const m = new EffortStatsMap();
    m.countAction(action(1, 1, 1), 0);
    m.countAction(action(1, 1, 1), 0);
    // Levels 0 and 11 have no counter, so these two leave countAction at once, while the repeated
    // id 1 stops at the id check.
    m.countAction(action(2, 0, 0), 0);
    m.countAction(action(3, 11, 0), 0);
    m.calculateEffortStats(true);
    expect(m.totals.total).toBe(1);
    expect(m.sumOfScores()).toBe(100);
  });

  it('scores 0, worth and action score 0 when nothing counted', () => {
    const m = new EffortStatsMap();
    m.calculateEffortStats(true);
    // With no points available each level score is 0 / 0, NaN, and each worth is i / 0, Infinity;
    // the reads turn both into 0.
    expect(m.sumOfScores()).toBe(0);
    expect(m.getActionWorth(action(1, 5, 1), true)).toBe(0);
    expect(m.getActionScore(action(1, 5, 1), false, true)).toBe(0);
  });

  it('gives a numerical action over its target more than its worth, a yes/no action its worth when completed', () => {
    const m = new EffortStatsMap();
    const over = action(1, 1, 1, { dataType: 1, numericalValue: 15, numericalTarget: 10 });
    // The caller hands in 1 point, so the sum stays at 50, while getActionScore divides 15 by 10
    // itself and gets 1.5 * 50 = 75.
    m.countAction(over, 1);
    m.countAction(action(2, 1, 0), 0);
    m.calculateEffortStats(false);
    expect(m.sumOfScores()).toBe(50);
    expect(m.getActionScore(over, false, false)).toBe(75);
    expect(m.getActionScore(action(2, 1, 1), false, false)).toBe(50);
    expect(m.getActionScore(action(3, 1, 2), false, false)).toBe(0);
    expect(m.getActionScore({ ...over, numericalTarget: 0 }, false, false)).toBe(0);
  });

  it('a copy keeps the figures and has counters of its own', () => {
    const m = new EffortStatsMap();
    m.countAction(action(1, 1, 1), 0);
    m.calculateEffortStats(false);
    const copy = EffortStatsMap.from(m);
    expect(copy.effortStats.get(1)!.figures[FIG_SCORE]).toBe(100);
    copy.countAction(action(2, 1, 0), 0);
    copy.calculateEffortStats(false);
    expect(copy.sumOfScores()).toBe(50);
    expect(m.actionStats.get(1)!.total).toBe(1);
    expect(m.effortStats.get(1)!.figures[FIG_COMPLETED]).toBe(1);
    expect(m.sumOfScores()).toBe(100);
  });

  it('prints one line per level under its header', () => {
    const lines = new EffortStatsMap().toString().split('\n');
    expect(lines[0]).toBe('effort | numberActions | completed  |  compD  |  worth | total | score');
    expect(lines).toHaveLength(11);
  });
});

describe('default effort of a priority', () => {
  // Null and undefined are read as 0, the high priority.
  it.each([
    [0, 10],
    [1, 5],
    [2, 1],
    [3, 8],
    [-1, 8],
    [null, 10],
    [undefined, 10],
  ])('priority %j gives %i with the default weights', (priority, effort) => {
    expect(EffortStatsCounter.getDefaultEffortWeightByPriority(new AppContext(), priority)).toBe(effort);
  });

  it('follows the stored weights', () => {
    const ctx = new AppContext();
    ctx.install('prefs' as never, { highPriorityWeight: 9, mediumPriorityWeight: 4, lowPriorityWeight: 2 } as never);
    expect([0, 1, 2].map((p) => EffortStatsCounter.getDefaultEffortWeightByPriority(ctx, p))).toEqual([9, 4, 2]);
  });
});

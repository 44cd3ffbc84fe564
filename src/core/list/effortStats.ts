import type { AppContext } from '../appContext';
import { defaultEffortWeightByPriority } from '../date/dayPrefs';
import { scorePrefs } from './scorePrefs';
import { setEffortsByPriority } from './actionMap';

/** The effort levels an action can count under. */
export const EFFORT_LEVELS = 10;

/** What the score reads of an action. */
export interface ScoredAction {
  actionId?: number | null;
  state: number | null;
  dataType: number | null;
  /** The level the action counts under in the score, set when it was loaded. */
  weight: number | null;
  actionEffort?: number | null;
  numericalValue: number;
  numericalTarget: number;
}

const STATUS_OPEN = 0;
const STATUS_COMPLETED = 1;
const STATUS_INCOMPLETED = 2;
const STATUS_PARTIAL = 3;

function fmtFixed2(x: number): string {
  return x.toFixed(2);
}

function finiteOr0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** The counts of one effort level. */
export class ActionStatsCounter {
  open = 0;
  completed = 0;
  inCompleted = 0;
  total = 0;
  actionIds: number[] = [];
  completedD = 0;
  effort = 0;
  pointsEarned = 0;
  pointsAvailable = 0;
  score = 0;

  static from(other: ActionStatsCounter): ActionStatsCounter {
    const c = new ActionStatsCounter();
    c.open = other.open;
    c.completed = other.completed;
    c.inCompleted = other.inCompleted;
    c.total = other.total;
    c.actionIds = [...other.actionIds];
    c.completedD = other.completedD;
    c.effort = other.effort;
    c.pointsEarned = other.pointsEarned;
    c.pointsAvailable = other.pointsAvailable;
    c.score = other.score;
    return c;
  }

  /** Every count, sum and the level back to 0; the counted ids stay. */
  zero(): void {
    this.open = 0;
    this.completed = 0;
    this.inCompleted = 0;
    this.total = 0;
    this.completedD = 0;
    this.effort = 0;
    this.pointsEarned = 0;
    this.pointsAvailable = 0;
    this.score = 0;
  }

  toString(): string {
    return (
      `open: ${this.open}` +
      `\ncompleted: ${this.completed}` +
      `\ninCompleted: ${this.inCompleted}` +
      `\ntotal: ${this.total}` +
      `\nactionIds: [${this.actionIds.join(', ')}]` +
      `\ncompletedD: ${this.completedD}` +
      `\neffort: ${this.effort}` +
      `\npointsEarned: ${this.pointsEarned}` +
      `\npointsAvailable: ${this.pointsAvailable}` +
      `\nscore: ${this.score}`
    );
  }
}

/** Figure indexes of an `EffortStatsCounter`. */
export const FIG_OPEN = 1;
export const FIG_COMPLETED = 2;
export const FIG_INCOMPLETED = 3;
export const FIG_WORTH = 4;
export const FIG_TOTAL = 5;
export const FIG_POINTS_EARNED = 6;
export const FIG_POINTS_AVAILABLE = 7;
export const FIG_SCORE = 8;

/** The figures of one effort level as the screens show them; index 0 is unused. */
export class EffortStatsCounter {
  figures: number[] = [0, 0, 0, 0, 0, 0, 0, 0, 0];

  /**
   * The effort a priority gives by default: high, medium and low from their preferences, an
   * action without priority as high, any other value 8.
   */
  /** Every live action takes the effort of its priority; completes once all are stored. */
  static setEffortsByPriority(ctx: AppContext): Promise<void> {
    return setEffortsByPriority(ctx);
  }

  static getDefaultEffortWeightByPriority(ctx: AppContext, priority: number | null | undefined): number {
    // an action without a priority counts as high
    return defaultEffortWeightByPriority(scorePrefs(ctx), priority ?? 0);
  }

  static from(other: EffortStatsCounter): EffortStatsCounter {
    const c = new EffortStatsCounter();
    c.figures = [...other.figures];
    return c;
  }
}

/** The effort statistics of one score computation. */
export class EffortStatsMap {
  actionStats = new Map<number, ActionStatsCounter>();
  effortStats = new Map<number, EffortStatsCounter>();
  totals = new ActionStatsCounter();
  totalPointsAvailable = 0;

  constructor() {
    for (let level = 1; level <= EFFORT_LEVELS; level++) {
      const c = new ActionStatsCounter();
      c.effort = level;
      this.actionStats.set(level, c);
      this.effortStats.set(level, new EffortStatsCounter());
    }
  }

  /** A copy with counters of its own, so that recomputing one never changes the other. */
  static from(other: EffortStatsMap): EffortStatsMap {
    const m = new EffortStatsMap();
    m.actionStats = new Map([...other.actionStats].map(([k, v]) => [k, ActionStatsCounter.from(v)]));
    m.effortStats = new Map([...other.effortStats].map(([k, v]) => [k, EffortStatsCounter.from(v)]));
    m.totals = ActionStatsCounter.from(other.totals);
    m.totalPointsAvailable = other.totalPointsAvailable;
    return m;
  }

  /** Counts the action's status into the figures of its level. */
  addActionObject(action: ScoredAction): void {
    const c = this.effortStats.get(action.weight ?? 0);
    if (!c) return;
    if (action.state === STATUS_OPEN) c.figures[FIG_OPEN]! += 1;
    else if (action.state === STATUS_COMPLETED) c.figures[FIG_COMPLETED]! += 1;
    else if (action.state === STATUS_INCOMPLETED || action.state === STATUS_PARTIAL) c.figures[FIG_INCOMPLETED]! += 1;
  }

  /**
   * Counts one action that the caller has decided to count; `points` is what a numerical action earns.
   * An action outside the levels, or already counted in its level, is passed over.
   */
  countAction(action: ScoredAction, points: number): void {
    const counter = this.actionStats.get(action.weight ?? 0);
    if (!counter) return;
    const id = action.actionId ?? 0;
    if (counter.actionIds.includes(id)) return;
    if (action.dataType === 1 || action.dataType === 2) {
      counter.completedD += points;
    } else if (action.state === STATUS_OPEN) counter.open += 1;
    else if (action.state === STATUS_COMPLETED) counter.completed += 1;
    else if (action.state === STATUS_INCOMPLETED || action.state === STATUS_PARTIAL) counter.inCompleted += 1;
    this.addActionObject(action);
    counter.total += 1;
    counter.actionIds.push(id);
  }

  /** Fills points, worth and score of each level; returns the points available. */
  calculateEffortStats(effortScoring: boolean): number {
    this.totalPointsAvailable = 0;
    this.totals.zero();
    const levels = effortScoring ? EFFORT_LEVELS : 1;
    for (let i = 1; i <= levels; i++) {
      const a = this.actionStats.get(i)!;
      const f = this.effortStats.get(i)!.figures;
      a.pointsEarned = i * (a.completed + a.completedD);
      a.pointsAvailable = i * a.total;
      this.totalPointsAvailable += a.pointsAvailable;
      f[FIG_OPEN] = a.open;
      f[FIG_COMPLETED] = a.completed;
      f[FIG_INCOMPLETED] = a.inCompleted;
      f[FIG_TOTAL] = a.total;
      f[FIG_POINTS_EARNED] = a.pointsEarned;
      f[FIG_POINTS_AVAILABLE] = a.pointsAvailable;
    }
    const t = this.totals;
    for (let i = 1; i <= levels; i++) {
      const a = this.actionStats.get(i)!;
      const f = this.effortStats.get(i)!.figures;
      a.score = (a.pointsEarned / this.totalPointsAvailable) * 100;
      f[FIG_SCORE] = a.score;
      f[FIG_WORTH] = (i / this.totalPointsAvailable) * 100;
      t.open += a.open;
      t.completed += a.completed;
      t.completedD += a.completedD;
      t.inCompleted += a.inCompleted;
      t.total += a.total;
      t.pointsEarned += a.pointsEarned;
      t.pointsAvailable += a.pointsAvailable;
      t.score += a.score;
    }
    return t.pointsAvailable;
  }

  /** The sum of the level scores, within 0 to 100; 0 when nothing counted. */
  sumOfScores(): number {
    let sum = 0;
    for (const c of this.effortStats.values()) sum += c.figures[FIG_SCORE]!;
    if (!Number.isFinite(sum)) return 0;
    return Math.min(100, Math.max(0, sum));
  }

  private levelOf(action: ScoredAction, effortScoring: boolean): number {
    return effortScoring ? (action.actionEffort ?? 1) : 1;
  }

  /** The percent points one action of the action's level is worth; 0 outside the levels. */
  getActionWorth(action: ScoredAction, effortScoring: boolean): number {
    const c = this.effortStats.get(this.levelOf(action, effortScoring));
    return c ? finiteOr0(c.figures[FIG_WORTH]!) : 0;
  }

  /** What the action contributes now; a numerical action is not capped at its target. */
  getActionScore(action: ScoredAction, recalculate: boolean, effortScoring: boolean): number {
    if (recalculate) this.calculateEffortStats(effortScoring);
    const w = this.getActionWorth(action, effortScoring);
    if (action.dataType === 1 || action.dataType === 2) {
      return finiteOr0((action.numericalValue / action.numericalTarget) * w);
    }
    return action.state === STATUS_COMPLETED ? w : 0;
  }

  toString(): string {
    const lines = ['effort | numberActions | completed  |  compD  |  worth | total | score'];
    for (let i = 1; i <= EFFORT_LEVELS; i++) {
      const f = this.effortStats.get(i)!.figures;
      const a = this.actionStats.get(i)!;
      lines.push(
        [
          i,
          fmtFixed2(f[FIG_OPEN]! + f[FIG_COMPLETED]! + f[FIG_INCOMPLETED]!),
          fmtFixed2(f[FIG_COMPLETED]!),
          fmtFixed2(a.completedD),
          fmtFixed2(f[FIG_WORTH]!),
          fmtFixed2(f[FIG_TOTAL]!),
          fmtFixed2(f[FIG_SCORE]!),
        ].join(' | '),
      );
    }
    return lines.join('\n');
  }
}

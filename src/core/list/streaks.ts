import type { AppContext } from '../appContext';
import { Notifier } from './listNotifier';
import { listPrefsOf } from './listPrefs';

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

/** Streak levels, lowest first: [first day of the level, background]. */
const STREAK_LEVELS: ReadonlyArray<readonly [number, number]> = [
  [0, 0xffefefef],
  [7, 0xffc8e6c9],
  [14, 0xff81c784],
  [30, 0xff4caf50],
  [60, 0xff388e3c],
  [90, 0xff1b5e20],
];

/** The level a streak has reached: 0, 7, 14, 30, 60 or 90. */
export function streakLevel(streak: number): number {
  let level = 0;
  for (const [from] of STREAK_LEVELS) if (streak >= from) level = from;
  return level;
}

/** [text colour, background colour] of a streak. */
export function colorsByStreak(streak: number): [number, number] {
  let back = STREAK_LEVELS[0][1];
  for (const [from, colour] of STREAK_LEVELS) if (streak >= from) back = colour;
  return [streakLevel(streak) >= 30 ? WHITE : BLACK, back];
}

/** One action's summary of its recorded days, newest dates first. */
export class DateLists {
  currentRun = 0;
  longestRun = 0;
  completedDates: Date[] = [];
  incompleteDates: Date[] = [];
  lastDate: Date;
  firstDate: Date;

  constructor(now: Date = new Date()) {
    this.lastDate = new Date(now.getTime());
    this.firstDate = new Date(now.getTime());
  }
}

const STREAK_INFO = Symbol('StreakInfo');

/**
 * The streak the home and list screens show, and whether today has been declared all good.
 * One per context: the background contexts read "allGoodKey" afresh rather than sharing the
 * UI's flag.
 */
export class StreakInfo extends Notifier {
  private _streak = 0;
  private _maxStreak = 0;
  private _allGood: boolean;

  private constructor(private readonly ctx: AppContext) {
    super();
    this._allGood = listPrefsOf(ctx).allGoodStatus;
  }

  static of(ctx: AppContext): StreakInfo {
    return ctx.single(STREAK_INFO, () => new StreakInfo(ctx));
  }

  /** The stored current streak of the calendar mode (0 pass/fail, 1 percent). */
  get streak(): number {
    const prefs = listPrefsOf(this.ctx);
    if (prefs.calendarMode === 0) this._streak = prefs.binaryStreak;
    else if (prefs.calendarMode === 1) this._streak = prefs.percentStreak;
    return this._streak;
  }

  set streak(value: number) {
    this._streak = value;
    this.notifyListeners();
  }

  get maxStreak(): number {
    const prefs = listPrefsOf(this.ctx);
    if (prefs.calendarMode === 0) this._maxStreak = prefs.maxBinaryStreak;
    else if (prefs.calendarMode === 1) this._maxStreak = prefs.maxPercentStreak;
    return this._maxStreak;
  }

  get allGood(): boolean {
    return this._allGood;
  }

  set allGood(value: boolean) {
    this._allGood = value;
    listPrefsOf(this.ctx).allGoodStatus = value;
  }

  /** [text colour, background colour] of the given streak, or of the shown one. */
  getColorByStreak(streak?: number): [number, number] {
    return colorsByStreak(streak ?? this.streak);
  }
}

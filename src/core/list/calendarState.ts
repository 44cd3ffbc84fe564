import type { AppContext } from '../appContext';
import { DateObject } from '../date/dateObject';
import { isSameDate } from '../date/days';
import { Notifier } from './listNotifier';

/** The month every calendar shows, kept across visits; moves always land on the 1st. */
export class CalendarDate extends Notifier {
  private _dateTime: Date;

  constructor(private readonly ctx: AppContext) {
    super();
    this._dateTime = new Date(ctx.clock.now());
  }

  get dateTime(): Date {
    return new Date(this._dateTime.getTime());
  }

  set dateTime(value: Date) {
    this._dateTime = new Date(value.getTime());
    this.notifyListeners();
  }

  /** The 1st of the next month; built from its fields, so no clock change can skip or repeat a month. */
  incrementDate(): Date {
    const d = this._dateTime;
    this.dateTime = new Date(d.getFullYear(), d.getMonth() + 1, 1);
    return this.dateTime;
  }

  decrementDate(): Date {
    const d = this._dateTime;
    this.dateTime = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    return this.dateTime;
  }

  /** Whether the shown date is the app's today, by calendar date (the 1st at midnight is the 1st, whatever hour the day starts). */
  isToday(): boolean {
    return isSameDate(this._dateTime, DateObject.shared(this.ctx).reference);
  }
}

/** [completed, missed] of the action calendar's marked span, filled while its marks are built. */
export class CalendarActionCounts extends Notifier {
  counts: [number, number] = [0, 0];

  constructor() {
    super();
    this.reset();
  }

  /** Back to [0, 0]; tells nobody. */
  reset(): void {
    this.counts = [0, 0];
  }
}

import type { AppContext } from '../appContext';
import { DateStatus } from './dateStatus';
import type { DateStatusMap } from './dateStatusMap';
import { Notifier } from './listNotifier';

/**
 * The past-day editor's choice of day, kept for the whole app: the record last selected, the
 * one being edited with its unchanged copy, and a switch to another day waiting to be loaded.
 */
export class DateSelector extends Notifier {
  dateStatus: DateStatus | null = null;
  activeDateStatus: DateStatus | null = null;
  refDateStatus: DateStatus | null = null;
  private _dateTime: Date | null = null;
  saveOnSwitch = false;

  static of(ctx: AppContext): DateSelector {
    return ctx.single('DateSelector', () => new DateSelector());
  }

  get dateTime(): Date | null {
    return this._dateTime;
  }

  set dateTime(value: Date | null) {
    this._dateTime = value === null ? null : new Date(value.getTime());
    this.notifyListeners();
  }

  /** Marks a pending switch to that day without telling anyone. */
  selectQuietly(value: Date): void {
    this._dateTime = new Date(value.getTime());
  }

  setDateStatus(record: DateStatus): DateStatus {
    this.dateStatus = DateStatus.from(record);
    return this.dateStatus;
  }

  /** The selected day's record from the map (a new empty one when it holds none). */
  getDateStatus(dsMap: DateStatusMap): DateStatus | null {
    if (this._dateTime === null) return null;
    this.dateStatus = dsMap.getDateStatusByDateTime(this._dateTime);
    return this.dateStatus;
  }

  hasSelection(): boolean {
    return this._dateTime !== null;
  }

  clearSelection(): void {
    this._dateTime = null;
  }

  hasUnsavedChanges(): boolean {
    const a = this.activeDateStatus;
    const r = this.refDateStatus;
    if (!a || !r) return false;
    return a.getChecksum() !== r.getChecksum();
  }
}

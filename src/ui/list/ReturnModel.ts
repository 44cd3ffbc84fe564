import { format } from 'date-fns';

/** The number a value dialog hands back, with the date and time it may carry. */
export class ReturnModel {
  value: number;
  dateTime: Date;
  accepted = false;

  constructor(value = 0, dateTime: Date = new Date()) {
    this.value = value;
    this.dateTime = dateTime;
  }

  getDateString(): string {
    return format(this.dateTime, 'EEE MMM dd, yyyy');
  }

  getTimeString(locale?: string): string {
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(this.dateTime);
  }

  /** The picked day with the hour and minute kept; seconds dropped. */
  setWithDateTime(date: Date): void {
    const d = this.dateTime;
    this.dateTime = new Date(date.getFullYear(), date.getMonth(), date.getDate(), d.getHours(), d.getMinutes(), 0, 0);
  }

  /** The picked hour and minute on the same day; seconds dropped. */
  setWithTimeOfDay(time: { hour: number; minute: number }): void {
    const d = this.dateTime;
    this.dateTime = new Date(d.getFullYear(), d.getMonth(), d.getDate(), time.hour, time.minute, 0, 0);
  }
}

/*
 * Holds the start and end of a vacation while they are edited, and loads the goals and actions to
 * show with them. The model fills itself from the preferences when it is built; after that its
 * setters change only its own fields and notify subscribers, and saveDates writes both back. The
 * loader does not touch the model: it reads the database for the shared day.
 */
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { formatPattern } from '../../shell/dateFormats';
import type { AppLocale } from '../../shell/localization';
import { Notifying } from '../../shell/notifying';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';

export const VACATION_DATE_PATTERN = 'EEE MM/dd/yyyy';

/** The vacation period the page edits; kept for the run, stored only by a save. */
export class VacationModel extends Notifying {
  private start: Date;
  private end: Date;

  private constructor(private readonly ctx: AppContext) {
    super();
    // Gives both fields a value first; populateDates then replaces them with what the preferences
    // return.
    const now = new Date(ctx.clock.now());
    this.start = now;
    this.end = now;
    this.populateDates();
  }

  static of(ctx: AppContext): VacationModel {
    return ctx.single(VacationModel, () => new VacationModel(ctx));
  }

  get startDate(): Date {
    return this.start;
  }
  set startDate(d: Date) {
    this.start = d;
    this.notify();
  }
  get endDate(): Date {
    return this.end;
  }
  set endDate(d: Date) {
    this.end = d;
    this.notify();
  }

  /**
   * Rereading drops any unsaved edit. It assigns the fields directly, not through the setters, so
   * subscribers are not notified.
   */
  populateDates(): void {
    const prefs = SharedPrefs.of(this.ctx);
    this.start = prefs.vacationStartDate;
    this.end = prefs.vacationEndDate;
  }

  /**
   * Writes both dates as they stand; an end before the start is stored unchanged.
   */
  saveDates(): void {
    const prefs = SharedPrefs.of(this.ctx);
    prefs.vacationStartDate = this.start;
    prefs.vacationEndDate = this.end;
  }

  getStartDateString(locale?: AppLocale | string | null): string {
    return formatPattern(this.start, VACATION_DATE_PATTERN, locale);
  }
  getEndDateString(locale?: AppLocale | string | null): string {
    return formatPattern(this.end, VACATION_DATE_PATTERN, locale);
  }
}

/**
 * Every action and every goal of the shared day. The home-screen widget shows today's list
 * only, so this list of everything is not written to it.
 */
export async function loadVacationList(ctx: AppContext, source: () => Promise<AppDB> = () => getTheDB(ctx)): Promise<GoalMap> {
  const db = await source();
  const day = DateObject.shared(ctx);
  const dsMap = await db.dateStatusDao.getDateStatusMap();
  const avMap = await db.actionValueDao.getLoadValueMap(day);
  // Both maps are loaded beforehand and handed over, so the status map and the day's values must
  // be awaited first.
  return db.goalDao.getTheList(day, true, true, { dsMap, avMap, createJSONFile: false });
}

/*
 * Checks which colours and icons a day record gets in the percent box, the percent and pass/fail
 * calendars, an action's own calendar and the mood face. The tables pair a record's status,
 * percent or ids with the exact result, which also pins the order in which the look functions test
 * their cases. Sizes are compared too, since several icons are drawn slightly larger or smaller
 * than asked.
 */
import { beforeEach, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { DateStatus } from './dateStatus';
import {
  BLUE,
  GREEN,
  GREY,
  MEDIUM_BOX,
  NEUTRAL_FACE,
  RED,
  TRANSPARENT,
  UNHAPPY_FACE,
  YELLOW,
  getBackColorByPercent,
  getIconByPercentage,
  getIconByStatusN,
  getIconForAction,
  getMoodIcon,
  getTextColorByPercent,
} from './dayRecordLook';
import { StreakInfo } from './streaks';

/**
 * Black and white are written out here, while the look code takes them from streaks, so a changed
 * value there fails these cases.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/**
 * Differs from the palette colours, so a match proves the colour came from the theme.
 */
const SECONDARY = 0xff123456;
const theme = { secondary: SECONDARY };

function installPrefs(ctx: AppContext, values: Record<string, unknown>): void {
  (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', values);
}

/** A stored record of 8 January 2025 (or today, 10 January) with one completed and one missed id. */
function record(ctx: AppContext, statusN: number, percent: number, opts: { today?: boolean; empty?: boolean } = {}) {
  // Day 10 matches the fake clock's date, which makes the record today's.
  return DateStatus.fromEntry(ctx, {
    id: 1,
    month: 1,
    day: opts.today ? 10 : 8,
    year: 2025,
    status: statusN,
    complete: opts.empty ? '' : '4',
    incomplete: opts.empty ? '' : '6',
    listId: null,
    percent,
    mood: null,
    timeStamp: null,
  });
}

describeInZones('day colours and icons', () => {
  let ctx: AppContext;
  beforeEach(() => {
    // A new context for each case keeps installed preferences and streak state from leaking into
    // the next.
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 0, 10, 9, 0).getTime()) });
  });

  // Low is 60 in these rows, so 60 is medium and 59 red. With high at 90, 85 is medium and boxed
  // yellow, but its text stays white because it is at least 80.
  it.each([
    ['80', 1, 80, 80, GREEN, WHITE],
    ['60', 1, 60, 80, MEDIUM_BOX, BLACK],
    ['59', 1, 59, 80, RED, WHITE],
    ['79', 2, 79, 80, MEDIUM_BOX, BLACK],
    ['a day off at 20', 3, 20, 80, BLUE, WHITE],
    ['a day off at 70', 3, 70, 80, BLUE, WHITE],
    ['85 under a high threshold of 90', 1, 85, 90, MEDIUM_BOX, WHITE],
    ['70 under a high threshold of 90', 1, 70, 90, MEDIUM_BOX, BLACK],
  ])('percent box of %s', (_n, status, percent, high, back, text) => {
    installPrefs(ctx, { statsPercentHigh: high, statsPercentLow: 60 });
    const r = record(ctx, status, percent);
    expect(getBackColorByPercent(ctx, r)).toBe(back);
    expect(getTextColorByPercent(ctx, r)).toBe(text);
  });

  // Missing data is tested before the percent, so even 90 stays transparent.
  it("a record without data has a transparent box; a given percent replaces the record's", () => {
    const r = record(ctx, 1, 90, { empty: true });
    expect(getBackColorByPercent(ctx, r)).toBe(TRANSPARENT);
    const full = record(ctx, 1, 90);
    expect(getBackColorByPercent(ctx, full, 10)).toBe(RED);
    expect(getTextColorByPercent(ctx, full, 65)).toBe(BLACK);
  });

  // Status -1 must be caught before the bands, or its percent of 0 would draw a red dot. Size 21
  // is the requested 20 plus 1.
  it.each([
    ['a day off', 3, 10, false, 'lens', BLUE, 20],
    ['today below high', 1, 70, true, 'radio_button_off', SECONDARY, 21],
    ['today at high', 1, 90, true, 'lens', GREEN, 20],
    ['an empty day', -1, 0, false, 'brightness_1', TRANSPARENT, 20],
    ['high', 2, 80, false, 'lens', GREEN, 20],
    ['medium', 1, 60, false, 'lens', YELLOW, 20],
    ['low', 1, 10, false, 'lens', RED, 20],
  ])('percent calendar icon of %s', (_n, status, percent, today, icon, color, size) => {
    expect(getIconByPercentage(ctx, record(ctx, status, percent, { today }), theme, 20)).toEqual({ icon, color, size });
  });

  it.each([
    ['all good', 1, 'check', GREEN, 20],
    ['missed', 2, 'close', RED, 18],
    ['a day off', 3, 'check', BLUE, 20],
    ['undecided', 0, 'radio_button_off', SECONDARY, 17],
    ['empty', -1, 'brightness_1', TRANSPARENT, 20],
  ])('pass/fail icon of a past day %s', (_n, status, icon, color, size) => {
    expect(getIconByStatusN(ctx, record(ctx, status, 50), theme, 20)).toEqual({ icon, color, size });
  });

  // The stored status is 1 in each row, so the green check appears as soon as one condition lifts
  // the open circle.
  it.each([
    ['not yet all good', {}, false, { icon: 'radio_button_off', color: SECONDARY, size: 18 }],
    ['declared all good', {}, true, { icon: 'check', color: GREEN, size: 20 }],
    ['in day-off mode', { dayOffFlag: 1 }, false, { icon: 'check', color: GREEN, size: 20 }],
    ['with debug on', { debug: true }, false, { icon: 'check', color: GREEN, size: 20 }],
  ])("today's pass/fail icon %s", (_n, prefs, allGood, want) => {
    installPrefs(ctx, { ...prefs, allGoodStatus: allGood });
    expect(getIconByStatusN(ctx, record(ctx, 1, 90, { today: true }), theme, 20)).toEqual(want);
  });

  // Id 4 is completed, 6 missed and 9 in neither list. Today a missed id still shows the open
  // circle.
  it.each([
    ['today, not completed', true, 6, 'radio_button_off', SECONDARY],
    ['today, completed', true, 4, 'check', GREEN],
    ['completed', false, 4, 'check', GREEN],
    ['missed', false, 6, 'close', RED],
    ['not recorded', false, 9, 'brightness_1', TRANSPARENT],
  ])("an action's day icon: %s", (_n, today, id, icon, color) => {
    expect(getIconForAction(record(ctx, 1, 50, { today }), { actionId: id }, theme, 24)).toEqual({ icon, color, size: 24 });
  });

  // An unknown mood such as 7 shares the neutral face with 1 and differs only in colour.
  it.each([
    [0, 'sentiment_very_dissatisfied', UNHAPPY_FACE],
    [1, 'sentiment_neutral', NEUTRAL_FACE],
    [2, 'sentiment_very_satisfied', GREEN],
    [7, 'sentiment_neutral', GREY],
    [null, 'sentiment_neutral', GREY],
  ])('mood %s', (mood, icon, color) => {
    const r = record(ctx, 1, 50);
    r.mood = mood;
    expect(getMoodIcon(r)).toEqual({ icon, color, size: 30 });
  });

  // The flag only lifts the open circle; the icon still follows the recorded status, here 2, hence
  // the cross.
  it('all good set on the streak state shows today at once', () => {
    StreakInfo.of(ctx).allGood = true;
    expect(getIconByStatusN(ctx, record(ctx, 2, 10, { today: true }), theme, 20).icon).toBe('close');
  });
});

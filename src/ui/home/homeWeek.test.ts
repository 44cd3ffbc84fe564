/*
 * Checks the week's boxes, what a tap on a day does, and the morning message, with the clock fixed
 * at Thursday the 11th of June 2026. `week` opens a test database and stores day records; the
 * tests read them back through the daos and pass them to the code under test, so storage and
 * display are covered together. `mark` reduces a box to a short string so that a whole week
 * compares as one array. The tap tests replace the navigator and the pause with recorders, so no
 * screen opens.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateStatus } from '../../core/list/dateStatus';
import { HistoryDetailArguments } from '../../core/list/dateStatusMap';
import { AppLocalizations } from '../../shell/localization';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { addDayRecord, closeTestDbs, openTestDb, type TestDb } from '../../store/dao/testing';
import { describeInZones } from '../../testing/zones';
import { type WeekDay, homeWeek, openWeekDay } from './homeWeek';
import { morningMessageBody } from './morningMessage';

afterEach(closeTestDbs);

const THEME = { secondary: 0xff0288d1 };
// Thursday the 11th of June; the week holds a day of each kind before it
const NOW = new Date(2026, 5, 11, 10, 0);
/**
 * Just after noon, far enough from midnight that a clock change does not move it to another date;
 * `homeWeek` gives its days the same time.
 */
const day = (d: number) => new Date(2026, 5, d, 12, 30);

type Rec = { d: number; status: number; percent: number };
/**
 * A week from Sunday runs from the 7th to the 13th and one from Monday from the 8th to the 14th,
 * so with a Monday start the 90 percent record drops out as well.
 */
const PAST: Rec[] = [
  { d: 6, status: 2, percent: 10 }, // the week before
  { d: 7, status: 1, percent: 90 },
  { d: 8, status: 2, percent: 30 },
  { d: 9, status: 3, percent: 50 },
  { d: 10, status: 2, percent: 70 },
];

async function week(kind: (typeof NODE_ENGINE_KINDS)[number], records: Rec[], prefs: Record<string, unknown>): Promise<TestDb> {
  const t = await openTestDb(kind, NOW, { prefs: prefs as never });
  for (const r of records) {
    const lists = r.status === 2 ? { incomplete: [1] } : { complete: [1] };
    await addDayRecord(t.db, day(r.d), { status: r.status, percent: r.percent, ...lists });
  }
  return t;
}

/** A day's box as a person reads it: the icon and its colour, the percentage and its fill, or nothing. */
function mark(d: WeekDay): string {
  const c = d.content;
  // A future day comes out as a transparent icon in pass/fail mode and as no content in percent
  // mode. Both look empty, so both read as "-".
  if (c.kind === 'icon' && c.icon.color === 0) return '-';
  if (c.kind === 'icon') return `${c.icon.icon}:${(c.icon.color >>> 0).toString(16)}`;
  if (c.kind === 'percent') return `${c.percent}@${((d.fill ?? 0) >>> 0).toString(16)}`;
  return '-';
}

const GREEN = 'ff4caf50';
const RED = 'fff44336';
const BLUE = 'ff2196f3';
/**
 * The ring takes the theme's secondary colour and so has to match `THEME`. The day-off fill in
 * percent mode uses that colour too, while the pass/fail day-off check has `BLUE`.
 */
const OPEN = 'radio_button_off:ff0288d1';

describeInZones('the home week row', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it.each([
      // name, calendar mode, week start, today's record, other prefs, the seven boxes
      [
        'pass/fail from Sunday',
        0,
        0,
        { status: 0, percent: 40 },
        {},
        [`check:${GREEN}`, `close:${RED}`, `check:${BLUE}`, `close:${RED}`, OPEN, '-', '-'],
      ],
      [
        'pass/fail from Monday',
        0,
        1,
        { status: 0, percent: 40 },
        {},
        [`close:${RED}`, `check:${BLUE}`, `close:${RED}`, OPEN, '-', '-', '-'],
      ],
      ['pass/fail, today without a record yet', 0, 1, null, {}, [`close:${RED}`, `check:${BLUE}`, `close:${RED}`, OPEN, '-', '-', '-']],
      [
        'pass/fail, today taken off',
        0,
        1,
        { status: 3, percent: 40 },
        { dayOffFlag: 1 },
        [`close:${RED}`, `check:${BLUE}`, `close:${RED}`, `check:${BLUE}`, '-', '-', '-'],
      ],
      [
        'percent, today below the high band',
        1,
        0,
        { status: 0, percent: 40 },
        {},
        [`90@${GREEN}`, `30@${RED}`, '50@ff0288d1', '70@fffdd835', OPEN, '-', '-'],
      ],
      [
        'percent, today in the high band',
        1,
        1,
        { status: 0, percent: 85 },
        {},
        [`30@${RED}`, '50@ff0288d1', '70@fffdd835', `85@${GREEN}`, '-', '-', '-'],
      ],
      ['percent, today without a record yet', 1, 1, null, {}, [`30@${RED}`, '50@ff0288d1', '70@fffdd835', '-', '-', '-', '-']],
    ] as const)('%s', async (_name, calendarMode, startOfWeek, today, prefs, expected) => {
      // With null the week holds a placeholder for today. Pass/fail mode still draws the open
      // ring, because today is marked from a copy flagged as today; percent mode has no percentage
      // to show and leaves the box empty.
      const records = today ? [...PAST, { d: 11, ...today }] : PAST;
      const t = await week(kind, records, { calendarMode, startOfWeek, ...prefs });
      const days = homeWeek(t.ctx, await t.db.dateStatusDao.getDateStatusMap(), THEME);
      expect(days.map(mark)).toEqual(expected);
      const first = startOfWeek === 0 ? 7 : 8;
      expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: 7 }, (_, i) => day(first + i).getDate()));
      expect(days.map((d) => (d.isToday ? 'today' : d.isFuture ? 'later' : 'past'))).toEqual(
        days.map((d) => (d.date.getDate() === 11 ? 'today' : d.date.getDate() > 11 ? 'later' : 'past')),
      );
    });

    describe('a tap on a day', () => {
      function recordingNavigator(answer?: unknown) {
        const pushed: { name: string; args: unknown }[] = [];
        return {
          pushed,
          async pushNamed(name: string, args?: unknown) {
            pushed.push({ name, args });
            return answer;
          },
        };
      }

      it.each([
        ['today does nothing at once', 11, 0, false],
        ['a day to come does nothing after both pauses', 12, 2, false],
        ['a past day opens its editor after both pauses', 9, 2, true],
      ])('%s', async (_name, date, pauses, opens) => {
        // A Sunday start puts the 9th, 11th and 12th in the week, so the `find` below has a day to
        // return in each case.
        const t = await week(kind, [...PAST, { d: 11, status: 0, percent: 0 }], { startOfWeek: 0 });
        const dsMap = await t.db.dateStatusDao.getDateStatusMap();
        const avMap = await t.db.actionValueDao.getActionValueMap();
        const target = homeWeek(t.ctx, dsMap, THEME).find((d) => d.date.getDate() === date)!;
        const nav = recordingNavigator();
        let paused = 0;
        const pause = async () => void paused++;
        expect(await openWeekDay(target, dsMap, avMap, nav, pause)).toBe(false);
        // Today returns before the first pause, hence 0; a future day is turned away only after
        // the second, hence 2, the same as a past day that goes on to open.
        expect(paused).toBe(pauses);
        expect(nav.pushed.map((p) => p.name)).toEqual(opens ? ['/HistoryDetail'] : []);
        if (!opens) return;
        const args = nav.pushed[0]!.args as HistoryDetailArguments;
        expect(args).toBeInstanceOf(HistoryDetailArguments);
        // the record itself, which the editor changes in place
        expect(args.dateStatus).toBe(dsMap.recordsByKey.get('06/09/2026'));
        expect(args.avMap).toBe(avMap);
      });

      it('a past day without a record opens with a fresh record of its date', async () => {
        const t = await week(kind, [], { startOfWeek: 0 });
        const dsMap = await t.db.dateStatusDao.getDateStatusMap();
        const avMap = await t.db.actionValueDao.getActionValueMap();
        // Index 1 of a Sunday week is Monday the 8th. With no records stored, its box holds a
        // placeholder with status -1, which `openWeekDay` swaps for a record made from the box's
        // date and its 12:30 time.
        const monday = homeWeek(t.ctx, dsMap, THEME)[1]!;
        const nav = recordingNavigator();
        await openWeekDay(monday, dsMap, avMap, nav, async () => {});
        const sent = (nav.pushed[0]!.args as HistoryDetailArguments).dateStatus;
        expect([sent.dateKey, sent.dateTime?.getDate(), sent.dateTime?.getHours(), sent.isToday]).toEqual(['06/08/2026', 8, 12, false]);
      });

      it.each([
        ['a record marked for refresh', Object.assign(new DateStatus(), { refresh: true }), true],
        ['a record not marked', new DateStatus(), false],
        ['nothing', undefined, false],
      ])('the editor handing back %s asks for a reload: %s', async (_name, answer, reload) => {
        const t = await week(kind, PAST, { startOfWeek: 0 });
        const dsMap = await t.db.dateStatusDao.getDateStatusMap();
        // This has to be a past day, here Tuesday the 9th: today or a future day resolves to false
        // before the editor is asked, and the `true` case could not pass.
        const target = homeWeek(t.ctx, dsMap, THEME)[2]!;
        expect(
          await openWeekDay(target, dsMap, await t.db.actionValueDao.getActionValueMap(), recordingNavigator(answer), async () => {}),
        ).toBe(reload);
      });
    });
  });
});

describeInZones('the morning message', () => {
  const table = (lang: 'en' | 'ru') => {
    const loc = new AppLocalizations({ languageCode: lang });
    // The texts come from the app's own language tables, so the expected strings change with their
    // wording. The path is relative, so the tests have to run from the directory that holds
    // `public`.
    loc.fill(JSON.parse(readFileSync(`public/assets/locale/localization_${lang}.json`, 'utf8')));
    return loc;
  };

  // Russian does not choose the form by one against many: 21 takes the singular sentence, while 3
  // takes the other. Each body ends in a line break, which comes from the empty last element of
  // the joined list.
  it.each([
    [
      'en',
      1,
      [{ d: 10, status: 2, percent: 65 }],
      "Today is Thu June 11\nYou have 1 imperative action to do today.\nYesterday's score was 65%\n",
    ],
    ['en', 2, [], "Today is Thu June 11\nYou have 2 imperative actions to do today.\nYesterday's score was 0%\n"],
    // yesterday is the app's: the record two days back does not count
    [
      'en',
      0,
      [{ d: 9, status: 1, percent: 90 }],
      "Today is Thu June 11\nYou have 0 imperative actions to do today.\nYesterday's score was 0%\n",
    ],
    ['ru', 21, [], 'Сегодня чтв июня 11\nНа сегодня у вас 21 обязательное дело.\nВчерашний результат: 0%\n'],
    ['ru', 3, [], 'Сегодня чтв июня 11\nОбязательных дел на сегодня: 3.\nВчерашний результат: 0%\n'],
  ] as const)('in %s with %i open and yesterday %j', async (lang, open, records, expected) => {
    const t = await week('better', [...records], {});
    const dsMap = await t.db.dateStatusDao.getDateStatusMap();
    // The table supplies the sentences and the language code the date, so both must name the same
    // language.
    expect(morningMessageBody(t.ctx, table(lang), lang, open, dsMap)).toBe(expected);
  });
});

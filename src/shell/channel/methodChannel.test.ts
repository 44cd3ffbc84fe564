/*
 * Drives the calls the host makes into the app and checks what they leave behind in the database,
 * the widget file and the stored score string. The setup adds three actions and installs the call
 * handler through initBackgroundProcessing. Most tests then send a call with rig.host.callIn,
 * which runs it in a fresh background context; those that need a store or service of their own
 * pass a prepared context straight to handleIncomingCalls. Refused calls are checked by comparing
 * the state before and after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AppContext } from '../../core/appContext';
import { ChannelError } from '../../platform/host/webHost';
import { RecordingToaster } from '../../platform/services/toast';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { installServices, silentServices } from '../services';
import { readWidgetFile } from '../widget/widgetData';
import { actionWriteStoreOver } from './contextWiring';
import { handleIncomingCalls, initBackgroundProcessing, parseWidgetArgument } from './methodChannel';
import { actionRowOf, addGoal, addLinkedAction, openRig, type Rig } from './testing';

let rig: Rig;
let ids: { yesNo: number; numeric: number; notToday: number };

/**
 * Reads the tables a tap can write to, ordered by id so that two snapshots can be compared with
 * toEqual.
 */
async function rows() {
  const db = await rig.db();
  const actions = await db.kysely.selectFrom('actions').selectAll().orderBy('_id').execute();
  const days = await db.kysely.selectFrom('date_status').selectAll().orderBy('_id').execute();
  const values = await db.kysely.selectFrom('action_values').selectAll().orderBy('_id').execute();
  return { actions, days, values };
}

/**
 * Must run before the call under test, since it replaces the context's services with ones whose
 * toasts can be read afterwards.
 */
function toasts(ctx: AppContext): RecordingToaster {
  const toaster = new RecordingToaster();
  installServices(ctx, { ...silentServices(), toaster });
  return toaster;
}

describeInZones('calls in from the host', () => {
  beforeEach(async () => {
    rig = openRig(new Date(2025, 2, 12, 10, 0)); // a Wednesday
    const db = await rig.db();
    const g = await addGoal(db, { goal: 'Health' });
    ids = {
      yesNo: await addLinkedAction(db, g, { action: 'Stretch', priority: 0, alertActive: 1, alarmEnabled: true, alarmTime: '09:00' }),
      numeric: await addLinkedAction(db, g, {
        action: 'Glasses of water',
        dataType: 1,
        numericalTarget: 8,
        alertActive: 2,
        alarmEnabled: true,
        alarmTime: '09:00',
      }),
      notToday: await addLinkedAction(db, g, {
        action: 'Mondays only',
        scheduleType: 3,
        monday: 1,
        tuesday: 0,
        wednesday: 0,
        thursday: 0,
        friday: 0,
        saturday: 0,
        sunday: 0,
      }),
    };
    // From here on the host has a handler, so the tests can use callIn.
    await initBackgroundProcessing(rig.ui);
  });
  afterEach(() => rig.close());

  it('answers no call in before the background entry has installed its handler', async () => {
    // Undoes what the setup installed, which puts the host back to the state before its background
    // entry ran.
    rig.host.setMethodCallHandler(null);
    await expect(rig.host.callIn('updateActionFromHomeWidget', `${ids.yesNo}:1.0`)).rejects.toThrow(ChannelError);
    expect((await actionRowOf(await rig.db(), ids.yesNo))!.statusn).toBe(0);
  });

  // An alert mark is cleared only by completion: 8.0 meets the target of 8 and gives alert_active
  // 0, while 2.5 falls short, gives status 3 and leaves the mark at 2.
  it.each([
    ['a yes/no action ticked', 'yesNo', '1.0', { statusn: 1, alert_active: 0 }],
    ['a numerical action set to its target', 'numeric', '8.0', { statusn: 1, alert_active: 0, status_value: 8 }],
    ['a numerical action short of its target', 'numeric', '2.5', { statusn: 3, alert_active: 2, status_value: 2.5 }],
  ] as const)("%s: the row, today's record, the widget file and the score string follow", async (_n, which, value, want) => {
    const id = ids[which];
    const answer = await rig.host.callIn('updateActionFromHomeWidget', `${id}:${value}`);
    const row = await actionRowOf(await rig.db(), id);
    expect(row).toMatchObject(want);
    const stored = await rows();
    if (want.statusn === 1) expect(stored.days).toHaveLength(1);
    const doc = JSON.parse((await readWidgetFile(rig.ui))!) as [unknown, { actionMap: { actionId: number; state: number }[] }];
    expect(doc[1].actionMap.find((a) => a.actionId === id)!.state).toBe(want.statusn);
    // The call wrote its preferences through another context, so the interface's copy is reloaded
    // before the score is compared.
    await SharedPrefs.of(rig.ui).reload();
    expect(answer).toMatch(/^-?\d+(:-?\d+){5}$/);
    expect((await SharedPrefs.of(rig.ui).getPrefs()).getString('ScoreDataKey')).toBe(answer);
    // A numerical tap also records the day's value: 2.5 must appear once, under this action's id.
    if (which === 'numeric') expect(stored.values.map((v) => [v.action_id, v.value])).toEqual([[id, Number(value)]]);
  });

  // The value sent is the wanted state, not a toggle: 1.0 completes the action and 0.0 reopens it.
  it('ticking off and on again leaves the yes/no action open', async () => {
    await rig.host.callIn('updateActionFromHomeWidget', `${ids.yesNo}:1.0`);
    await rig.host.callIn('updateActionFromHomeWidget', `${ids.yesNo}:0.0`);
    expect((await actionRowOf(await rig.db(), ids.yesNo))!.statusn).toBe(0);
  });

  // The cases fail at different depths. The first seven are refused by parseWidgetArgument before
  // the database is opened: "0:1.0" fits the pattern, but its id is below 1. The last three parse
  // and are refused inside the transaction: 7 is no yes/no state, 999 is not found, and the
  // Mondays-only action is missing from a Wednesday's list.
  it.each([
    ['no colon', 'yesNo', (id: number) => `${id}`],
    ['a negative value', 'yesNo', (id: number) => `${id}:-1.0`],
    ['an exponent', 'yesNo', (id: number) => `${id}:1e3`],
    ['text around it', 'yesNo', (id: number) => ` ${id}:1.0`],
    ['a third part', 'yesNo', (id: number) => `${id}:1.0:5`],
    ['id 0', 'yesNo', () => '0:1.0'],
    ['a number, not text', 'yesNo', () => 5 as unknown as string],
    ['a yes/no value other than 0 or 1', 'yesNo', (id: number) => `${id}:7.0`],
    ['an id no action has', 'yesNo', () => '999:1.0'],
    ["an action not on today's list", 'notToday', (id: number) => `${id}:1.0`],
  ] as const)('%s is answered with an error and writes nothing', async (_n, which, arg) => {
    const before = await rows();
    const file = await readWidgetFile(rig.ui);
    await expect(rig.host.callIn('updateActionFromHomeWidget', arg(ids[which]))).rejects.toThrow(ChannelError);
    expect(await rows()).toEqual(before);
    expect(await readWidgetFile(rig.ui)).toBe(file);
  });

  it('a failed write rolls the whole tap back, answers "" and says so', async () => {
    // The context is prepared by hand because callIn would build its own, without the failing
    // store and the recording toaster.
    const ctx = rig.context('host');
    const toaster = toasts(ctx);
    const real = actionWriteStoreOver(() => rig.db(ctx));
    ctx.install('actionWriteStore', {
      ...real,
      updateActionBatch: async (a, map, tx) => {
        // The real write runs before the error, so unchanged rows afterwards prove a rollback and
        // not merely a write that never happened.
        await real.updateActionBatch(a, map, tx);
        throw new Error('disk full');
      },
    });
    const before = await rows();
    const answer = await handleIncomingCalls(ctx, { method: 'updateActionFromHomeWidget', arguments: `${ids.yesNo}:1.0` });
    expect(answer).toBe('');
    expect(toaster.shown).toEqual(['Something went wrong. Try again']);
    expect(await rows()).toEqual(before);
    // No list was sent earlier in this test, so null shows that the failed tap sent none either.
    expect(await readWidgetFile(rig.ui)).toBeNull();
  });

  // The first three cases fail the pattern, which takes a single digit from 0 to 2 after the
  // colon; "4242:1" passes it and fails at the lookup in the transaction.
  it.each([
    ['malformed', () => 'x:1'],
    ['a value outside 0..2', (id: number) => `${id}:3`],
    ['a fraction', (id: number) => `${id}:1.0`],
    ['an unknown id', () => '4242:1'],
  ])('alert status: %s is answered with an error and writes nothing', async (_n, arg) => {
    const before = await rows();
    await expect(rig.host.callIn('updateActionAlertStatus', arg(ids.yesNo))).rejects.toThrow(ChannelError);
    expect(await rows()).toEqual(before);
  });

  it('alert status: the row is committed before the upload starts', async () => {
    const ctx = rig.context('host');
    const seen: unknown[] = [];
    ctx.install('cloudUploader', {
      upload: async () => {
        // Reads through a separate context, so it sees the value 2 once the transaction has
        // committed; the setup stored 1.
        const other = rig.context('reader');
        seen.push((await actionRowOf(await rig.db(other), ids.yesNo))!.alert_active);
        return true;
      },
    });
    expect(await handleIncomingCalls(ctx, { method: 'updateActionAlertStatus', arguments: `${ids.yesNo}:2` })).toBeNull();
    // The handler answers without waiting for the upload, so its result is polled.
    await expect.poll(() => seen).toEqual([2]);
  });

  it('a failed list load leaves the widget file and the score string as they were', async () => {
    // A successful tap first, so that there is a widget file and a score to preserve.
    await rig.host.callIn('updateActionFromHomeWidget', `${ids.yesNo}:1.0`);
    const file = await readWidgetFile(rig.ui);
    await SharedPrefs.of(rig.ui).reload();
    const score = (await SharedPrefs.of(rig.ui).getPrefs()).getString('ScoreDataKey');
    // Without this table the list cannot be loaded. The JSON request passes that failure on, while
    // the score request catches it and answers the last stored score.
    await (await rig.db()).execute('DROP TABLE goals_actions');
    await expect(rig.host.callIn('getGoalMapAsJson', null)).rejects.toThrow();
    expect(await rig.host.callIn('getHeaderScore', null)).toBe(score);
    expect(await readWidgetFile(rig.ui)).toBe(file);
    expect((await SharedPrefs.of(rig.ui).getPrefs()).getString('ScoreDataKey')).toBe(score);
  });

  it('"restartList" resets the list in the host\'s own context', async () => {
    await rig.host.callIn('updateActionFromHomeWidget', `${ids.yesNo}:1.0`);
    expect(await rig.host.callIn('restartList', null)).toBeNull();
    // A log line starts with the name of its context. Expecting exactly one entry, 'host', rules
    // out a second reset and one run by the interface.
    expect(rig.lines.filter((l) => l.endsWith('|ResetList|ResetList Finished.')).map((l) => l.split('|')[0])).toEqual(['host']);
    expect((await actionRowOf(await rig.db(), ids.yesNo))!.statusn).toBe(0);
  });

  it('an unknown method is answered with null', async () => {
    expect(await rig.host.callIn('somethingElse', 'x')).toBeNull();
  });
});

// The fraction is optional, and 0 is a valid value although an id of 0 is not.
it.each([
  ['12:1.0', { id: 12, value: 1 }],
  ['12:2.5', { id: 12, value: 2.5 }],
  ['3:0', { id: 3, value: 0 }],
])('the widget argument %s reads as %o', (arg, want) => {
  expect(parseWidgetArgument(arg)).toEqual(want);
});

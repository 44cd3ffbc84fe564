/*
 * Checks that completing an action plays the sound and cancels the action's notification,
 * whichever wired context the change is made through. The setup opens a rig, swaps the page
 * services for silent ones with recording sound pools, and adds two actions. The tests then change
 * an action's status and poll the recorders, because the effects run in a later task than the
 * change itself. The rig, the pools and the ids are shared variables, rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../core/appContext';
import { DateObject } from '../core/date/dateObject';
import { NotificationCenter } from '../platform/host/notificationCenter';
import { alertTag } from '../platform/host/webHost';
import { MemoryAssetStore } from '../platform/services/assets';
import { FakeDeviceInfo } from '../platform/services/device';
import { RecordingSoundPool } from '../platform/services/sound';
import { SharedPrefs } from '../store/prefs';
import { describeInZones } from '../testing/zones';
import { initBackgroundProcessing } from './channel/methodChannel';
import { backgroundContext } from './channel/contextWiring';
import { addGoal, addLinkedAction, openRig, type Rig } from './channel/testing';
import { setPageServices, silentServices } from './services';
import { DEFAULT_SOUND_ASSET } from './sounds';

let rig: Rig;
let pools: RecordingSoundPool[];
let ids: { stretch: number; water: number };

/**
 * Sums over all pools, since a test can create more than one and any of them may have played the
 * sound.
 */
const played = () => pools.reduce((n, p) => n + p.played.length, 0);

async function actionIn(ctx: AppContext, id: number) {
  const map = await ctx.slot('listLoader').getTheList(DateObject.newInstance(ctx), false, false, {});
  return map.actionMap.getActionById(id)!;
}

describeInZones('what a status change asks of the device, in every wired context', () => {
  beforeEach(async () => {
    rig = openRig(new Date(2025, 2, 12, 10, 0));
    pools = [];
    // Set for the page and not on rig.ui, since a background context copies no slots from its
    // parent.
    setPageServices({
      ...silentServices(),
      device: new FakeDeviceInfo(),
      assets: new MemoryAssetStore({ [DEFAULT_SOUND_ASSET]: new Uint8Array([1, 2, 3]) }),
      // Keeps a reference to each pool handed out, because the code under test asks for pools
      // itself.
      newSoundPool: () => {
        const p = new RecordingSoundPool();
        pools.push(p);
        return p;
      },
    });
    const db = await rig.db();
    const g = await addGoal(db, { goal: 'Health' });
    ids = {
      stretch: await addLinkedAction(db, g, { action: 'Stretch', priority: 0, alarmEnabled: true, alarmTime: '09:00', alertActive: 1 }),
      water: await addLinkedAction(db, g, { action: 'Glasses of water', dataType: 1, numericalTarget: 8 }),
    };
  });
  afterEach(() => rig.close());

  const contexts: [string, () => AppContext][] = [
    ['the interface', () => rig.ui],
    ['a context of the same wiring', () => rig.context('other')],
    ['a background context', () => backgroundContext(rig.ui, 'bg')],
  ];

  describe.each(contexts)('%s', (_name, make) => {
    it.each([
      [true, 2],
      [false, 0],
    ])('with the completion sound %s, a completion and a direct request play it %i times', async (on, times) => {
      const ctx = make();
      SharedPrefs.of(ctx).playCompletionSound = on;
      const water = await actionIn(ctx, ids.water);
      // The value 8 reaches the target of 8, so the status change counts as a completion and asks
      // for the sound; the direct request below accounts for the second play.
      water.numericalValue = 8;
      expect(water.setNumericalStatus(true)).toBe(true);
      await ctx.slot('actionEffects').playCompletionSound();
      await expect.poll(played).toBe(times);
      expect(rig.lines.filter((l) => l.includes('Exception caught'))).toEqual([]);
    });

    it("a completion takes down the notification the action's alert raised, on an earlier page too", async () => {
      // a page before a reload: its own notification center over the notifications that outlive it
      await new NotificationCenter(rig.notes).show(ids.stretch, 'Stretch', '', { tag: alertTag(ids.stretch) });
      const stretch = await actionIn(make(), ids.stretch);
      // The assignment alone must start the cancellation; it returns nothing to await, so the next
      // line polls.
      stretch.state = 1;
      await expect.poll(() => rig.notes.shown.map((n) => n.tag)).toEqual([]);
      expect(rig.notes.cancelled).toContain(ids.stretch);
    });
  });

  it("a tick on the widget, served in the host's own context, takes down the ringing alert's notification", async () => {
    await initBackgroundProcessing(rig.ui);
    // The notification is raised through the host, then the tick arrives as a call in and runs in
    // a fresh background context. The value 1.0 completes the yes/no action, which triggers the
    // cancellation.
    await rig.host.notifications.show(ids.stretch, 'Stretch', '', { tag: `action-${ids.stretch}` });
    await rig.host.callIn('updateActionFromHomeWidget', `${ids.stretch}:1.0`);
    await expect.poll(() => rig.notes.shown.length).toBe(0);
  });
});

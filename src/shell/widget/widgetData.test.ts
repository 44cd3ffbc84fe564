/*
 * Drives the widget's data from the list to the file and the score string, on a rig with its own
 * database, files and key-value store. A send encodes the goal map, writes it where the platform
 * wants it and then stores the score string, which is the widget's cue to redraw. Most tests
 * therefore hold or break one step and look at what the others did meanwhile. Sends may overlap or
 * be queued, so widgetSendsSettled has to be awaited before the final file is read, unless the
 * test awaits the sends themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPrefs } from '../../store/prefs';
import { FakeDeviceInfo } from '../../platform/services/device';
import { installServices, silentServices } from '../services';
import { describeInZones } from '../../testing/zones';
import { GoalMap } from '../../core/list/goalMap';
import { DateObject } from '../../core/date/dateObject';
import { calculateRaceTheDay } from '../../core/list/raceTheDay';
import { addGoal, addLinkedAction, openRig, type Rig } from '../channel/testing';
import {
  getDataStoragePath,
  getScoreData,
  readWidgetFile,
  sendGoalsMapToPlatform,
  WIDGET_FILE_NAME as WIDGET_FILE,
  widgetFilePath,
  widgetSendsSettled,
  writeListScoreData,
} from './widgetData';

/**
 * Shared so that afterEach can close whichever rig the test opened; the optional call covers a
 * test that failed before opening one.
 */
let rig: Rig;
afterEach(() => rig?.close());

describeInZones('the widget data', () => {
  it('a list without actions scores 0 open and 0 in each priority', async () => {
    // Months count from zero, so this is 10 June at 9:00 local time, whichever zone the suite runs
    // in.
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const text = getScoreData(rig.ui, new GoalMap(rig.ui), DateObject.newInstance(rig.ui));
    const n = text.split(':');
    expect(n).toHaveLength(6);
    expect([n[0], n[1], n[3], n[4], n[5]]).toEqual(['0', '0', '0', '0', '0']);
    // getScoreData is more than a getter: it also stores the text it returns.
    expect(SharedPrefs.of(rig.ui).scoreData).toBe(text);
  });

  // Of the four actions below, three are open, with priorities 0, 1 and 2. Level 0 counts just the
  // first of them, level 2 counts all three, and the fourth has status 1 and is left out at either
  // level.
  it.each([
    [0, 1],
    [2, 3],
  ])('with "openCountLevel" %i the first number counts %i open actions', async (level, want) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    const g = await addGoal(db);
    await addLinkedAction(db, g, { priority: 0 });
    await addLinkedAction(db, g, { priority: 1 });
    await addLinkedAction(db, g, { priority: 2 });
    await addLinkedAction(db, g, { priority: 2, status: 1 });
    SharedPrefs.of(rig.ui).openCountLevel = level;
    const day = DateObject.newInstance(rig.ui);
    // With createJSONFile off the load makes no widget send of its own, so nothing but the test's
    // own calls touches the file and the score string.
    const map = await db.goalDao.getTheList(day, false, false, { createJSONFile: false });
    expect(getScoreData(rig.ui, map, day).split(':')[0]).toBe(String(want));
  });

  it('a map that cannot be encoded leaves the file and the score string as they were', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const day = DateObject.newInstance(rig.ui);
    // A good send comes first so that there is a file and a score string to be preserved; without
    // it the comparison below would be between empty states.
    await sendGoalsMapToPlatform(rig.ui, new GoalMap(rig.ui), day);
    const before = await readWidgetFile(rig.ui);
    const score = SharedPrefs.of(rig.ui).scoreData;
    const broken = new GoalMap(rig.ui);
    // Replaced on this one instance, so the failure comes while encoding. Both stores must be
    // untouched by then, and a direct caller gets the error as a rejection.
    broken.toJson = () => {
      throw new Error('cannot encode');
    };
    await expect(sendGoalsMapToPlatform(rig.ui, broken, day)).rejects.toThrow('cannot encode');
    expect(await readWidgetFile(rig.ui)).toBe(before);
    expect(SharedPrefs.of(rig.ui).scoreData).toBe(score);
  });

  it.each([
    ['android', true, false],
    ['ios', false, true],
    ['other', false, false],
  ] as const)('on %s the file is written: %s; the app-group items: %s; the score string always', async (os, file, items) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    // Installs the services again with another device, since the platform named there decides
    // where the list goes. The "other" row reaches neither place and still updates the score
    // string.
    installServices(rig.ui, {
      ...silentServices(),
      device: new FakeDeviceInfo({ os, manufacturer: '', model: '', release: '', machine: '' }),
    });
    SharedPrefs.of(rig.ui).dayOffFlag = 1;
    await sendGoalsMapToPlatform(rig.ui, new GoalMap(rig.ui), DateObject.newInstance(rig.ui));
    expect((await readWidgetFile(rig.ui)) !== null).toBe(file);
    const header = rig.kv.get('group.com.quillmark.scoreData');
    expect(header !== null).toBe(items);
    const score = SharedPrefs.of(rig.ui).scoreData;
    expect(score.split(':')).toHaveLength(6);
    // The score string goes in whole, with its own colons, so its six fields sit between the
    // prefix and the values that follow.
    if (items) expect(header).toBe(`s:${score}:1:80:60`);
  });

  it('the score string changes only once the file holds the same list, send after send', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    const g = await addGoal(db);
    const id = await addLinkedAction(db, g, { action: 'Stretch', priority: 0 });
    await addLinkedAction(db, g, { action: 'Read', priority: 0 });
    const day = DateObject.newInstance(rig.ui);
    const map = await db.goalDao.getTheList(day, false, false, { createJSONFile: false });
    // as the widget page does: a redraw from the file each time the score string changes
    const draws: Promise<[string, number | undefined]>[] = [];
    // Bound before it is replaced, so that the wrapper can store the value first and only then
    // start the redraw, as a real observer would see it.
    const set = rig.kv.set.bind(rig.kv);
    rig.kv.set = (key, value) => {
      set(key, value);
      if (!key.endsWith('ScoreDataKey')) return;
      draws.push(
        readWidgetFile(rig.ui).then((text) => {
          const doc = text === null ? null : (JSON.parse(text) as [unknown, { actionMap: { actionId: number; state: number }[] }]);
          return [value, doc?.[1].actionMap.find((a) => a.actionId === id)?.state];
        }),
      );
    };
    const a = map.actionMap.getActionById(id)!;
    const sends = [];
    // The same action and map are changed between sends that are not awaited. Each send has to
    // capture the map when it is called; if it read the map later, all three redraws would show
    // the last state, 0.
    for (const state of [0, 1, 0]) {
      a.state = state;
      map.updateAction(a);
      // not awaited: a send may start while the one before is still writing
      sends.push(sendGoalsMapToPlatform(rig.ui, map, day));
    }
    await Promise.all(sends);
    // Must come after the sends: the draws array is filled while they run, and Promise.all takes
    // just the entries present when it is called.
    const seen = await Promise.all(draws);
    // Each redraw found the file already holding the state its score string stands for. Had the
    // string been stored before the file, a redraw could have shown the list of the send before.
    expect(seen.map(([, state]) => state)).toEqual([0, 1, 0]);
    expect(seen[0]![0]).not.toBe(seen[1]![0]);
    expect(seen[2]![0]).toBe(seen[0]![0]);
  });

  describe('sends that nobody waits for', () => {
    // The file is a JSON array of two parts; the actions are in the second.
    type Doc = [unknown, { actionMap: { actionId: number; state: number }[] }];
    const stateIn = (text: string | null, id: number) => (JSON.parse(text!) as Doc)[1].actionMap.find((a) => a.actionId === id)?.state;

    async function listRig() {
      rig = openRig(new Date(2025, 5, 10, 9, 0));
      const db = await rig.db();
      const id = await addLinkedAction(db, await addGoal(db), { action: 'Stretch' });
      return { db, id, day: DateObject.newInstance(rig.ui) };
    }

    it('a later send is never overtaken by an earlier one that is slower to find its way to the file', async () => {
      const { db, id, day } = await listRig();
      const map = await db.goalDao.getTheList(day, false, false, { createJSONFile: false });
      // the first send's look-up of the device waits; the second one's answers at once
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      const device = new FakeDeviceInfo();
      const facts = device.facts.bind(device);
      let calls = 0;
      // Only the first look-up waits for the gate; later ones go straight through, which gives a
      // second send its chance to overtake.
      device.facts = async () => (calls++ === 0 ? gate.then(facts) : facts());
      installServices(rig.ui, { ...silentServices(), device });
      const sends: Promise<string>[] = [];
      for (const state of [0, 1]) {
        const a = map.actionMap.getActionById(id)!;
        a.state = state;
        map.updateAction(a);
        sends.push(sendGoalsMapToPlatform(rig.ui, map, day));
      }
      // The first send is now held in its look-up and the second has not begun its own. If sends
      // did not wait their turn, the count would go on to 2.
      await expect.poll(() => calls).toBe(1);
      release();
      await Promise.all(sends);
      expect(stateIn(await readWidgetFile(rig.ui), id)).toBe(1);
      // The second field is 100 when the one action is done, so the score string also comes from
      // the later send.
      expect(SharedPrefs.of(rig.ui).scoreData.split(':')[1]).toBe('100');
    });

    it('the list load answers before the widget file is written, and the file holds the map as it was loaded', async () => {
      const { db, id, day } = await listRig();
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      const write = rig.ui.files.write.bind(rig.ui.files);
      rig.ui.files.write = async (path, text) => {
        // Holds back the widget file alone; other files are written as usual, so the load is not
        // stopped by anything else.
        if (path.endsWith(WIDGET_FILE)) await gate;
        return write(path, text);
      };
      // the file stays unwritten until the load has answered: a load that waited for it would never answer
      const waited = new Promise<never>((_, fail) => setTimeout(() => fail(new Error('the load waits for the widget file')), 5000));
      const map = await Promise.race([db.goalDao.getTheList(day, false, false), waited]);
      // Taken as text at once, because the map itself is changed below and could no longer serve
      // as the expected value.
      const loaded = JSON.stringify(map.toJson());
      expect(await readWidgetFile(rig.ui)).toBeNull();
      // what the screen does to its map after the load reaches neither the file nor the score string
      for (const g of map.goals.values()) g.expanded = !g.expanded;
      const a = map.actionMap.getActionById(id)!;
      a.state = 1;
      map.updateAction(a);
      release();
      await widgetSendsSettled(rig.ui);
      expect(await readWidgetFile(rig.ui)).toBe(loaded);
      expect(stateIn(loaded, id)).toBe(0);
      // The list was encoded and scored as loaded; a score worked out after the gate opened would
      // have seen state 1 and given 100.
      expect(SharedPrefs.of(rig.ui).scoreData.split(':')[1]).toBe('0');
    });

    it("a load's send that fails is logged and leaves the load, the file and the score string as they were", async () => {
      const { db, day } = await listRig();
      await sendGoalsMapToPlatform(rig.ui, new GoalMap(rig.ui), day);
      const before = await readWidgetFile(rig.ui);
      const score = SharedPrefs.of(rig.ui).scoreData;
      // Every write fails from here on, so the good send above had to be finished first.
      rig.ui.files.write = async () => {
        throw new Error('disk full');
      };
      // Nobody awaits a load's own send, so its error is caught and logged, whereas a direct call
      // to sendGoalsMapToPlatform rejects.
      const map = await db.goalDao.getTheList(day, false, false);
      expect(map.actionMap.positionList).toHaveLength(1);
      await widgetSendsSettled(rig.ui);
      expect(await readWidgetFile(rig.ui)).toBe(before);
      expect(SharedPrefs.of(rig.ui).scoreData).toBe(score);
      expect(rig.lines.some((l) => l.includes('Exception caught (gtl widget): Error: disk full'))).toBe(true);
    });
  });

  describe('after taps', () => {
    // Builds a list of three open actions and records each text written to the widget file, while
    // the write still takes place. The load skips its own send, so the recorded writes begin with
    // the taps.
    async function tapRig() {
      rig = openRig(new Date(2025, 5, 10, 9, 0));
      const db = await rig.db();
      const g = await addGoal(db);
      const ids = [
        await addLinkedAction(db, g, { action: 'Stretch' }),
        await addLinkedAction(db, g, { action: 'Read' }),
        await addLinkedAction(db, g, { action: 'Walk' }),
      ];
      const map = await db.goalDao.getTheList(DateObject.newInstance(rig.ui), false, false, { createJSONFile: false });
      const writes: string[] = [];
      const write = rig.ui.files.write.bind(rig.ui.files);
      rig.ui.files.write = async (path, text) => {
        if (path.endsWith('JSON_String.txt')) writes.push(String(text));
        return write(path, text);
      };
      // Does what a tap on the list does: changes the action in memory, updates the map, then
      // stores the row. With widgetLater the widget send is queued instead of being made before
      // the tap answers.
      const tap = async (id: number, state: number) => {
        const a = map.actionMap.getActionById(id)!;
        a.state = state;
        map.updateAction(a);
        await a.dbUpdateBatchDrift(map, { widgetLater: true, skipSync: true });
      };
      // Reduces a written file to the state of each action by its id, so that tests can compare
      // lists without the other fields.
      const states = (text: string) =>
        Object.fromEntries(
          (JSON.parse(text) as [unknown, { actionMap: { actionId: number; state: number }[] }])[1].actionMap.map((a) => [
            a.actionId,
            a.state,
          ]),
        );
      return { db, ids, map, writes, tap, states };
    }

    it('quick taps answer before the widget file changes, then make one write of the last state', async () => {
      const { db, ids, writes, tap, states } = await tapRig();
      // Sets the three actions to 1, 0 and 1; the extra tap then raises the middle one. Four taps
      // must end in one write holding 1, 1 and 1.
      for (const [i, id] of ids.entries()) await tap(id, i === 1 ? 0 : 1);
      await tap(ids[1]!, 1);
      expect(writes).toEqual([]);
      // each tap's row is stored when it answers
      expect((await db.execute('SELECT statusn FROM actions ORDER BY _id')).rows.map((r) => r.statusn)).toEqual([1, 1, 1]);
      // Makes the queued send go out and waits for it; until this point the writes list is empty.
      await widgetSendsSettled(rig.ui);
      expect(writes).toHaveLength(1);
      expect(states(writes[0]!)).toEqual({ [ids[0]!]: 1, [ids[1]!]: 1, [ids[2]!]: 1 });
      expect(await readWidgetFile(rig.ui)).toBe(writes[0]);
      expect(SharedPrefs.of(rig.ui).scoreData.split(':')[1]).toBe('100');
    });

    it('a tap while the file is being written is sent after it, with its own state', async () => {
      const { ids, writes, tap, states } = await tapRig();
      await tap(ids[0]!, 1);
      let release!: () => void;
      // This is the recording wrapper from tapRig. The replacement holds one write and then puts
      // the wrapper back, so the next write passes freely and both are recorded.
      const write = rig.ui.files.write;
      rig.ui.files.write = async (path, text) => {
        await new Promise<void>((ok) => (release = ok));
        rig.ui.files.write = write;
        return write(path, text);
      };
      // Not awaited yet: it has to set the queued send going, and it cannot finish until the write
      // is released.
      const settled = widgetSendsSettled(rig.ui);
      // release is assigned inside the write, so once it is a function the first text is already
      // encoded and the next tap comes too late for it.
      await expect.poll(() => typeof release).toBe('function');
      await tap(ids[2]!, 1);
      release();
      await settled;
      // The tap made during the write queued a send of its own, and this second wait makes sure
      // that one is finished too.
      await widgetSendsSettled(rig.ui);
      // The first file shows just the first tap and the second shows both, so the late tap neither
      // slipped into the running write nor got lost.
      expect(writes.map((w) => [states(w)[ids[0]!], states(w)[ids[2]!]])).toEqual([
        [1, 0],
        [1, 1],
      ]);
    });

    it('a send of a fresh load drops a queued one that would only write the older list after it', async () => {
      const { db, ids, writes, tap, states } = await tapRig();
      await tap(ids[0]!, 1);
      // This load has its widget send switched on. It reads the row the tap has already stored, so
      // its list is at least as new as the queued one.
      await db.goalDao.getTheList(DateObject.newInstance(rig.ui), false, false);
      await widgetSendsSettled(rig.ui);
      // Two writes here would mean that the queued send still ran after the fresh one.
      expect(writes).toHaveLength(1);
      expect(states(writes[0]!)[ids[0]!]).toBe(1);
    });
  });
  // The second row begins with the fixed root but climbs out of it through "..", so comparing
  // prefixes would not be enough.
  it.each(['/etc', '/data/../etc', 'data', ''])('a stored data root "%s" is not used: the fixed root is', async (stored) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    // Written straight to the preference key, to stand for a value left in storage that the app
    // has to check when it reads it.
    await (await SharedPrefs.of(rig.ui).getPrefs()).setString('DataPathKey', stored);
    expect(await getDataStoragePath(rig.ui)).toBe('/data');
    expect(widgetFilePath(await getDataStoragePath(rig.ui))).toBe('data/files/JSON_String.txt');
    // The path was asked for twice above, yet the platform is called once; the second answer does
    // not need it.
    expect(rig.host.callsOut.filter((c) => c === 'getDataRootPath')).toHaveLength(1);
  });

  it.each([
    ['today', true, true],
    ['another day or every day', false, false],
  ])("the list's app bar over %s stores its score string: %s", async (_name, today, stores) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    await addLinkedAction(db, await addGoal(db), { priority: 0 });
    const day = DateObject.newInstance(rig.ui);
    const map = await db.goalDao.getTheList(day, false, false, { createJSONFile: false });
    // A marker no real score string could equal, so an unwanted store would show.
    SharedPrefs.of(rig.ui).scoreData = 'kept';
    const text = writeListScoreData(rig.ui, map, day, today);
    // A null result means nothing was stored, which is how the caller can tell the two cases
    // apart.
    expect(text === null).toBe(!stores);
    expect(SharedPrefs.of(rig.ui).scoreData).toBe(stores ? text : 'kept');
  });

  it("given the app bar's own figures, stores the string the getter gives, without the getter's log lines", async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const db = await rig.db();
    const goal = await addGoal(db);
    for (const priority of [0, 1, 2, 0]) await addLinkedAction(db, goal, { priority });
    const day = DateObject.newInstance(rig.ui);
    const map = await db.goalDao.getTheList(day, false, false, { createJSONFile: false });
    const expected = getScoreData(rig.ui, map, day);
    // Works out the three figures beforehand, as the app bar does. The score comes first because
    // the race calculation takes it as input.
    const score = map.actionMap.getListScore({ dateObject: day });
    const open = map.refreshOpenCount2(day, { level: SharedPrefs.of(rig.ui).openCountLevel });
    const { delta } = calculateRaceTheDay(rig.ui, map, { score });
    // Counted after the getter has run, so its own log lines fall outside the slice checked below.
    const logged = rig.lines.length;
    expect(writeListScoreData(rig.ui, map, day, true, { open, score, delta })).toBe(expected);
    expect(SharedPrefs.of(rig.ui).scoreData).toBe(expected);
    expect(rig.lines.slice(logged).filter((l) => l.includes('WIDGET:'))).toEqual([]);
  });
});

/*
 * Checks that the daily reset makes the automatic backups before it changes the list. The test
 * sets up a day that has just ended, runs ResetList and then inspects the stored files, the log
 * and the rows inside the database copy. It runs once with automatic backups on and once with them
 * off, when no file and no backup log line may appear.
 */
import { unzipSync } from 'fflate';
import { afterEach, expect, it } from 'vitest';
import { type Rig, addGoal, addLinkedAction, openRig } from '../shell/channel/testing';
import { ResetList } from '../shell/reset/resetList';
import { SharedPrefs } from '../store/prefs';
import { BackupFunctions } from './backup';
import { CONFIG_BACKUP_PATH, DB_BACKUP_PATH } from './backupFiles';
import { CloudApi } from './cloudApi';
import { MemorySessionStore } from './cloudAuth';
import { MemoryDriveAuthStore } from './driveAuthStore';
import { installCloud } from './installCloud';
import { rowsOf } from './testing';

let rig: Rig;
afterEach(() => rig?.close());

it.each([
  { on: true, files: ['Varnel-Auto-backup-Fri.db', 'Varnel-Auto-backup-Fri.config'] },
  { on: false, files: [] },
])('the daily reset makes the automatic backups of the day it closed when they are on ($on), and logs them', async ({ on, files }) => {
  // Months count from 0, so this is February. With the start of day set to 3 below, 03:00:05 lies
  // five seconds into Saturday's day, which makes Friday the day being closed.
  rig = openRig(new Date(2025, 1, 1, 3, 0, 5)); // Saturday 1 February: the reset closes Friday's list
  installCloud(rig.ui, {
    store: new MemorySessionStore(),
    driveStore: new MemoryDriveAuthStore(),
    api: new CloudApi('http://127.0.0.1:9'),
  });
  const db = await rig.db();
  await addLinkedAction(db, await addGoal(db, { goal: 'Health' }), { action: 'Stretch', status: 1 });
  const prefs = SharedPrefs.of(rig.ui);
  prefs.startOfDay = 3;
  prefs.autoBackupKey = on;
  // the reset's own contexts are wired the same way
  expect(rig.context('alarm').has('autoBackup')).toBe(true);

  // what an open Backup screen set stays its own
  const fns = BackupFunctions.of(rig.ui);
  // Mode 1 and type 0 both differ from the mode 0 and type 2 that the automatic backup logs, so a
  // reset that wrote to these shared fields would be noticed.
  fns.backupMode = 1;
  fns.backupType = 0;
  await new ResetList(rig.ui, { mode: 0 }).resetList();
  expect([fns.backupMode, fns.backupType]).toEqual([1, 0]);
  // Database files are listed before settings files, the same order as in the expected names.
  const made = [...(await rig.files.list(`storage/${DB_BACKUP_PATH}`)), ...(await rig.files.list(`storage/${CONFIG_BACKUP_PATH}`))];
  expect(made).toEqual(files);
  const logged = rig.lines.filter((l) => l.includes('|Backup|'));
  if (!on) {
    expect(logged).toEqual([]);
    return;
  }
  expect(logged).toEqual(
    expect.arrayContaining([
      'ui|Backup|Backup mode is 0 [0 - auto, 1 - manual], type is 2 [0 - db, 1 - settings, 2 - both], dest is 0 [0 - local, 1 - Drive]',
      'ui|Backup|Backup file: Varnel-Auto-backup-Fri.db',
      'ui|Backup|Settings backup completed',
    ]),
  );
  // the copy is of the list before the reset changed it: the tapped action is still done
  const copy = unzipSync((await rig.files.read(`storage/${DB_BACKUP_PATH}/${files[0]}`))!)['actions.db']!;
  expect(rowsOf(copy).actions).toEqual([expect.objectContaining({ action: 'Stretch', statusn: 1 })]);
});

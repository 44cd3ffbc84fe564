/*
 * Checks the backup screen's logic in two parts: the size texts as plain functions, then listing,
 * backing up and deleting against a cloud rig opened afresh for each test and engine kind. The
 * longer test follows one backup through its life: no account, signed in, uploaded, listed,
 * deleted. One connection object runs through that whole test, because the Drive listing stores
 * the client there that the later backup and deletions use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_BACKUP_PATH, DB_BACKUP_PATH } from '../../cloud/backupFiles';
import { type CloudRig, driveSignedIn, openCloudRig } from '../../cloud/testing';
import { NODE_ENGINE_KINDS } from '../../store/db/nodeEngines';
import { FakeClock } from '../../platform/clock';
import {
  backupStorage,
  backupTo,
  type DriveConnection,
  deleteBackup,
  driveSizeText,
  getDriveDirList,
  getLocalDirList,
  localSizeText,
} from './backupLogic';

describe('the size texts', () => {
  it.each([
    [0, '0 Kb', '0', '0 Kb'],
    [1535, '1 Kb', '1535', '1 Kb'],
    // a half rounds up locally; Drive drops the remainder
    [1536, '2 Kb', '1536', '1 Kb'],
    [2048, '2 Kb', '2048', '2 Kb'],
  ])('%i bytes: local %s, Drive %s', (bytes, local, driveSize, drive) => {
    // 1536 / 1024 is 1.5, which Math.round takes to 2 and Math.trunc to 1; 1535 lies just under
    // the half, so both give 1. The Drive size is passed as a string of digits.
    expect(localSizeText(bytes)).toBe(local);
    expect(driveSizeText(driveSize)).toBe(drive);
  });

  // All three fail the digits-only check, so none of them reaches the division and shows as NaN.
  it.each([undefined, '', 'lots'])('a Drive size of %j shows "-"', (size) => {
    expect(driveSizeText(size)).toBe('-');
  });
});

/**
 * Builds a new object on each call, since getDriveDirList writes the handle, account and client
 * into the one it gets.
 */
const noConnection = (): DriveConnection => ({ signIn: null, account: null, driveApi: null });

describe.each(NODE_ENGINE_KINDS)('the backup screen over the %s engine and the service', (kind) => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig(kind);
    backupStorage.storagePermissionGranted = true;
  });
  afterEach(async () => {
    // The flag is module state that the first test turns off; resetting it here keeps it from
    // leaking even when an assertion stops that test early.
    backupStorage.storagePermissionGranted = true;
    await rig.close();
  });

  it('lists every file of the local folder of its kind, newest first, with its time and size', async () => {
    const clock = new FakeClock(new Date(2024, 2, 5, 14, 7, 9).getTime());
    const d = await rig.device('a', { clock });
    const files = d.ctx.files;
    await files.write(`storage/${DB_BACKUP_PATH}/old.db`, new Uint8Array(1536));
    // Rows sort on whole milliseconds, so a real pause sets the two writes apart; on a tie the
    // stable sort would keep the folder's own order.
    await new Promise((r) => setTimeout(r, 5));
    await files.write(`storage/${DB_BACKUP_PATH}/Varnel_actions.db`, new Uint8Array(10));
    await files.write(`storage/${CONFIG_BACKUP_PATH}/a.config`, 'x');
    const rows = await getLocalDirList(d.ctx, 0);
    expect(rows.map((r) => r.name)).toEqual(['Varnel_actions.db', 'old.db']);
    expect(rows[1]!.sizeText).toBe('2 Kb');
    expect(rows[1]!.dateText).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/);
    expect((await getLocalDirList(d.ctx, 1)).map((r) => r.name)).toEqual(['a.config']);
    // without the storage flag the page shows its explanation, not the files
    backupStorage.storagePermissionGranted = false;
    expect(await getLocalDirList(d.ctx, 0)).toEqual([]);
  });

  it('a manual backup lands in the shown place: Drive when signed in, the local folder otherwise', async () => {
    const d = await rig.device('a');
    const conn = noConnection();
    expect(await getDriveDirList(d.ctx, conn, 0)).toEqual({ signedIn: false });
    // the Drive page without an account: the database goes to the local folder, the settings nowhere
    expect(await backupTo(d.ctx, conn, 1, 0)).toBe(true);
    expect(await backupTo(d.ctx, conn, 1, 1)).toBe(false);
    expect((await getLocalDirList(d.ctx, 0)).map((r) => r.name)).toEqual([expect.stringMatching(/^Varnel-Manual-backup-.*\.db$/)]);
    expect(await getLocalDirList(d.ctx, 1)).toEqual([]);

    await driveSignedIn(d);
    // This listing has to come before the Drive backup: it fills conn.driveApi, which backupTo
    // only passes on.
    const listed = await getDriveDirList(d.ctx, conn, 0);
    expect(listed).toEqual({ signedIn: true, files: [] });
    expect(conn.driveApi).not.toBeNull();
    expect(d.prefs.isGoogleSignedIn).toBe(true);
    expect(await backupTo(d.ctx, conn, 1, 0)).toBe(true);
    const drive = await getDriveDirList(d.ctx, conn, 0);
    expect(drive.files!.map((f) => f.name)).toEqual([expect.stringMatching(/\.db$/)]);
    expect(drive.files![0]!.sizeText).toMatch(/^\d+ Kb$/);
    expect(drive.files![0]!.driveFileId).toBeTruthy();
    // the settings list of Drive holds only settings backups
    expect((await getDriveDirList(d.ctx, conn, 1)).files).toEqual([]);

    expect(await deleteBackup(d.ctx, conn, drive.files![0]!, 1)).toBe(true);
    expect((await getDriveDirList(d.ctx, conn, 0)).files).toEqual([]);
    const [local] = await getLocalDirList(d.ctx, 0);
    // For a local row, true means the path was checked after the deletion and no longer exists.
    expect(await deleteBackup(d.ctx, conn, local!, 0)).toBe(true);
    expect(await getLocalDirList(d.ctx, 0)).toEqual([]);
    // a file already gone, on Drive, is a failed deletion
    expect(await deleteBackup(d.ctx, conn, drive.files![0]!, 1)).toBe(false);
  });
});

/*
 * Lists the actions on stored data: the automatic backup switch, the backup pages for the database
 * and the settings, the deleted actions and the history. Whatever touches backups asks for
 * permission first and stops quietly when it is refused. The other two rows just pause and open
 * their page. After a backup page, the database path notifies the preference listeners, while the
 * settings path rebuilds the whole app.
 */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import HistoryIcon from '@mui/icons-material/History';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import { useReducer } from 'react';
import { BackupFunctions } from '../../cloud/backup';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useAppBuilder } from '../app/AppBuilder';
import type { BackupArguments } from '../backup/Backup';
import { useNavigator } from '../app/NavigatorView';
import { useNotifier } from '../hooks/useNotifier';
import { usePlatformOs } from '../hooks/usePlatformOs';
import { useAppContext, useT } from '../root/appContext';
import { backupLocation } from './hubLogic';
import { SettingsColumn, SettingsRow } from './SettingsRow';
import { TrailingSwitch } from './TrailingSwitch';

/** What the user can do with the stored data: backups, the deleted actions, the history. */
export function SettingsData() {
  const ctx = useAppContext();
  const t = useT();
  const nav = useNavigator();
  const builder = useAppBuilder();
  // Subscribing is what lets the notification sent by `openBackup(0)` redraw the location
  // subtitles here.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const os = usePlatformOs();
  // A counter whose value is never read; raising it forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const backups = BackupFunctions.of(ctx);
  const storage = backups.getStoragePath();
  // Passed to `backupLocation` for the subtitles. The settings backup row further down tests for
  // Android instead, so it is missing on every other system, not just on iOS.
  const ios = os === 'ios';
  // Shared by the row and its switch. The row passes the opposite of the current state, where
  // anything but `true` counts as off, so a tap on a preference not yet set turns it on.
  const setAutoBackup = async (value: boolean) => {
    // A refusal leaves the preference untouched, and this holds for switching off as well as on.
    if (!(await backups.isPermissionGranted())) return;
    prefs.autoBackupKey = value;
    // Draws the row again with the new value, without relying on the assignment to notify anyone.
    rebuild();
  };
  // Type 0 is the database and 1 the settings, as the two rows below pass them. The type is also
  // the page's argument and decides which refresh follows.
  const openBackup = async (type: 0 | 1) => {
    if (!(await backups.isPermissionGranted())) return;
    // Awaited so that the refresh below comes after the push has settled, not while the page is
    // being opened.
    await nav.pushNamed('/Backup', { backupType: type } satisfies BackupArguments);
    // a changed Drive sign-in shows in the subtitles; restored settings need the whole app again
    if (type === 0) SharedPrefs.of(ctx).notifyListeners();
    else builder.rebuild();
  };
  // For the pages that need neither the permission check nor a refresh on return; the route type
  // admits just these two.
  const open = async (route: '/ManageDeletedActions' | '/EraseHistory') => {
    await pauseForEffect();
    await nav.pushNamed(route);
  };
  return (
    <SettingsColumn label={t('data')} data={{ 'data-testid': 'settings-data' }}>
      <SettingsRow
        kind="switch"
        icon={<BackupOutlinedIcon />}
        title={t('prefAutoBackupText')}
        data={{ 'data-testid': 'auto-backup' }}
        onTap={() => void setAutoBackup(prefs.autoBackupKey !== true)}
        trailing={
          <TrailingSwitch checked={prefs.autoBackupKey === true} label={t('prefAutoBackupText')} onChanged={(v) => void setAutoBackup(v)} />
        }
      />
      <SettingsRow
        kind="button"
        data={{ 'data-testid': 'backup-db' }}
        icon={<StorageOutlinedIcon />}
        title={t('backupRestoreDatabase')}
        subtitle={backupLocation(prefs, { ios, storage, folder: backups.dbBackupPath }) || undefined}
        onTap={() => void openBackup(0)}
      />
      {os === 'android' ? (
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'backup-settings' }}
          icon={<SettingsBackupRestoreIcon />}
          title={t('backupRestoreSettings')}
          subtitle={backupLocation(prefs, { ios, storage, folder: backups.configBackupPath })}
          onTap={() => void openBackup(1)}
        />
      ) : null}
      <SettingsRow
        kind="button"
        data={{ 'data-testid': 'deleted-actions' }}
        icon={<DeleteSweepIcon />}
        title={t('prefManageDeletedText')}
        onTap={() => void open('/ManageDeletedActions')}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-testid': 'erase-history' }}
        icon={<HistoryIcon />}
        title={t('prefEraseHistoryText')}
        onTap={() => void open('/EraseHistory')}
      />
    </SettingsColumn>
  );
}

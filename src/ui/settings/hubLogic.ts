import type { AppContext } from '../../core/appContext';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { hideSyncIndicators } from '../../shell/sync/syncInfo';
import type { SharedPrefs } from '../../store/prefs';
import { weLoggedIn } from '../cloud/cloudSyncLogic';
import type { SettingsSection } from './sections';

type Prefs = SharedPrefs;
type ExpandedProp =
  | 'settingsTimeSectionExpanded'
  | 'settingsDisplaySectionExpanded'
  | 'settingsWidgetSectionExpanded'
  | 'settingsSoundSectionExpanded'
  | 'settingsStatsSectionExpanded'
  | 'settingsDataSectionExpanded';

/** Where each section keeps whether it stands open. */
export const SECTION_EXPANDED: Record<SettingsSection, ExpandedProp> = {
  time: 'settingsTimeSectionExpanded',
  display: 'settingsDisplaySectionExpanded',
  widget: 'settingsWidgetSectionExpanded',
  sounds: 'settingsSoundSectionExpanded',
  stats: 'settingsStatsSectionExpanded',
  data: 'settingsDataSectionExpanded',
};

export function sectionExpanded(prefs: Prefs, section: SettingsSection): boolean {
  return prefs[SECTION_EXPANDED[section]] === true;
}

/** Stored at once, so the section opens as it was left after a restart. */
export function setSectionExpanded(prefs: Prefs, section: SettingsSection, open: boolean): void {
  prefs[SECTION_EXPANDED[section]] = open;
}

/** The cloud-sync tile's subtitle, while sync is on or off: its first line's key and the line under it. */
export function cloudSyncSubtitle(prefs: Prefs, on = prefs.cloudSyncEnabled === true): { key: string; second: string } {
  if (!on) return { key: 'syncDisabled', second: '' };
  const account = prefs.cloudSyncAccount ?? '';
  return account === '' ? { key: 'noSignedIn', second: '' } : { key: 'syncEnabledText', second: account };
}

/** The data section's second subtitle line: the Drive account while signed in to Drive. */
export function dataSectionLocation(prefs: Prefs): string {
  return prefs.isGoogleSignedIn === true ? (prefs.backupAccountEmailAddress ?? '') : 'External Storage';
}

/**
 * The tile's switch. It only stores the flag (the cloud-sync screen starts and stops the
 * listener): off lowers the three sync marks; on with nobody signed in opens the sign-in's way
 * in, not waited for. Either way the widget gets a full refresh next.
 */
export async function cloudSyncSwitched(ctx: AppContext, prefs: Prefs, value: boolean, openCloudSync: () => unknown): Promise<void> {
  prefs.setCloudSyncEnabled(value);
  if (!value) hideSyncIndicators(ctx);
  if (value && !(await weLoggedIn(ctx))) {
    await pauseForEffect();
    void openCloudSync();
  }
  NavInfo.updateType(ctx, 0);
}

/**
 * Where a backup row's copies go: the Drive account while signed in to Drive, else the local
 * folder (none shown on iOS for the database row, whose copies go to the documents folder).
 */
export function backupLocation(prefs: Prefs, opts: { ios: boolean; storage: string; folder: string }): string {
  if (prefs.isGoogleSignedIn === true) {
    const address = prefs.backupAccountEmailAddress ?? '';
    return address === '' ? 'Google Drive | Unknown Address' : `Google Drive | ${address}`;
  }
  if (opts.ios) return '';
  return `${opts.storage}/${opts.folder}`;
}

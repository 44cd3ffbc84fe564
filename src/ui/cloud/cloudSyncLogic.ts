import type { AppContext } from '../../core/appContext';
import type { CloudUser } from '../../cloud/cloudAuth';
import { syncSetup } from '../../cloud/syncListener';
import { formatPattern } from '../../shell/dateFormats';
import { NavInfo } from '../../shell/startup/navInfo';
import { hideSyncIndicators } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';

/** The signed-in user of the page's cloud, or none (also where no cloud is installed). */
export function cloudUser(ctx: AppContext): CloudUser | null {
  return ctx.has('cloudHub') ? ctx.slot('cloudHub').auth.currentUser : null;
}

export async function weLoggedIn(ctx: AppContext): Promise<boolean> {
  return cloudUser(ctx) !== null;
}

/**
 * Sync switched on or off, by the row or the switch alike: off lowers the offer and both
 * spinners, on starts following the account's record at once.
 */
export async function setCloudSync(ctx: AppContext, on: boolean): Promise<void> {
  SharedPrefs.of(ctx).cloudSyncEnabled = on;
  SharedPrefs.of(ctx).notifyListeners();
  NavInfo.updateType(ctx, 0);
  if (!on) hideSyncIndicators(ctx);
  await syncSetup(ctx);
}

/** The sync screen's sign-out: the account goes, sync is switched off, its offer lowered. */
export async function signOutOfCloudSync(ctx: AppContext): Promise<void> {
  if (ctx.has('cloudHub') && cloudUser(ctx)) {
    await ctx.slot('cloudHub').auth.signOut();
    hideSyncIndicators(ctx);
  }
  const prefs = SharedPrefs.of(ctx);
  prefs.cloudSyncEnabled = false;
  prefs.notifyListeners();
  prefs.cloudSyncName = '';
  prefs.cloudSyncAccount = '';
  await syncSetup(ctx);
}

/** The sign-in screen's sign-out: only the account and its two names go; sync stays as it was. */
export async function signOutOfLogin(ctx: AppContext): Promise<void> {
  if (ctx.has('cloudHub') && cloudUser(ctx)) await ctx.slot('cloudHub').auth.signOut();
  const prefs = SharedPrefs.of(ctx);
  prefs.cloudSyncName = '';
  prefs.cloudSyncAccount = '';
}

/** What a sign-in leaves in the two names: the address for both, or the display name where one is given. */
export function storeSignedInNames(ctx: AppContext, name: string, account: string): void {
  const prefs = SharedPrefs.of(ctx);
  prefs.cloudSyncName = name;
  prefs.cloudSyncAccount = account;
}

/** The part of an address before its first "@", or all of it. */
export function nameOfAccount(account: string): string {
  const at = account.indexOf('@');
  return at < 0 ? account : account.slice(0, at);
}

/** "LastUpdateUTC" as local time. */
export function lastSyncText(ctx: AppContext, locale?: string | null): string {
  return formatPattern(new Date(SharedPrefs.of(ctx).dbUtc), 'MMM d, y hh:mm:ss a', locale);
}

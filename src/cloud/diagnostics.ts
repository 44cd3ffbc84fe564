import type { AppContext } from '../core/appContext';
import type { ComposeOutcome, Mail } from '../platform/services/mail';
import type { SharedFile } from '../platform/services/share';
import { Shared, maskAccount, redactSettingsCopy } from '../shell/shared';
import { services } from '../shell/services';
import { SharedPrefs } from '../store/prefs';
import { BackupFunctions } from './backup';
import { BACKUP_MODE_AUTO, BACKUP_MODE_MANUAL, BACKUP_TYPE_DB, BACKUP_TYPE_SETTINGS } from './backupFiles';

/** The support address of this build. */
export const SUPPORT_ADDRESS = 'support@varnel.app';
export const DIAGNOSTICS_SUBJECT = 'User email from Quillmark';
export const DB_COPY_NAME = 'Varnel_actions.db';
export const DEBUG_ATTACHMENT_NAME = 'Varnel_debug.txt';
export const SETTINGS_ATTACHMENT_NAME = 'Varnel_settings.config';

/** What the user ticked. */
export interface DiagnosticsSelection {
  debug: boolean;
  settings: boolean;
  database: boolean;
}

export const NOTHING_SELECTED: DiagnosticsSelection = { debug: false, settings: false, database: false };

/** How a copy is made: the bare diagnostics app has no translations, so its copies show no toasts. */
export interface CopyOptions {
  toasts: boolean;
}

/** The local copies the mail attaches. */
export interface DiagnosticsCopies {
  /** Writes the settings copy under the name, fully, and gives its path; null when it failed. */
  settingsCopy(ctx: AppContext, name: string, opts: CopyOptions): Promise<string | null>;
  /** Writes the database zip under the name, fully, and gives its path; null when it failed. */
  databaseCopy(ctx: AppContext, name: string, opts: CopyOptions): Promise<string | null>;
}

declare module '../core/appContext' {
  interface AppContextSlots {
    diagnosticsCopies: DiagnosticsCopies;
  }
}

/**
 * The copies as local backups under the fixed names. In the app they run by hand and show their
 * completion toasts; the bare app's run as the automatic ones do, without toasts.
 */
export function installDiagnostics(ctx: AppContext): void {
  if (ctx.has('diagnosticsCopies')) return;
  const mode = (opts: CopyOptions) => (opts.toasts ? BACKUP_MODE_MANUAL : BACKUP_MODE_AUTO);
  ctx.install('diagnosticsCopies', {
    async settingsCopy(c, name, opts) {
      const fns = BackupFunctions.of(c);
      fns.backupMode = BACKUP_MODE_MANUAL;
      fns.backupType = BACKUP_TYPE_SETTINGS;
      const ok = await fns.backupSettingsFileToLocal({}, name, { mode: mode(opts) });
      return ok ? fns._localFile(fns.getSettingsPath(), name) : null;
    },
    async databaseCopy(c, name, opts) {
      const fns = BackupFunctions.of(c);
      fns.backupMode = BACKUP_MODE_MANUAL;
      fns.backupType = BACKUP_TYPE_DB;
      const ok = await fns.backupDbFileLocal({}, name, { mode: mode(opts) });
      return ok ? fns._localFile(fns.getDatabasePath(), name) : null;
    },
  });
}

/** Which attachment could not be prepared. */
export type Unprepared = 'settings' | 'database';

export interface SendHooks {
  /** The debug row unticks at once when there is no debug log. */
  untickDebug(): void;
  /** Told for each copy whose backup failed; nothing stale is attached in its place. */
  notPrepared(which: Unprepared): void;
}

// An opaque run this long is a token or key, never a word, a path or a checksum of ours (32).
const OPAQUE_RUN = /[A-Za-z0-9_-]{40,}(?:\.[A-Za-z0-9_-]{10,}){0,2}/g;
const SECRET_FIELD =
  /((?:access_token|id_token|refresh_token|token|password|passwd|secret|authorization)["']?\s*[:=]\s*["']?)(?:Bearer\s+)?[^\s"',;&}]+/gi;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;

/**
 * A text for support: tokens, bearer headers and secret fields replaced, the accounts' e-mails
 * masked. The debug log is written by code that may have printed an error text with one in it.
 */
export function redactSecrets(text: string, accounts: readonly string[] = []): string {
  let out = text.replace(BEARER, 'Bearer [redacted]').replace(SECRET_FIELD, '$1[redacted]').replace(OPAQUE_RUN, '[redacted]');
  for (const a of new Set(accounts)) {
    if (a.length < 3) continue;
    out = out.split(a).join(maskAccount(a));
  }
  return out;
}

/** The e-mails of the accounts this device knows, which the mail carries only masked. */
export function knownAccounts(ctx: AppContext): string[] {
  const prefs = SharedPrefs.of(ctx);
  const out = [prefs.cloudSyncAccount, prefs.backupAccountEmailAddress].filter((v): v is string => typeof v === 'string' && v !== '');
  // the escaped form too, as the settings file holds it
  return [...out, ...out.map((v) => v.replace(/&/g, '&amp;'))];
}

const encoder = new TextEncoder();

/** The debug log, redacted; null when there is none. */
export async function debugAttachment(ctx: AppContext): Promise<SharedFile | null> {
  const path = Shared.getDebugPath(ctx);
  if (!(await ctx.files.exists(path))) return null;
  const text = (await ctx.files.readText(path)) ?? '';
  return { name: DEBUG_ATTACHMENT_NAME, type: 'text/plain', bytes: encoder.encode(redactSecrets(text, knownAccounts(ctx))) };
}

/** The mail's body: the device information and two line breaks. */
export async function diagnosticsMail(ctx: AppContext, attachments: readonly SharedFile[]): Promise<Mail> {
  return {
    recipients: [SUPPORT_ADDRESS],
    cc: [],
    bcc: [],
    subject: DIAGNOSTICS_SUBJECT,
    body: `${await Shared.getDeviceInfo(ctx)}\n\n`,
    isHTML: false,
    attachments,
  };
}

/**
 * The chosen files in the order debug, settings, database. Each copy is attached only when its
 * backup succeeded: a copy left by an earlier send is never mailed as current.
 */
export async function collectAttachments(
  ctx: AppContext,
  sel: DiagnosticsSelection,
  hooks: SendHooks,
  opts: CopyOptions = { toasts: true },
): Promise<SharedFile[]> {
  const out: SharedFile[] = [];
  const copies = ctx.slot('diagnosticsCopies');
  if (sel.debug) {
    try {
      const debug = await debugAttachment(ctx);
      if (debug) out.push(debug);
      else hooks.untickDebug();
    } catch (e) {
      ctx.logger.myLog('SendConfigs', `Debug file not attached: ${String(e)}`);
    }
  }
  if (sel.settings) {
    const path = await copies.settingsCopy(ctx, SETTINGS_ATTACHMENT_NAME, opts).catch(() => null);
    const text = path === null ? null : await ctx.files.readText(path);
    if (text === null) hooks.notPrepared('settings');
    else {
      const clean = redactSecrets(redactSettingsCopy(text), knownAccounts(ctx));
      out.push({ name: SETTINGS_ATTACHMENT_NAME, type: 'text/xml', bytes: encoder.encode(clean) });
    }
  }
  if (sel.database) {
    const path = await copies.databaseCopy(ctx, DB_COPY_NAME, opts).catch(() => null);
    const bytes = path === null ? null : await ctx.files.read(path);
    if (bytes === null) hooks.notPrepared('database');
    else out.push({ name: DB_COPY_NAME, type: 'application/zip', bytes });
  }
  return out;
}

/**
 * The send: collects the chosen files and hands the mail to the composer; with nothing
 * collected no composer opens. A composer that cannot open is only logged: the screen keeps its ticks.
 */
export async function sendSelected(
  ctx: AppContext,
  sel: DiagnosticsSelection,
  hooks: SendHooks,
  opts: CopyOptions = { toasts: true },
): Promise<ComposeOutcome | 'nothing' | 'failed'> {
  const attachments = await collectAttachments(ctx, sel, hooks, opts);
  if (attachments.length === 0) return 'nothing';
  const mail = await diagnosticsMail(ctx, attachments);
  try {
    return await services(ctx).mail.compose(mail);
  } catch (e) {
    ctx.logger.myLog('SendConfigs', `The mail composer did not open: ${String(e)}`);
    return 'failed';
  }
}

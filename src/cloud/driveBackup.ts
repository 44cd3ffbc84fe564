import type { AppContext } from '../core/appContext';
import { AppLocalizations } from '../shell/localization';
import { pauseForEffect, showToast } from '../shell/shared';
import { SharedPrefs } from '../store/prefs';
import { BACKUP_MODE_MANUAL, BACKUP_NAME_PREFIX, BACKUP_TYPE_SETTINGS, databaseZip, preferenceFileText } from './backupFiles';
import { CloudError, redact, refusalOf } from './cloudApi';
import type { DriveAuthState } from './driveAuthStore';
import type { CloudHub } from './fbHelper';
import { type PopupHost, providerCode } from './providerSignIn';
import { joinChunks } from './zipCopy';

const TAG = 'Backup';

/** Files the app made itself, and its hidden folder. */
export const DRIVE_FILE_SCOPE = 'drive.file';
export const DRIVE_APPDATA_SCOPE = 'drive.appdata';
export const DRIVE_SCOPES: readonly string[] = [DRIVE_FILE_SCOPE, DRIVE_APPDATA_SCOPE];
/** What the account chooser asks beside the Drive scopes, for the account's address and name. */
const IDENTITY_SCOPES = ['email', 'profile'];

export const APP_DATA_FOLDER = 'appDataFolder';
export const FIND_BACKUP_QUERY = `name contains '${BACKUP_NAME_PREFIX}' and trashed = false`;
export const DB_BACKUPS_QUERY = `name contains '${BACKUP_NAME_PREFIX}' and fileExtension = 'db' and trashed = false`;
export const SETTINGS_BACKUPS_QUERY = `name contains '${BACKUP_NAME_PREFIX}' and fileExtension = 'config' and trashed = false`;
export const DB_BACKUP_MIME = 'application/x-zip';
export const SETTINGS_BACKUP_MIME = 'text/xml';

/** An access token this close to its end is renewed before it is used. */
const RENEW_BEFORE_MS = 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A Drive step that cannot go on: nobody signed in, the sign-in cancelled. */
export class DriveSignInError extends Error {
  override name = 'DriveSignInError';
}

/** A Google account as the backups see it; its text is its address alone. */
export class GoogleAccount {
  constructor(
    readonly email: string,
    readonly displayName: string | null,
    readonly photoUrl: string | null = null,
  ) {}

  toString(): string {
    return this.email;
  }
}

function hubOf(ctx: AppContext): CloudHub {
  return ctx.slot('cloudHub');
}

/**
 * A Google sign-in handle for a set of scopes, over the service's Google stand-in. Its current
 * account is set by a sign-in; its tokens stay in the Drive sign-in store and never reach its
 * text.
 */
export class GoogleSignIn {
  currentUser: GoogleAccount | null = null;

  constructor(
    private readonly hub: CloudHub,
    readonly scopes: readonly string[],
    private readonly now: () => number = Date.now,
  ) {}

  static of(ctx: AppContext, scopes: readonly string[]): GoogleSignIn {
    return new GoogleSignIn(hubOf(ctx), scopes, () => ctx.clock.now());
  }

  toString(): string {
    return `GoogleSignIn(${this.currentUser ? 'present' : 'absent'})`;
  }

  toJSON(): string {
    return this.toString();
  }

  private grants(s: DriveAuthState): boolean {
    const granted = s.scope.split(' ');
    return this.scopes.every((x) => granted.includes(x));
  }

  private take(s: DriveAuthState): GoogleAccount {
    this.currentUser = new GoogleAccount(s.email, s.displayName);
    return this.currentUser;
  }

  /** Whether the device keeps a sign-in that grants this handle's scopes. */
  async isSignedIn(): Promise<boolean> {
    const s = await this.hub.drive.read();
    return s !== null && this.grants(s);
  }

  /**
   * The sign-in without a screen: a new access token for the kept refresh token. No account
   * when none is kept, or the service no longer knows it (it is then forgotten here).
   */
  async signInSilently(): Promise<GoogleAccount | null> {
    const store = this.hub.drive;
    const s = await store.read();
    if (!s || !this.grants(s)) return null;
    const renewed = await this.renew(s);
    return renewed ? this.take(renewed) : null;
  }

  private async renew(s: DriveAuthState): Promise<DriveAuthState | null> {
    const store = this.hub.drive;
    try {
      const access = await this.hub.api.refreshDriveAccess(s.refreshToken);
      const next = { ...s, ...access };
      await store.write(next);
      return next;
    } catch (e) {
      if (!(e instanceof CloudError && e.status === 400)) throw e;
      await store.write(null);
      this.currentUser = null;
      return null;
    }
  }

  /** The account chooser: the service's Google page in a popup. No account when it is cancelled. */
  async signIn(host?: PopupHost): Promise<GoogleAccount | null> {
    const scope = [...IDENTITY_SCOPES, ...this.scopes].join(' ');
    const code = await providerCode(this.hub.api, 'google', { scope }, host ?? this.hub.popup);
    if (code === null) return null;
    const g = await this.hub.api.exchangeDriveCode(code);
    const state: DriveAuthState = {
      uid: g.uid,
      email: g.email,
      displayName: g.displayName ?? null,
      accessToken: g.accessToken,
      expiresAt: g.expiresAt,
      refreshToken: g.refreshToken,
      scope: g.scope,
    };
    await this.hub.drive.write(state);
    return this.take(state);
  }

  /** Forgets the device's Drive sign-in, whatever scopes it had. */
  async signOut(): Promise<void> {
    await this.hub.drive.write(null);
    this.currentUser = null;
  }

  /** The authorization headers of the current account, its access token renewed first when it is about to end. */
  async authHeaders(): Promise<Record<string, string>> {
    let s = this.currentUser ? await this.hub.drive.read() : null;
    if (s && s.expiresAt - RENEW_BEFORE_MS <= this.now()) s = await this.renew(s);
    if (!s) throw new DriveSignInError('No Google account is signed in');
    return { Authorization: `Bearer ${s.accessToken}` };
  }
}

/** The result of `googleSignIn`: the handle whose current account authorises the Drive client. */
export class SignInInfo {
  constructor(readonly handle: GoogleSignIn) {}

  toString(): string {
    return `SignInInfo(${this.handle.toString()})`;
  }
}

/**
 * An HTTP client that puts the account's authorization headers on every request, replacing a
 * header of the same name. The headers are read once, when it is made, and never printed.
 */
export class GoogleHttpClient {
  readonly #headers: Readonly<Record<string, string>>;

  constructor(
    headers: Record<string, string>,
    private readonly base: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.#headers = { ...headers };
  }

  send(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(this.#headers)) headers.set(name, value);
    return this.base(url, { ...init, headers, cache: 'no-store' });
  }

  /** An error's text without this client's tokens, fit for a log line. */
  redact(text: string): string {
    return redact(
      text,
      Object.values(this.#headers).map((v) => v.replace(/^Bearer\s+/i, '')),
    );
  }

  toString(): string {
    return 'GoogleHttpClient(client ready)';
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A file of the app folder as a listing or an upload answers it. */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  description?: string;
  createdTime?: string;
  modifiedTime?: string;
  size?: string;
  fileExtension?: string;
  trashed?: boolean;
  md5Checksum?: string;
}

/** The metadata a backup writes. */
export interface DriveMetadata {
  name?: string;
  parents?: string[];
  createdTime?: string;
  modifiedTime?: string;
  mimeType?: string;
  description?: string;
}

export interface DriveContent {
  bytes: Uint8Array;
  type: string;
}

const BOUNDARY = 'varnel-backup-part';

function multipartBody(metadata: DriveMetadata, content: DriveContent): Blob {
  return new Blob([
    `--${BOUNDARY}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n`,
    `--${BOUNDARY}\r\nContent-Type: ${content.type}\r\n\r\n`,
    content.bytes as Uint8Array<ArrayBuffer>,
    `\r\n--${BOUNDARY}--\r\n`,
  ]);
}

/**
 * The Drive client: the files of the app folder over a `GoogleHttpClient`. Failures throw a
 * `CloudError` with the service's code; ids always travel encoded in the path.
 */
export class DriveApi {
  constructor(
    readonly http: GoogleHttpClient,
    /** The Google APIs endpoint: the service's API root. */
    readonly root: string,
    readonly servicePath = 'drive/v3/',
  ) {}

  toString(): string {
    return 'client ready';
  }

  toJSON(): string {
    return this.toString();
  }

  private url(path: string, query: Record<string, string> = {}): string {
    const q = new URLSearchParams(query).toString();
    return `${this.root}${this.servicePath}${path}${q ? `?${q}` : ''}`;
  }

  private static filePath(id: string): string {
    // encoding leaves dot segments as they are, and the address would then name another path
    if (id === '' || id === '.' || id === '..') throw new CloudError('not-found', 404);
    return `files/${encodeURIComponent(id)}`;
  }

  private async send(url: string, init: RequestInit = {}): Promise<Response> {
    const res = await this.http.send(url, init);
    if (!res.ok) throw await refusalOf(res);
    return res;
  }

  /** The first page of the folder's files that `q` picks, in Drive's order. */
  async list(q: string): Promise<DriveFile[]> {
    const res = await this.send(this.url('files', { q, spaces: APP_DATA_FOLDER, fields: 'files(*)' }));
    const j = (await res.json()) as { files?: DriveFile[] };
    return Array.isArray(j.files) ? j.files : [];
  }

  async create(metadata: DriveMetadata, content: DriveContent): Promise<DriveFile> {
    const res = await this.send(this.url('files', { uploadType: 'multipart', supportsAllDrives: 'true', fields: '*' }), {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
      body: multipartBody(metadata, content),
    });
    return (await res.json()) as DriveFile;
  }

  /** Replaces the content and the given metadata of a file; it keeps its id, name and folder. */
  async update(id: string, metadata: DriveMetadata, content: DriveContent): Promise<DriveFile> {
    const res = await this.send(this.url(DriveApi.filePath(id), { uploadType: 'multipart', fields: '*' }), {
      method: 'PATCH',
      headers: { 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
      body: multipartBody(metadata, content),
    });
    return (await res.json()) as DriveFile;
  }

  /** The whole content of a file, as a stream. */
  async getMedia(id: string): Promise<ReadableStream<Uint8Array>> {
    const res = await this.send(this.url(DriveApi.filePath(id), { alt: 'media' }));
    if (!res.body) throw new CloudError('no-content', res.status);
    return res.body;
  }

  async delete(id: string): Promise<void> {
    await this.send(this.url(DriveApi.filePath(id)), { method: 'DELETE' });
  }
}

/** An error as a log line shows it: no token of the client, and no bearer header of any. */
export function errorText(client: DriveApi | null, e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return client ? client.http.redact(text) : redact(text);
}

/** Whether the device keeps a Drive sign-in with both scopes. */
export function areWeSignedIn(ctx: AppContext): Promise<boolean> {
  return GoogleSignIn.of(ctx, DRIVE_SCOPES).isSignedIn();
}

/**
 * The silent sign-in: refreshes the signed-in flag and, unless the caller holds a signed-in
 * handle with its account, signs a new handle in without a screen. Throws when no account
 * can be had.
 */
export async function googleSignIn(ctx: AppContext, handle: GoogleSignIn | null, account: GoogleAccount | null): Promise<SignInInfo> {
  const prefs = SharedPrefs.of(ctx);
  let flag = await areWeSignedIn(ctx);
  prefs.isGoogleSignedIn = flag;
  void ctx.logger.logAndDebug(TAG, `isSignedIn is ${flag}, googleSignIn is ${handle ?? 'absent'}, account is ${account ?? 'absent'}`);
  if (!flag || !account || !handle) {
    handle = GoogleSignIn.of(ctx, DRIVE_SCOPES);
    account = await handle.signInSilently();
    flag = await areWeSignedIn(ctx);
    prefs.isGoogleSignedIn = flag;
  }
  void ctx.logger.logAndDebug(TAG, `User account ${account ?? 'absent'}`);
  if (!account) throw new DriveSignInError('No Google account is signed in for Drive');
  prefs.backupAccountEmailAddress = account.email;
  return new SignInInfo(handle);
}

/** The Drive client for the handle's current account, with the headers of this moment. */
export async function driveApiOf(ctx: AppContext, handle: GoogleSignIn): Promise<DriveApi> {
  const hub = hubOf(ctx);
  const http = new GoogleHttpClient(await handle.authHeaders(), hub.api.fetcher);
  return new DriveApi(http, `${hub.api.base}/api/`);
}

/** The id of the backup of that name (the first of the first page), or "". */
export async function doesFileExists(client: DriveApi | null, name: string): Promise<string> {
  if (!client) throw new DriveSignInError('No Drive client');
  const files = await client.list(FIND_BACKUP_QUERY);
  return files.find((f) => f.name === name)?.id ?? '';
}

/** Now in whole milliseconds, UTC; described by its UTC weekday. */
function stampOf(ctx: AppContext): { time: string; description: string } {
  const now = new Date(Math.trunc(ctx.clock.now()));
  return { time: now.toISOString(), description: `Backup for ${WEEKDAYS[now.getUTCDay()]}` };
}

/** Updates the file of that name in place, or creates it in the app folder. */
async function upsertBackup(
  ctx: AppContext,
  client: DriveApi | null,
  name: string,
  metadata: DriveMetadata,
  content: DriveContent,
  logged: boolean,
): Promise<DriveFile> {
  const id = await doesFileExists(client, name);
  if (id !== '') {
    if (logged) void ctx.logger.logAndDebug(TAG, `Updating driveFile. fileExistsId is ${id}`);
    return client!.update(id, metadata, content);
  }
  if (logged) void ctx.logger.logAndDebug(TAG, 'Creating driveFile. fileExistsId is ');
  return client!.create({ ...metadata, name, parents: [APP_DATA_FOLDER], createdTime: metadata.modifiedTime }, content);
}

function toast(ctx: AppContext, key: string): Promise<void> {
  return showToast(ctx, AppLocalizations.of(ctx).text(key)).catch(() => undefined);
}

/**
 * Backs the database up to Drive as a zip of its one file: updates the backup of that name or
 * makes it. The copy is made and sent in its own turn on the hub's line of whole-file work, so
 * no upload or restore reads or replaces the file meanwhile (a caller already in a turn of
 * that line must not call this). False on any failure, which is logged.
 */
export async function backupDbFileToDrive(ctx: AppContext, name: string, client: DriveApi | null, mode: number): Promise<boolean> {
  void ctx.logger.logAndDebug(TAG, `Backing up DB now to Drive... Api is ${client ?? 'none'}`);
  try {
    if (!client) throw new DriveSignInError('No Drive client');
    const file = await hubOf(ctx).queue.run(async () => {
      const zip = await databaseZip(ctx);
      const stamp = stampOf(ctx);
      const metadata = { modifiedTime: stamp.time, mimeType: DB_BACKUP_MIME, description: stamp.description };
      return upsertBackup(ctx, client, name, metadata, { bytes: zip, type: DB_BACKUP_MIME }, true);
    });
    if (mode === BACKUP_MODE_MANUAL) await toast(ctx, 'dbBackupCompleted');
    void ctx.logger.logAndDebug(TAG, `Database backup completed. CreateFile is ${file.name} size is ${file.size}`);
    return true;
  } catch (e) {
    void ctx.logger.logAndDebug(TAG, `DB Got an error:\n${errorText(client, e)}`);
    return false;
  }
}

/**
 * Backs the preference file up to Drive, updating the backup of that name or making it, in its
 * own turn on the line of whole-file work (beside a settings restore the copy would be half of
 * each). False on any failure.
 */
export async function backupSettingsFileToDrive(ctx: AppContext, name: string, client: DriveApi | null, mode: number): Promise<boolean> {
  void ctx.logger.logAndDebug(TAG, 'Backing up settings to Drive now ...');
  try {
    if (!client) throw new DriveSignInError('No Drive client');
    await hubOf(ctx).queue.run(async () => {
      const bytes = new TextEncoder().encode(await preferenceFileText(ctx));
      const stamp = stampOf(ctx);
      // sent as XML, so that the settings list, which keeps only that type, finds it
      const metadata = { modifiedTime: stamp.time, description: stamp.description };
      await upsertBackup(ctx, client, name, metadata, { bytes, type: SETTINGS_BACKUP_MIME }, false);
    });
    if (mode === BACKUP_MODE_MANUAL) await toast(ctx, 'settingsBackupCompleted');
    void ctx.logger.logAndDebug(TAG, 'Settings backup completed');
    return true;
  } catch (e) {
    void ctx.logger.logAndDebug(TAG, `Settings got an error:\n${errorText(client, e)}`);
    return false;
  }
}

/** The backups of one kind (1 settings, else database), of that kind's type only, in Drive's order. */
export async function listDriveBackups(client: DriveApi, backupType: number): Promise<DriveFile[]> {
  const settings = backupType === BACKUP_TYPE_SETTINGS;
  const files = await client.list(settings ? SETTINGS_BACKUPS_QUERY : DB_BACKUPS_QUERY);
  const mime = settings ? SETTINGS_BACKUP_MIME : DB_BACKUP_MIME;
  return files.filter((f) => f.mimeType === mime);
}

/** The whole content of a backup as a stream. */
export function downloadDriveFile(client: DriveApi, id: string): Promise<ReadableStream<Uint8Array>> {
  return client.getMedia(id);
}

/** The whole content of a backup, its chunks collected in order; a stream error is logged and thrown. */
export async function readDriveFile(ctx: AppContext, client: DriveApi, id: string): Promise<Uint8Array> {
  const reader = (await downloadDriveFile(client, id)).getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } catch (e) {
    ctx.logger.myLog(TAG, 'Error');
    throw e;
  }
  return joinChunks(chunks);
}

export function deleteDriveFile(client: DriveApi, id: string): Promise<void> {
  return client.delete(id);
}

/** The Drive connection the backup screen holds. */
export interface DriveScreenState {
  signIn: GoogleSignIn | null;
  account: GoogleAccount | null;
}

/**
 * The backup screen's sign-in: when the device is not signed in, or the screen holds no
 * handle or account, the account chooser of a new handle with both Drive scopes. Gives the
 * screen's handle; throws when the chooser was cancelled, recording nothing.
 */
export async function interactiveGoogleSignIn(
  ctx: AppContext,
  state: DriveScreenState,
  rebuild: () => void = () => undefined,
  host?: PopupHost,
): Promise<GoogleSignIn> {
  const prefs = SharedPrefs.of(ctx);
  let flag = await areWeSignedIn(ctx);
  prefs.isGoogleSignedIn = flag;
  if (!flag || !state.account || !state.signIn) {
    // both scopes here too: a silent sign-in that asks for more than the user granted would fail later
    state.signIn = GoogleSignIn.of(ctx, DRIVE_SCOPES);
    state.account = await state.signIn.signIn(host);
    flag = await areWeSignedIn(ctx);
    prefs.isGoogleSignedIn = flag;
    rebuild();
  }
  if (!state.account) throw new DriveSignInError('The Google sign-in was cancelled');
  prefs.backupAccountEmailAddress = state.account.email;
  return state.signIn;
}

/** The sign-out of the backup screen's dialog: the device's Drive sign-in is forgotten. */
export async function signOutOfDrive(ctx: AppContext): Promise<void> {
  await pauseForEffect();
  await GoogleSignIn.of(ctx, []).signOut();
  SharedPrefs.of(ctx).isGoogleSignedIn = false;
}

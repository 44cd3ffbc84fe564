/*
 * Checks the support mail from the ticked boxes to the composer. The first suite swaps the copy
 * maker for a stub whose copies can fail and records the mail, the second tries the redaction
 * patterns on single texts, and the last makes real local backups on a rig, once per database
 * engine. Stale copies are laid down before each send of the first suite, so an attachment proves
 * something only by its content, not by its name.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppContext } from '../core/appContext';
import { FakeClock } from '../platform/clock';
import { FakeDeviceInfo } from '../platform/services/device';
import { RecordingMailComposer } from '../platform/services/mail';
import { installServices, services, silentServices } from '../shell/services';
import { getTheDB } from '../store/db/database';
import { NODE_ENGINE_KINDS } from '../store/db/nodeEngines';
import { addAction, addGoal, link } from '../store/dao/testing';
import { Shared } from '../shell/shared';
import { SharedPrefs } from '../store/prefs';
import { type DiagnosticsCopies, type DiagnosticsSelection, redactSecrets, sendSelected } from './diagnostics';
import { type CloudRig, openCloudRig, rowsOf } from './testing';

/**
 * At 44 characters this is over the 40 that redactSecrets needs to treat a bare run as opaque, so
 * it is caught even with no field name before it.
 */
const TOKEN = 'q9Xc2Lk7VbN4mT1sR8wZ0yHj3FgD6eA5uIoP_-KlMnBv';
const EMAIL = 'jane.doe@example.com';

/** Copies that write a fresh file, or fail leaving the copy of an earlier send in place. */
function copies(ok: { settings: boolean; database: boolean }): DiagnosticsCopies {
  return {
    async settingsCopy(ctx, name) {
      const path = `storage/backups/configuration/${name}`;
      // Returning before the write leaves the file of the earlier send under the same name, which
      // is the case the failure rows need.
      if (!ok.settings) return null;
      await ctx.files.write(path, `<map>\n    <string name="varnel.SyncAccountKey">${EMAIL}</string>\n</map>\n`);
      return path;
    },
    async databaseCopy(ctx, name) {
      const path = `storage/backups/database/${name}`;
      if (!ok.database) return null;
      await ctx.files.write(path, new Uint8Array([0x50, 0x4b, 3, 4, 1]));
      return path;
    },
  };
}

async function setUp(ok = { settings: true, database: true }, debugLog: string | null = 'started\n') {
  const ctx = new AppContext({ clock: new FakeClock(1_700_000_000_000) });
  const mail = new RecordingMailComposer();
  const toasts: string[] = [];
  installServices(ctx, {
    ...silentServices(),
    mail,
    device: new FakeDeviceInfo({ os: 'android', manufacturer: 'Web', model: 'Pixel', release: '14', machine: '' }, 34),
  });
  // Fills the slot that collectAttachments reads, so no real backup runs in this suite.
  ctx.install('diagnosticsCopies', copies(ok));
  await SharedPrefs.of(ctx).getPrefs();
  // knownAccounts reads this preference; without it the address would not be among those that
  // redactSecrets masks.
  SharedPrefs.of(ctx).cloudSyncAccount = EMAIL;
  // an earlier send's copies, which a failed backup must not pass off as current
  await ctx.files.write('storage/backups/configuration/Varnel_settings.config', '<map>stale</map>');
  await ctx.files.write('storage/backups/database/Varnel_actions.db', 'stale');
  // With null no file is written, so debugAttachment finds nothing and the debug row is unticked.
  if (debugLog !== null) await ctx.files.write(Shared.getDebugPath(ctx), debugLog);
  return { ctx, mail, toasts };
}

const sel = (s: Partial<DiagnosticsSelection>): DiagnosticsSelection => ({ debug: false, settings: false, database: false, ...s });

describe('the diagnostics send', () => {
  it('attaches debug, settings and database in that order, to support, with the device facts as the body', async () => {
    const { ctx, mail } = await setUp();
    const out = await sendSelected(ctx, sel({ debug: true, settings: true, database: true }), { untickDebug() {}, notPrepared() {} });
    expect(out).toEqual({ via: 'share' });
    expect(mail.mails).toHaveLength(1);
    const m = mail.mails[0]!;
    // The order comes from the sequence of checks in collectAttachments, not from the order of the
    // keys in the selection.
    expect(m.attachments.map((a) => a.name)).toEqual(['Varnel_debug.txt', 'Varnel_settings.config', 'Varnel_actions.db']);
    expect(m.recipients).toHaveLength(1);
    expect(m.subject).toBe('User email from Quillmark');
    expect(m.body).toBe(`${await Shared.getDeviceInfo(ctx)}\n\n`);
    expect([m.cc, m.bcc, m.isHTML]).toEqual([[], [], false]);
  });

  const failures: {
    name: string;
    ok: { settings: boolean; database: boolean };
    chosen: Partial<DiagnosticsSelection>;
    attached: string[];
    /**
     * In the order the hook is called: settings is handled before database, so both failing gives
     * settings first.
     */
    unprepared: string[];
  }[] = [
    {
      name: 'a failed database copy',
      ok: { settings: true, database: false },
      chosen: { settings: true, database: true },
      attached: ['Varnel_settings.config'],
      unprepared: ['database'],
    },
    {
      name: 'a failed settings copy',
      ok: { settings: false, database: true },
      chosen: { settings: true, database: true },
      attached: ['Varnel_actions.db'],
      unprepared: ['settings'],
    },
    {
      name: 'both copies failing',
      ok: { settings: false, database: false },
      chosen: { settings: true, database: true },
      attached: [],
      unprepared: ['settings', 'database'],
    },
  ];
  it.each(failures)('$name: the stale copy stays out and is told', async ({ ok, chosen, attached, unprepared }) => {
    const { ctx, mail } = await setUp(ok);
    const told: string[] = [];
    const out = await sendSelected(ctx, sel(chosen), { untickDebug() {}, notPrepared: (w) => void told.push(w) });
    expect(told).toEqual(unprepared);
    if (attached.length === 0) {
      // nothing to send opens no composer
      expect(out).toBe('nothing');
      expect(mail.mails).toEqual([]);
    } else {
      expect(mail.mails[0]!.attachments.map((a) => a.name)).toEqual(attached);
      // The stale file has the same name as the fresh one, so the list of names above cannot tell
      // them apart; the bytes can.
      for (const a of mail.mails[0]!.attachments) expect(new TextDecoder().decode(a.bytes)).not.toContain('stale');
    }
  });

  it('unticks the debug row when there is no log, and then opens nothing', async () => {
    // Undefined takes the default of working copies, while null is passed through, since a default
    // parameter replaces only undefined.
    const { ctx, mail } = await setUp(undefined, null);
    let unticked = 0;
    const out = await sendSelected(ctx, sel({ debug: true }), { untickDebug: () => void unticked++, notPrepared() {} });
    expect([out, unticked, mail.mails.length]).toEqual(['nothing', 1, 0]);
  });

  it('tells a composer that cannot open apart from a sent mail', async () => {
    const { ctx, mail } = await setUp();
    mail.failure = new Error('no mail program');
    // The database is ticked so that there is an attachment; with none, sendSelected would answer
    // 'nothing' before it reached the composer.
    expect(await sendSelected(ctx, sel({ database: true }), { untickDebug() {}, notPrepared() {} })).toBe('failed');
  });

  it('mails no token, bearer header, password or account e-mail in the clear', async () => {
    // Each line meets a different rule. The first has a bearer header; the second a token cut to
    // 20 characters, too short for the opaque-run pattern and caught by its field name; the third
    // a bare token and the account's address; the fourth a 32-character checksum, which stays
    // under the limit of 40.
    const log = [
      `2026-01-01 10:00:00.000: Backup::Api is DriveApi, headers {"Authorization":"Bearer ${TOKEN}"}`,
      `2026-01-01 10:00:01.000: Cloud::request failed: {"token":"${TOKEN.slice(0, 20)}","password":"correct horse"}`,
      `2026-01-01 10:00:02.000: Cloud::signed in as ${EMAIL}, session ${TOKEN}`,
      "2026-01-01 10:00:03.000: Sync::Checksums don't match 0cc175b9c0f1b6a831c399e269772661",
      '',
    ].join('\n');
    const { ctx, mail } = await setUp(undefined, log);
    await sendSelected(ctx, sel({ debug: true, settings: true }), { untickDebug() {}, notPrepared() {} });
    const texts = mail.mails[0]!.attachments.map((a) => new TextDecoder().decode(a.bytes));
    for (const text of texts) {
      for (const secret of [TOKEN, TOKEN.slice(0, 20), 'correct horse', EMAIL]) expect(text).not.toContain(secret);
      // Both texts hold the address, the log in its third line and the settings in the stub's map,
      // so each must show the masked form.
      expect(text).toContain('j***@example.com');
    }
    // what support needs stays readable: the lines, their times and a checksum
    expect(texts[0]).toContain("Checksums don't match 0cc175b9c0f1b6a831c399e269772661");
    // Four log lines and the empty string after the last line break: redaction must not join or
    // drop lines.
    expect(texts[0]!.split('\n')).toHaveLength(5);
  });
});

describe('redacting a text for support', () => {
  // The patterns run in sequence. For the header, the bearer rule first gives "Authorization:
  // Bearer [redacted]", then the field rule takes the word Bearer as well. A bearer token with no
  // field before it keeps that word. The field rule stops at an ampersand or a quote, so "&x=1"
  // and the closing JSON quote survive.
  it.each([
    ['an authorization header', 'Authorization: Bearer abc.def-123', 'Authorization: [redacted]'],
    ['a bearer token alone', 'sent with Bearer abc.def-123', 'sent with Bearer [redacted]'],
    ['a token field', 'access_token=ya29.short&x=1', 'access_token=[redacted]&x=1'],
    ['a password field in JSON', '{"password": "hunter2"}', '{"password": "[redacted]"}'],
    ['a long opaque run', `id ${TOKEN} end`, 'id [redacted] end'],
    ['a plain sentence', 'Backup mode is 1 [0 - auto, 1 - manual]', 'Backup mode is 1 [0 - auto, 1 - manual]'],
  ])('%s', (_n, text, out) => {
    expect(redactSecrets(text)).toBe(out);
  });
});

describe.each(NODE_ENGINE_KINDS)('the diagnostics copies as local backups over the %s engine', (kind) => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig(kind);
  });
  afterEach(async () => {
    await rig.close();
  });

  it.each([
    // the rig loads no translations: its toasts are the keys
    { name: 'in the app', toasts: true, shown: ['settingsBackupCompleted', 'dbBackupCompleted'] },
    { name: 'in the bare diagnostics app', toasts: false, shown: [] },
  ])('$name: the database as a zip of its one file, the settings as a preference file', async ({ toasts, shown }) => {
    const d = await rig.device('a');
    const db = await getTheDB(d.ctx);
    await link(db, await addGoal(db, { goal: 'Morning' }), await addAction(db, { action: 'Stretch' }));
    // The second preference that knownAccounts reads; the first suite covers the sync account.
    d.prefs.backupAccountEmailAddress = EMAIL;
    const mail = services(d.ctx).mail as RecordingMailComposer;
    // The toasts option picks the mode of the backup: manual when true, automatic when false.
    const out = await sendSelected(d.ctx, sel({ settings: true, database: true }), { untickDebug() {}, notPrepared() {} }, { toasts });
    expect(out).toEqual({ via: 'share' });
    const [settings, database] = mail.mails[0]!.attachments;
    const entries = unzipSync(database!.bytes);
    expect(Object.keys(entries)).toEqual(['actions.db']);
    // Compares rows rather than bytes, so the test asks for the same content and not for an
    // identical file.
    expect(rowsOf(entries['actions.db']!)).toEqual(rowsOf(await d.file()));
    const xml = new TextDecoder().decode(settings!.bytes);
    expect(xml).toMatch(/<map>[\s\S]*<\/map>/);
    expect(xml).not.toContain(EMAIL);
    expect(xml).toContain('j***@example.com');
    // Settings come first because the copies are awaited one after the other.
    expect(d.toasts).toEqual(shown);
  });
});

/*
 * Upgrades a version 107 database on each Node engine and checks what the user sees while the
 * fills run: progress dialogs, toasts or nothing. The context and its recorders are made first,
 * because the dialog recorder hears only what happens after it subscribes. The database is then
 * opened with that context, and the recorded events are compared once the open has completed.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ctxAt } from '../core/action/testing';
import type { AppContext } from '../core/appContext';
import { RecordingToaster } from '../platform/services/toast';
import '../store/dao';
import { AppDB } from '../store/db/appDb';
import { appSchema } from '../store/db/appSchema';
import type { SqlConnection } from '../store/db/engine';
import { timeStampFills } from '../store/db/fills';
import { NODE_ENGINE_KINDS, openNodeEngine } from '../store/db/nodeEngines';
import { buildFixture } from '../store/db/testing/schemaFixtures';
import { DialogHost } from './dialogs';
import { AppLocalizations, LocalizationState } from './localization';
import { silentServices } from './services';
import { wireContext } from './startup/wiring';

const opened: SqlConnection[] = [];
// splice(0) empties the shared list as it hands the connections over, so a later test does not
// close them again; a failing close is swallowed so that the others still get closed.
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => {});
});

/** The screen's context as the app wires it, with the English texts when they are loaded. */
function screenContext(opts: { outlet: boolean; texts: boolean }) {
  const { ctx } = ctxAt(new Date(2024, 5, 1, 9, 0));
  ctx.logger = { myLog: () => {}, logAndDebug: async () => {} };
  const toaster = new RecordingToaster();
  wireContext(ctx, { ...silentServices(), toaster });
  if (opts.texts) {
    const en = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
    en.fill(JSON.parse(readFileSync('public/assets/locale/localization_en.json', 'utf8')));
    en.loaded = true;
    // Set directly, without an asset load; hasScreen needs these loaded texts as well as an
    // attached outlet before a dialog is used.
    LocalizationState.of(ctx).current = en;
  }
  const host = DialogHost.of(ctx);
  if (opts.outlet) host.attach();
  return { ctx, host, toaster, dialogs: recordDialogs(host) };
}

/** What the dialog host showed: each progress dialog's text and maximum, its values, its close. */
function recordDialogs(host: DialogHost): string[] {
  const events: string[] = [];
  const seen = new Set<number>();
  const push = (e: string) => {
    // Repeats in a row are folded: show notifies at value 0, and an update to 0 right after it
    // adds no second "at 0".
    if (events.at(-1) !== e) events.push(e);
  };
  host.subscribe(() => {
    for (const d of host.dialogs) {
      // The host notifies on closes as well as opens, so a dialog still open at a later
      // notification must not be subscribed to twice.
      if (d.request.kind !== 'progress' || seen.has(d.id)) continue;
      seen.add(d.id);
      const p = d.request.dialog;
      push(`${p.message} max ${p.max}`);
      // Subscribed inside the host's open, before show marks the dialog as showing and notifies,
      // so the first "at 0" is not missed.
      p.subscribe(() => push(p.isShowing ? `at ${p.value}` : 'closed'));
    }
  });
  return events;
}

/** Opens a file of version 107 holding `values` value rows and one day record: both fills run. */
async function upgrade(kind: (typeof NODE_ENGINE_KINDS)[number], ctx: AppContext, values: number): Promise<AppDB> {
  const conn = await openNodeEngine(kind);
  opened.push(conn);
  await buildFixture(conn, 107, { rows: false });
  // Days stay within 1 to 28, valid in every month; i = 340 gives month 5, day 5, year 2021.
  await conn.batch(
    Array.from({ length: values }, (_, i) => ({
      sql: 'INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (?, ?, ?, ?, ?, ?)',
      params: [1, 1 + (i % 12), 1 + (i % 28), 2020 + Math.trunc(i / 336), i, 10],
    })),
  );
  await conn.batch([
    { sql: "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent) VALUES (1, 2, 2024, 1, '1', '', 50)" },
  ]);
  const db = AppDB.connect(conn, { schema: appSchema(ctx.logger, timeStampFills, () => {}), context: ctx });
  await db.open();
  return db;
}

describe.each(NODE_ENGINE_KINDS)('the progress of the fills after an upgrade, over the %s engine', (kind) => {
  // The dialog's maximum is the last row's index, not the count: three values give max 2 and steps
  // 0, 1, 2, and the single day record gives max 0. Toasts name the count instead, and 2500 rows
  // pass the marks 0, 1000 and 2000.
  it.each([
    {
      what: 'over a screen, the shared progress dialog follows each fill row by row and closes',
      outlet: true,
      texts: true,
      values: 3,
      dialogs: ['Upgrading ... max 2', 'at 0', 'at 1', 'at 2', 'closed', 'Upgrading ... max 0', 'at 0', 'closed'],
      toasts: [],
    },
    {
      what: 'without a screen, a toast every 1000 rows of many',
      outlet: false,
      texts: true,
      values: 2500,
      dialogs: [],
      toasts: ['Upgrading ... 0 of 2500', 'Upgrading ... 1000 of 2500', 'Upgrading ... 2000 of 2500'],
    },
    {
      what: 'before the screen has its texts, no dialog with a bare key',
      outlet: true,
      texts: false,
      values: 3,
      dialogs: [],
      toasts: [],
    },
  ])('$what', async ({ outlet, texts, values, dialogs, toasts }) => {
    const screen = screenContext({ outlet, texts });
    await upgrade(kind, screen.ctx, values);
    expect(screen.dialogs).toEqual(dialogs);
    expect(screen.toaster.shown).toEqual(toasts);
    expect(screen.host.dialogs).toEqual([]);
  });
});

import type { Logger } from '../../../core/appContext';
import type { SqlEngine } from '../engine';
import { addColumnStatement, allSchemaEntities, createTableStatement, schemaTable, schemaVersion } from './tables';

export const MIGRATION_LOG_TAG = 'drift_helper';

/** What the opening needs of a connection: statements and a transaction of its own. */
export interface MigrationEngine extends Pick<SqlEngine, 'execute' | 'batch'> {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** A connection that also takes part in the worker's first-opening handshake. */
export interface OpeningConnection extends MigrationEngine {
  /** `first` is set for the one connection that must create or upgrade the file. */
  open(): Promise<{ first: boolean; userVersion: number }>;
  opened(ok: boolean): Promise<void>;
}

/** Handed to `beforeOpen`. */
export interface OpeningDetails {
  /** The file's version before this opening; null for a new file. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
  /** There was a version before and it differs from the current one. */
  readonly hadUpgrade: boolean;
}

/**
 * What the opener plugs in. The time-stamp fills each complete when done and reject on
 * failure; `beforeOpen` logs a failure and goes on.
 */
export interface SchemaHooks {
  logger: Pick<Logger, 'myLog'>;
  addActionValueTimeStampData?: () => Promise<void>;
  addDateStatusTimeStampData?: () => Promise<void>;
}

/** The two operations of a migration: create every table, add one column. */
export class Migrator {
  constructor(readonly engine: MigrationEngine) {}

  async createAll(): Promise<void> {
    await this.engine.batch(allSchemaEntities.map((t) => ({ sql: createTableStatement(t) })));
  }

  async addColumn(table: string, column: string): Promise<void> {
    await this.engine.execute(addColumnStatement(schemaTable(table), column));
  }
}

export interface UpgradeStep {
  /** The step runs when the file's version is below this. */
  readonly below: number;
  /** Added in order; when one fails the rest of the step is not tried. */
  readonly columns: readonly (readonly [table: string, column: string])[];
  readonly logBefore: string;
  readonly logAfter: string;
  readonly failureText: string;
}

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    below: 106,
    columns: [['actions', 'accumulate_num_float']],
    logBefore: '_MIG: Before 105 addColumn()',
    logAfter: '_MIG: After 105 addColumn()',
    failureText: 'Exception caught migrating to 105: ',
  },
  {
    below: 107,
    columns: [['actions', 'do_today_override']],
    logBefore: '_MIG: Before 106 addColumn()',
    logAfter: '_MIG: After 106 addColumn()',
    failureText: 'Exception caught migrating to 107: ',
  },
  {
    below: 108,
    columns: [['action_values', 'time_stamp']],
    logBefore: '_MIG: Before 108 addColumn()',
    logAfter: '_MIG: After 108 addColumn',
    failureText: 'Exception caught migrating to 108: ',
  },
  {
    below: 109,
    columns: [
      ['date_status', 'mood'],
      ['date_status', 'time_stamp'],
    ],
    logBefore: '_MIG: Before 109 addColumn()',
    logAfter: '_MIG: After 109 addColumn',
    failureText: 'Exception caught migrating to 109: ',
  },
];

/** The column is already there: an earlier, interrupted upgrade got that far. */
export function isDuplicateColumn(error: unknown): boolean {
  return /duplicate column name/i.test(error instanceof Error ? error.message : String(error));
}

/** An upgrade step failed for a reason other than an existing column; nothing was kept. */
export class UpgradeFailedError extends Error {
  override name = 'UpgradeFailedError';
  constructor(
    readonly from: number,
    override readonly cause: unknown,
  ) {
    super(`Upgrade from schema version ${from} failed: ${String(cause)}`);
  }
}

/** The migration strategy: creation, the upgrade steps and the hook before opening. */
export class MigrationStrategy {
  constructor(private readonly hooks: SchemaHooks) {}

  private log(message: string): void {
    this.hooks.logger.myLog(MIGRATION_LOG_TAG, message);
  }

  async onCreate(m: Migrator): Promise<void> {
    await m.createAll();
  }

  /**
   * Adds the columns of the later versions, all in one transaction. A column that already
   * exists counts as added; any other failure rolls everything back and fails the opening,
   * so the file keeps its version and the next opening tries again.
   */
  async onUpgrade(m: Migrator, from: number, to: number): Promise<void> {
    await m.engine.begin();
    try {
      this.log(`_MIG: In onUpgrade() from is ${from}, to is ${to}`);
      for (const step of UPGRADE_STEPS) {
        if (!(from < step.below)) continue;
        this.log(step.logBefore);
        for (const [table, column] of step.columns) {
          try {
            await m.addColumn(table, column);
          } catch (e) {
            this.log(`${step.failureText}${String(e)}`);
            if (!isDuplicateColumn(e)) throw new UpgradeFailedError(from, e);
          }
        }
        this.log(step.logAfter);
      }
    } catch (e) {
      await m.engine.rollback().catch(() => {});
      throw e;
    }
    await m.engine.commit();
  }

  async beforeOpen(details: OpeningDetails): Promise<void> {
    const before = details.versionBefore;
    this.log(`_MIG: In beforeOpen() hadUpgrade is ${details.hadUpgrade},version is ${before}`);
    if (!details.hadUpgrade || before === null) return;
    if (before < 108 && this.hooks.addActionValueTimeStampData) {
      try {
        await this.hooks.addActionValueTimeStampData();
        this.log('_MIG: Completed addTimeStampData');
      } catch (e) {
        this.log(`Exception caught adding actionValue time stamps: ${String(e)}`);
      }
    }
    if (before < 109 && this.hooks.addDateStatusTimeStampData) {
      try {
        await this.hooks.addDateStatusTimeStampData();
        this.log('_MIG: Completed addTimeStampData');
      } catch (e) {
        this.log(`Exception caught adding dateStatus time stamps: ${String(e)}`);
      }
    }
  }
}

/**
 * The first opening of a file on a worker, given its stored version: create or upgrade,
 * `beforeOpen`, then the version. A failed creation or upgrade throws before the version
 * is written.
 */
export async function runOpening(engine: MigrationEngine, userVersion: number, hooks: SchemaHooks): Promise<OpeningDetails> {
  const strategy = new MigrationStrategy(hooks);
  const migrator = new Migrator(engine);
  const versionBefore = userVersion === 0 ? null : userVersion;
  if (versionBefore === null) await strategy.onCreate(migrator);
  else if (versionBefore !== schemaVersion) await strategy.onUpgrade(migrator, versionBefore, schemaVersion);
  const details: OpeningDetails = {
    versionBefore,
    versionNow: schemaVersion,
    hadUpgrade: versionBefore !== null && versionBefore !== schemaVersion,
  };
  await strategy.beforeOpen(details);
  // A file of a later version keeps its number.
  if (versionBefore === null || versionBefore < schemaVersion) {
    await engine.execute(`PRAGMA user_version = ${schemaVersion}`);
  }
  return details;
}

export async function readUserVersion(engine: Pick<SqlEngine, 'execute'>): Promise<number> {
  const r = await engine.execute('PRAGMA user_version');
  return Number(r.rows[0]?.user_version ?? 0);
}

/**
 * Opens the database on a connection: only the worker's first opener runs the migration,
 * the others wait for it in the worker. Returns the details, or null when the file was
 * already open on that worker.
 */
export async function openSchema(conn: OpeningConnection, hooks: SchemaHooks): Promise<OpeningDetails | null> {
  const info = await conn.open();
  if (!info.first) return null;
  let details: OpeningDetails;
  try {
    details = await runOpening(conn, info.userVersion, hooks);
  } catch (e) {
    await conn.opened(false).catch(() => {});
    throw e;
  }
  await conn.opened(true);
  return details;
}

/** The schema as the database opener sees it. */
export const schema = {
  schemaVersion,
  allSchemaEntities,
  open: openSchema,
  runOpening,
  migration: (hooks: SchemaHooks) => new MigrationStrategy(hooks),
} as const;

import { Kysely } from 'kysely';
import type { AppContext } from '../../core/appContext';
import {
  $ActionsTable,
  $ActionValuesTable,
  $DateStatusTable,
  $GoalsTable,
  $GoalsActionsTable,
  $GoalTrackingTable,
  $SettingsTable,
  type AppTables,
} from '../../core/rows';
import { EngineDialect } from './dialect';
import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from './engine';
import { emptySchema, SCHEMA_VERSION, type DbSchema } from './migration';
import { DbSession } from './session';

/**
 * The data-access objects of an `AppDB`. Each DAO module adds its member here
 * (`declare module '<path>/store/db/appDb' { interface AppDbDaos { actionDao: ActionDao } }`)
 * and registers its maker with `defineDao`; the member is made on first use.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDbDaos {}

const daoMakers = new Map<string, (db: AppDB) => unknown>();

export function defineDao<K extends keyof AppDbDaos & string>(name: K, make: (db: AppDB) => AppDbDaos[K]): void {
  daoMakers.set(name, make);
  if (!Object.prototype.hasOwnProperty.call(AppDB.prototype, name)) {
    Object.defineProperty(AppDB.prototype, name, {
      get(this: AppDB) {
        return this.dao(name);
      },
      configurable: true,
    });
  }
}

export interface AppDBOptions {
  schema?: DbSchema;
  /** The memory context the connection belongs to; the data-access objects reach it here. */
  context?: AppContext;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppDB extends AppDbDaos {}

/**
 * The database of one context: Kysely over its worker connection, the seven tables and the
 * data-access objects. Every statement waits for the file to be opened (and, on the first
 * opening on a worker, created or upgraded) first.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDB {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly kysely: Kysely<AppTables>;
  readonly session: DbSession;
  private readonly schema: DbSchema;
  private readonly members = new Map<string, unknown>();

  private constructor(
    connection: SqlConnection,
    schema: DbSchema,
    opensFile: boolean,
    readonly context?: AppContext,
  ) {
    this.schema = schema;
    this.session = new DbSession(connection, (v) => this.firstOpening(v));
    this.kysely = new Kysely<AppTables>({ dialect: new EngineDialect(this.session, opensFile) });
    this.opensFile = opensFile;
  }

  private readonly opensFile: boolean;

  /** An `AppDB` on a connection to a worker. */
  static connect(connection: SqlConnection, opts: AppDBOptions = {}): AppDB {
    return new AppDB(connection, opts.schema ?? emptySchema, true, opts.context);
  }

  private async firstOpening(userVersion: number): Promise<void> {
    // Its own session, so the hooks' transactions are not joined to a caller's pending one.
    const opener = new AppDB(this.session.connection, this.schema, false, this.context);
    await this.schema.firstOpening(opener, userVersion);
    if (opener.inTransaction) throw new Error('An opening hook left its transaction open');
  }

  get connection(): SqlConnection {
    return this.session.connection;
  }

  /** The migration strategy (creation, upgrades, `beforeOpen`), built once. */
  get migration(): unknown {
    return this.member('migration', () => this.schema.migration?.(this));
  }

  /** Opens the file (creating or upgrading it on a worker's first opening). */
  open(): Promise<void> {
    return this.opensFile ? this.session.open() : Promise.resolve();
  }

  /** A plain statement. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.session.execute(sql, params, this.opensFile);
  }
  customStatement(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.execute(sql, params);
  }

  /** Several statements in one message: one transaction unless `transaction: false`. */
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean }): Promise<SqlResult[]> {
    return this.session.batch(statements, opts, this.opensFile);
  }

  /**
   * Runs `fn` in one transaction; other contexts' statements wait until it ends. Opened while
   * this context already has one open, it joins that one: the work commits with the
   * outermost, and a failure in it rolls the whole back.
   */
  async transaction<T>(fn: (db: AppDB) => Promise<T>): Promise<T> {
    await this.session.beginTx(this.opensFile);
    let result: T;
    try {
      result = await fn(this);
    } catch (e) {
      await this.session.rollbackTx().catch(() => {});
      throw e;
    }
    await this.session.commitTx();
    return result;
  }

  get inTransaction(): boolean {
    return this.session.inTransaction;
  }

  /** Closes this context's connection; the worker stays for others. */
  close(): Promise<void> {
    return this.connection.close();
  }

  private member<T>(key: string, make: () => T): T {
    if (!this.members.has(key)) this.members.set(key, make());
    return this.members.get(key) as T;
  }

  dao<K extends keyof AppDbDaos & string>(name: K): AppDbDaos[K] {
    const make = daoMakers.get(name);
    if (!make) throw new Error(`No data-access object "${name}" is defined`);
    return this.member(`dao:${name}`, () => make(this)) as AppDbDaos[K];
  }

  get actions(): $ActionsTable {
    return this.member('actions', () => new $ActionsTable());
  }
  get actionValues(): $ActionValuesTable {
    return this.member('actionValues', () => new $ActionValuesTable());
  }
  get dateStatus(): $DateStatusTable {
    return this.member('dateStatus', () => new $DateStatusTable());
  }
  get goals(): $GoalsTable {
    return this.member('goals', () => new $GoalsTable());
  }
  get goalsActions(): $GoalsActionsTable {
    return this.member('goalsActions', () => new $GoalsActionsTable());
  }
  get goalTracking(): $GoalTrackingTable {
    return this.member('goalTracking', () => new $GoalTrackingTable());
  }
  get settings(): $SettingsTable {
    return this.member('settings', () => new $SettingsTable());
  }

  /** The seven tables in creation order. */
  get allSchemaEntities() {
    return [this.actions, this.actionValues, this.dateStatus, this.goals, this.goalsActions, this.goalTracking, this.settings] as const;
  }
}

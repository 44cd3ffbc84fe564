import { Kysely } from 'kysely';
import type { AppContext } from '../../core/appContext';
import type { DbTx } from '../../core/dbTx';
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
import { SCHEMA_VERSION } from './migration';
import { DbSession, type TxToken } from './session';

function toStatement(q: { sql: string; parameters: readonly unknown[] }): SqlStatement {
  return { sql: q.sql, params: q.parameters as readonly SqlValue[] };
}

/**
 * The database a store call runs on: the transaction it was handed (so it joins that one),
 * else the context's own (so it waits for an open transaction and runs in its own).
 */
export function within(tx: DbTx | undefined, db: () => Promise<AppDB>): AppDB | Promise<AppDB> {
  if (!tx) return db();
  if (!(tx instanceof AppDB)) return Promise.reject(new TypeError('A transaction handle of another kind of store'));
  // handed back as it is: a load's alert step joins its transaction hundreds of times over
  return tx;
}

/**
 * The data-access objects of an `AppDB`. Each DAO module adds its member here
 * (`declare module '<path>/store/db/appDb' { interface AppDbDaos { actionDao: ActionDao } }`)
 * and registers its maker with `defineDao`; the member is made on first use.
 */
// biome-ignore lint/suspicious/noEmptyInterface: empty here, filled by module augmentation where each member is made
export interface AppDbDaos {}

const daoMakers = new Map<string, (db: AppDB) => unknown>();

export function defineDao<K extends keyof AppDbDaos & string>(name: K, make: (db: AppDB) => AppDbDaos[K]): void {
  daoMakers.set(name, make);
  if (!Object.hasOwn(AppDB.prototype, name)) {
    Object.defineProperty(AppDB.prototype, name, {
      get(this: AppDB) {
        return this.dao(name);
      },
      configurable: true,
    });
  }
}

/**
 * The schema as the opening needs it. `firstOpening` runs once per worker, on an `AppDB`
 * of the opening connection, while every other connection waits; it creates or upgrades
 * the file and sets its version. Throwing fails the opening: the worker lets the next
 * opening try again.
 */
export interface DbSchema {
  firstOpening(db: AppDB, userVersion: number): Promise<void>;
  /** The migration strategy, kept as `AppDB.migration`. */
  migration?(db: AppDB): unknown;
}

/** Opening creates and upgrades nothing (tests of the connection machinery). */
export const emptySchema: DbSchema = {
  firstOpening: async () => {},
};

export interface AppDBOptions {
  schema?: DbSchema;
  /** The memory context the connection belongs to; the data-access objects reach it here. */
  context?: AppContext;
}

export interface AppDB extends AppDbDaos {}

/**
 * The database of one context: Kysely over its worker connection, the seven tables and the
 * data-access objects. Every statement waits for the file to be opened (and, on the first
 * opening on a worker, created or upgraded) first.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the DAO members are made on first use by the accessors defineDao adds
export class AppDB {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly session: DbSession;
  private readonly schema: DbSchema;
  private readonly members = new Map<string, unknown>();

  private constructor(
    connection: SqlConnection,
    schema: DbSchema,
    opensFile: boolean,
    readonly context?: AppContext,
    /** The session of the `AppDB` whose transaction this one is the handle of. */
    session?: DbSession,
    private readonly tx: TxToken | null = null,
  ) {
    this.schema = schema;
    this.session = session ?? new DbSession(connection, (v) => this.firstOpening(v));
    this.opensFile = opensFile;
  }

  private readonly opensFile: boolean;
  private builder: Kysely<AppTables> | null = null;

  /** The query builder over this database, made on first use: a transaction's handle often needs none. */
  get kysely(): Kysely<AppTables> {
    this.builder ??= new Kysely<AppTables>({ dialect: new EngineDialect(this.session, this.opensFile, this.tx) });
    return this.builder;
  }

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
    return this.session.execute(sql, params, this.opensFile, this.tx);
  }
  customStatement(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.execute(sql, params);
  }

  /**
   * A write whose result nobody reads. Inside a transaction it is held back and travels with
   * the transaction's next statement or its commit (one message instead of one each); its
   * failure fails that statement or the commit. Outside one it runs at once.
   */
  async hold(statement: SqlStatement | { compile(): { sql: string; parameters: readonly unknown[] } }): Promise<void> {
    const s = 'sql' in statement ? statement : toStatement(statement.compile());
    if (this.tx) this.session.hold(this.tx, s);
    else await this.execute(s.sql, s.params);
  }

  /** Several statements in one message: one transaction unless `transaction: false`. */
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean }): Promise<SqlResult[]> {
    return this.session.batch(statements, opts, this.opensFile, this.tx);
  }

  /**
   * Runs `fn` in one transaction and hands it the transaction's own `AppDB`: what `fn` does
   * through that handle (its DAOs, its Kysely, a transaction started on it) joins, commits
   * with the whole, and a failure in it rolls the whole back. Everything else of this
   * context, a transaction of its own included, waits until this one has ended. Other
   * contexts' statements wait as well.
   */
  async transaction<T>(fn: (tx: AppDB) => Promise<T>): Promise<T> {
    const token = this.tx ? this.session.joinTx(this.tx) : await this.session.beginTx(this.opensFile);
    const handle = this.tx ? this : new AppDB(this.session.connection, this.schema, this.opensFile, this.context, this.session, token);
    let result: T;
    try {
      result = await fn(handle);
    } catch (e) {
      await this.session.rollbackTx(token).catch(() => {});
      throw e;
    }
    await this.session.commitTx(token);
    return result;
  }

  /** On a transaction's handle, whether it is still open; otherwise whether this context has one open. */
  get inTransaction(): boolean {
    return this.tx ? this.tx.open : this.session.inTransaction;
  }

  /** True for the handle of an open transaction (work done through it joins that one). */
  get isTransaction(): boolean {
    return this.tx?.open === true;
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

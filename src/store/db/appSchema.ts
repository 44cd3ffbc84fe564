import type { Logger } from '../../core/appContext';
import type { AppDB, DbSchema } from './appDb';
import { MigrationStrategy, runOpening, type SchemaHooks } from './schema';

/** The post-upgrade time-stamp fills, each given the opening's `AppDB`. */
export interface TimeStampFills {
  addActionValueTimeStampData?(db: AppDB): Promise<void>;
  addDateStatusTimeStampData?(db: AppDB): Promise<void>;
}

/**
 * The app's schema for opening: the seven tables, the upgrade steps and `beforeOpen`.
 * `upgrading` is told when a fill starts and ends, for the context's upgrading flag.
 */
export function appSchema(
  logger: Pick<Logger, 'myLog'>,
  fills: TimeStampFills = {},
  upgrading: (on: boolean) => void = () => {},
): DbSchema {
  const hooks = (db: AppDB): SchemaHooks => {
    const wrap = (fill?: (db: AppDB) => Promise<void>) =>
      fill &&
      (async () => {
        upgrading(true);
        try {
          await fill(db);
        } finally {
          upgrading(false);
        }
      });
    return {
      logger,
      addActionValueTimeStampData: wrap(fills.addActionValueTimeStampData?.bind(fills)),
      addDateStatusTimeStampData: wrap(fills.addDateStatusTimeStampData?.bind(fills)),
    };
  };
  return {
    async firstOpening(db, userVersion) {
      await runOpening(db.connection, userVersion, hooks(db));
    },
    migration: (db) => new MigrationStrategy(hooks(db)),
  };
}

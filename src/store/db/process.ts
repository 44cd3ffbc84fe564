import type { AppContext } from '../../core/appContext';
import type { DbWorkerHandle } from '../../platform/dbWorker/handle';
import type { TimeStampFills } from './appSchema';

/** The page's registry of worker ports by name; contexts share it. */
export interface PortRegistry {
  lookupPortByName(name: string): DbWorkerHandle | null;
  /** False when the name is taken already. */
  registerPortWithName(port: DbWorkerHandle, name: string): boolean;
  removePortNameMapping(name: string): boolean;
}

export class MemoryPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, DbWorkerHandle>();
  lookupPortByName(name: string): DbWorkerHandle | null {
    return this.ports.get(name) ?? null;
  }
  registerPortWithName(port: DbWorkerHandle, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }
  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

/** Starts a database worker on the file at `path`. */
export type WorkerSpawner = (path: string, ctx: AppContext) => DbWorkerHandle | Promise<DbWorkerHandle>;

/**
 * What the contexts of one page (or one test process) share for the database: the port
 * registry, how a worker is started, the documents folder and the post-upgrade fills.
 */
export interface DbProcess {
  registry: PortRegistry;
  spawn: WorkerSpawner;
  documentsPath(): Promise<string>;
  fills: TimeStampFills;
  /** The port-id preference's value on disk, for contexts without a preference store installed. */
  storedPortId: number | null;
  /** A worker that a context is starting and has not registered yet. */
  starting: Promise<DbWorkerHandle> | null;
}

/** The web host's documents folder (its data root). */
export const WEB_DOCUMENTS_PATH = '/data';

function freshProcess(): DbProcess {
  return {
    registry: new MemoryPortRegistry(),
    spawn: () => {
      throw new Error('No database worker can be started: none is installed for this page');
    },
    documentsPath: async () => WEB_DOCUMENTS_PATH,
    fills: {},
    storedPortId: null,
    starting: null,
  };
}

// One per page (or test process), like the registry it holds: contexts built with
// AppContext.sibling() carry no slots and still reach the same worker through it.
let current: DbProcess = freshProcess();

export function getDbProcess(): DbProcess {
  return current;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    /** A process of the context's own, where one test plays several devices, each with its own file. */
    dbProcess: DbProcess;
  }
}

/** The database process a context's `Database` works in: its own where it has one, else the page's. */
export function dbProcessOf(ctx: AppContext): DbProcess {
  return ctx.has('dbProcess') ? ctx.slot('dbProcess') : current;
}

/** A process as `setDbProcess` makes one, without making it the page's. */
export function newDbProcess(parts: Partial<DbProcess> = {}): DbProcess {
  return { ...freshProcess(), ...parts };
}

/** Sets up the page's database process; unnamed parts start fresh. Tests call it per test. */
export function setDbProcess(parts: Partial<DbProcess> = {}): DbProcess {
  current = { ...freshProcess(), ...parts };
  return current;
}

import type { AppContext } from '../../core/appContext';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import { installDaoStores } from '../../store/dao';
import { installListStores } from '../../store/list';
import { installDbPrefs } from '../../store/prefs/dbPrefs';
import { actionWriteStoreOver, listLoaderOver } from '../../store/dao/actionWriteStore';
import { installActionEffects } from '../actionEffects';
import { installFillProgress } from '../fillProgress';
import { installLogging } from '../logging';
import { installPalettes } from '../shared';
import { installWidgetData } from '../widget/widgetData';

export { actionWriteStoreOver, listLoaderOver } from '../../store/dao/actionWriteStore';

// What other parts add to every context this wiring makes (the cloud's uploader, the backups):
// background contexts start bare, so they get these here rather than from the interface's.
const extraWiring: ((ctx: AppContext) => void)[] = [];

export function registerContextWiring(wire: (ctx: AppContext) => void): void {
  if (!extraWiring.includes(wire)) extraWiring.push(wire);
}

/**
 * Gives a context everything the list, its writes and the widget reach through it, leaving
 * whatever is installed already. Background contexts start bare (`sibling` copies no slots).
 */
export function wireContext(ctx: AppContext, opts: { db?: () => Promise<AppDB>; logging?: boolean } = {}): AppContext {
  const db = opts.db ?? (() => getTheDB(ctx));
  if (opts.logging !== false) installLogging(ctx);
  if (!ctx.has('dayRecordStore')) installListStores(ctx, { db });
  if (!ctx.has('actionValueStore' as never)) installDaoStores(ctx, db);
  if (!ctx.has('actionWriteStore')) ctx.install('actionWriteStore', actionWriteStoreOver(db));
  if (!ctx.has('listLoader')) ctx.install('listLoader', listLoaderOver(db));
  if (!ctx.has('dbPrefs')) installDbPrefs(ctx, db);
  if (!ctx.has('palettes' as never)) installPalettes(ctx);
  if (!ctx.has('listHost') || !ctx.has('widgetSender')) installWidgetData(ctx);
  installActionEffects(ctx);
  if (!ctx.has('fillProgress')) installFillProgress(ctx);
  for (const wire of extraWiring) wire(ctx);
  return ctx;
}

/**
 * A fresh context over the same stores as `parent`, wired as above. It keeps the parent's
 * logger, which writes the one debug file of the shared file store.
 */
export function backgroundContext(parent: AppContext, name: string, opts: { db?: () => Promise<AppDB> } = {}): AppContext {
  return wireContext(parent.sibling(name), { db: opts.db, logging: false });
}

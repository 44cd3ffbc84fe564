import type { AppContext } from '../../core/appContext';
import { installDaoStores } from '../../store/dao';
import { installActionWriteStore } from '../../store/dao/actionWriteStore';
import { installListStores } from '../../store/list';
import { installLogging } from '../logging';
import { installServices, type PlatformServices } from '../services';
import { installPalettes } from '../shared';

/**
 * Fills the user interface's context: logging to the console and the debug file, the device
 * services, the palettes and the store sides the models write through. Slots already filled
 * (by the host's wiring, when it runs first) are left as they are.
 */
export function wireContext(ctx: AppContext, services: PlatformServices): AppContext {
  installLogging(ctx);
  if (!ctx.has('platform')) installServices(ctx, services);
  if (!ctx.has('palettes' as never)) installPalettes(ctx);
  if (!ctx.has('dayRecordStore')) installListStores(ctx);
  if (!ctx.has('actionValueStore' as never)) installDaoStores(ctx);
  if (!ctx.has('actionWriteStore')) installActionWriteStore(ctx);
  return ctx;
}

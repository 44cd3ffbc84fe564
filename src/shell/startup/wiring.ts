import type { AppContext } from '../../core/appContext';
import { wireContext as wireStores } from '../channel/contextWiring';
import { installServices, type PlatformServices } from '../services';

/**
 * Fills the user interface's context: the device services, then everything the list, its
 * writes and the widget reach through the context (the same wiring the background contexts get).
 */
export function wireContext(ctx: AppContext, services: PlatformServices): AppContext {
  if (!ctx.has('platform')) installServices(ctx, services);
  return wireStores(ctx);
}

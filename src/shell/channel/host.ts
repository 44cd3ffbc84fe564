import type { AppContext } from '../../core/appContext';
import type { WebHost } from '../../platform/host/webHost';

declare module '../../core/appContext' {
  interface AppContextSlots {
    nativeHost: WebHost;
  }
}

// The host is one per page, like the device: background contexts made with sibling() carry
// no slots and reach it through this default.
let pageHost: WebHost | null = null;

export function setPageHost(host: WebHost | null): void {
  pageHost = host;
}

/** The context's native host; none where nothing is installed (a bare test context). */
export function hostOf(ctx: AppContext): WebHost | null {
  if (ctx.has('nativeHost')) return ctx.slot('nativeHost');
  return pageHost;
}

/** The host, or a failure for a call out that needs one. */
export function requireHost(ctx: AppContext): WebHost {
  const h = hostOf(ctx);
  if (!h) throw new Error('No native host is installed');
  return h;
}

import type { AppContext } from '../core/appContext';
import { isSafeWebAddress, pageHosts } from '../platform/services/webAddress';
import { SharedPrefs } from '../store/prefs/sharedPrefs';
import { services } from './services';

/** The hosts this context may open or show: the build's list and, over https, the page's own. */
export function webAddressHosts(ctx: AppContext): string[] {
  return [...SharedPrefs.of(ctx).remoteAddressHosts, ...pageHosts()];
}

/** Whether the app may open or show the address: https, no credentials, a listed host. */
export function isAllowedWebAddress(ctx: AppContext, address: string): boolean {
  return isSafeWebAddress(address, webAddressHosts(ctx));
}

/** Opens the address in the browser, outside the app; false (and a log line) when it is refused. */
export function launchUrl(ctx: AppContext, address: string, tag = 'Shared'): boolean {
  if (!isAllowedWebAddress(ctx, address)) {
    ctx.logger.myLog(tag, `Not opening the address "${address}": not an allowed https address`);
    return false;
  }
  return services(ctx).urlLauncher.launch(address);
}

import type { AppContext } from '../core/appContext';
import { registerContextWiring } from '../shell/channel/contextWiring';
import { AppLocalizations, localeTag } from '../shell/localization';
import { installStartHooks } from '../shell/startup/startHooks';
import { installBackupSlots } from './backup';
import { CloudApi } from './cloudApi';
import { installDiagnostics } from './diagnostics';
import { CloudAuth, type SessionStore } from './cloudAuth';
import type { DriveAuthStore } from './driveAuthStore';
import { type CloudHub, FbHelper } from './fbHelper';
import { syncSetup } from './syncListener';
import { SyncQueue } from './syncQueue';

/** The cloud's seams on one context: the upload after writes, the downloads of the screens and the host. */
export function installCloudSlots(ctx: AppContext, hub: CloudHub): void {
  if (!ctx.has('cloudHub')) ctx.install('cloudHub', hub);
  const fb = () => FbHelper.of(ctx);
  ctx.install('cloudUploader', { upload: (opts) => fb().upload(opts) });
  // a screen's download tells its steps; the host's has no screen to tell them on
  ctx.install('cloudDownload', {
    download: (c) => FbHelper.of(c).download({ context: { locale: localeTag(AppLocalizations.of(c).locale) } }),
  });
  ctx.install('cloudDownloader', { download: () => fb().download() });
  installBackupSlots(ctx);
  installDiagnostics(ctx);
}

/**
 * The page's cloud: one hub shared by the interface's context and every background context
 * wired after it, and the change listener's start hook on the interface's.
 */
export function installCloud(ctx: AppContext, opts: { store: SessionStore; driveStore: DriveAuthStore; api?: CloudApi }): CloudHub {
  const api = opts.api ?? new CloudApi();
  const hub: CloudHub = {
    api,
    auth: new CloudAuth(api, opts.store, () => ctx.clock.now()),
    queue: new SyncQueue(),
    drive: opts.driveStore,
  };
  installCloudSlots(ctx, hub);
  registerContextWiring((c) => {
    if (!c.has('cloudHub')) installCloudSlots(c, hub);
  });
  installStartHooks(ctx, { syncSetup: (c) => syncSetup(c) });
  return hub;
}

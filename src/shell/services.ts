import type { AppContext } from '../core/appContext';
import type { AssetStore } from '../platform/services/assets';
import { MemoryAssetStore } from '../platform/services/assets';
import type { DeviceInfoSource } from '../platform/services/device';
import { FakeDeviceInfo } from '../platform/services/device';
import type { DeviceLocale } from '../platform/services/locale';
import { FixedDeviceLocale } from '../platform/services/locale';
import type { OrientationControl } from '../platform/services/orientation';
import { RecordingOrientation } from '../platform/services/orientation';
import type { MailComposer } from '../platform/services/mail';
import { RecordingMailComposer } from '../platform/services/mail';
import type { ShareSheet } from '../platform/services/share';
import { RecordingShareSheet } from '../platform/services/share';
import type { SoundPool } from '../platform/services/sound';
import { RecordingSoundPool } from '../platform/services/sound';
import type { Toaster } from '../platform/services/toast';
import type { UrlLauncher } from '../platform/services/urlLauncher';
import { RecordingUrlLauncher } from '../platform/services/urlLauncher';
import { RecordingToaster } from '../platform/services/toast';

/** The device services the shell's shared services stand on. */
export interface PlatformServices {
  toaster: Toaster;
  /** Each context makes its own pool. */
  newSoundPool(): SoundPool;
  device: DeviceInfoSource;
  locale: DeviceLocale;
  assets: AssetStore;
  orientation: OrientationControl;
  share: ShareSheet;
  mail: MailComposer;
  urlLauncher: UrlLauncher;
}

declare module '../core/appContext' {
  interface AppContextSlots {
    platform: PlatformServices;
  }
}

/** Services that show, play and tell nothing: what a context gets before anything is installed. */
export function silentServices(): PlatformServices {
  return {
    toaster: new RecordingToaster(),
    newSoundPool: () => new RecordingSoundPool(),
    device: new FakeDeviceInfo({ os: 'other', manufacturer: '', model: '', release: '', machine: '' }, null),
    locale: new FixedDeviceLocale(null),
    assets: new MemoryAssetStore(),
    orientation: new RecordingOrientation(),
    share: new RecordingShareSheet(),
    mail: new RecordingMailComposer(),
    urlLauncher: new RecordingUrlLauncher(),
  };
}

// The device is one per page, unlike the per-context instances: background contexts made with
// AppContext.sibling() carry no slots, and reach the page's services through this default.
let pageServices: PlatformServices | null = null;

export function setPageServices(services: PlatformServices | null): void {
  pageServices = services;
}

export function installServices(ctx: AppContext, services: PlatformServices): void {
  ctx.install('platform', services);
}

export function services(ctx: AppContext): PlatformServices {
  if (ctx.has('platform')) return ctx.slot('platform');
  return pageServices ?? ctx.single(silentServices, silentServices);
}

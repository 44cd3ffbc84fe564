/*
 * Builds the set of device services that are backed by the browser. Each call creates new service
 * objects, and the `os` argument reaches the device information alone.
 */
import { FetchAssetStore } from '../platform/services/assets';
import type { PlatformOs } from '../platform/services/device';
import { BrowserDeviceInfo } from '../platform/services/device';
import { BrowserDeviceLocale } from '../platform/services/locale';
import { BrowserOrientation } from '../platform/services/orientation';
import { BrowserMailComposer } from '../platform/services/mail';
import { BrowserShareSheet } from '../platform/services/share';
import { WebAudioSoundPool } from '../platform/services/sound';
import { BrowserToaster } from '../platform/services/toast';
import { BrowserUrlLauncher } from '../platform/services/urlLauncher';
import type { PlatformServices } from './services';

/** The page's real device services. */
export function browserServices(os: PlatformOs = 'android'): PlatformServices {
  // The default 'android' matters to code that compares the device's `os` with it, such as
  // showTonePicker, which does nothing for another value.
  return {
    toaster: new BrowserToaster(),
    // A factory, not an instance: each request gets a pool of its own.
    newSoundPool: () => new WebAudioSoundPool(),
    device: new BrowserDeviceInfo(os),
    locale: new BrowserDeviceLocale(),
    assets: new FetchAssetStore(),
    orientation: new BrowserOrientation(),
    share: new BrowserShareSheet(),
    mail: new BrowserMailComposer(),
    urlLauncher: new BrowserUrlLauncher(),
  };
}

export type PlatformOs = 'android' | 'ios' | 'other';

/** What the platform tells about the device; fields that the platform does not have are "". */
export interface DeviceFacts {
  os: PlatformOs;
  manufacturer: string;
  model: string;
  /** Android's release name ("14"), or iOS's system version. */
  release: string;
  /** iOS's machine identifier. */
  machine: string;
}

export class PlatformError extends Error {}

export interface DeviceInfoSource {
  facts(): Promise<DeviceFacts>;
  /** The Android API level; fails with a PlatformError where there is none. */
  androidApiLevel(): Promise<number>;
  /** The app's library folder (iOS). */
  libraryDirectory(): Promise<string>;
}

// API levels of Android's major releases, for a user agent that names only the release.
const API_LEVELS: Record<number, number> = {
  5: 21,
  6: 23,
  7: 24,
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

/** The facts a browser can tell from its user agent. */
export function factsFromUserAgent(ua: string, os: PlatformOs): DeviceFacts & { androidMajor: number | null } {
  const android = /Android (\d+)(?:\.[\d.]+)?(?:; ([^;)]+))?/.exec(ua);
  const browser = /(Firefox|Edg|OPR|Chrome|Chromium|Version)\/(\d+)/.exec(ua);
  const browserName = browser ? `${browser[1] === 'Version' ? 'Safari' : browser[1]} ${browser[2]}` : 'Browser';
  const platform = /\(([^;)]+)/.exec(ua)?.[1]?.trim() ?? '';
  return {
    os,
    manufacturer: 'Web',
    model: android?.[2]?.trim() || browserName,
    release: android ? android[1] : platform,
    machine: browserName,
    androidMajor: android ? Number(android[1]) : null,
  };
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly os: PlatformOs = 'android',
    private readonly ua: string = globalThis.navigator?.userAgent ?? '',
  ) {}
  async facts(): Promise<DeviceFacts> {
    const { androidMajor: _, ...facts } = factsFromUserAgent(this.ua, this.os);
    return facts;
  }
  async androidApiLevel(): Promise<number> {
    const major = factsFromUserAgent(this.ua, this.os).androidMajor;
    const level = major === null ? undefined : API_LEVELS[major];
    if (this.os !== 'android' || level === undefined) throw new PlatformError('No Android API level');
    return level;
  }
  async libraryDirectory(): Promise<string> {
    return 'library';
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(
    public value: DeviceFacts = { os: 'android', manufacturer: 'Acme', model: 'Phone 1', release: '14', machine: '' },
    public apiLevel: number | null = 34,
    public library = 'library',
  ) {}
  async facts(): Promise<DeviceFacts> {
    return { ...this.value };
  }
  async androidApiLevel(): Promise<number> {
    if (this.apiLevel === null) throw new PlatformError('No Android API level');
    return this.apiLevel;
  }
  async libraryDirectory(): Promise<string> {
    return this.library;
  }
}

/** The device's locale, as the platform writes it: language, then country, joined by "_" ("de_AT"). */
export interface DeviceLocale {
  current(): Promise<string | null>;
}

/** "de-AT" → "de_AT"; "" and "und" mean no locale. */
export function platformLocaleName(tag: string | null | undefined): string | null {
  if (!tag || tag === 'und') return null;
  return tag.replace(/-/g, '_');
}

export class BrowserDeviceLocale implements DeviceLocale {
  async current(): Promise<string | null> {
    const nav = globalThis.navigator;
    return platformLocaleName(nav?.languages?.[0] ?? nav?.language);
  }
}

export class FixedDeviceLocale implements DeviceLocale {
  reads = 0;
  constructor(public locale: string | null) {}
  async current(): Promise<string | null> {
    this.reads++;
    return this.locale;
  }
}

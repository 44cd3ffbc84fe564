/** The read-only files packaged with the app (translations, sounds, pictures), by asset name. */
export interface AssetStore {
  /** The asset's bytes; fails when there is no such asset. */
  read(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
}

/** Asset names are ours: relative, '/'-separated, no climbing out and no scheme. */
export function checkAssetName(name: string): string {
  const parts = name.split('/');
  if (
    name === '' ||
    name.startsWith('/') ||
    /^[a-z][a-z0-9+.-]*:/i.test(name) ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
  ) {
    throw new Error(`Invalid asset name: ${name}`);
  }
  return name;
}

const dec = new TextDecoder();

/** Assets served beside the app (public/assets/… in the source tree). */
export class FetchAssetStore implements AssetStore {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}
  private async fetch(name: string): Promise<Response> {
    const res = await fetch(this.base.replace(/\/?$/, '/') + checkAssetName(name));
    if (!res.ok) throw new Error(`Asset ${name} not found (${res.status})`);
    return res;
  }
  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(name)).arrayBuffer());
  }
  async readText(name: string): Promise<string> {
    return (await this.fetch(name)).text();
  }
}

export class MemoryAssetStore implements AssetStore {
  readonly reads: string[] = [];
  constructor(private readonly files: Record<string, Uint8Array | string> = {}) {}
  put(name: string, data: Uint8Array | string): void {
    this.files[checkAssetName(name)] = data;
  }
  async read(name: string): Promise<Uint8Array> {
    checkAssetName(name);
    this.reads.push(name);
    const f = this.files[name];
    if (f === undefined) throw new Error(`Asset ${name} not found`);
    return typeof f === 'string' ? new TextEncoder().encode(f) : f.slice();
  }
  async readText(name: string): Promise<string> {
    return dec.decode(await this.read(name));
  }
}

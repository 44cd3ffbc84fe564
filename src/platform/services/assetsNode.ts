import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetStore } from './assets';
import { checkAssetName } from './assets';

/** The packaged assets read from the source tree's public/ folder: for tests and tools in Node. */
export class DirAssetStore implements AssetStore {
  readonly reads: string[] = [];
  constructor(private readonly dir = resolve(import.meta.dirname, '../../../public')) {}
  async read(name: string): Promise<Uint8Array> {
    this.reads.push(checkAssetName(name));
    return new Uint8Array(await readFile(resolve(this.dir, name)));
  }
  async readText(name: string): Promise<string> {
    this.reads.push(checkAssetName(name));
    return readFile(resolve(this.dir, name), 'utf8');
  }
}

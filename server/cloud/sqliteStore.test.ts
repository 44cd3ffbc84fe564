import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from './sqliteStore';
import { describeCloudService, folderText } from './testing';

describeCloudService('SQLite and a data folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-'));
  const store = openSqliteStore(dir);
  return { store, dump: async () => folderText(dir) };
});

import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDirOf, openStore } from './openStore';
import { openSqliteStore } from './sqliteStore';
import { describeCloudService, folderText } from './testing';

describeCloudService('SQLite and a data folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-'));
  const store = openSqliteStore(dir);
  return { store, dump: async () => folderText(dir) };
});

describe('the store the service opens', () => {
  it("is SQLite in the operator's data folder when no DATABASE_URL is set", async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'cloud-')), 'data');
    const { store, kind } = await openStore({ VARNEL_DATA_DIR: dir });
    try {
      expect(kind).toBe('SQLite');
      expect(dataDirOf({ VARNEL_DATA_DIR: dir })).toBe(dir);
      await store.records.put('u1', 'SyncInfo/1', '{}');
      expect(existsSync(join(dir, 'cloud.db'))).toBe(true);
    } finally {
      await store.close();
    }
  });
});

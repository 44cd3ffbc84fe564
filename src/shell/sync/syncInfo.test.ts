/*
 * Checks the sync state and its stored record: the download action run through a context, then
 * reading, writing and hashing a record. The action tests each build a context and reach the state
 * through SyncInfo.of, which gives the same instance again for the same context, so a flag raised
 * before the action can be read after it. The record tests need no context, since fromSnapshot,
 * set and getMd5Checksum are static.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { describeInZones } from '../../testing/zones';
import { downloadFromIndicator, SyncInfo } from './syncInfo';

describe("the indicator's download action", () => {
  it.each([
    ['a download that succeeds', async () => true],
    ['a download that fails', async (): Promise<boolean> => Promise.reject(new Error('offline'))],
  ])('%s runs once and always ends with the offer and the spinner lowered', async (_name, download) => {
    const ctx = new AppContext();
    let calls = 0;
    const seen: boolean[] = [];
    // The fake samples the spinner flag at the moment it is called. The action lowers the flag
    // before it returns, so a check made afterwards could not tell a spinner that was shown from
    // one that never was.
    ctx.install('cloudDownload', {
      download: () => {
        calls++;
        seen.push(SyncInfo.of(ctx).syncingFromCloud);
        return download();
      },
    });
    const sync = SyncInfo.of(ctx);
    sync.showSyncIndicator = true;
    // In the failing row this still resolves: downloadFromCloud catches the rejection, logs it and
    // answers false.
    await downloadFromIndicator(ctx);
    expect(calls).toBe(1);
    // the spinner shows while it runs
    expect(seen).toEqual([true]);
    expect([sync.showSyncIndicator, sync.syncingFromCloud]).toEqual([false, false]);
  });

  it('without a download installed only logs, and still lowers the offer', async () => {
    const lines: string[] = [];
    const ctx = new AppContext({ logger: { myLog: (_t, m) => void lines.push(String(m)), logAndDebug: async () => {} } });
    SyncInfo.of(ctx).showSyncIndicator = true;
    await downloadFromIndicator(ctx);
    expect(lines).toContain('no cloud download is installed; nothing downloaded');
    expect(SyncInfo.of(ctx).showSyncIndicator).toBe(false);
  });
});

describe('the sync record', () => {
  it('a record never written reads back unset and matches no checksum, a missing one included', () => {
    const r = SyncInfo.fromSnapshot(null);
    expect(r.toJson()).toEqual({});
    // An unset checksum and an undefined argument would be equal under a bare ===, so
    // checksumMatch tests both for presence first.
    for (const md5 of ['d41d8cd98f00b204e9800998ecf8427e', undefined, null]) expect(r.checksumMatch(md5)).toBe(false);
  });

  // The list row needs its own check in fromSnapshot, because typeof gives "object" for an array
  // too.
  it.each([
    ['a time as text', { syncUTC: '1700000000000' }, /syncUTC/],
    ['a fraction for a count', { readCount: 0.5 }, /readCount/],
    ['a device id as a number', { uniqueId: 12 }, /uniqueId/],
    ['a zipped flag as 1', { zipped: 1 }, /zipped/],
    ['a list for the record', [1, 2], /must be an object/],
  ])('a record with %s is refused', (_name, value, message) => {
    expect(() => SyncInfo.fromSnapshot(value)).toThrow(message);
  });

  it('keeps the stored keys in their order and the values as read', () => {
    const stored = {
      readCount: 2,
      zipped: true,
      md5Checksum: 'd41d8cd98f00b204e9800998ecf8427e',
      syncType: 0,
      syncDate: 'stale text',
      syncUTC: 1_700_000_000_000,
      dbVersion: 110,
      syncRand: 7,
      uniqueId: '12.5',
      extra: 'ignored',
    };
    const json = SyncInfo.fromSnapshot(stored).toJson();
    // Object.keys follows insertion order, so this pins the order of SYNC_RECORD_KEYS and not that
    // of the input; "extra" is not among those keys and is dropped.
    expect(Object.keys(json)).toEqual([
      'uniqueId',
      'syncRand',
      'dbVersion',
      'syncUTC',
      'syncDate',
      'syncType',
      'md5Checksum',
      'zipped',
      'readCount',
    ]);
    expect(json.syncDate).not.toBe('stale text');
  });

  describeInZones('the date text of the stored form', () => {
    // Zero is a real time here: toJson compares syncUTC with undefined, where a truthiness test
    // would leave the epoch without a date.
    it.each([
      [0, new Date(0)],
      [1_766_000_000_123, new Date(1_766_000_000_123)],
    ])('is made afresh from syncUTC %s, in local time', (utc, d) => {
      const json = SyncInfo.set(110, 1, 0, utc, 'id', true).toJson();
      const p = (v: number, n = 2) => String(v).padStart(n, '0');
      expect(json.syncDate).toBe(
        `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`,
      );
    });
  });

  // An empty array is still a file and gets the MD5 of no input, unlike null. The 5 MiB row is
  // hashed as 4 MiB and then 1 MiB.
  it.each([
    ['nothing', new Uint8Array(0), 'd41d8cd98f00b204e9800998ecf8427e'],
    ['"abc"', new TextEncoder().encode('abc'), '900150983cd24fb0d6963f7d28e17f72'],
    // past one chunk of the incremental hash
    ['5 MiB of zeros', new Uint8Array(5 * 1024 * 1024), '5f363e0e58a95f06cbe9bbc662c5dfb6'],
  ])('the MD5 of %s', (_name, bytes, md5) => {
    expect(SyncInfo.getMd5Checksum(bytes)).toBe(md5);
  });

  it('no file gives no checksum and says so', () => {
    const lines: string[] = [];
    expect(SyncInfo.getMd5Checksum(null, (l) => lines.push(l))).toBeUndefined();
    expect(lines).toEqual(['`sync_actions.db` does not exits so unable to evaluate its MD5 sum.']);
  });
});

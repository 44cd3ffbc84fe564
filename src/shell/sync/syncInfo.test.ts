import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { downloadFromIndicator, SyncInfo } from './syncInfo';

describe("the indicator's download action", () => {
  it.each([
    ['a download that succeeds', async () => true],
    ['a download that fails', async (): Promise<boolean> => Promise.reject(new Error('offline'))],
  ])('%s runs once and always ends with the offer and the spinner lowered', async (_name, download) => {
    const ctx = new AppContext();
    let calls = 0;
    const seen: boolean[] = [];
    ctx.install('cloudDownload', {
      download: () => {
        calls++;
        seen.push(SyncInfo.of(ctx).syncingFromCloud);
        return download();
      },
    });
    const sync = SyncInfo.of(ctx);
    sync.showSyncIndicator = true;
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

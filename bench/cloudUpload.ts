import { zipDatabase } from '../src/cloud/zipCopy';
import { SyncInfo } from '../src/shell/sync/syncInfo';
import { closeTestDbs } from '../src/store/dao/testing';
import { buildFixture, medians } from './listLoad';

/**
 * What an upload does to the file before it is sent: the zip alone, and the zip with its MD5,
 * over the list benchmarks' fixture database (a year of a 300-action list). Medians of
 * interleaved runs.
 */
export async function benchCloudUpload(): Promise<void> {
  const t = await buildFixture('better');
  try {
    const file = await t.conn.export();
    const when = new Date();
    let zipped = 0;
    const [zipOnly, zipAndMd5] = await medians([
      async () => {
        zipped = zipDatabase(file, when).length;
      },
      async () => SyncInfo.getMd5Checksum(zipDatabase(file, when)),
    ]);
    const md5 = zipAndMd5! - zipOnly!;
    console.log(
      `${(file.length / 1048576).toFixed(2)} MB database, ${(zipped / 1048576).toFixed(2)} MB zip: ` +
        `zip ${zipOnly!.toFixed(1)} ms, zip + MD5 ${zipAndMd5!.toFixed(1)} ms (the MD5 adds ${md5.toFixed(1)} ms, ${((md5 / zipOnly!) * 100).toFixed(0)}%)`,
    );
  } finally {
    await closeTestDbs();
  }
}

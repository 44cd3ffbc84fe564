/*
 * Runs the benchmarks in the order they are pushed to the list, narrowed by any words given on the
 * command line. They are awaited one at a time, so two of them don't compete for the machine while
 * they measure. Nothing here catches a rejection, so a benchmark that fails ends the run before
 * the later ones.
 */
import { benchCloudUpload } from './cloudUpload';
import { benchDailyReset } from './dailyReset';
import { benchDbMessages } from './dbMessages';
import { benchExportStart } from './exportStart';
import { benchFloatPeriods } from './floatPeriods';
import { benchListLoad } from './listLoad';
import { benchListScore } from './listScore';
import { benchLighthouse } from './lighthouse';
import { benchListTap } from './listTap';
import { benchStartup } from './startup';

// Each benchmark registers itself here as it is written.
const benches: Array<[string, () => Promise<void>]> = [];
benches.push(['database worker messages and batches', benchDbMessages]);
benches.push(['float periods over a history', benchFloatPeriods]);
benches.push(['list score of a day', benchListScore]);
benches.push(['list load against its joined query', benchListLoad]);
benches.push(['a status tap on a 300-action list in the browser', benchListTap]);
benches.push(['the daily reset of 300 actions against their raw rewrite', benchDailyReset]);
benches.push(['the start after an export, in the browser', benchExportStart]);
benches.push(['the start against a blank page, and its heaps, in the browser', benchStartup]);
benches.push(["the upload's zip and MD5 against the zip alone", benchCloudUpload]);
benches.push(['the outside audit: performance and accessibility scores', benchLighthouse]);

// `npm run bench -- tap reset` runs only the benchmarks whose name holds one of the words
const only = process.argv.slice(2).map((w) => w.toLowerCase());
for (const [name, run] of benches) {
  // Both sides are lower-cased, so `MD5` and `md5` both pick the upload benchmark, and `start`
  // picks two. A word that matches no name skips them all and prints nothing.
  if (only.length > 0 && !only.some((w) => name.toLowerCase().includes(w))) continue;
  console.log(`# ${name}`);
  await run();
}
if (benches.length === 0) console.log('no benchmarks yet');

// A database worker thread whose engine blocks the thread inside a step, as SQLite does on a
// large file: it answers nothing meanwhile, pings included.
import { parentPort, workerData } from 'node:worker_threads';
import { serveDbWorker } from '../../../platform/dbWorker/serve';
import type { RawEngine } from '../../../platform/dbWorker/sql';
import { nodeRawEngine } from '../nodeEngines';
import { hostPath, type NodeThreadOptions } from '../nodeWorker';

export interface BlockingSteps {
  /** How long the first opening of the file blocks. */
  openMs?: number;
  /** How long loading a file image to check it blocks. */
  checkMs?: number;
}

const opts = workerData as NodeThreadOptions & { extra: BlockingSteps };
const port = parentPort!;
const block = (ms: number | undefined) => {
  if (ms) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

async function blocking(path: string): Promise<RawEngine> {
  const engine = await nodeRawEngine(opts.kind, hostPath(opts.root, path));
  let opened = false;
  return {
    open() {
      if (!opened) block(opts.extra.openMs);
      opened = true;
      return engine.open();
    },
    openImage(bytes) {
      block(opts.extra.checkMs);
      return engine.openImage(bytes);
    },
    replaceLive: (live, bytes) => engine.replaceLive(live, bytes),
  };
}

serveDbWorker({ postMessage: (m) => port.postMessage(m), onMessage: (cb) => port.on('message', cb) }, { load: blocking });

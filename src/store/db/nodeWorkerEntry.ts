/*
 * Runs in the worker thread and answers its parent's database messages with the engine kind and
 * root folder that came as workerData.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { serveDbWorker } from '../../platform/dbWorker/serve';
import { nodeRawEngine } from './nodeEngines';
import { hostPath, type NodeThreadOptions } from './nodeWorker';

const opts = workerData as NodeThreadOptions;
const port = parentPort!;

serveDbWorker(
  { postMessage: (m) => port.postMessage(m), onMessage: (cb) => port.on('message', cb) },
  { load: (path) => nodeRawEngine(opts.kind, hostPath(opts.root, path)) },
);

/*
 * The web's save worker: the bundler builds it from this file into a script of its own, which
 * utils/documentWorker.web.ts starts (see utils/serveSaves.ts for what it does).
 */
import { serveSaves, type WorkerScope } from './serveSaves';

serveSaves(self as unknown as WorkerScope, indexedDB);

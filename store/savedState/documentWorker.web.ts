import { debugLog } from '@/utils/log';
import { createSlicer } from '@/utils/slicer';
import { indexedDbInUse } from './storage';
import type { Answer, DocumentSeed, DocumentWorker, FieldChange, FromWorker, SeedMessage, ToWorker } from './documentWorker.types';
import { partsOf } from './serveSaves';

/*
 * Web: the saved documents are built and put into IndexedDB by a worker (utils/saveWorker.ts),
 * so a save costs the page what changed, not the archive: every record gets a key here, the first
 * time it is saved, and the worker keeps the record's text under that key until the record leaves
 * its list. Records are never changed in place (every action makes a new one), so a record's
 * identity stands for its text, as in documentFormat.ts.
 *
 * Where the worker cannot start (no Worker, a policy that forbids it, a failed script) or IndexedDB
 * is not this run's store (the localStorage fallback), `write` resolves null and the caller writes
 * on the page's thread, for the rest of the run. A worker that does not answer a write within its
 * limit is given up the same way: one that was terminated, closed itself or hangs says nothing
 * (no `error`), and every write would otherwise wait for it, inside the lock all tabs share.
 *
 * A restore's long texts go through the worker too (`keep`, `upload`, `replace`, `read`), in
 * parts, so neither the put of a whole document nor its read-back runs on the page's thread; every
 * such request has the same limit as a save, and a worker given up meanwhile hands the step back.
 */

type Known = Map<string, { value: unknown; keys?: Set<number> }>;

class WorkerWriteError extends Error {
  constructor(
    message: string,
    readonly outOfStep = false,
  ) {
    super(message);
  }
}

/** The worker was given up while the write waited: the caller writes it itself. */
class WorkerGone extends Error {}

let started: Promise<Worker | null> | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (length: number) => void; reject: (error: Error) => void }>();
/** Requests other than saves, with the parts of their text that came so far. */
const asked = new Map<number, { resolve: (answer: { answer: Answer; parts: string[] }) => void; reject: (error: Error) => void; parts: string[] }>();

function stop(worker: Worker, reason: string) {
  debugLog(`the save worker stopped (${reason}); saving on the page's thread from now on`);
  started = Promise.resolve(null);
  worker.terminate();
  for (const [id, { reject }] of [...pending, ...asked]) {
    pending.delete(id);
    asked.delete(id);
    reject(new WorkerGone(reason));
  }
}

/** The worker of this page, started once; null when there is none. `limitMs` bounds the start. */
function startWorker(limitMs: number): Promise<Worker | null> {
  return (started ??= (async () => {
    if (typeof Worker === 'undefined' || !(await indexedDbInUse())) return null;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./saveWorker', import.meta.url));
    } catch (error) {
      debugLog('the save worker could not start', error);
      return null;
    }
    return new Promise<Worker | null>((resolve) => {
      let ready = false;
      const timer = setTimeout(() => {
        debugLog('the save worker did not start in time');
        worker.terminate();
        resolve(null);
      }, limitMs);
      worker.onerror = (event) => {
        event.preventDefault?.();
        if (ready) return stop(worker, event.message || 'an error');
        clearTimeout(timer);
        debugLog('the save worker could not start', event.message);
        worker.terminate();
        resolve(null);
      };
      worker.onmessageerror = () => stop(worker, 'a message it could not read');
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const reply = event.data;
        if (reply.type === 'part' || reply.type === 'done') {
          const request = asked.get(reply.id);
          if (!request) return;
          if (reply.type === 'part') {
            request.parts.push(reply.part);
            return;
          }
          asked.delete(reply.id);
          if (reply.ok) request.resolve({ answer: reply.answer ?? {}, parts: request.parts });
          else request.reject(new WorkerWriteError(reply.error ?? 'the request failed'));
          return;
        }
        if (reply.type === 'ready') {
          clearTimeout(timer);
          ready = reply.ok;
          if (!reply.ok) {
            debugLog('the save worker cannot open IndexedDB', reply.error);
            worker.terminate();
          }
          resolve(reply.ok ? worker : null);
          return;
        }
        const waiter = pending.get(reply.id);
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.length ?? 0);
        else waiter.reject(new WorkerWriteError(reply.error ?? 'the write failed', reply.outOfStep));
      };
    });
  })());
}

const post = (worker: Worker, message: ToWorker) => worker.postMessage(message);

/**
 * Sends `message` (of id `id`) and resolves with the worker's answer and the parts it sent before;
 * a worker that says nothing within `answerMs` is given up. Null when there is no worker, or it
 * was given up before it answered.
 */
async function ask(message: ToWorker & { id: number }, answerMs: number): Promise<{ answer: Answer; parts: string[] } | null> {
  const worker = await startWorker(answerMs);
  if (!worker) return null;
  const answered = new Promise<{ answer: Answer; parts: string[] }>((resolve, reject) => asked.set(message.id, { resolve, reject, parts: [] }));
  try {
    post(worker, message);
  } catch (error) {
    asked.delete(message.id);
    throw error;
  }
  const silence = setTimeout(() => stop(worker, `no answer to a ${message.type} within ${answerMs} ms`), answerMs);
  try {
    return await answered;
  } catch (error) {
    if (error instanceof WorkerGone) return null;
    throw error;
  } finally {
    clearTimeout(silence);
  }
}

/** The text a read's parts make, null when the key held none. */
const textOf = ({ answer, parts }: { answer: Answer; parts: string[] }): string | null => (answer.parts == null ? null : parts.join(''));

/**
 * The worker's side of one document. `answerMs` is how long the worker may take to start and to
 * answer a write before the page gives it up.
 */
export function openDocumentWorker<T extends object>(name: string, fields: readonly (keyof T & string)[], version: number, answerMs: number): DocumentWorker<T> | null {
  let nextKey = 1;
  const keyOf = new WeakMap<object, number>();
  const key = (record: unknown): number | null => {
    if (typeof record !== 'object' || record === null) return null;
    let found = keyOf.get(record);
    if (found === undefined) {
      found = nextKey++;
      keyOf.set(record, found);
    }
    return found;
  };
  /** What the worker holds of each field, as last sent: the value, and for a list its records' keys. */
  let sent: Known | null = null;
  /** The state whose text the worker last stored or was seeded with, and that request's id. */
  let storedMark: { state: unknown; id: number } | null = null;

  function changesOf(state: T) {
    const known: Known = sent ?? new Map();
    const changes: Record<string, FieldChange> = {};
    for (const field of fields) {
      const value = state[field];
      const before = known.get(field);
      if (before && Object.is(before.value, value)) continue;
      if (value === undefined) {
        changes[field] = { absent: true };
        known.set(field, { value });
      } else if (Array.isArray(value)) {
        const keys: number[] = [];
        const added: [number, string][] = [];
        for (const record of value as unknown[]) {
          const k = key(record) ?? nextKey++;
          keys.push(k);
          if (!before?.keys?.has(k)) added.push([k, JSON.stringify(record) ?? 'null']);
        }
        changes[field] = { keys, added };
        known.set(field, { value, keys: new Set(keys) });
      } else {
        changes[field] = { text: JSON.stringify(value) };
        known.set(field, { value });
      }
    }
    return { changes, known };
  }

  function seedOf(seed: DocumentSeed<T>): { known: Known; message: SeedMessage } {
    const known: Known = new Map();
    const keys: Record<string, number[]> = {};
    for (const field of fields) {
      const value = seed.state[field];
      // Only the lists are taken from the stored text; the other fields are small and sent as they are.
      if (Array.isArray(value)) {
        keys[field] = (value as unknown[]).map((record) => key(record) ?? nextKey++);
        known.set(field, { value, keys: new Set(keys[field]) });
      }
    }
    return { known, message: { text: seed.text, keys } };
  }

  async function send(worker: Worker, state: T, seed: DocumentSeed<T> | undefined, limitMs: number): Promise<number> {
    const reset = sent === null && !seed;
    let seedMessage: SeedMessage | undefined;
    if (seed) {
      const seeded = seedOf(seed);
      sent = seeded.known;
      seedMessage = seeded.message;
    }
    const { changes, known } = changesOf(state);
    sent = known;
    const id = nextId++;
    const landed = new Promise<number>((resolve, reject) => pending.set(id, { resolve, reject }));
    try {
      post(worker, { type: 'save', id, name, fields: [...fields], version, reset, seed: seedMessage, changes, limitMs });
    } catch (error) {
      pending.delete(id);
      sent = null;
      throw error;
    }
    const silence = setTimeout(() => stop(worker, `no answer to a save within ${answerMs} ms`), answerMs);
    storedMark = null;
    const length = await landed.finally(() => clearTimeout(silence));
    storedMark = { state, id };
    return length;
  }

  async function write(state: T, seed?: DocumentSeed<T>, limitMs = Infinity): Promise<number | null> {
    const worker = await startWorker(answerMs);
    if (!worker) return null;
    try {
      return await send(worker, state, seed, limitMs);
    } catch (error) {
      if (error instanceof WorkerGone) return null;
      // The worker's parts are not what this side thinks: send the whole state again, once.
      if (!(error instanceof WorkerWriteError && error.outOfStep)) throw error;
      debugLog(`the save worker had lost track of "${name}"; sending it whole`);
      sent = null;
      return send(worker, state, undefined, limitMs).catch((again: unknown) => {
        if (again instanceof WorkerGone) return null;
        throw again;
      });
    }
  }

  /** Posts a seed of `state`; its parts come from `seed`'s text, or from the text the last replace stored. */
  function postSeed(worker: Worker, state: T, seed: DocumentSeed<T> | null) {
    const seeded = seedOf(seed ?? { state, text: '' });
    const id = nextId++;
    post(worker, { type: 'seed', id, name, seed: seed ? seeded.message : { keys: seeded.message.keys, fromWritten: true } });
    sent = seeded.known;
    storedMark = { state, id };
  }

  return {
    prepare(seed) {
      void startWorker(answerMs).then((worker) => {
        if (!worker || sent !== null) return;
        postSeed(worker, seed.state, seed);
      });
    },
    write,
    async keep(key, candidates, limitMs) {
      const reply = await ask({ type: 'keep', id: nextId++, name, key, candidates, limitMs }, answerMs);
      return reply && { keptAs: reply.answer.keptAs ?? null, made: reply.answer.made === true };
    },
    async upload(text) {
      const worker = await startWorker(answerMs);
      if (!worker) return null;
      const id = nextId++;
      const slicer = createSlicer();
      // The work before (building the text) may have used up its task already.
      await slicer.pause();
      for (const part of partsOf(text)) {
        // Given up meanwhile: the parts so far went nowhere.
        if ((await startWorker(answerMs)) !== worker) return null;
        post(worker, { type: 'part', id, part });
        if (slicer.due()) await slicer.pause();
      }
      return id;
    },
    async replace(source, limitMs) {
      const id = source && 'upload' in source ? source.upload : nextId++;
      storedMark = null;
      const from = source && 'from' in source ? source.from : undefined;
      const reply = await ask({ type: 'replace', id, name, remove: source === null, from, limitMs }, answerMs);
      return reply && true;
    },
    async read(key) {
      const reply = await ask({ type: 'read', id: nextId++, key }, answerMs);
      return reply && { text: textOf(reply) };
    },
    async readIfChanged(state) {
      const mark = storedMark;
      if (mark === null || mark.state !== state) return null;
      const reply = await ask({ type: 'readIfChanged', id: nextId++, name, mark: mark.id }, answerMs);
      if (!reply || reply.answer.unknown) return null;
      return reply.answer.same ? { same: true } : { same: false, text: textOf(reply) };
    },
    seedFromWritten(state) {
      storedMark = null;
      void startWorker(answerMs).then((worker) => {
        if (worker) postSeed(worker, state, null);
      });
    },
  };
}

import { joinDocument, listText, recordText } from '@/store/savedState/documentFormat';

import type { Answer, FieldChange, FromWorker, SeedMessage, ToWorker } from './documentWorker.types';
import { openDocumentsDatabase, STORE_NAME } from './indexedDbNames';

/*
 * The save worker's side of the web's off-thread saving (utils/documentWorker.web.ts is the
 * page's). The archive's text is ~9 MB after ten years: joining it and handing it to IndexedDB on
 * the page cost a long task after every change. Here the worker keeps each document's parts,
 * every list field as its records' texts under the keys the page gave them, and the page sends
 * only what changed: the new records' texts and the order of the keys, or a whole field's text.
 * The text put is character for character what `JSON.stringify` makes of the document, joined by
 * documentFormat.ts as the page's own saves are.
 *
 * A restore's documents are as long, and come whole: the page sends their text in parts, and the
 * worker keeps the stored text aside, stores the new one, reads it back and compares, so the page
 * only hears how it went. Texts the page needs back (a kept copy an undo puts in place, another
 * tab's document) come in parts too; none of these ever crosses to the page's thread in one piece.
 */

/** Characters per part of a text sent back to the page: each arrives in a task of its own, a fraction of a millisecond. */
export const PART_CHARS = 256 * 1024;

/** The worker's global scope, as far as the saves use it. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

/** A field as the worker keeps it: a whole text, or a list's keys and its records' texts (joined once asked). */
type Part = { text: string } | { keys: number[]; texts: Map<number, string>; text?: string };

class OutOfStep extends Error {}

/** The parts of `text`, in order; an empty text is one empty part. */
export function partsOf(text: string, size = PART_CHARS): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length || parts.length === 0; at += size) parts.push(text.slice(at, at + size));
  return parts;
}

/** Serves the page's saves on `scope`, writing into `indexedDB`; says 'ready' once the database opens. */
export function serveSaves(scope: WorkerScope, indexedDB: IDBFactory): void {
  const documents = new Map<string, Map<string, Part>>();
  let opening: Promise<IDBDatabase> | null = null;

  function openDb(): Promise<IDBDatabase> {
    if (opening) return opening;
    const open = new Promise<IDBDatabase>((resolve, reject) => {
      const request = openDocumentsDatabase(indexedDB);
      request.onsuccess = () => {
        const db = request.result;
        // Another connection asks for a new version, or the browser closed this one: open again next time.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('opening IndexedDB was blocked'));
    });
    opening = open;
    open.catch(() => {
      opening = null;
    });
    return open;
  }

  /** Puts `text` under `name` (removes it when null), unless the page's lock ends (at `until`, this worker's clock) before the write begins. */
  async function put(name: string, text: string | null, until: number): Promise<void> {
    const db = await openDb();
    // Another tab may hold the lock and be writing now. The parts stay the page's state, as after
    // a failed put, and the page's next save, under a new lock, writes them.
    if (Date.now() > until) throw new Error('the lock ran out before the write began');
    await new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(STORE_NAME, 'readwrite');
        if (text === null) tx.objectStore(STORE_NAME).delete(name);
        else tx.objectStore(STORE_NAME).put(text, name);
      } catch (error) {
        // A closed connection: open it again for the next write.
        opening = null;
        reject(error);
        return;
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
    });
  }

  /** The text under `key`; null when it holds none (or something that is no text, as the page's reads take it). */
  async function get(key: string): Promise<string | null> {
    const db = await openDb();
    return new Promise<string | null>((resolve, reject) => {
      let request: IDBRequest;
      try {
        request = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key);
      } catch (error) {
        opening = null;
        reject(error);
        return;
      }
      request.onsuccess = () => resolve(typeof request.result === 'string' ? (request.result as string) : null);
      request.onerror = () => reject(request.error);
    });
  }

  /** Sends `text` to the page in parts for request `id`; the answer says how many (null: no text). */
  function sendBack(id: number, text: string | null): Answer {
    if (text === null) return { parts: null };
    const parts = partsOf(text);
    for (const part of parts) scope.postMessage({ type: 'part', id, part });
    return { parts: parts.length };
  }

  function seedParts(seed: SeedMessage): Map<string, Part> {
    const parsed: unknown = JSON.parse(seed.text);
    const state = typeof parsed === 'object' && parsed !== null && 'state' in parsed && typeof parsed.state === 'object' && parsed.state !== null ? (parsed.state as Record<string, unknown>) : {};
    const parts = new Map<string, Part>();
    for (const [field, keys] of Object.entries(seed.keys)) {
      const value = state[field];
      if (!Array.isArray(value) || value.length !== keys.length) throw new OutOfStep(`the stored "${field}" does not match the page's`);
      parts.set(field, { keys, texts: new Map(keys.map((key, i) => [key, recordText(value[i])])) });
    }
    return parts;
  }

  function applyChanges(parts: Map<string, Part>, changes: Record<string, FieldChange>) {
    for (const [field, change] of Object.entries(changes)) {
      if ('absent' in change) {
        parts.delete(field);
      } else if ('keys' in change) {
        const before = parts.get(field);
        const known = before && 'texts' in before ? before.texts : new Map<number, string>();
        const texts = new Map(change.added);
        for (const key of change.keys) {
          if (texts.has(key)) continue;
          const text = known.get(key);
          if (text === undefined) throw new OutOfStep(`no text for a record of "${field}"`);
          texts.set(key, text);
        }
        parts.set(field, { keys: change.keys, texts });
      } else {
        parts.set(field, { text: change.text });
      }
    }
  }

  function fieldText(part: Part): string {
    if ('keys' in part) part.text ??= listText(part.keys.map((key) => part.texts.get(key) as string));
    return part.text as string;
  }

  /** What the worker last stored under a document's key or was seeded with, and the request that did it. */
  const lastStored = new Map<string, { id: number; text: string | null }>();
  /** The text the last `replace` of a document stored, for the seed that follows a restore shown. */
  const written = new Map<string, string>();
  /** Parts of texts on their way, by request. */
  const uploads = new Map<number, string[]>();

  /** Answers request `id` with what `work` comes to, or with its failure. */
  async function answer(id: number, work: () => Promise<Answer>) {
    try {
      scope.postMessage({ type: 'done', id, ok: true, answer: await work() });
    } catch (error) {
      scope.postMessage({ type: 'done', id, ok: false, error: error instanceof Error ? error.message : String(error) });
    } finally {
      uploads.delete(id);
    }
  }

  async function replace({ id, name, remove, from }: Extract<ToWorker, { type: 'replace' }>, until: number): Promise<Answer> {
    let text: string | null = null;
    if (from !== undefined) {
      text = await get(from);
      if (text === null) throw new Error(`"${from}" holds no text to put back`);
    } else if (!remove) {
      const parts = uploads.get(id);
      if (!parts) throw new Error(`no text was handed over for "${name}"`);
      text = parts.join('');
    }
    written.delete(name);
    lastStored.delete(name);
    await put(name, text, until);
    if ((await get(name)) !== text) throw new Error(`"${name}" did not read back as written`);
    lastStored.set(name, { id, text });
    if (text !== null) written.set(name, text);
    return {};
  }

  async function keep({ name, key, candidates }: Extract<ToWorker, { type: 'keep' }>, until: number): Promise<Answer> {
    const text = await get(name);
    if (text === null) return { keptAs: null, made: false };
    for (const candidate of candidates) {
      if ((await get(candidate)) === text) return { keptAs: candidate, made: false };
    }
    await put(key, text, until);
    return { keptAs: key, made: true };
  }

  async function readIfChanged({ id, name, mark }: Extract<ToWorker, { type: 'readIfChanged' }>): Promise<Answer> {
    const last = lastStored.get(name);
    if (last?.id !== mark) return { unknown: true };
    const text = await get(name);
    return text === last.text ? { same: true } : sendBack(id, text);
  }

  async function save({ id, name, fields, version, reset, seed, changes }: Extract<ToWorker, { type: 'save' }>, until: number) {
    try {
      let parts = reset ? undefined : documents.get(name);
      if (seed) parts = seedParts(seed);
      if (!parts) {
        if (!reset) throw new OutOfStep(`nothing kept of "${name}"`);
        parts = new Map();
      }
      // A failed put leaves the parts as the page knows them: they are the page's state, not the stored one.
      documents.set(name, parts);
      try {
        applyChanges(parts, changes);
      } catch (error) {
        documents.delete(name);
        throw error;
      }
      const kept = parts;
      const text = joinDocument(fields, (field) => {
        const part = kept.get(field);
        return part && fieldText(part);
      }, version);
      lastStored.delete(name);
      await put(name, text, until);
      lastStored.set(name, { id, text });
      scope.postMessage({ type: 'saved', id, ok: true, length: text.length });
    } catch (error) {
      scope.postMessage({ type: 'saved', id, ok: false, error: error instanceof Error ? error.message : String(error), outOfStep: error instanceof OutOfStep });
    }
  }

  // One save at a time, in the order the page sent them, so the writes land in that order.
  let queue = Promise.resolve();
  scope.onmessage = ({ data: message }) => {
    if (message.type === 'save') {
      // The page's lock lasts `limitMs` more from about now, measured on this worker's own clock.
      const until = Date.now() + message.limitMs;
      queue = queue.then(() => save(message, until));
    }
    if (message.type === 'seed') {
      queue = queue.then(() => {
        const { id, name, seed } = message;
        const text = 'text' in seed ? seed.text : written.get(name);
        written.delete(name);
        try {
          if (text === undefined) throw new OutOfStep(`no text of "${name}" written`);
          documents.set(name, seedParts({ text, keys: seed.keys }));
          lastStored.set(name, { id, text });
        } catch {
          // The next save finds nothing kept and the page sends the whole state.
          documents.delete(name);
          lastStored.delete(name);
        }
      });
    }
    if (message.type === 'part') {
      const parts = uploads.get(message.id);
      if (parts) parts.push(message.part);
      else {
        // One text on its way at a time (a restore stores its documents one after another): what a
        // replacement that failed before its write handed over goes.
        uploads.clear();
        uploads.set(message.id, [message.part]);
      }
    }
    if (message.type === 'replace' || message.type === 'keep') {
      const until = Date.now() + message.limitMs;
      const run = message.type === 'replace' ? replace : keep;
      queue = queue.then(() => answer(message.id, () => run(message as never, until)));
    }
    if (message.type === 'read') queue = queue.then(() => answer(message.id, async () => sendBack(message.id, await get(message.key))));
    if (message.type === 'readIfChanged') queue = queue.then(() => answer(message.id, () => readIfChanged(message)));
  };

  openDb().then(
    () => scope.postMessage({ type: 'ready', ok: true }),
    (error: unknown) => scope.postMessage({ type: 'ready', ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
}

import { afterNextFrame } from '@/utils/afterNextFrame';
import type { DocumentSeed, DocumentWorker } from '@/store/savedState/documentWorker.types';
import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { createDocumentText } from './documentFormat';
import { stillHeld, type HeldLock } from './persistTiming';

/**
 * The base: one document as this tab last knew it stored, and the write of the store's states (a restore
 * writes its own replacement, savedDocument.ts). What it guarantees:
 *
 * - It knows the state last loaded, written or taken from another tab (`state`) and that state's
 *   text, so a text read back is told apart from another tab's write by comparing texts.
 * - A write goes to the worker where there is one (the web; utils/documentWorker.web.ts), which
 *   builds the text off the page's thread; where it says it cannot, the text is built here
 *   (documentFormat.ts) and stored. The text of a worker's write is built here only when a
 *   comparison needs it.
 * - The loaded document is handed to the worker a frame after the load, so the first save after a
 *   tap sends only what the tap changed.
 */
export interface StoredBase<T> {
  /** The state this tab last knew stored; undefined before the load, or when none was stored. */
  readonly state: T | undefined;
  /** Takes `state` as what is stored, `text` its text (null when it is not known). */
  markStored(state: T | undefined, text: string | null): void;
  /**
   * Reads the stored document (through `read` on the page, or the worker where it knows the text
   * of the base: it then compares there and sends the text only when it differs) and says whether
   * it is what this tab knows stored.
   */
  readStored(read: () => Promise<string | null>): Promise<{ same: boolean; text: string | null }>;
  /**
   * Takes `state` as stored, `text` its text, after the worker wrote that text itself (a
   * restore's `replace`): the worker takes its parts from the text it wrote.
   */
  markWritten(state: T, text: string): void;
  /**
   * Stores `state` under `lock`; afterwards it is the `base`. Issues nothing once the lock has run
   * out (it rejects with `LockExpired` then), whoever writes: the worker is told when the lock ends,
   * and the page writes itself only while it still holds it.
   */
  put(state: T, lock: HeldLock): Promise<void>;
  /** The text a save of `state` writes. */
  textOf(state: T): string;
  /** Hands the loaded document to the worker after the next frame, unless a write took it first. */
  seedWorker(): void;
}

export interface StoredBaseConfig<T> {
  name: string;
  storage: KeyValueStorage;
  fields: readonly (keyof T & string)[];
  version: number;
  /** The worker that writes off the page's thread; null where the page writes itself. */
  worker: DocumentWorker<T> | null;
}

/** Documents longer than this (in characters) have their write times logged. */
const LONG_DOCUMENT = 1_000_000;

export function createStoredBase<T extends object>({ name, storage, fields, version, worker }: StoredBaseConfig<T>): StoredBase<T> {
  const textOf = createDocumentText<T>(fields, version);
  let base: T | undefined;
  let baseText: string | null = null;
  /** Set when `base` was written by the worker: its text is made here only when it is needed. */
  let textDue = false;
  /** What storage holds, with its text, that the worker has not taken its parts from yet. */
  let seed: DocumentSeed<T> | undefined;

  function markStored(state: T | undefined, text: string | null) {
    base = state;
    baseText = text;
    textDue = false;
    seed = state !== undefined && text !== null ? { state, text } : undefined;
  }

  /** Whether `text`, just read, is what this tab knows stored: no one else wrote since. */
  function isStored(text: string | null) {
    if (textDue && base !== undefined) {
      baseText = textOf(base);
      textDue = false;
    }
    return text === baseText;
  }

  return {
    get state() {
      return base;
    },
    markStored,
    async readStored(read) {
      const told = worker && base !== undefined ? await worker.readIfChanged(base) : null;
      if (told?.same) return { same: true, text: null };
      // What the worker sent differs from the base's text, which it knows.
      if (told) return { same: false, text: told.text };
      const text = await read();
      return { same: isStored(text), text };
    },
    markWritten(state, text) {
      markStored(state, text);
      if (!worker) return;
      seed = undefined;
      worker.seedFromWritten(state);
    },
    async put(state, lock) {
      const began = performance.now();
      stillHeld(lock, `writing "${name}"`);
      const length = worker ? await worker.write(state, seed, lock.until - Date.now()) : null;
      if (length !== null) {
        base = state;
        baseText = null;
        textDue = true;
        seed = undefined;
      } else {
        const text = textOf(state);
        // A worker given up late hands the write back after the lock may have passed on.
        stillHeld(lock, `writing "${name}" on the page`);
        await storage.setItem(name, text);
        markStored(state, text);
      }
      const written = length ?? baseText?.length ?? 0;
      if (written > LONG_DOCUMENT) debugLog(`saved "${name}" (${written} characters) in ${(performance.now() - began).toFixed(0)} ms`);
    },
    textOf,
    seedWorker() {
      const loaded = seed;
      if (!worker || !loaded) return;
      afterNextFrame(() => {
        if (seed !== loaded) return;
        seed = undefined;
        worker.prepare(loaded);
      });
    },
  };
}

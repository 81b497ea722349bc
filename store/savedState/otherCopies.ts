import { debugLog } from '@/utils/log';
import type { SharedDocuments } from '@/store/savedState/sharedDocuments.types';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import type { Loaded, Loader } from './persistLoader';
import { withTimeout, type HeldLock, type PersistTiming } from './persistTiming';
import type { Writer } from './persistWriter';
import type { StoredDocument } from './storedDocument';

/**
 * Catching up with the other copies of the app on the same storage (other tabs on the web), and
 * with what a run that could not reach the storage kept elsewhere. What it guarantees:
 *
 * - Another copy never writes over this one's changes, nor this one over its: each write is
 *   announced; a copy with changes of its own reads the stored document again under the lock of its
 *   next write and joins its changes onto it (`rebase`), and one with none takes the stored
 *   document as it is. A read that fails there fails the write, which is retried: nothing is
 *   written blind.
 * - An announcement that comes while this copy cannot look (still loading, or a restore holds its
 *   writes) stays a pending notice, read as soon as it can (`readPendingNotice`); one whose read fails is looked
 *   at again after a pause that grows as a failed write's does.
 * - A copy of a document that a run without IndexedDB saved in localStorage never goes over the
 *   stored one it never read: what that run changed is joined onto it (the store's `joinStranded`;
 *   by default as another copy's changes since the store's defaults, as that run started from
 *   nothing it read), and both texts are kept under "<key>.joined.<ms>" before the joined document
 *   is written. The first write that stores the joined state lets the stranded copy go.
 */
export interface OtherCopies<T> {
  /** Under a write's lock, before it takes its state: puts what another copy stored in place, this copy's unsaved changes joined onto it. */
  join(): Promise<void>;
  /** What another copy stored, if it is not what this copy knows; read under the document's lock. */
  readTheirs(): Promise<Stored<T> | undefined>;
  /** Puts another copy's document in place as saved. */
  adoptTheirs(theirs: Stored<T>): void;
  /** Looks at an announcement that came while this copy could not. */
  readPendingNotice(): void;
  /**
   * The load joined with a stranded copy, when the storage holds one (the load then in one piece);
   * null when there is none or it cannot be joined now (it waits for a later start then).
   */
  joinStranded(loaded: Loaded<T>): Promise<Stranded<T> | null>;
}

/** A document as stored: its state, and its text (null when there is none). */
interface Stored<T> {
  state: T;
  text: string | null;
}

/** A load joined with a stranded copy. */
export interface Stranded<T> {
  /** What is stored, loaded in one piece. */
  loaded: Loaded<T>;
  /** The stored state with the defaults for what it lacks: the base of the joined state's write. */
  stored: T;
  /** The state to put in place and write. */
  joined: T;
  /** The stranded text, to let go of once the joined state is stored. */
  strandedText: string;
}

/** The store a document belongs to, as far as catching up needs it. */
interface StoreAccess<T> {
  /** The saved fields as they stand. */
  current(): T;
  /** The saved fields of the store's defaults. */
  defaults(): T;
  /** Puts saved fields in place. */
  put(state: T): void;
}

export interface OtherCopiesConfig<T> {
  name: string;
  storage: KeyValueStorage;
  timing: PersistTiming;
  shared: SharedDocuments;
  loader: Loader<T>;
  writer: Writer<T>;
  stored: StoredDocument<T>;
  /** The store, once connected. */
  store: () => StoreAccess<T> | null;
  /** True once the load has finished. */
  loaded: () => boolean;
  /** Runs a task under this document's lock across tabs. */
  underLock: <R>(task: (lock: HeldLock) => Promise<R>) => Promise<R>;
  /** Joins this copy's changes since `base` onto `theirs`. */
  rebase: (base: T, mine: T, theirs: T) => T;
  /** Joins what a run that never read the stored document saved onto it. */
  joinStranded: (stored: T, stranded: T, defaults: T) => T;
  /** Keeps a text aside under "<key>.joined.<ms>"; rejects when no copy could be made. */
  keepJoined: (text: string) => Promise<unknown>;
}

export function createOtherCopies<T extends object>(config: OtherCopiesConfig<T>): OtherCopies<T> {
  const { name, storage, timing, shared, loader, writer, stored, store, underLock, rebase } = config;
  const io = <R,>(promise: Promise<R>, what: string) => withTimeout(promise, timing.timeoutMs, `${what} "${name}"`);
  /** Set when another copy wrote while this one could not look, or looked and could not read. */
  let noticePending = false;
  /** Looks in a row whose read failed; the next waits longer, as a failed write does. */
  let failedLooks = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function readTheirs(): Promise<Stored<T> | undefined> {
    const text = await io(storage.getItem(name), 'reading');
    if (stored.isStored(text)) return undefined;
    const access = store();
    // Gone where this copy knew one: a restore without this document; the defaults stand for it.
    if (text === null) return access ? { state: access.defaults(), text } : undefined;
    const { state } = await loader.salvage(text);
    if (state === null) return undefined;
    // A field the stored document lacks stays as this copy has it.
    return { state: { ...(stored.base ?? ({} as T)), ...state }, text };
  }

  function adoptTheirs(theirs: Stored<T>) {
    stored.markStored(theirs.state, theirs.text);
    writer.adopt(theirs.state);
    store()?.put(theirs.state);
  }

  function look() {
    void underLock(readTheirs)
      .then((theirs) => {
        failedLooks = 0;
        if (theirs !== undefined && !writer.dirty && !writer.held) adoptTheirs(theirs);
      })
      .catch((error: unknown) => {
        // Until it reads what the other copy wrote, this one shows what was there before.
        failedLooks++;
        debugLog(`reading "${name}" after another copy wrote it failed (${failedLooks} in a row); looking again later`, error);
        noticePending = true;
        if (retry !== null) return;
        retry = setTimeout(() => {
          retry = null;
          readPendingNotice();
        }, Math.min(timing.retryMs * 2 ** (failedLooks - 1), timing.maxRetryMs));
      });
  }

  /** Takes what another copy stored, unless this copy has changes of its own: those read it before their write. */
  function onWritten() {
    if (!config.loaded() || writer.held) {
      noticePending = true;
      return;
    }
    if (writer.blocked || writer.dirty) return;
    look();
  }
  shared.onWritten(name, onWritten);

  function readPendingNotice() {
    if (!noticePending) return;
    noticePending = false;
    onWritten();
  }

  return {
    readTheirs,
    adoptTheirs,
    async join() {
      const theirs = await readTheirs();
      const access = store();
      if (theirs === undefined || !access) return;
      if (!writer.dirty) {
        adoptTheirs(theirs);
        return;
      }
      const base = stored.base ?? theirs.state;
      stored.markStored(theirs.state, theirs.text);
      // Put in place, the joined state is the one the write takes.
      access.put(rebase(base, access.current(), theirs.state));
      debugLog(`"${name}" was written by another copy of the app; joined this copy's changes onto it`);
    },
    readPendingNotice,
    async joinStranded(first) {
      const access = store();
      if (!storage.readStranded || !access) return null;
      const strandedText = await io(storage.readStranded(name), 'reading the stranded copy of').catch((error: unknown) => {
        debugLog(`could not read the stranded copy of "${name}"`, error);
        return null;
      });
      if (strandedText === null) return null;
      const loaded = first.rest ? await first.rest() : first;
      if (loaded.blocked !== null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(strandedText);
      } catch {
        parsed = null;
      }
      const examined = loader.examine(parsed);
      try {
        // The stored text is kept as it was read; one loaded in part is kept aside already.
        if (loaded.text !== null) await config.keepJoined(loaded.text);
        await config.keepJoined(strandedText);
      } catch (error) {
        debugLog(`could not keep "${name}" aside before joining its stranded copy; joining it at a later start`, error);
        return null;
      }
      const defaults = access.defaults();
      const storedState = { ...defaults, ...loaded.state };
      const mine = examined.ok ? { ...defaults, ...examined.state } : defaults;
      debugLog(`joined the copy of "${name}" that a run without IndexedDB saved onto the stored one`);
      return { loaded, stored: storedState, joined: config.joinStranded(storedState, mine, defaults), strandedText };
    },
  };
}

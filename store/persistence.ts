import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { afterNextFrame } from '@/utils/afterNextFrame';
import { openDocumentWorker } from '@/utils/documentWorker';
import type { DocumentSeed } from '@/utils/documentWorker.types';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';
import { sharedDocuments } from '@/utils/sharedDocuments';
import type { SharedDocuments } from '@/utils/sharedDocuments.types';
import { kvStorage } from '@/utils/storage';
import type { KeyValueStorage } from '@/utils/storage.types';

import { createDocumentText } from './documentText';
import { createLoader, keepCopy, type Examined, type KeptCopy, type Loaded } from './persistLoader';
import { DEFAULT_TIMING, withTimeout, type PersistTiming } from './persistTiming';
import { createWriter } from './persistWriter';
import { rebaseFields } from './rebase';
import { isObject, type Salvager } from './validate';

export { MAX_ASIDE, type Examined } from './persistLoader';
export { SAVE_FAILED_TOAST, settleWrites } from './persistWriter';

/**
 * zustand's `persist`, made safe, for every store: this module joins the loader
 * (persistLoader.ts: read, salvage, aside copies, versions) and the writer (persistWriter.ts:
 * order, retries, time limits) to the store, and holds the load gate. What it guarantees:
 *
 * - A `set` before hydration has finished writes defaults-plus-change over the saved document, and
 *   hydration then drops the change from memory. Actions wrapped in `deferUntilLoaded` are queued
 *   until the document is in place and then applied on top of it; writes asked for earlier are dropped.
 * - The document is read once per store: a second hydration sees the same result and keeps nothing
 *   aside twice.
 * - Only the saved fields are taken from a document, so it can never replace an action.
 * - A start does not wait for the years: the fields the first frame needs are put in place first,
 *   the salvage of the `lateFields` (the archive) runs after the first frame, and until they are in
 *   place nothing is written and actions wait, as during the read.
 * - When the loader finds that the stored document must stay (unreadable, no aside copy) every
 *   write of the run is blocked and the user sees "读取数据失败".
 * - Another copy of the app (a second tab) never writes over this one's changes, nor this one over
 *   its: each write is announced, a copy that has changes of its own reads the stored document
 *   again before it writes and joins its changes onto it (`rebase`), and one that has none takes
 *   the stored document as it is. Writes of one document run one at a time across the copies, so
 *   no write lands between that read and the write after it. A read that fails there fails the
 *   write, which is retried: nothing is written blind.
 * - A restore from a backup (store/backup.ts) replaces the document in one step per document,
 *   `prepareReplace`, which is then committed or rolled back: the store's own writes are held
 *   meanwhile (see persistWriter.ts), so none of the old state lands over the new document; the
 *   old text is kept under "<key>.replaced.<ms>" first (at most `MAX_ASIDE` such copies), every
 *   new text is read back before anything is shown, and a restore write that times out and lands
 *   after the old text was put back is undone again. The restore's
 *   writes are announced and take the same turn across copies as a save, so another copy takes
 *   the restored document as it takes any other's write, or joins its unsaved changes onto it;
 *   none writes the old state back over it.
 */
export interface SafePersist<S, P> {
  /** Options to hand to `persist`. */
  options: PersistOptions<S, P>;
  /** Resolves once the saved document has been applied (or found missing or unusable). */
  whenLoaded(): Promise<void>;
  /** Wraps an action so that a call made during loading runs right after the load instead. */
  deferUntilLoaded<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
  /**
   * Writes the latest state now; true once it has reached the key-value store, false when that
   * write failed or saving is blocked.
   */
  flush(): Promise<boolean>;
  /** Hands over the store, so documents written by other copies of the app can be put in place. */
  connect(store: StoreApi<S>): void;
  /**
   * Reads the stored document again and puts it in place as saved (after a restore wrote it, say);
   * changes not yet written are joined onto it by the next write instead. True when it was taken.
   */
  reload(): Promise<boolean>;
  /** The saved document as a backup meets it, bound to the store it belongs to. */
  document(api: DocumentStore<S>): SavedDocument;
}

/** The parts of a zustand store that a restore puts a document in through. */
export interface DocumentStore<S> {
  getState(): S;
  getInitialState(): S;
  setState(state: S, replace: true): void;
}

/** One store's saved document, as an export writes it and a restore replaces it. */
export interface SavedDocument {
  /** Key of the document in the key-value store. */
  name: string;
  /** Resolves once the saved document has been applied at start. */
  whenLoaded(): Promise<void>;
  /** The document's text for the store's current state, exactly as a save writes it. */
  currentText(): string;
  /**
   * What `currentText` is the JSON of: the saved fields of the store's current state, in their
   * saved order, and the version they are saved under; for writing the text in slices instead.
   */
  savedState(): { state: Record<string, unknown>; version: number };
  /** What a parsed document (`{state, version}`) would load as, by the rules of a start. */
  examine(document: unknown): Examined<Record<string, unknown>>;
  /**
   * Everything of putting `text` in place of the stored document but showing it: saves the latest
   * state, holds the store's writes, keeps the stored text under "<key>.replaced.<ms>", stores
   * `text` (removes the key when null, so the store's defaults stand) and reads it back, and
   * salvages it as a start would. Rejects when any of that fails, with storage and the store's
   * writes as they were. The replacement is then either shown (`commit`) or undone (`rollback`).
   * `salvaged`, when the caller has salvaged the document already (a restore does, in slices): what
   * `text` loads as, taken as it is instead of parsing the text again; `text` must then be the
   * text this store saves for it (see `savedState`).
   */
  prepareReplace(text: string | null, salvaged?: Record<string, unknown>): Promise<Replacement>;
  /** The text of a copy a replacement kept (its `keptAs`), or null when it is gone. */
  readKept(key: string): Promise<string | null>;
}

/** A document stored in place of another, not shown yet; settle it with one of its two steps. */
export interface Replacement {
  /**
   * What the key held before (null: nothing): a `prepareReplace` of it, after `commit`, undoes
   * this replacement.
   */
  readonly replaced: string | null;
  /** The key under which `replaced` is kept as well; null when nothing was stored. */
  readonly keptAs: string | null;
  /**
   * Puts the stored document on screen as the saved state and lets the store's writes go again;
   * changes made since `prepareReplace` began are dropped. Runs at once, so several stores can
   * change in one step.
   */
  commit(): void;
  /**
   * Instead of `commit`: puts `replaced` back, removes the copy this replacement made of it, and
   * lets the store's writes go again. Never rejects: when the old text cannot be put back, its copy
   * stays and the store writes its state (which is still the old one) over the key.
   */
  rollback(): Promise<void>;
}

/** What the rollover needs: the load to wait for and the writes to settle. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'flush'>;

/** Where a store saves and how patiently; the app uses the defaults. */
export interface PersistEnv {
  storage?: KeyValueStorage;
  timing?: Partial<PersistTiming>;
  /** The other copies of the app on the same storage. */
  shared?: SharedDocuments;
}

export interface SafePersistConfig<S, K extends keyof S> extends PersistEnv {
  /** Key of the document in the key-value store. */
  name: string;
  /** The saved fields, each with the salvage of its saved value; nothing else is written or read back. */
  fields: { [F in K]: Salvager<S[F]> };
  version?: number;
  /** Brings the state of a document saved under an older version up to `version`. */
  migrate?: (state: unknown, fromVersion: number) => unknown;
  /**
   * Fields the first frame does not need (the archive): their salvage runs after it, and the load
   * counts as finished, writes and queued actions included, only once they are in place.
   */
  lateFields?: readonly K[];
  /**
   * Joins this copy's changes since `base`, the document it last knew stored, onto `theirs`,
   * which another copy stored meanwhile; by default field by field.
   */
  rebase?: (base: Pick<S, K>, mine: Pick<S, K>, theirs: Pick<S, K>) => Pick<S, K>;
}

/** The store a persist adapter serves, as zustand's `create` returns it. */
interface StoreApi<S> {
  getState(): S;
  getInitialState(): S;
  setState(partial: Partial<S>): void;
}

type Saved<S, K extends keyof S> = Pick<S, K>;

export const READ_FAILED_TOAST = '读取数据失败';
/** Documents longer than this (in characters) have their write times logged. */
const LONG_DOCUMENT = 1_000_000;

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Saved<S, K>> {
  const { name, version = 0, migrate, storage: kv = kvStorage, shared = sharedDocuments, rebase = rebaseFields } = config;
  const timing: PersistTiming = { ...DEFAULT_TIMING, ...config.timing };
  const fields = Object.keys(config.fields) as (K & string)[];

  const partialize = (state: S): Saved<S, K> => {
    const out = {} as Saved<S, K>;
    for (const field of fields) out[field] = state[field];
    return out;
  };

  const same = (a: Saved<S, K>, b: Saved<S, K>) => fields.every((field) => Object.is(a[field], b[field]));
  const documentText = createDocumentText<Saved<S, K>>(fields, version);
  // The app's own storage on the web builds and writes the text off the page's thread; a store given
  // a storage of its own (tests, tools) writes it here.
  const offThread = config.storage === undefined ? openDocumentWorker<Saved<S, K>>(name, fields, version) : null;
  const loader = createLoader<Saved<S, K>>({ name, storage: kv, timing, fields: config.fields, version, migrate, lateFields: config.lateFields });

  let store: StoreApi<S> | null = null;
  /** The document this copy last knew to be stored: what it loaded, wrote or took from another copy. */
  let base: Saved<S, K> | undefined;
  /** The text behind `base`, so a document this copy wrote itself is not read back as another's. */
  let baseText: string | null = null;
  /** Set when `base` was written off the page's thread: its text is made here only when it is needed. */
  let baseTextDue = false;
  /** A document read from storage, with its text, that the off-thread writer has not taken its parts from yet. */
  let seed: DocumentSeed<Saved<S, K>> | undefined;
  const setBase = (state: Saved<S, K> | undefined, text: string | null) => {
    base = state;
    baseText = text;
    baseTextDue = false;
    seed = state !== undefined && text !== null ? { state, text } : undefined;
  };

  /** What another copy stored, if it is not `base`; undefined when nothing else is stored. */
  async function readTheirs(): Promise<{ state: Saved<S, K>; text: string | null } | undefined> {
    const text = await kv.getItem(name);
    if (baseTextDue && base !== undefined) {
      baseText = documentText(base);
      baseTextDue = false;
    }
    if (text === baseText) return undefined;
    // Gone where this copy knew one: a restore without this document; the defaults stand for it.
    if (text === null) return store === null ? undefined : { state: partialize(store.getInitialState()), text };
    const { state } = await loader.salvage(text);
    if (state === null) return undefined;
    // A field the stored document lacks stays as this copy has it.
    return { state: { ...(base ?? ({} as Saved<S, K>)), ...state }, text };
  }

  /** Puts another copy's document in place in the store, as saved already. */
  function takeTheirs(theirs: { state: Saved<S, K>; text: string | null }) {
    setBase(theirs.state, theirs.text);
    writer.adopt(theirs.state);
    store?.setState(theirs.state as unknown as Partial<S>);
  }

  const writer = createWriter<Saved<S, K>>({
    name,
    timing,
    same,
    commit: (state) =>
      shared.exclusive(name, async () => {
        let next = state;
        if (shared.othersOpen()) {
          const theirs = await readTheirs();
          if (theirs !== undefined) {
            next = rebase(base ?? theirs.state, state, theirs.state);
            debugLog(`"${name}" was written by another copy of the app; joined this copy's changes onto it`);
          }
        }
        const began = performance.now();
        const length = offThread ? await offThread.write(next, seed) : null;
        if (length !== null) {
          seed = undefined;
          base = next;
          baseText = null;
          baseTextDue = true;
        } else {
          const text = documentText(next);
          await kv.setItem(name, text);
          setBase(next, text);
        }
        const written = length ?? baseText?.length ?? 0;
        if (written > LONG_DOCUMENT) debugLog(`saved "${name}" (${written} characters) in ${(performance.now() - began).toFixed(0)} ms`);
        shared.announce(name);
        // The joined state is this copy's state from now on; putting it in place asks for one more write of it.
        if (next !== state) store?.setState(next as unknown as Partial<S>);
      }),
  });

  /** Set when another copy wrote while a restore held this copy's writes. */
  let missedWhileHeld = false;
  /**
   * Set when another copy wrote while this one was loading: the load may have read the text before
   * that write, and the archive's part of it lands a frame later still.
   */
  let missedWhileLoading = false;

  /** Takes what another copy stored, unless this copy has changes of its own: those read before their write. */
  function catchUp() {
    // While a restore holds the writes, the restore decides what is stored; it looks again when done.
    if (writer.held) missedWhileHeld = true;
    // Still loading: looked at once the whole document is in place.
    if (!loaded) missedWhileLoading = true;
    if (!loaded || writer.blocked || writer.held || writer.dirty) return;
    void shared
      .exclusive(name, readTheirs)
      .then((theirs) => {
        if (theirs !== undefined && !writer.dirty && !writer.held) takeTheirs(theirs);
      })
      .catch((error: unknown) => debugLog(`reading "${name}" after another copy wrote it failed`, error));
  }
  shared.onWritten(name, catchUp);

  let loaded = false;
  let markLoaded!: () => void;
  const loadedPromise = new Promise<void>((resolve) => (markLoaded = resolve));
  const queued: (() => void)[] = [];

  function blockWrites(reason: string) {
    if (writer.blocked) return;
    writer.block();
    debugLog(`"${name}" ${reason}; keeping the stored document and not saving this run`);
    showToast(READ_FAILED_TOAST);
  }

  /** The salvage of the fields the first frame does not need, when the load left it for later. */
  let rest: (() => Promise<Loaded<Saved<S, K>>>) | undefined;

  async function load(): Promise<StorageValue<Saved<S, K>> | null> {
    let result = await loader.load();
    // Only a connected store can take the late fields when they are ready.
    if (result.rest && store) rest = result.rest;
    else if (result.rest) result = await result.rest();
    if (result.blocked !== null) blockWrites(result.blocked);
    baseText = result.text;
    return result.state === null ? null : { state: result.state as Saved<S, K>, version };
  }

  /** Puts the late fields in place after the first frame; the load is finished only then. */
  function loadTheRest(finish: () => Promise<Loaded<Saved<S, K>>>) {
    afterNextFrame(() => {
      const began = performance.now();
      void finish()
        .then(({ state, blocked, text }) => {
          if (blocked !== null) blockWrites(blocked);
          baseText = text;
          const late: Partial<S> = {};
          for (const field of fields) {
            if (state?.[field] !== undefined) late[field] = state[field] as S[K & string];
          }
          store?.setState(late);
          debugLog(`loaded the rest of "${name}" after the first frame in ${(performance.now() - began).toFixed(0)} ms`);
        })
        .catch((error: unknown) => {
          // Unknown what the document holds: it must stay as it is.
          debugLog(`loading the rest of "${name}" failed`, error);
          blockWrites('could not be loaded in full');
        })
        .finally(() => finishLoading(store?.getState()));
    });
  }

  let loading: Promise<StorageValue<Saved<S, K>> | null> | null = null;

  const persistStorage: PersistStorage<Saved<S, K>> = {
    getItem: () => (loading ??= load()),
    setItem: (_key, value) => writer.request(value.state),
    removeItem: (key) => kv.removeItem(key),
  };

  function finishLoading(state: S | undefined) {
    if (loaded) return;
    if (rest) {
      const finish = rest;
      rest = undefined;
      loadTheRest(finish);
      return;
    }
    setBase(state === undefined ? undefined : partialize(state), baseText);
    writer.open(base);
    loaded = true;
    for (const action of queued.splice(0)) {
      try {
        action();
      } catch (error) {
        debugLog(`an action queued during loading of "${name}" failed`, error);
      }
    }
    markLoaded();
    if (missedWhileLoading) {
      missedWhileLoading = false;
      catchUp();
    }
    // The worker takes the loaded document's parts now, in a moment of its own, rather than with the
    // first change: a save after a tap then sends only what the tap changed.
    const loadedSeed = seed;
    if (offThread && loadedSeed) {
      afterNextFrame(() => {
        if (seed !== loadedSeed) return;
        seed = undefined;
        offThread.prepare(loadedSeed);
      });
    }
  }

  const options: PersistOptions<S, Saved<S, K>> = {
    name,
    version,
    storage: persistStorage,
    partialize,
    merge: (persisted, current: S): S => {
      if (!isObject(persisted)) return current;
      const next: S = { ...current };
      for (const field of fields) {
        const value = (persisted as Record<string, unknown>)[field];
        if (value !== undefined) next[field] = value as S[K & string];
      }
      return next;
    },
    onRehydrateStorage: () => (state, error) => {
      if (error) debugLog(`loading "${name}" failed`, error);
      finishLoading(state);
    },
  };

  const io = <T,>(promise: Promise<T>, what: string) => withTimeout(promise, timing.timeoutMs, `${what} "${name}"`);

  /**
   * Stores `text` (removes the key when null) in this document's turn across copies, as a save
   * does, so no copy's read-then-write is split by it; reads it back, and tells the other copies,
   * which then read it as any other copy's write. The caller times the whole of it, the wait for
   * the turn included.
   */
  const replaceStored = (text: string | null, what: string) =>
    shared.exclusive(name, async () => {
      try {
        await (text === null ? kv.removeItem(name) : kv.setItem(name, text));
        if ((await kv.getItem(name)) !== text) throw new Error(`"${name}" did not read back as ${what}`);
      } finally {
        // Whatever came of it, the stored document may have changed under the other copies.
        shared.announce(name);
      }
    });

  /** Stores `raw` again (removes the key when null), also over a timed-out write of the replacement that lands later. */
  const putBack = async (raw: string | null): Promise<void> => {
    writer.afterLate(() => void putBack(raw).catch((error: unknown) => debugLog(`could not put "${name}" back again`, error)));
    await io(replaceStored(raw, 'put back'), 'putting back');
  };

  function document(api: DocumentStore<S>): SavedDocument {
    async function prepareReplace(text: string | null, salvaged?: Record<string, unknown>): Promise<Replacement> {
      await loadedPromise;
      if (!(await writer.hold())) throw new Error(`the latest "${name}" could not be saved first`);
      let replaced: string | null = null;
      let kept: KeptCopy | null = null;
      let written = false;
      let settled = false;

      const release = (rewrite: boolean) => {
        if (rewrite) {
          // The key holds what the replacement left; the screen's state goes over it as it is, not joined onto it.
          setBase(undefined, null);
        }
        writer.release(rewrite ? partialize(api.getState()) : undefined);
        if (missedWhileHeld && !rewrite) catchUp();
        missedWhileHeld = false;
      };

      const rollback = async () => {
        if (settled) return;
        settled = true;
        let putBackOk = !written;
        if (written) {
          try {
            await putBack(replaced);
            putBackOk = true;
          } catch (error) {
            debugLog(`could not put "${name}" back; the screen's state will be saved over it`, error);
          }
        }
        // A copy stays wherever the old text could not be put back.
        if (kept?.made && putBackOk) await io(kv.removeItem(kept.key), 'removing').catch(() => undefined);
        release(!putBackOk);
      };

      let loadedValue: Loaded<Saved<S, K>> | null;
      try {
        replaced = await io(kv.getItem(name), 'reading');
        kept = replaced === null ? null : await keepCopy(kv, name, replaced, timing.timeoutMs, 'replaced');
        written = true;
        await writer.timed(replaceStored(text, 'written'), 'restoring');
        // Salvaged in one piece, not as a start splits it: the new list and archive go on screen in
        // one step. `hold` waited for the whole start, so the start's own archive has landed already
        // and cannot land over them.
        if (text === null) loadedValue = null;
        else if (salvaged) loadedValue = { state: salvaged as Partial<Saved<S, K>>, blocked: null, text };
        else loadedValue = await loader.salvage(text);
      } catch (error) {
        await rollback();
        throw error;
      }

      return {
        replaced,
        keptAs: kept?.key ?? null,
        commit: () => {
          if (settled) return;
          settled = true;
          if (loadedValue?.blocked) blockWrites(loadedValue.blocked);
          const fresh = { ...api.getState(), ...partialize(api.getInitialState()) };
          const next = options.merge?.(loadedValue?.state ?? undefined, fresh) ?? fresh;
          api.setState(next, true);
          // What is on screen now came from the document on disk: nothing is left to save.
          setBase(partialize(next), loadedValue?.text ?? null);
          writer.resume(partialize(next));
          // Another copy wrote while the replacement held this one's writes: read what it left.
          if (missedWhileHeld) catchUp();
          missedWhileHeld = false;
        },
        rollback,
      };
    }

    return {
      name,
      whenLoaded: () => loadedPromise,
      currentText: () => documentText(partialize(api.getState())),
      savedState: () => ({ state: partialize(api.getState()) as Record<string, unknown>, version }),
      examine: (document) => loader.examine(document) as Examined<Record<string, unknown>>,
      prepareReplace,
      readKept: (key) => io(kv.getItem(key), 'reading'),
    };
  }

  return {
    options,
    document,
    whenLoaded: () => loadedPromise,
    deferUntilLoaded:
      (action) =>
      (...args) => {
        if (loaded) action(...args);
        else queued.push(() => action(...args));
      },
    flush: async () => {
      await loadedPromise;
      return writer.flush();
    },
    connect: (connected) => {
      store = connected;
    },
    reload: async () => {
      await loadedPromise;
      if (writer.blocked || writer.dirty) return false;
      const theirs = await shared.exclusive(name, readTheirs);
      if (theirs === undefined || writer.dirty) return false;
      takeTheirs(theirs);
      return true;
    },
  };
}

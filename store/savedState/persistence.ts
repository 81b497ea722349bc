import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { openDocumentWorker } from '@/store/savedState/documentWorker';
import { idleAfterFrame } from '@/utils/idleAfterFrame';
import { debugLog } from '@/utils/log';
import { sharedDocuments } from '@/store/savedState/sharedDocuments';
import type { SharedDocuments } from '@/store/savedState/sharedDocuments.types';
import { kvStorage } from '@/store/savedState/storage';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { createOtherCopies, type Stranded } from './otherCopies';
import { createLoader, keepCopy, type Loaded } from './persistLoader';
import { DEFAULT_TIMING, withTimeout, type HeldLock, type PersistTiming } from './persistTiming';
import { createWriter } from './persistWriter';
import { rebaseFields } from './rebase';
import { isObject, type Salvager } from './salvage';
import { createSavedDocument, type SavedDocument } from './savedDocument';
import { report } from './reports';
import { createStoredDocument } from './storedDocument';

export { MAX_ASIDE } from './persistLoader';
export { appToBackground, appToFront, settleWrites } from './persistWriter';

/**
 * zustand's `persist`, made safe, for every store. This module joins the parts of the saved-state
 * layer to a store and holds the load gate; each part says what it guarantees in its own header:
 * the loader (persistLoader.ts: read, salvage, aside copies, versions), the writer
 * (persistWriter.ts: order, retries, time limits, decisions, the hold of a restore), the stored
 * document (storedDocument.ts: what this copy knows stored, the page's or the worker's write), the
 * other copies (otherCopies.ts: other tabs, and what a run without IndexedDB kept), and the
 * document a backup meets (savedDocument.ts: export, examine, replace). What it guarantees itself:
 *
 * - Nothing is written before the saved document has been read: a `set` during the load writes
 *   nothing, and the load then puts the saved fields over the state. Actions wrapped in
 *   `deferUntilLoaded` are queued instead, and applied on top of the saved state once it is in place.
 * - The document is read once per store: a second hydration sees the same result and keeps nothing
 *   aside twice.
 * - Only the saved fields are taken from a document, so it can never replace an action.
 * - A start does not wait for the years: the fields the first frame needs are put in place first,
 *   the salvage of the `lateFields` (the archive) runs after the first frame, and until they are in
 *   place nothing is written and actions wait, as during the read.
 * - A load always ends. When it finds that the stored document must stay (unreadable, no aside
 *   copy, a salvage that failed) every write of the run is blocked and the load is reported
 *   as blocked (reports.ts), for the app to tell the user.
 * - Every wait in the document's lock across tabs has a limit: the lock ends with its task or at
 *   `timeoutMs`, so a write that hangs never stops the other copies' saving; the task itself may
 *   still settle later, and the writer counts a late landing as such. IndexedDB runs transactions
 *   in the order they were made, so a write that lands late never lands after another tab's later one.
 * - A decision that two copies could both take (the day rollover) is taken under that lock, after the
 *   stored document was read again (`decide`).
 */
export interface SafePersist<S, P> {
  /** Options to hand to `persist`. */
  options: PersistOptions<S, P>;
  /** Resolves once the saved document has been applied (or found missing or unusable). */
  whenLoaded(): Promise<void>;
  /** Loads the document in full now, without waiting for a first frame; see `loadAllNow`. */
  loadNow(): Promise<LoadOutcome>;
  /** Wraps an action so that a call made during loading runs right after the load instead. */
  deferUntilLoaded<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
  /**
   * Writes the latest state now; true once it has reached the key-value store, false when that
   * write failed or saving is blocked.
   */
  flush(): Promise<boolean>;
  /**
   * Runs `decision` (which reads the store and may change it) once loaded, under the document's lock
   * across copies, after the stored document was read again and put in place; what it changes is
   * written before the lock ends. True once that is stored, false when it failed or saving is
   * blocked (the decision may then not have run).
   */
  decide(decision: () => void): Promise<boolean>;
  /** Hands over the store, so documents written by other copies of the app can be put in place. */
  connect(store: StoreApi<S>): void;
  /** The saved document as a backup meets it, bound to the store it belongs to. */
  document(api: DocumentStore<S>): SavedDocument;
}

/** The parts of a zustand store that a restore puts a document in through. */
interface DocumentStore<S> {
  getState(): S;
  getInitialState(): S;
  setState(state: S, replace: true): void;
}

/** How a document's load ended: `blocked` is why the run writes nothing of it, null when it loaded. */
export interface LoadOutcome {
  name: string;
  blocked: string | null;
}

/** Every document of the run, for `loadAllNow`. */
const sessions = new Set<{ loadNow(): Promise<LoadOutcome> }>();

/**
 * Loads every document the run's stores saved in full now, without waiting for a first frame (a
 * headless start draws none), and resolves with how each load ended; a load that failed or found
 * the stored document must stay has its reason in `blocked` (and was reported as 'load-blocked').
 * The stores must have been created first.
 */
export function loadAllNow(): Promise<LoadOutcome[]> {
  return Promise.all([...sessions].map((session) => session.loadNow()));
}

/** What the rollover needs: the load to wait for and its decision to take. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'decide'>;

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
  /**
   * Joins what a run that never read the stored document (one without IndexedDB) saved, `stranded`,
   * onto `stored`; by default as another copy's changes since the store's defaults.
   */
  joinStranded?: (stored: Pick<S, K>, stranded: Pick<S, K>, defaults: Pick<S, K>) => Pick<S, K>;
}

/** The store a persist adapter serves, as zustand's `create` returns it. */
interface StoreApi<S> {
  getState(): S;
  getInitialState(): S;
  setState(partial: Partial<S>): void;
}

type Saved<S, K extends keyof S> = Pick<S, K>;

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Saved<S, K>> {
  type T = Saved<S, K>;
  const { name, version = 0, migrate, storage = kvStorage, shared = sharedDocuments, rebase = rebaseFields } = config;
  const joinStranded = config.joinStranded ?? ((storedState: T, strandedState: T, defaults: T) => rebase(defaults, strandedState, storedState));
  const timing: PersistTiming = { ...DEFAULT_TIMING, ...config.timing };
  const fields = Object.keys(config.fields) as (K & string)[];

  const partialize = (state: S): T => {
    const out = {} as T;
    for (const field of fields) out[field] = state[field];
    return out;
  };
  const same = (a: T, b: T) => fields.every((field) => Object.is(a[field], b[field]));

  let store: StoreApi<S> | null = null;
  const access = () =>
    store && {
      current: () => partialize((store as StoreApi<S>).getState()),
      defaults: () => partialize((store as StoreApi<S>).getInitialState()),
      put: (state: T) => (store as StoreApi<S>).setState(state as unknown as Partial<S>),
    };

  /**
   * Runs `task` under this document's lock across copies. The lock ends when the task settles or at
   * the time limit, whichever comes first; the promise settles with the task, however late. A task
   * still running when its lock ends is told so (`lock.held` turns false before the lock passes
   * on), and issues no write from then on.
   */
  const underLock = <R,>(task: (lock: HeldLock) => Promise<R>): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      shared
        .exclusive(name, async () => {
          const lock = { held: true, until: Date.now() + timing.timeoutMs };
          try {
            const run = task(lock);
            run.then(resolve, reject);
            await withTimeout(run, timing.timeoutMs, `the lock of "${name}"`).catch(() => undefined);
          } finally {
            lock.held = false;
          }
        })
        .catch(reject);
    });

  const loader = createLoader<T>({ name, storage, timing, fields: config.fields, version, migrate, lateFields: config.lateFields });
  // The app's own storage on the web builds and writes the text off the page's thread; a store given
  // a storage of its own (tests, tools) writes it here.
  const worker = config.storage === undefined ? openDocumentWorker<T>(name, fields, version, timing.timeoutMs / 2) : null;
  const stored = createStoredDocument<T>({ name, storage, fields, version, worker });

  const writer = createWriter<T>({
    name,
    timing,
    same,
    commit: (take) =>
      underLock(async (lock) => {
        // A decision reads the stored document again whatever this copy has heard: another copy
        // opened at the same moment may not have said hello yet.
        if (shared.othersOpen() || writer.deciding) await others.join();
        const state = take();
        if (state === undefined) return;
        await stored.put(state, lock);
        shared.announce(name);
        // Every state written since the load holds the joined one: the first write that is stored
        // lets the stranded copy go, once, whether or not an earlier one failed.
        const strandedText = strandedToDrop;
        if (strandedText !== null && lock.held && storage.dropStranded) {
          strandedToDrop = null;
          await withTimeout(storage.dropStranded(name, strandedText), Math.max(0, lock.until - Date.now()), `letting the stranded copy of "${name}" go`).catch((error: unknown) =>
            debugLog(`could not let the stranded copy of "${name}" go; a later start joins it again`, error),
          );
        }
      }),
  });

  let loaded = false;
  const others = createOtherCopies<T>({
    name,
    storage,
    timing,
    shared,
    loader,
    writer,
    stored,
    store: access,
    loaded: () => loaded,
    underLock,
    rebase,
    joinStranded,
    keepJoined: (text) => keepCopy(storage, name, text, timing.timeoutMs, 'joined'),
  });

  let markLoaded!: () => void;
  const loadedPromise = new Promise<void>((resolve) => (markLoaded = resolve));
  const queued: (() => void)[] = [];

  /** Why this run writes nothing, once a load found the stored document must stay. */
  let blockedBecause: string | null = null;
  /** Set by `loadNow`: the late fields load at once, without waiting for a first frame. */
  let hurried = false;
  /** The late fields' load, when it waits for the first frame. */
  let restDue: (() => void) | null = null;

  function blockWrites(reason: string) {
    if (writer.blocked) return;
    blockedBecause = reason;
    writer.block();
    debugLog(`"${name}" ${reason}; keeping the stored document and not saving this run`);
    report({ kind: 'load-blocked', name, reason });
  }

  /** The salvage of the fields the first frame does not need, when the load left it for later. */
  let rest: (() => Promise<Loaded<T>>) | undefined;
  /** The stored text, when it loaded as it is. */
  let storedText: string | null = null;
  /** Set when the load joined a stranded copy: that is written, over the stored state. */
  let stranded: Stranded<T> | null = null;
  /** The stranded text joined at the load, until a write has stored the joined state. */
  let strandedToDrop: string | null = null;

  async function load(): Promise<StorageValue<T> | null> {
    let result = await loader.load();
    if (result.blocked === null) {
      stranded = await others.joinStranded(result);
      if (stranded) result = { ...stranded.loaded, state: stranded.joined };
    }
    // Only a connected store can take the late fields when they are ready.
    if (result.rest && store) rest = result.rest;
    else if (result.rest) result = await result.rest();
    if (result.blocked !== null) blockWrites(result.blocked);
    storedText = result.text;
    return result.state === null ? null : { state: result.state as T, version };
  }

  /**
   * Puts the late fields in place after the first frame, once the page is idle: the render that
   * puts today's list on screen, queued as the first fields landed, comes first, and so does the
   * frame that draws it. The load is finished only then.
   */
  function loadTheRest(finish: () => Promise<Loaded<T>>) {
    const run = () => {
      if (restDue !== run) return;
      restDue = null;
      const began = performance.now();
      void finish()
        .then(({ state, blocked, text }) => {
          if (blocked !== null) blockWrites(blocked);
          storedText = text;
          const late: Partial<S> = {};
          for (const field of fields) {
            if (state?.[field] !== undefined) late[field] = state[field] as S[K & string];
          }
          store?.setState(late);
          debugLog(`loaded the rest of "${name}" after the first frame in ${(performance.now() - began).toFixed(0)} ms`);
        })
        .catch((error: unknown) => {
          debugLog(`loading the rest of "${name}" failed`, error);
          blockWrites('could not be loaded in full');
        })
        .finally(() => finishLoading(store?.getState()));
    };
    restDue = run;
    if (hurried) run();
    else idleAfterFrame(run);
  }

  /** Loads the document in full now, late fields included, and tells how it went. */
  async function loadNow(): Promise<LoadOutcome> {
    hurried = true;
    restDue?.();
    await loadedPromise;
    return { name, blocked: blockedBecause };
  }
  sessions.add({ loadNow });

  function finishLoading(state: S | undefined) {
    if (loaded) return;
    if (rest) {
      const finish = rest;
      rest = undefined;
      loadTheRest(finish);
      return;
    }
    const now = state === undefined ? undefined : partialize(state);
    // What is stored is what loaded, unless a stranded copy was joined onto it: that is still to write.
    const base = stranded ? stranded.stored : now;
    stored.markStored(base, storedText);
    if (stranded) strandedToDrop = stranded.strandedText;
    writer.open(base);
    if (stranded && now) writer.request(now);
    loaded = true;
    for (const action of queued.splice(0)) {
      try {
        action();
      } catch (error) {
        debugLog(`an action queued during loading of "${name}" failed`, error);
      }
    }
    markLoaded();
    others.readPendingNotice();
    stored.seedWorker();
    // The joined state goes to disk at once; the write that stores it lets the stranded copy go.
    if (stranded) void writer.flush();
  }

  let loading: Promise<StorageValue<T> | null> | null = null;

  const persistStorage: PersistStorage<T> = {
    // A load that fails in a way of its own must not let the run write over what it did not read.
    getItem: () =>
      (loading ??= load().catch((error: unknown) => {
        debugLog(`loading "${name}" failed`, error);
        blockWrites('could not be loaded');
        return null;
      })),
    setItem: (_key, value) => writer.request(value.state),
    removeItem: (key) => storage.removeItem(key),
  };

  const merge = (persisted: unknown, current: S): S => {
    if (!isObject(persisted)) return current;
    const next: S = { ...current };
    for (const field of fields) {
      const value = persisted[field];
      if (value !== undefined) next[field] = value as S[K & string];
    }
    return next;
  };

  const options: PersistOptions<S, T> = {
    name,
    version,
    storage: persistStorage,
    partialize,
    merge,
    onRehydrateStorage: () => (state, error) => {
      if (error) debugLog(`loading "${name}" failed`, error);
      finishLoading(state);
    },
  };

  return {
    options,
    whenLoaded: () => loadedPromise,
    loadNow,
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
    decide: async (decision) => {
      await loadedPromise;
      return writer.decide(decision);
    },
    connect: (connected) => {
      store = connected;
    },
    document: (api) =>
      createSavedDocument<T>({
        name,
        version,
        storage,
        timing,
        loader,
        writer,
        stored,
        whenLoaded: () => loadedPromise,
        underLock,
        announce: () => shared.announce(name),
        current: () => partialize(api.getState()),
        show: (state) => {
          const fresh = { ...api.getState(), ...partialize(api.getInitialState()) };
          const next = merge(state ?? undefined, fresh);
          api.setState(next, true);
          return partialize(next);
        },
        blockWrites,
        readPendingNotice: () => others.readPendingNotice(),
      }),
  };
}

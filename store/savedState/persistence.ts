import type { PersistOptions, PersistStorage } from 'zustand/middleware';

import { debugLog } from '@/utils/log';

import { DocumentLoad, type LoadOutcome } from './documentLoad';
import { DocumentSession, type SafePersistConfig } from './documentSession';
import { createSavedDocument, type DocumentStore, type SavedDocument } from './savedDocument';

export { MAX_KEPT } from './keptCopies';
export { appToBackground, appToFront, settleWrites } from './appSignals';
export type { PersistEnv } from './documentSession';

/**
 * zustand's `persist`, made safe, for every store: this module only joins a store to its
 * document's session. Each part says what it guarantees in its own header: the session
 * (documentSession.ts: the lock, other tabs, the write pipeline), its write queue
 * (persistWriter.ts: order, retries, time limits, decisions, a restore's pause), the load gate
 * (documentLoad.ts), the loader (persistLoader.ts: read, salvage, kept copies, versions), the
 * stored document (storedBase.ts: what this tab knows stored, the page's or the worker's
 * write), the stranded copy (strandedCopy.ts), and the document a backup meets (savedDocument.ts:
 * export, examine, replace).
 *
 * A decision that two tabs could both take (the day rollover) is taken under the document's lock,
 * after the stored document was read again (`decide`).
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
   * across tabs, after the stored document was read again and put in place; what it changes is
   * written before the lock ends. True once that is stored, false when it failed or saving is
   * blocked (the decision may then not have run).
   */
  decide(decision: () => void): Promise<boolean>;
  /** Hands over the store, so documents written by other tabs can be put in place. */
  connect(store: { getState(): S; getInitialState(): S; setState(partial: Partial<S>): void }): void;
  /** The saved document as a backup meets it, bound to the store it belongs to. */
  document(api: DocumentStore<S>): SavedDocument;
}

/** Every document's load of the run, for `loadAllNow`. */
const loads = new Set<{ loadNow(): Promise<LoadOutcome> }>();

/**
 * Loads every document the run's stores saved in full now, without waiting for a first frame (a
 * headless start draws none), and resolves with how each load ended; a load that failed or found
 * the stored document must stay has its reason in `blocked` (and was reported as 'load-blocked').
 * The stores must have been created first.
 */
export function loadAllNow(): Promise<LoadOutcome[]> {
  return Promise.all([...loads].map((load) => load.loadNow()));
}

/** What the rollover needs: the load to wait for and its decision to take. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'decide'>;

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Pick<S, K>> {
  const session = new DocumentSession<S, K>(config);
  const load = new DocumentLoad<S, K>(session);
  loads.add(load);
  const { name, version, queue } = session;

  const storage: PersistStorage<Pick<S, K>> = {
    getItem: () => load.read(),
    setItem: (_key, value) => queue.request(value.state),
    removeItem: (key) => session.storage.removeItem(key),
  };

  return {
    options: {
      name,
      version,
      storage,
      partialize: (state) => session.pick(state),
      merge: (persisted, current) => session.merge(persisted, current),
      onRehydrateStorage: () => (state, error) => {
        if (error) debugLog(`loading "${name}" failed`, error);
        load.rehydrated(state);
      },
    },
    whenLoaded: () => session.whenLoaded,
    loadNow: () => load.loadNow(),
    deferUntilLoaded: (action) => load.deferUntilLoaded(action),
    flush: async () => {
      await session.whenLoaded;
      return queue.flush();
    },
    decide: async (decision) => {
      await session.whenLoaded;
      return queue.decide(decision);
    },
    connect: (store) => session.connect(store),
    document: (api) => createSavedDocument(session, api),
  };
}

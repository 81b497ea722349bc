import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';
import { kvStorage } from '@/utils/storage';
import type { KeyValueStorage } from '@/utils/storage.types';

import { createDocumentText } from './documentText';
import { createLoader } from './persistLoader';
import { DEFAULT_TIMING, type PersistTiming } from './persistTiming';
import { createWriter } from './persistWriter';
import { isObject, type Salvager } from './validate';

export { MAX_ASIDE } from './persistLoader';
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
 * - When the loader finds that the stored document must stay (unreadable, no aside copy, a later
 *   version) every write of the run is blocked and the user sees "读取数据失败".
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
}

/** What the rollover needs: the load to wait for and the writes to settle. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'flush'>;

/** Where a store saves and how patiently; the app uses the defaults. */
export interface PersistEnv {
  storage?: KeyValueStorage;
  timing?: Partial<PersistTiming>;
}

export interface SafePersistConfig<S, K extends keyof S> extends PersistEnv {
  /** Key of the document in the key-value store. */
  name: string;
  /** The saved fields, each with the salvage of its saved value; nothing else is written or read back. */
  fields: { [F in K]: Salvager<S[F]> };
  version?: number;
  /** Brings the state of a document saved under an older version up to `version`. */
  migrate?: (state: unknown, fromVersion: number) => unknown;
}

type Saved<S, K extends keyof S> = Pick<S, K>;

export const READ_FAILED_TOAST = '读取数据失败';
/** Documents longer than this (in characters) have their write times logged. */
const LONG_DOCUMENT = 1_000_000;

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Saved<S, K>> {
  const { name, version = 0, migrate, storage: kv = kvStorage } = config;
  const timing: PersistTiming = { ...DEFAULT_TIMING, ...config.timing };
  const fields = Object.keys(config.fields) as (K & string)[];

  const partialize = (state: S): Saved<S, K> => {
    const out = {} as Saved<S, K>;
    for (const field of fields) out[field] = state[field];
    return out;
  };

  const documentText = createDocumentText<Saved<S, K>>(fields, version);
  const writer = createWriter<Saved<S, K>>({
    name,
    timing,
    same: (a, b) => fields.every((field) => Object.is(a[field], b[field])),
    commit: async (state) => {
      const began = performance.now();
      const text = documentText(state);
      await kv.setItem(name, text);
      if (text.length > LONG_DOCUMENT) debugLog(`saved "${name}" (${text.length} characters) in ${(performance.now() - began).toFixed(0)} ms`);
    },
  });
  const loader = createLoader<Saved<S, K>>({ name, storage: kv, timing, fields: config.fields, version, migrate });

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

  async function load(): Promise<StorageValue<Saved<S, K>> | null> {
    const { state, blocked } = await loader.load();
    if (blocked !== null) blockWrites(blocked);
    return state === null ? null : { state: state as Saved<S, K>, version };
  }

  let loading: Promise<StorageValue<Saved<S, K>> | null> | null = null;

  const persistStorage: PersistStorage<Saved<S, K>> = {
    getItem: () => (loading ??= load()),
    setItem: (_key, value) => writer.request(value.state),
    removeItem: (key) => kv.removeItem(key),
  };

  function finishLoading(state: S | undefined) {
    if (loaded) return;
    writer.open(state === undefined ? undefined : partialize(state));
    loaded = true;
    for (const action of queued.splice(0)) {
      try {
        action();
      } catch (error) {
        debugLog(`an action queued during loading of "${name}" failed`, error);
      }
    }
    markLoaded();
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

  return {
    options,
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
  };
}

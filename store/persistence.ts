import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { kvStorage } from '@/utils/storage';

import { isObject } from './validate';

/**
 * Saved-state safety around zustand's `persist`, shared by every store. `persist` alone loses data
 * in three ways, each closed here:
 *
 * - A `set` before hydration has finished writes defaults-plus-change over the saved document, and
 *   hydration then drops the change from memory. Actions wrapped in `deferUntilLoaded` are queued
 *   until the document is in place and then applied on top of it; writes asked for earlier are dropped.
 * - zustand does not order writes. Here they go through one chain, and a burst collapses into a
 *   write of the latest state, so the stored document always ends as the newest state.
 * - An unparseable or wrongly shaped document is swallowed and then overwritten. Here it is kept
 *   aside under its own key first, and a read that fails outright blocks every write of the run.
 */
export interface SafePersist<S, P> {
  /** Options to hand to `persist`. */
  options: PersistOptions<S, P>;
  /** Resolves once the saved document has been applied (or found missing or unusable). */
  whenLoaded(): Promise<void>;
  isLoaded(): boolean;
  /** Wraps an action so that a call made during loading runs right after the load instead. */
  deferUntilLoaded<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
  /** Resolves when every write asked for so far has reached the key-value store. */
  flush(): Promise<void>;
}

/** What the rollover needs: the load to wait for and the writes to settle. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'flush'>;

export interface SafePersistConfig<S, K extends keyof S> {
  /** Key of the document in the key-value store. */
  name: string;
  /** The saved fields; nothing else is written or read back. */
  fields: readonly K[];
  /** Checks one saved field's value; a document with any failing field is kept aside. */
  validate: { [F in K]: (value: unknown) => boolean };
  /** Fills defaults into a loaded value whose records lack optional fields. */
  normalize?: Partial<{ [F in K]: (value: S[F]) => S[F] }>;
  version?: number;
}

type Saved<S, K extends keyof S> = Pick<S, K>;

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Saved<S, K>> {
  const { name, fields, validate, version = 0 } = config;
  const normalize: NonNullable<SafePersistConfig<S, K>['normalize']> = config.normalize ?? {};

  let loaded = false;
  let writesBlocked = false;
  let markLoaded!: () => void;
  const loadedPromise = new Promise<void>((resolve) => (markLoaded = resolve));
  const queued: (() => void)[] = [];

  let lastSaved: Saved<S, K> | undefined;
  let pending: StorageValue<Saved<S, K>> | undefined;
  let drain: Promise<void> | null = null;

  const partialize = (state: S): Saved<S, K> => {
    const out = {} as Saved<S, K>;
    for (const field of fields) out[field] = state[field];
    return out;
  };

  const sameAsLastSaved = (state: Saved<S, K>) =>
    lastSaved !== undefined && fields.every((field) => Object.is(state[field], lastSaved![field]));

  async function keepAside(raw: string, reason: string): Promise<void> {
    const asideKey = `${name}.unreadable.${now()}`;
    try {
      await kvStorage.setItem(asideKey, raw);
      debugLog(`saved "${name}" is ${reason}; kept it under "${asideKey}" and started afresh`);
    } catch (error) {
      // Without a copy elsewhere the original must stay untouched.
      writesBlocked = true;
      debugLog(`saved "${name}" is ${reason} and could not be kept aside; not saving this run`, error);
    }
  }

  function isUsable(value: unknown): value is StorageValue<Saved<S, K>> {
    if (!isObject(value) || value.version !== version || !isObject(value.state)) return false;
    const state = value.state;
    return fields.every((field) => state[field as string] === undefined || validate[field](state[field as string]));
  }

  // The archive changes once a day while the list changes on every tap: each field's text is
  // kept until the field itself is replaced, so a tap serialises today's list and not the years behind it.
  const fieldText = new Map<K, { value: unknown; text: string }>();
  const serialize = (value: StorageValue<Saved<S, K>>): string => {
    const members: string[] = [];
    for (const field of fields) {
      const fieldValue = value.state[field];
      if (fieldValue === undefined) continue;
      let cached = fieldText.get(field);
      if (!cached || !Object.is(cached.value, fieldValue)) {
        cached = { value: fieldValue, text: JSON.stringify(fieldValue) };
        fieldText.set(field, cached);
      }
      members.push(`${JSON.stringify(field)}:${cached.text}`);
    }
    return `{"state":{${members.join(',')}},"version":${JSON.stringify(value.version)}}`;
  };

  async function runDrain(): Promise<void> {
    while (pending !== undefined) {
      const value = pending;
      pending = undefined;
      try {
        await kvStorage.setItem(name, serialize(value));
      } catch (error) {
        debugLog(`writing "${name}" failed`, error);
      }
    }
    drain = null;
  }

  const storage: PersistStorage<Saved<S, K>> = {
    async getItem(key) {
      let raw: string | null;
      try {
        raw = await kvStorage.getItem(key);
      } catch (error) {
        writesBlocked = true;
        debugLog(`reading "${key}" failed; keeping the stored document and not saving this run`, error);
        return null;
      }
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        await keepAside(raw, 'not valid JSON');
        return null;
      }
      if (!isUsable(parsed)) {
        await keepAside(raw, 'not in the expected shape');
        return null;
      }
      return parsed;
    },
    setItem(_key, value) {
      if (!loaded || writesBlocked || sameAsLastSaved(value.state)) return drain ?? undefined;
      lastSaved = value.state;
      // Serialised when its turn comes, so a burst costs one stringify of the latest state.
      pending = value;
      drain ??= runDrain();
      return drain;
    },
    removeItem: (key) => kvStorage.removeItem(key),
  };

  function finishLoading(state: S | undefined) {
    if (loaded) return;
    if (state !== undefined) lastSaved = partialize(state);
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
    storage,
    partialize,
    // Only the saved fields are taken from the document, so it can never replace an action.
    merge: (persisted, current: S): S => {
      if (!isObject(persisted)) return current;
      const next: S = { ...current };
      for (const field of fields) {
        const value = (persisted as Record<string, unknown>)[field as string];
        if (value === undefined) continue;
        const fill = normalize[field];
        next[field] = fill ? fill(value as S[K]) : (value as S[K]);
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
    isLoaded: () => loaded,
    deferUntilLoaded:
      (action) =>
      (...args) => {
        if (loaded) action(...args);
        else queued.push(() => action(...args));
      },
    flush: () => drain ?? Promise.resolve(),
  };
}

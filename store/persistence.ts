import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { afterNextFrame } from '@/utils/afterNextFrame';
import { onAppBackground } from '@/utils/appState';
import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';
import { kvStorage } from '@/utils/storage';
import type { KeyValueStorage } from '@/utils/storage.types';

import { isObject, SalvageReport, type Salvager } from './validate';

/**
 * Saved-state safety around zustand's `persist`, shared by every store. Each way in which saved
 * data could be lost, and where it is closed:
 *
 * - A `set` before hydration has finished writes defaults-plus-change over the saved document, and
 *   hydration then drops the change from memory. Actions wrapped in `deferUntilLoaded` are queued
 *   until the document is in place and then applied on top of it; writes asked for earlier are dropped.
 * - zustand does not order writes. Here one write runs at a time, and a burst collapses into a
 *   write of the latest state, so the stored document always ends as the newest state.
 * - A write that fails (a full disk) is retried with growing pauses, at once on the next change and
 *   when the app goes to the background, until one succeeds; the user hears "保存失败，稍后会再试"
 *   once while changes are unsaved.
 * - A read or write that never settles would stall saving (or loading) for the whole run: after
 *   `timeoutMs` it counts as failed. A timed-out write that lands later may carry an older state
 *   than one written since, so its late landing marks the document unsaved again.
 * - A read that fails is tried again a few times; if it still fails the stored document is left
 *   untouched, every write of the run is blocked and the user sees "读取数据失败".
 * - A damaged document loads what can be loaded, record by record (see validate.ts). Before
 *   anything is left out the original text is kept under "<key>.unreadable.<ms>"; the same text is
 *   never kept twice, and at most `MAX_ASIDE` copies are kept per key, the oldest removed first. If
 *   no copy can be made the original must stay untouched, so writes are blocked as above.
 * - A state holding none of the saved fields is no empty state but a foreign or broken one: kept
 *   aside like any other unreadable document, instead of being overwritten with the defaults.
 * - Only each record's own fields are kept, so a member a document carried (deep nesting, odd
 *   keys) can never make a later write throw.
 * - An older version is brought up to date by `migrate`; a newer one, written by a later build, is
 *   kept aside and never overwritten: this run does not save.
 * - The app can be ended at any moment once it is in the background: pending writes start at once
 *   then instead of waiting for their frame.
 * - A restore from a backup (store/backup.ts) replaces the document: the store's own writes are
 *   held meanwhile, so none of the old state lands over the new document; the old text is kept
 *   under "<key>.replaced.<ms>" first (at most `MAX_ASIDE` such copies), every new text is read back
 *   before anything is shown, and a restore write that times out and lands after the old text was
 *   put back is undone again.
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
  /** The saved document as a backup meets it, bound to the store it belongs to. */
  document(api: DocumentStore<S>): SavedDocument;
}

/** The parts of a zustand store that a restore puts a document in through. */
export interface DocumentStore<S> {
  getState(): S;
  getInitialState(): S;
  setState(state: S, replace: true): void;
}

/** What a parsed document would load as at a start; nothing is touched to find out. */
export type Examined =
  | { ok: true; state: Record<string, unknown>; report: SalvageReport; otherMembers: number; migrated: boolean }
  | { ok: false; reason: string; later: boolean };

/**
 * One store's saved document, as an export writes it and a restore replaces it. A restore runs
 * `hold`, `read`, `keepReplaced`, `write` and then `rehydrateFrom`; on failure `putBack` and `release`.
 */
export interface SavedDocument {
  /** Key of the document in the key-value store. */
  name: string;
  /** Resolves once the saved document has been applied at start. */
  whenLoaded(): Promise<void>;
  /** The document's text for the store's current state, exactly as a save writes it. */
  currentText(): string;
  /** What a parsed document (`{state, version}`) would load as, by the rules of a start. */
  examine(document: unknown): Examined;
  /**
   * Puts the latest state on disk, then holds the store's writes until `release` or
   * `rehydrateFrom`; false (and nothing held) when the latest state cannot be saved.
   */
  hold(): Promise<boolean>;
  /**
   * Lets held writes go again; changes made meanwhile are saved. `rewrite` saves the current state
   * even when unchanged, over whatever the key holds now.
   */
  release(rewrite?: boolean): void;
  /** The stored text, or null when none is stored; rejects when the read fails. */
  read(): Promise<string | null>;
  /**
   * Keeps `raw` under "<key>.replaced.<ms>": resolves to the new copy's key, or null when the same
   * text was kept before.
   */
  keepReplaced(raw: string): Promise<string | null>;
  /** Removes a copy made by `keepReplaced`. */
  dropReplaced(key: string): Promise<void>;
  /** Stores `text` under the key and reads it back; rejects unless the same text comes back. */
  write(text: string): Promise<void>;
  /** Stores `raw` again (removes the key when null), also over a timed-out `write` that lands later. */
  putBack(raw: string | null): Promise<void>;
  /**
   * Salvages `text`, just stored under the key, as a start does (aside copies included) and resolves
   * to the step that puts it on screen and releases the writes, with it as the saved state. Null,
   * for no stored document, puts the store's defaults on screen.
   */
  rehydrateFrom(text: string | null): Promise<() => void>;
}

/** What the rollover needs: the load to wait for and the writes to settle. */
export type LoadGate = Pick<SafePersist<unknown, unknown>, 'whenLoaded' | 'flush'>;

/** Waiting times; tests shorten them. */
export interface PersistTiming {
  /** A read or write still unsettled after this long counts as failed. */
  timeoutMs: number;
  /** Pause before the first retry of a failed write; doubles per failure up to `maxRetryMs`. */
  retryMs: number;
  maxRetryMs: number;
  /** Reads tried before the document is given up for the run. */
  readAttempts: number;
}

export const DEFAULT_TIMING: PersistTiming = { timeoutMs: 10_000, retryMs: 1_000, maxRetryMs: 60_000, readAttempts: 3 };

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

export const SAVE_FAILED_TOAST = '保存失败，稍后会再试';
export const READ_FAILED_TOAST = '读取数据失败';
/** Documents longer than this (in characters) have their write times logged. */
const LONG_DOCUMENT = 1_000_000;
/**
 * How long after the frame that shows a change its save waits. The frames right after a tap carry
 * its own feedback (the row, the check mark, the celebration), and a burst of taps within this
 * moment shares one write.
 */
const SAVE_SETTLE_MS = 100;
/** Copies of rejected documents kept per key. */
export const MAX_ASIDE = 3;

/** The aside copies of `name` (unreadable ones, or those a restore replaced), oldest first. */
export async function asideKeys(storage: KeyValueStorage, name: string, kind: 'unreadable' | 'replaced' = 'unreadable'): Promise<string[]> {
  const prefix = `${name}.${kind}.`;
  const stamp = (key: string) => Number(key.slice(prefix.length));
  return (await storage.getAllKeys()).filter((key) => key.startsWith(prefix)).sort((a, b) => stamp(a) - stamp(b));
}

class TimeoutError extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`${what} did not settle within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface Saver {
  /** Starts every pending write at once. */
  flushNow(): void;
  /** Resolves when no write is waiting for its frame or running. */
  idle(): Promise<void>;
}

const savers = new Set<Saver>();
/** Stores whose latest change has not reached storage after a failed write. */
const unsaved = new Set<Saver>();

onAppBackground(() => savers.forEach((saver) => saver.flushNow()));

/** Resolves once every store's scheduled, retried and running writes have settled. */
export async function settleWrites(): Promise<void> {
  await Promise.all([...savers].map((saver) => saver.idle()));
}

export function createSafePersist<S, K extends keyof S>(config: SafePersistConfig<S, K>): SafePersist<S, Saved<S, K>> {
  const { name, version = 0, migrate, storage: kv = kvStorage } = config;
  const timing: PersistTiming = { ...DEFAULT_TIMING, ...config.timing };
  const fields = Object.keys(config.fields) as K[];
  const salvagers = config.fields;

  let loaded = false;
  let writesBlocked = false;
  let markLoaded!: () => void;
  const loadedPromise = new Promise<void>((resolve) => (markLoaded = resolve));
  const queued: (() => void)[] = [];

  // Every requested state gets a number; `savedSeq` is the newest one known to be on disk.
  let latest: Saved<S, K> | undefined;
  let latestSeq = 0;
  let savedSeq = 0;
  let savedState: Saved<S, K> | undefined;
  let failures = 0;
  let cancelFrame: (() => void) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let waiters: { seq: number; resolve: (ok: boolean) => void }[] = [];
  // True while a restore replaces the document: no write of the store's own may land meanwhile.
  let held = false;

  const partialize = (state: S): Saved<S, K> => {
    const out = {} as Saved<S, K>;
    for (const field of fields) out[field] = state[field];
    return out;
  };

  const sameState = (a: Saved<S, K> | undefined, b: Saved<S, K> | undefined) =>
    a !== undefined && b !== undefined && fields.every((field) => Object.is(a[field], b[field]));

  // The archive changes once a day while the list changes on every tap: each field's text is
  // kept until the field itself is replaced, so a tap serialises today's list and not the years behind it.
  const fieldText = new Map<K, { value: unknown; text: string }>();
  const serialize = (state: Saved<S, K>): string => {
    const members: string[] = [];
    for (const field of fields) {
      const fieldValue = state[field];
      if (fieldValue === undefined) continue;
      let cached = fieldText.get(field);
      if (!cached || !Object.is(cached.value, fieldValue)) {
        cached = { value: fieldValue, text: JSON.stringify(fieldValue) };
        fieldText.set(field, cached);
      }
      members.push(`${JSON.stringify(field)}:${cached.text}`);
    }
    return `{"state":{${members.join(',')}},"version":${JSON.stringify(version)}}`;
  };

  // ---- writing ----

  const settleWaiters = (seq: number, ok: boolean) => {
    const due = waiters.filter((waiter) => waiter.seq <= seq);
    waiters = waiters.filter((waiter) => waiter.seq > seq);
    due.forEach((waiter) => waiter.resolve(ok));
  };

  const dirty = () => latestSeq > savedSeq;

  function schedule(immediately = false) {
    if (!loaded || writesBlocked || held || !dirty()) return;
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    if (running) return; // the running write looks again when it ends
    if (immediately) {
      cancelFrame?.();
      cancelFrame = null;
      running = write();
    } else if (!cancelFrame) {
      cancelFrame = afterNextFrame(() => {
        cancelFrame = null;
        if (!running && dirty()) running = write();
      }, SAVE_SETTLE_MS);
    }
  }

  async function write(): Promise<void> {
    const seq = latestSeq;
    const state = latest as Saved<S, K>;
    let ok = false;
    try {
      const began = performance.now();
      const text = serialize(state);
      const attempt = kv.setItem(name, text);
      attempt.catch(() => undefined);
      await withTimeout(attempt, timing.timeoutMs, `writing "${name}"`).catch((error: unknown) => {
        if (error instanceof TimeoutError) {
          // Landing after newer writes, it would put an older state back: write the latest again then.
          attempt.then(() => {
            savedSeq = Math.min(savedSeq, seq - 1);
            schedule();
          }, () => undefined);
        }
        throw error;
      });
      ok = true;
      if (text.length > LONG_DOCUMENT) debugLog(`saved "${name}" (${text.length} characters) in ${(performance.now() - began).toFixed(0)} ms`);
      savedSeq = Math.max(savedSeq, seq);
      savedState = state;
      failures = 0;
      unsaved.delete(saver);
    } catch (error) {
      failures++;
      debugLog(`writing "${name}" failed (${failures} in a row); trying again later`, error);
      if (unsaved.size === 0) showToast(SAVE_FAILED_TOAST);
      unsaved.add(saver);
    } finally {
      running = null;
    }
    settleWaiters(seq, ok);
    if (!dirty()) return;
    if (ok) {
      schedule(waiters.length > 0);
    } else {
      const pause = Math.min(timing.retryMs * 2 ** (failures - 1), timing.maxRetryMs);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        schedule(true);
      }, pause);
    }
  }

  const saver: Saver = {
    flushNow: () => schedule(true),
    idle: async () => {
      // A retry waiting for its pause goes now: a settled store has tried its latest state.
      if (retryTimer !== null) schedule(true);
      while (running || cancelFrame) {
        if (running) await running;
        else await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
  savers.add(saver);

  function requestWrite(state: Saved<S, K>) {
    if (!loaded || writesBlocked) return;
    if (sameState(state, latest ?? savedState)) return;
    latest = state;
    latestSeq++;
    schedule();
  }

  // ---- reading ----

  function blockWrites(reason: string, error?: unknown) {
    writesBlocked = true;
    debugLog(`"${name}" ${reason}; keeping the stored document and not saving this run`, error);
    showToast(READ_FAILED_TOAST);
  }

  async function readRaw(): Promise<{ raw: string | null } | null> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= timing.readAttempts; attempt++) {
      try {
        return { raw: await withTimeout(kv.getItem(name), timing.timeoutMs, `reading "${name}"`) };
      } catch (error) {
        lastError = error;
        debugLog(`reading "${name}" failed (attempt ${attempt} of ${timing.readAttempts})`, error);
        if (attempt < timing.readAttempts) await new Promise((resolve) => setTimeout(resolve, timing.retryMs * attempt));
      }
    }
    blockWrites('could not be read', lastError);
    return null;
  }

  const io = <T,>(promise: Promise<T>, what: string) => withTimeout(promise, timing.timeoutMs, `${what} "${name}"`);

  /**
   * Keeps `raw` under "<name>.<kind>.<ms>", once: resolves to the new copy's key, or null when the
   * same text was kept before. Rejects when no copy could be made.
   */
  async function keepCopy(raw: string, kind: 'unreadable' | 'replaced'): Promise<string | null> {
    const existing = await io(asideKeys(kv, name, kind), 'keeping aside');
    for (const key of existing) {
      if ((await io(kv.getItem(key), 'keeping aside')) === raw) {
        debugLog(`the same "${name}" was kept aside before, under "${key}"`);
        return null;
      }
    }
    let stamp = now();
    while (existing.includes(`${name}.${kind}.${stamp}`)) stamp++;
    const key = `${name}.${kind}.${stamp}`;
    await io(kv.setItem(key, raw), 'keeping aside');
    debugLog(`kept the saved "${name}" under "${key}"`);
    // The new copy is in place before an old one goes, so a crash here never leaves fewer.
    for (const old of existing.slice(0, Math.max(0, existing.length + 1 - MAX_ASIDE))) {
      await io(kv.removeItem(old), 'keeping aside').catch((error: unknown) => debugLog(`could not remove "${old}"`, error));
    }
    return key;
  }

  /** Keeps `raw` aside once; false when no copy could be made. */
  async function keepAside(raw: string): Promise<boolean> {
    try {
      await keepCopy(raw, 'unreadable');
      return true;
    } catch (error) {
      debugLog(`could not keep the saved "${name}" aside`, error);
      return false;
    }
  }

  /** Sets the original aside, or blocks writes when that fails; true when loading may go on. */
  async function setAside(raw: string, reason: string): Promise<boolean> {
    debugLog(`saved "${name}" ${reason}`);
    if (await keepAside(raw)) return true;
    blockWrites('could not be kept aside');
    return false;
  }

  async function load(): Promise<StorageValue<Saved<S, K>> | null> {
    const began = performance.now();
    const read = await readRaw();
    if (read === null || read.raw === null) return null;
    const { raw } = read;
    const readMs = performance.now() - began;
    const result = await salvage(raw);
    debugLog(`loaded "${name}" (${raw.length} characters): read in ${readMs.toFixed(0)} ms, all in ${(performance.now() - began).toFixed(0)} ms`);
    return result;
  }

  /** The rules of a start, without their effects: what `parsed` loads as, or why it loads nothing. */
  function examine(parsed: unknown): Examined {
    const refuse = (reason: string, later = false): Examined => ({ ok: false, reason, later });
    if (!isObject(parsed) || typeof parsed.version !== 'number' || !isObject(parsed.state)) {
      return refuse('is not a saved state; starting afresh');
    }
    let state: unknown = parsed.state;
    // A later build can read it again once it is back; nothing here may replace it.
    if (parsed.version > version) return refuse(`was written by a later version (${parsed.version})`, true);
    if (parsed.version < version) {
      try {
        if (!migrate) throw new Error(`no migration from version ${parsed.version}`);
        state = migrate(state, parsed.version);
      } catch (error) {
        debugLog(`migrating "${name}" failed`, error);
        return refuse(`could not be migrated from version ${parsed.version}; starting afresh`);
      }
    }
    if (!isObject(state) || fields.every((field) => (state as Record<string, unknown>)[field as string] === undefined)) {
      return refuse('holds none of the saved fields; starting afresh');
    }

    const report = new SalvageReport();
    const saved: Record<string, unknown> = {};
    for (const field of fields) {
      const value = state[field as string];
      if (value === undefined) continue;
      const kept = salvagers[field](value, report);
      if (kept !== undefined) saved[field as string] = kept;
    }
    const otherMembers = Object.keys(state).filter((key) => !(fields as string[]).includes(key)).length;
    return { ok: true, state: saved, report, otherMembers, migrated: parsed.version !== version };
  }

  async function salvage(raw: string): Promise<StorageValue<Saved<S, K>> | null> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      await setAside(raw, 'is not valid JSON; starting afresh');
      return null;
    }
    const result = examine(parsed);
    if (!result.ok) {
      await setAside(raw, result.reason);
      if (result.later && !writesBlocked) blockWrites('is of a later version');
      return null;
    }
    const { report, otherMembers } = result;
    if (report.renamed > 0) debugLog(`gave ${report.renamed} repeated todo ids in "${name}" fresh ones`);
    if (report.dropped > 0 || report.stripped > 0 || otherMembers > 0 || result.migrated) {
      const what = `${report.dropped} records left out, ${report.stripped + otherMembers} with unknown members trimmed`;
      // When no copy can be made, what loaded is shown but never written over the original.
      await setAside(raw, `was loaded in part: ${what}`);
    }
    return { state: result.state as Saved<S, K>, version };
  }

  let loading: Promise<StorageValue<Saved<S, K>> | null> | null = null;

  const persistStorage: PersistStorage<Saved<S, K>> = {
    // Read once per store: a second hydration sees the same result and keeps nothing aside twice.
    getItem: () => (loading ??= load()),
    setItem: (_key, value) => requestWrite(value.state),
    removeItem: (key) => kv.removeItem(key),
  };

  function finishLoading(state: S | undefined) {
    if (loaded) return;
    if (state !== undefined) savedState = partialize(state);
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
    // Only the saved fields are taken from the document, so it can never replace an action.
    merge: (persisted, current: S): S => {
      if (!isObject(persisted)) return current;
      const next: S = { ...current };
      for (const field of fields) {
        const value = (persisted as Record<string, unknown>)[field as string];
        if (value !== undefined) next[field] = value as S[K];
      }
      return next;
    },
    onRehydrateStorage: () => (state, error) => {
      if (error) debugLog(`loading "${name}" failed`, error);
      finishLoading(state);
    },
  };

  async function flushLatest(): Promise<boolean> {
    await loadedPromise;
    if (writesBlocked) return false;
    if (!dirty()) return true;
    const done = new Promise<boolean>((resolve) => waiters.push({ seq: latestSeq, resolve }));
    schedule(true);
    return done;
  }

  // Restore writes that timed out: landing later, they would cover the text put back.
  const lateWrites = new Set<Promise<void>>();

  function document(api: DocumentStore<S>): SavedDocument {
    const putBack = async (raw: string | null): Promise<void> => {
      const late = [...lateWrites];
      lateWrites.clear();
      for (const attempt of late) {
        attempt.then(
          () => void putBack(raw).catch((error: unknown) => debugLog(`could not put "${name}" back again`, error)),
          () => undefined,
        );
      }
      if (raw === null) await io(kv.removeItem(name), 'putting back');
      else await io(kv.setItem(name, raw), 'putting back');
      if ((await io(kv.getItem(name), 'putting back')) !== raw) throw new Error(`"${name}" did not read back as put back`);
    };

    return {
      name,
      whenLoaded: () => loadedPromise,
      currentText: () => serialize(partialize(api.getState())),
      examine,
      hold: async () => {
        await loadedPromise;
        if (writesBlocked || !(await flushLatest())) return false;
        held = true;
        cancelFrame?.();
        cancelFrame = null;
        while (running) await running;
        return true;
      },
      release: (rewrite = false) => {
        held = false;
        if (rewrite) {
          latest = partialize(api.getState());
          latestSeq++;
        }
        schedule(true);
      },
      read: () => io(kv.getItem(name), 'reading'),
      keepReplaced: (raw) => keepCopy(raw, 'replaced'),
      dropReplaced: (key) => io(kv.removeItem(key), 'removing'),
      write: async (text) => {
        const attempt = kv.setItem(name, text);
        attempt.catch(() => undefined);
        try {
          await io(attempt, 'restoring');
        } catch (error) {
          if (error instanceof TimeoutError) lateWrites.add(attempt);
          throw error;
        }
        if ((await io(kv.getItem(name), 'reading back')) !== text) throw new Error(`"${name}" did not read back as written`);
      },
      putBack,
      rehydrateFrom: async (text) => {
        const loadedValue = text === null ? null : await salvage(text);
        return () => {
          const fresh = { ...api.getState(), ...partialize(api.getInitialState()) };
          const next = options.merge?.(loadedValue?.state, fresh) ?? fresh;
          api.setState(next, true);
          // What is on screen now came from the document on disk: nothing is left to save.
          savedState = partialize(next);
          latest = undefined;
          savedSeq = latestSeq;
          settleWaiters(latestSeq, true);
          held = false;
        };
      },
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
    flush: flushLatest,
  };
}

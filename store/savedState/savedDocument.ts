import { debugLog } from '@/utils/log';

import type { DocumentSession } from './documentSession';
import { keepCopy, keepWith, copiesStorage, type KeptCopy } from './keptCopies';
import type { Examined, Loaded } from './persistLoader';
import { io, stillHeld, TimeoutError, withTimeout } from './persistTiming';

/**
 * One store's saved document as a backup meets it: its text for an export, what a file's copy of
 * it would load as, and its replacement by a restore, one step per document. What a replacement
 * guarantees:
 *
 * - Nothing of the old state lands over the new document: the store's writes are paused from before
 *   the new text is stored (see persistWriter.ts) until the replacement is committed or rolled back.
 * - The old text is kept under "<key>.replaced.<ms>" first (at most `MAX_KEPT` such copies), and
 *   the new one is read back before anything is shown.
 * - Until it is committed, it can be undone: `rollback` puts the old text back, and does so again
 *   if the new text's write timed out and lands after that.
 * - Its writes take the document's lock across tabs of the app and are announced, so another
 *   copy takes the new document as it takes any other's write, or joins its unsaved changes onto
 *   it; none writes the old state back over it.
 */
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
   * state, pauses the store's writes, keeps the stored text under "<key>.replaced.<ms>", stores
   * `text` (removes the key when null, so the store's defaults stand) and reads it back, and
   * salvages it as a start would. Rejects when any of that fails, with storage and the store's
   * writes as they were. The replacement is then either shown (`commit`) or undone (`rollback`).
   * `salvaged`, when the caller has salvaged the document already (a restore does, in slices): what
   * `text` loads as, taken as it is instead of parsing the text again; `text` must then be the
   * text this store saves for it (see `savedState`). `beforeWrite`, when given, runs once the stored
   * text is kept and before anything is written over it, with the key of its copy (null: the key
   * held nothing); when it rejects, nothing is written and the replacement rejects.
   */
  prepareReplace(text: string | null, salvaged?: Record<string, unknown>, beforeWrite?: (keptAs: string | null) => Promise<void>): Promise<Replacement>;
  /** The text of a copy a replacement kept (its `keptAs`), or null when it is gone. */
  readKept(key: string): Promise<string | null>;
  /** Lets a copy a replacement kept go, when nothing will read it again. */
  removeKept(key: string): Promise<void>;
}

/** The worker was given up: the page does the step itself. */
class HandedBack extends Error {}

/** A document stored in place of another, not shown yet; settle it with one of its two steps. */
export interface Replacement {
  /**
   * The key under which what the key held before is kept; null when it held nothing. A
   * `prepareReplace` of that copy's text (`readKept`), after `commit`, undoes this replacement.
   */
  readonly keptAs: string | null;
  /**
   * Puts the stored document on screen as the saved state and lets the store's writes go again;
   * changes made since `prepareReplace` began are dropped. Runs at once, so several stores can
   * change in one step.
   */
  commit(): void;
  /**
   * Instead of `commit`: puts back what the key held, removes the copy this replacement made of it, and
   * lets the store's writes go again. Never rejects: when the old text cannot be put back, its copy
   * stays and the store writes its state (which is still the old one) over the key.
   */
  rollback(): Promise<void>;
}

/** What a caller of `replaceDocuments` does between its steps (a restore records itself so). */
export interface ReplaceSteps {
  /** Runs for each document once its stored text is kept and before it is written over; a rejection fails the replacement. */
  beforeWrite?: (name: string, keptAs: string | null) => Promise<void>;
  /** Runs once every document is written and read back, before any is shown; a rejection puts them all back. */
  beforeShow?: (prepared: Replacement[]) => Promise<void>;
}

/**
 * Puts each text in place of its document, all or nothing, and shows them in one step: each is
 * prepared under its document's lock (the replaced text kept under "<key>.replaced.<ms>"); when
 * one fails, those prepared are rolled back, last first, and it rejects; otherwise all are
 * committed at once, so no screen draws one replaced and one old; `steps` run between (see
 * `ReplaceSteps`). Resolves with the replacements, whose `keptAs` undo them.
 */
export async function replaceDocuments(replacing: { document: SavedDocument; text: string | null; state?: Record<string, unknown> }[], steps: ReplaceSteps = {}): Promise<Replacement[]> {
  const prepared: Replacement[] = [];
  try {
    for (const { document, text, state } of replacing) {
      const { beforeWrite } = steps;
      prepared.push(await document.prepareReplace(text, state, beforeWrite && ((keptAs) => beforeWrite(document.name, keptAs))));
    }
    await steps.beforeShow?.(prepared);
  } catch (error) {
    debugLog('replacing the documents failed; putting the old ones back', error);
    for (const replacement of [...prepared].reverse()) await replacement.rollback();
    throw error;
  }
  for (const replacement of prepared) replacement.commit();
  return prepared;
}

/** The parts of a zustand store that a restore puts a document in through. */
export interface DocumentStore<S> {
  getState(): S;
  getInitialState(): S;
  setState(state: S, replace: true): void;
}

/** The saved document of `session`'s store `api`, as a backup meets it. */
export function createSavedDocument<S, K extends keyof S>(session: DocumentSession<S, K>, api: DocumentStore<S>): SavedDocument {
  const { name, storage, timing, loader, queue, base } = session;
  const current = () => session.pick(api.getState());
  const whenLoaded = () => session.whenLoaded;
  /** Puts what a document loaded as on screen in place of everything saved (the defaults where it has nothing); gives the saved fields put there. */
  const putInPlace = (loaded: Partial<Pick<S, K>> | null): Pick<S, K> => {
    const fresh = { ...api.getState(), ...session.pick(api.getInitialState()) };
    const next = session.merge(loaded ?? undefined, fresh);
    api.setState(next, true);
    return session.pick(next);
  };
  const copies = copiesStorage(storage);

  /** The web's save worker, where the copies live beside the documents: it stores a restore's long texts off the page's thread. */
  const worker = copies === storage ? session.worker : null;

  /** Where a replacement takes the text it stores: `text` (handed to the worker as `upload`), or the copy under `from`. */
  type Source = { text: string | null; upload?: number | null } | { from: string };

  /**
   * Stores `source`'s text (removes the key when null) under the document's lock, as a save does,
   * so no tab's read-then-write is split by it; reads it back, and tells the other tabs. Through
   * the worker when it has the text (or can read the copy); when it is given up, on the page.
   * Resolves true when the worker stored it.
   */
  const replaceStored = (source: Source, what: string) =>
    session.underLock(async (lock) => {
      stillHeld(lock, `replacing "${name}"`);
      try {
        const via = 'from' in source ? { from: source.from } : source.upload === undefined ? undefined : source.upload === null ? null : { upload: source.upload };
        if (worker && via !== undefined && (await worker.replace(via, lock.until - Date.now())) !== null) return true;
        // A worker given up late hands the write back after the lock may have passed on.
        stillHeld(lock, `replacing "${name}" on the page`);
        const text = 'from' in source ? await copies.getItem(source.from) : source.text;
        if (text === null && 'from' in source) throw new Error(`"${source.from}" is gone; "${name}" cannot be put back`);
        await (text === null ? storage.removeItem(name) : storage.setItem(name, text));
        if ((await storage.getItem(name)) !== text) throw new Error(`"${name}" did not read back as ${what}`);
        return false;
      } finally {
        // Whatever came of it, the stored document may have changed under the other tabs.
        session.announce();
      }
    });

  /**
   * Keeps what the key holds under "<key>.replaced.<ms>": in the worker, which compares and
   * copies it there; on the page (which then knows the text) when there is none or it is given up.
   */
  async function keepReplaced(): Promise<{ replaced: string | null | undefined; kept: KeptCopy | null }> {
    if (worker) {
      try {
        const kept = await keepWith(storage, name, timing.timeoutMs, 'replaced', async (candidates, key) => {
          const answer = await worker.keep(key, candidates, timing.timeoutMs);
          if (answer === null) throw new HandedBack();
          return answer;
        });
        return { replaced: kept === null ? null : undefined, kept };
      } catch (error) {
        if (!(error instanceof HandedBack)) throw error;
      }
    }
    const replaced = await io(storage.getItem(name), timing, `reading "${name}"`);
    return { replaced, kept: replaced === null ? null : await keepCopy(storage, name, replaced, timing.timeoutMs, 'replaced') };
  }

  async function prepareReplace(text: string | null, salvaged?: Record<string, unknown>, beforeWrite?: (keptAs: string | null) => Promise<void>): Promise<Replacement> {
    await whenLoaded();
    // Handed over first: a worker given up before it has all of it leaves every step to the page.
    // Undefined: the page stores it; null: the worker removes the key.
    const upload = !worker ? undefined : text === null ? null : ((await worker.upload(text)) ?? undefined);
    if (!(await queue.pause())) throw new Error(`the latest "${name}" could not be saved first`);
    /** What the key held (null: nothing); undefined when only its copy, `kept`, holds it (the worker kept it). */
    let replaced: string | null | undefined = null;
    let kept: KeptCopy | null = null;
    let written = false;
    /** Set when the worker stored the new text: it takes its parts from it once it is shown. */
    let inWorker = false;
    /** The new text's write, when it timed out: it may still land over the old text put back. */
    let late: Promise<unknown> | null = null;
    let settled = false;

    const resumeWrites = (rewrite: boolean) => {
      if (rewrite) {
        // The key holds what the replacement left; the screen's state goes over it as it is, not joined onto it.
        base.markStored(undefined, null);
      }
      queue.resume(rewrite ? current() : undefined);
      session.readPendingNotice();
    };

    const putBack = () =>
      io(replaceStored(replaced !== undefined ? { text: replaced, upload: worker && replaced === null ? null : undefined } : { from: (kept as KeptCopy).key }, 'put back'), timing, `putting back "${name}"`);

    const rollback = async () => {
      if (settled) return;
      settled = true;
      let putBackOk = !written;
      if (written) {
        try {
          await putBack();
          putBackOk = true;
        } catch (error) {
          debugLog(`could not put "${name}" back; the screen's state will be saved over it`, error);
        }
        late?.then(
          () => void putBack().catch((error: unknown) => debugLog(`could not put "${name}" back again`, error)),
          () => undefined,
        );
      }
      // A copy stays wherever the old text could not be put back.
      if (kept?.made && putBackOk) await io(copies.removeItem(kept.key), timing, `removing "${name}"`).catch(() => undefined);
      resumeWrites(!putBackOk);
    };

    let loaded: Loaded<Pick<S, K>> | null;
    try {
      ({ replaced, kept } = await keepReplaced());
      await beforeWrite?.(kept?.key ?? null);
      written = true;
      const write = replaceStored({ text, upload }, 'written');
      inWorker = await withTimeout(write, timing.timeoutMs, `restoring "${name}"`).catch((error: unknown) => {
        if (error instanceof TimeoutError) late = write;
        throw error;
      });
      // Salvaged in one piece, not as a start splits it: the new list and archive go on screen in
      // one step. `pause` waited for the whole start, so the start's own archive has landed already
      // and cannot land over them.
      if (text === null) loaded = null;
      else if (salvaged) loaded = { state: salvaged as Partial<Pick<S, K>>, blocked: null, text };
      else loaded = await loader.salvage(text);
    } catch (error) {
      await rollback();
      throw error;
    }

    return {
      keptAs: kept?.key ?? null,
      commit: () => {
        if (settled) return;
        settled = true;
        if (loaded?.blocked) session.blockWrites(loaded.blocked);
        const shown = putInPlace(loaded?.state ?? null);
        // What is on screen now came from the document on disk: nothing is left to save.
        if (inWorker && text !== null && loaded?.text === text) base.markWritten(shown, text);
        else base.markStored(shown, loaded?.text ?? null);
        queue.resumeAsStored(shown);
        // Another tab wrote while the replacement paused this tab's writes: read what it left.
        session.readPendingNotice();
      },
      rollback,
    };
  }

  return {
    name,
    whenLoaded,
    currentText: () => base.textOf(current()),
    savedState: () => ({ state: current() as Record<string, unknown>, version: session.version }),
    examine: (document) => loader.examine(document) as Examined<Record<string, unknown>>,
    prepareReplace,
    readKept: async (key) => {
      // Through the worker, in parts; a copy it does not find may still wait in an earlier
      // build's localStorage, which only the page reads (and moves over).
      const sent = worker ? await worker.read(key).catch((error: unknown) => debugLog(`the save worker could not read "${key}"`, error)) : null;
      if (sent && sent.text !== null) return sent.text;
      // Beside the documents first: a copy an earlier build kept there leaves only once it is in
      // its new place, so one of the two reads finds it whenever the move runs.
      const beside = await io(storage.getItem(key), timing, `reading "${name}"`);
      return beside !== null || copies === storage ? beside : io(copies.getItem(key), timing, `reading "${name}"`);
    },
    removeKept: async (key) => {
      await io(copies.removeItem(key), timing, `removing "${name}"`);
      if (copies !== storage) await io(storage.removeItem(key), timing, `removing "${name}"`);
    },
  };
}

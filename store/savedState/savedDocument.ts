import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { keepCopy, keptStore, type Examined, type KeptCopy, type Loaded, type Loader } from './persistLoader';
import { stillHeld, TimeoutError, withTimeout, type HeldLock, type PersistTiming } from './persistTiming';
import type { Writer } from './persistWriter';
import type { StoredDocument } from './storedDocument';

/**
 * One store's saved document as a backup meets it: its text for an export, what a file's copy of
 * it would load as, and its replacement by a restore, one step per document. What a replacement
 * guarantees:
 *
 * - Nothing of the old state lands over the new document: the store's writes are held from before
 *   the new text is stored (see persistWriter.ts) until the replacement is committed or rolled back.
 * - The old text is kept under "<key>.replaced.<ms>" first (at most `MAX_ASIDE` such copies), and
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
   * state, holds the store's writes, keeps the stored text under "<key>.replaced.<ms>", stores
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

export interface SavedDocumentConfig<T> {
  name: string;
  /** The version the document is saved under. */
  version: number;
  storage: KeyValueStorage;
  timing: PersistTiming;
  loader: Loader<T>;
  writer: Writer<T>;
  stored: StoredDocument<T>;
  whenLoaded: () => Promise<void>;
  /** Runs a task under this document's lock across tabs. */
  underLock: <R>(task: (lock: HeldLock) => Promise<R>) => Promise<R>;
  /** Tells the other copies the document was written. */
  announce: () => void;
  /** The saved fields of the store as they stand. */
  current: () => T;
  /** Puts what a document loaded as on screen in place of everything saved (the defaults where it has nothing); gives the saved fields shown. */
  show: (loaded: Partial<T> | null) => T;
  /** Stops the run's writes, as a start that finds the stored document must stay does. */
  blockWrites: (reason: string) => void;
  /** Looks at what another copy wrote while the writes were held. */
  readPendingNotice: () => void;
}

export function createSavedDocument<T extends object>(config: SavedDocumentConfig<T>): SavedDocument {
  const { name, storage, timing, loader, writer, stored, underLock } = config;
  const copies = keptStore(storage);
  const io = <R,>(promise: Promise<R>, what: string) => withTimeout(promise, timing.timeoutMs, `${what} "${name}"`);

  /**
   * Stores `text` (removes the key when null) under the document's lock, as a save does, so no copy's
   * read-then-write is split by it; reads it back, and tells the other copies.
   */
  const replaceStored = (text: string | null, what: string) =>
    underLock(async (lock) => {
      stillHeld(lock, `replacing "${name}"`);
      try {
        await (text === null ? storage.removeItem(name) : storage.setItem(name, text));
        if ((await storage.getItem(name)) !== text) throw new Error(`"${name}" did not read back as ${what}`);
      } finally {
        // Whatever came of it, the stored document may have changed under the other copies.
        config.announce();
      }
    });

  async function prepareReplace(text: string | null, salvaged?: Record<string, unknown>, beforeWrite?: (keptAs: string | null) => Promise<void>): Promise<Replacement> {
    await config.whenLoaded();
    if (!(await writer.hold())) throw new Error(`the latest "${name}" could not be saved first`);
    let replaced: string | null = null;
    let kept: KeptCopy | null = null;
    let written = false;
    /** The new text's write, when it timed out: it may still land over the old text put back. */
    let late: Promise<void> | null = null;
    let settled = false;

    const release = (rewrite: boolean) => {
      if (rewrite) {
        // The key holds what the replacement left; the screen's state goes over it as it is, not joined onto it.
        stored.markStored(undefined, null);
      }
      writer.release(rewrite ? config.current() : undefined);
      config.readPendingNotice();
    };

    const putBack = () => io(replaceStored(replaced, 'put back'), 'putting back');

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
      if (kept?.made && putBackOk) await io(copies.removeItem(kept.key), 'removing').catch(() => undefined);
      release(!putBackOk);
    };

    let loaded: Loaded<T> | null;
    try {
      replaced = await io(storage.getItem(name), 'reading');
      kept = replaced === null ? null : await keepCopy(storage, name, replaced, timing.timeoutMs, 'replaced');
      await beforeWrite?.(kept?.key ?? null);
      written = true;
      const write = replaceStored(text, 'written');
      await withTimeout(write, timing.timeoutMs, `restoring "${name}"`).catch((error: unknown) => {
        if (error instanceof TimeoutError) late = write;
        throw error;
      });
      // Salvaged in one piece, not as a start splits it: the new list and archive go on screen in
      // one step. `hold` waited for the whole start, so the start's own archive has landed already
      // and cannot land over them.
      if (text === null) loaded = null;
      else if (salvaged) loaded = { state: salvaged as Partial<T>, blocked: null, text };
      else loaded = await loader.salvage(text);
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
        if (loaded?.blocked) config.blockWrites(loaded.blocked);
        const shown = config.show(loaded?.state ?? null);
        // What is on screen now came from the document on disk: nothing is left to save.
        stored.markStored(shown, loaded?.text ?? null);
        writer.resume(shown);
        // Another copy wrote while the replacement held this copy's writes: read what it left.
        config.readPendingNotice();
      },
      rollback,
    };
  }

  return {
    name,
    whenLoaded: config.whenLoaded,
    currentText: () => stored.textOf(config.current()),
    savedState: () => ({ state: config.current() as Record<string, unknown>, version: config.version }),
    examine: (document) => loader.examine(document) as Examined<Record<string, unknown>>,
    prepareReplace,
    readKept: async (key) => {
      // Beside the documents first: a copy an earlier build kept there leaves only once it is in
      // its new place, so one of the two reads finds it whenever the move runs.
      const beside = await io(storage.getItem(key), 'reading');
      return beside !== null || copies === storage ? beside : io(copies.getItem(key), 'reading');
    },
    removeKept: async (key) => {
      await io(copies.removeItem(key), 'removing');
      if (copies !== storage) await io(storage.removeItem(key), 'removing');
    },
  };
}

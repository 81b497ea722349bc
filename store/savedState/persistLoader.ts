import { idleAfterFrame } from '@/utils/idleAfterFrame';
import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { cutDocument } from './documentFormat';
import { tryKeepCopy, LATER, UNREADABLE } from './keptCopies';
import { io, type PersistTiming } from './persistTiming';
import { isObject, SalvageReport, type Salvager } from './salvage';

/**
 * The loader of one saved document: it reads the stored text and turns it into the state to load,
 * and it keeps the original wherever loading leaves anything of it out. What it guarantees:
 *
 * - A read that fails is tried again a few times; if it still fails the stored document is left
 *   untouched: the loader says so (`blocked`), and no write of the run may replace it.
 * - A read that never settles counts as failed after `timeoutMs`.
 * - A damaged document loads what can be loaded, record by record (see salvage.ts). Before
 *   anything is left out the original text is kept under "<key>.unreadable.<ms>"; the same text is
 *   never kept twice, and at most `MAX_KEPT` copies are kept per key and reason, the oldest removed
 *   first (a later version's copies excepted, see below). If
 *   no copy can be made the original must stay untouched, so writes are blocked as above.
 * - Copies are kept where the storage keeps them (keptCopies.ts; on Android a database of their
 *   own, which the cloud backup leaves out). Those an earlier build kept beside the documents are
 *   moved there after a start's first frame, by the adapter (`KeyValueStorage.moveKeptCopies`).
 * - A state holding none of the saved fields is no empty state but a foreign or broken one: kept
 *   aside like any other unreadable document, instead of being overwritten with the defaults.
 * - Only each record's own fields are kept, so a member a document carried (deep nesting, odd
 *   keys) can never make a later write throw.
 * - An older version is brought up to date by `migrate`. A document with no version (or `null`, or
 *   the version as a text) loads as zustand reads it. A version that is no non-negative integer is
 *   damage: the original is kept aside once and what salvages loads, to be saved under this
 *   build's version.
 * - A newer version, written by a later build, must not block saving for ever: its original is
 *   kept once under "<key>.later.<ms>", a copy never rotated out, and the fields that salvage load
 *   and are saved from then on.
 * - `examine` applies these rules without their effects (no read, no copy): a backup counts what
 *   its documents will load as before anything is replaced, and the restore then puts in place the
 *   state it examined, without a salvage of the stored text.
 * - A start's `load` may stop short of the `lateFields` (the archive): it gives the other fields
 *   at once and their salvage, kept copy and all, as `rest`; the same rules hold for the whole.
 *   A text of the shape the app writes, one late field last, has only its head parsed at first
 *   (documentFormat.ts) and the late field's value in `rest`; a text of any other shape, or one
 *   whose parts do not parse alone, is parsed whole.
 * - A load always ends: `load`, `salvage` and `rest` never reject. A salvage that throws (a fault
 *   of its own) loads nothing of the text, keeps it aside and blocks writes, as its content is unknown.
 */
export interface LoaderConfig<T> {
  /** Key of the document in the key-value store. */
  name: string;
  storage: KeyValueStorage;
  timing: PersistTiming;
  /** The saved fields, each with the salvage of its saved value. */
  fields: { [F in keyof T]: Salvager<T[F]> };
  version: number;
  /** Brings the state of a document saved under an older version up to `version`. */
  migrate?: (state: unknown, fromVersion: number) => unknown;
  /** Fields whose salvage may wait until after the first frame (the archive): see `Loaded.rest`. */
  lateFields?: readonly (keyof T)[];
}

export interface Loaded<T> {
  /**
   * Set when only the fields the first frame needs are in `state`: salvages the late ones and gives
   * the whole result, kept copy and all. Never rejects.
   */
  rest?: () => Promise<Loaded<T>>;
  /** What loads: the salvaged fields, or null when nothing does (no document, or none usable). */
  state: Partial<T> | null;
  /** Why no write of this run may replace the stored document; null when writes may go on. */
  blocked: string | null;
  /** The stored text, when it loaded as it is: nothing left out, nothing renamed. */
  text: string | null;
}

/**
 * The version a document was saved under. No version, `null` or a text of digits are read as
 * zustand itself reads them; anything else that is no non-negative integer is damage.
 */
function savedVersion(value: unknown, current: number): number | 'damaged' {
  if (value === undefined || value === null) return current;
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : 'damaged';
}

/**
 * What a parsed document (`{state, version}`) loads as by the rules of a start, found without
 * touching anything: the salvaged fields with the report of what salvage changed, or why nothing
 * loads. `later` says the document was written by a later build.
 */
export type Examined<T> =
  | {
      ok: true;
      state: Partial<T>;
      report: SalvageReport;
      /** Members of the state that are no saved field. */
      otherMembers: number;
      /** The version the document was saved under, or 'damaged' when it carries none that can be. */
      found: number | 'damaged';
      /** False when the state holds none of the saved fields (loaded only because its original is kept anyway). */
      hasFields: boolean;
      later: boolean;
    }
  | { ok: false; reason: string; later: false };

/** Reads `name`, retrying; undefined when every attempt failed. */
async function readDocument(storage: KeyValueStorage, name: string, timing: PersistTiming): Promise<string | null | undefined> {
  for (let attempt = 1; attempt <= timing.readAttempts; attempt++) {
    try {
      return await io(storage.getItem(name), timing, `reading "${name}"`);
    } catch (error) {
      debugLog(`reading "${name}" failed (attempt ${attempt} of ${timing.readAttempts})`, error);
      if (attempt < timing.readAttempts) await new Promise((resolve) => setTimeout(resolve, timing.retryMs * attempt));
    }
  }
  return undefined;
}

/** The loader of one document; see the top of this file. */
export interface Loader<T> {
  /** What a parsed document (`{state, version}`) loads as, without reading or keeping anything. */
  examine(parsed: unknown): Examined<T>;
  /** What a stored text loads as, kept copies made; with `split`, the late fields wait for `rest`. Never rejects. */
  salvage(raw: string, split?: boolean): Promise<Loaded<T>>;
  /** Reads and salvages the stored document, the late fields left for `rest`; never rejects. */
  load(): Promise<Loaded<T>>;
}

export class DocumentLoader<T> implements Loader<T> {
  private readonly name: string;
  private readonly storage: KeyValueStorage;
  private readonly timing: PersistTiming;
  private readonly version: number;
  private readonly migrate: LoaderConfig<T>['migrate'];
  private readonly salvagers: LoaderConfig<T>['fields'];
  private readonly fields: (keyof T & string)[];
  private readonly lateFields: Set<keyof T>;
  /** The one late field, when there is one: a text cut before it parses its head alone. */
  private readonly onlyLate: keyof T | undefined;

  constructor(config: LoaderConfig<T>) {
    this.name = config.name;
    this.storage = config.storage;
    this.timing = config.timing;
    this.version = config.version;
    this.migrate = config.migrate;
    this.salvagers = config.fields;
    this.fields = Object.keys(config.fields) as (keyof T & string)[];
    this.lateFields = new Set<keyof T>(config.lateFields ?? []);
    [this.onlyLate] = this.lateFields.size === 1 ? [...this.lateFields] : [];
  }

  /** Keeps the original as an unreadable copy; a reason to block writes when that fails. */
  private async keepUnreadable(raw: string, reason: string): Promise<string | null> {
    debugLog(`saved "${this.name}" ${reason}`);
    return (await tryKeepCopy(this.storage, this.name, raw, this.timing.timeoutMs, UNREADABLE)) ? null : 'could not be kept aside';
  }


  /**
   * `examine`, able to stop short of the late fields: with `split`, and when the state holds any of
   * them, `state` has only the others and `rest` salvages the late ones into it and gives the whole.
   */
  private examineIn(parsed: unknown, split: boolean): Examined<T> & { rest?: () => Examined<T> } {
    const refuse = (reason: string): Examined<T> => ({ ok: false, reason, later: false });
    if (!isObject(parsed) || !isObject(parsed.state)) return refuse('is not a saved state; starting afresh');

    let state: unknown = parsed.state;
    const found = savedVersion(parsed.version, this.version);
    const later = found !== 'damaged' && found > this.version;
    if (found !== 'damaged' && found < this.version) {
      try {
        if (!this.migrate) throw new Error(`no migration from version ${found}`);
        state = this.migrate(state, found);
      } catch (error) {
        debugLog(`migrating "${this.name}" failed`, error);
        return refuse(`could not be migrated from version ${found}; starting afresh`);
      }
    }
    const report = new SalvageReport();
    const saved: Partial<T> = {};
    if (!isObject(state) || this.fields.every((field) => (state as Record<string, unknown>)[field] === undefined)) {
      // A document of a damaged or later version has its original kept whatever it holds.
      if (found === 'damaged' || later) return { ok: true, state: saved, report, otherMembers: 0, found, hasFields: false, later };
      return refuse('holds none of the saved fields; starting afresh');
    }
    const source = state;
    const salvageFields = (which: (field: keyof T & string) => boolean) => {
      for (const field of this.fields) {
        if (!which(field)) continue;
        const value = source[field];
        if (value === undefined) continue;
        const salvaged = this.salvagers[field](value, report);
        if (salvaged !== undefined) saved[field] = salvaged;
      }
    };
    const whole = (): Extract<Examined<T>, { ok: true }> => {
      const otherMembers = Object.keys(source).filter((key) => !(this.fields as string[]).includes(key)).length;
      return { ok: true, state: saved, report, otherMembers, found, hasFields: true, later };
    };
    if (!split || ![...this.lateFields].some((field) => source[field as string] !== undefined)) {
      salvageFields(() => true);
      return whole();
    }
    salvageFields((field) => !this.lateFields.has(field));
    // A copy: the late fields go into `saved` afterwards, not into what is already on screen.
    return {
      ...whole(),
      state: { ...saved },
      rest: () => {
        salvageFields((field) => this.lateFields.has(field));
        return whole();
      },
    };
  }

  /** What a parsed document (`{state, version}`) loads as, without reading or keeping anything. */
  examine(parsed: unknown): Examined<T> {
    try {
      return this.examineIn(parsed, false);
    } catch (error) {
      debugLog(`examining a "${this.name}" document failed`, error);
      return { ok: false, reason: 'could not be salvaged', later: false };
    }
  }

  /**
   * What a salvage that throws (a fault of the salvage itself) leaves: nothing loads from the text
   * and nothing may be written over it, as no one knows what it holds; it is kept aside as well.
   */
  private async broken(raw: string, error: unknown): Promise<Loaded<T>> {
    debugLog(`salvaging "${this.name}" failed`, error);
    await tryKeepCopy(this.storage, this.name, raw, this.timing.timeoutMs, UNREADABLE);
    return { state: null, blocked: 'could not be salvaged', text: null };
  }

  /**
   * The state that a stored text loads as, with the kept copy made wherever it differs. With
   * `split`, the late fields wait for `rest`. Never rejects, and neither does `rest`.
   */
  async salvage(raw: string, split = false): Promise<Loaded<T>> {
    try {
      return await this.salvageOrThrow(raw, split);
    } catch (error) {
      return this.broken(raw, error);
    }
  }


  /**
   * The document parsed without its late field, when the text is cut before it (the one late
   * field, last, in a document of this build's version): the field's text is left for `rest`.
   */
  private parseHead(raw: string): { parsed: { state: Record<string, unknown> }; late: string; text: string } | null {
    if (this.onlyLate === undefined) return null;
    const late = this.onlyLate as string;
    const cut = cutDocument(raw, late);
    if (!cut) return null;
    try {
      const parsed: unknown = JSON.parse(cut.head);
      // Cut inside a record, the head would not parse, or would lack the state's own fields.
      if (!isObject(parsed) || !isObject(parsed.state) || parsed.version !== this.version || late in parsed.state) return null;
      return { parsed: parsed as { state: Record<string, unknown> }, late, text: cut.tail };
    } catch {
      return null;
    }
  }

  private async salvageOrThrow(raw: string, split: boolean): Promise<Loaded<T>> {
    const none = async (reason: string): Promise<Loaded<T>> => ({ state: null, blocked: await this.keepUnreadable(raw, reason), text: null });
    const head = split ? this.parseHead(raw) : null;
    let parsed: unknown;
    if (head) {
      // Stands in for the late field until `rest` parses its text.
      head.parsed.state[head.late] = head.text;
      parsed = head.parsed;
    } else {
      try {
        parsed = JSON.parse(raw);
      } catch {
        return none('is not valid JSON; starting afresh');
      }
    }
    const result = this.examineIn(parsed, split);
    if (!result.ok) return none(result.reason);

    const { found } = result;
    // Set when the original is kept already, so loading it in part needs no second copy.
    let keptAlready: { blocked: string | null } | null = null;
    if (found === 'damaged') {
      keptAlready = { blocked: await this.keepUnreadable(raw, `carries a version that is none (${String((parsed as { version?: unknown }).version)}); loading what it holds`) };
    } else if (result.later) {
      // A later build can read the original again once it is back: its copy is never rotated out.
      debugLog(`saved "${this.name}" was written by a later version (${found}); loading what this build can read`);
      keptAlready = { blocked: (await tryKeepCopy(this.storage, this.name, raw, this.timing.timeoutMs, LATER)) ? null : 'could not be kept aside' };
    }
    if (keptAlready && !result.hasFields) return { state: null, blocked: keptAlready.blocked, text: null };

    const finish = async (examined: Examined<T>): Promise<Loaded<T>> => {
      if (!examined.ok) return none(examined.reason);
      const { state, report, otherMembers } = examined;
      if (report.renamed > 0) debugLog(`gave ${report.renamed} repeated todo ids in "${this.name}" fresh ones`);
      if (keptAlready) return { state, blocked: keptAlready.blocked, text: null };
      if (report.dropped > 0 || report.stripped > 0 || otherMembers > 0 || found !== this.version) {
        const what = `${report.dropped} records left out, ${report.stripped + otherMembers} with unknown members trimmed`;
        // When no copy can be made, what loaded is shown but never written over the original.
        return { state, blocked: await this.keepUnreadable(raw, `was loaded in part: ${what}`), text: null };
      }
      return { state, blocked: null, text: report.renamed > 0 ? null : raw };
    };
    const { rest } = result;
    if (!rest) return finish(result);
    return {
      state: result.state,
      blocked: keptAlready?.blocked ?? null,
      text: null,
      rest: async () => {
        try {
          if (head) {
            try {
              head.parsed.state[head.late] = JSON.parse(head.text);
            } catch {
              // The cut was no member boundary after all: the text loads as a whole one does.
              return await this.salvageOrThrow(raw, false);
            }
          }
          return await finish(rest());
        } catch (error) {
          return this.broken(raw, error);
        }
      },
    };
  }

  /** Reads and salvages the stored document, the late fields left for `rest`; never rejects. */
  async load(): Promise<Loaded<T>> {
    const began = performance.now();
    const raw = await readDocument(this.storage, this.name, this.timing);
    idleAfterFrame(() => void this.storage.moveKeptCopies?.(this.name, this.timing.timeoutMs));
    if (raw === undefined) return { state: null, blocked: 'could not be read', text: null };
    if (raw === null) return { state: null, blocked: null, text: null };
    const readMs = performance.now() - began;
    const result = await this.salvage(raw, true);
    debugLog(`loaded "${this.name}" (${raw.length} characters): read in ${readMs.toFixed(0)} ms, all in ${(performance.now() - began).toFixed(0)} ms`);
    return result;
  }
}

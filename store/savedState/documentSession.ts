import { openDocumentWorker } from '@/store/savedState/documentWorker';
import { debugLog } from '@/utils/log';
import { sharedDocuments } from '@/store/savedState/sharedDocuments';
import type { SharedDocuments } from '@/store/savedState/sharedDocuments.types';
import { kvStorage } from '@/store/savedState/storage';
import type { KeyValueStorage } from '@/store/savedState/storage.types';
import type { DocumentWorker } from './documentWorker.types';

import { keepCopy } from './keptCopies';
import { DocumentLoader, type Loader } from './persistLoader';
import { DEFAULT_TIMING, io, retryPause, withTimeout, type HeldLock, type PersistTiming } from './persistTiming';
import { WriteQueue, type WriteAttempt, type WriteTarget } from './persistWriter';
import { rebaseFields } from './rebase';
import { isObject, type Salvager } from './salvage';
import { report } from './reports';
import { createStoredBase, type StoredBase } from './storedBase';

/**
 * One saved document's session: it owns the document's pipeline from a store's state to the disk
 * (the lock, catching up with other tabs, taking the newest state, the put, the announcement; its
 * write queue, persistWriter.ts, orders and retries the attempts) and says when its writes are
 * blocked. What it guarantees:
 *
 * - Every wait in the document's lock across tabs has a limit: the lock ends with its task or at
 *   `timeoutMs`, so a write that hangs never stops the other tabs' saving; the task itself may
 *   still settle later, but it is told its lock ran out and issues no write from then on
 *   (storedBase.ts), and the queue counts a late landing as such. No write lands outside its lock.
 * - Another tab never writes over this one's changes, nor this one over its: each write is
 *   announced; a tab with changes of its own reads the stored document again under the lock of its
 *   next write and joins its changes onto it (`rebase`), and one with none takes the stored
 *   document as it is. A read that fails there fails the write, which is retried: nothing is
 *   written blind. A decision reads the stored document again whatever this tab has heard.
 * - An announcement that comes while this tab cannot look (still loading, or a restore pauses its
 *   writes) stays a pending notice, read as soon as it can (`readPendingNotice`); one whose read
 *   fails is looked at again after a pause that grows as a failed write's does (`retryPause`).
 * - Only the saved fields are taken from a document, so it can never replace an action.
 */

/** Where a store saves and how patiently; the app uses the defaults. */
export interface PersistEnv {
  storage?: KeyValueStorage;
  timing?: Partial<PersistTiming>;
  /** The other tabs on the same storage. */
  shared?: SharedDocuments;
  /**
   * Opens the save worker of a store given a storage of its own (tests: the web's worker over the
   * same IndexedDB); without a storage of its own a store always opens the platform's.
   */
  openWorker?: typeof openDocumentWorker;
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
   * Joins this tab's changes since `base`, the document it last knew stored, onto `theirs`,
   * which another tab stored meanwhile; by default field by field.
   */
  rebase?: (base: Pick<S, K>, mine: Pick<S, K>, theirs: Pick<S, K>) => Pick<S, K>;
  /**
   * Joins what a run that never read the stored document (one without IndexedDB) saved, `stranded`,
   * onto `stored`; by default as another tab's changes since the store's defaults.
   */
  joinStranded?: (stored: Pick<S, K>, stranded: Pick<S, K>, defaults: Pick<S, K>) => Pick<S, K>;
}

/** The store a persist adapter serves, as zustand's `create` returns it. */
export interface StoreApi<S> {
  getState(): S;
  getInitialState(): S;
  setState(partial: Partial<S>): void;
}

/** A document another tab stored: its state, and its text (null when there is none). */
interface TheirDocument<T> {
  state: T;
  text: string | null;
}

export class DocumentSession<S, K extends keyof S> implements WriteTarget<Pick<S, K>> {
  readonly name: string;
  readonly version: number;
  readonly storage: KeyValueStorage;
  readonly timing: PersistTiming;
  readonly fields: (K & string)[];
  readonly loader: Loader<Pick<S, K>>;
  /** What this tab last knew stored, and the put. */
  readonly base: StoredBase<Pick<S, K>>;
  /** The web's save worker, which also stores a restore's texts; null where the page writes itself. */
  readonly worker: DocumentWorker<Pick<S, K>> | null;
  readonly queue: WriteQueue<Pick<S, K>>;
  /** Joins this tab's changes since `base` onto `theirs`. */
  readonly rebase: (base: Pick<S, K>, mine: Pick<S, K>, theirs: Pick<S, K>) => Pick<S, K>;
  /** Joins what a run that never read the stored document saved onto it. */
  readonly joinStranded: (stored: Pick<S, K>, stranded: Pick<S, K>, defaults: Pick<S, K>) => Pick<S, K>;
  /** The stranded text joined at the load, until a write has stored the joined state. */
  strandedToDrop: string | null = null;
  private readonly shared: SharedDocuments;
  private app: StoreApi<S> | null = null;

  /** True once the load has finished: writes may go, notices are read. */
  loaded = false;
  /** Resolves once the load has finished. */
  readonly whenLoaded: Promise<void>;
  private resolveLoaded!: () => void;
  /** Why this run writes nothing, once a load found the stored document must stay. */
  blockedBecause: string | null = null;

  /** Set when another tab wrote while this one could not look, or looked and could not read. */
  private noticePending = false;
  /** Looks in a row whose read failed; the next waits longer, as a failed write does. */
  private failedLooks = 0;
  private lookAgain: ReturnType<typeof setTimeout> | null = null;

  constructor(config: SafePersistConfig<S, K>) {
    const { name, version = 0, migrate, storage = kvStorage, shared = sharedDocuments, rebase = rebaseFields } = config;
    this.name = name;
    this.version = version;
    this.storage = storage;
    this.shared = shared;
    this.rebase = rebase;
    this.joinStranded = config.joinStranded ?? ((storedState, strandedState, defaults) => rebase(defaults, strandedState, storedState));
    this.timing = { ...DEFAULT_TIMING, ...config.timing };
    this.fields = Object.keys(config.fields) as (K & string)[];
    this.whenLoaded = new Promise<void>((resolve) => (this.resolveLoaded = resolve));
    this.loader = new DocumentLoader<Pick<S, K>>({ name, storage, timing: this.timing, fields: config.fields, version, migrate, lateFields: config.lateFields });
    // The app's own storage on the web builds and writes the text off the page's thread; a store given
    // a storage of its own (tests, tools) writes it here.
    const openWorker = config.storage === undefined ? openDocumentWorker : config.openWorker;
    this.worker = openWorker ? openWorker<Pick<S, K>>(name, this.fields, version, this.timing.timeoutMs / 2) : null;
    this.base = createStoredBase<Pick<S, K>>({ name, storage, fields: this.fields, version, worker: this.worker });
    this.queue = new WriteQueue<Pick<S, K>>(name, this.timing, this);
    shared.onWritten(name, () => this.onWritten());
  }

  /** Hands over the store, so documents written by other tabs can be put in place. */
  connect(app: StoreApi<S>): void {
    this.app = app;
  }

  get connected(): boolean {
    return this.app !== null;
  }

  /** The saved fields of `state`. */
  pick(state: S): Pick<S, K> {
    const out = {} as Pick<S, K>;
    for (const field of this.fields) out[field] = state[field];
    return out;
  }

  same(a: Pick<S, K>, b: Pick<S, K>): boolean {
    return this.fields.every((field) => Object.is(a[field], b[field]));
  }

  /** `current` with the saved fields a loaded document holds put over it. */
  merge(persisted: unknown, current: S): S {
    if (!isObject(persisted)) return current;
    const next: S = { ...current };
    for (const field of this.fields) {
      const value = persisted[field];
      if (value !== undefined) next[field] = value as S[K & string];
    }
    return next;
  }

  /** The saved fields of the connected store as they stand; undefined before it is connected. */
  current(): Pick<S, K> | undefined {
    return this.app ? this.pick(this.app.getState()) : undefined;
  }

  /** The saved fields of the connected store's defaults; undefined before it is connected. */
  defaults(): Pick<S, K> | undefined {
    return this.app ? this.pick(this.app.getInitialState()) : undefined;
  }

  /** Puts saved fields in place in the connected store. */
  put(state: Partial<S>): void {
    this.app?.setState(state);
  }

  /** Settles `whenLoaded`, once the load has finished and the actions queued meanwhile ran. */
  markLoaded(): void {
    this.resolveLoaded();
  }

  /**
   * Runs `task` under this document's lock across tabs. The lock ends when the task settles or at
   * the time limit, whichever comes first; the promise settles with the task, however late. A task
   * still running when its lock ends is told so (`lock.held` turns false before the lock passes
   * on), and issues no write from then on.
   */
  underLock<R>(task: (lock: HeldLock) => Promise<R>): Promise<R> {
    const { name, timing } = this;
    return new Promise<R>((resolve, reject) => {
      this.shared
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
  }

  /** Tells the other tabs the document was written. */
  announce(): void {
    this.shared.announce(this.name);
  }

  /** The pipeline of one write attempt: lock, catch up, take the newest state, put, announce, let a joined stranded copy go. */
  write(attempt: WriteAttempt<Pick<S, K>>): Promise<void> {
    return this.underLock(async (lock) => {
      // A decision reads the stored document again whatever this tab has heard: another tab
      // opened at the same moment may not have said hello yet.
      if (this.shared.othersOpen() || this.queue.deciding) await this.join();
      const state = attempt.take();
      if (state === undefined) return;
      await this.base.put(state, lock);
      this.announce();
      // Every state written since the load holds the joined one: the first write that is stored
      // lets the stranded copy go, once, whether or not an earlier one failed.
      const strandedText = this.strandedToDrop;
      if (strandedText !== null && lock.held && this.storage.dropStranded) {
        this.strandedToDrop = null;
        await withTimeout(this.storage.dropStranded(this.name, strandedText), Math.max(0, lock.until - Date.now()), `letting the stranded copy of "${this.name}" go`).catch((error: unknown) =>
          debugLog(`could not let the stranded copy of "${this.name}" go; a later start joins it again`, error),
        );
      }
    });
  }

  /** No write of this run from now on: the stored document must stay. Reported once. */
  blockWrites(reason: string): void {
    if (this.queue.blocked) return;
    this.blockedBecause = reason;
    this.queue.block();
    debugLog(`"${this.name}" ${reason}; keeping the stored document and not saving this run`);
    report({ kind: 'load-blocked', name: this.name, reason });
  }

  /** Keeps a text under "<key>.joined.<ms>"; rejects when no copy could be made. */
  keepJoined(text: string): Promise<unknown> {
    return keepCopy(this.storage, this.name, text, this.timing.timeoutMs, 'joined');
  }

  /** What another tab stored, if it is not what this tab knows; read under the document's lock. */
  async readTheirs(): Promise<TheirDocument<Pick<S, K>> | undefined> {
    const { same, text } = await io(
      this.base.readStored(() => this.storage.getItem(this.name)),
      this.timing,
      `reading "${this.name}"`,
    );
    if (same) return undefined;
    const defaults = this.defaults();
    // Gone where this tab knew one: a restore without this document; the defaults stand for it.
    if (text === null) return defaults ? { state: defaults, text } : undefined;
    const { state } = await this.loader.salvage(text);
    if (state === null) return undefined;
    // A field the stored document lacks stays as this tab has it.
    return { state: { ...(this.base.state ?? ({} as Pick<S, K>)), ...state }, text };
  }

  /** Puts another tab's document in place as saved. */
  adoptTheirs(theirs: TheirDocument<Pick<S, K>>): void {
    this.base.markStored(theirs.state, theirs.text);
    this.queue.adopt(theirs.state);
    this.put(theirs.state as Partial<S>);
  }

  /** Under a write's lock, before it takes its state: puts what another tab stored in place, this tab's unsaved changes joined onto it. */
  async join(): Promise<void> {
    const theirs = await this.readTheirs();
    const mine = this.current();
    if (theirs === undefined || mine === undefined) return;
    if (!this.queue.dirty) {
      this.adoptTheirs(theirs);
      return;
    }
    const base = this.base.state ?? theirs.state;
    this.base.markStored(theirs.state, theirs.text);
    // Put in place, the joined state is the one the write takes.
    this.put(this.rebase(base, mine, theirs.state) as Partial<S>);
    debugLog(`"${this.name}" was written by another tab; joined this tab's changes onto it`);
  }

  private look() {
    void this.underLock(() => this.readTheirs())
      .then((theirs) => {
        this.failedLooks = 0;
        if (theirs !== undefined && !this.queue.dirty && !this.queue.paused) this.adoptTheirs(theirs);
      })
      .catch((error: unknown) => {
        // Until it reads what the other tab wrote, this one shows what was there before.
        this.failedLooks++;
        debugLog(`reading "${this.name}" after another tab wrote it failed (${this.failedLooks} in a row); looking again later`, error);
        this.noticePending = true;
        if (this.lookAgain !== null) return;
        this.lookAgain = setTimeout(() => {
          this.lookAgain = null;
          this.readPendingNotice();
        }, retryPause(this.timing, this.failedLooks));
      });
  }

  /** Takes what another tab stored, unless this tab has changes of its own: those read it before their write. */
  private onWritten() {
    if (!this.loaded || this.queue.paused) {
      this.noticePending = true;
      return;
    }
    if (this.queue.blocked || this.queue.dirty) return;
    this.look();
  }

  /** Looks at an announcement that came while this tab could not. */
  readPendingNotice(): void {
    if (!this.noticePending) return;
    this.noticePending = false;
    this.onWritten();
  }
}

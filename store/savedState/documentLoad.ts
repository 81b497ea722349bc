import type { StorageValue } from 'zustand/middleware';

import { idleAfterFrame } from '@/utils/idleAfterFrame';
import { debugLog } from '@/utils/log';

import type { DocumentSession } from './documentSession';
import { joinStranded, type Stranded } from './strandedCopy';
import type { Loaded } from './persistLoader';

/**
 * The load gate of one saved document. What it guarantees:
 *
 * - Nothing is written before the saved document has been read: a `set` during the load writes
 *   nothing, and the load then puts the saved fields over the state. Actions wrapped in
 *   `deferUntilLoaded` are queued instead, and applied on top of the saved state once it is in place.
 * - The document is read once per store: a second hydration sees the same result and keeps nothing
 *   aside twice.
 * - A start does not wait for the years: the fields the first frame needs are put in place first,
 *   the salvage of the `lateFields` (the archive) runs after the first frame (at once under
 *   `loadNow`), and until they are in place nothing is written and actions wait, as during the read.
 * - A load always ends, and finishes once. When it finds that the stored document must stay
 *   (read failed, no kept copy, a salvage that failed) every write of the run is blocked and the
 *   load is reported as blocked (reports.ts), for the app to tell the user.
 */

/** How a document's load ended: `blocked` is why the run writes nothing of it, null when it loaded. */
export interface LoadOutcome {
  name: string;
  blocked: string | null;
}

export class DocumentLoad<S, K extends keyof S> {
  private readonly queued: (() => void)[] = [];
  /** Set by `loadNow`: the late fields load at once, without waiting for a first frame. */
  private hurried = false;
  /** The late fields' load, when it waits for the first frame. */
  private restDue: (() => void) | null = null;
  /** The salvage of the fields the first frame does not need, when the load left it for later. */
  private rest: (() => Promise<Loaded<Pick<S, K>>>) | undefined;
  /** The stored text, when it loaded as it is. */
  private storedText: string | null = null;
  /** Set when the load joined a stranded copy: that is written, over the stored state. */
  private stranded: Stranded<Pick<S, K>> | null = null;
  private reading: Promise<StorageValue<Pick<S, K>> | null> | null = null;

  constructor(private readonly session: DocumentSession<S, K>) {}

  /** The saved document as zustand's `persist` reads it, read once. A load that fails in a way of its own must not let the run write over what it did not read. */
  read(): Promise<StorageValue<Pick<S, K>> | null> {
    return (this.reading ??= this.load().catch((error: unknown) => {
      debugLog(`loading "${this.session.name}" failed`, error);
      this.session.blockWrites('could not be loaded');
      return null;
    }));
  }

  private async load(): Promise<StorageValue<Pick<S, K>> | null> {
    const { session } = this;
    let result = await session.loader.load();
    if (result.blocked === null) {
      this.stranded = await joinStranded(session, result);
      if (this.stranded) result = { ...this.stranded.loaded, state: this.stranded.joined };
    }
    // Only a connected store can take the late fields when they are ready.
    if (result.rest && session.connected) this.rest = result.rest;
    else if (result.rest) result = await result.rest();
    if (result.blocked !== null) session.blockWrites(result.blocked);
    this.storedText = result.text;
    return result.state === null ? null : { state: result.state as Pick<S, K>, version: session.version };
  }

  /** zustand put the first fields in place (`state`, the store's): the late ones follow, or the load finishes now. */
  rehydrated(state: S | undefined): void {
    if (this.session.loaded) return;
    const rest = this.rest;
    if (!rest) {
      this.finish(state === undefined ? undefined : this.session.pick(state));
      return;
    }
    this.rest = undefined;
    this.loadTheRest(rest);
  }

  /**
   * Puts the late fields in place after the first frame, once the page is idle: the render that
   * puts today's list on screen, queued as the first fields landed, comes first, and so does the
   * frame that draws it. The load is finished only then.
   */
  private loadTheRest(salvageRest: () => Promise<Loaded<Pick<S, K>>>) {
    const { session } = this;
    const run = () => {
      if (this.restDue !== run) return;
      this.restDue = null;
      const began = performance.now();
      void salvageRest()
        .then(({ state, blocked, text }) => {
          if (blocked !== null) session.blockWrites(blocked);
          this.storedText = text;
          const late: Partial<S> = {};
          for (const field of session.fields) {
            if (state?.[field] !== undefined) late[field] = state[field] as S[K & string];
          }
          session.put(late);
          debugLog(`loaded the rest of "${session.name}" after the first frame in ${(performance.now() - began).toFixed(0)} ms`);
        })
        .catch((error: unknown) => {
          debugLog(`loading the rest of "${session.name}" failed`, error);
          session.blockWrites('could not be loaded in full');
        })
        .finally(() => this.finish(session.current()));
    };
    this.restDue = run;
    if (this.hurried) run();
    else idleAfterFrame(run);
  }

  /** Loads the document in full now, late fields included, and tells how it went. */
  async loadNow(): Promise<LoadOutcome> {
    this.hurried = true;
    this.restDue?.();
    await this.session.whenLoaded;
    return { name: this.session.name, blocked: this.session.blockedBecause };
  }

  /** Wraps an action so that a call made during loading runs right after the load instead. */
  deferUntilLoaded<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.session.loaded) action(...args);
      else this.queued.push(() => action(...args));
    };
  }

  /** The load has finished, `now` the saved fields as they stand: writes may go, queued actions run. */
  private finish(now: Pick<S, K> | undefined) {
    const { session } = this;
    if (session.loaded) return;
    const stranded = this.stranded;
    // What is stored is what loaded, unless a stranded copy was joined onto it: that is still to write.
    const base = stranded ? stranded.stored : now;
    session.base.markStored(base, this.storedText);
    if (stranded) session.strandedToDrop = stranded.strandedText;
    session.queue.open(base);
    if (stranded && now) session.queue.request(now);
    session.loaded = true;
    for (const action of this.queued.splice(0)) {
      try {
        action();
      } catch (error) {
        debugLog(`an action queued during loading of "${session.name}" failed`, error);
      }
    }
    session.markLoaded();
    session.readPendingNotice();
    session.base.seedWorker();
    // The joined state goes to disk at once; the write that stores it lets the stranded copy go.
    if (stranded) void session.queue.flush();
  }
}

import { afterNextFrame } from '@/utils/afterNextFrame';
import { debugLog } from '@/utils/log';

import { addQueue, saveFailed, saveSucceeded, type SignalledQueue } from './appSignals';
import { report } from './reports';
import { retryPause, TimeoutError, withTimeout, type PersistTiming } from './persistTiming';

/**
 * The write queue of one saved document: it takes the states a store asks to save and makes sure
 * the newest of them ends up stored; its target (the document's session, documentSession.ts)
 * stores each attempt under the document's lock. What it guarantees, and how each way of losing a
 * change is closed:
 *
 * - zustand does not order writes. Here one write runs at a time, and a burst collapses into a
 *   write of the latest state, so the stored document always ends as the newest state.
 * - A write takes its state only when it is ready to store it (the target calls the attempt's
 *   `take`, under the lock it shares with the other tabs), so what it stores is the newest state
 *   at that moment.
 * - A decision that two tabs could both take (closing a day) runs right before a
 *   write takes its state, under that write's lock (`decide`): it sees what the write joined in
 *   from the other tabs, and what it changes is stored before any other tab takes the lock.
 * - A write waits for the frame that shows its change and a moment after it, so the save never
 *   delays the change's own feedback; a hidden tab draws no frames, and the write goes anyway.
 * - A write that fails (a full disk) is retried with growing pauses (`retryPause`), and at the
 *   frame of the next change and when the app goes to the background, until one succeeds; the
 *   failure is reported (reports.ts), to be told as appSignals.ts says.
 * - A write that never settles would stall saving for the whole run: after `timeoutMs` it counts as
 *   failed. It may still land later, over a newer write: so after any late landing the newest
 *   state is written once more, after every write that was running then, whatever the order in
 *   which they land.
 * - Nothing is written before `open` (the stored document is not read yet) or after `block` (the
 *   stored document must stay as it is).
 * - A restore from a backup replaces the stored document around the queue: `pause` first puts the
 *   latest state in storage and then keeps every write back until `resumeAsStored` (the restored
 *   document is in place) or `resume` (the restore was rolled back), so no old state lands over the
 *   new document. A write of the store's that lands late while writes are paused is made good with
 *   one more write of the newest state once they go again.
 */

/** Where a queue's writes go: the document's session. */
export interface WriteTarget<T> {
  /**
   * Stores one attempt: the try that the queue times. It calls `attempt.take()` once it is ready to
   * store (after any decision may run), which gives the state to store, or undefined when nothing
   * is left to store; an attempt that resolves without taking stored nothing.
   */
  write(attempt: WriteAttempt<T>): Promise<void>;
  /** True when `a` and `b` need no write between them. */
  same(a: T, b: T): boolean;
}

/**
 * How long after the frame that shows a change its save waits. The frames right after a tap carry
 * its own feedback (the row, the check mark, the celebration), and a burst of taps within this
 * moment shares one write.
 */
const SAVE_SETTLE_MS = 100;

interface Decision {
  run: () => void;
  settle: (ok: boolean) => void;
}

/** One try of the queue's to store its newest state, handed to the target. */
export class WriteAttempt<T> {
  /** Set once `take` was called: the decisions it carried have run. */
  ran = false;
  /** What `take` gave, with its number; null when it gave nothing or was not called. */
  taken: { seq: number; state: T } | null = null;

  constructor(
    private readonly queue: WriteQueue<T>,
    readonly decisions: readonly Decision[],
  ) {}

  /** Runs the decisions this attempt carries, then gives the newest state to store (undefined: nothing left). */
  take(): T | undefined {
    this.ran = true;
    this.taken = this.queue.newestFor(this);
    return this.taken?.state;
  }
}

export class WriteQueue<T> implements SignalledQueue {
  private opened = false;
  private blockedForRun = false;
  // Every requested state gets a number; `savedSeq` is the newest one known to be stored.
  private latest: T | undefined;
  private latestSeq = 0;
  private savedSeq = 0;
  private savedState: T | undefined;
  private failures = 0;
  /** Late landings so far: a write that was running during one may lie under an older state. */
  private lateLandings = 0;
  /** `lateLandings` when the writes were paused: a landing since then may lie over the restored document. */
  private landingsAtPause = 0;
  private cancelFrame: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private waiters: { seq: number; resolve: (ok: boolean) => void }[] = [];
  private decisions: Decision[] = [];
  /** Decisions the running write carries, until it takes its state. */
  private carried = 0;
  private pausedForRestore = false;

  constructor(
    /** Name of the document, for the log and the reports. */
    private readonly name: string,
    private readonly timing: PersistTiming,
    private readonly target: WriteTarget<T>,
  ) {
    addQueue(this);
  }

  /** No write from now on, for the rest of the run. */
  get blocked(): boolean {
    return this.blockedForRun;
  }

  /** True while a state asked for is not known to be stored. */
  get dirty(): boolean {
    return this.latestSeq > this.savedSeq;
  }

  /** True while a decision waits for its write, until that write takes its state. */
  get deciding(): boolean {
    return this.decisions.length > 0 || this.carried > 0;
  }

  /** True from `pause` until `resumeAsStored` or `resume`. */
  get paused(): boolean {
    return this.pausedForRestore;
  }

  private get due(): boolean {
    return this.dirty || this.decisions.length > 0;
  }

  private settleWaiters(ok: boolean, seq = this.latestSeq) {
    const due = this.waiters.filter((waiter) => waiter.seq <= seq);
    this.waiters = this.waiters.filter((waiter) => waiter.seq > seq);
    due.forEach((waiter) => waiter.resolve(ok));
  }

  private schedule(immediately = false) {
    if (!this.opened || this.blockedForRun || this.pausedForRestore || !this.due) return;
    // A change ends a retry's pause: it is saved at its frame like any other.
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (this.running) return; // the running write looks again when it ends
    if (immediately) {
      this.cancelFrame?.();
      this.cancelFrame = null;
      this.running = this.write();
    } else if (!this.cancelFrame) {
      this.cancelFrame = afterNextFrame(() => {
        this.cancelFrame = null;
        if (!this.running && this.due) this.running = this.write();
      }, SAVE_SETTLE_MS);
    }
  }

  private landedLate(seq: number) {
    this.lateLandings++;
    this.savedSeq = Math.min(this.savedSeq, seq - 1);
    debugLog(`a timed-out write of "${this.name}" landed late; writing the latest state again`);
    this.schedule();
  }

  /** What `attempt.take()` gives: its decisions run first, then the newest state is taken, if any is unsaved. */
  newestFor(attempt: WriteAttempt<T>): { seq: number; state: T } | null {
    this.carried = 0;
    for (const decision of attempt.decisions) {
      try {
        decision.run();
      } catch (error) {
        debugLog(`a decision about "${this.name}" failed`, error);
      }
    }
    if (!this.dirty) return null;
    return { seq: this.latestSeq, state: this.latest as T };
  }

  private async write(): Promise<void> {
    const lateBefore = this.lateLandings;
    const due = this.decisions;
    this.decisions = [];
    this.carried = due.length;
    const attempt = new WriteAttempt<T>(this, due);
    let ok = false;
    try {
      const storing = this.target.write(attempt);
      storing.catch(() => undefined);
      await withTimeout(storing, this.timing.timeoutMs, `writing "${this.name}"`).catch((error: unknown) => {
        if (error instanceof TimeoutError) storing.then(() => attempt.taken && this.landedLate(attempt.taken.seq), () => undefined);
        throw error;
      });
      ok = true;
      this.failures = 0;
      saveSucceeded(this);
      // A late landing while this write ran may have come after it: then this state is not known to
      // be stored, and the newest one is written once more.
      const stored = attempt.taken;
      if (stored && this.lateLandings === lateBefore) {
        this.savedSeq = Math.max(this.savedSeq, stored.seq);
        this.savedState = stored.state;
      }
    } catch (error) {
      this.failures++;
      debugLog(`writing "${this.name}" failed (${this.failures} in a row); trying again later`, error);
      report({ kind: 'save-failed', name: this.name, tell: saveFailed(this) });
    } finally {
      this.running = null;
      this.carried = 0;
    }
    for (const decision of due) decision.settle(ok && attempt.ran);
    if (ok) this.settleWaiters(true, this.savedSeq);
    else this.settleWaiters(false, attempt.taken ? attempt.taken.seq : this.latestSeq);
    if (!this.due) return;
    if (ok) {
      this.schedule(this.waiters.length > 0 || this.decisions.length > 0);
    } else {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.schedule(true);
      }, retryPause(this.timing, this.failures));
    }
  }

  flushNow(): void {
    this.schedule(true);
  }

  hasPending(): boolean {
    return this.opened && !this.blockedForRun && !this.pausedForRestore && this.due;
  }

  async idle(): Promise<void> {
    // A retry waiting for its pause goes now: a settled store has tried its latest state.
    if (this.retryTimer !== null) this.schedule(true);
    while (this.running || this.cancelFrame) {
      if (this.running) await this.running;
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  /** Writing may begin; `saved` is what the store holds of the stored document now. */
  open(saved: T | undefined): void {
    if (this.opened) return;
    this.savedState = saved;
    this.opened = true;
    this.schedule();
  }

  /** No write from now on, for the rest of the run. */
  block(): void {
    this.blockedForRun = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.settleWaiters(false);
    for (const decision of this.decisions.splice(0)) decision.settle(false);
  }

  /** Asks for `state` to be saved; a state equal to the newest one asked for is ignored. */
  request(state: T): void {
    if (!this.opened || this.blockedForRun) return;
    const newest = this.latest ?? this.savedState;
    if (newest !== undefined && this.target.same(state, newest)) return;
    this.latest = state;
    this.latestSeq++;
    this.schedule();
  }

  /** Takes `state` as stored already (another tab wrote it): nothing to write. */
  adopt(state: T): void {
    this.latest = state;
    this.savedState = state;
    this.latestSeq++;
    this.savedSeq = this.latestSeq;
    this.settleWaiters(true);
  }

  /** Writes the latest state now; true once it is stored, false when that write failed or writing is blocked. */
  async flush(): Promise<boolean> {
    if (this.blockedForRun) return false;
    if (!this.dirty) return true;
    const done = new Promise<boolean>((resolve) => this.waiters.push({ seq: this.latestSeq, resolve }));
    this.schedule(true);
    return done;
  }

  /**
   * Runs `decision` right before the next write takes its state, and has that write go now; true
   * once what it changed is stored (also when it changed nothing), false when the write failed or
   * writing is blocked (then it runs at once). A write that fails before it gets so far drops the
   * decision unrun.
   */
  decide(run: () => void): Promise<boolean> {
    if (!this.opened) return Promise.resolve(false);
    // Nothing this run decides is stored: the decision holds for this run alone.
    if (this.blockedForRun) {
      run();
      return Promise.resolve(false);
    }
    return new Promise<boolean>((settle) => {
      this.decisions.push({ run, settle });
      this.schedule(true);
    });
  }

  /**
   * Stores the latest state, then keeps every write back until `resumeAsStored` or `resume`; false
   * (and nothing paused) when the latest state could not be stored.
   */
  async pause(): Promise<boolean> {
    if (!(await this.flush())) return false;
    this.pausedForRestore = true;
    this.landingsAtPause = this.lateLandings;
    this.cancelFrame?.();
    this.cancelFrame = null;
    // A change made while the flush ran may be on its way; it lands before the pause begins.
    while (this.running) await this.running;
    return true;
  }

  /** Writes go again, with `state` as stored already (a restore put it there). */
  resumeAsStored(state: T): void {
    this.pausedForRestore = false;
    this.adopt(state);
    // A write of the store's that landed while paused may lie over what the restore stored.
    if (this.lateLandings !== this.landingsAtPause) {
      this.latestSeq++;
      this.schedule(true);
    }
  }

  /** Writes go again; changes asked for meanwhile are saved, and `rewrite`, when given, is written even if unchanged. */
  resume(rewrite?: T): void {
    this.pausedForRestore = false;
    if (rewrite !== undefined) {
      this.latest = rewrite;
      this.latestSeq++;
    }
    this.schedule(true);
  }
}

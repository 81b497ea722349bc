import { afterNextFrame } from '@/utils/afterNextFrame';
import { debugLog } from '@/utils/log';

import { report } from './reports';
import { TimeoutError, withTimeout, type PersistTiming } from './persistTiming';

/**
 * The writer of one saved document: it takes the states a store asks to save and makes sure the
 * newest of them ends up stored. What it guarantees, and how each way of losing a change is closed:
 *
 * - zustand does not order writes. Here one write runs at a time, and a burst collapses into a
 *   write of the latest state, so the stored document always ends as the newest state.
 * - A write takes its state only when it is ready to store it (`commit` calls `take`, under the
 *   lock it shares with the other tabs), so what it stores is the newest state at that moment.
 * - A decision that two copies of the app could both take (closing a day) runs right before a
 *   write takes its state, under that write's lock (`decide`): it sees what the write joined in
 *   from the other copies, and what it changes is stored before any other copy takes the lock.
 * - A write waits for the frame that shows its change and a moment after it, so the save never
 *   delays the change's own feedback; a hidden tab draws no frames, and the write goes anyway.
 * - A write that fails (a full disk) is retried with growing pauses, and at the frame of the next
 *   change and when the app goes to the background (`appToBackground`), until one succeeds; the
 *   failure is reported (reports.ts) to be told once while changes are unsaved. That once may
 *   fall while the app is in the background, unseen: when the app comes back to the front
 *   (`appToFront`), every failed write is tried again at once, and if saving still fails it is
 *   to be told again. The app passes both signals in; the engine listens to nothing itself.
 * - A write that never settles would stall saving for the whole run: after `timeoutMs` it counts as
 *   failed. It may still land later, over a newer write: so after any late landing the newest
 *   state is written once more, after every write that was running then, whatever the order in
 *   which they land.
 * - The app can be ended at any moment once it is in the background: pending writes start at once
 *   then instead of waiting for their frame.
 * - Nothing is written before `open` (the stored document is not read yet) or after `block` (the
 *   stored document must stay as it is).
 * - A restore from a backup replaces the stored document around the writer: `hold` first puts the
 *   latest state in storage and then keeps every write back until `resume` (the restored document
 *   is in place) or `release` (the restore failed), so no old state lands over the new document. A
 *   write of the store's that lands late while writes are held is made good with one more write
 *   of the newest state once they go again.
 */
export interface Writer<T> {
  /** Writing may begin; `saved` is what the store holds of the stored document now. */
  open(saved: T | undefined): void;
  /** No write from now on, for the rest of the run. */
  block(): void;
  readonly blocked: boolean;
  /** Asks for `state` to be saved; a state equal to the newest one asked for is ignored. */
  request(state: T): void;
  /** Takes `state` as stored already (another copy of the app wrote it): nothing to write. */
  adopt(state: T): void;
  /** Writes the latest state now; true once it is stored, false when that write failed or writing is blocked. */
  flush(): Promise<boolean>;
  /**
   * Runs `decision` right before the next write takes its state, and has that write go now; true
   * once what it changed is stored (also when it changed nothing), false when the write failed or
   * writing is blocked (then it runs at once). A write that fails before it gets so far drops the
   * decision unrun.
   */
  decide(decision: () => void): Promise<boolean>;
  /** True while a decision waits for its write, until that write takes its state. */
  readonly deciding: boolean;
  /** True while a state asked for is not known to be stored. */
  readonly dirty: boolean;
  /**
   * Stores the latest state, then keeps every write back until `resume` or `release`; false (and
   * nothing held) when the latest state could not be stored.
   */
  hold(): Promise<boolean>;
  /** True from `hold` until `resume` or `release`. */
  readonly held: boolean;
  /** Writes go again, with `state` as stored already (a restore put it there). */
  resume(state: T): void;
  /** Writes go again; changes asked for meanwhile are saved, and `rewrite`, when given, is written even if unchanged. */
  release(rewrite?: T): void;
}

export interface WriterConfig<T> {
  /** Name of the document, for the log. */
  name: string;
  timing: PersistTiming;
  /**
   * Stores one state: the attempt that the writer times. It calls `take` once it is ready to store
   * (after any decision may run), which gives the state to store, or undefined when nothing is left
   * to store; an attempt that resolves without taking stored nothing.
   */
  commit: (take: () => T | undefined) => Promise<void>;
  /** True when `a` and `b` need no write between them. */
  same: (a: T, b: T) => boolean;
}

/**
 * How long after the frame that shows a change its save waits. The frames right after a tap carry
 * its own feedback (the row, the check mark, the celebration), and a burst of taps within this
 * moment shares one write.
 */
const SAVE_SETTLE_MS = 100;

interface Saver {
  /** Starts every pending write at once. */
  flushNow(): void;
  /** True while something is left to write that writing is allowed to write. */
  owes(): boolean;
  /** Resolves when no write is waiting for its frame or running. */
  idle(): Promise<void>;
}

const savers = new Set<Saver>();
/** Writers whose latest change has not reached storage after a failed write. */
const unsaved = new Set<Saver>();

/** Set when the app came back to the front while writes were failing: the next failure is announced again. */
let announceAgain = false;

/** The app went to the background: every pending write starts now, as the app may be ended any moment. */
export function appToBackground(): void {
  savers.forEach((saver) => saver.flushNow());
}

/**
 * The app came back to the front: every failed write is tried again now. Whether saving still
 * fails only a new try can tell: the failure is told again when that try fails, never when the
 * disk has come back meanwhile.
 */
export function appToFront(): void {
  const failing = [...unsaved].filter((saver) => saver.owes());
  announceAgain = failing.length > 0;
  failing.forEach((saver) => saver.flushNow());
}

/** Resolves once every store's scheduled, retried and running writes have settled. */
export async function settleWrites(): Promise<void> {
  await Promise.all([...savers].map((saver) => saver.idle()));
}

interface Decision {
  run: () => void;
  settle: (ok: boolean) => void;
}

export function createWriter<T>({ name, timing, commit, same }: WriterConfig<T>): Writer<T> {
  let opened = false;
  let blocked = false;
  // Every requested state gets a number; `savedSeq` is the newest one known to be stored.
  let latest: T | undefined;
  let latestSeq = 0;
  let savedSeq = 0;
  let savedState: T | undefined;
  let failures = 0;
  /** Late landings so far: a write that was running during one may lie under an older state. */
  let lateLandings = 0;
  /** `lateLandings` when the writes were held: a landing since then may lie over the held document. */
  let landingsAtHold = 0;
  let cancelFrame: (() => void) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let waiters: { seq: number; resolve: (ok: boolean) => void }[] = [];
  let decisions: Decision[] = [];
  /** Decisions the running write carries, until it takes its state. */
  let carried = 0;
  let held = false;

  const settleWaiters = (ok: boolean, seq = latestSeq) => {
    const due = waiters.filter((waiter) => waiter.seq <= seq);
    waiters = waiters.filter((waiter) => waiter.seq > seq);
    due.forEach((waiter) => waiter.resolve(ok));
  };

  const isDirty = () => latestSeq > savedSeq;
  const isDue = () => isDirty() || decisions.length > 0;

  function schedule(immediately = false) {
    if (!opened || blocked || held || !isDue()) return;
    // A change ends a retry's pause: it is saved at its frame like any other.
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
        if (!running && isDue()) running = write();
      }, SAVE_SETTLE_MS);
    }
  }

  function landedLate(seq: number) {
    lateLandings++;
    savedSeq = Math.min(savedSeq, seq - 1);
    debugLog(`a timed-out write of "${name}" landed late; writing the latest state again`);
    schedule();
  }

  async function write(): Promise<void> {
    const lateBefore = lateLandings;
    const due = decisions;
    decisions = [];
    carried = due.length;
    let ran = false;
    let taken: { seq: number; state: T } | null = null;
    const take = () => {
      ran = true;
      carried = 0;
      for (const decision of due) {
        try {
          decision.run();
        } catch (error) {
          debugLog(`a decision about "${name}" failed`, error);
        }
      }
      if (!isDirty()) return undefined;
      taken = { seq: latestSeq, state: latest as T };
      return taken.state;
    };
    let ok = false;
    try {
      const attempt = commit(take);
      attempt.catch(() => undefined);
      await withTimeout(attempt, timing.timeoutMs, `writing "${name}"`).catch((error: unknown) => {
        if (error instanceof TimeoutError) attempt.then(() => taken && landedLate(taken.seq), () => undefined);
        throw error;
      });
      ok = true;
      failures = 0;
      unsaved.delete(saver);
      if (unsaved.size === 0) announceAgain = false;
      // A late landing while this write ran may have come after it: then this state is not known to
      // be stored, and the newest one is written once more.
      const stored = taken as { seq: number; state: T } | null;
      if (stored && lateLandings === lateBefore) {
        savedSeq = Math.max(savedSeq, stored.seq);
        savedState = stored.state;
      }
    } catch (error) {
      failures++;
      debugLog(`writing "${name}" failed (${failures} in a row); trying again later`, error);
      report({ kind: 'save-failed', name, tell: unsaved.size === 0 || announceAgain });
      announceAgain = false;
      unsaved.add(saver);
    } finally {
      running = null;
      carried = 0;
    }
    for (const decision of due) decision.settle(ok && ran);
    if (ok) settleWaiters(true, savedSeq);
    else settleWaiters(false, taken ? (taken as { seq: number }).seq : latestSeq);
    if (!isDue()) return;
    if (ok) {
      schedule(waiters.length > 0 || decisions.length > 0);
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
    owes: () => opened && !blocked && !held && isDue(),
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

  function adopt(state: T) {
    latest = state;
    savedState = state;
    latestSeq++;
    savedSeq = latestSeq;
    settleWaiters(true);
  }

  async function flush(): Promise<boolean> {
    if (blocked) return false;
    if (!isDirty()) return true;
    const done = new Promise<boolean>((resolve) => waiters.push({ seq: latestSeq, resolve }));
    schedule(true);
    return done;
  }

  return {
    open(saved) {
      if (opened) return;
      savedState = saved;
      opened = true;
      schedule();
    },
    block() {
      blocked = true;
      cancelFrame?.();
      cancelFrame = null;
      settleWaiters(false);
      for (const decision of decisions.splice(0)) decision.settle(false);
    },
    get blocked() {
      return blocked;
    },
    get dirty() {
      return isDirty();
    },
    get deciding() {
      return decisions.length > 0 || carried > 0;
    },
    request(state) {
      if (!opened || blocked) return;
      const newest = latest ?? savedState;
      if (newest !== undefined && same(state, newest)) return;
      latest = state;
      latestSeq++;
      schedule();
    },
    adopt,
    flush,
    decide(run) {
      if (!opened) return Promise.resolve(false);
      // Nothing this run decides is stored: the decision holds for this run alone.
      if (blocked) {
        run();
        return Promise.resolve(false);
      }
      return new Promise<boolean>((settle) => {
        decisions.push({ run, settle });
        schedule(true);
      });
    },
    async hold() {
      if (!(await flush())) return false;
      held = true;
      landingsAtHold = lateLandings;
      cancelFrame?.();
      cancelFrame = null;
      // A change made while the flush ran may be on its way; it lands before the hold begins.
      while (running) await running;
      return true;
    },
    get held() {
      return held;
    },
    resume(state) {
      held = false;
      adopt(state);
      // A write of the store's that landed while held may lie over what the restore stored.
      if (lateLandings !== landingsAtHold) {
        latestSeq++;
        schedule(true);
      }
    },
    release(rewrite) {
      held = false;
      if (rewrite !== undefined) {
        latest = rewrite;
        latestSeq++;
      }
      schedule(true);
    },
  };
}

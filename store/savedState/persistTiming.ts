/** Waiting times of the saved-state layer; tests shorten them. */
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

export class TimeoutError extends Error {}

/** The pause before the next try after `failures` failed ones in a row: `retryMs`, doubling, at most `maxRetryMs`. */
export function retryPause(timing: PersistTiming, failures: number): number {
  return Math.min(timing.retryMs * 2 ** (failures - 1), timing.maxRetryMs);
}

/** A call to storage (`what` names it in the error): failed with a `TimeoutError` once `timing.timeoutMs` have passed. */
export function io<T>(promise: Promise<T>, timing: Pick<PersistTiming, 'timeoutMs'>, what: string): Promise<T> {
  return withTimeout(promise, timing.timeoutMs, what);
}

/**
 * A document's lock across tabs, as the task holding it sees it. The lock ends with the task or at
 * its time limit (`until`, a `Date.now()` time), whichever comes first; a task that is still
 * running then must write nothing more (`LockExpired`).
 */
export interface HeldLock {
  /** True until the lock has ended; checked right before each write is issued. */
  readonly held: boolean;
  /** When the lock ends at the latest. */
  readonly until: number;
}

/** A write whose lock ran out before it was issued: abandoned, to be tried again under a new lock. */
class LockExpired extends Error {}

/** Throws `LockExpired` unless `lock` is still held. */
export function stillHeld(lock: HeldLock, what: string): void {
  if (!lock.held) throw new LockExpired(`the lock ran out before ${what}`);
}

/** `promise`, or a `TimeoutError` once `ms` have passed without it settling. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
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

/**
 * The app's comings and goings as the engine takes them, passed in by the app (the engine listens
 * to nothing itself), and which failed saves the user is to be told of. What it guarantees:
 *
 * - When the app goes to the background every queue's pending write starts at once, as the app
 *   may be ended at any moment then.
 * - A failed save is to be told once while changes are unsaved. That once may fall while the app
 *   is in the background, unseen: when it comes back to the front every failed write is tried
 *   again at once, and if saving still fails it is to be told again; never when the disk has come
 *   back meanwhile.
 */

/** A document's write queue, as the app's signals reach it. */
export interface SignalledQueue {
  /** Starts every pending write at once. */
  flushNow(): void;
  /** True while something is left to write that writing is allowed to write. */
  hasPending(): boolean;
  /** Resolves when no write is waiting for its frame or running. */
  idle(): Promise<void>;
}

const queues = new Set<SignalledQueue>();
/** Queues whose latest change has not reached storage after a failed write. */
const unsaved = new Set<SignalledQueue>();

/** Set when the app came back to the front while writes were failing: the next failure is told again. */
let tellAgain = false;

export function addQueue(queue: SignalledQueue): void {
  queues.add(queue);
}

/** A write of `queue` failed: whether the user is to be told. */
export function saveFailed(queue: SignalledQueue): boolean {
  const tell = unsaved.size === 0 || tellAgain;
  tellAgain = false;
  unsaved.add(queue);
  return tell;
}

/** A write of `queue` succeeded. */
export function saveSucceeded(queue: SignalledQueue): void {
  unsaved.delete(queue);
  if (unsaved.size === 0) tellAgain = false;
}

/** The app went to the background: every pending write starts now, as the app may be ended any moment. */
export function appToBackground(): void {
  queues.forEach((queue) => queue.flushNow());
}

/**
 * The app came back to the front: every failed write is tried again now. Whether saving still
 * fails only a new try can tell: the failure is told again when that try fails, never when the
 * disk has come back meanwhile.
 */
export function appToFront(): void {
  const failing = [...unsaved].filter((queue) => queue.hasPending());
  tellAgain = failing.length > 0;
  failing.forEach((queue) => queue.flushNow());
}

/** Resolves once every store's scheduled, retried and running writes have settled. */
export async function settleWrites(): Promise<void> {
  await Promise.all([...queues].map((queue) => queue.idle()));
}

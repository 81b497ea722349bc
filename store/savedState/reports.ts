import type { KeptReason } from './keptCopies';

/**
 * The one channel through which the engine tells the app what the user may need to hear. The
 * engine never draws anything itself: the app listens (`onSavedStateReport`) and decides the
 * toast. What it guarantees: every failed save, every load that blocks the run's writes and every
 * kept copy is reported, once, to every listener there is at that moment; a listener that throws
 * does not stop the others or the engine.
 */
export type SavedStateReport =
  /**
   * A save failed and will be tried again. `tell` is true for the first failure while changes are
   * unsaved, and again for the first one after the app came back to the front while saving failed.
   */
  | { kind: 'save-failed'; name: string; tell: boolean }
  /** The stored document must stay as it is: nothing of this run is written (its reason in words, for the log). */
  | { kind: 'load-blocked'; name: string; reason: string }
  /** A copy of a document was kept under `key`, for `reason`. */
  | { kind: 'copy-kept'; name: string; key: string; reason: KeptReason };

type Listener = (report: SavedStateReport) => void;
const listeners = new Set<Listener>();

/** Calls `listener` with every report from now on; gives the function that stops it. */
export function onSavedStateReport(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function report(what: SavedStateReport): void {
  for (const listener of [...listeners]) {
    try {
      listener(what);
    } catch {
      // A listener's fault is the app's; the engine goes on.
    }
  }
}

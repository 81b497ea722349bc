/**
 * Cuts a long piece of work (reading, checking or writing a backup of years) into slices, so the
 * thread that draws the screen and takes taps gets a turn between them: `due` says when the
 * current slice has run for `budgetMs`, and `pause` ends it, resolving on a later task.
 */
export interface Slicer {
  due(): boolean;
  pause(): Promise<void>;
}

/**
 * The web's frames need the page's thread at least every 50 ms to stay smooth; a slice of 25 ms
 * leaves room for the frame and a tap between two slices, even on a slow phone.
 */
const SLICE_MS = 25;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * The platform's own way to let input and frames go first and come back at once: the browser's
 * `scheduler.yield` (Chromium 129 and later). Browsers hold a timer nested a few deep to 4 ms, so a
 * pause by `setTimeout(0)` leaves the thread idle for a sixth of every slice; where there is no
 * such yield (Hermes, older browsers) a timer it is.
 */
function platformYield(): (() => Promise<void>) | null {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => (scheduler as YieldingScheduler).yield() : null;
}

// A timer, not a microtask: only a new task lets the browser draw and take input first.
const timerYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createSlicer(budgetMs = SLICE_MS): Slicer {
  const yieldNow = platformYield() ?? timerYield;
  let began = performance.now();
  return {
    due: () => performance.now() - began >= budgetMs,
    pause: async () => {
      await yieldNow();
      began = performance.now();
    },
  };
}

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

export function createSlicer(budgetMs = SLICE_MS): Slicer {
  let began = performance.now();
  return {
    due: () => performance.now() - began >= budgetMs,
    pause: () =>
      new Promise<void>((resolve) =>
        // A timer, not a microtask: only a new task lets the browser draw and take input first.
        setTimeout(() => {
          began = performance.now();
          resolve();
        }, 0),
      ),
  };
}

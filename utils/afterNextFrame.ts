/** The longest wait for a frame: a hidden browser tab draws none, and the task must not wait for it. */
const FRAME_FALLBACK_MS = 350;

/**
 * Set while the run has no screen to draw (Android started the bundle for the home-screen
 * widget's task alone): no frame will come, so nothing waits for one.
 */
let screenless = false;
/** Tasks waiting for their frame, so a run that learns it has no screen lets them go at once. */
const waiting = new Set<() => void>();

/**
 * Says that this run draws no frame until a screen is shown (`screenShown`): the tasks waiting
 * for a frame run now, and later ones do not wait.
 */
export function startWithoutScreen(): void {
  screenless = true;
  for (const run of [...waiting]) run();
}

/** Whether a screen has been shown in this run. */
let shown = false;

/** Says that a screen is drawing: tasks wait for its frames again. */
export function screenShown(): void {
  shown = true;
  screenless = false;
}

/** True once a screen has been shown in this run (see `screenShown`). */
export function hasScreenShown(): boolean {
  return shown;
}

/** True while the run has no screen (see `startWithoutScreen`). */
export function hasNoScreen(): boolean {
  return screenless;
}

/**
 * Runs `task` once the frame that is being prepared now has been drawn, `settleMs` later, so work
 * started by a change never delays the frames that show it. Returns a function that calls the
 * task off.
 */
export function afterNextFrame(task: () => void, settleMs = 0): () => void {
  let done = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  // A run that learns it has no screen: the frame will not come.
  function release() {
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    run();
  }
  const run = () => {
    waiting.delete(release);
    if (done) return;
    done = true;
    task();
  };
  if (screenless) {
    settle = setTimeout(run, settleMs);
    return () => {
      done = true;
      clearTimeout(settle);
    };
  }
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, FRAME_FALLBACK_MS);
  // The frame callback runs just before the frame is drawn; the timeout after it, once it is.
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    settle = setTimeout(run, settleMs);
  });
  waiting.add(release);
  return () => {
    done = true;
    waiting.delete(release);
    clearTimeout(fallback);
    clearTimeout(settle);
    cancelAnimationFrame(frame);
  };
}

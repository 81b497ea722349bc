/** The longest wait for a frame: a hidden browser tab draws none, and the task must not wait for it. */
const FRAME_FALLBACK_MS = 350;

/**
 * Runs `task` once the frame that is being prepared now has been drawn, `settleMs` later, so work
 * started by a change never delays the frames that show it. Returns a function that calls the
 * task off.
 */
export function afterNextFrame(task: () => void, settleMs = 0): () => void {
  let done = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, FRAME_FALLBACK_MS);
  // The frame callback runs just before the frame is drawn; the timeout after it, once it is.
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    settle = setTimeout(run, settleMs);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(settle);
    cancelAnimationFrame(frame);
  };
}

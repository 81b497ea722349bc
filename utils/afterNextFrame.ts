/** The longest wait for a frame: a hidden browser tab draws none, and a save must not wait for it. */
const FRAME_FALLBACK_MS = 350;

/**
 * How long after the drawn frame the task waits. The frames right after a tap carry its own feedback
 * (the row, the check mark, the celebration), and a burst of taps within this moment shares one run.
 */
const SETTLE_MS = 100;

/**
 * Runs `task` shortly after the frame that is being prepared now has been drawn, so work started by
 * a tap never delays the frames that show its effect. Returns a function that calls the task off.
 */
export function afterNextFrame(task: () => void): () => void {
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
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    settle = setTimeout(run, SETTLE_MS);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(settle);
    cancelAnimationFrame(frame);
  };
}

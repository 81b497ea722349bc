/** The longest wait for a frame: a hidden browser tab draws none, and a save must not wait for it. */
const FRAME_FALLBACK_MS = 250;

/**
 * Runs `task` once the frame that is being prepared now has been drawn, so work started by a tap
 * never delays the frame that shows its effect. Returns a function that calls the task off.
 */
export function afterNextFrame(task: () => void): () => void {
  let done = false;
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
    setTimeout(run, 0);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

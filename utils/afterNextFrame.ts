/**
 * Runs `task` once the frame that is being prepared now has been drawn, so work started by a tap
 * never delays the frame that shows its effect.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

import { afterNextFrame } from './afterNextFrame';

/** The longest a task waits for an idle moment: a page that is never idle still gets it done. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `task` after the frame being prepared now has been drawn, in a moment when nothing else is
 * waiting to run (an idle callback), so it delays neither that frame nor a press that comes next.
 * Tasks run in the order they were given. For work nobody waits for, such as a tap's reports.
 */
export function idleAfterFrame(task: () => void): void {
  afterNextFrame(() => {
    // Idle callbacks run first come, first served, and each is given a moment of its own.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, 0);
  });
}

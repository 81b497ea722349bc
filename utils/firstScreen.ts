/*
 * The pieces of the first screen that arrive after its first render (today's saved list, the
 * animations, which the web makes once their player has come): the splash waits for them, so the
 * first frame it uncovers shows the whole page instead of pieces popping in one after another.
 */

/** The longest the splash waits for the pieces: a piece that never comes must not keep the user out. */
export const FIRST_SCREEN_WAIT_MS = 2500;

const pending = new Set<object>();
const listeners = new Set<() => void>();
let uncovered = false;

/**
 * Called by a piece as it starts to be made; the release says it is drawn (or given up). Once the
 * first screen is uncovered, nothing waits for a piece any more and this holds nothing.
 */
export function holdFirstScreen(): () => void {
  if (uncovered) return () => {};
  const token = {};
  pending.add(token);
  return () => {
    if (pending.delete(token) && pending.size === 0) listeners.forEach((listener) => listener());
  };
}

/** Resolves once every piece held so far is drawn, or after `limitMs`; from then on nothing holds. */
export function firstScreenMade(limitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      listeners.delete(check);
      uncovered = true;
      pending.clear();
      resolve();
    };
    const check = () => {
      if (pending.size === 0) finish();
    };
    const timer = setTimeout(finish, limitMs);
    listeners.add(check);
    check();
  });
}

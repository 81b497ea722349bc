import { afterNextFrame } from './afterNextFrame';

/** The page draws its own splash (public/index.html) before any script runs: it is up already. */
export const holdSplash = (): Promise<unknown> => Promise.resolve(true);

/**
 * Takes the page's splash away once the frame that draws the first screen beneath it is on
 * screen, so nothing blank shows between the two.
 */
export function hideSplash(): Promise<void> {
  return new Promise((resolve) =>
    afterNextFrame(() => {
      document.getElementById('splash')?.remove();
      resolve();
    }),
  );
}

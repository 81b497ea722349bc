import { afterNextFrame } from './afterNextFrame';
import { firstScreenMade } from './firstScreen';

/** How long the splash takes to fade into the page. */
const SPLASH_FADE_MS = 200;

/** The page draws its own splash (public/index.html) before any script runs: it is up already. */
export const holdSplash = (): Promise<unknown> => Promise.resolve(true);

/**
 * Takes the page's splash away once the first screen is drawn beneath it with all its pieces (the
 * frame after they are made is on screen), so nothing blank shows between the two and nothing
 * pops in after; it fades out, taking no taps while it does.
 */
export function hideSplash(): Promise<void> {
  return new Promise((resolve) =>
    // A frame first: the pieces of the first screen are held by then.
    afterNextFrame(() => {
      void firstScreenMade().then(() =>
        afterNextFrame(() => {
          const splash = document.getElementById('splash');
          if (!splash) return resolve();
          splash.style.pointerEvents = 'none';
          splash.style.transition = `opacity ${SPLASH_FADE_MS}ms ease-out`;
          splash.style.opacity = '0';
          // A hidden tab runs no transition: the splash goes after its time all the same.
          setTimeout(() => {
            splash.remove();
            resolve();
          }, SPLASH_FADE_MS + 50);
        }),
      );
    }),
  );
}

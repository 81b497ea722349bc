import { startTransition, useEffect, useState } from 'react';

import { DISPLAY_FONT_FIRST_TEXT, DISPLAY_FONT_SLICES } from '@/constants/displayFontSlices';
import { DISPLAY_FONT } from '@/constants/typography';

import type { DisplayFontState } from './useDisplayFont';

export type { DisplayFontState } from './useDisplayFont';

const FONT_DIR = `${process.env.EXPO_BASE_URL ?? ''}/fonts`;

/**
 * Declares every slice of the display font and starts the first one, which holds the app's own
 * texts. The browser fetches any other slice only when text in it is drawn, so the first screen
 * waits for some 20 KB rather than the whole 2 MB font. Later slices swap in when they arrive.
 */
function declareSlices(): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve();
  const style = document.createElement('style');
  style.textContent = DISPLAY_FONT_SLICES.map(
    ({ file, unicodeRange }) =>
      `@font-face{font-family:"${DISPLAY_FONT}";src:url("${FONT_DIR}/${file}") format("woff2");unicode-range:${unicodeRange};font-display:swap}`,
  ).join('\n');
  document.head.appendChild(style);
  return document.fonts.load(`16px "${DISPLAY_FONT}"`, DISPLAY_FONT_FIRST_TEXT).then((faces) => {
    if (faces.length === 0) throw new Error(`no face of ${DISPLAY_FONT} loaded`);
  });
}

// Started when the bundle runs rather than when the root first renders: the download overlaps
// the app's start.
const firstSlice = declareSlices();

/** The display font for the first screen: ready once its first slice has loaded. */
export function useDisplayFont(): DisplayFontState {
  const [state, setState] = useState<DisplayFontState>([false, null]);
  useEffect(() => {
    let live = true;
    // The whole first screen is built by this change: as a transition, the build gives the
    // browser its turn every few milliseconds instead of holding it for one long task, and the
    // screen still comes in one frame, when the build is done.
    const settle = (next: DisplayFontState) => live && startTransition(() => setState(next));
    firstSlice.then(
      () => settle([true, null]),
      (error: unknown) => settle([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

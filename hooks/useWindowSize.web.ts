import { useMemo, useSyncExternalStore } from 'react';

import type { WindowSize } from './useWindowSize';

export type { Size, WindowSize } from './useWindowSize';

// The layout viewport: the page's own size, which a phone's on-screen keyboard leaves as it is.
// React Native Web's window follows the visual viewport, which the keyboard shrinks: the page
// would shrink with it, and the bar and the editor, lifted by the keyboard's height already
// (utils/KeyboardTracker.web.ts), would be lifted twice.
const width = () => document.documentElement.clientWidth;
const height = () => document.documentElement.clientHeight;

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * The size the screens lay out with, following every resize of the browser window. The browser
 * window is the app's screen as well: the monitor's size would make a desktop browser's page wider
 * and taller than the window it is drawn in.
 */
export function useWindowSize(): WindowSize {
  const w = useSyncExternalStore(subscribe, width, () => 0);
  const h = useSyncExternalStore(subscribe, height, () => 0);
  return useMemo(() => ({ window: { width: w, height: h } }), [w, h]);
}

import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

export interface WindowSize {
  /**
   * The app's window. The app draws edge to edge, so on Android this is the whole screen, status
   * and navigation bars included, while the app has it to itself, and the app's own part once it
   * shares the screen (split screen, a freeform window). The keyboard never shrinks it.
   */
  window: Size;
}

/**
 * The size the screens lay out with, following every change of the window: a rotation, an
 * unfold, split screen, a freeform window.
 */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ window: { width, height } }), [width, height]);
}

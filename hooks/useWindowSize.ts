import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

export interface WindowSize {
  /** React Native's window: on older Android versions it leaves the navigation bar out. */
  window: Size;
  /**
   * The whole screen while the app has it to itself (the app draws edge to edge, under the system
   * bars), the app's window once it shares the screen (split screen, a freeform window).
   */
  screen: Size;
}

/**
 * How far the window may fall short of the screen, in layout units summed over both directions,
 * and still fill it: the navigation bar (48 at most) and, on some phones, a status bar with a
 * cutout. A split screen or a freeform window falls short by hundreds.
 */
const SYSTEM_BARS = 100;

/**
 * The sizes the screens lay out with, following every change of the window: a rotation, an
 * unfold, split screen, a freeform window.
 */
export function useWindowSize(): WindowSize {
  // Re-renders on every size change; the screen's size is updated by the same report.
  const { width, height } = useWindowDimensions();
  const screen = Dimensions.get('screen');
  const shortfall = screen.width - width + (screen.height - height);
  const fills = width <= screen.width && height <= screen.height && shortfall <= SYSTEM_BARS;
  const screenWidth = fills ? screen.width : width;
  const screenHeight = fills ? screen.height : height;
  return useMemo(
    () => ({ window: { width, height }, screen: { width: screenWidth, height: screenHeight } }),
    [width, height, screenWidth, screenHeight],
  );
}

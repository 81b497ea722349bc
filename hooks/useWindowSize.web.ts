import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { WindowSize } from './useWindowSize';

export type { Size, WindowSize } from './useWindowSize';

/**
 * The sizes the screens lay out with, following every resize. On the web the browser window is
 * the app's screen as well: the monitor's size would make a desktop browser's page wider and
 * taller than the window it is drawn in.
 */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ window: { width, height }, screen: { width, height } }), [width, height]);
}

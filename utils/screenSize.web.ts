import { Dimensions } from 'react-native';

/**
 * On the web the page is the app's screen: the monitor's size would make a desktop browser's
 * pager wider and taller than the window it is drawn in.
 */
export function getScreenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

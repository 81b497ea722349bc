import { Dimensions } from 'react-native';

/** The whole physical screen, status and navigation bars included. */
export function getScreenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

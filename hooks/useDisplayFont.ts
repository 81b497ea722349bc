import { isLoaded, useFonts } from 'expo-font';

import { DISPLAY_FONT } from '@/constants/typography';

/** Whether the display font can be drawn, and why not when its load failed. */
export type DisplayFontState = [loaded: boolean, error: Error | null];

const READY: DisplayFontState = [true, null];
// Only development reaches the file (Expo Go has no embedded font). A release build has it
// compiled into res/font; the bundler drops this branch there, and the file with it, so the APK
// carries the font once.
const fontMap: Record<string, number> = __DEV__ ? { [DISPLAY_FONT]: require('@/assets/fonts/SmileySans-Oblique.ttf') } : {};

/** The release build has the font compiled in, so the first frame waits for nothing. */
function useEmbeddedFont(): DisplayFontState {
  return READY;
}

/** Expo Go and tests have no embedded font: it is loaded from the file in the development bundle. */
function useLoadedFont(): DisplayFontState {
  return useFonts(fontMap);
}

/** The display font for the first screen: at hand when embedded, else loaded at start. */
export const useDisplayFont: () => DisplayFontState = isLoaded(DISPLAY_FONT) ? useEmbeddedFont : useLoadedFont;

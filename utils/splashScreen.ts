import * as SplashScreen from 'expo-splash-screen';

import { firstScreenMade } from './firstScreen';

/** How long the splash takes to fade into the app. */
const SPLASH_FADE_MS = 200;

/** Keeps the platform's splash up until `hideSplash`; call it before the first render. */
export const holdSplash = (): Promise<unknown> => {
  SplashScreen.setOptions({ fade: true, duration: SPLASH_FADE_MS });
  return SplashScreen.preventAutoHideAsync();
};

/** Takes the splash away, fading, once the first screen has its pieces (today's saved list). */
export const hideSplash = async (): Promise<void> => {
  await firstScreenMade();
  await SplashScreen.hideAsync();
};

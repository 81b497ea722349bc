import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's splash up until `hideSplash`; call it before the first render. */
export const holdSplash = (): Promise<unknown> => SplashScreen.preventAutoHideAsync();

/** Takes the splash away. */
export const hideSplash = (): Promise<void> => SplashScreen.hideAsync();

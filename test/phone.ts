/* A phone as the tests see it: its screen in layout units, its bars, and how React Native reports them. */

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone: its screen (the app's whole window, drawn edge to edge) and the bars' insets. */
export interface Phone {
  width: number;
  height: number;
  insets: Insets;
}

/** A 412 × 915 phone, a common Android size, with a 24 status bar and a 20 gesture bar. */
export const PHONE: Phone = { width: 412, height: 915, insets: { top: 24, right: 0, bottom: 20, left: 0 } };

// Sizes reach JavaScript as physical pixels over the density, which divides them evenly here.
const SCALE = 3;

const physical = (size: { width: number; height: number }) => ({
  width: size.width * SCALE,
  height: size.height * SCALE,
  scale: SCALE,
  fontScale: 1,
  densityDpi: SCALE * 160,
});

/**
 * What DeviceInfoModule hands to `Dimensions.set` with edge to edge on: the window's bounds (the
 * whole screen, bars included, unless the app shares the screen) and the screen's.
 */
export const windowMetrics = (window: { width: number; height: number }, screen = window) => ({
  windowPhysicalPixels: physical(window),
  screenPhysicalPixels: physical(screen),
});

/**
 * Android's AppStateModule as JavaScript meets it: the app is in front when React Native starts,
 * and every later change reaches AppState as the device event "appStateDidChange"
 * (`moveApp` in test/androidDevice.ts), sent on the activity's onHostResume and onHostPause.
 */
export const appStateModule = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

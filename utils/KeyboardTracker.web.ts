/*
 * React Native Web emits no keyboard show/hide reports, so there is no height to follow: it stays 0
 * and the bars that ride above the keyboard on Android stay at the bottom of the page.
 */

/** Always 0 on the web. */
export function useKeyboardTracker(): number {
  return 0;
}

/** Never runs on the web, which reports no keyboard hiding: a field there keeps focus until left. */
export function useKeyboardHidden(_active: boolean, _onHide: () => void): void {}

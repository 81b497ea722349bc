import { useEffect, useEffectEvent, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the on-screen keyboard in layout units: 0 at first, the height of the keyboard's
 * final frame once it has finished appearing, 0 again once it has finished hiding. A floating
 * keyboard covers no strip of the screen and reports the navigation bar's height as a negative
 * one: 0 too. Reports that arrive after the caller has unmounted change nothing.
 */
export function useKeyboardTracker(): number {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    let live = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      if (live) setHeight(Math.max(0, event.endCoordinates.height));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      if (live) setHeight(0);
    });
    return () => {
      live = false;
      shown.remove();
      hidden.remove();
    };
  }, []);

  return height;
}

/**
 * Runs `onHide` each time the on-screen keyboard finishes hiding while `active`. Android's Back
 * hides the keyboard without taking the focus from the input; this is how the app hears of it.
 */
export function useKeyboardHidden(active: boolean, onHide: () => void): void {
  const hide = useEffectEvent(onHide);
  useEffect(() => {
    if (!active) return;
    const hidden = Keyboard.addListener('keyboardDidHide', () => hide());
    return () => hidden.remove();
  }, [active]);
}

import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the on-screen keyboard in layout units: 0 at first, the height of the keyboard's
 * final frame once it has finished appearing, 0 again once it has finished hiding. Reports that
 * arrive after the caller has unmounted change nothing.
 */
export function useKeyboardTracker(): number {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    let live = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      if (live) setHeight(event.endCoordinates.height);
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

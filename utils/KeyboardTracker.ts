import { useEffect, useRef, useState } from 'react';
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

/** The same watcher as an embeddable view: calls `onChange` whenever the height changes, draws nothing. */
export function KeyboardTracker({ onChange }: { onChange(height: number): void }) {
  const height = useKeyboardTracker();
  // Held in a ref so that a caller passing a fresh callback on every render is not called again.
  const latest = useRef(onChange);
  const reported = useRef(height);

  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    if (height === reported.current) return;
    reported.current = height;
    latest.current(height);
  }, [height]);

  return null;
}

import type { KeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

/**
 * Space and Enter press the row once, however long they are held; Shift+F10 and the context-menu
 * key do what a long press does. Caught on the way down, before react-native-web's own key
 * handling, which knows Enter only and turns a held Enter into a long press followed by a press.
 */
export function usePressKeys(onPress: () => void, onLongPress: () => void): Partial<ViewProps> {
  const onKeyDownCapture = (e: KeyboardEvent) => {
    const press = (e.key === 'Enter' || e.key === ' ') && !e.shiftKey;
    const longPress = e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
    if ((!press && !longPress) || e.altKey || e.ctrlKey || e.metaKey) return;
    // The browser would scroll on Space and open its own menu on the context-menu keys.
    e.preventDefault();
    e.stopPropagation();
    if (e.repeat) return;
    if (press) onPress();
    else onLongPress();
  };
  // react-native-web hands the DOM's key event through, which React Native's own prop types do not know.
  return { onKeyDownCapture } as unknown as Partial<ViewProps>;
}

import type { ViewProps } from 'react-native';

/**
 * Key handling for a pressable row, to spread on the view around it. Phones have no keys to
 * handle here: TalkBack's double tap presses the row and its actions stand in for the long press.
 * The web build maps Space, Enter and the context-menu keys (usePressKeys.web.ts).
 */
export function usePressKeys(_onPress: () => void, _onLongPress: () => void): Partial<ViewProps> {
  return {};
}

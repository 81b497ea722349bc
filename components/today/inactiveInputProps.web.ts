import type { TextInputProps } from 'react-native';

/** What keeps an inactive input (a closed editor) out of reach: out of the tab order and the accessibility tree, read-only. */
export function inactiveInputProps(inactive: boolean): TextInputProps {
  return { 'aria-hidden': inactive, focusable: !inactive, editable: !inactive };
}

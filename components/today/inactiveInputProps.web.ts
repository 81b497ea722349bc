import type { TextInputProps } from 'react-native';

/** What keeps an inactive input (a closed editor) out of reach: out of the tab order and the accessibility tree, read-only. */
export function inactiveInputProps(inactive: boolean): TextInputProps {
  return inactive ? { 'aria-hidden': true, focusable: false, editable: false } : { 'aria-hidden': false, editable: true };
}

/** Out of the tab order, still focused by a click or by the control that stands for it. */
export const skippedByTab: TextInputProps = { focusable: false };

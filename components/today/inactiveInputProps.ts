import type { TextInputProps } from 'react-native';

/**
 * What keeps an inactive input (a closed editor) out of reach. On Android it stays focusable and
 * editable: the native side runs a focus request before the prop changes of the same frame, so an
 * input enabled only in the render that opens it would refuse the focus. Hidden from TalkBack and
 * out of view, nothing reaches it, and TodoInput ignores its submit.
 */
export function inactiveInputProps(inactive: boolean): TextInputProps {
  return { 'aria-hidden': inactive };
}

/**
 * Out of the tab order on the web, where a control stands for the input. Android's keys move by
 * views that take focus, and an input that is not focusable would take no typing at all.
 */
export const skippedByTab: TextInputProps = {};

import type { ViewStyle } from 'react-native';

/**
 * A press is not the start of a text selection (a row's text is not selectable on Android either):
 * a mouse press on a row would otherwise have the browser place a caret and sync the selection,
 * work that grows with the rows on the page.
 */
export const unselectableRow = { userSelect: 'none' } as ViewStyle;

import type { ViewStyle } from 'react-native';

import { spacing } from '@/constants/spacing';

/** How many of today's rows share one box. */
export const ROWS_PER_GROUP = 20;

/** A row of one line: the "md" text's line (28) with `spacing` md above and below. */
const ONE_LINE_ROW = 28 + spacing.md * 2;

/**
 * The browser lays out, paints and hit-tests a group of rows out of view only when it scrolls near,
 * so a tap with two hundred rows today costs the frame about what it costs with ten. One box per
 * group rather than per row: each such box is one more that the browser tracks on every frame,
 * lays out, hit-tests and hands to the compositor. A group not drawn yet stands in at the height of
 * its rows as one-liners; once drawn, at the height it had.
 */
/**
 * A press is not the start of a text selection (a row's text is not selectable on Android either):
 * a mouse press on a row would otherwise have the browser place a caret and sync the selection,
 * work that grows with the rows on the page.
 */
export const unselectableRow = { userSelect: 'none' } as ViewStyle;

const styles = new Map<number, ViewStyle>();

/** The style of a group of `rows` rows. */
export function offscreenRows(rows: number): ViewStyle {
  let style = styles.get(rows);
  if (!style) {
    style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${ONE_LINE_ROW * rows}px` } as ViewStyle;
    styles.set(rows, style);
  }
  return style;
}

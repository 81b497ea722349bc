import type { ViewStyle } from 'react-native';

import { spacing } from '@/constants/spacing';

/** A row of one line: the "md" text's line (28) with `spacing` md above and below. */
const ONE_LINE_ROW = 28 + spacing.md * 2;

/**
 * The browser lays out, paints and hit-tests a row out of view only when it scrolls near, so a
 * tap with two hundred rows today costs the frame about what it costs with ten. A row not drawn
 * yet stands in at the height of a one-line row; once drawn, at the height it had.
 */
export const offscreenRow = {
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${ONE_LINE_ROW}px`,
} as ViewStyle;

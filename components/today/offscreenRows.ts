import type { ViewStyle } from 'react-native';

/** How many of today's rows share one box; see offscreenRows.web.ts. */
export const ROWS_PER_GROUP = 20;

/** Android draws only the rows on screen by itself; see offscreenRows.web.ts for the browser. */
export const offscreenRows = (_rows: number): ViewStyle | undefined => undefined;

/** Android's rows hold no selectable text; see offscreenRows.web.ts for the browser. */
export const unselectableRow: ViewStyle | undefined = undefined;

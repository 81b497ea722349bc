import type { ViewStyle } from 'react-native';

/** Android draws only the rows on screen by itself; see offscreenRow.web.ts for the browser. */
export const offscreenRow: ViewStyle | undefined = undefined;

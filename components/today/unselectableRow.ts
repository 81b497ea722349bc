import type { ViewStyle } from 'react-native';

/** Android's rows hold no selectable text; see unselectableRow.web.ts for the browser. */
export const unselectableRow: ViewStyle | undefined = undefined;

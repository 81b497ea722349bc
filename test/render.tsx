import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE, safeAreaMetrics } from '@/test/androidDevice';

/** The safe-area insets every screen test runs with: a status bar above, a gesture bar below. */
export const TEST_INSETS = PHONE.insets;

/** Renders a screen or view the way the app shows it: inside a safe-area provider, on the current phone. */
export async function renderWithInsets(ui: ReactElement) {
  return await render(<SafeAreaProvider initialMetrics={safeAreaMetrics()}>{ui}</SafeAreaProvider>);
}

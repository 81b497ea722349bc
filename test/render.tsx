import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The safe-area insets every screen test runs with: a status bar above, a gesture bar below. */
export const TEST_INSETS = { top: 24, left: 0, right: 0, bottom: 20 };

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: TEST_INSETS };

/** Renders a screen or view the way the app shows it: inside a safe-area provider. */
export async function renderWithInsets(ui: ReactElement) {
  return await render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}
